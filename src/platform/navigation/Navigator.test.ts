/*
 * Checks that Navigator keeps its layers and the browser history in step, even when several
 * changes come before a history step has arrived. The fake window delivers steps asynchronously,
 * so the tests can act while one is under way and then wait for its popstate. They compare the
 * history index with the number of screens, and check what each closed screen's promise settles
 * with.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator.ts';

/**
 * A session history as a browser keeps it: pushState drops what lay ahead, and a step arrives
 * later as a popstate. Like some browsers, it keeps only the last of two steps asked at once.
 */
class FakeWindow extends EventTarget {
  readonly states: unknown[] = [null];
  index = 0;
  private pending: number | null = null;

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // With index 0 and two entries ahead, the splice removes both and leaves the new state at
      // index 1.
      this.states.splice(this.index + 1, Infinity, state);
      this.index += 1;
      this.history.state = state;
    },
    go: (delta: number) => {
      // Only the first request starts a timer; a later one just overwrites the delta, so two calls
      // of go(-1) move back one entry.
      const arrive = this.pending === null;
      this.pending = delta;
      if (arrive)
        setTimeout(() => {
          this.arrive();
        }, 0);
    },
    back: () => {
      this.history.go(-1);
    },
  };

  /** The learner's Back. */
  async back(): Promise<void> {
    this.history.back();
    await settled();
  }

  private arrive(): void {
    const delta = this.pending ?? 0;
    this.pending = null;
    this.index = Math.min(Math.max(this.index + delta, 0), this.states.length - 1);
    this.history.state = this.states[this.index];
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
  }
}

/** Screens are never drawn here. */
const screen = () => null as never;

const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp() {
  const win = new FakeWindow();
  // The navigator needs only the history and the popstate events of a window.
  const navigator = new Navigator(screen, win as unknown as Window);
  const screens = () => navigator.getScreens().length;
  return { win, navigator, screens };
}

describe('Navigator', () => {
  it('Back closes the open dialog first, then the screen under it', async () => {
    const { win, navigator, screens } = setUp();
    const closed = navigator.push(screen);
    const backs: string[] = [];
    navigator.openDialog(() => backs.push('dialog'));
    // The first screen owns no entry, so index 2 stands for the pushed screen and the dialog.
    expect([win.index, screens()]).toEqual([2, 2]);

    await win.back();
    expect([backs, screens()]).toEqual([['dialog'], 2]);
    await win.back();
    expect(screens()).toBe(1);
    await expect(closed).resolves.toBeUndefined();
  });

  it('a dialog closed by its button takes its entry back, and a pop right after still closes the screen', async () => {
    const { win, navigator, screens } = setUp();
    const closed = navigator.push<string>(screen);
    const release = navigator.openDialog(() => {
      throw new Error('not by Back');
    });
    release();
    // The release's step from 2 to 1 is still under way, so the pop changes the stack now and its
    // own step to 0 waits for that arrival.
    navigator.pop('deleted');
    expect(screens()).toBe(1);
    await expect(closed).resolves.toBe('deleted');
    await settled();
    await settled();
    expect(win.index).toBe(0);
  });

  it('a screen opened while a step back runs gets its entry once the step arrived', async () => {
    const { win, navigator, screens } = setUp();
    void navigator.push(screen);
    navigator.openDialog(() => undefined)();
    // The layers now need depth 2 while the history is on its way to 1; the arrival pushes the
    // lacking entry, which gives index 2.
    const second = navigator.push(screen);
    await settled();
    expect([win.index, screens()]).toEqual([2, 3]);
    await win.back();
    expect(screens()).toBe(2);
    await expect(second).resolves.toBeUndefined();
  });
});
