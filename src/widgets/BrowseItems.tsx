import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { customSummaryStage, kanjiSummaryStage, vocabSummaryStage } from '../models/summaryStage.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { langOf } from './lang.ts';
import { SrsBar } from './SrsBar.tsx';
import { useLongPress } from './useLongPress.ts';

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

// Tiles and rows off screen skip layout and paint until they come near the view.
const offScreenSkipped = (height: number) => ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` });

interface KanjiGridProps {
  kanji: readonly KanjiItem[];
  onOpen: (kanji: KanjiItem) => void;
}

/** Square kanji tiles at most 150 wide, each with its summary stage. */
export const KanjiGrid = memo(function KanjiGrid({ kanji, onOpen }: KanjiGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const { columns, tileWidth } = useColumns(grid, 150);
  return (
    <Box
      ref={grid}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: `${GAP}px`,
        display: 'grid',
        gap: `${GAP}px`,
        alignContent: 'start',
      }}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {kanji.map((item) => (
        <ButtonBase
          key={item.id}
          onClick={() => {
            onOpen(item);
          }}
          sx={{
            ...offScreenSkipped(tileWidth),
            aspectRatio: '1',
            borderRadius: 3,
            bgcolor: 'background.paper',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 1,
            px: 1.5,
          }}
        >
          <Typography lang="ja" sx={{ fontSize: 32, lineHeight: 1.2, color: 'text.primary' }}>
            {item.characters}
          </Typography>
          <SrsBar stage={kanjiSummaryStage(item)} />
        </ButtonBase>
      ))}
    </Box>
  );
});

interface VocabListProps {
  words: readonly VocabularyItem[];
  onOpen: (word: VocabularyItem) => void;
}

/** One row a word: the word on the left third, its meanings and stage on the right two thirds. */
export const VocabList = memo(function VocabList({ words, onOpen }: VocabListProps) {
  return (
    <Box component="ul" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
      {words.map((word) => (
        <Box component="li" key={word.id} sx={offScreenSkipped(64)}>
          <ButtonBase
            onClick={() => {
              onOpen(word);
            }}
            sx={{
              width: '100%',
              minHeight: 64,
              px: 2,
              py: 1,
              display: 'grid',
              gridTemplateColumns: '1fr 2fr',
              gap: 2,
              alignItems: 'center',
              textAlign: 'left',
            }}
          >
            <Typography lang="ja" sx={{ fontSize: 24, color: 'text.primary', overflowWrap: 'anywhere' }}>
              {word.characters}
            </Typography>
            <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography noWrap sx={{ color: 'text.secondary' }}>
                {word.meanings.join(', ')}
              </Typography>
              <SrsBar stage={vocabSummaryStage(word)} />
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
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
    <Box
      ref={grid}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: `${GAP}px`,
        display: 'grid',
        gap: `${GAP}px`,
        alignContent: 'start',
      }}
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
    </Box>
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
  const face = card.kanji !== null && card.kanji !== '' ? card.kanji : card.characters;
  return (
    <ButtonBase
      {...press}
      aria-pressed={selected}
      sx={{
        ...offScreenSkipped(tileWidth / 1.2),
        position: 'relative',
        aspectRatio: '1.2',
        borderRadius: 3,
        border: 2,
        borderColor: selected ? 'primary.main' : 'transparent',
        bgcolor: (theme) => (selected ? alpha(theme.palette.primary.main, 128 / 255) : theme.palette.background.paper),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.5,
        px: 1.5,
        minWidth: 0,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {card.useInterval && (
        <TimerOutlinedIcon
          aria-label="Interval SRS"
          sx={{ position: 'absolute', top: 4, right: 4, fontSize: 16, color: 'tertiary.main' }}
        />
      )}
      <Typography
        lang={langOf(face)}
        noWrap
        sx={{ maxWidth: '100%', lineHeight: 1.2, color: 'text.primary' }}
        // Shrinks long faces to fit the tile, never grows past 32.
        style={{ fontSize: Math.min(32, (tileWidth * 0.8) / Math.max(face.length, 1)) }}
      >
        {face}
      </Typography>
      <Typography noWrap sx={{ maxWidth: '100%', fontSize: 16, color: 'text.secondary' }}>
        {card.meaning}
      </Typography>
      <SrsBar stage={customSummaryStage(card)} />
    </ButtonBase>
  );
});
