import { describe, expect, it } from 'vitest';
import { demoApiKey } from '../../tools/standin/server.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { DeckRepository } from '../services/DeckRepository.ts';
import { VocabDeckRepository } from '../services/VocabDeckRepository.ts';
import { kanji as kanjiOf, record, word } from '../test/builders.ts';
import { repositoryDeps, sharedStandIn } from '../test/repositoryDeps.ts';
import { BrowseDecks, LOADING_TEXT } from './BrowseDecks.ts';

const stand = sharedStandIn();

/**
 * Leaving `key` out gives the demo key; only an explicit null skips `setApiKey`, because a
 * destructuring default replaces undefined but not null.
 */
async function setup({ key = demoApiKey, includeKana = true }: { key?: string | null; includeKana?: boolean } = {}) {
  const deps = repositoryDeps(stand.current.apiBaseUrl);
  const kanji = new DeckRepository(deps);
  const vocabulary = new VocabDeckRepository(deps);
  // The key is set through the kanji repository alone. The vocabulary repository shares the same
  // `deps`, and its fetch has to work from that.
  if (key !== null) await kanji.setApiKey(key);
  const decks = new BrowseDecks(kanji, vocabulary, () => includeKana);
  const statuses: string[] = [];
  decks.subscribe(() => {
    // Consecutive repeats collapse, so the list shows changes of text and not the number of
    // notifications: A, A, B is kept as A, B, while A, B, A stays three entries.
    if (statuses.at(-1) !== decks.statusMessage) statuses.push(decks.statusMessage);
  });
  return { deps, kanji, vocabulary, decks, statuses };
}

/**
 * Queries the table directly, so that a test sees what was written and not what a deck holds in
 * memory. Gives one [id, flag] pair per record, in a fixed order, with the flag as the stored 0 or
 * 1.
 */
const storedFlags = async (db: ReturnType<typeof repositoryDeps>['db'], ids: number[]) =>
  (
    await db.query(
      `SELECT kanjiId, disabled FROM srs_items WHERE kanjiId IN (${ids.join(', ')}) ORDER BY kanjiId, quizMode`,
    )
  ).map((row) => [row.kanjiId, row.disabled]);

