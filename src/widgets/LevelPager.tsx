import {
  memo,
  startTransition,
  useContext,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import { Subscribable } from '../models/Subscribable.ts';
import { prefersReducedMotion } from './motion.ts';
import { PageNearnessContext, type PageNearness } from './pageNearness.ts';
import { pagerSx, TabPageShownContext } from './TabPager.tsx';

/** Moves the pager to a page in an animation, or at once where less motion is asked for. */
export interface LevelPagerHandle {
  animateTo(page: number): void;
}

/**
 * The page in view, changed as soon as a swipe passes the middle between two pages. Held outside
 * React state: what shows the page follows it on its own elements, and nothing redraws.
 */
export class PagerPosition extends Subscribable {
  private page = 0;

  readonly get = (): number => this.page;

  set(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.notify();
  }
}

interface LevelPagerProps {
  count: number;
  position: PagerPosition;
  /** Keep it stable (useCallback): pages redraw only when they come into or leave the window. */
  renderPage: (page: number) => ReactNode;
  handle?: Ref<LevelPagerHandle>;
  /** Names a page for screen readers. */
  pageLabel: (page: number) => string;
}

const ANIMATION_MS = 300;
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

// The DOM types promise requestIdleCallback everywhere; Safari has none yet.
const hasIdleCallback = (target: object): boolean => 'requestIdleCallback' in target;
// Where there is no idle callback: a pause long enough to let a swipe's frames go first.
const IDLE_FALLBACK_MS = 100;

/** Runs `task` once the page is idle; returns what cancels it. */
function whenIdle(task: () => void): () => void {
  if (hasIdleCallback(window)) {
    const id = window.requestIdleCallback(task);
    return () => {
      window.cancelIdleCallback(id);
    };
  }
  const id = window.setTimeout(task, IDLE_FALLBACK_MS);
  return () => {
    window.clearTimeout(id);
  };
}

// A pager scrolls on every frame of a swipe, and React, which listens for every scroll of the page
// at its root, would look for handlers up the tree each time: a pager's scrolls are taken on the
// window, before they reach the root, and go no further. Nothing in React listens to them.
const pagerReports = new WeakMap<EventTarget, () => void>();
let takingPagerScrolls = false;

/** Calls `report` on each scroll of `pager`; returns what stops it. */
function onPagerScroll(pager: HTMLElement, report: () => void): () => void {
  if (!takingPagerScrolls) {
    takingPagerScrolls = true;
    window.addEventListener(
      'scroll',
      (event) => {
        const reportOf = event.target === null ? undefined : pagerReports.get(event.target);
        if (!reportOf) return;
        event.stopPropagation();
        reportOf();
      },
      { capture: true, passive: true },
    );
  }
  pagerReports.set(pager, report);
  return () => {
    pagerReports.delete(pager);
  };
}

/** The page nearest to `page` that is not drawn yet; null when all are. */
function nearestUndrawn(drawn: ReadonlySet<number>, page: number, count: number): number | null {
  for (let distance = 0; distance < count; distance++) {
    for (const candidate of [page + distance, page - distance]) {
      if (candidate >= 0 && candidate < count && !drawn.has(candidate)) return candidate;
    }
  }
  return null;
}

/** Marks the page at `page` as the one in view, and every other as hidden from use. */
function markInView(pages: HTMLCollection, page: number): void {
  for (let i = 0; i < pages.length; i++) markPage(pages[i], i === page);
}

// Pages out of view are hidden from screen readers, and their controls kept out of the Tab order
// one by one rather than by inert: inert restyles and repaints a whole page, and every swipe turns
// two. A control kept out holds its own tabindex here, empty for none.
const KEPT_OUT = 'data-kept-out';
const CONTROLS = `:is(a[href], button, input, select, textarea, [tabindex]):not([${KEPT_OUT}])`;

function markPage(element: Element | undefined, inView: boolean): void {
  if (!element) return;
  element.setAttribute('aria-hidden', String(!inView));
  if (!inView) {
    keepControlsOut(element);
    return;
  }
  for (const control of element.querySelectorAll(`[${KEPT_OUT}]`)) {
    const own = control.getAttribute(KEPT_OUT);
    if (own === '' || own === null) control.removeAttribute('tabindex');
    else control.setAttribute('tabindex', own);
    control.removeAttribute(KEPT_OUT);
  }
}

function keepControlsOut(page: Element): void {
  for (const control of page.querySelectorAll(CONTROLS)) {
    control.setAttribute(KEPT_OUT, control.getAttribute('tabindex') ?? '');
    control.setAttribute('tabindex', '-1');
  }
}

/**
 * Pages side by side, one filling the view, swiped between. The page in view and its neighbours are
 * drawn first; the others one by one while the page is idle, nearest first, and then kept while the
 * pager's tab is in view. A swipe or a jump thus finds its pages drawn and only moves them.
 */
export function LevelPager({ count, position, renderPage, handle, pageLabel }: LevelPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const frame = useRef(0);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    return onPagerScroll(element, () => {
      if (element.clientWidth === 0) return;
      position.set(Math.min(Math.max(Math.round(element.scrollLeft / element.clientWidth), 0), count - 1));
    });
  }, [count, position]);

  // The page in view is told apart on the page elements themselves as a swipe passes the middle:
  // React draws none of the pages again for it.
  useLayoutEffect(() => {
    const pages = pager.current?.children;
    if (!pages) return;
    // A reload can leave fewer pages than the one in view.
    if (position.get() > count - 1) position.set(Math.max(count - 1, 0));
    let shown = position.get();
    markInView(pages, shown);
    // Pages drawn later, and rows a page draws as its list scrolls, come in with their controls.
    const arrivals = new MutationObserver((records) => {
      const touched = new Set<Element>();
      for (const { target } of records) {
        const page = target instanceof Element ? target.closest('.level-page') : null;
        if (page?.getAttribute('aria-hidden') === 'true') touched.add(page);
      }
      for (const page of touched) keepControlsOut(page);
    });
    if (pager.current) arrivals.observe(pager.current, { childList: true, subtree: true });
    const unsubscribe = position.subscribe(() => {
      markPage(pages[shown], false);
      shown = position.get();
      markPage(pages[shown], true);
    });
    return () => {
      unsubscribe();
      arrivals.disconnect();
    };
  }, [count, position]);

  // Shown again (a covered screen, a tab back in view) or resized: put the page in view.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    const place = () => {
      if (element.clientWidth > 0) element.scrollLeft = position.get() * element.clientWidth;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [position]);

  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  useImperativeHandle(
    handle,
    () => ({
      animateTo(target: number) {
        const element = pager.current;
        if (!element || element.clientWidth === 0) return;
        cancelAnimationFrame(frame.current);
        const from = element.scrollLeft;
        const to = target * element.clientWidth;
        if (prefersReducedMotion()) {
          element.scrollLeft = to;
          return;
        }
        // Snapping would pull every frame back to the nearest page.
        element.style.scrollSnapType = 'none';
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min((now - start) / ANIMATION_MS, 1);
          element.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) {
            frame.current = requestAnimationFrame(step);
            return;
          }
          element.style.scrollSnapType = '';
        };
        frame.current = requestAnimationFrame(step);
      },
    }),
    [],
  );

  // The pages follow the page in view on their own: the scroller around them is not drawn again.
  return (
    <Box ref={pager} sx={levelPagerSx}>
      <PagerPages count={count} position={position} renderPage={renderPage} pageLabel={pageLabel} />
    </Box>
  );
}

