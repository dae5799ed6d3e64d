import { memo, useRef, type ReactNode } from 'react';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { customSummaryStage, kanjiSummaryStage, vocabSummaryStage } from '../models/summaryStage.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { srsColors } from '../themes/srsColors.ts';
import { langOf } from './lang.ts';
import { SrsBar, SrsTipArea } from './SrsBar.tsx';
import { useLongPress } from './useLongPress.ts';
import { useRowWindow } from './useRowWindow.ts';

// Items are plain elements under one set of rules: a swipe draws a screenful of them at once, and
// a styled component each would cost more than the rest of the page.

// Sizes in px at the default text size (16 px); they grow with the learner's text size.
const GAP = 8;
const ROW_HEIGHT = 64;
const MIN_WORD_SIZE = 14;
const WORD_SIZE = 24;
const FACE_SIZE = 32;

/**
 * As many columns of tiles at most `maxWidth` wide as `width` needs, the tiles `ratio` times as wide
 * as high. Items are placed in px, their text is in rem: sizes grow by the text `scale`.
 */
function tileLayout(width: number, scale: number, maxWidth: number, ratio: number) {
  const inner = Math.max(width - 2 * GAP, 1);
  const perRow = Math.max(1, Math.ceil((inner + GAP) / (maxWidth * scale + GAP)));
  const tileWidth = (inner - (perRow - 1) * GAP) / perRow;
  const tileHeight = tileWidth / ratio;
  return { perRow, rowHeight: tileHeight + GAP, tileWidth, tileHeight, faceSize: FACE_SIZE * scale };
}

/** The font size at which `text` fills `room` px, one em a character, at most `largest`. */
const fittedFontSize = (text: string, room: number, largest: number) =>
  Math.min(largest, room / Math.max(text.length, 1));

// Items are placed at computed positions, so the scroller's content is one box as tall as all of them.
// Inside a page out of view (inert) the scroller keeps its place but is no scroller: the browser need
// not keep a scrolling layer for each of the pages drawn ahead.
const scrolling = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  '[inert] &': { overflowY: 'hidden' },
  '& .window': { position: 'relative' },
} as const;

const gridStyles = {
  ...scrolling,
  '& .tile': {
    position: 'absolute',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 1,
    px: 1.5,
    border: 2,
    borderColor: 'transparent',
    borderRadius: 3,
    bgcolor: 'background.paper',
    color: 'text.primary',
    font: 'inherit',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { filter: 'brightness(1.25)' },
    '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineStyle: 'solid' },
  },
  // Japanese glyphs reach above the line box, so only the sides clip.
  '& .face': { lineHeight: 1.2, maxWidth: '100%', whiteSpace: 'nowrap', overflowX: 'clip' },
} as const;

interface TilePlace {
  top: number;
  left: number;
  width: number;
  height: number;
}

interface TileGridProps<T> {
  items: readonly T[];
  maxWidth: number;
  /** Width over height. */
  ratio: number;
  sx: SxProps<Theme>;
  /** A tile, to be placed at `place`, its face at most `faceSize` px. */
  tile: (item: T, index: number, place: TilePlace, faceSize: number) => ReactNode;
  /** Room kept free under the last row, for what floats over the grid's end. */
  endRoom?: number;
}

/** Tiles in rows, drawn only near the view. */
function TileGrid<T>({ items, maxWidth, ratio, sx, tile, endRoom = 0 }: TileGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const { layout, drawn, textProbe, scrollerProps } = useRowWindow(scroller, items, (width, scale) =>
    tileLayout(width, scale, maxWidth, ratio),
  );
  const { perRow, rowHeight, tileWidth, tileHeight, faceSize } = layout;
  const rowsHeight = GAP + Math.ceil(items.length / perRow) * rowHeight;
  // What floats over the end sits above the system's bottom inset, so the room does too.
  const height = endRoom > 0 ? `calc(${rowsHeight + endRoom}px + env(safe-area-inset-bottom))` : rowsHeight;
  return (
    <SrsTipArea ref={scroller} sx={sx} {...scrollerProps}>
      {textProbe}
      <div className="window" style={{ height }}>
        {drawn.map(({ item, index }) =>
          tile(
            item,
            index,
            {
              top: GAP + Math.floor(index / perRow) * rowHeight,
              left: GAP + (index % perRow) * (tileWidth + GAP),
              width: tileWidth,
              height: tileHeight,
            },
            faceSize,
          ),
        )}
      </div>
    </SrsTipArea>
  );
}

interface KanjiGridProps {
  kanji: readonly KanjiItem[];
  onOpen: (kanji: KanjiItem) => void;
}

/** Square kanji tiles at most 150 wide, each with its summary stage. */
export const KanjiGrid = memo(function KanjiGrid({ kanji, onOpen }: KanjiGridProps) {
  const colors = srsColors(useTheme());
  return (
    <TileGrid
      items={kanji}
      maxWidth={150}
      ratio={1}
      sx={gridStyles}
      tile={(item, index, place, faceSize) => (
        <button
          key={item.id}
          type="button"
          className="tile"
          data-index={index}
          style={place}
          onClick={() => {
            onOpen(item);
          }}
        >
          <span className="face" lang="ja" style={{ fontSize: faceSize }}>
            {item.characters}
          </span>
          <SrsBar stage={kanjiSummaryStage(item)} colors={colors} />
        </button>
      )}
    />
  );
});

