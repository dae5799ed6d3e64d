import { memo, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { PagerPosition } from './LevelPager.tsx';

// Narrower than this, a level button could not be read or hit: the row scrolls instead.
const MIN_BUTTON_WIDTH = 48;

interface LevelSelectorProps {
  levels: readonly number[];
  /** The page in view. */
  position: PagerPosition;
  isExcluded: (level: number) => boolean;
  onSelect: (index: number) => void;
}

/** One button per level in one row; the row scrolls sideways when the levels do not fit. */
export const LevelSelector = memo(function LevelSelector({
  levels,
  position,
  isExcluded,
  onSelect,
}: LevelSelectorProps) {
  if (levels.length === 0) return null;
  return (
    <Box
      component="nav"
      aria-label="Levels"
      sx={{
        display: 'flex',
        gap: 0.5,
        px: 0.5,
        pt: 0.5,
        pb: 'calc(4px + env(safe-area-inset-bottom))',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        position: 'relative',
        // Plain buttons under one rule set: the row redraws with every page a swipe passes.
        '& .level': {
          flex: `1 0 ${MIN_BUTTON_WIDTH}px`,
          height: 48,
          border: 0,
          borderRadius: 2,
          typography: 'button',
          textTransform: 'none',
          cursor: 'pointer',
          bgcolor: 'surfaceContainerHighest',
          color: 'text.primary',
          WebkitTapHighlightColor: 'transparent',
          '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineStyle: 'solid' },
        },
        '& .level.excluded': { color: 'text.secondary' },
        '& .level[aria-current]': { bgcolor: 'primary.main', color: 'primary.contrastText' },
      }}
    >
      <LevelButtons levels={levels} position={position} isExcluded={isExcluded} onSelect={onSelect} />
    </Box>
  );
});

/**
 * The highlight follows the page in view on the buttons themselves, as a swipe passes each page:
 * neither the row's rules nor its buttons are drawn again by React.
 */
function LevelButtons({ levels, position, isExcluded, onSelect }: LevelSelectorProps) {
  const first = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    const row = first.current?.parentElement;
    if (!row) return;
    let shown: Element | undefined;
    const highlight = () => {
      shown?.removeAttribute('aria-current');
      shown = row.children[position.get()];
      if (!(shown instanceof HTMLElement)) return;
      shown.setAttribute('aria-current', 'page');
      // Keep the highlighted button in view, at once: the highlight moves with every page the pager
      // passes, and a smooth scroll started at each would be cut short by the next. The row is the
      // buttons' offset parent (it is positioned).
      const left = shown.offsetLeft;
      if (left < row.scrollLeft) row.scrollLeft = left;
      else if (left + shown.offsetWidth > row.scrollLeft + row.clientWidth) {
        row.scrollLeft = left + shown.offsetWidth - row.clientWidth;
      }
    };
    highlight();
    const stop = position.subscribe(highlight);
    return () => {
      stop();
      // The next deck's row may keep this button, for a level both decks have.
      shown?.removeAttribute('aria-current');
    };
  }, [levels, position]);

  return levels.map((level, i) => (
    <button
      key={level}
      ref={i === 0 ? first : undefined}
      type="button"
      className={isExcluded(level) ? 'level excluded' : 'level'}
      onClick={() => {
        onSelect(i);
      }}
    >
      {level}
    </button>
  ));
}
