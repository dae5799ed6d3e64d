import type { ReactElement } from 'react';

export type ScreenRender = () => ReactElement;

export interface ScreenEntry {
  readonly id: number;
  readonly render: ScreenRender;
}

interface OpenEntry extends ScreenEntry {
  settle: (result: unknown) => void;
}

interface HistoryState {
  zenkaroDepth?: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as HistoryState | null)?.zenkaroDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
};

/**
 * The stack of screens over the History API: each screen above the first owns
 * one history entry, so the browser's (and Android's) back action pops it.
 */
export class Navigator {
  private entries: OpenEntry[];
  private snapshot: readonly ScreenEntry[];
  private nextId = 1;
  private pendingResult: unknown = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    root: ScreenRender,
    private readonly win: Window = window,
  ) {
    this.entries = [{ id: 0, render: root, settle: () => undefined }];
    this.snapshot = this.entries;
    win.addEventListener('popstate', this.onPopState);
    // A reload starts at the first screen: step back over the entries of the screens it had open.
    const depth = depthOf(win.history.state);
    if (depth > 0) win.history.go(-depth);
  }

  /** Opens a screen on top; settles with its result when it closes (undefined when it was replaced or backed out of). */
  push<R = undefined>(render: ScreenRender): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries = [...this.entries, { id: this.nextId++, render, settle: resolve as (result: unknown) => void }];
      this.win.history.pushState({ zenkaroDepth: this.entries.length - 1 } satisfies HistoryState, '');
      this.changed();
    });
  }

  /** Closes the top screen with a result, as the back action does. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    this.pendingResult = result;
    this.win.history.back();
  }

  /** Closes every screen above the first. */
  popToRoot(): void {
    if (this.entries.length <= 1) return;
    this.win.history.go(1 - this.entries.length);
  }

  /** Puts a new screen in place of the top one; the opener of the replaced one is told it closed. */
  replace<R = undefined>(render: ScreenRender): Promise<R | undefined> {
    if (this.entries.length <= 1) throw new Error('The first screen cannot be replaced');
    return new Promise<R | undefined>((resolve) => {
      const replaced = this.entries[this.entries.length - 1];
      this.entries = [
        ...this.entries.slice(0, -1),
        { id: this.nextId++, render, settle: resolve as (result: unknown) => void },
      ];
      this.changed();
      replaced?.settle(undefined);
    });
  }

  readonly getScreens = (): readonly ScreenEntry[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    const top = this.entries.length - 1;
    if (depth > top) {
      // Forward to a screen that is gone: stay where we are.
      this.win.history.go(top - depth);
      return;
    }
    if (depth === top) return;
    const closed = this.entries.slice(depth + 1).reverse();
    this.entries = this.entries.slice(0, depth + 1);
    const result = this.pendingResult;
    this.pendingResult = undefined;
    this.changed();
    closed.forEach((entry, index) => {
      entry.settle(index === 0 ? result : undefined);
    });
  };

  private changed(): void {
    this.snapshot = this.entries;
    for (const listener of [...this.listeners]) listener();
  }
}
