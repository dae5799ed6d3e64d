/*
 * Runs the answer history's SQL on a real SQLite engine, with a new database for each test.
 * Answers are placed at whole hours around one fixed local midnight and the zone offset is passed
 * in, so the results do not depend on the zone of the machine.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { AnswerHistory, type AnswerEntry } from './AnswerHistory.ts';
import { DatabaseHelper } from './database/DatabaseHelper.ts';
import { InProcessBackend } from './database/InProcessBackend.ts';

const sqlite3 = await sqlite3InitModule();
const HOUR = 60 * 60_000;
// Local midnight of 2026-12-20 in a zone nine hours east of UTC.
const OFFSET = -540;
/**
 * An offset of -540 minutes takes nine hours off midnight UTC, so this is 15:00 UTC on the 19th.
 */
const today = Date.UTC(2026, 11, 20) + OFFSET * 60_000;

function history() {
  return new AnswerHistory(new DatabaseHelper(new InProcessBackend(sqlite3)));
}

const answer = (item: string, correct: boolean, at: number, quizMode = 'QuizMode.kanjiToEnglish'): AnswerEntry => ({
  deck: 'kanji',
  item,
  quizMode,
  correct,
  answeredAt: at,
});

it('counts answers and first tries per local day, and finds what was missed since a time', async () => {
  const h = history();
  const entries = [
    // Yesterday late evening, local time: one right.
    answer('440', true, today - HOUR),
    // Today: 440 wrong then right (first try wrong), 441 right, 441 right again in another direction.
    answer('440', false, today + 1 * HOUR),
    answer('440', true, today + 2 * HOUR),
    answer('441', true, today + 3 * HOUR),
    answer('441', true, today + 4 * HOUR, 'QuizMode.englishToKanji'),
    { ...answer('2467', false, today + 5 * HOUR), deck: 'vocabulary' as const },
  ];
  for (const entry of entries) await h.append(entry);

  // Today's first tries are 440 (wrong), 441 (right) and 441 in the other direction (right): 3
  // tries, 2 right, out of 4 kanji answers.
  expect(await h.dailyCounts('kanji', today - 24 * HOUR, 3, OFFSET)).toEqual([
    { day: today - 24 * HOUR, answers: 1, firstTries: 1, firstTriesRight: 1 },
    { day: today, answers: 4, firstTries: 3, firstTriesRight: 2 },
    { day: today + 24 * HOUR, answers: 0, firstTries: 0, firstTriesRight: 0 },
  ]);
  expect(await h.missedSince('kanji', today)).toEqual(new Set(['440']));
  // The answer at exactly two hours is within the range but right; the wrong one came an hour
  // earlier.
  expect(await h.missedSince('kanji', today + 2 * HOUR)).toEqual(new Set());
  expect(await h.missedSince('vocabulary', 0)).toEqual(new Set(['2467']));
  expect(await h.streak('kanji', today, OFFSET)).toBe(2);
  // A day with no answer yet does not break the streak until it is over.
  expect(await h.streak('kanji', today + 24 * HOUR, OFFSET)).toBe(2);
  // Neither this day nor the one before has an answer, so the walk holds its starting row alone,
  // and 1 - 1 = 0.
  expect(await h.streak('kanji', today + 48 * HOUR, OFFSET)).toBe(0);
});

it('gives every answer back for a backup, and a restore replaces them whole', async () => {
  const db = new DatabaseHelper(new InProcessBackend(sqlite3));
  const h = new AnswerHistory(db);
  await h.append(answer('1', true, 5));
  const restored = [answer('2', false, 7), { ...answer('x', true, 9), deck: 'custom' as const }];
  await db.batch(AnswerHistory.replaceStatements(restored));
  expect(await h.all()).toEqual(restored);
});
