import { Fragment, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
// By path, so that the chunk holds the bar chart only.
import { BarChart } from '@mui/x-charts/BarChart';
import { errorText } from '../models/errorText.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { dueByDay, itemsPerLevel, stageCounts, type LevelCount } from '../models/progressCounts.ts';
import type { Subject } from '../models/Subject.ts';
import { kanjiSummaryStage, TOP_STAGE, vocabSummaryStage } from '../models/summaryStage.ts';
import { Clock } from '../platform/clock.ts';
import { AnswerHistory, HISTORY_DECKS, type DayCount, type HistoryDeck } from '../services/AnswerHistory.ts';
import { CustomDeckRepository } from '../services/CustomDeckRepository.ts';
import { loadCachedDeck } from '../services/deckLoad.ts';
import { DeckRepository } from '../services/DeckRepository.ts';
import { services } from '../services/ServiceScope.ts';
import { VocabDeckRepository } from '../services/VocabDeckRepository.ts';
import { srsColors, stageColor } from '../themes/srsColors.ts';
import { ScreenLayout } from '../widgets/ScreenLayout.tsx';

const STAGES = Array.from({ length: TOP_STAGE + 1 }, (_, stage) => stage);
const STAGE_TICKS = STAGES.map(String);
const CHART_HEIGHT = 220;
const HISTORY_DAYS = 30;
const DECK_NAMES: Record<HistoryDeck, string> = { kanji: 'Kanji', vocabulary: 'Vocabulary', custom: 'Custom' };

/** A WaniKani deck's counts; null when the deck holds no items. */
type DeckProgress = { stages: number[]; levels: LevelCount[] } | null;

interface Progress {
  kanji: DeckProgress;
  vocabulary: DeckProgress;
  /** Null when there are no custom cards. */
  due: number[] | null;
  /** The local date the due counts start from. */
  today: LocalDateTime;
  /** Each deck's answers on each of the last days, today last. */
  history: Record<HistoryDeck, DayCount[]>;
}

type Load = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'ready'; progress: Progress };

function deckProgress<T extends Subject>(items: readonly T[], summaryStage: (item: T) => number): DeckProgress {
  if (items.length === 0) return null;
  return { stages: stageCounts(items.map(summaryStage)), levels: itemsPerLevel(items) };
}

/** The dates `first` days from today on (negative for past ones), as M/D, today as "Today". */
function dayTicks(today: LocalDateTime, days: number, first = 0): string[] {
  return Array.from({ length: days }, (_, index) => {
    const offset = first + index;
    if (offset === 0) return 'Today';
    const date = today.toDate();
    // setDate moves by calendar days, whatever daylight saving time does meanwhile.
    date.setDate(date.getDate() + offset);
    return `${date.getMonth() + 1}/${date.getDate()}`;
  });
}

/** Each deck's answers per local day, over the last days up to today. */
async function loadHistory(now: Date): Promise<Record<HistoryDeck, DayCount[]>> {
  const history = services.get(AnswerHistory);
  // Local midnight that many calendar days back, whatever daylight saving time did meanwhile.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (HISTORY_DAYS - 1)).getTime();
  const [kanji, vocabulary, custom] = await Promise.all(
    HISTORY_DECKS.map((deck) => history.dailyCounts(deck, from, HISTORY_DAYS, now.getTimezoneOffset())),
  );
  return { kanji: kanji ?? [], vocabulary: vocabulary ?? [], custom: custom ?? [] };
}

async function loadProgress(): Promise<Progress> {
  const today = LocalDateTime.now(services.get(Clock));
  const [kanji, vocabulary, cards, history] = await Promise.all([
    loadCachedDeck(services.get(DeckRepository)),
    loadCachedDeck(services.get(VocabDeckRepository)),
    services.get(CustomDeckRepository).getCustomDeck(),
    loadHistory(today.toDate()),
  ]);
  return {
    kanji: deckProgress(kanji, kanjiSummaryStage),
    vocabulary: deckProgress(vocabulary, vocabSummaryStage),
    due: cards.length === 0 ? null : dueByDay(cards, today),
    today,
    history,
  };
}

/**
 * Bar charts of the three decks: the WaniKani ones by stage and by level, the custom reviews ahead,
 * and each deck's answers and first-try accuracy over the last days.
 */
