import type { Theme } from '@mui/material/styles';
import { Subscribable } from '../models/Subscribable.ts';

/** Holds the current theme; every `setTheme` notifies, even with the same theme. */
export class ThemeModel extends Subscribable {
  private current: Theme;

  constructor(initial: Theme) {
    super();
    this.current = initial;
  }

  get theme(): Theme {
    return this.current;
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as it is. */
  readonly getTheme = (): Theme => this.current;

  setTheme(theme: Theme): void {
    this.current = theme;
    this.notify();
  }

  dispose(): void {
    this.unsubscribeAll();
  }
}
