import { memo, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isCorrectAnswer } from '../../models/answers.ts';
import type { Question, QuizEngine } from '../../quiz/QuizEngine.ts';
import { afterNextFrame } from '../afterNextFrame.ts';
import { REDUCED_MOTION } from '../motion.ts';
import { OptionsGrid } from './OptionsGrid.tsx';
import { ProgressHeader, QuizPage, QuizStatus, ScoreLine } from './QuizPage.tsx';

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
const shakeSx = {
  '@keyframes shake': shakeFrames,
  animation: 'shake 500ms linear',
  [REDUCED_MOTION]: { animation: 'none' },
} as const;
