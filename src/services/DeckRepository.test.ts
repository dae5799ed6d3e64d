/*
 * Runs `DeckRepository` against a test server that answers like the WaniKani API and against a
 * fresh database for each `setup` call. A test scripts the server through `stand.current`, calls
 * the repository, then checks three traces: the items returned, the rows or key stored, and the
 * requests or SQL statements made. Fetching comes first, then the lookup order of the API key, the
 * writing of SRS records, and the loading of the deck. Overrides have to be set before the call
 * they should affect, and `statements` is emptied once the preparation is done, so that only the
 * call under test is counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { assignment, smallData, type WkSubject } from '../../tools/standin/data.ts';
import { demoApiKey, type ReplyOverride } from '../../tools/standin/server.ts';
import { maxRefusals, WkClient, type FetchProgress } from '../api/WkClient.ts';
import { errorText } from '../models/errorText.ts';
import { FormatError } from '../models/FormatError.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { CredentialStoreError } from '../platform/credentialStore.ts';
import { Environment } from '../platform/environment.ts';
import { kanji, record } from '../test/builders.ts';
import { countedDeps, sharedStandIn, shortLimitFirst, testTimeoutMs } from '../test/repositoryDeps.ts';
import { DeckRepository } from './DeckRepository.ts';
import type { RepositoryDeps } from './RepositoryDeps.ts';

// The started kanji of the small account, in the order WaniKani lists them.
const startedKanji = [440, 441, 442, 444, 449, 457, 461, 470];
/**
 * The same moment as the text in the raw INSERT statements below, so typed records and
 * hand-written rows differ only in the columns a test is about.
 */
const lastAsked = LocalDateTime.parse('2024-03-01T09:30:00.000');

const stand = sharedStandIn();

/** A repository over a fresh database whose statements are noted in `statements`. */
function setup(overrides: Partial<RepositoryDeps> = {}) {
  // `stand.current` is read at each call and not kept, so the base URL is that of the server in
  // place when the test runs.
  const { deps, statements } = countedDeps(stand.current.apiBaseUrl, overrides);
  return { deps, statements, repository: new DeckRepository(deps) };
}

/** The deck's own requests, after the one for the subscription's level that opens every download. */
const apiRequests = () => {
  // Only GET requests count, in the order they arrived. With none at all `user` is undefined and
  // the check below fails, so a test cannot pass on an empty list by accident.
  const [user, ...rest] = stand.current.requests.filter((r) => r.method === 'GET').map((r) => r.url.pathname);
  expect(user).toBe('/v2/user');
  return rest;
};

/** A kanji of its own characters. */
const kanjiItem = (id: number) => kanji({ id, characters: String.fromCodePoint(0x4e00 + id), onyomi: ['いち'] });

/**
 * A null `readingType` is stored as NULL and takes other paths than a text one, both in the
 * update's WHERE clause and in the duplicate check.
 */
const readingRecord = (readingType: string | null, srsStage = 1) =>
  record({ itemId: 440, quizMode: QuizMode.reading, readingType, srsStage, lastAsked });

