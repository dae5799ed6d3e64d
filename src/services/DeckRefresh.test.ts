import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assignment, kanji, startedKanaWord, type WkSubject } from '../../tools/standin/data.ts';
import { demoApiKey, startStandIn, type StandIn } from '../../tools/standin/server.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { SrsItem } from '../models/SrsItem.ts';
import { repositoryDeps, sharedStandIn, testClient } from '../test/repositoryDeps.ts';
import { DeckRefresh, REFRESH_INTERVAL_MS, REFRESH_OVERLAP_MS } from './DeckRefresh.ts';
import { DeckRepository } from './DeckRepository.ts';
import type { RepositoryDeps } from './RepositoryDeps.ts';
import { VocabDeckRepository } from './VocabDeckRepository.ts';
import { DatabaseHelper } from './database/DatabaseHelper.ts';
import { InProcessBackend } from './database/InProcessBackend.ts';
import { loadOrFetchDeck } from './deckLoad.ts';
import { LocalData } from './LocalData.ts';

const stand = sharedStandIn();

/** A fresh database with the small account downloaded and one SRS record. */
async function downloaded(overrides: Partial<RepositoryDeps> = {}, server: StandIn = stand.current) {
  // The default for `server` is evaluated at each call, so `stand.current` is read when a test
  // runs, not when the module loads.
  const deps = repositoryDeps(server.apiBaseUrl, overrides);
  const kanjiRepository = new DeckRepository(deps);
  const vocabRepository = new VocabDeckRepository(deps);
  // `refresh()` is given no key later, so the key has to be stored here as well as passed to the
  // two downloads.
  await kanjiRepository.setApiKey(demoApiKey);
  await kanjiRepository.fetchAndCacheFromWk(demoApiKey);
  await vocabRepository.fetchAndCacheVocabularyFromWk(demoApiKey);
  // Later tests rely on this one record, kanji 440 at stage 3, to show that a refresh leaves the
  // learner's progress alone.
  await kanjiRepository.insertSrsItem(new SrsItem(440, QuizMode.kanjiToEnglish, { srsStage: 3 }));
  // Being online is fixed to true, so the outcome does not depend on what the test environment
  // reports.
  const refresh = new DeckRefresh(deps, kanjiRepository, vocabRepository, { isOnline: () => true });
  return { deps, kanjiRepository, vocabRepository, refresh };
}

/**
 * Rows are sorted by their first three columns, so two snapshots compare equal whatever order
 * SQLite returns them in. The error a failed refresh keeps is read through `state()`, not from
 * these three tables.
 */
const snapshot = (deps: RepositoryDeps) =>
  Promise.all(
    ['kanji', 'vocabulary', 'srs_items'].map((table) => deps.db.query(`SELECT * FROM ${table} ORDER BY 1, 2, 3`)),
  );

/**
 * Shared by the tests of this file, so no two calls of `levelUp` hand out the same subject id.
 */
let nextId = 9000;
/** Kanji at a new level, as a learner who levelled up has them, with started assignments. */
function levelUp(count: number, subjectObject = 'kanji') {
  // Id and character both derive from `nextId`: the first subject gets id 9000 and code point
  // 0x5000 + 9000 = 0x7328, the next one id 9001 and 0x7329.
  const subjects: WkSubject[] = Array.from({ length: count }, (_, i) => ({
    ...kanji({ id: nextId + i, level: 4, characters: String.fromCodePoint(0x5000 + nextId + i), meanings: ['New'] }),
    object: subjectObject as WkSubject['object'],
  }));
  // The assignment's type stays kanji even when `subjectObject` is something else, so an unknown
  // type shows only on the subject itself.
  const assignments = subjects.map((s, i) =>
    assignment({
      id: nextId + 500 + i,
      subjectId: s.id,
      type: 'kanji',
      srsStage: 1,
      startedAt: '2026-12-20T10:00:00Z',
    }),
  );
  // Advanced only after both lists are built, since the assignment ids (9500 for subject 9000) use
  // the old value too.
  nextId += count;
  stand.current.addData({ subjects, assignments });
  return subjects.map((s) => s.id);
}

