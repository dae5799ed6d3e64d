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

// Items sit in the cells of one grid as tall as all of them, each in the row of its index. None is
// positioned: a positioned item is a paint layer of its own, and the pages drawn ahead hold
// thousands, which the browser walks again on every frame of a swipe.
const scrolling = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  '& .window': { display: 'grid', boxSizing: 'border-box', alignContent: 'start' },
} as const;

/** The grid cell of the item at `index`, `perRow` items to a row. */
const cellOf = (index: number, perRow: number) => ({
  gridRow: Math.floor(index / perRow) + 1,
  gridColumn: (index % perRow) + 1,
});

const gridStyles = {
  ...scrolling,
  '& .window': { ...scrolling['& .window'], padding: `${GAP}px`, gap: `${GAP}px` },
  '& .tile': {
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
  // A kanji's face is one character, narrower than any tile: it needs no clip.
  '& .face': { lineHeight: 1.2, maxWidth: '100%', whiteSpace: 'nowrap' },
} as const;

/** Where a tile goes: its grid cell, and its width. */
interface TilePlace {
  cell: { gridRow: number; gridColumn: number };
  width: number;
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
  const { layout, drawn, scrollerProps } = useRowWindow(scroller, items, (width, scale) =>
    tileLayout(width, scale, maxWidth, ratio),
  );
  const { perRow, rowHeight, tileWidth, tileHeight, faceSize } = layout;
  const rowsHeight = GAP + Math.ceil(items.length / perRow) * rowHeight;
  // What floats over the end sits above the system's bottom inset, so the room does too.
  const height = endRoom > 0 ? `calc(${rowsHeight + endRoom}px + env(safe-area-inset-bottom))` : rowsHeight;
  return (
    <SrsTipArea ref={scroller} sx={sx} {...scrollerProps}>
      <div
        className="window"
        style={{
          height,
          gridTemplateColumns: `repeat(${perRow}, ${tileWidth}px)`,
          gridAutoRows: `${tileHeight}px`,
        }}
      >
        {drawn.map(({ item, index }) => tile(item, index, { cell: cellOf(index, perRow), width: tileWidth }, faceSize))}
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
          style={place.cell}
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
  '& .row-button': {
    width: '100%',
    height: '100%',
    px: 2,
    py: 1,
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 2fr)',
    gridTemplateAreas: '"word meanings" "word bar"',
    alignContent: 'center',
    columnGap: 2,
    rowGap: 1,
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
  // Rows keep their height: a long word gets smaller, and is cut only past the smallest size. Texts
  // clip rather than hide their overflow, which would make each a scroller with a layer of its own,
  // and only where they may overflow: each clip is work for the browser on every frame of a swipe.
  '& .word': { gridArea: 'word', alignSelf: 'center', whiteSpace: 'nowrap' },
  '& .word.cut': { overflow: 'clip', textOverflow: 'ellipsis' },
  '& .srs-bar': { gridArea: 'bar' },
  // Two lines: the row is that high at any text size; what is longer ends in an ellipsis.
  '& .meanings': {
    gridArea: 'meanings',
    color: 'text.secondary',
    display: '-webkit-box',
    '-webkit-box-orient': 'vertical',
    WebkitLineClamp: 2,
    overflowWrap: 'break-word',
  },
  '& .meanings.cut': { overflow: 'clip' },
} as const;

function rowLayout(width: number, scale: number) {
  return {
    perRow: 1,
    rowHeight: ROW_HEIGHT * scale,
    // The left third of the row less its share of the padding (2 × 16) and the gap (16).
    wordRoom: (width - 48) / 3,
    wordSize: WORD_SIZE * scale,
    minWordSize: MIN_WORD_SIZE * scale,
    // The right two thirds, and the size of the meanings' text (1rem).
    meaningsRoom: ((width - 48) * 2) / 3,
    meaningsSize: 16 * scale,
  };
}

/** Whether `text` surely fits on one line of `room` px at `size` px: no glyph is wider than one em. */
const fitsOneLine = (text: string, room: number, size: number) => text.length * size <= room;

/** A word on the left third of its row, smaller when long, cut only when it fits at no size. */
function WordFace({ characters, layout }: { characters: string; layout: ReturnType<typeof rowLayout> }) {
  const fitted = fittedFontSize(characters, layout.wordRoom, layout.wordSize);
  return (
    <span
      className={fitted < layout.minWordSize ? 'word cut' : 'word'}
      lang="ja"
      style={{ fontSize: Math.max(layout.minWordSize, fitted) }}
    >
      {characters}
    </span>
  );
}

/** The meanings, in two lines at most; only a text that may be longer is clipped. */
function Meanings({ text, layout }: { text: string; layout: ReturnType<typeof rowLayout> }) {
  const short = fitsOneLine(text, layout.meaningsRoom, layout.meaningsSize);
  return <span className={short ? 'meanings' : 'meanings cut'}>{text}</span>;
}

interface VocabListProps {
  words: readonly VocabularyItem[];
  onOpen: (word: VocabularyItem) => void;
}

/** One row a word: the word on the left third, its meanings and stage on the right two thirds. */
export const VocabList = memo(function VocabList({ words, onOpen }: VocabListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { layout, drawn, scrollerProps } = useRowWindow(scroller, words, rowLayout);
  const colors = srsColors(useTheme());
  return (
    <SrsTipArea ref={scroller} sx={listStyles} {...scrollerProps}>
      <ul
        className="window rows"
        style={{ height: words.length * layout.rowHeight, gridAutoRows: `${layout.rowHeight}px` }}
      >
        {drawn.map(({ item: word, index }) => (
          <li
            key={word.id}
            className="row"
            data-index={index}
            // Only some rows are in the page: tell screen readers where this one stands.
            aria-setsize={words.length}
            aria-posinset={index + 1}
            style={{ gridRow: index + 1 }}
          >
            <button
              type="button"
              className="row-button"
              onClick={() => {
                onOpen(word);
              }}
            >
              <WordFace characters={word.characters} layout={layout} />
              <Meanings text={word.meanings.join(', ')} layout={layout} />
              <SrsBar stage={vocabSummaryStage(word)} colors={colors} />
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
    // The timer's corner: custom grids are not swiped, so a layer a tile costs nothing there.
    '& .tile': { gap: 0.5, position: 'relative' },
    // A card's face may be long; Japanese glyphs reach above the line box, so only the sides clip.
    '& .face': { overflowX: 'clip' },
    '& .tile.selected': {
      borderColor: theme.palette.primary.main,
      backgroundColor: alpha(theme.palette.primary.main, 128 / 255),
    },
    '& .meaning': {
      fontSize: '1rem',
      color: theme.palette.text.secondary,
      maxWidth: '100%',
      whiteSpace: 'nowrap',
      overflow: 'clip',
      textOverflow: 'ellipsis',
    },
    // On the primary tint of a selected tile the secondary text falls short: the text colour reads there.
    '& .tile.selected .meaning': { color: theme.palette.text.primary },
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
  cell,
  width,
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
      style={cell}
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