describe('fetchAndCacheFromWk', () => {
  it('fetches the started kanji in order, saves them and loads them back alike', async () => {
    // The assignment of 440 names its subject as the text "440".
    expect(smallData().assignments.find((a) => a.id === 5002)?.data.subject_id).toBe('440');
    // No SRS record is inserted in this test, so the loaded kanji can equal the fetched ones,
    // whose `srsItems` are empty.
    const { deps, repository } = setup();
    const progress: FetchProgress[] = [];

    const fetched = await repository.fetchAndCacheFromWk(demoApiKey, (p) => progress.push(p));

    expect(fetched.map((k) => k.id)).toEqual(startedKanji);
    expect(fetched.every((k) => k.srsItems.size === 0)).toBe(true);
    // One page of assignments and one of subjects make 2; the opening request for the user is not
    // counted as progress.
    expect(progress.at(-1)).toEqual({ done: 2, total: 2 });
    const loaded = await repository.loadKanji();
    // Compares the whole trip through the database: lists are joined into one text per column on
    // saving and split again on loading.
    expect(loaded).toEqual(fetched);
    // WaniKani gives the on'yomi of 人 in katakana.
    expect(loaded.find((k) => k.id === 444)?.onyomi).toEqual(['じん', 'にん']);
    // 工 has no kun'yomi, 畑 no on'yomi.
    expect(await deps.db.query('SELECT id, onyomi, kunyomi FROM kanji WHERE id IN (457, 470)')).toEqual([
      { id: 457, onyomi: 'こー|く', kunyomi: '' },
      { id: 470, onyomi: '', kunyomi: 'はたけ|はた' },
    ]);
    // An empty list is stored as empty text, which has to come back as no readings and not as a
    // single empty reading.
    expect(loaded.find((k) => k.id === 457)?.kunyomi).toEqual([]);
    expect(loaded.find((k) => k.id === 470)?.onyomi).toEqual([]);
  });

  it('makes one listing request and saves nothing when no kanji was started', async () => {
    const unstarted = [assignment({ id: 5018, subjectId: 458, type: 'kanji', srsStage: 0 })];
    stand.current.override({
      status: 200,
      path: '/v2/assignments',
      body: JSON.stringify({ data: unstarted, pages: { next_url: null } }),
    });
    const { repository } = setup();
    // A row from before the fetch, to show that an empty result does not clear the table.
    await repository.saveKanji([kanjiItem(1)]);
    const progress: FetchProgress[] = [];

    expect(await repository.fetchAndCacheFromWk(demoApiKey, (p) => progress.push(p))).toEqual([]);

    // Without a started assignment there are no subject ids to ask for, so the subjects request is
    // left out and the progress ends at 1 of 1.
    expect(apiRequests()).toEqual(['/v2/assignments']);
    expect(progress.at(-1)).toEqual({ done: 1, total: 1 });
    expect((await repository.loadKanji()).map((k) => k.id)).toEqual([1]);
  });

  it('keeps one row per kanji when fetching again and leaves the SRS records alone', async () => {
    const { deps, repository } = setup();
    await repository.fetchAndCacheFromWk(demoApiKey);
    // Stage 4 differs from the builder's default of 1, so a record that the second fetch reset
    // would show.
    await repository.insertSrsItem(readingRecord('onyomi', 4));
    const records = await deps.db.query('SELECT * FROM srs_items');

    await repository.fetchAndCacheFromWk(demoApiKey);

    // The second fetch brings the same eight ids; rows are replaced by id, so the table still
    // holds eight and not sixteen.
    expect(await deps.db.query('SELECT id FROM kanji')).toEqual(startedKanji.map((id) => ({ id })));
    expect(await deps.db.query('SELECT * FROM srs_items')).toEqual(records);
  });

  it('shares one fetch between overlapping calls, each with its own items and progress', async () => {
    const { repository } = setup();
    const seen: FetchProgress[][] = [[], []];
    // `map` starts both calls before either can finish, so the second one finds the first still
    // running.
    const [first, second] = await Promise.all(
      seen.map((progress) => repository.fetchAndCacheFromWk(demoApiKey, (p) => progress.push(p))),
    );
    expect(apiRequests()).toEqual(['/v2/assignments', '/v2/subjects']);
    expect(second?.map((k) => k.id)).toEqual(first?.map((k) => k.id));
    // Equal ids but separate objects: each caller gets copies, so changing an item in one result,
    // such as attaching records to it, cannot show in the other.
    expect(second?.[0]).not.toBe(first?.[0]);
    expect(seen.map((progress) => progress.at(-1))).toEqual([
      { done: 2, total: 2 },
      { done: 2, total: 2 },
    ]);
  });

  it('waits out a 429 and completes', async () => {
    stand.current.override({ status: 429, path: '/v2/subjects' });
    const waits: number[] = [];
    const { repository } = setup({
      // The client is built here to replace its `sleep`: the wait is noted and ends at once, so
      // the test does not spend the real time.
      createClient: (key) =>
        new WkClient(key, {
          baseUrl: stand.current.apiBaseUrl,
          sleep: (ms) => {
            waits.push(ms);
            return Promise.resolve();
          },
        }),
    });

    expect((await repository.fetchAndCacheFromWk(demoApiKey)).map((k) => k.id)).toEqual(startedKanji);
    expect(waits).toHaveLength(1);
    // Only the refused subjects request is sent again; the assignments already received are not
    // asked for a second time.
    expect(apiRequests()).toEqual(['/v2/assignments', '/v2/subjects', '/v2/subjects']);
  });

  it('fails on a 401 for the second page with "API 401" and saves nothing', async () => {
    // Three assignments a page forces a second page, and `skip: 1` lets the first one through, so
    // the failure comes when part of the list has already arrived.
    stand.current.setPageSize(3);
    stand.current.override({ status: 401, path: '/v2/assignments', skip: 1 });
    const { repository } = setup();

    // Turns the rejection into a value. If the fetch succeeded, this would be an array and the
    // `Error` check below would fail.
    const error = await repository.fetchAndCacheFromWk(demoApiKey).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('API 401');
    expect(String(error)).toBe('Exception: API 401');
    // Two requests and no third: a 401 is not tried again as a 429 is, and the subjects are never
    // asked for.
    expect(apiRequests()).toEqual(['/v2/assignments', '/v2/assignments']);
    expect(await repository.loadKanji()).toEqual([]);
  });

  // The table of cases is built while the tests are being collected, so its replies come from the
  // plain data and not from the running server.
  const { subjects, assignments } = smallData();
  const started = subjects.filter((s) => startedKanji.includes(s.id));
  /** The started kanji's reply with subject 441 changed; the rest are sound, and still none may be saved. */
  const subjectsWith = (change: (subject: WkSubject) => object) =>
    JSON.stringify({ data: started.map((s) => (s.id === 441 ? change(s) : s)) });
  // The faulty assignment comes last, after all the sound ones, so a fetch that kept what it had
  // read before the fault would be noticed.
  const assignmentsWith = (extra: object) => JSON.stringify({ data: [...assignments, extra] });
  // Its `started_at` is null, so it would not enter the deck, yet its text stage must still end
  // the fetch.
  const notStartedWithTextStage = { id: 1, data: { subject_id: 440, started_at: null, srs_stage: '1' } };
  // A subject id may come as text, as "440" does, but 25 digits exceed 9007199254740991, the
  // largest integer a JavaScript number holds exactly.
  const startedWithLongTextId = assignment({ id: 6000, subjectId: '1'.repeat(25), type: 'kanji', srsStage: 1 });
  // Each row gives the case's name, the server's reply and the exact text expected. The id 2 ** 53
  // is one above the upper limit, the smallest value that must be refused there.
  it.each<[string, ReplyOverride, string]>([
    [`${maxRefusals} refusals in a row`, { status: 429, times: maxRefusals }, 'Exception: API 429'],
    // The engine words this one.
    [
      'a reply that is not JSON',
      { status: 200, path: '/v2/subjects', body: 'not json' },
      'Exception: WaniKani sent an unreadable reply',
    ],
    [
      'a reply without a "data" list',
      { status: 200, path: '/v2/subjects', body: '{"pages":{}}' },
      'Exception: Malformed reply: no "data" list',
    ],
    [
      'a subject whose id is text',
      { status: 200, path: '/v2/subjects', body: subjectsWith((s) => ({ ...s, id: String(s.id) })) },
      'Subject id is not an integer: "441"',
    ],
    [
      'a subject id of 2^53',
      { status: 200, path: '/v2/subjects', body: subjectsWith((s) => ({ ...s, id: 2 ** 53 })) },
      'Subject id 9007199254740992 is outside 1 to 9007199254740991',
    ],
    [
      'a level of 1e16',
      { status: 200, path: '/v2/subjects', body: subjectsWith((s) => ({ ...s, data: { ...s.data, level: 1e16 } })) },
      'Subject 441: level 10000000000000000 is outside 0 to 1000',
    ],
    [
      'a subject_id of 25 digits as text',
      { status: 200, path: '/v2/assignments', body: assignmentsWith(startedWithLongTextId) },
      'Assignment subject_id "1111111111111111111111111" is outside 1 to 9007199254740991',
    ],
    [
      'an assignment without a data object',
      { status: 200, path: '/v2/assignments', body: assignmentsWith({ id: 1, object: 'assignment' }) },
      'An assignment has no data object',
    ],
    [
      'an srs_stage that is not an integer',
      { status: 200, path: '/v2/assignments', body: assignmentsWith(notStartedWithTextStage) },
      'Assignment srs_stage is not an integer: "1"',
    ],
    [
      'a reply held past the time limit',
      { holdMs: Infinity, path: '/v2/subjects' },
      `Exception: WaniKani did not answer within ${testTimeoutMs / 1000} s`,
    ],
  ])('ends the fetch on %s with a clear text and saves nothing; a retry loads the deck', async (_, reply, text) => {
    stand.current.override(reply);
    // Only the held reply needs a client with a short time limit; the other cases run with the
    // usual one.
    const { deps, repository } = setup(
      'holdMs' in reply ? { createClient: shortLimitFirst(stand.current.apiBaseUrl) } : {},
    );

    const error = await repository.fetchAndCacheFromWk(demoApiKey).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    expect(errorText(error)).toEqual(text);
    expect(await deps.db.query('SELECT id FROM kanji')).toEqual([]);
    // The same repository and key are used again, so a failed fetch must not stay behind as the
    // shared running one, or the retry would get the old failure.
    expect((await repository.fetchAndCacheFromWk(demoApiKey)).map((k) => k.id)).toEqual(startedKanji);
    expect((await repository.loadKanji()).map((k) => k.id)).toEqual(startedKanji);
  });
});

