/**
 * The answer history's cost on a level-60 account, headless Chromium with 4× CPU slowdown:
 * (a) opening Progress, the "missed recently" query and a backup export, with an empty history and
 * with 200,000 answers (about a year of heavy study); (b) opening the kanji quiz with a study set of
 * levels 1–30 next to opening it with "All items", in turns.
 *
 * Prints tables; asserts nothing.
 */
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { kanjiQuizModes, quizModeStoredText, vocabQuizModes, type QuizMode } from '../src/models/QuizMode.ts';
import { AnswerHistory, type AnswerEntry } from '../src/services/AnswerHistory.ts';
import { level60Data, level60Sizes } from '../tools/standin/level60.ts';
import { demoApiKey, startStandIn } from '../tools/standin/server.ts';
import { startBenchApp } from './lib/app.ts';
import { median, millis, printTable } from './lib/table.ts';

const { values: options } = parseArgs({ options: { quick: { type: 'boolean', default: false } } });
/**
 * Both counts are odd, so a median is a time that was really measured, not the mean of two.
 */
const runs = options.quick ? 3 : 7;
const cpuSlowdown = 4;
const historySize = 200_000;
const DAY = 24 * 60 * 60_000;

/** A year of answers over the deck's items, a fifth of them wrong, the newest now. */
function answers(kanjiIds: readonly number[], vocabIds: readonly number[], now: number): AnswerEntry[] {
  const modes = [...kanjiQuizModes, ...vocabQuizModes];
  // One answer every 157,680 ms, about 2.6 minutes: the last 7 days hold some 3,835 answers, of
  // which one in fifteen, about 256, is a missed kanji.
  const step = (365 * DAY) / historySize;
  return Array.from({ length: historySize }, (_, i) => {
    const kanji = i % 3 === 0;
    const ids = kanji ? kanjiIds : vocabIds;
    // `i % 3` is 0 for a kanji and 1 or 2 for a word, so the index is 0, 4 or 5; the offset
    // assumes that three kanji modes lead the list.
    const mode = modes[(kanji ? 0 : 3) + (i % 3)] as QuizMode;
    return {
      deck: kanji ? 'kanji' : 'vocabulary',
      item: String(ids[(i * 7919) % ids.length]),
      quizMode: quizModeStoredText(mode),
      correct: i % 5 !== 0,
      answeredAt: Math.round(now - (historySize - i) * step),
    };
  });
}

/** Milliseconds from `start` until `done` settles, timed here: both sides of a comparison pay the same round trips. */
async function timed(start: () => Promise<unknown>, done: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await start();
  await done();
  return performance.now() - started;
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
const shownPanel = (page: Page) =>
  page.locator('[role="tabpanel"]:not([aria-hidden="true"])').filter({ visible: true });

async function openProgress(page: Page): Promise<number> {
  const ms = await timed(
    () => page.getByRole('button', { name: 'Progress' }).click(),
    () => page.getByRole('img', { name: /^Custom first-try accuracy per day/ }).waitFor(),
  );
  // Outside the timing: the next run needs the Progress button in reach again.
  await back(page);
  return ms;
}

function missedRecently(page: Page): Promise<number> {
  // Timed inside the page, which leaves out the round trip to the browser. The 7 days are spelled
  // out because Playwright sends the function's source, and `DAY` does not exist in the page.
  return page.evaluate(async () => {
    const started = performance.now();
    await window.zenkaroTest?.answerHistory().missedSince('kanji', Date.now() - 7 * 24 * 60 * 60_000);
    return performance.now() - started;
  });
}

function exportBackup(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const started = performance.now();
    await window.zenkaroTest?.backupService().export();
    return performance.now() - started;
  });
}

async function openKanjiQuiz(page: Page, set: string): Promise<number> {
  // Chosen before the clock starts, so that only the opening counts; `set` travels as an argument
  // because the page cannot see this scope.
  await page.evaluate((name) => {
    window.zenkaroTest?.studySets().choose('kanji', name);
  }, set);
  const ms = await timed(
    () => page.getByRole('button', { name: /^Kanji Quiz/ }).click(),
    () =>
      shownPanel(page)
        .getByText(/^0 \/ \d+$/)
        .waitFor(),
  );
  await back(page);
  return ms;
}

