import type { ReactElement } from 'react';
import { Subscribable } from '../../models/Subscribable.ts';

export type ScreenRender = () => ReactElement;

export interface ScreenEntry {
  readonly id: number;
  readonly render: ScreenRender;
}

interface OpenScreen {
  readonly kind: 'screen';
  readonly entry: ScreenEntry;
  readonly settle: (result: unknown) => void;
}

interface OpenDialog {
  readonly kind: 'dialog';
  readonly onBack: () => void;
}

/** A screen or a dialog over it; each above the first screen owns one history entry. */
type Layer = OpenScreen | OpenDialog;

interface HistoryState {
  zenkaroDepth?: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as HistoryState | null)?.zenkaroDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
};

/**
 * The stack of screens, and of the dialogs open over them, over the History API: each layer above
 * the first screen owns one history entry, so the browser's (and Android's) back action closes the
 * top one, a dialog before the screen under it.
 *
 * Closing by the app changes the stack at once and then steps the history back to match. Only one
 * step runs at a time: the browser may drop a second one asked for before the first arrived.
 */
export class Navigator extends Subscribable {
  private layers: Layer[];
  private snapshot: readonly ScreenEntry[];
  private nextId = 1;
  /** The depth of the history entry the browser is at, as last pushed or arrived at. */
  private historyDepth: number;
  /** A step of ours through the history is under way; the next popstate is its arrival. */
  private moving = false;

  constructor(
    root: ScreenRender,
    private readonly win: Window = window,
  ) {
    super();
    const entry = { id: 0, render: root };
    this.layers = [{ kind: 'screen', entry, settle: () => undefined }];
    this.snapshot = [entry];
    win.addEventListener('popstate', this.onPopState);
    // A reload starts at the first screen: step back over the entries of the layers it had open.
    this.historyDepth = depthOf(win.history.state);
    this.syncHistory();
  }

  /** Opens a screen on top; settles with its result when it closes (undefined when it was replaced or backed out of). */
  push<R = undefined>(render: ScreenRender): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = { id: this.nextId++, render };
      this.layers = [...this.layers, { kind: 'screen', entry, settle: resolve as (result: unknown) => void }];
      this.screensChanged();
      this.syncHistory();
    });
  }

  /** Closes the top screen, and any dialog still open over it, with a result, as the back action does. */
  pop(result?: unknown): void {
    const top = this.topScreenIndex();
    if (top < 1) return;
    this.closeFrom(top, result);
    this.syncHistory();
  }

  /** Closes every screen above the first. */
  popToRoot(): void {
    if (this.layers.length <= 1) return;
    this.closeFrom(1);
    this.syncHistory();
  }

  /** Puts a new screen in place of the top one; the opener of the replaced one is told it closed. */
  replace<R = undefined>(render: ScreenRender): Promise<R | undefined> {
    const top = this.topScreenIndex();
    if (top < 1) throw new Error('The first screen cannot be replaced');
    return new Promise<R | undefined>((resolve) => {
      const replaced = this.layers[top];
      const entry = { id: this.nextId++, render };
      this.layers = this.layers.with(top, { kind: 'screen', entry, settle: resolve as (result: unknown) => void });
      this.screensChanged();
      if (replaced?.kind === 'screen') replaced.settle(undefined);
    });
  }

  /**
   * A dialog opened over the top screen: Back calls `onBack` instead of leaving the screen. Gives
   * the release for a dialog closed otherwise (its own button), which takes its history entry back.
   */
  openDialog(onBack: () => void): () => void {
    const layer: OpenDialog = { kind: 'dialog', onBack };
    this.layers = [...this.layers, layer];
    this.syncHistory();
    return () => {
      // Already gone when Back closed it, or with the screen under it.
      if (!this.layers.includes(layer)) return;
      this.layers = this.layers.filter((open) => open !== layer);
      this.syncHistory();
    };
  }

  readonly getScreens = (): readonly ScreenEntry[] => this.snapshot;

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribeAll();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.historyDepth = depthOf(event.state);
    if (this.moving) {
      // Our own step arrived; the stack may have changed meanwhile.
      this.moving = false;
    } else if (this.historyDepth < this.depth()) {
      // Back: close the layers whose entries were left.
      this.closeFrom(this.historyDepth + 1);
    }
    // Also forward to a layer that is gone: back to where we are.
    this.syncHistory();
  };

  /** The depth of history the open layers own. */
  private depth(): number {
    return this.layers.length - 1;
  }

  private topScreenIndex(): number {
    return this.layers.findLastIndex((layer) => layer.kind === 'screen');
  }

  /** Closes the layers from `index` up, the top one first; the top screen among them settles with `result`. */
  private closeFrom(index: number, result?: unknown): void {
    const closed = this.layers.slice(index).reverse();
    this.layers = this.layers.slice(0, index);
    const screens = closed.filter((layer) => layer.kind === 'screen');
    if (screens.length > 0) this.screensChanged();
    for (const layer of closed) {
      if (layer.kind === 'dialog') layer.onBack();
    }
    screens.forEach((screen, i) => {
      screen.settle(i === 0 ? result : undefined);
    });
  }

  /** Steps the history to the depth of the open layers: pushes entries, or goes back once at a time. */
  private syncHistory(): void {
    if (this.moving) return;
    const depth = this.depth();
    if (this.historyDepth > depth) {
      this.moving = true;
      this.win.history.go(depth - this.historyDepth);
      return;
    }
    while (this.historyDepth < depth) {
      this.historyDepth += 1;
      this.win.history.pushState({ zenkaroDepth: this.historyDepth } satisfies HistoryState, '');
    }
  }

  private screensChanged(): void {
    this.snapshot = this.layers.flatMap((layer) => (layer.kind === 'screen' ? [layer.entry] : []));
    this.notify();
  }
}
