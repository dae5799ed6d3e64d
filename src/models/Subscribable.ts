/**
 * Listeners told of every change, for `useSyncExternalStore`: `subscribe` is bound, so it can be
 * handed on as it is, and a listener may unsubscribe while being told.
 */
export class Subscribable {
  private readonly listeners = new Set<() => void>();

  /** Returns the function that stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected unsubscribeAll(): void {
    this.listeners.clear();
  }
}
