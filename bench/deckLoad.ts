/**
 * Deck loads of a level-60 account in headless Chromium, in the app's worker/OPFS database: loadKanji
 * and loadVocabulary next to what SQLite alone takes to step through the same rows inside the worker,
 * and next to reading the vocabulary records one word at a time.
 *
 * Prints tables; asserts nothing.
 */
import { quizModeStoredText, QuizMode } from '../src/models/QuizMode.ts';
import type { SqlStatement } from '../src/services/database/engine.ts';
import { level60Data, level60Sizes } from '../tools/standin/level60.ts';
import { demoApiKey, startStandIn, type StandIn } from '../tools/standin/server.ts';
import { startBenchApp } from './lib/app.ts';
import { median, millis, printTable, seconds } from './lib/table.ts';

const loadRuns = 7;
// loadVocabulary at most this many times the stepping of its rows.
const vocabularyTargetRatio = 2;

/** The statements each load runs, for stepping the same rows. */
const loadStatements = {
  loadKanji: [
    'SELECT id, level, characters, meanings, onyomi, kunyomi FROM kanji',
    'SELECT kanjiId, quizMode, readingType, srsStage, lastAsked, disabled FROM srs_items',
  ],
  loadVocabulary: [
    'SELECT id, level, characters, meanings, readings, pronunciation_audios FROM vocabulary',
    'SELECT vocabId, quizMode, srsStage, lastAsked, disabled FROM srs_vocab_items',
  ],
};

/** SRS records for every item: three directions each, a reading of each kanji among them. */
function srsRecords(kanjiIds: readonly number[], vocabIds: readonly number[]): SqlStatement[] {
  const lastAsked = (i: number) => new Date(Date.UTC(2024, 2, 1) + i * 61_123).toISOString().slice(0, 23);
  const kanjiModes: [QuizMode, string][] = [
    [QuizMode.kanjiToEnglish, ''],
    [QuizMode.englishToKanji, ''],
    [QuizMode.reading, 'onyomi'],
  ];
  const vocabModes = [QuizMode.vocabToEnglish, QuizMode.englishToVocab, QuizMode.audioToEnglish];
  return [
    ...kanjiIds.flatMap((id, i) =>
      kanjiModes.map(([mode, readingType], j) => ({
        sql: 'INSERT OR REPLACE INTO srs_items (kanjiId, quizMode, readingType, srsStage, lastAsked, disabled) VALUES (?, ?, ?, ?, ?, 0)',
        params: [id, quizModeStoredText(mode), readingType, i % 9, lastAsked(3 * i + j)],
      })),
    ),
    ...vocabIds.flatMap((id, i) =>
      vocabModes.map((mode, j) => ({
        sql: 'INSERT OR REPLACE INTO srs_vocab_items (vocabId, quizMode, srsStage, lastAsked, disabled) VALUES (?, ?, ?, ?, 0)',
        params: [id, quizModeStoredText(mode), i % 9, lastAsked(3 * i + j)],
      })),
    ),
  ];
}

