import { createContext, useCallback, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { sizeFittingWords } from './fitWords.ts';
import { prefersReducedMotion } from './motion.ts';

interface TabBarProps {
  /** Shared with the pages, to tie each tab to its page. */
  id: string;
  /** What the tabs choose between, for screen readers. */
  label: string;
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
}

/** The tab bar under a screen's title; a landmark of its own, so that screen readers can jump to it. */
export function TabBar({ id, label, labels, index, onChange }: TabBarProps) {
  // At large text a label shrinks to what its tab holds of its longest word: labels wrap between
  // words, never inside one.
  const fontSize = sizeFittingWords('0.875rem', `(100vw / ${labels.length} - ${TAB_PADDING_PX * 2}px)`, labels);
  return (
    <Tabs
      component="nav"
      value={index}
      onChange={(_, value: number) => {
        onChange(value);
      }}
      variant="fullWidth"
      aria-label={label}
    >
      {labels.map((label, i) => (
        <Tab
          key={label}
          label={breakableLabel(label)}
          // The break points would read as blanks in the tab's name.
          aria-label={label}
          id={`${id}-tab-${i}`}
          aria-controls={`${id}-page-${i}`}
          sx={{ minHeight: 48, px: `${TAB_PADDING_PX}px`, fontSize }}
        />
      ))}
    </Tabs>
  );
}

const TAB_PADDING_PX = 8;

/** A label that may wrap after its arrows ("Vocab→English"), where a line break reads best. */
function breakableLabel(label: string): ReactNode {
  const [first = '', ...rest] = label.split('→');
  return rest.length === 0 ? label : [first, ...rest.flatMap((part, i) => ['→', <wbr key={i} />, part])];
}

/** Pages side by side in a row that snaps to one page, without a scroll bar. */
export const pagerSx = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

// How long the pager must go without scroll events to count as at rest, where scrollend is missing.
const SCROLL_REST_MS = 120;

// The DOM types promise scrollend everywhere; a plain check keeps the fallback branch typed.
const hasScrollEnd = (element: object): boolean => 'onscrollend' in element;

/** Whether the tab page around is the selected one: what a page out of view need not keep, it can drop. */
export const TabPageShownContext = createContext(true);

interface TabPagesProps {
  id: string;
  index: number;
  onChange: (index: number) => void;
  count: number;
  renderPage: (index: number) => ReactNode;
  /** The pager has come to rest on a page other than the one it last rested on. */
  onArrive?: (index: number) => void;
}

/** Pages side by side that follow the tab bar and can be swiped between. */
export function TabPages({ id, index, onChange, count, renderPage, onArrive }: TabPagesProps) {
  const pager = useRef<HTMLDivElement>(null);
  const restingOn = useRef(index);

  // Bring the selected page into view when the tab bar changed it.
  useEffect(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    if (Math.round(element.scrollLeft / element.clientWidth) !== index) {
      element.scrollTo({ left: index * element.clientWidth, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
    }
  }, [index]);

  // A swipe ends on a page: make its tab the selected one.
  const settle = useCallback(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    if (shown !== index) onChange(shown);
    if (shown !== restingOn.current) {
      restingOn.current = shown;
      onArrive?.(shown);
    }
  }, [index, onChange, onArrive]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    if (hasScrollEnd(element)) {
      element.addEventListener('scrollend', settle);
      return () => {
        element.removeEventListener('scrollend', settle);
      };
    }
    // Without scrollend (Safari before 26.2), a page counts as reached once the pager rests on it.
    let timer: number | undefined;
    const onScroll = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        const width = element.clientWidth;
        // Scroll offsets can be fractions of a pixel on dense screens.
        if (width > 0 && Math.abs(element.scrollLeft - Math.round(element.scrollLeft / width) * width) < 2) settle();
      }, SCROLL_REST_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      window.clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
    };
  }, [settle]);

  // The pages are the screen's content: its main landmark.
  return (
    <Box ref={pager} component="main" sx={pagerSx}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          role="tabpanel"
          id={`${id}-page-${i}`}
          aria-labelledby={`${id}-tab-${i}`}
          aria-hidden={i !== index}
          inert={i !== index}
          // Positioned, so that what is placed absolutely in a page (its hidden live region) stays inside
          // the pager rather than widening the document.
          sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', height: '100%', position: 'relative' }}
        >
          <TabPageShownContext value={i === index}>{renderPage(i)}</TabPageShownContext>
        </Box>
      ))}
    </Box>
  );
}