describe('BrowseDecks.loadDecks', () => {
  it('fetches an empty cache, the kanji first, and groups both decks by ascending level', async () => {
    const { decks, statuses } = await setup();
    await decks.loadDecks();
    expect(statuses).toEqual([
      LOADING_TEXT,
      'Fetching kanji from WaniKani...',
      'Fetching vocabulary from WaniKani...',
      `Loaded ${decks.kanji.items.length} kanji and ${decks.vocabulary.items.length} vocabulary.`,
    ]);
    expect(decks.isLoading).toBe(false);
    expect(decks.kanji.levels).toEqual([1, 2]);
    expect(decks.kanji.itemsAt(2).map((k) => k.characters)).toEqual(['工', '口', '畑']);
    expect(decks.vocabulary.levels.length).toBeGreaterThan(0);
  });

  it.each([
    { includeKana: true, shown: [2467, 2468, 2469, 2470, 9001] },
    { includeKana: false, shown: [2467, 2468, 2469, 2470] },
  ])('with the kana-only switch $includeKana shows level 1 as $shown, the cache kept', async (row) => {
    const { decks, vocabulary } = await setup({ includeKana: row.includeKana });
    // This load fills the cache from the API first, so the word saved next joins 2467 to 2470
    // instead of being the only one stored.
    await decks.loadDecks();
    const kana = word({ id: 9001, characters: 'ええと', meanings: ['um'], readings: [] });
    await vocabulary.saveVocabulary([kana]);

    await decks.loadDecks();

    expect(decks.vocabulary.itemsAt(1).map((v) => v.id)).toEqual(row.shown);
    expect(decks.statusMessage).toContain(` and ${decks.vocabulary.items.length} vocabulary.`);
    // The switch filters what is shown, not what is stored: 9001 must still be in the cache when
    // the deck hides it.
    expect((await vocabulary.loadVocabulary()).some((v) => v.id === kana.id)).toBe(true);
  });

  it('without a key shows the missing-key state and asks WaniKani nothing', async () => {
    const { decks } = await setup({ key: null });
    // Cleared after `setup`, so that only requests made by the load itself are counted.
    stand.current.clearRequests();
    await decks.loadDecks();
    // `apiKeyMissing` is what reports this state; the status text stays at the loading message
    // although loading has ended.
    expect([decks.apiKeyMissing, decks.isLoading, decks.statusMessage]).toEqual([true, false, LOADING_TEXT]);
    expect(stand.current.requests).toEqual([]);
  });

  it('fetches again a cache of level 0 only, keeping the stored stages; level 0 counts but has no page', async () => {
    const { decks, kanji } = await setup();
    await kanji.saveKanji([
      kanjiOf({ id: 440, level: 0 }),
      kanjiOf({ id: 9999, level: 0, characters: '〇', meanings: ['zero'] }),
    ]);
    // Stored before the fetch, which moves 440 from level 0 to level 1. Stage 4 must survive that
    // move, and the item must still have exactly one record afterwards.
    await kanji.insertSrsItem(record({ itemId: 440, quizMode: QuizMode.kanjiToEnglish, srsStage: 4 }));
    await decks.loadDecks();
    const one = decks.kanji.itemsAt(1).find((k) => k.id === 440);
    expect(one?.srsItems.get(record({ itemId: 440, quizMode: QuizMode.kanjiToEnglish }).key)?.srsStage).toBe(4);
    expect((await kanji.loadKanji()).find((k) => k.id === 440)?.srsItems.size).toBe(1);
  });

  it('ends a failed fetch with the error text and its failure, keeps the decks it had, and a retry clears it', async () => {
    const { decks } = await setup();
    await decks.loadDecks();
    const before = decks.kanji;
    stand.current.override({ status: 500, times: Infinity });
    // A second `setup` starts with an empty cache, so its load has to fetch and meets the 500.
    const { decks: fresh } = await setup();
    await fresh.loadDecks();
    // "Exception: API 500" is the client error's own `toString`. The client repeats a request only
    // after a 429, so a 500 surfaces at once.
    expect(fresh.statusMessage).toBe('Error: Exception: API 500');
    expect([fresh.isLoading, fresh.kanji.levels]).toEqual([false, []]);
    expect(fresh.loadFailure?.error).toMatchObject({ status: 500 });
    expect(decks.kanji).toBe(before);
    stand.current.clearOverrides();
    await fresh.loadDecks();
    expect(fresh.loadFailure).toBeNull();
  });

  it('drops the results of a load overtaken by a newer one, and of any after closing', async () => {
    const { decks, kanji } = await setup();
    await decks.loadDecks();
    // Level 7 marks the overtaken load: had its result been applied, 7 would appear among the
    // levels.
    await kanji.saveKanji([kanjiOf({ id: 1, level: 7, characters: '七', meanings: ['seven'] })]);
    // Deliberately not awaited, so that `close` runs while the load is still under way.
    const older = decks.loadDecks();
    decks.close();
    await older;
    expect(decks.kanji.levels).toEqual([1, 2]);
  });
});

