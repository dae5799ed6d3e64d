import { memo, useCallback, useEffect, useId, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { FetchProgress } from '../api/WkClient.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { DeckQuiz, Question, QuizEngine } from '../quiz/QuizEngine.ts';
import { isCorrectAnswer } from '../models/answers.ts';
import { OptionsGrid } from './OptionsGrid.tsx';
import { QuizPage, QuizStatus } from './QuizPage.tsx';
import { ScreenBar } from './ScreenBar.tsx';
import { TabBar, TabPages } from './TabPager.tsx';

interface QuizScreenLayoutProps<Item, Q extends Question> {
  title: string;
  tabLabels: readonly string[];
  quiz: DeckQuiz<Item, Q>;
  tab: number;
  onTabChange: (tab: number) => void;
  /** The pager has settled on a tab. */
  onTabArrive?: (tab: number) => void;
  /** The card of a tab's question. Keep it stable (useCallback): the pages redraw only when their tab changed. */
  card: (tab: number, item: Item, question: Q) => ReactNode;
  /** Keep it stable, as `card`. */
  onAnswer: (tab: number, option: string) => void;
  onOpenSettings: () => void;
  /** What to offer under the error text of a failed load, if anything (a database reset, say). */
  loadFailureAction?: (error: unknown) => ReactNode;
}

/** A quiz screen: the missing-key view, the loading view, or the tab pages with their questions. */
export function QuizScreenLayout<Item, Q extends Question>(props: QuizScreenLayoutProps<Item, Q>) {
  const { title, tabLabels, quiz, tab, onTabChange, onTabArrive, card, onAnswer, onOpenSettings, loadFailureAction } =
    props;
  const tabsId = useId();
  useSyncExternalStore(quiz.subscribe, quiz.getVersion);

  if (quiz.missingApiKey) return <MissingKeyView title={title} onOpenSettings={onOpenSettings} />;
  const failureAction = quiz.loadFailure && loadFailureAction?.(quiz.loadFailure.error);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={title} back />
      <TabBar id={tabsId} label="Quiz directions" labels={tabLabels} index={tab} onChange={onTabChange} />
      {quiz.isLoading ? (
        <FetchStatus text={quiz.status} progress={quiz.fetchProgress} />
      ) : failureAction ? (
        <Box
          component="main"
          sx={{ flex: 1, display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
        >
          <Typography role="status" sx={{ color: 'text.primary' }}>
            {quiz.status}
          </Typography>
          {failureAction}
        </Box>
      ) : (
        <TabPages
          id={tabsId}
          index={tab}
          onChange={onTabChange}
          onArrive={onTabArrive}
          count={tabLabels.length}
          renderPage={(i) => <QuizTab quiz={quiz} tab={i} card={card} onAnswer={onAnswer} />}
        />
      )}
    </Box>
  );
}

interface QuizTabProps<Item, Q extends Question> {
  quiz: QuizEngine<Item, Q>;
  tab: number;
  card: (tab: number, item: Item, question: Q) => ReactNode;
  onAnswer: (tab: number, option: string) => void;
  /** Shakes the answer grid sideways after a wrong answer. */
  shakeOnWrong?: boolean;
  /** The size of the status text of a tab without a question. */
  statusSize?: number;
}

// Memoised and subscribed to its own tab: an answer redraws only the page it was given on.
export const QuizTab = memo(function QuizTab<Item, Q extends Question>({
  quiz,
  tab,
  card,
  onAnswer,
  shakeOnWrong = false,
  statusSize,
}: QuizTabProps<Item, Q>) {
  useSyncExternalStore(quiz.subscribe, () => quiz.tabVersion(tab));
  const state = quiz.state(tab);
  const { current, question, questionKey } = state;
  // The card and the answer callback stay the same for a question, so an answer redraws neither.
  const shownCard = useMemo(
    () => (current === null || question === null ? null : card(tab, current, question)),
    // The question key stands for the item and question it was set with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [card, tab, questionKey],
  );
  const select = useCallback(
    (option: string) => {
      onAnswer(tab, option);
    },
    [onAnswer, tab],
  );
  if (current === null || question === null) return <QuizStatus text={quiz.status} size={statusSize} />;
  const wrong = state.answered && state.selected !== null && !isCorrectAnswer(state.selected, question.correctAnswers);
  const grid = (
    <OptionsGrid
      options={question.options}
      correctAnswers={question.correctAnswers}
      answered={state.answered}
      onSelected={select}
    />
  );
  return (
    <QuizPage
      key={questionKey}
      finished={state.completed}
      total={quiz.total(tab)}
      firstTryCorrect={state.firstTryCorrect}
      card={shownCard}
      grid={shakeOnWrong ? <Box sx={wrong ? shakeSx : undefined}>{grid}</Box> : grid}
    />
  );
}) as <Item, Q extends Question>(props: QuizTabProps<Item, Q>) => ReactNode;

// Elastic-in over 500 ms (period 0.4): the grid moves right by up to 10 px, most at the end.
const elasticIn = (t: number) =>
  t === 0 || t === 1 ? t : -(2 ** (10 * (t - 1))) * Math.sin(((t - 1.1) * 2 * Math.PI) / 0.4);
const shakeFrames = Object.fromEntries(
  Array.from({ length: 21 }, (_, i) => [
    `${i * 5}%`,
    { transform: `translateX(${(10 * elasticIn(i / 20)).toFixed(2)}px)` },
  ]),
);
const shakeSx = { '@keyframes shake': shakeFrames, animation: 'shake 500ms linear' } as const;

/** A quiz without a key: the title bar over the missing-key message. */
function MissingKeyView({ title, onOpenSettings }: { title: string; onOpenSettings: () => void }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={title} back />
      <MissingKeyMessage onOpenSettings={onOpenSettings} />
    </Box>
  );
}

/** "WaniKani API key is not set." with the way to Settings. */
export function MissingKeyMessage({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <Box component="main" sx={{ flex: 1, display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography sx={{ color: 'text.primary' }}>WaniKani API key is not set.</Typography>
      <Button variant="contained" onClick={onOpenSettings} sx={{ minHeight: 48 }}>
        Go to Settings
      </Button>
    </Box>
  );
}

/** The loading view: a spinner, the status and, while a fetch reports it, how far it has come. */
export function FetchStatus({ text, progress }: { text: string; progress?: FetchProgress | null }) {
  const waitSeconds = useSecondsUntil(progress?.waitingUntil);
  const total = progress?.total;
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <CircularProgress aria-label="Loading" />
      <Typography role="status" sx={{ color: 'text.primary', textAlign: 'center' }}>
        {waitSeconds === null ? text : `${text} waiting ${waitSeconds} s for the WaniKani rate limit`}
      </Typography>
      {progress && total != null && (
        <LinearProgress
          variant="determinate"
          aria-label="Fetch progress"
          value={total > 0 ? (progress.done / total) * 100 : 0}
          sx={{ width: '100%', maxWidth: 320, height: 6, borderRadius: 3, bgcolor: 'surfaceContainerHighest' }}
        />
      )}
    </Box>
  );
}

/** Whole seconds left until `until` (epoch ms), counting down each second; null without a time. */
function useSecondsUntil(until: number | undefined): number | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === undefined) return;
    const timer = window.setInterval(() => {
      setNow(Date.now());
    }, 1000);
    return () => {
      window.clearInterval(timer);
    };
  }, [until]);
  if (until === undefined) return null;
  return Math.max(Math.ceil((until - now) / 1000), 0);
}
