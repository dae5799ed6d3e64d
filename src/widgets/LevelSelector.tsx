import { memo, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { usePagerPosition, type PagerPosition } from './LevelPager.tsx';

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

/** The buttons follow the page in view on their own: the row's rules are not built again. */
function LevelButtons({ levels, position, isExcluded, onSelect }: LevelSelectorProps) {
  const current = usePagerPosition(position);
  const highlighted = useRef<HTMLButtonElement>(null);

  // Keep the highlighted button in view as the pages move.
  useEffect(() => {
    const button = highlighted.current;
    const element = button?.parentElement;
    if (!button || !element) return;
    // The row is the buttons' offset parent (it is positioned).
    const left = button.offsetLeft;
    // At once: the highlight moves with every page the pager passes, and a smooth scroll started at
    // each would be cut short by the next.
    if (left < element.scrollLeft) element.scrollLeft = left;
    else if (left + button.offsetWidth > element.scrollLeft + element.clientWidth) {
      element.scrollLeft = left + button.offsetWidth - element.clientWidth;
    }
  }, [current, levels]);

  return levels.map((level, i) => (
    <button
      key={level}
      ref={i === current ? highlighted : undefined}
      type="button"
      className={isExcluded(level) ? 'level excluded' : 'level'}
      aria-current={i === current ? 'page' : undefined}
      onClick={() => {
        onSelect(i);
      }}
    >
      {level}
    </button>
  ));
}
