/*
 * Checks the vocabulary repository from the download through the cached rows to the key lookup and
 * the SRS records, against a local server and a database that runs the real SQL. `setup` gives a
 * test its repository together with the `deps` beneath it, so a test can arrange or inspect rows
 * and keys directly and compare them with what the repository returns. Bad column values are
 * written with plain SQL, because the repository's own save would encode them properly. The server
 * is shared, and a test that needs other words on it starts its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { smallData, startedKanaWord } from '../../tools/standin/data.ts';
import { demoApiKey, startStandIn, type ReplyOverride } from '../../tools/standin/server.ts';
import type { FetchProgress } from '../api/WkClient.ts';
import { errorText } from '../models/errorText.ts';
import { FormatError } from '../models/FormatError.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { QuizMode } from '../models/QuizMode.ts';
import type { SrsItem } from '../models/SrsItem.ts';
import { CredentialStoreError } from '../platform/credentialStore.ts';
import { record, word } from '../test/builders.ts';
import { countedDeps, repositoryDeps, sharedStandIn, shortLimitFirst, testTimeoutMs } from '../test/repositoryDeps.ts';
import type { RepositoryDeps } from './RepositoryDeps.ts';
import { VocabDeckRepository } from './VocabDeckRepository.ts';

// The started words of the small account, in the order WaniKani lists them.
const startedVocabulary = [2467, 2468, 2469, 2470, 2480, 2481, 2482];
/**
 * One fixed time for the stored records, so that a record read back can be compared whole with the
 * one inserted.
 */
const lastAsked = LocalDateTime.parse('2024-03-01T09:30:00.000');

const stand = sharedStandIn();

/** A repository over a fresh database whose statements are noted in `statements`. */
function setup(overrides: Partial<RepositoryDeps> = {}) {
  const { deps, statements } = countedDeps(stand.current.apiBaseUrl, overrides);
  return { deps, statements, repository: new VocabDeckRepository(deps) };
}

/** A word of its own characters and recording. */
const numberedWord = (id: number) =>
  word({
    id,
    characters: `語${id}`,
    meanings: ['word'],
    readings: ['ご'],
    pronunciationAudios: [{ url: `https://example.org/${id}.mp3`, gender: 'female', contentType: 'audio/mpeg' }],
  });

/** A record an earlier quiz left. */
const stored = (itemId: number, quizMode: QuizMode, srsStage = 1) => record({ itemId, quizMode, srsStage, lastAsked });