const levelPagerSx = {
  ...pagerSx,
  '& > .level-page': {
    flex: '0 0 100%',
    scrollSnapAlign: 'start',
    display: 'flex',
    flexDirection: 'column',
    minWidth: 0,
    height: '100%',
    // Pages are drawn ahead and kept: what changes in one lays out and paints none of the others.
    contain: 'strict',
  },
} as const;

type PagerPagesProps = Omit<LevelPagerProps, 'handle'>;

function PagerPages({ count, position, renderPage, pageLabel }: PagerPagesProps) {
  // Read, not followed: which pages count as near matters only when what they show changes.
  const page = Math.min(position.get(), count - 1);
  const near = () => new Set([page - 1, page, page + 1]);
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(near);
  // Pages away from the view redraw after those near it when what they show changes.
  const renderFarPage = useDeferredValue(renderPage);

  // A tab out of view keeps only its page in view, the one a swipe of the tabs brings in: the others
  // are dropped once the page is idle, so that the tab in view does not work around them. Back in
  // view, its neighbours come with it, ready for a swipe, and the rest follow as on opening.
  const shown = useContext(TabPageShownContext);
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) setDrawn((before) => new Set([...before, ...near()]));
  }
  useEffect(() => {
    if (shown) return;
    return whenIdle(() => {
      startTransition(() => {
        setDrawn(new Set([position.get()]));
      });
    });
  }, [shown, position]);

  // One page at a time, in a transition: React yields to a swipe, and no task grows long.
  useEffect(() => {
    if (!shown) return;
    const next = nearestUndrawn(drawn, position.get(), count);
    if (next === null) return;
    return whenIdle(() => {
      startTransition(() => {
        setDrawn((before) => new Set([...before, next]));
      });
    });
  }, [shown, drawn, count, position]);

  return Array.from({ length: count }, (_, i) => (
    <PagerPage
      key={i}
      index={i}
      drawn={drawn.has(i)}
      label={pageLabel(i)}
      position={position}
      renderPage={Math.abs(i - page) <= 1 ? renderPage : renderFarPage}
    />
  ));
}

interface PagerPageProps {
  index: number;
  drawn: boolean;
  label: string;
  position: PagerPosition;
  renderPage: (page: number) => ReactNode;
}

// A plain element under the pager's rules: a swipe changes two of these, and not what they hold.
const PagerPage = memo(function PagerPage({ index, drawn, label, position, renderPage }: PagerPageProps) {
  const nearness = useMemo<PageNearness>(
    () => ({ isNear: () => Math.abs(position.get() - index) <= 1, subscribe: position.subscribe }),
    [position, index],
  );
  return (
    <div className="level-page" role="group" aria-roledescription="page" aria-label={label}>
      {drawn && (
        <PageNearnessContext value={nearness}>
          <PageContent index={index} renderPage={renderPage} />
        </PageNearnessContext>
      )}
    </div>
  );
});

const PageContent = memo(function PageContent({ index, renderPage }: Pick<PagerPageProps, 'index' | 'renderPage'>) {
  return renderPage(index);
});
