import { createElement, useLayoutEffect, useState, type FocusEvent, type RefObject, type UIEvent } from 'react';

/** How far past each edge of the view items are drawn, so that a scroll finds them there. */
const OVERSCAN_PX = 128;

interface View {
  width: number;
  height: number;
  top: number;
  /** The learner's text size as a multiple of the default (16 px). */
  textScale: number;
}

/** Items `perRow` to a row, each row `rowHeight` below the one before. */
interface RowLayout {
  perRow: number;
  rowHeight: number;
}

interface Drawn<T> {
  item: T;
  index: number;
}

// Level pages are all as large: one not laid out yet most likely measures what the last one did.
let lastSize: Omit<View, 'top'> | null = null;

const rootTextScale = () => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;

// One rem wide and nothing high: it resizes when the text size does, which the scroller does not.
const PROBE_STYLE = { position: 'absolute', width: '1rem', height: 0, visibility: 'hidden' } as const;

/**
 * The items of a scroller that are in its view or near it, laid out by `layoutAt` its client width
 * and the text scale, with the handlers the scroller needs and a `textProbe` to draw inside it, by
 * which the layout follows a change of the text size. The element drawn for an item carries its index in
 * `data-index`: the one holding focus stays drawn when scrolled away, with its neighbours, so that
 * focus neither drops to the page nor loses its place in the tab order.
 */
export function useRowWindow<T, L extends RowLayout>(
  scroller: RefObject<HTMLElement | null>,
  items: readonly T[],
  layoutAt: (width: number, textScale: number) => L,
) {
  const [view, setView] = useState<View>(() => ({
    ...(lastSize ?? { width: window.innerWidth, height: window.innerHeight, textScale: rootTextScale() }),
    top: 0,
  }));
  const [focused, setFocused] = useState<number | null>(null);
  const [probe, setProbe] = useState<HTMLSpanElement | null>(null);

  useLayoutEffect(() => {
    const target = scroller.current;
    if (!target) return;
    const observer = new ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height, scrollTop: top } = target;
      const rem = probe?.getBoundingClientRect().width ?? 0;
      // Not laid out, or hidden: keep what was measured before.
      if (width === 0 || height === 0 || rem === 0) return;
      const textScale = rem / 16;
      lastSize = { width, height, textScale };
      setView((before) =>
        before.width === width && before.height === height && before.top === top && before.textScale === textScale
          ? before
          : { width, height, top, textScale },
      );
    });
    observer.observe(target);
    if (probe) observer.observe(probe);
    return () => {
      observer.disconnect();
    };
  }, [scroller, probe]);

  const layout = layoutAt(view.width, view.textScale);
  const { perRow, rowHeight } = layout;
  const rangeAt = (top: number) => ({
    start: Math.max(0, Math.floor((top - OVERSCAN_PX) / rowHeight)) * perRow,
    end: Math.min(items.length, Math.ceil((top + view.height + OVERSCAN_PX) / rowHeight) * perRow),
  });
  const { start, end } = rangeAt(view.top);
  const held = focused === null ? [] : [focused - 1, focused, focused + 1];
  const indices = [
    ...held.filter((index) => index < start),
    ...Array.from({ length: Math.max(0, end - start) }, (_, i) => start + i),
    ...held.filter((index) => index >= end),
  ];
  const drawn: Drawn<T>[] = indices.flatMap((index) => {
    const item = items[index];
    return item === undefined ? [] : [{ item, index }];
  });

  return {
    layout,
    drawn,
    textProbe: createElement('span', { ref: setProbe, 'aria-hidden': true, style: PROBE_STYLE }),
    scrollerProps: {
      // Redraws when a scroll brings other rows near, not at every pixel.
      onScroll: (event: UIEvent<HTMLElement>) => {
        const top = event.currentTarget.scrollTop;
        const next = rangeAt(top);
        if (next.start !== start || next.end !== end) setView((before) => ({ ...before, top }));
      },
      onFocus: (event: FocusEvent<HTMLElement>) => {
        const index = event.target.closest<HTMLElement>('[data-index]')?.dataset.index;
        if (index !== undefined) setFocused(Number(index));
      },
      onBlur: (event: FocusEvent<HTMLElement>) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
      },
    },
  };
}