describe('loadApiKey', () => {
  const keyFile = 'WANIKANI_API_KEY=env-key\n';

  // An empty saved key still counts as found, since only null means that there is none. It must
  // win over `env-key`.
  it.each(['saved-key', ''])('returns the key store entry %j without looking at the environment', async (saved) => {
    const { deps, repository } = setup();
    deps.environment.load(keyFile);
    await deps.keyStore.write(saved);
    const lookup = vi.spyOn(deps.environment, 'get');

    expect(await repository.loadApiKey()).toBe(saved);
    expect(repository.apiKey).toBe(saved);
    expect(lookup).not.toHaveBeenCalled();
  });

  // The environment holds a key here as well, so this also shows that the old settings row goes
  // before it, even when the row is empty.
  it.each(['legacy-key', ''])('moves the settings row "apiKey" %j into the key store', async (legacy) => {
    const { deps, repository, statements } = setup();
    deps.environment.load(keyFile);
    await deps.db.execute('INSERT INTO settings (key, value) VALUES (?, ?)', ['apiKey', legacy]);

    expect(await repository.loadApiKey()).toBe(legacy);
    expect(repository.apiKey).toBe(legacy);
    expect(await deps.keyStore.read()).toBe(legacy);
    expect(await deps.db.query('SELECT * FROM settings')).toEqual([]);

    // Emptied in place, because the database wrapper goes on writing to this same array. The
    // second lookup must then be answered by the key store without any SQL.
    statements.length = 0;
    expect(await repository.loadApiKey()).toBe(legacy);
    expect(statements).toEqual([]);
  });

  it('saves the environment key into the key store, where the next start finds it', async () => {
    const { deps, repository } = setup();
    deps.environment.load(keyFile);

    expect(await repository.loadApiKey()).toBe('env-key');
    expect(repository.apiKey).toBe('env-key');
    expect(await deps.keyStore.read()).toBe('env-key');

    // An environment without the key, combined with the same key store, leaves the store as the
    // only place the second repository can find `env-key`.
    const withoutKey = new Environment();
    withoutKey.load('WANIKANI_API_BASE_URL=https://api.wanikani.com/v2\n');
    expect(await new DeckRepository({ ...deps, environment: withoutKey }).loadApiKey()).toBe('env-key');
  });

  it.each([
    ['never loaded', null],
    ['without the key', 'OTHER=1\n'],
    ['with an empty key', 'WANIKANI_API_KEY=\n'],
  ])('finds no key when the environment file is %s, and apiKey stays', async (_, text) => {
    const { deps, repository } = setup();
    if (text !== null) deps.environment.load(text);
    // `loadApiKey` assigns `apiKey` only when it finds a key, so a lookup without a result returns
    // null but leaves this value.
    repository.apiKey = 'former-key';

    expect(await repository.loadApiKey()).toBeNull();
    expect(repository.apiKey).toBe('former-key');
    expect(await deps.keyStore.read()).toBeNull();
  });

  it('finds no key when the environment key cannot be saved', async () => {
    const { deps, repository } = setup();
    deps.environment.load(keyFile);
    vi.spyOn(deps.keyStore, 'write').mockRejectedValue(new CredentialStoreError('The key store could not be written.'));

    // A key that could not be stored is not handed out for this session either: the result is null
    // and `apiKey` stays unset.
    expect(await repository.loadApiKey()).toBeNull();
    expect(repository.apiKey).toBeNull();
  });

  // The rows hold functions and not spies, because the `deps` to spy on exist only once `setup`
  // has run inside the test.
  it.each([
    ['the key store read', (deps: RepositoryDeps) => vi.spyOn(deps.keyStore, 'read')],
    ['the settings query', (deps: RepositoryDeps) => vi.spyOn(deps.db, 'query')],
  ])('passes a failure of %s to the caller', async (_, spy) => {
    const { deps, repository } = setup();
    deps.environment.load(keyFile);
    const failure = new Error('storage failed');
    spy(deps).mockRejectedValue(failure);

    // The environment key is available, so falling back to it would hide the storage failure.
    // `toBe` demands the very same error, not a wrapped one.
    await expect(repository.loadApiKey()).rejects.toBe(failure);
  });
});

