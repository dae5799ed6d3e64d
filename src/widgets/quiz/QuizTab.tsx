import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isCorrectAnswer } from '../../models/answers.ts';
import type { AnswerDetails, Question, QuizEngine, QuizState } from '../../quiz/QuizEngine.ts';
import { afterNextFrame } from '../afterNextFrame.ts';
import { langOf } from '../lang.ts';
import { visuallyHidden } from '../visuallyHidden.ts';
import { CardDetails } from './KanjiCard.tsx';
import { REDUCED_MOTION } from '../motion.ts';
import { OptionsGrid } from './OptionsGrid.tsx';
import { ProgressHeader, QuizPage, QuizStatus, ScoreLine } from './QuizPage.tsx';
import { SessionSummary } from './SessionSummary.tsx';
import { useFocusOnNewPage } from './useFocusOnNewPage.ts';

interface QuizTabProps<Item, Q extends Question> {
  quiz: QuizEngine<Item, Q>;
  tab: number;
  card: (tab: number, item: Item, question: Q) => ReactNode;
  /** What the card asks, in words a screen reader can say ("一", "the word heard"). Keep it stable, as `card`. */
  promptText: (tab: number, item: Item, question: Q) => string;
  /** The direction's tab label, read out with each question. */
  label: string;
  /** The tab is the one in view: its questions are read out as they are set. */
  inView: boolean;
  onAnswer: (tab: number, option: string) => void;
  /** Shakes the answer grid sideways after a wrong answer. */
  shakeOnWrong?: boolean;
  /** The size of the status text of a tab without a question, in `rem`. */
  statusSize?: string;
}

/** What the tab's page is drawn for: its question, or the status shown without one. */
const pageOf = <Item, Q extends Question>(quiz: QuizEngine<Item, Q>, tab: number): number | string => {
  const { current, question, questionKey } = quiz.state(tab);
  return current === null || question === null ? `status:${quiz.status}:${quiz.isFinished(tab)}` : questionKey;
};

// Memoised and subscribed to its own tab's question: the page is drawn once a question. An answer
// redraws only the grid, and the counts after the grid's frame.
export const QuizTab = memo(function QuizTab<Item, Q extends Question>({
  quiz,
  tab,
  card,
  promptText,
  label,
  inView,
  onAnswer,
  shakeOnWrong = false,
  statusSize,
}: QuizTabProps<Item, Q>) {
  const page = useSyncExternalStore(quiz.subscribe, () => pageOf(quiz, tab));
  const { current, question, completed } = quiz.state(tab);
  const select = useCallback(
    (option: string) => {
      onAnswer(tab, option);
    },
    [onAnswer, tab],
  );
  const asked = current === null || question === null ? null : askedText(promptText(tab, current, question), question);
  const contents = useFocusOnNewPage(page, inView);
  // Kept in the page across questions: a live region is read when its text changes, not when it is made.
  const announcer = (
    <Box aria-live="polite" sx={visuallyHidden}>
      {inView && asked !== null && `${label}, ${completed + 1} of ${quiz.total(tab)}: ${asked}`}
    </Box>
  );
  if (current === null || question === null || asked === null) {
    return (
      <Box ref={contents} sx={{ display: 'contents' }}>
        {announcer}
        <QuizStatus text={quiz.status} size={statusSize}>
          {quiz.isFinished(tab) && <SessionSummary quiz={quiz} tab={tab} />}
        </QuizStatus>
      </Box>
    );
  }
  return (
    <Box ref={contents} sx={{ display: 'contents' }}>
      {announcer}
      <QuizPage
        key={page}
        header={<TabProgress quiz={quiz} tab={tab} />}
        card={
          <CardDetails.Provider
            value={question.details && <ShownDetails quiz={quiz} tab={tab} details={question.details} />}
          >
            {card(tab, current, question)}
          </CardDetails.Provider>
        }
        grid={
          <>
            <AnswerGrid
              quiz={quiz}
              tab={tab}
              question={question}
              label={`Answers to ${asked}`}
              onSelected={select}
              shakeOnWrong={shakeOnWrong}
            />
            <ContinueButton quiz={quiz} tab={tab} />
          </>
        }
        score={<TabScore quiz={quiz} tab={tab} />}
      />
    </Box>
  );
}) as <Item, Q extends Question>(props: QuizTabProps<Item, Q>) => ReactNode;

/** The prompt, and the line under it where the question has one ("Select the on'yomi"). */
const askedText = (prompt: string, question: Question): string =>
  question.prompt === '' ? prompt : `${prompt}, ${question.prompt}`;

