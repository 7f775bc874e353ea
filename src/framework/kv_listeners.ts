type Listener = () => void;

/**
 * A set of change listeners in the shape React's `useSyncExternalStore`
 * expects. Every store of the app (controllers, the page stack, the overlay,
 * the toast, observables) announces its changes through one of these.
 */
export class KvListeners {
  private readonly set = new Set<Listener>();

  subscribe = (l: Listener): (() => void) => {
    this.set.add(l);
    return () => {
      this.set.delete(l);
    };
  };

  /** Calls every listener; one that unsubscribes another during the call does not skip it. */
  emit(): void {
    for (const l of [...this.set]) l();
  }

  clear(): void {
    this.set.clear();
  }
}