/** Each measure's median over `runs`, after a warm-up of each. */
async function medians(measures: readonly (() => Promise<number>)[]): Promise<number[]> {
  for (const measure of measures) await measure();
  const times = measures.map(() => [] as number[]);
  for (let run = 0; run < runs; run++) {
    // With measures A and B the order is A, B, A, B, so a slow spell of the machine weighs on
    // both; awaiting each one keeps two from using the page at once.
    for (const [i, measure] of measures.entries()) times[i]?.push(await measure());
  }
  return times.map(median);
}

const standIn = await startStandIn({ data: level60Data() });
const app = await startBenchApp();
try {
  const page = await app.openPage(`WANIKANI_API_BASE_URL=${standIn.apiBaseUrl}\nWANIKANI_API_KEY=${demoApiKey}\n`);
  const deck = await page.evaluate(async (key) => {
    const hooks = window.zenkaroTest;
    if (!hooks) throw new Error('The page has no test hooks');
    const kanji = await hooks.deckRepository().fetchAndCacheFromWk(key);
    const vocabulary = await hooks.vocabDeckRepository().fetchAndCacheVocabularyFromWk(key);
    return { kanjiIds: kanji.map((k) => k.id), vocabIds: vocabulary.map((v) => v.id) };
  }, demoApiKey);
  await page.evaluate(() => {
    window.zenkaroTest?.studySets().save({
      name: 'Levels 1–30',
      levels: Array.from({ length: 30 }, (_, i) => i + 1),
      stages: null,
      missedWithinDays: null,
      pasted: null,
      size: null,
      order: 'random',
    });
  });
  const session = await page.context().newCDPSession(page);
  // Set only after the deck sync, which would otherwise be slowed without being measured.
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const historyMeasures = [() => openProgress(page), () => missedRecently(page), () => exportBackup(page)];
  const empty = await medians(historyMeasures);
  const entries = answers(deck.kanjiIds, deck.vocabIds, Date.now());
  // Must follow the empty runs, which need the history still unfilled. The statements are built in
  // Node and handed to the page as data.
  await page.evaluate((statements) => window.zenkaroTest?.batch(statements), AnswerHistory.replaceStatements(entries));
  const full = await medians(historyMeasures);
  // The labels are matched to the times by index, so they must keep the order of
  // `historyMeasures`; 40 ms empty and 60 ms full give a ratio of 1.50.
  printTable(
    `(a) With the answer history, ${cpuSlowdown}× CPU slowdown, median of ${runs} runs`,
    ['operation', 'empty ms', `${historySize.toLocaleString('en')} answers ms`, 'ratio'],
    ['open Progress (tap to last chart)', 'missedSince, last 7 days', 'backup export'].map((name, i) => [
      name,
      millis(empty[i] ?? 0),
      millis(full[i] ?? 0),
      ((full[i] ?? 0) / (empty[i] ?? 1)).toFixed(2),
    ]),
  );

  // The second name must equal the one saved above. A ratio below 1.00 means that the study set
  // opens faster than all items.
  const [all = 0, set = 0] = await medians([
    () => openKanjiQuiz(page, 'All items'),
    () => openKanjiQuiz(page, 'Levels 1–30'),
  ]);
  printTable(
    `(b) Opening the kanji quiz (${level60Sizes.kanji} kanji; tap to the first question), ${cpuSlowdown}× CPU slowdown, in turns, median of ${runs} runs`,
    ['study set', 'ms', 'ratio'],
    [
      ['All items', millis(all), '1.00'],
      ['Levels 1–30', millis(set), (set / all).toFixed(2)],
    ],
  );
  console.log(`\nThe history of (b) holds the ${historySize.toLocaleString('en')} answers of (a).`);
} finally {
  await app.close();
  await standIn.close();
}
