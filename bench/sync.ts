/**
 * Sync and load of a level-60 account.
 *
 * (a) Node: a full sync of both decks through the real repositories over in-memory SQLite, against the
 *     stand-in with WaniKani's 60-a-minute limit and 50 ms latency (about two minutes by nature;
 *     `--quick` lifts the limit).
 * (b) Headless Chromium: loadKanji and loadVocabulary of that deck with about 25,000 SRS records in
 *     the app's worker/OPFS database, next to reading the vocabulary records one word at a time.
 *
 * Prints tables; asserts nothing.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { launchOptions } from '../e2e/browser.ts';
import { WkClient } from '../src/api/WkClient.ts';
import { quizModeStoredText, QuizMode } from '../src/models/QuizMode.ts';
import type { SqlStatement } from '../src/services/database/engine.ts';
import { DeckRepository } from '../src/services/DeckRepository.ts';
import { VocabDeckRepository } from '../src/services/VocabDeckRepository.ts';
import { repositoryDeps } from '../src/test/repositoryDeps.ts';
import { level60Data, level60Sizes } from '../tools/standin/level60.ts';
import { demoApiKey, startStandIn, type StandIn } from '../tools/standin/server.ts';
import { millis, printTable, seconds } from './lib/table.ts';

const root = path.resolve(import.meta.dirname, '..');
const host = '127.0.0.1';
const perMinute = 60;
const latencyMs = 50;
const loadRuns = 5;
const perWordRuns = 3;

const { values: options } = parseArgs({ options: { quick: { type: 'boolean', default: false } } });

const minuteMs = 60_000;

/**
 * The least time the limit allows for `requests` requests begun at `startMs` (epoch ms). Like
 * WaniKani, the stand-in counts up to 60 requests in each clock minute, so the N-th may go out no
 * earlier than the start of the (ceil(N / 60) - 1)-th minute after the one the sync began in.
 */