interface TabPartProps<Item, Q extends Question> {
  quiz: QuizEngine<Item, Q>;
  tab: number;
}

/** The options of the tab's question, coloured once answered. */
function AnswerGrid<Item, Q extends Question>({
  quiz,
  tab,
  question,
  label,
  onSelected,
  shakeOnWrong,
}: TabPartProps<Item, Q> & {
  question: Q;
  label: string;
  onSelected: (option: string) => void;
  shakeOnWrong: boolean;
}) {
  const answered = useSyncExternalStore(quiz.subscribe, () => quiz.state(tab).answered);
  const selected = useSyncExternalStore(quiz.subscribe, () => quiz.state(tab).selected);
  const grid = (
    <OptionsGrid
      options={question.options}
      correctAnswers={question.correctAnswers}
      answered={answered}
      selected={selected}
      label={label}
      onSelected={onSelected}
    />
  );
  if (!shakeOnWrong) return grid;
  const wrong = answered && selected !== null && !isCorrectAnswer(selected, question.correctAnswers);
  return <Box sx={wrong ? shakeSx : undefined}>{grid}</Box>;
}

// The details and the counts follow an answer in a frame after the one that shows its colours.

/** Under the card's prompt once answered: the item's meaning and readings (and, for a heard one, how it is written). */
function ShownDetails<Item, Q extends Question>({
  quiz,
  tab,
  details,
}: TabPartProps<Item, Q> & { details: AnswerDetails }) {
  const answered = useAfterNextFrame(quiz, tab, answeredOf);
  if (!answered) return null;
  return (
    <Box component="section" aria-label="Answer details" sx={{ mt: 1, minHeight: 0, overflowY: 'auto' }}>
      {details.showWritten && (
        <Typography lang="ja" sx={{ fontSize: '2rem', lineHeight: 1.2 }}>
          {details.written}
        </Typography>
      )}
      <Typography sx={{ fontWeight: 500 }}>{details.meaning}</Typography>
      {details.readings.map((line) => (
        <Typography key={line} variant="body2" lang={langOf(line)}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** While a wrong answer's pause waits for the learner: the way on. */
function ContinueButton<Item, Q extends Question>({ quiz, tab }: TabPartProps<Item, Q>) {
  const holding = useSyncExternalStore(quiz.subscribe, () => quiz.state(tab).holding);
  if (!holding) return null;
  return (
    <Button
      variant="outlined"
      onClick={() => {
        quiz.continueTab(tab);
      }}
      sx={{ alignSelf: 'center', minHeight: 48, minWidth: 160 }}
    >
      Continue
    </Button>
  );
}

function TabProgress<Item, Q extends Question>({ quiz, tab }: TabPartProps<Item, Q>) {
  const finished = useAfterNextFrame(quiz, tab, completedOf);
  return <ProgressHeader finished={finished} total={quiz.total(tab)} />;
}

function TabScore<Item, Q extends Question>({ quiz, tab }: TabPartProps<Item, Q>) {
  const firstTryCorrect = useAfterNextFrame(quiz, tab, firstTryCorrectOf);
  const finished = useAfterNextFrame(quiz, tab, completedOf);
  return <ScoreLine firstTryCorrect={firstTryCorrect} finished={finished} />;
}

const answeredOf = (state: QuizState<unknown>) => state.answered;
const completedOf = (state: QuizState<unknown>) => state.completed;
const firstTryCorrectOf = (state: QuizState<unknown>) => state.firstTryCorrect;

/**
 * What `read` takes from the tab's state, its changes drawn only once the next frame has been: the
 * parts that follow an answer do not render, nor even wake, in the tap's own frame.
 */
function useAfterNextFrame<Item, Q extends Question, T>(
  quiz: QuizEngine<Item, Q>,
  tab: number,
  read: (state: QuizState<Item, Q>) => T,
): T {
  const [shown, setShown] = useState(() => read(quiz.state(tab)));
  const drawn = useRef(shown);
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const follow = () => {
      // Every tab's parts hear every change: only those whose value moved wait for a frame.
      if (cancel !== null || Object.is(read(quiz.state(tab)), drawn.current)) return;
      cancel = afterNextFrame(() => {
        cancel = null;
        drawn.current = read(quiz.state(tab));
        setShown(drawn.current);
      });
    };
    // A change between the first render and this subscription is followed too.
    follow();
    const unsubscribe = quiz.subscribe(follow);
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [quiz, tab, read]);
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
const shakeSx = {
  '@keyframes shake': shakeFrames,
  animation: 'shake 500ms linear',
  [REDUCED_MOTION]: { animation: 'none' },
} as const;
