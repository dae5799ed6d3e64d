/**
 * A full sync of both decks of a level-60 account in Node, through the real repositories over
 * in-memory SQLite, against the stand-in with WaniKani's 60-a-minute limit and 50 ms latency (a
 * minute or more by nature; `--quick` lifts the limit), set against the least time the limit allows.
 *
 * Prints a table; asserts nothing.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { WkClient } from '../src/api/WkClient.ts';
import { DeckRepository } from '../src/services/DeckRepository.ts';
import { VocabDeckRepository } from '../src/services/VocabDeckRepository.ts';
import { repositoryDeps } from '../src/test/repositoryDeps.ts';
import { level60Data, level60Sizes } from '../tools/standin/level60.ts';
import { demoApiKey, startStandIn, type StandIn } from '../tools/standin/server.ts';
import { printTable, seconds } from './lib/table.ts';

const perMinute = 60;
const latencyMs = 50;
const minuteMs = 60_000;
// The floor depends on where in its minute a sync begins; a fixed second keeps runs comparable, and
// mid-minute is the average over every second a learner might begin at.
const startSecond = 30;

const { values: options } = parseArgs({ options: { quick: { type: 'boolean', default: false } } });

/**
 * The least time `requests` requests take when each lasts `latencyMs`, one after another, under the
 * stand-in's limit (as WaniKani's: at most `perMinute` counted in each clock minute), begun at `startMs`.
 * A request that finds its minute's count used up waits for the next minute to begin; all others follow
 * the one before at once.
 */
function floorMs(requests: number, startMs: number): number {
  let now = startMs;
  let minute = Math.floor(now / minuteMs);
  let counted = 0;
  for (let i = 0; i < requests; i++) {
    if (Math.floor(now / minuteMs) !== minute) {
      minute = Math.floor(now / minuteMs);
      counted = 0;
    }
    if (counted === perMinute) {
      minute += 1;
      counted = 0;
      now = minute * minuteMs;
    }
    counted += 1;
    now += latencyMs;
  }
  return now - startMs;
}

async function nodeSync(standIn: StandIn): Promise<void> {
  standIn.setRateLimit(options.quick ? null : perMinute);
  standIn.setLatency(latencyMs);
  // The real client, which really waits for the limit.
  const deps = repositoryDeps(standIn.apiBaseUrl, {
    createClient: (key) => new WkClient(key, { baseUrl: standIn.apiBaseUrl }),
  });
  const decks = [
    { name: 'kanji', sync: () => new DeckRepository(deps).fetchAndCacheFromWk(demoApiKey) },
    { name: 'vocabulary', sync: () => new VocabDeckRepository(deps).fetchAndCacheVocabularyFromWk(demoApiKey) },
  ];
  if (!options.quick) {
    const untilStart = (startSecond * 1000 - (Date.now() % minuteMs) + minuteMs) % minuteMs;
    console.log(`\nWaiting ${seconds(untilStart)} s to begin the sync ${startSecond} s into a minute…`);
    await delay(untilStart);
  }
  standIn.clearRequests();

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
    rows.push([deck.name, String(items.length), String(gets.length), String(refused), seconds(ms), '—', '—', '—']);
    Object.assign(total, {
      items: total.items + items.length,
      gets: total.gets + gets.length,
      refused: total.refused + refused,
      ms: total.ms + ms,
    });
  }
  const answered = total.gets - total.refused;
  const floor = options.quick ? answered * latencyMs : floorMs(answered, startedAt);
  rows.push([
    'both decks',
    String(total.items),
    String(total.gets),
    String(total.refused),
    seconds(total.ms),
    seconds(floor),
    seconds(total.ms - floor),
    (total.ms / floor).toFixed(3),
  ]);

  const limit = options.quick ? 'no rate limit (--quick)' : `${perMinute} requests a minute`;
  printTable(
    `(a) Full sync in Node, level-60 account, ${limit}, ${latencyMs} ms latency, requests one after another`,
    ['deck', 'items', 'GETs', 'of which 429', 'wall s', 'floor s', 'wall - floor s', 'wall / floor'],
    rows,
  );
  console.log(
    options.quick
      ? `\nfloor: the N = ${answered} GETs answered 200, each taking the ${latencyMs} ms latency, one after another.`
      : `\nfloor: the least time the N = ${answered} GETs answered 200 take, one after another and each taking the` +
          ` ${latencyMs} ms latency, when at most ${perMinute} count in each clock minute: the first request of each` +
          ` further minute waits for that minute to begin, and the requests within a minute follow one another.` +
          ` This sync began ${seconds(startedAt % minuteMs)} s into its minute.`,
  );
}

const standIn = await startStandIn({ data: level60Data() });
try {
  console.log(
    `Level-60 account: ${level60Sizes.kanji} kanji, ${level60Sizes.vocabulary} words, stand-in on ${standIn.url}.`,
  );
  await nodeSync(standIn);
} finally {
  await standIn.close();
}