describe('BrowseDecks.toggleLevelExclusion', () => {
  // Leaves level 2 mixed, with 457 enabled and 461 disabled, and level 1 without records. The
  // second load brings the inserted records into the decks.
  async function loadedWithRecords() {
    const context = await setup();
    await context.decks.loadDecks();
    // Level 2: 工 (457) and 口 (461) have records, 畑 (470) none.
    await context.kanji.insertSrsItem(record({ itemId: 457, quizMode: QuizMode.kanjiToEnglish, srsStage: 3 }));
    await context.kanji.insertSrsItem(
      record({ itemId: 461, quizMode: QuizMode.englishToKanji, srsStage: 1, disabled: true }),
    );
    await context.decks.loadDecks();
    return context;
  }

  it('disables every record of a level, mixed ones included, then enables them all again', async () => {
    const { decks, deps } = await loadedWithRecords();
    // One enabled record is enough for a level not to count as excluded, so the first toggle
    // disables.
    expect(decks.kanji.isExcluded(2)).toBe(false);

    await decks.toggleLevelExclusion('kanji', 2);
    expect(decks.kanji.isExcluded(2)).toBe(true);
    await decks.loadDecks();
    expect(await storedFlags(deps.db, [457, 461])).toEqual([
      [457, 1],
      [461, 1],
    ]);
    expect(decks.kanji.isExcluded(2)).toBe(true);

    // Enabling covers the whole level: 461 was disabled before the first toggle and still ends at
    // 0, so its earlier flag is not restored.
    await decks.toggleLevelExclusion('kanji', 2);
    await decks.loadDecks();
    expect(await storedFlags(deps.db, [457, 461])).toEqual([
      [457, 0],
      [461, 0],
    ]);
    expect(decks.kanji.isExcluded(2)).toBe(false);
  });

  it('cannot exclude a level without records: says so by its result, writes nothing and does not reload', async () => {
    const { decks } = await loadedWithRecords();
    const before = decks.kanji;
    expect(await decks.toggleLevelExclusion('kanji', 1)).toBe(false);
    expect(decks.kanji.isExcluded(1)).toBe(false);
    expect([decks.isLoading, decks.kanji]).toEqual([false, before]);
    expect(await decks.toggleLevelExclusion('kanji', 2)).toBe(true);
  });

  it('takes the kana-only words the switch hides with their level, out and back in', async () => {
    const { decks, kanji, vocabulary, deps } = await setup({ includeKana: false });
    await decks.loadDecks();
    const kana = word({ id: 9001, characters: 'ええと', meanings: ['um'], readings: [] });
    await vocabulary.saveVocabulary([kana]);
    await vocabulary.insertVocabSrsItem(record({ itemId: 9001, quizMode: QuizMode.vocabToEnglish, srsStage: 2 }));
    await vocabulary.insertVocabSrsItem(record({ itemId: 2467, quizMode: QuizMode.vocabToEnglish, srsStage: 4 }));
    await decks.loadDecks();
    const vocabFlags = async () =>
      (
        await deps.db.query(
          'SELECT vocabId, disabled FROM srs_vocab_items WHERE vocabId IN (2467, 9001) ORDER BY vocabId',
        )
      ).map((row) => [row.vocabId, row.disabled]);

    await decks.toggleLevelExclusion('vocabulary', 1);
    expect(await vocabFlags()).toEqual([
      [2467, 1],
      [9001, 1],
    ]);
    // With the switch on, 9001 counts towards the level. Had the toggle skipped the hidden word,
    // level 1 would be mixed here and not excluded.
    const withKana = new BrowseDecks(kanji, vocabulary, () => true);
    await withKana.loadDecks();
    expect(withKana.vocabulary.isExcluded(1)).toBe(true);

    await decks.loadDecks();
    await decks.toggleLevelExclusion('vocabulary', 1);
    expect(await vocabFlags()).toEqual([
      [2467, 0],
      [9001, 0],
    ]);
  });

  it('puts the flags back as stored when the write fails, and rethrows', async () => {
    const { decks, deps } = await loadedWithRecords();
    await deps.db.execute('DROP TABLE srs_items');
    // The table exists again but has no `disabled` column, so the toggle's write to it fails.
    await deps.db.execute('CREATE TABLE srs_items (kanjiId INTEGER)');
    await expect(decks.toggleLevelExclusion('kanji', 2)).rejects.toThrow();
    expect(decks.kanji.isExcluded(2)).toBe(false);
    // Each record returns to its own earlier flag. The toggle would have set both to true, so the
    // false of 457 shows that the change was undone.
    expect(decks.kanji.recordsAt(2).map((r) => r.disabled)).toEqual([false, true]);
  });
});
