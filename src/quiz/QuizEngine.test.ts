import { describe, expect, it, vi } from 'vitest';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import { FakeClock } from '../platform/clock.ts';
import { SeededRandom } from '../platform/random.ts';
import { card } from '../test/builders.ts';
import { createCustomQuiz, CustomQuestions, type CustomQuiz } from './customQuiz.ts';

const cards = (count: number) =>
  Array.from({ length: count }, (_, i) => card({ characters: `か${i}`, meaning: `m${i}` }));

function quiz(): CustomQuiz {
  const random = new SeededRandom(5);
  const clock = new FakeClock(0);
  const questions = new CustomQuestions(
    CustomQuizMode.japaneseToEnglish,
    vi.fn(() => Promise.resolve()),
    random,
    clock,
  );
  return createCustomQuiz(questions, { random, clock, sleep: () => Promise.resolve() });
}

/** Answers the shown question right or wrong, through the whole cycle. */
async function answer(engine: CustomQuiz, right: boolean): Promise<void> {
  const question = engine.state(0).question;
  const option = question?.options.find((o) => question.correctAnswers.includes(o) === right);
  if (option === undefined) throw new Error('no such option');
  await engine.answer(0, option, { announce: () => undefined });
}

const counts = (engine: CustomQuiz) => `${engine.state(0).completed} / ${engine.total(0)}`;

describe('the counts of a tab', () => {
  it.each([
    // The deck screen restarts a page it does not show when another page changed the due cards.
    {
      done: 'all five right',
      first: 5,
      answers: [true, true, true, true, true],
      restart: 2,
      restarted: '5 / 7',
      end: '7 / 7',
    },
    { done: 'one wrong, one right', first: 3, answers: [false, true], restart: 3, restarted: '1 / 4', end: '4 / 4' },
    { done: 'nothing', first: 2, answers: [], restart: 0, restarted: '0 / 0', end: '0 / 0' },
  ])(
    '$done of $first cards, restarted with $restart: reads $restarted, then $end',
    async ({ first, answers, restart, restarted, end }) => {
      const engine = quiz();
      engine.start(cards(first));
      expect(counts(engine)).toBe(`0 / ${first}`);
      for (const right of answers) await answer(engine, right);
      engine.start(cards(restart));
      expect(counts(engine)).toBe(restarted);
      while (engine.state(0).current !== null) {
        await answer(engine, true);
        expect(engine.state(0).completed).toBeLessThanOrEqual(engine.total(0));
      }
      expect(counts(engine)).toBe(end);
    },
  );
});
