import { useContext, useLayoutEffect, useState, type FocusEvent, type RefObject, type UIEvent } from 'react';
import { PageNearnessContext } from './pageNearness.ts';
import { useTextScale } from './textScale.ts';

/** How far past each edge of the view items are drawn, so that a scroll finds them there. */
const OVERSCAN_PX = 128;

interface View {
  width: number;
  height: number;
  top: number;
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

// A pager's pages are all as large: a list on one not measured yet most likely measures what the
// last one did. Lists elsewhere differ, and neither read nor write it.
let lastPageSize: Omit<View, 'top'> | null = null;

/**
 * The items of a scroller that are in its view or near it, laid out by `layoutAt` its client width
 * and the text scale, with the handlers the scroller needs. The element drawn for an item carries its index in
 * `data-index`: the one holding focus stays drawn when scrolled away, with its neighbours, so that
 * focus neither drops to the page nor loses its place in the tab order.
 */
export function useRowWindow<T, L extends RowLayout>(
  scroller: RefObject<HTMLElement | null>,
  items: readonly T[],
  layoutAt: (width: number, textScale: number) => L,
) {
  const nearness = useContext(PageNearnessContext);
  const [view, setView] = useState<View>(() => ({
    ...((nearness !== null && lastPageSize) || { width: window.innerWidth, height: window.innerHeight }),
    top: 0,
  }));
  const [focused, setFocused] = useState<number | null>(null);

  useLayoutEffect(() => {
    const target = scroller.current;
    if (!target) return;
    const observer = new ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height, scrollTop: top } = target;
      // Not laid out, or hidden: keep what was measured before.
      if (width === 0 || height === 0) return;
      if (nearness !== null) lastPageSize = { width, height };
      setView((before) =>
        before.width === width && before.height === height && before.top === top ? before : { width, height, top },
      );
    });
    // Only the pages near the view are watched: the browser checks every watched box in every frame,
    // and a pager's pages are many. One coming near is measured again then.
    let watching = false;
    const follow = () => {
      const near = nearness?.isNear() ?? true;
      if (near === watching) return;
      watching = near;
      if (near) observer.observe(target);
      else observer.unobserve(target);
    };
    follow();
    const stop = nearness?.subscribe(follow);
    return () => {
      stop?.();
      observer.disconnect();
    };
  }, [scroller, nearness]);

  const textScale = useTextScale();
  const layout = layoutAt(view.width, textScale);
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
    scrollerProps: {
      // Its rows take the focus, and the browser scrolls to them: the list is no stop of its own,
      // also where a pager keeps every row of it out of the Tab order.
      tabIndex: -1,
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
