/** What a handler receives first: the event's name and the object that raised it. */
export interface KOVEvent {
  readonly type: string;
  readonly target: KOVEventDispatcher;
}

// Arguments are heterogeneous (model objects, views, flags, ids); each handler narrows its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type KOVEventHandler = (event: KOVEvent, ...args: any[]) => void;

/**
 * Events are raised on the object itself and reach only the handlers bound to that object,
 * synchronously and in binding order. They never bubble.
 */
export class KOVEventDispatcher {
  private eventHandlers: Map<string, KOVEventHandler[]> | null = null;

  raise(name: string, ...args: unknown[]): void {
    const handlers = this.eventHandlers?.get(name);
    if (!handlers) return;
    const event: KOVEvent = { type: name, target: this };
    // A handler may unbind or bind while we deliver; deliver to the set seen at the raise.
    for (const handler of handlers.slice()) handler(event, ...args);
  }

  bind(name: string, handler: KOVEventHandler): void {
    this.eventHandlers ??= new Map();
    const list = this.eventHandlers.get(name);
    if (list) list.push(handler);
    else this.eventHandlers.set(name, [handler]);
  }

  /** Drops every handler of every name. */
  unbind(): void {
    this.eventHandlers = null;
  }
}