describe('SRS records', () => {
  async function withKanji() {
    const context = setup();
    await context.repository.saveKanji([kanjiItem(440)]);
    return context;
  }

  it('loads a record without reading type under "QuizMode.reading" and updates it through IS NULL', async () => {
    const { deps, repository, statements } = await withKanji();
    await deps.db.execute(
      "INSERT INTO srs_items VALUES (440, 'QuizMode.reading', NULL, 2, '2024-03-01T09:30:00.000', 0)",
    );
    await repository.insertSrsItem(readingRecord('onyomi', 7));

    const [kanji] = await repository.loadKanji();
    // The map key is the quiz mode followed by the reading type, and a null type adds nothing, so
    // the two records of one kanji do not collide.
    expect([...(kanji?.srsItems.keys() ?? [])]).toEqual(['QuizMode.reading', 'QuizMode.readingonyomi']);
    const untyped = kanji?.srsItems.get('QuizMode.reading');
    expect(untyped?.readingType).toBeNull();

    statements.length = 0;
    await repository.updateSrsItem(
      record({ itemId: 440, quizMode: QuizMode.reading, srsStage: 3, lastAsked, disabled: true }),
    );
    // In SQL `readingType = NULL` matches no row, so the update needs `IS NULL` or the change
    // would be lost without an error.
    expect(statements).toEqual([expect.stringMatching(/ AND readingType IS NULL$/)]);
    // Only the untyped row moved, from stage 2 to 3 and to disabled; the onyomi row keeps its
    // stage 7.
    expect(await deps.db.query('SELECT readingType, srsStage, disabled FROM srs_items ORDER BY srsStage')).toEqual([
      { readingType: null, srsStage: 3, disabled: 1 },
      { readingType: 'onyomi', srsStage: 7, disabled: 0 },
    ]);
  });

  // NULLs do not equal each other in a unique key, so the second insert with a null type adds a
  // row, while the one with `onyomi` finds its row already there.
  it.each([
    ['onyomi', 1],
    [null, 2],
  ])('inserting the same record twice with reading type %j leaves %i rows', async (readingType, rows) => {
    const { deps, repository } = await withKanji();
    await repository.insertSrsItem(readingRecord(readingType));
    await repository.insertSrsItem(readingRecord(readingType));

    expect(await deps.db.query('SELECT srsStage FROM srs_items')).toHaveLength(rows);
  });

  it('updates the matching rows in one batch and writes nothing for a record without a row', async () => {
    const { deps, repository, statements } = await withKanji();
    await repository.insertSrsItem(readingRecord('onyomi'));
    statements.length = 0;

    // There is no kunyomi row, so its update matches nothing. It must neither fail the batch nor
    // insert a record at stage 6.
    await repository.updateSrsItems([readingRecord('onyomi', 5), readingRecord('kunyomi', 6)]);

    expect(statements).toEqual(['batch of 2']);
    expect(await deps.db.query('SELECT readingType, srsStage FROM srs_items')).toEqual([
      { readingType: 'onyomi', srsStage: 5 },
    ]);
  });
});