describe('fetchAndCacheVocabularyFromWk', () => {
  it('fetches the started words in order with their recordings, and loads them back alike', async () => {
    const { deps, repository } = setup();
    const progress: FetchProgress[] = [];

    const fetched = await repository.fetchAndCacheVocabularyFromWk(demoApiKey, (p) => progress.push(p));

    expect(fetched.map((v) => v.id)).toEqual(startedVocabulary);
    // Only the last report is checked; how many come before it is left open.
    expect(progress.at(-1)).toEqual({ done: 2, total: 2 });
    const loaded = await repository.loadVocabulary();
    // Asked before the next check touches `pronunciationAudios`, so the answer comes from words
    // whose recordings have not been read yet.
    expect(loaded.map((v) => v.hasRecordings)).toEqual(fetched.map((v) => v.pronunciationAudios.length > 0));
    // Read from the cache on first use, the recordings are the fetched ones.
    expect(loaded.map((v) => v.pronunciationAudios)).toEqual(fetched.map((v) => v.pronunciationAudios));
    expect(loaded).toEqual(fetched);
    expect(fetched[0]?.pronunciationAudios[0]).toEqual({
      url: `${stand.current.url}/audio/2467-2.webm`,
      gender: 'male',
      contentType: 'audio/webm',
    });
    // 人口 has no recordings.
    expect(await deps.db.query('SELECT pronunciation_audios FROM vocabulary WHERE id = 2480')).toEqual([
      { pronunciation_audios: '[]' },
    ]);
    expect(fetched.find((v) => v.id === 2480)?.pronunciationAudios).toEqual([]);
  });

  it('asks for the kana-only words in the same listing and keeps them with no readings and their recordings', async () => {
    // A server of its own, because `addData` changes what it lists, while the tests on the shared
    // one expect exactly the seven started words.
    const kana = await startStandIn();
    try {
      kana.addData(startedKanaWord());
      // Built directly, since `setup` ties its repository to the shared server.
      const repository = new VocabDeckRepository(repositoryDeps(kana.apiBaseUrl));

      const fetched = await repository.fetchAndCacheVocabularyFromWk(demoApiKey);

      const listing = kana.requests.find((r) => r.url.pathname === '/v2/assignments');
      // `searchParams.get` decodes the value, so the comma compares the same whether it was sent
      // plain or percent-encoded.
      expect(listing?.url.searchParams.get('subject_types')).toBe('vocabulary,kana_vocabulary');
      expect(fetched.map((v) => v.id)).toEqual([...startedVocabulary, 2500]);
      const word = (await repository.loadVocabulary()).find((v) => v.id === 2500);
      expect([word?.characters, word?.meanings, word?.readings, word?.isKanaOnly]).toEqual([
        'ええと',
        ['um', 'uh'],
        [],
        true,
      ]);
      // The order counts too: `toEqual` compares the lists place by place, so the six recordings
      // must keep the order in which they were listed.
      expect(word?.pronunciationAudios.map((a) => a.url)).toEqual(
        ['2.webm', '2.mp3', '2.ogg', '1.webm', '1.mp3', '1.ogg'].map((file) => `${kana.url}/audio/2500-${file}`),
      );
    } finally {
      // Runs after a failed expectation as well, so the extra server does not stay open.
      await kana.close();
    }
  });

  const words = smallData().subjects.filter((s) => startedVocabulary.includes(s.id));
  // Only word 2468 gets the bad level. The other words stay valid, so the empty table expected
  // below shows that one bad word keeps the good ones out too. `JSON.stringify` writes 1e16 as
  // 10000000000000000, the digits the message repeats.
  const highLevel = words.map((s) => (s.id === 2468 ? { ...s, data: { ...s.data, level: 1e16 } } : s));
  it.each<[string, ReplyOverride, string]>([
    ['a 401 for the subjects', { status: 401, path: '/v2/subjects' }, 'Exception: API 401'],
    [
      'a level of 1e16',
      { status: 200, path: '/v2/subjects', body: JSON.stringify({ data: highLevel }) },
      'Subject 2468: level 10000000000000000 is outside 0 to 1000',
    ],
    [
      'a reply held past the time limit',
      { holdMs: Infinity, path: '/v2/assignments' },
      `Exception: WaniKani did not answer within ${testTimeoutMs / 1000} s`,
    ],
  ])('ends the fetch on %s with a clear text and saves nothing; a retry loads the words', async (_, reply, text) => {
    // The override is spent by the failing fetch: the retry at the end gets the usual replies
    // without any reset here.
    stand.current.override(reply);
    // Only the held reply needs another client factory, to reach the time limit quickly. The
    // repository calls `createClient` for each download, so the retry gets a client of its own.
    const { deps, repository } = setup(
      'holdMs' in reply ? { createClient: shortLimitFirst(stand.current.apiBaseUrl) } : {},
    );

    // Turns the rejection into a value for the checks below. Had the fetch succeeded, this would
    // be a list of words and fail the `Error` check.
    const error = await repository.fetchAndCacheVocabularyFromWk(demoApiKey).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    expect(errorText(error)).toEqual(text);
    // The rows are written in one batch after the download is complete, so a download that fails
    // leaves the table untouched.
    expect(await deps.db.query('SELECT id FROM vocabulary')).toEqual([]);
    // Same repository and same key, so the failed fetch must not linger as the one that later
    // callers share.
    expect((await repository.fetchAndCacheVocabularyFromWk(demoApiKey)).map((v) => v.id)).toEqual(startedVocabulary);
    expect((await repository.loadVocabulary()).map((v) => v.id)).toEqual(startedVocabulary);
  });
});

