import { Subscribable } from '../models/Subscribable.ts';

/**
 * A new version that waits for the learner: the page is never reloaded under a quiz. `apply`
 * first lets the work in flight finish (an answer being written), then takes the new version.
 */
export class AppUpdate extends Subscribable {
  private install: (() => Promise<void>) | null = null;

  constructor(private readonly beforeReload: () => Promise<void>) {
    super();
  }

  /** Bound, for `useSyncExternalStore`. */
  readonly isAvailable = (): boolean => this.install !== null;

  /** Called when a new version is ready; `install` activates it and reloads the page. */
  offer(install: () => Promise<void>): void {
    this.install = install;
    this.notify();
  }

  async apply(): Promise<void> {
    const install = this.install;
    if (install === null) return;
    await this.beforeReload();
    await install();
  }
}