async function browserLoads(standIn: StandIn): Promise<void> {
  const app = await startBenchApp();
  try {
    const page = await app.openPage(`WANIKANI_API_BASE_URL=${standIn.apiBaseUrl}\n`);

    // The deck comes in through the app's own sync, as a learner's would.
    const synced = await page.evaluate(async (key) => {
      const hooks = window.zenkaroTest;
      if (!hooks) throw new Error('The page has no test hooks');
      const started = performance.now();
      const kanji = await hooks.deckRepository().fetchAndCacheFromWk(key);
      const vocabulary = await hooks.vocabDeckRepository().fetchAndCacheVocabularyFromWk(key);
      return {
        ms: performance.now() - started,
        kanjiIds: kanji.map((k) => k.id),
        vocabIds: vocabulary.map((v) => v.id),
      };
    }, demoApiKey);
    const records = srsRecords(synced.kanjiIds, synced.vocabIds);
    await page.evaluate((statements) => window.zenkaroTest?.batch(statements), records);

    type Operation = 'loadKanji' | 'loadVocabulary' | 'perWord' | 'roundTrip' | 'parseRecordings';
    // Timed inside the page. No named functions in there: tsx would wrap them in a helper the page lacks.
    const timeInPage = (operation: Operation) =>
      page.evaluate(async (op) => {
        const hooks = window.zenkaroTest;
        if (!hooks) throw new Error('The page has no test hooks');
        const vocabRepository = hooks.vocabDeckRepository();
        const ids =
          op === 'perWord' ? (await hooks.query('SELECT id FROM vocabulary')).map((row) => Number(row.id)) : [];
        const recordings =
          op === 'parseRecordings'
            ? (await hooks.queryArrays('SELECT pronunciation_audios FROM vocabulary')).map((row) => String(row[0]))
            : [];
        const started = performance.now();
        if (op === 'parseRecordings') for (const text of recordings) JSON.parse(text);
        else if (op === 'loadKanji') await hooks.deckRepository().loadKanji();
        else if (op === 'loadVocabulary') await vocabRepository.loadVocabulary();
        else if (op === 'roundTrip') await hooks.query('SELECT 1');
        else for (const id of ids) await vocabRepository.getVocabSrsItems(id);
        return performance.now() - started;
      }, operation);
    // The load's statements as arrays into the page, both under way at once as in the load.
    const rowsToPage = (sql: readonly string[]) =>
      page.evaluate(async (statements) => {
        const hooks = window.zenkaroTest;
        if (!hooks) throw new Error('The page has no test hooks');
        const started = performance.now();
        await Promise.all(statements.map((text) => hooks.queryArrays(text)));
        return performance.now() - started;
      }, sql);
    // Timed inside the worker, so that only SQLite's own work counts.
    const stepping = async (sql: readonly string[]) => {
      const result = await page.evaluate(
        (statements) => window.zenkaroTest?.stepRows(statements.map((text) => ({ sql: text, params: [] }))),
        sql,
      );
      if (!result) throw new Error('The page has no test hooks');
      return result;
    };
    const timed = async (operation: Operation, runs: number) => {
      await timeInPage(operation); // warm-up
      const times: number[] = [];
      for (let run = 0; run < runs; run++) times.push(await timeInPage(operation));
      return times;
    };

    const loads = [
      { name: 'loadKanji', items: synced.kanjiIds.length, sql: loadStatements.loadKanji },
      { name: 'loadVocabulary', items: synced.vocabIds.length, sql: loadStatements.loadVocabulary },
    ] as const;
    const rows: string[][] = [];
    for (const load of loads) {
      const figures = { load: [] as number[], toPage: [] as number[], stepping: [] as number[], rows: 0 };
      // A warm-up of each, then the three in turn, so that all meet the same state of the machine and cache.
      await timeInPage(load.name);
      await rowsToPage(load.sql);
      await stepping(load.sql);
      for (let run = 0; run < loadRuns; run++) {
        figures.load.push(await timeInPage(load.name));
        figures.toPage.push(await rowsToPage(load.sql));
        const stepped = await stepping(load.sql);
        figures.stepping.push(stepped.ms);
        figures.rows = stepped.rows;
      }
      const loadMs = median(figures.load);
      const steppingMs = median(figures.stepping);
      const parseMs = load.name === 'loadVocabulary' ? median(await timed('parseRecordings', loadRuns)) : null;
      rows.push([
        load.name,
        String(load.items),
        String(figures.rows),
        millis(loadMs),
        millis(Math.min(...figures.load)),
        millis(median(figures.toPage)),
        millis(steppingMs),
        (loadMs / steppingMs).toFixed(2),
        load.name === 'loadVocabulary' ? vocabularyTargetRatio.toFixed(2) : '–',
        parseMs === null ? '–' : millis(parseMs),
      ]);
    }
    printTable(
      `(b) Deck loads in headless Chromium, worker/OPFS database, ${records.length} SRS records, median of ${loadRuns} runs`,
      [
        'operation',
        'items',
        'rows',
        'load ms',
        'load min ms',
        'rows to page ms',
        'stepping ms',
        'load / stepping',
        'target',
        'recordings JSON.parse ms',
      ],
      rows,
    );
    console.log(
      '\nload: the repository call, timed in the page. rows to page: its two statements through queryArrays,' +
        ' timed in the page. stepping: the same statements stepped to their last row inside the worker,' +
        ' no column read, timed in the worker. recordings JSON.parse: only parsing the stored recordings texts,' +
        ' each once, in the page (no query, no validation): work the load must do and stepping does not.',
    );

    // One run: its 6,540 queries warm up as they go.
    const perWord = [await timeInPage('perWord')];
    const roundTrip = await timed('roundTrip', loadRuns);
    printTable(
      '(c) Other reads',
      ['operation', 'queries', 'runs', 'median ms'],
      [
        [
          'getVocabSrsItems per word, awaited in turn',
          String(synced.vocabIds.length),
          String(perWord.length),
          millis(median(perWord)),
        ],
        ['SELECT 1, from the page and back', '1', String(roundTrip.length), millis(median(roundTrip))],
      ],
    );
    console.log(
      `\nFilling the deck: the app's own sync of both decks (${synced.kanjiIds.length} kanji,` +
        ` ${synced.vocabIds.length} words; no rate limit, no latency) took ${seconds(synced.ms)} s.`,
    );
  } finally {
    await app.close();
  }
}

const standIn = await startStandIn({ data: level60Data() });
try {
  console.log(
    `Level-60 account: ${level60Sizes.kanji} kanji, ${level60Sizes.vocabulary} words, stand-in on ${standIn.url}.`,
  );
  await browserLoads(standIn);
} finally {
  await standIn.close();
}