describe('loadApiKey', () => {
  it('prefers the environment key and leaves the key store as it was', async () => {
    const { deps, repository } = setup();
    // The two places hold different keys, so the result tells which one was taken.
    deps.environment.load('WANIKANI_API_KEY=env-key\n');
    await deps.keyStore.write('saved-key');

    expect(await repository.loadApiKey()).toBe('env-key');
    expect(repository.apiKey).toBe('env-key');
    expect(await deps.keyStore.read()).toBe('saved-key');
  });

  it.each([
    ['the key store', (deps: RepositoryDeps) => deps.keyStore.write('saved-key'), 'saved-key'],
    [
      'the settings row "apiKey", moved into the key store',
      (deps: RepositoryDeps) => deps.db.execute("INSERT INTO settings VALUES ('apiKey', 'legacy-key')"),
      'legacy-key',
    ],
  ])('without an environment key takes %s', async (_, arrange, key) => {
    const { deps, repository } = setup();
    deps.environment.load('WANIKANI_API_KEY=\n');
    await arrange(deps);

    expect(await repository.loadApiKey()).toBe(key);
    expect(repository.apiKey).toBe(key);
    expect(await deps.keyStore.read()).toBe(key);
    // For the settings case this completes the move: the key is in the store and its row is gone.
    expect(await deps.db.query('SELECT * FROM settings')).toEqual([]);
  });

  it('counts a failing environment lookup as no key there', async () => {
    const { deps, repository } = setup();
    await deps.keyStore.write('saved-key');
    vi.spyOn(deps.environment, 'get').mockImplementation(() => {
      throw new Error('unreadable');
    });

    expect(await repository.loadApiKey()).toBe('saved-key');
  });

  it('finds no key anywhere: absent, and apiKey stays', async () => {
    const { deps, repository } = setup();
    // `loadApiKey` assigns `apiKey` only when it finds a key, so a search that ends in null must
    // leave this value standing.
    repository.apiKey = 'former-key';

    expect(await repository.loadApiKey()).toBeNull();
    expect(repository.apiKey).toBe('former-key');
    expect(await deps.keyStore.read()).toBeNull();
  });

  it('passes a failing key store read to the caller', async () => {
    const { deps, repository } = setup();
    const failure = new CredentialStoreError('The stored API key is damaged.');
    // Unlike a failing environment lookup, a failing store is not taken for an absent key. `toBe`
    // demands the very same error object, not a wrapped one.
    vi.spyOn(deps.keyStore, 'read').mockRejectedValue(failure);

    await expect(repository.loadApiKey()).rejects.toBe(failure);
  });
});

describe('loadVocabulary', () => {
  // The same count for 0 and 300 words shows that the number of queries does not grow with the
  // deck, as it would with one query for each word's records.
  it.each([0, 300])('reads %i words with their records in two queries', async (size) => {
    const { repository, statements } = setup();
    const ids = Array.from({ length: size }, (_, i) => 10_000 + i);
    await repository.saveVocabulary(ids.map(numberedWord));
    for (const id of ids) {
      await repository.insertVocabSrsItem(stored(id, QuizMode.vocabToEnglish));
      await repository.insertVocabSrsItem(stored(id, QuizMode.audioToEnglish));
    }
    // Emptied in place, because the database notes into this very array; what saving and inserting
    // noted is thereby left out of the count.
    statements.length = 0;

    const loaded = await repository.loadVocabulary();

    expect(loaded.map((v) => v.id)).toEqual(ids);
    // True of an empty list as well, so this check carries weight only for the 300 words.
    expect(loaded.every((v) => v.srsItems.size === 2)).toBe(true);
    // One for the words and one for all the records. They are started together, so the second is
    // sent even when there are no words.
    expect(statements).toHaveLength(2);
  });

  // `stored` is the raw column value here, not the helper above. `group_concat` skips NULL, so
  // without the `coalesce` in the load query the NULL case would give no recordings entry for one
  // id, and the length check would throw.
  it.each([null, ''])('loads no recordings from pronunciation_audios %j', async (stored) => {
    const { deps, repository } = setup();
    await repository.saveVocabulary([numberedWord(2467)]);
    await deps.db.execute('UPDATE vocabulary SET pronunciation_audios = ?', [stored]);

    expect((await repository.loadVocabulary())[0]?.pronunciationAudios).toEqual([]);
  });

  // In turn: no JSON, an object where a list belongs, an entry without a gender, a gender that is
  // a number, and a text holding the separator itself. The last splits in two, so two words yield
  // three recordings texts against two ids, and the load throws before building a word.
  it.each(['not json', '{"url":"u","gender":"female"}', '[{"url":"u"}]', '[{"url":"u","gender":1}]', '[]\u001f[]'])(
    'fails whole on pronunciation_audios %s',
    async (stored) => {
      const { deps, repository } = setup();
      // Word 2467 stays intact, which shows that the load rejects as a whole instead of returning
      // the readable words.
      await repository.saveVocabulary([numberedWord(2467), numberedWord(2468)]);
      await deps.db.execute('UPDATE vocabulary SET pronunciation_audios = ? WHERE id = 2468', [stored]);

      await expect(repository.loadVocabulary()).rejects.toThrow(FormatError);
    },
  );
});

