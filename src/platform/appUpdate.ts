type Listener = () => void;

/**
 * A new version that waits for the learner: the page is never reloaded under a quiz. `apply`
 * first lets the work in flight finish (an answer being written), then takes the new version.
 */
export class AppUpdate {
  private install: (() => Promise<void>) | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly beforeReload: () => Promise<void>) {}

  /** Bound, for `useSyncExternalStore`. */
  readonly isAvailable = (): boolean => this.install !== null;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called when a new version is ready; `install` activates it and reloads the page. */
  offer(install: () => Promise<void>): void {
    this.install = install;
    for (const listener of [...this.listeners]) listener();
  }

  async apply(): Promise<void> {
    const install = this.install;
    if (install === null) return;
    await this.beforeReload();
    await install();
  }
}
