/** What a handler receives first: the event's name and the object that raised it. */
export interface KOVEvent {
  readonly type: string;
  readonly target: KOVEventDispatcher<KOVEventMap>;
}

/** Event name → the arguments it carries; each class declares its own beside itself. */
export type KOVEventMap = Record<string, unknown[]>;

/** A class that raises nothing. */
export type KOVNoEvents = Record<never, never>;

export type KOVEventName<E> = keyof E & string;

export type KOVEventHandler<E extends KOVEventMap, K extends KOVEventName<E>> = (
  event: KOVEvent,
  ...args: E[K]
) => void;

/** Removes the one handler it was returned for; calling it again does nothing. */
export type KOVUnbind = () => void;

/** One binding; `live` turns false when it is removed, also in the middle of a raise. */
interface KOVBinding {
  readonly handler: (event: KOVEvent, ...args: never[]) => void;
  live: boolean;
}

/**
 * Events are raised on the object itself and reach only the handlers bound to that object,
 * synchronously and in binding order. They never bubble. A raise delivers to the handlers bound
 * when it began: one removed meanwhile is not called, one added waits for the next raise.
 */
export class KOVEventDispatcher<E extends KOVEventMap = KOVNoEvents> {
  private eventHandlers: Map<string, KOVBinding[]> | null = null;

  raise<K extends KOVEventName<E>>(name: K, ...args: E[K]): void {
    const bindings = this.eventHandlers?.get(name);
    if (!bindings) return;
    const event: KOVEvent = { type: name, target: this };
    // A copy: a handler may bind or unbind while we deliver.
    for (const binding of bindings.slice()) {
      if (binding.live) (binding.handler as unknown as KOVEventHandler<E, K>)(event, ...args);
    }
  }

  bind<K extends KOVEventName<E>>(name: K, handler: KOVEventHandler<E, K>): KOVUnbind {
    this.eventHandlers ??= new Map();
    const binding: KOVBinding = {
      handler: handler as unknown as (event: KOVEvent, ...args: never[]) => void,
      live: true,
    };
    const list = this.eventHandlers.get(name);
    if (list) list.push(binding);
    else this.eventHandlers.set(name, [binding]);
    // Owned by this binding: an unbind() in between makes a new map, which this leaves alone.
    const owner = this.eventHandlers;
    return () => {
      if (!binding.live) return;
      binding.live = false;
      const current = owner.get(name);
      const at = current?.indexOf(binding) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  /** Drops every handler of every name. */
  unbind(): void {
    for (const list of this.eventHandlers?.values() ?? []) for (const binding of list) binding.live = false;
    this.eventHandlers = null;
  }
}
