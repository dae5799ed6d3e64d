import { Subscribable } from '../models/Subscribable.ts';

export type InstallState = 'unavailable' | 'available' | 'installed';

/** Chromium's event before it offers its own install banner; the DOM typings lack it. */
export interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform: string }>;
}

/** Installing the app on the device; a class so that it can key the service scope. */
export abstract class AppInstall extends Subscribable {
  private state: InstallState = 'unavailable';

  /** Bound, for `useSyncExternalStore`. */
  readonly getState = (): InstallState => this.state;

  /** Asks the learner to install; settles once they chose. Does nothing unless the state is 'available'. */
  abstract install(): Promise<void>;

  protected setState(state: InstallState): void {
    if (state === this.state) return;
    this.state = state;
    this.notify();
  }
}

/** What the web install uses of the page; tests hand in a stand-in. */
export interface InstallHost {
  addEventListener(type: 'beforeinstallprompt' | 'appinstalled', listener: (event: Event) => void): void;
  matchMedia(query: string): { readonly matches: boolean };
}

/** The browser's install prompt, kept from its `beforeinstallprompt` until the learner asks for it. */
export class WebAppInstall extends AppInstall {
  private kept: BeforeInstallPromptEvent | null = null;

  constructor(private readonly host: InstallHost) {
    super();
  }

  /** Call at start-up: the browser fires its event once, early, and a late listener misses it. */
  listen(): void {
    // Opened from the home screen, the app runs in a window of its own.
    if (this.host.matchMedia('(display-mode: standalone)').matches) this.setState('installed');
    this.host.addEventListener('beforeinstallprompt', (event) => {
      // Keeps the browser's mini-infobar away: the settings screen offers the install instead.
      event.preventDefault();
      this.kept = event as BeforeInstallPromptEvent;
      this.setState('available');
    });
    this.host.addEventListener('appinstalled', () => {
      this.kept = null;
      this.setState('installed');
    });
  }

  override async install(): Promise<void> {
    const event = this.kept;
    if (event === null) return;
    // An event prompts once: its button goes at once, and the browser fires a new event when it may ask again.
    this.kept = null;
    this.setState('unavailable');
    await event.prompt();
    const { outcome } = await event.userChoice;
    if (outcome === 'accepted') this.setState('installed');
  }
}
