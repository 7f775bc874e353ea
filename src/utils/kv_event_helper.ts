// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;
type Handler<T> = (event: T) => void;

/** A broadcast bus of typed events; delivery is asynchronous, after the firing code's current step. */
export class KvEventBus {
  private _handlers = new Map<EventType<unknown>, Set<Handler<unknown>>>();

  fire<T extends object>(event: T): void {
    const set = this._handlers.get(event.constructor as EventType<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const h of targets) if (set.has(h)) h(event);
    });
  }

  /** Subscribes to one event type; gives the cancel function. */
  on<T>(type: EventType<T>, handler: Handler<T>): () => void {
    let set = this._handlers.get(type);
    if (!set) {
      set = new Set();
      this._handlers.set(type, set);
    }
    set.add(handler as Handler<unknown>);
    return () => set.delete(handler as Handler<unknown>);
  }
}

let bus: KvEventBus | undefined;

export const KvEventHelper = {
  getInstance(): KvEventBus {
    bus ??= new KvEventBus();
    return bus;
  },
};