function rateLimitFloorMs(requests: number, startMs: number): number {
  const minutesAhead = Math.ceil(requests / perMinute) - 1;
  return minutesAhead <= 0 ? 0 : Math.floor(startMs / minuteMs) * minuteMs + minutesAhead * minuteMs - startMs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function nodeSync(standIn: StandIn): Promise<void> {
  standIn.setRateLimit(options.quick ? null : perMinute);
  standIn.setLatency(latencyMs);
  standIn.clearRequests();
  // The real client, which really waits after a 429.
  const deps = repositoryDeps(standIn.apiBaseUrl, {
    createClient: (key) => new WkClient(key, { baseUrl: standIn.apiBaseUrl }),
  });
  const decks = [
    { name: 'kanji', sync: () => new DeckRepository(deps).fetchAndCacheFromWk(demoApiKey) },
    { name: 'vocabulary', sync: () => new VocabDeckRepository(deps).fetchAndCacheVocabularyFromWk(demoApiKey) },
  ];

  const rows: string[][] = [];
  const total = { items: 0, gets: 0, refused: 0, ms: 0 };
  const startedAt = Date.now();
  for (const deck of decks) {
    const before = standIn.requests.length;
    const started = performance.now();
    const items = await deck.sync();
    const ms = performance.now() - started;
    const gets = standIn.requests.slice(before).filter((r) => r.method === 'GET');
    const refused = gets.filter((r) => r.status === 429).length;
    rows.push([deck.name, String(items.length), String(gets.length), String(refused), seconds(ms), '—', '—']);
    Object.assign(total, {
      items: total.items + items.length,
      gets: total.gets + gets.length,
      refused: total.refused + refused,
      ms: total.ms + ms,
    });
  }
  const floor = rateLimitFloorMs(total.gets - total.refused, startedAt);
  const ratio = options.quick || floor === 0 ? '—' : (total.ms / floor).toFixed(2);
  rows.push([
    'both decks',
    String(total.items),
    String(total.gets),
    String(total.refused),
    seconds(total.ms),
    options.quick ? '—' : seconds(floor),
    ratio,
  ]);

  const limit = options.quick ? 'no rate limit (--quick)' : `${perMinute} requests a minute`;
  printTable(
    `(a) Full sync in Node, level-60 account, ${limit}, ${latencyMs} ms latency`,
    ['deck', 'items', 'GETs', 'of which 429', 'wall s', 'floor s', 'wall / floor'],
    rows,
  );
  if (!options.quick) {
    console.log(
      `\nfloor: the least time the limit allows for the N GETs answered 200. At most ${perMinute} count in each` +
        ` clock minute, so the N-th may go no earlier than the start of the (ceil(N / ${perMinute}) - 1)-th minute` +
        ` after the one the sync began in; this sync began ${seconds(startedAt % minuteMs)} s into its minute.`,
    );
  }
}

/** SRS records for every item: three directions each, a reading of each kanji among them. */
function srsRecords(kanjiIds: readonly number[], vocabIds: readonly number[]): SqlStatement[] {
  const lastAsked = '2024-03-01T09:30:00.000';
  const kanjiModes: [QuizMode, string][] = [
    [QuizMode.kanjiToEnglish, ''],
    [QuizMode.englishToKanji, ''],
    [QuizMode.reading, 'onyomi'],
  ];
  const vocabModes = [QuizMode.vocabToEnglish, QuizMode.englishToVocab, QuizMode.audioToEnglish];
  return [
    ...kanjiIds.flatMap((id, i) =>
      kanjiModes.map(([mode, readingType]) => ({
        sql: 'INSERT OR REPLACE INTO srs_items (kanjiId, quizMode, readingType, srsStage, lastAsked, disabled) VALUES (?, ?, ?, ?, ?, 0)',
        params: [id, quizModeStoredText(mode), readingType, i % 9, lastAsked],
      })),
    ),
    ...vocabIds.flatMap((id, i) =>
      vocabModes.map((mode) => ({
        sql: 'INSERT OR REPLACE INTO srs_vocab_items (vocabId, quizMode, srsStage, lastAsked, disabled) VALUES (?, ?, ?, ?, 0)',
        params: [id, quizModeStoredText(mode), i % 9, lastAsked],
      })),
    ),
  ];
}

async function browserLoads(standIn: StandIn): Promise<void> {
  standIn.setRateLimit(null);
  standIn.setLatency(0);
  console.log('\nBuilding the app (mode e2e)…');
  await build({ root, mode: 'e2e', build: { outDir: 'dist-e2e' }, logLevel: 'warn' });
  const server = await preview({
    root,
    build: { outDir: 'dist-e2e' },
    preview: { host, port: 0, open: false },
    logLevel: 'warn',
  });
  const browser = await chromium.launch(launchOptions);
  try {
    const appUrl = server.resolvedUrls?.local[0];
    if (appUrl === undefined) throw new Error('vite preview gave no address');
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    await page.route('**/.env', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: `WANIKANI_API_BASE_URL=${standIn.apiBaseUrl}\n` }),
    );
    await page.goto(appUrl);
    await page.waitForFunction(() => window.zenkaroTest !== undefined);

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

    type Operation = 'loadKanji' | 'loadVocabulary' | 'perWord';
    // Timed inside the page. No named functions in there: tsx would wrap them in a helper the page lacks.
    const timeInPage = (operation: Operation) =>
      page.evaluate(async (op) => {
        const hooks = window.zenkaroTest;
        if (!hooks) throw new Error('The page has no test hooks');
        const vocabRepository = hooks.vocabDeckRepository();
        const ids =
          op === 'perWord' ? (await hooks.query('SELECT id FROM vocabulary')).map((row) => Number(row.id)) : [];
        const started = performance.now();
        if (op === 'loadKanji') await hooks.deckRepository().loadKanji();
        else if (op === 'loadVocabulary') await vocabRepository.loadVocabulary();
        else for (const id of ids) await vocabRepository.getVocabSrsItems(id);
        return performance.now() - started;
      }, operation);
    const timed = async (operation: Operation, runs: number) => {
      await timeInPage(operation); // warm-up
      const times: number[] = [];
      for (let run = 0; run < runs; run++) times.push(await timeInPage(operation));
      return times;
    };
    const timings = {
      loadKanji: await timed('loadKanji', loadRuns),
      loadVocabulary: await timed('loadVocabulary', loadRuns),
      perWord: await timed('perWord', perWordRuns),
    };

    const row = (name: string, items: number, queries: string, times: readonly number[]) => [
      name,
      String(items),
      queries,
      String(times.length),
      millis(median(times)),
      millis(Math.min(...times)),
    ];
    const kanjiCount = synced.kanjiIds.length;
    const vocabCount = synced.vocabIds.length;
    printTable(
      `(b) Deck loads in headless Chromium, worker/OPFS database, ${records.length} SRS records`,
      ['operation', 'items', 'queries', 'runs', 'median ms', 'min ms'],
      [
        row('loadKanji', kanjiCount, '2', timings.loadKanji),
        row('loadVocabulary', vocabCount, '2', timings.loadVocabulary),
        row('getVocabSrsItems per word, awaited in turn', vocabCount, String(vocabCount), timings.perWord),
      ],
    );
    console.log(
      '\nThe per-word row reads the SRS records only; loadVocabulary also reads the vocabulary table and' +
        ' builds the items.',
    );
    console.log(
      `Filling the deck: the app's own sync of both decks (${kanjiCount} kanji, ${vocabCount} words;` +
        ` no rate limit, no latency) took ${seconds(synced.ms)} s.`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const standIn = await startStandIn({ data: level60Data() });
try {
  console.log(
    `Level-60 account: ${level60Sizes.kanji} kanji, ${level60Sizes.vocabulary} words, stand-in on ${standIn.url}.`,
  );
  await nodeSync(standIn);
  await browserLoads(standIn);
} finally {
  await standIn.close();
}
