import type { Theme } from '@mui/material/styles';

type Listener = () => void;

/** Holds the current theme; every `setTheme` notifies, even with the same theme. */
export class ThemeModel {
  private current: Theme;
  private readonly listeners = new Set<Listener>();

  constructor(initial: Theme) {
    this.current = initial;
  }

  get theme(): Theme {
    return this.current;
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as it is. */
  readonly getTheme = (): Theme => this.current;

  setTheme(theme: Theme): void {
    this.current = theme;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the function that stops listening; bound like `getTheme`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }
}
