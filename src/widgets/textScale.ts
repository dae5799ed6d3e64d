import { useSyncExternalStore } from 'react';
import { Subscribable } from '../models/Subscribable.ts';

const DEFAULT_REM_PX = 16;

/**
 * The learner's text size as a multiple of the default. One hidden probe, one rem wide, serves the
 * whole page: a change of the text size resizes it, where no scroller need change size.
 */
class TextScale extends Subscribable {
  private scale: number | null = null;
  private watching = false;

  readonly current = (): number =>
    (this.scale ??= parseFloat(getComputedStyle(document.documentElement).fontSize) / DEFAULT_REM_PX || 1);

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position: absolute; top: 0; left: 0; width: 1rem; height: 0; visibility: hidden';
    document.body.append(probe);
    new ResizeObserver(() => {
      const rem = probe.getBoundingClientRect().width;
      if (rem === 0 || rem / DEFAULT_REM_PX === this.current()) return;
      this.scale = rem / DEFAULT_REM_PX;
      this.notify();
    }).observe(probe);
  }
}

const textScale = new TextScale();

const subscribe = (listener: () => void) => {
  textScale.watch();
  return textScale.subscribe(listener);
};

/** The text size as a multiple of the default 16 px, redrawing its user when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, textScale.current);
}
