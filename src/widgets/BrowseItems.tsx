import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { customSummaryStage, kanjiSummaryStage, vocabSummaryStage } from '../models/summaryStage.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { srsColors } from '../themes/srsColors.ts';
import { langOf } from './lang.ts';
import { SrsBar, SrsTipArea } from './SrsBar.tsx';
import { useLongPress } from './useLongPress.ts';

// Items are plain elements under one set of rules: a level page draws a hundred of them at once,
// and a styled component each would cost more than the rest of the page.

const GAP = 8;

/** How many columns of tiles at most `maxExtent` wide the element's width needs, and their width. */
function useColumns(element: RefObject<HTMLElement | null>, maxExtent: number) {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const observer = new ResizeObserver(([entry]) => {
      // A hidden page measures 0: keep the last width rather than draw one column.
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  const inner = Math.max(width - 2 * GAP, 1);
  const columns = Math.max(1, Math.ceil((inner + GAP) / (maxExtent + GAP)));
  return { columns, tileWidth: (inner - (columns - 1) * GAP) / columns };
}

const scrolling = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;

const gridStyles = {
  ...scrolling,
  p: `${GAP}px`,
  display: 'grid',
  gap: `${GAP}px`,
  alignContent: 'start',
  '& .tile': {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 1,
    minWidth: 0,
    px: 1.5,
    border: 2,
    borderColor: 'transparent',
    borderRadius: 3,
    bgcolor: 'background.paper',
    color: 'text.primary',
    font: 'inherit',
    cursor: 'pointer',
    // Tiles off screen skip layout and paint until they come near the view.
    contentVisibility: 'auto',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { filter: 'brightness(1.25)' },
    '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineStyle: 'solid' },
  },
  '& .face': { fontSize: 32, lineHeight: 1.2, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden' },
} as const;

interface KanjiGridProps {
  kanji: readonly KanjiItem[];
  onOpen: (kanji: KanjiItem) => void;
}

/** Square kanji tiles at most 150 wide, each with its summary stage. */
export const KanjiGrid = memo(function KanjiGrid({ kanji, onOpen }: KanjiGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const { columns, tileWidth } = useColumns(grid, 150);
  const colors = srsColors(useTheme());
  return (
    <SrsTipArea ref={grid} sx={gridStyles} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {kanji.map((item) => (
        <button
          key={item.id}
          type="button"
          className="tile"
          style={{ aspectRatio: '1', containIntrinsicSize: `auto ${tileWidth}px` }}
          onClick={() => {
            onOpen(item);
          }}
        >
          <span className="face" lang="ja">
            {item.characters}
          </span>
          <SrsBar stage={kanjiSummaryStage(item)} colors={colors} />
        </button>
      ))}
    </SrsTipArea>
  );
});

const listStyles = {
  ...scrolling,
  m: 0,
  p: 0,
  listStyle: 'none',
  '& .row': { contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' },
  '& .row-button': {
    width: '100%',
    minHeight: 64,
    px: 2,
    py: 1,
    display: 'grid',
    gridTemplateColumns: '1fr 2fr',
    gap: 2,
    alignItems: 'center',
    textAlign: 'left',
    border: 0,
    bgcolor: 'transparent',
    color: 'text.primary',
    font: 'inherit',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { bgcolor: 'action.hover' },
    '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineStyle: 'solid', outlineOffset: -2 },
  },
  '& .word': { fontSize: 24, overflowWrap: 'anywhere' },
  '& .meanings-and-bar': { minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 },
  '& .meanings': { color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
} as const;

interface VocabListProps {
  words: readonly VocabularyItem[];
  onOpen: (word: VocabularyItem) => void;
}

/** One row a word: the word on the left third, its meanings and stage on the right two thirds. */
export const VocabList = memo(function VocabList({ words, onOpen }: VocabListProps) {
  const colors = srsColors(useTheme());
  return (
    <SrsTipArea component="ul" sx={listStyles}>
      {words.map((word) => (
        <li key={word.id} className="row">
          <button
            type="button"
            className="row-button"
            onClick={() => {
              onOpen(word);
            }}
          >
            <span className="word" lang="ja">
              {word.characters}
            </span>
            <span className="meanings-and-bar">
              <span className="meanings">{word.meanings.join(', ')}</span>
              <SrsBar stage={vocabSummaryStage(word)} colors={colors} />
            </span>
          </button>
        </li>
      ))}
    </SrsTipArea>
  );
});

interface CustomGridProps {
  cards: readonly CustomKanjiItem[];
  selected: readonly CustomKanjiItem[];
  onTap: (card: CustomKanjiItem, position: number) => void;
  onLongPress: (card: CustomKanjiItem) => void;
}

/** Custom card tiles at most 200 wide, 1.2 times as wide as high; a timer marks interval cards. */
export const CustomGrid = memo(function CustomGrid({ cards, selected, onTap, onLongPress }: CustomGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const { columns, tileWidth } = useColumns(grid, 200);
  return (
    <SrsTipArea
      ref={grid}
      sx={[
        gridStyles,
        (theme) => ({
          '& .tile': { gap: 0.5 },
          '& .tile.selected': {
            borderColor: theme.palette.primary.main,
            backgroundColor: alpha(theme.palette.primary.main, 128 / 255),
          },
          '& .meaning': {
            fontSize: 16,
            color: theme.palette.text.secondary,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          },
          '& .interval': { position: 'absolute', top: 4, right: 4, fontSize: 16, color: theme.palette.tertiary.main },
        }),
      ]}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {cards.map((card, position) => (
        <CustomTile
          // Cards are told apart by their kana, which two cards may share.
          key={`${position}:${card.characters}`}
          card={card}
          position={position}
          tileWidth={tileWidth}
          selected={selected.includes(card)}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      ))}
    </SrsTipArea>
  );
});

interface CustomTileProps {
  card: CustomKanjiItem;
  position: number;
  tileWidth: number;
  selected: boolean;
  onTap: (card: CustomKanjiItem, position: number) => void;
  onLongPress: (card: CustomKanjiItem) => void;
}

const CustomTile = memo(function CustomTile({
  card,
  position,
  tileWidth,
  selected,
  onTap,
  onLongPress,
}: CustomTileProps) {
  const press = useLongPress(
    () => {
      onLongPress(card);
    },
    () => {
      onTap(card, position);
    },
  );
  const colors = srsColors(useTheme());
  const face = card.kanji !== null && card.kanji !== '' ? card.kanji : card.characters;
  return (
    <button
      type="button"
      {...press}
      className={selected ? 'tile selected' : 'tile'}
      aria-pressed={selected}
      style={{ aspectRatio: '1.2', containIntrinsicSize: `auto ${tileWidth / 1.2}px` }}
    >
      {card.useInterval && <TimerOutlinedIcon className="interval" aria-label="Interval SRS" />}
      <span
        className="face"
        lang={langOf(face)}
        // Shrinks long faces to fit the tile, never grows past 32.
        style={{ fontSize: Math.min(32, (tileWidth * 0.8) / Math.max(face.length, 1)) }}
      >
        {face}
      </span>
      <span className="meaning">{card.meaning}</span>
      <SrsBar stage={customSummaryStage(card)} colors={colors} />
    </button>
  );
});
