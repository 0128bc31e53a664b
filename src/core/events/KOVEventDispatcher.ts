/** What a handler receives first: the event's name and the object that raised it. */
export interface KOVEvent {
  readonly type: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly target: KOVEventDispatcher<any>;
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

/**
 * Events are raised on the object itself and reach only the handlers bound to that object,
 * synchronously and in binding order. They never bubble.
 */
export class KOVEventDispatcher<E extends KOVEventMap = KOVNoEvents> {
  private eventHandlers: Map<string, ((event: KOVEvent, ...args: never[]) => void)[]> | null = null;

  raise<K extends KOVEventName<E>>(name: K, ...args: E[K]): void {
    const handlers = this.eventHandlers?.get(name);
    if (!handlers) return;
    const event: KOVEvent = { type: name, target: this };
    // A handler may unbind or bind while we deliver; deliver to the set seen at the raise.
    for (const handler of handlers.slice()) (handler as unknown as KOVEventHandler<E, K>)(event, ...args);
  }

  bind<K extends KOVEventName<E>>(name: K, handler: KOVEventHandler<E, K>): KOVUnbind {
    this.eventHandlers ??= new Map();
    const list = this.eventHandlers.get(name);
    const stored = handler as unknown as (event: KOVEvent, ...args: never[]) => void;
    if (list) list.push(stored);
    else this.eventHandlers.set(name, [stored]);
    // Owned by this binding: an unbind() in between makes a new map, which this leaves alone.
    const owner = this.eventHandlers;
    let bound = true;
    return () => {
      if (!bound) return;
      bound = false;
      const current = owner.get(name);
      const at = current?.indexOf(stored) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  /** Drops every handler of every name. */
  unbind(): void {
    this.eventHandlers = null;
  }
}