const listStyles = {
  ...scrolling,
  '& .rows': { m: 0, p: 0, listStyle: 'none' },
  '& .row': { position: 'absolute', left: 0, right: 0 },
  '& .row-button': {
    width: '100%',
    height: '100%',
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
  // Rows keep their height: a long word gets smaller, and is cut only past the smallest size.
  '& .word': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .meanings-and-bar': { minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 },
  // Two lines: the row is that high at any text size; what is longer ends in an ellipsis.
  '& .meanings': {
    color: 'text.secondary',
    display: '-webkit-box',
    '-webkit-box-orient': 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    overflowWrap: 'break-word',
  },
} as const;

function rowLayout(width: number, scale: number) {
  return {
    perRow: 1,
    rowHeight: ROW_HEIGHT * scale,
    // The left third of the row less its share of the padding (2 × 16) and the gap (16).
    wordRoom: (width - 48) / 3,
    wordSize: WORD_SIZE * scale,
    minWordSize: MIN_WORD_SIZE * scale,
  };
}

interface VocabListProps {
  words: readonly VocabularyItem[];
  onOpen: (word: VocabularyItem) => void;
}

/** One row a word: the word on the left third, its meanings and stage on the right two thirds. */
export const VocabList = memo(function VocabList({ words, onOpen }: VocabListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { layout, drawn, textProbe, scrollerProps } = useRowWindow(scroller, words, rowLayout);
  const colors = srsColors(useTheme());
  return (
    <SrsTipArea ref={scroller} sx={listStyles} {...scrollerProps}>
      {textProbe}
      <ul className="window rows" style={{ height: words.length * layout.rowHeight }}>
        {drawn.map(({ item: word, index }) => (
          <li
            key={word.id}
            className="row"
            data-index={index}
            // Only some rows are in the page: tell screen readers where this one stands.
            aria-setsize={words.length}
            aria-posinset={index + 1}
            style={{ top: index * layout.rowHeight, height: layout.rowHeight }}
          >
            <button
              type="button"
              className="row-button"
              onClick={() => {
                onOpen(word);
              }}
            >
              <span
                className="word"
                lang="ja"
                style={{
                  fontSize: Math.max(
                    layout.minWordSize,
                    fittedFontSize(word.characters, layout.wordRoom, layout.wordSize),
                  ),
                }}
              >
                {word.characters}
              </span>
              <span className="meanings-and-bar">
                <span className="meanings">{word.meanings.join(', ')}</span>
                <SrsBar stage={vocabSummaryStage(word)} colors={colors} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </SrsTipArea>
  );
});

interface CustomGridProps {
  cards: readonly CustomKanjiItem[];
  selected: readonly CustomKanjiItem[];
  onTap: (card: CustomKanjiItem, position: number) => void;
  onLongPress: (card: CustomKanjiItem) => void;
  /** Room kept free under the last row, for the add button. */
  endRoom: number;
}

const customStyles: SxProps<Theme> = [
  gridStyles,
  (theme) => ({
    '& .tile': { gap: 0.5 },
    '& .tile.selected': {
      borderColor: theme.palette.primary.main,
      backgroundColor: alpha(theme.palette.primary.main, 128 / 255),
    },
    '& .meaning': {
      fontSize: '1rem',
      color: theme.palette.text.secondary,
      maxWidth: '100%',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .interval': { position: 'absolute', top: 4, right: 4, fontSize: '1rem', color: theme.palette.tertiary.main },
  }),
];

/** Custom card tiles at most 200 wide, 1.2 times as wide as high; a timer marks interval cards. */
export const CustomGrid = memo(function CustomGrid({ cards, selected, onTap, onLongPress, endRoom }: CustomGridProps) {
  return (
    <TileGrid
      items={cards}
      maxWidth={200}
      ratio={1.2}
      sx={customStyles}
      endRoom={endRoom}
      tile={(card, position, place, faceSize) => (
        <CustomTile
          // Cards are told apart by their kana, which two cards may share.
          key={`${position}:${card.characters}`}
          card={card}
          position={position}
          {...place}
          faceSize={faceSize}
          selected={selected.includes(card)}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      )}
    />
  );
});

interface CustomTileProps extends TilePlace {
  card: CustomKanjiItem;
  faceSize: number;
  position: number;
  selected: boolean;
  onTap: (card: CustomKanjiItem, position: number) => void;
  onLongPress: (card: CustomKanjiItem) => void;
}

const CustomTile = memo(function CustomTile({
  card,
  position,
  top,
  left,
  width,
  height,
  faceSize,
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
      data-index={position}
      style={{ top, left, width, height }}
    >
      {card.useInterval && <TimerOutlinedIcon className="interval" aria-label="Interval SRS" />}
      <span
        className="face"
        lang={langOf(face)}
        // Shrinks long faces to fit the tile, never grows past the largest face.
        style={{ fontSize: fittedFontSize(face, width * 0.8, faceSize) }}
      >
        {face}
      </span>
      <span className="meaning">{card.meaning}</span>
      <SrsBar stage={customSummaryStage(card)} colors={colors} />
    </button>
  );
});