describe('loadKanji', () => {
  // Size 0 covers the empty table, and 300 kanji with 600 records would expose a query made per
  // kanji: the count has to be two for both.
  it.each([0, 300])('reads %i kanji with their records in two queries', async (size) => {
    const { repository, statements } = setup();
    const ids = Array.from({ length: size }, (_, i) => 1000 + i);
    await repository.saveKanji(ids.map(kanjiItem));
    for (const id of ids) {
      await repository.insertSrsItem(record({ itemId: id, readingType: '', lastAsked }));
      await repository.insertSrsItem(
        record({ itemId: id, quizMode: QuizMode.reading, readingType: 'onyomi', lastAsked }),
      );
    }
    // Drops the hundreds of inserts above from the count.
    statements.length = 0;

    const loaded = await repository.loadKanji();

    expect(loaded.map((k) => k.id)).toEqual(ids);
    expect(loaded.every((k) => k.srsItems.size === 2)).toBe(true);
    expect(statements).toHaveLength(2);
  });

  // These values are written with plain SQL, past the repository's typed methods, to put rows in
  // the tables that loading has to refuse.
  it.each([
    [
      'an unknown quiz mode',
      "INSERT INTO srs_items VALUES (440, 'QuizMode.spelling', '', 1, '2024-03-01T09:30:00.000', 0)",
    ],
    [
      'a last-asked text that is no date',
      "INSERT INTO srs_items VALUES (440, 'QuizMode.reading', '', 1, 'yesterday', 0)",
    ],
    ['NULL characters', 'UPDATE kanji SET characters = NULL WHERE id = 441'],
    ['NULL meanings', 'UPDATE kanji SET meanings = NULL WHERE id = 441'],
    ["NULL on'yomi", 'UPDATE kanji SET onyomi = NULL WHERE id = 441'],
    ["NULL kun'yomi", 'UPDATE kanji SET kunyomi = NULL WHERE id = 441'],
  ])('fails whole on %s', async (_, sql) => {
    const { deps, repository } = setup();
    await repository.saveKanji([kanjiItem(440), kanjiItem(441)]);
    await deps.db.execute(sql);

    // The other kanji is sound in each case, yet no partial deck is returned: one unreadable value
    // rejects the whole load.
    await expect(repository.loadKanji()).rejects.toThrow(FormatError);
  });
});
