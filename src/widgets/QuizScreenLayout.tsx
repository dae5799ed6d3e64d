import { memo, useCallback, useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { FetchProgress } from '../api/WkClient.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { DeckQuiz, Question, QuizEngine } from '../quiz/QuizEngine.ts';
import { isCorrectAnswer } from '../models/answers.ts';
import { errorHint } from '../models/errorHint.ts';
import { afterNextFrame } from './afterNextFrame.ts';
import { OptionsGrid } from './OptionsGrid.tsx';
import { ProgressHeader, QuizPage, QuizStatus, ScoreLine } from './QuizPage.tsx';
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
  const failure = quiz.loadFailure;
  const failureAction = failure && loadFailureAction?.(failure.error);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title={title} back />
      <TabBar id={tabsId} label="Quiz directions" labels={tabLabels} index={tab} onChange={onTabChange} />
      {quiz.isLoading ? (
        <FetchStatus text={quiz.status} progress={quiz.fetchProgress} />
      ) : (
        <TabPages
          id={tabsId}
          index={tab}
          onChange={onTabChange}
          onArrive={onTabArrive}
          count={tabLabels.length}
          renderPage={(i) =>
            failure ? (
              <LoadFailureMessage
                status={quiz.status}
                error={failure.error}
                onOpenSettings={onOpenSettings}
                onRetry={() => void quiz.loadDeck()}
              >
                {failureAction}
              </LoadFailureMessage>
            ) : (
              <QuizTab quiz={quiz} tab={i} card={card} onAnswer={onAnswer} />
            )
          }
        />
      )}
    </Box>
  );
}

interface LoadFailureMessageProps {
  /** "Error: " and the failure's text. */
  status: string;
  error: unknown;
  onOpenSettings: () => void;
  onRetry: () => void;
  /** More to offer under it (a database reset, say). */
  children?: ReactNode;
}

/** A failed load: its error text, and beside it what to do, with the button that does it. */
export function LoadFailureMessage({ status, error, onOpenSettings, onRetry, children }: LoadFailureMessageProps) {
  const hint = errorHint(error);
  return (
    <Box sx={{ height: '100%', display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography role="status" sx={{ fontSize: '1.5rem', color: 'text.primary' }}>
        {status}
      </Typography>
      {hint && <Typography sx={{ color: 'text.primary' }}>{hint.text}</Typography>}
      {hint?.remedy === 'checkApiKey' && <GoToSettingsButton onClick={onOpenSettings} />}
      {hint?.remedy === 'retry' && (
        <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48 }}>
          Retry
        </Button>
      )}
      {children}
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
  /** The size of the status text of a tab without a question, in `rem`. */
  statusSize?: string;
}

/** What the tab's page is drawn for: its question, or the status shown without one. */
const pageOf = <Item, Q extends Question>(quiz: QuizEngine<Item, Q>, tab: number): number | string => {
  const { current, question, questionKey } = quiz.state(tab);
  return current === null || question === null ? `status:${quiz.status}` : questionKey;
};

// Memoised and subscribed to its own tab's question: the page is drawn once a question. An answer
// redraws only the grid, and the counts after the grid's frame.
export const QuizTab = memo(function QuizTab<Item, Q extends Question>({
  quiz,
  tab,
  card,
  onAnswer,
  shakeOnWrong = false,
  statusSize,
}: QuizTabProps<Item, Q>) {
  const page = useSyncExternalStore(quiz.subscribe, () => pageOf(quiz, tab));
  const { current, question } = quiz.state(tab);
  const select = useCallback(
    (option: string) => {
      onAnswer(tab, option);
    },
    [onAnswer, tab],
  );
  if (current === null || question === null) return <QuizStatus text={quiz.status} size={statusSize} />;
  return (
    <QuizPage
      key={page}
      header={<TabProgress quiz={quiz} tab={tab} />}
      card={card(tab, current, question)}
      grid={<AnswerGrid quiz={quiz} tab={tab} question={question} onSelected={select} shakeOnWrong={shakeOnWrong} />}
      score={<TabScore quiz={quiz} tab={tab} />}
    />
  );
}) as <Item, Q extends Question>(props: QuizTabProps<Item, Q>) => ReactNode;

interface TabPartProps<Item, Q extends Question> {
  quiz: QuizEngine<Item, Q>;
  tab: number;
}

/** The options of the tab's question, coloured once answered. */
function AnswerGrid<Item, Q extends Question>({
  quiz,
  tab,
  question,
  onSelected,
  shakeOnWrong,
}: TabPartProps<Item, Q> & { question: Q; onSelected: (option: string) => void; shakeOnWrong: boolean }) {
  const answered = useSyncExternalStore(quiz.subscribe, () => quiz.state(tab).answered);
  const selected = useSyncExternalStore(quiz.subscribe, () => quiz.state(tab).selected);
  const grid = (
    <OptionsGrid
      options={question.options}
      correctAnswers={question.correctAnswers}
      answered={answered}
      onSelected={onSelected}
    />
  );
  if (!shakeOnWrong) return grid;
  const wrong = answered && selected !== null && !isCorrectAnswer(selected, question.correctAnswers);
  return <Box sx={wrong ? shakeSx : undefined}>{grid}</Box>;
}

// The counts follow an answer in a frame after the one that shows its colours.

function TabProgress<Item, Q extends Question>({ quiz, tab }: TabPartProps<Item, Q>) {
  const finished = useAfterNextFrame(useSyncExternalStore(quiz.subscribe, () => quiz.state(tab).completed));
  return <ProgressHeader finished={finished} total={quiz.total(tab)} />;
}

function TabScore<Item, Q extends Question>({ quiz, tab }: TabPartProps<Item, Q>) {
  const firstTryCorrect = useAfterNextFrame(
    useSyncExternalStore(quiz.subscribe, () => quiz.state(tab).firstTryCorrect),
  );
  const finished = useAfterNextFrame(useSyncExternalStore(quiz.subscribe, () => quiz.state(tab).completed));
  return <ScoreLine firstTryCorrect={firstTryCorrect} finished={finished} />;
}

/** `value`, but a change of it only once the next frame has been drawn. */
function useAfterNextFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterNextFrame(() => {
      setShown(value);
    });
  }, [value, shown]);
  return shown;
}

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
      <GoToSettingsButton onClick={onOpenSettings} />
    </Box>
  );
}

/** Opens Settings; the screen that shows it reloads once Settings closes. */
function GoToSettingsButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="contained" onClick={onClick} sx={{ minHeight: 48 }}>
      Go to Settings
    </Button>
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
export function useSecondsUntil(until: number | undefined): number | null {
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
