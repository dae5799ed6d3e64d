/*
 * Plays whole sessions on tab 0 of a custom quiz whose clock is fake and whose sleeps resolve at
 * once. A session is started with cards, a question is read from the tab's state, and one of its
 * options is handed back as the answer, which yields a promise for the rest of the cycle. The
 * first group follows the counts across a restart; the second covers the pause after a wrong
 * answer and what ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import { FakeClock } from '../platform/clock.ts';
import { SeededRandom } from '../platform/random.ts';
import { card } from '../test/builders.ts';
import { createCustomQuiz, CustomQuestions, type CustomQuiz } from './customQuiz.ts';

/**
 * Characters and meanings differ from card to card, so no card's answer is also right for another.
 */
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
  // With sleeps that resolve at once, a cycle needs only microtask turns, which `settled` below
  // relies on.
  return createCustomQuiz(questions, { random, clock, sleep: () => Promise.resolve() });
}

/** Answers the shown question right or wrong, through the whole cycle. */
async function answer(engine: CustomQuiz, right: boolean): Promise<void> {
  // One lookup serves both cases: it finds the first option whose being correct equals `right`.
  // With no question shown it finds none and throws.
  const question = engine.state(0).question;
  const option = question?.options.find((o) => question.correctAnswers.includes(o) === right);
  if (option === undefined) throw new Error('no such option');
  await engine.answer(0, option, { announce: () => undefined });
}

const counts = (engine: CustomQuiz) => `${engine.state(0).completed} / ${engine.total(0)}`;

describe('the counts of a tab', () => {
  // Starting again keeps what was completed and adds the new cards: 5 done and 2 new read 5 / 7. A
  // wrong answer completes nothing, so one wrong and one right, then 3 cards, read 1 / 4.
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
        // Checked after every answer, since a count running past its total midway could still end
        // up right.
        expect(engine.state(0).completed).toBeLessThanOrEqual(engine.total(0));
      }
      expect(counts(engine)).toBe(end);
    },
  );
});

describe('a wrong answer held until the learner taps on', () => {
  /** Answers the shown question; the cycle is returned unawaited. */
  function begin(engine: CustomQuiz, right: boolean, hold: boolean): Promise<void> {
    const question = engine.state(0).question;
    const option = question?.options.find((o) => question.correctAnswers.includes(o) === right);
    if (option === undefined) throw new Error('no such option');
    const cycle = engine.answer(0, option, { announce: () => undefined, holdAfterWrong: () => hold });
    if (cycle === null) throw new Error('answer not taken');
    return cycle;
  }

  // Tells whether the cycle has ended without awaiting it, because a held cycle would not end
  // before the tap.
  const settled = async (cycle: Promise<void>) => {
    let done = false;
    void cycle.then(() => (done = true));
    // Enough turns for every step of the cycle that does not wait for the tap.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return done;
  };

  // The pause is held only when the answer is wrong and the switch is on; either one alone lets
  // the cycle run through.
  it.each([
    { answer: 'a wrong one with the switch on', right: false, hold: true, held: true },
    { answer: 'a right one with the switch on', right: true, hold: true, held: false },
    { answer: 'a wrong one with the switch off', right: false, hold: false, held: false },
  ])('holds $answer: $held', async ({ right, hold, held }) => {
    const engine = quiz();
    engine.start(cards(3));
    const asked = engine.state(0).questionKey;
    const cycle = begin(engine, right, hold);
    expect(await settled(cycle)).toBe(!held);
    expect(engine.state(0).holding).toBe(held);
    if (!held) return;
    // Nothing is taken meanwhile, and the question stays.
    expect(engine.answer(0, engine.state(0).question?.options[0] ?? '', { announce: () => undefined })).toBeNull();
    expect(engine.state(0).questionKey).toBe(asked);
    // Has to come before the await: the cycle is waiting for this call, and the next question is
    // set only after it.
    engine.continueTab(0);
    await cycle;
    expect([engine.state(0).holding, engine.isTransitioning]).toEqual([false, false]);
    expect(engine.state(0).questionKey).not.toBe(asked);
  });

  it.each([
    {
      by: 'closing the screen',
      end: (engine: CustomQuiz) => {
        engine.close();
      },
    },
    {
      by: 'a new session',
      end: (engine: CustomQuiz) => {
        engine.start(cards(2));
      },
    },
  ])('ends a held pause by $by, the cycle setting no question of its own', async ({ end }) => {
    const engine = quiz();
    engine.start(cards(3));
    const cycle = begin(engine, false, true);
    await settled(cycle);
    end(engine);
    // Read after the pause was ended but before the old cycle resumes, so a question set late by
    // that cycle would change the key. The await also shows that the cycle does end.
    const set = engine.state(0).questionKey;
    await cycle;
    expect(engine.state(0).questionKey).toBe(set);
  });

  it('sums up only a finished session that answered something', async () => {
    const engine = quiz();
    engine.start([]);
    // An empty session has no current question either, yet does not count as finished, because
    // nothing was answered.
    expect(engine.isFinished(0)).toBe(false);
    engine.start(cards(2));
    await answer(engine, false);
    while (engine.state(0).current !== null) await answer(engine, true);
    expect(engine.isFinished(0)).toBe(true);
    expect(engine.state(0).mistakes).toHaveLength(1);
    // Unlike `start`, this begins the counts afresh: the total is 1, for the one mistaken card,
    // rather than 2 + 1, and the mistakes are emptied.
    engine.restartTab(
      0,
      engine.state(0).mistakes.map(({ item }) => item),
    );
    expect([engine.isFinished(0), engine.total(0), engine.state(0).mistakes.length]).toEqual([false, 1, 0]);
  });
});