describe('SRS records', () => {
  it("gives one word's records and no other's", async () => {
    const { repository } = setup();
    const own = [stored(2467, QuizMode.vocabToEnglish, 3), stored(2467, QuizMode.englishToVocab, 0)];
    // The record of 2468 shares its quiz mode with one of 2467's, so only a selection by id can
    // keep it out.
    for (const item of [...own, stored(2468, QuizMode.vocabToEnglish)]) await repository.insertVocabSrsItem(item);

    const found = await repository.getVocabSrsItems(2467);
    expect(found).toHaveLength(own.length);
    // Together with the length check this compares the records while leaving their order open.
    expect(found).toEqual(expect.arrayContaining(own));
    expect(await repository.getVocabSrsItems(9999)).toEqual([]);
  });

  it('keeps one row when the same record is inserted twice', async () => {
    const { deps, repository } = setup();
    // Same word and direction, but another stage: the later insert takes the place of the earlier
    // row, hence stage 2 below.
    await repository.insertVocabSrsItem(stored(2467, QuizMode.vocabToEnglish, 1));
    await repository.insertVocabSrsItem(stored(2467, QuizMode.vocabToEnglish, 2));

    expect(await deps.db.query('SELECT srsStage FROM srs_vocab_items')).toEqual([{ srsStage: 2 }]);
  });

  it.each([
    ['updateVocabSrsItem', (r: VocabDeckRepository, item: SrsItem) => r.updateVocabSrsItem(item)],
    ['updateSrsItems', (r: VocabDeckRepository, item: SrsItem) => r.updateSrsItems([item])],
  ])('%s finds the row by id and direction, whatever the reading type', async (_, update) => {
    const { deps, repository } = setup();
    await repository.insertVocabSrsItem(stored(2467, QuizMode.vocabToEnglish));
    // A second direction of the same word, which must come through the update unchanged at stage 1
    // and not disabled.
    await repository.insertVocabSrsItem(stored(2467, QuizMode.englishToVocab));

    // The rows above were inserted without naming a reading type, while this record names one; an
    // update that matched on it could miss the row.
    await update(
      repository,
      record({
        itemId: 2467,
        quizMode: QuizMode.vocabToEnglish,
        readingType: 'onyomi',
        srsStage: 4,
        lastAsked,
        disabled: true,
      }),
    );

    // Read as raw columns: the quiz mode is stored as its prefixed text, and `disabled` as 1 or 0.
    expect(await deps.db.query('SELECT quizMode, srsStage, disabled FROM srs_vocab_items')).toEqual([
      { quizMode: 'QuizMode.vocabToEnglish', srsStage: 4, disabled: 1 },
      { quizMode: 'QuizMode.englishToVocab', srsStage: 1, disabled: 0 },
    ]);
  });
});