export default function ProgressScreen() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    loadProgress().then(
      (progress) => {
        if (shown.current) setLoad({ state: 'ready', progress });
      },
      (error: unknown) => {
        if (shown.current) setLoad({ state: 'failed', text: `Error: ${errorText(error)}` });
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <ScreenLayout title="Progress" maxWidth={800} gap={1}>
      {load.state === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {load.state === 'failed' && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {load.text}
        </Typography>
      )}
      {load.state === 'ready' && <ProgressCharts progress={load.progress} />}
    </ScreenLayout>
  );
}

function ProgressCharts({ progress }: { progress: Progress }) {
  const theme = useTheme();
  const colors = srsColors(theme);
  const stageColors = STAGES.map((stage) => stageColor(stage, colors));
  const primary = theme.palette.primary.main;

  const deckCharts = (deck: DeckProgress, name: string, emptyText: string) => {
    if (deck === null) return <EmptyText text={emptyText} />;
    return (
      <>
        <BarFigure
          title={`${name} by SRS stage`}
          ticks={STAGE_TICKS}
          spokenPrefix="stage "
          values={deck.stages}
          color={primary}
          barColors={stageColors}
        />
        <BarFigure
          title={`${name} per level`}
          ticks={deck.levels.map(({ level }) => String(level))}
          spokenPrefix="level "
          values={deck.levels.map(({ count }) => count)}
          color={primary}
        />
      </>
    );
  };

  const historyTicks = dayTicks(progress.today, HISTORY_DAYS, 1 - HISTORY_DAYS);
  const historyCharts = (deck: HistoryDeck) => {
    const days = progress.history[deck];
    const name = DECK_NAMES[deck];
    return (
      <Fragment key={deck}>
        <BarFigure
          title={`${name} answers per day, last ${HISTORY_DAYS} days`}
          ticks={historyTicks}
          values={days.map(({ answers }) => answers)}
          color={primary}
        />
        <BarFigure
          title={`${name} first-try accuracy per day (%)`}
          ticks={historyTicks}
          // A day without answers has no accuracy, rather than none right.
          values={days.map(({ firstTries, firstTriesRight }) =>
            firstTries === 0 ? null : Math.round((100 * firstTriesRight) / firstTries),
          )}
          color={primary}
          yMax={100}
        />
      </Fragment>
    );
  };

  return (
    <>
      {deckCharts(progress.kanji, 'Kanji', 'No kanji yet.')}
      {deckCharts(progress.vocabulary, 'Vocabulary', 'No vocabulary yet.')}
      {progress.due === null ? (
        <EmptyText text="No custom cards yet." />
      ) : (
        <BarFigure
          title={`Custom reviews due, next ${progress.due.length} days`}
          ticks={dayTicks(progress.today, progress.due.length)}
          values={progress.due}
          color={primary}
        />
      )}
      {HISTORY_DECKS.map(historyCharts)}
    </>
  );
}

function EmptyText({ text }: { text: string }) {
  return <Typography sx={{ py: 2 }}>{text}</Typography>;
}

interface BarFigureProps {
  title: string;
  /** One axis label per bar; each bar also carries its label as `data-label`, for tests to find it. */
  ticks: readonly string[];
  /** Put before each label where the text alternative reads the counts out. */
  spokenPrefix?: string;
  /** Null for a bar that has no value, read out as "none". */
  values: readonly (number | null)[];
  color: string;
  /** The top of the value axis, where it is fixed. */
  yMax?: number;
  /** One colour per bar, in place of `color`. */
  barColors?: readonly string[];
}

/** A headed bar chart whose text alternative reads out every bar, since the drawing says nothing to a screen reader. */
function BarFigure({ title, ticks, spokenPrefix = '', values, color, barColors, yMax }: BarFigureProps) {
  const spoken = ticks.map((tick, i) => `${spokenPrefix}${tick}: ${values[i] ?? 'none'}`).join(', ');
  return (
    <Box component="section" sx={{ pt: 1 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
        {title}
      </Typography>
      <Box role="img" aria-label={`${title}: ${spoken}`}>
        <BarChart
          height={CHART_HEIGHT}
          hideLegend
          xAxis={[
            {
              scaleType: 'band',
              data: ticks,
              colorMap: barColors && { type: 'ordinal', values: ticks, colors: [...barColors] },
            },
          ]}
          yAxis={[{ tickMinStep: 1, width: 48, ...(yMax === undefined ? {} : { min: 0, max: yMax }) }]}
          series={[{ data: values, label: title, color }]}
          slotProps={{ bar: ({ dataIndex }) => ({ 'data-label': ticks[dataIndex] }) }}
        />
      </Box>
    </Box>
  );
}