describe('DeckRefresh', () => {
  it('asks only for what changed since the last download and merges it, the SRS records untouched', async () => {
    // One kanji changed just before the download: the overlap asks for it again. The small
    // account's own kanji changed long before and are not asked for.
    const [justBefore] = levelUp(1);
    const { deps, kanjiRepository, refresh } = await downloaded();
    const before = await refresh.state();
    // Needed by the date arithmetic below: a null mark would parse to NaN, and `toISOString` would
    // throw.
    expect(before.decks.kanji.dataUpdatedAt).not.toBeNull();
    const added = levelUp(3);
    stand.current.clearRequests();

    // The one asked again is merged, but it is no new kanji.
    expect(await refresh.refresh()).toEqual({ kanji: 3, vocabulary: 0 });

    const listings = stand.current.requests.filter((r) => r.url.pathname === '/v2/assignments');
    const since = new Date(Date.parse(before.decks.kanji.dataUpdatedAt ?? '') - REFRESH_OVERLAP_MS).toISOString();
    // The kanji listing comes first and must start exactly one overlap before the kanji mark. The
    // second listing, for vocabulary, has a mark of its own, so any string is accepted there.
    expect(listings.map((r) => r.url.searchParams.get('updated_after'))).toEqual([since, expect.any(String)]);
    const subjectIds = stand.current.requests
      .filter((r) => r.url.pathname === '/v2/subjects')
      .map((r) => r.url.searchParams.get('ids'));
    // With ids starting at 9000 this would be "9000,9001,9002,9003"; one of the account's own ids
    // here would mean that unchanged kanji were fetched again.
    expect(subjectIds[0]).toBe([justBefore, ...added].join(','));
    const kanji = await kanjiRepository.loadKanji();
    expect(kanji.filter((k) => k.level === 4).map((k) => k.id)).toEqual([justBefore, ...added]);
    expect(kanji.find((k) => k.id === 440)?.srsItems.size).toBe(1);
    const after = await refresh.state();
    // No later than the reply's Date header, which counts whole seconds: within one second it stays.
    expect(Date.parse(after.decks.kanji.dataUpdatedAt ?? '')).toBeGreaterThanOrEqual(
      Date.parse(before.decks.kanji.dataUpdatedAt ?? ''),
    );
    expect(after.lastRefreshError).toBeNull();
    expect(await deps.db.query('SELECT srsStage FROM srs_items')).toEqual([{ srsStage: 3 }]);
  });

  it('brings a kana-only word started since, with no readings and its recordings', async () => {
    const { deps, refresh } = await downloaded();
    stand.current.addData(startedKanaWord());
    stand.current.clearRequests();

    await refresh.refresh();

    const listings = stand.current.requests.filter((r) => r.url.pathname === '/v2/assignments');
    expect(listings.map((r) => r.url.searchParams.get('subject_types'))).toEqual([
      'kanji',
      'vocabulary,kana_vocabulary',
    ]);
    // A new repository on the same deps has to read the word from the database, not from anything
    // the refreshing instance holds.
    const word = (await new VocabDeckRepository(deps).loadVocabulary()).find((v) => v.id === 2500);
    expect(word?.readings).toEqual([]);
    expect(word?.pronunciationAudios).toHaveLength(6);
  });

  it.each<[string, (deps: RepositoryDeps) => void, string]>([
    [
      'fails halfway',
      () => {
        stand.current.override({ path: '/v2/subjects', status: 500 });
      },
      'Error: Exception: API 500',
    ],
    [
      'is refused the key',
      () => {
        stand.current.override({ path: '/v2/assignments', status: 401 });
      },
      'WaniKani refused the API key. Check the key above and save it again.',
    ],
    [
      'runs offline',
      (deps) => {
        // Replaced after the repositories were built, so this takes effect only because the client
        // is created from `deps` when the refresh runs.
        deps.createClient = (key) =>
          testClient(key, stand.current.apiBaseUrl, { fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
      },
      'WaniKani could not be reached. Check the connection, then refresh again.',
    ],
  ])('that %s leaves the cache exactly as it was and keeps the error', async (_, breakIt, kept) => {
    const { deps, refresh } = await downloaded();
    // Gives the refresh something new to fetch, so an unchanged cache afterwards means that
    // nothing partial was kept.
    levelUp(2);
    const before = await snapshot(deps);
    breakIt(deps);
    await expect(refresh.refresh()).rejects.toThrow();
    expect(await snapshot(deps)).toEqual(before);
    expect((await refresh.state()).lastRefreshError).toBe(kept);
  });

  it('lets a caller that joins a running refresh hear its progress too', async () => {
    const { refresh } = await downloaded();
    const first: number[] = [];
    const joined: number[] = [];
    const running = refresh.refresh((p) => first.push(p.done));
    const same = refresh.refresh((p) => joined.push(p.done));
    // The very same promise, not merely an equal result: the second call joins the run and starts
    // none of its own.
    expect(same).toBe(running);
    await running;
    expect(joined).not.toEqual([]);
    expect(joined.at(-1)).toBe(first.at(-1));
  });

  it('skips a subject of a type it does not know', async () => {
    const { kanjiRepository, refresh } = await downloaded();
    const [unknown] = levelUp(1, 'mystery');
    // An ordinary kanji beside the unknown one shows that the refresh carried on instead of
    // stopping at it.
    const [known] = levelUp(1);
    await refresh.refresh();
    expect((await kanjiRepository.loadKanji()).some((k) => k.id === unknown)).toBe(false);
    expect((await kanjiRepository.loadKanji()).some((k) => k.id === known)).toBe(true);
  });

  it('refreshes in the background only online and an hour after the last success', async () => {
    const { deps, kanjiRepository } = await downloaded();
    const vocab = new VocabDeckRepository(deps);
    const { lastRefreshedAt } = await new DeckRefresh(deps, kanjiRepository, vocab).state();
    // Builds a refresh whose clock stands `ms` after the last success, so no test has to wait.
    const at = (ms: number, online = true) =>
      new DeckRefresh(deps, kanjiRepository, vocab, {
        now: () => new Date(Date.parse(lastRefreshedAt ?? '') + ms),
        isOnline: () => online,
      });
    // The round that does refresh comes last, as a success moves the time the interval is counted
    // from. Its 2 requests are the kanji and the vocabulary listing.
    for (const [refresh, expected] of [
      [at(REFRESH_INTERVAL_MS - 1000), 0],
      [at(REFRESH_INTERVAL_MS + 1000, false), 0],
      [at(REFRESH_INTERVAL_MS + 1000), 2],
    ] as const) {
      stand.current.clearRequests();
      await refresh.refreshIfDue();
      expect(stand.current.requests.filter((r) => r.url.pathname === '/v2/assignments')).toHaveLength(expected);
    }
  });
});

describe('DeckRefresh on an account that changes on WaniKani', () => {
  // The switches change the account for good: a stand-in of its own for each test.
  let own: StandIn;
  beforeEach(async () => {
    own = await startStandIn();
  });
  afterEach(() => own.close());

  // Loads through `loadOrFetchDeck`; a null result counts as an empty deck.
  const shownKanji = async (repository: DeckRepository) =>
    (await loadOrFetchDeck(repository, demoApiKey))?.map((k) => k.id) ?? [];

  it('takes out subjects reset to unstarted, and brings them back with their stages once started again', async () => {
    const { deps, kanjiRepository, refresh } = await downloaded({}, own);
    own.resetAccount();
    await refresh.refresh();
    expect(await shownKanji(kanjiRepository)).toEqual([]);
    // The record outlives its kanji's removal, which is what lets stage 3 return below.
    expect(await deps.db.query('SELECT kanjiId, srsStage FROM srs_items')).toEqual([{ kanjiId: 440, srsStage: 3 }]);

    own.startAssignment(440, 1);
    await refresh.refresh();
    const back = (await kanjiRepository.loadKanji()).find((k) => k.id === 440);
    expect([...(back?.srsItems.values() ?? [])].map((r) => r.srsStage)).toEqual([3]);
  });

  it('takes out a subject WaniKani hid, and merges a meaning WaniKani edited', async () => {
    const { kanjiRepository, refresh } = await downloaded({}, own);
    own.hideSubject(441);
    own.editSubject(444, (data) => {
      data.meanings = [{ meaning: 'Human', primary: true, accepted_answer: true }];
    });
    await refresh.refresh();
    const kanji = await kanjiRepository.loadKanji();
    expect(kanji.some((k) => k.id === 441)).toBe(false);
    // The edited meaning replaces the old list and is stored in lower case.
    expect(kanji.find((k) => k.id === 444)?.meanings).toEqual(['human']);
  });

  it('downloads decks deleted meanwhile whole, whatever their old marks said', async () => {
    // Created here so that `LocalData` deletes from the same database the refresh works on.
    const db = new DatabaseHelper(new InProcessBackend(await sqlite3InitModule()));
    const { refresh } = await downloaded({ db }, own);
    await new LocalData(db).deleteDownloadedDecks();
    // With the decks gone every subject counts as new, so the counts are those of the whole
    // account.
    expect(await refresh.refresh()).toEqual({ kanji: 8, vocabulary: 7 });
  });

  it('never keeps a mark later than the reply, so a far-future listing does not stop later refreshes', async () => {
    const { kanjiRepository, refresh } = await downloaded({}, own);
    own.setListingDataUpdatedAt('2099-01-01T00:00:00.000000Z');
    await refresh.refresh();
    const mark = (await refresh.state()).decks.kanji.dataUpdatedAt ?? '';
    // A missing mark fails here too, since NaN is not less than or equal to anything.
    expect(Date.parse(mark)).toBeLessThanOrEqual(Date.now());

    own.setListingDataUpdatedAt(null);
    own.startAssignment(442, 2);
    own.editSubject(442, (data) => {
      data.meanings = [{ meaning: 'Trio', primary: true, accepted_answer: true }];
    });
    await refresh.refresh();
    expect((await kanjiRepository.loadKanji()).find((k) => k.id === 442)?.meanings).toEqual(['trio']);
  });
});
