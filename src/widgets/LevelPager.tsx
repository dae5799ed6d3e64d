import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import { Subscribable } from '../models/Subscribable.ts';
import { pagerSx } from './TabPager.tsx';

/** Moves the pager to a page in an animation. */
export interface LevelPagerHandle {
  animateTo(page: number): void;
}

/**
 * The page in view, changed as soon as a swipe passes the middle between two pages. Held outside
 * React state so that only what shows the page redraws when it changes, not the whole screen.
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

export function usePagerPosition(position: PagerPosition): number {
  return useSyncExternalStore(position.subscribe, position.get);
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

/**
 * Pages side by side, one filling the view, swiped between. Only the page in view and its
 * neighbours are drawn; during an animation only where it starts and where it ends.
 */
export function LevelPager({ count, position, renderPage, handle, pageLabel }: LevelPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const page = Math.min(usePagerPosition(position), count - 1);
  // Pages coming next to the one in view are drawn after it, without holding up the swipe.
  const settled = useDeferredValue(page);
  const [journey, setJourney] = useState<{ from: number; to: number } | null>(null);
  const frame = useRef(0);

  // A reload can leave fewer pages than the one in view.
  useEffect(() => {
    position.set(page);
  }, [position, page]);

  const report = useCallback(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    position.set(Math.min(Math.max(Math.round(element.scrollLeft / element.clientWidth), 0), count - 1));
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
        setJourney({ from: position.get(), to: target });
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
          setJourney(null);
        };
        frame.current = requestAnimationFrame(step);
      },
    }),
    [position],
  );

  const drawn = (i: number) =>
    journey ? i === journey.from || i === journey.to : i === page || Math.abs(i - settled) <= 1;

  return (
    <Box ref={pager} onScroll={report} sx={pagerSx}>
      {Array.from({ length: count }, (_, i) => (
        <PagerPage
          key={i}
          index={i}
          drawn={drawn(i)}
          inView={i === page}
          label={pageLabel(i)}
          renderPage={renderPage}
        />
      ))}
    </Box>
  );
}

interface PagerPageProps {
  index: number;
  drawn: boolean;
  inView: boolean;
  label: string;
  renderPage: (page: number) => ReactNode;
}

const PagerPage = memo(function PagerPage({ index, drawn, inView, label, renderPage }: PagerPageProps) {
  return (
    <Box
      role="group"
      aria-roledescription="page"
      aria-label={label}
      aria-hidden={!inView}
      inert={!inView}
      sx={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        height: '100%',
      }}
    >
      {drawn && renderPage(index)}
    </Box>
  );
});
