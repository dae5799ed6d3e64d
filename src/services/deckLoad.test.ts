import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoApiKey, startStandIn, type StandIn } from '../../tools/standin/server.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { SrsItem } from '../models/SrsItem.ts';
import type { Subject } from '../models/Subject.ts';
import { repositoryDeps } from '../test/repositoryDeps.ts';
import { DOWNLOAD_AGAIN_AFTER_MS, loadOrFetchDeck, type DeckSource } from './deckLoad.ts';
import { DatabaseHelper } from './database/DatabaseHelper.ts';
import { InProcessBackend } from './database/InProcessBackend.ts';
import { DeckRepository } from './DeckRepository.ts';
import { LocalData } from './LocalData.ts';
import type { RepositoryDeps } from './RepositoryDeps.ts';
import { VocabDeckRepository } from './VocabDeckRepository.ts';

const sqlite3 = await sqlite3InitModule();

/** The switches change the account: each test gets a stand-in of its own. */
let stand: StandIn;
beforeEach(async () => {
  stand = await startStandIn();
});
afterEach(() => stand.close());

/**
 * Hides that the two repositories name their insert methods differently, so one suite can drive
 * both.
 */
interface DeckCase {
  name: string;
  make: (deps: RepositoryDeps) => { source: DeckSource<Subject>; insert: (record: SrsItem) => Promise<void> };
  /** A started item of level 1, and one of level 2. */
  levelOne: number;
  levelTwo: number;
  mode: QuizMode;
}

const decks: DeckCase[] = [
  {
    name: 'kanji',
    make: (deps) => {
      const source = new DeckRepository(deps);
      return { source, insert: (record) => source.insertSrsItem(record) };
    },
    levelOne: 440,
    levelTwo: 457,
    mode: QuizMode.kanjiToEnglish,
  },
  {
    name: 'vocabulary',
    make: (deps) => {
      const source = new VocabDeckRepository(deps);
      return { source, insert: (record) => source.insertVocabSrsItem(record) };
    },
    levelOne: 2467,
    levelTwo: 2480,
    mode: QuizMode.vocabToEnglish,
  },
];

/**
 * Counts since the server started or since the last `clearRequests`, for this exact path.
 */
const requestsTo = (path: string) => stand.requests.filter((r) => r.url.pathname === `/v2/${path}`).length;
/**
 * A null deck becomes an empty list, so a check that an id is absent also passes when nothing was
 * loaded.
 */
const ids = (items: readonly Subject[] | null) => (items ?? []).map((item) => item.id);

describe.each(decks)('loadOrFetchDeck over the $name deck', ({ make, levelOne, levelTwo, mode }) => {
  // Called inside each test, because `stand` is only assigned in `beforeEach`.
  const setup = () => {
    const db = new DatabaseHelper(new InProcessBackend(sqlite3));
    const deps = repositoryDeps(stand.apiBaseUrl, { db });
    const { source, insert } = make(deps);
    return { db, deck: source, insert };
  };

  it('keeps a stored stage through "Delete downloaded decks" and the download that follows', async () => {
    const { db, deck, insert } = setup();
    await loadOrFetchDeck(deck, demoApiKey);
    await insert(new SrsItem(levelOne, mode, { srsStage: 5 }));
    await new LocalData(db).deleteDownloadedDecks();
    // Forgets the first download, so the count of 1 below belongs to the second.
    stand.clearRequests();

    const items = await loadOrFetchDeck(deck, demoApiKey);

    // Shows that the deck really was downloaded again rather than read from storage.
    expect(requestsTo('assignments')).toBe(1);
    const item = items?.find((i) => i.id === levelOne);
    expect([...(item?.srsItems.values() ?? [])].map((r) => r.srsStage)).toEqual([5]);
  });

  it('leaves out hidden subjects and levels above the subscription', async () => {
    const { deck } = setup();
    stand.hideSubject(levelOne);
    stand.setMaxLevelGranted(1);

    const items = await loadOrFetchDeck(deck, demoApiKey);

    expect(ids(items)).not.toContain(levelOne);
    expect(ids(items)).not.toContain(levelTwo);
    // Needed beside the other checks: `every` is true for an empty array, and the absent ids would
    // pass as well.
    expect(items?.length).toBeGreaterThan(0);
    expect(items?.every((item) => item.level <= 1)).toBe(true);
  });

  it('downloads an account with nothing started once, and again only after the hour', async () => {
    const { deck } = setup();
    stand.resetAccount();
    // The loader gets a function reading this variable, so the test moves time on without waiting.
    let now = Date.now();
    const load = () => loadOrFetchDeck(deck, demoApiKey, {}, () => now);

    expect(await load()).toEqual([]);
    // An empty deck must count as downloaded; otherwise this second load would send another
    // request.
    expect(await load()).toEqual([]);
    expect(requestsTo('assignments')).toBe(1);

    // One minute past the limit, clear of the boundary itself.
    now += DOWNLOAD_AGAIN_AFTER_MS + 60_000;
    await load();
    expect(requestsTo('assignments')).toBe(2);
  });
});
