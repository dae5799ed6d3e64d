/*
 * Exercises the custom deck repository against an in-memory preferences store and an in-memory
 * database, checking the exact stored text, how cards are found again, and what survives a refused
 * or lost write. `storeWith` seeds the store and builds a repository over it, so the tests share
 * no deck with one another. The stored-form tests compare whole JSON strings, the operation tests
 * read the deck back through `names` and `levels`, and the last group compares the preferences
 * store with the settings rows read by `copyIn`. A second repository over the same stores plays
 * another window, and a fresh one plays the next start of the app.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { SrsData } from '../models/SrsData.ts';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import { MemoryStorage, StoragePreferences } from '../platform/preferences.ts';
import { memoryDatabase } from '../test/repositoryDeps.ts';
import type { DatabaseConnection } from './database/backend.ts';
import { DatabaseLockedError } from './database/errors.ts';
import {
  CUSTOM_DECK_KEY,
  CUSTOM_DECK_REVISION_KEY,
  CustomDeckFormatError,
  CustomDeckMissingCardError,
  CustomDeckRepository,
  CustomDeckWriteError,
  DECK_COPY_KEY,
  DECK_COPY_REVISION_KEY,
  type CardChange,
} from './CustomDeckRepository.ts';

// Pins the zone for the whole file, so that anything depending on local time gives the same result
// on every machine; `afterAll` below takes the stub away again.
beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Berlin');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/** A store that counts its writes of the deck and refuses them while `full` is set. */
class CountingStorage extends MemoryStorage {
  /**
   * Successful writes of the deck text only: the revision key does not count, and neither does a
   * write refused by `full`, because the refusal throws first.
   */
  writes = 0;
  /**
   * Switched by a test in mid-course: set after the seeding to make the next write fail, and
   * cleared to show that the repository recovers.
   */
  full = false;

  /**
   * The refusal comes before both the count and the store, so a refused write leaves `writes` and
   * the old value as they were. It applies to every key, the revision included.
   */
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    if (key === CUSTOM_DECK_KEY) this.writes += 1;
    super.setItem(key, value);
  }
}

/**
 * Null leaves the deck key absent, which is a different case from the stored text `[]`. The
 * default database is made anew on each call; pass one in to share it or to make it fail.
 */
function storeWith(text: string | null, db: DatabaseConnection = memoryDatabase()) {
  const storage = new CountingStorage();
  // Put straight into the map, past `setItem`, so `writes` is still 0 when the test begins. No
  // revision is seeded beside the deck.
  if (text !== null) storage.values.set(CUSTOM_DECK_KEY, text);
  const preferences = new StoragePreferences(storage);
  return {
    storage,
    db,
    repository: new CustomDeckRepository(preferences, db),
    // Bound to this very storage object, whatever a caller later puts beside it under the name
    // `storage`.
    stored: () => storage.getItem(CUSTOM_DECK_KEY),
  };
}

/** The copy of the deck in the database and the revision beside it, as the settings rows hold them. */
async function copyIn(db: DatabaseConnection) {
  // Collects all settings rows and not just the two of the deck, so a `toEqual` on the result also
  // demands that no other row was written.
  const copy: Record<string, unknown> = {};
  for (const { key, value } of await db.query('SELECT key, value FROM settings')) {
    if (typeof key === 'string') copy[key] = value;
  }
  return copy;
}

/**
 * Written out by hand, not with `JSON.stringify`, because the tests compare text byte for byte:
 * the order of the keys is part of what is expected.
 */
const untimed = (level = 0) =>
  `{"japaneseToEnglish":${level},"japaneseToEnglishNextReview":null,"englishToJapanese":${level},` +
  `"englishToJapaneseNextReview":null,"listeningComprehension":${level},"listeningComprehensionNextReview":null}`;

/**
 * `characters` goes into the JSON unescaped, so it must hold no quote, backslash or line break.
 */
const plainCard = (characters: string) =>
  `{"characters":"${characters}","meaning":"m","kanji":null,"useInterval":false,"srsData":${untimed()}}`;

/**
 * Agrees in its fields with the card `plainCard` writes for the same characters, which lets a test
 * address a stored card without having read it.
 */
const card = (characters: string, meaning = 'm') => new CustomKanjiItem({ characters, meaning });

describe('the stored form', () => {
  it.each([
    ['an empty deck', '[]'],
    [
      'cards with and without kanji, times with and without microseconds',
      '[{"characters":"ねこ","meaning":"cat","kanji":"猫","useInterval":true,"srsData":{"japaneseToEnglish":2,' +
        '"japaneseToEnglishNextReview":"2025-03-01T09:30:05.120","englishToJapanese":0,"englishToJapaneseNextReview":null,' +
        '"listeningComprehension":11,"listeningComprehensionNextReview":"2025-03-01T09:30:05.120417"}},' +
        `{"characters":"いぬ","meaning":"say \\"dog\\"\\n","kanji":null,"useInterval":false,"srsData":${untimed()}}]`,
    ],
    ['two cards of the same characters', `[${plainCard('あ')},${plainCard('あ')}]`],
  ])('%s reads and writes back byte for byte', async (_, text) => {
    // A save of the unchanged deck must reproduce the text exactly. That covers key order, escapes
    // and the length of the fraction: `.120` stays at three digits and `.120417` keeps all six.
    const { repository, stored } = storeWith(text);
    await repository.saveDeck(await repository.getCustomDeck());
    expect(stored()).toBe(text);
  });

  it.each([
    [
      'the earlier form: one level and one time for the whole card',
      '[{"characters":"みず","meaning":"water","srsLevel":3,"nextReview":"2024-01-01T08:00:00.000"}]',
      '[{"characters":"みず","meaning":"water","kanji":null,"useInterval":false,"srsData":{"japaneseToEnglish":3,' +
        '"japaneseToEnglishNextReview":"2024-01-01T08:00:00.000","englishToJapanese":3,' +
        '"englishToJapaneseNextReview":"2024-01-01T08:00:00.000","listeningComprehension":3,' +
        '"listeningComprehensionNextReview":"2024-01-01T08:00:00.000"}}]',
    ],
    [
      'the earlier form without level or time, with nulls',
      '[{"characters":"a","meaning":"m","kanji":null,"useInterval":null,"srsLevel":null,"nextReview":null,"srsData":null}]',
      `[${plainCard('a')}]`,
    ],
    [
      'srsData with one time and no levels, beside an old time that fills the others',
      '[{"characters":"a","meaning":"m","useInterval":true,"nextReview":"2024-01-01T08:00",' +
        '"srsData":{"englishToJapaneseNextReview":"2024-06-01T10:00:00.5","listeningComprehension":4}}]',
      '[{"characters":"a","meaning":"m","kanji":null,"useInterval":true,"srsData":{"japaneseToEnglish":0,' +
        '"japaneseToEnglishNextReview":"2024-01-01T08:00:00.000","englishToJapanese":0,' +
        '"englishToJapaneseNextReview":"2024-06-01T10:00:00.500","listeningComprehension":4,' +
        '"listeningComprehensionNextReview":"2024-01-01T08:00:00.000"}}]',
    ],
  ])('%s is written back in the current form', async (_, text, upgraded) => {
    // In the third case the old `nextReview` fills only the two directions without a time of their
    // own, while `englishToJapanese` keeps its time, with `.5` written out as `.500`. Levels are
    // filled separately: `listeningComprehension` keeps its 4, and the others become 0 as there is
    // no `srsLevel` to take.
    const { repository, stored } = storeWith(text);
    await repository.saveDeck(await repository.getCustomDeck());
    expect(stored()).toBe(upgraded);
  });

  it('reads the earlier form into values: one level and time in every direction, no kanji', async () => {
    const { repository } = storeWith(
      '[{"characters":"みず","meaning":"water","srsLevel":3,"nextReview":"2024-01-01T08:00:00.000"}]',
    );
    const [water] = await repository.getCustomDeck();
    expect(water).toMatchObject({ characters: 'みず', meaning: 'water', kanji: null, useInterval: false });
    expect(water?.srsData).toEqual(SrsData.uniform(3, LocalDateTime.of(2024, 1, 1, 8)));
  });

  // Leaves the card as it is. The cases below expect the operation to fail on the stored text, so
  // what the change does is of no matter there.
  const same: CardChange = (stored) => stored;
  // The name in each pair is a label for the reader; the loop below skips it and uses the function
  // alone. A read is listed beside the changes because it has to refuse a malformed deck as well.
  const changes: [string, (repository: CustomDeckRepository) => Promise<unknown>][] = [
    ['getCustomDeck', (r) => r.getCustomDeck()],
    ['saveDeck', (r) => r.saveDeck([card('new')])],
    ['addCard', (r) => r.addCard(card('new'))],
    ['updateCards', (r) => r.updateCards([card('a')], same)],
    ['updateCard', (r) => r.updateCard(card('a'), same)],
    ['deleteCard', (r) => r.deleteCard(card('a'))],
  ];

  // Each row gives a label, the stored text and the detail expected in the message. Cards are
  // numbered from 1: in the third row the first card is sound and the `null` after it is reported
  // as card 2.
  it.each([
    ['not JSON', '[{"characters":', 'not valid JSON'],
    ['not a list', '{}', 'not a list of cards'],
    ['a card that is no object', `[${plainCard('a')},null]`, 'card 2: not an object: null'],
    ['characters not a string', '[{"characters":5,"meaning":"m"}]', 'card 1: "characters" is not a string: 5'],
    ['no meaning', '[{"characters":"a"}]', 'card 1: "meaning" is missing'],
    [
      'kanji a number',
      '[{"characters":"a","meaning":"m","kanji":1}]',
      'card 1: "kanji" is neither a string nor null: 1',
    ],
    [
      'useInterval a text',
      '[{"characters":"a","meaning":"m","useInterval":"yes"}]',
      'card 1: "useInterval" is neither true, false nor null: "yes"',
    ],
    [
      'a fractional level',
      `[{"characters":"a","meaning":"m","srsData":{"englishToJapanese":1.5}}]`,
      'card 1: "englishToJapanese" is not a level (an integer of 0 or more): 1.5',
    ],
    [
      'a level as text',
      '[{"characters":"a","meaning":"m","srsLevel":"3"}]',
      'card 1: "srsLevel" is not a level (an integer of 0 or more): "3"',
    ],
    [
      'a negative level',
      '[{"characters":"a","meaning":"m","srsData":{"japaneseToEnglish":-1}}]',
      'card 1: "japaneseToEnglish" is not a level (an integer of 0 or more): -1',
    ],
    [
      'a time that does not parse',
      '[{"characters":"a","meaning":"m","nextReview":"yesterday"}]',
      'card 1: "nextReview" is not a date-time: "yesterday"',
    ],
    [
      'a time as a number',
      '[{"characters":"a","meaning":"m","srsData":{"japaneseToEnglishNextReview":5}}]',
      'card 1: "japaneseToEnglishNextReview" is not a date-time text: 5',
    ],
    [
      'srsData not an object',
      '[{"characters":"a","meaning":"m","srsData":[]}]',
      'card 1: "srsData" is not an object: []',
    ],
  ])('a stored text with %s fails every operation and is never written over', async (_, text, detail) => {
    const { repository, storage, stored } = storeWith(text);
    // One repository runs all the operations in turn, so this also shows that a failure neither
    // blocks the next operation nor makes it start from an empty deck.
    for (const [, change] of changes) {
      await expect(change(repository)).rejects.toThrow(new CustomDeckFormatError(detail).message);
    }
    // Needed beside the loop, since `toThrow` with a string compares the message only and would
    // accept an error of another class.
    await expect(repository.getCustomDeck()).rejects.toBeInstanceOf(CustomDeckFormatError);
    expect(storage.writes).toBe(0);
    expect(stored()).toBe(text);
  });

  it('says what the learner sees after "Error: "', () => {
    // The wording is spelled out here because the table above builds its expected messages with
    // the same class, and would follow any change of the text without failing.
    expect(new CustomDeckFormatError('card 1: "meaning" is missing').message).toBe(
      'The saved custom deck cannot be read (card 1: "meaning" is missing); it was left unchanged.',
    );
  });
});

/**
 * The meaning is included so that two cards of the same characters can be told apart once one of
 * them has been edited.
 */
const names = async (repository: CustomDeckRepository) =>
  (await repository.getCustomDeck()).map((c) => `${c.characters}:${c.meaning}`);

describe('the operations', () => {
  it('reads a missing deck as empty and adds the first card as a one-element list', async () => {
    const { repository, stored } = storeWith(null);
    expect(await repository.getCustomDeck()).toEqual([]);
    await repository.addCard(card('ねこ', 'cat'));
    expect(stored()).toBe(
      `[{"characters":"ねこ","meaning":"cat","kanji":null,"useInterval":false,"srsData":${untimed()}}]`,
    );
  });

  /** The deck a-b-a as read, each card an object handed out by the repository. */
  async function readABA() {
    // The two `a` cards are equal in every field, so only their place tells them apart. That is
    // what the cases about the first or the second card depend on.
    const store = storeWith(`[${plainCard('a')},${plainCard('b')},${plainCard('a')}]`);
    const [first, b, second] = (await store.repository.getCustomDeck()) as [
      CustomKanjiItem,
      CustomKanjiItem,
      CustomKanjiItem,
    ];
    // Another window: a repository of its own over the same stores.
    const elsewhere = new CustomDeckRepository(new StoragePreferences(store.storage), store.db);
    // `elsewhere` has handed out none of these cards, so the tests address its cards by their
    // fields, with `card(...)`.
    return { ...store, first, b, second, elsewhere };
  }
  type Read = Awaited<ReturnType<typeof readABA>>;
  // Builds on the card the repository passes in, not on the one the test read, so that whatever
  // else has changed in the stored card is kept.
  const meaning =
    (text: string): CardChange =>
    (stored) =>
      stored.with({ meaning: text });

  it.each<{ change: string; run: (read: Read) => Promise<unknown>; after: string[] }>([
    {
      change: 'updateCard of the second of two cards of the same kana',
      // A search by fields alone would stop at the first `a` and give `a:new, b:m, a:m`.
      run: ({ repository, second }) => repository.updateCard(second, meaning('new')),
      after: ['a:m', 'b:m', 'a:new'],
    },
    {
      change: 'updateCards of both, each with what the change makes of it',
      // Passed in reverse order on purpose: the order of the arguments must not affect the order
      // of the stored cards.
      run: ({ repository, first, second }) => repository.updateCards([second, first], meaning('new')),
      after: ['a:new', 'b:m', 'a:new'],
    },
    {
      change: 'updateCard with the kana changed',
      run: ({ repository, b }) => repository.updateCard(b, (stored) => stored.with({ characters: 'x' })),
      after: ['a:m', 'x:m', 'a:m'],
    },
    {
      change: 'updateCard of a card whose place changed since it was read',
      // The other window turns a-b-a into b-a and then b-a-c, so `b` moves from index 1 to index
      // 0. Its old place now holds an `a`, and the change must follow the fields instead of
      // overwriting that card.
      run: async ({ repository, elsewhere, b }) => {
        await elsewhere.deleteCard(card('a'));
        await elsewhere.addCard(card('c'));
        return repository.updateCard(b, meaning('new'));
      },
      after: ['b:new', 'a:m', 'c:m'],
    },
    {
      change: 'deleteCard of the first of two cards of the same kana',
      // Removing the wrong twin would show in the order: without the last card the deck would read
      // a, b.
      run: ({ repository, first }) => repository.deleteCard(first),
      after: ['b:m', 'a:m'],
    },
    {
      change: 'addCard',
      run: ({ repository }) => repository.addCard(card('c')),
      after: ['a:m', 'b:m', 'a:m', 'c:m'],
    },
    {
      change: 'a card not handed out, found by its fields',
      run: ({ repository }) => repository.updateCard(card('b'), meaning('new')),
      after: ['a:m', 'b:new', 'a:m'],
    },
  ])('$change changes that card alone and keeps the places of the others', async ({ run, after }) => {
    const read = await readABA();
    await run(read);
    expect(await names(read.repository)).toEqual(after);
  });
  // Either way no stored card has the fields of `b` as it was read: it is gone, or its meaning is
  // now `changed`. Compare the later test in which only the schedule moved, where the card is
  // still found.
  it.each<[string, (read: Read) => Promise<unknown>]>([
    ['deleted', ({ elsewhere }) => elsewhere.deleteCard(card('b'))],
    ['edited', ({ elsewhere }) => elsewhere.updateCard(card('b'), meaning('changed'))],
  ])('refuses to change or delete a card %s elsewhere since it was read, and writes nothing', async (_, meanwhile) => {
    const read = await readABA();
    await meanwhile(read);
    const text = read.stored();
    // Taken after `meanwhile`, whose own write to the same storage would otherwise be counted
    // against the refused changes.
    const writes = read.storage.writes;
    for (const change of [read.repository.updateCard(read.b, meaning('new')), read.repository.deleteCard(read.b)]) {
      await expect(change).rejects.toBeInstanceOf(CustomDeckMissingCardError);
      await expect(change).rejects.toThrow('The card "b" is no longer stored as it was shown; open the deck again.');
    }
    expect(read.storage.writes).toBe(writes);
    expect(read.stored()).toBe(text);
  });

  // Alters the stored card in place and returns the same object, whereas `meaning` returns the
  // result of `with`; the repository has to save the outcome of either kind of change.
  const schedule =
    (mode: CustomQuizMode, level: number): CardChange =>
    (stored) => {
      stored.srsData.set(mode, level, LocalDateTime.of(2025, 3, 1, 9, 30, 5, 120_417));
      return stored;
    };
  const levels = async (repository: CustomDeckRepository, mode: CustomQuizMode) =>
    (await repository.getCustomDeck()).map((c) => c.srsData.level(mode));

  it('finds a card again after its own change, by the place and fields it was stored with', async () => {
    const { repository, second } = await readABA();
    await repository.updateCard(second, schedule(CustomQuizMode.englishToJapanese, 1));
    // `second` is passed again without reading the deck anew, although its stored card is at level
    // 1 by now. The first `a` still has level 0, as `second` had when it was read, and must not be
    // taken for it: the result is 0, 0, 2.
    await repository.updateCard(second, schedule(CustomQuizMode.englishToJapanese, 2));
    expect(await levels(repository, CustomQuizMode.englishToJapanese)).toEqual([0, 0, 2]);
  });

  it('changes a card as it is stored now: a schedule moved elsewhere since it was read stays', async () => {
    const { repository, elsewhere, second } = await readABA();
    // Two equal cards are passed, and both stored `a` cards must change: each argument has to
    // claim a card of its own instead of both finding the first one.
    await elsewhere.updateCards([card('a'), card('a')], schedule(CustomQuizMode.listeningComprehension, 6));
    await repository.updateCard(second, meaning('edited'));
    expect(await names(repository)).toEqual(['a:m', 'b:m', 'a:edited']);
    // The first window read `second` at level 0. Saving that object with a new meaning would set
    // the level back, so the 6 shows that the edit was applied to the stored card.
    expect(await levels(repository, CustomQuizMode.listeningComprehension)).toEqual([6, 0, 6]);
  });

  it('reports a write the store refuses and leaves the stored deck as it was', async () => {
    const { repository, storage, stored } = storeWith(`[${plainCard('a')}]`);
    storage.full = true;
    // The promise is kept so that its class and its message can both be checked on a single
    // attempt.
    const refused = repository.addCard(card('b'));
    await expect(refused).rejects.toBeInstanceOf(CustomDeckWriteError);
    await expect(refused).rejects.toThrow('The custom deck could not be saved: the storage is full.');
    expect(stored()).toBe(`[${plainCard('a')}]`);
    expect(await names(repository)).toEqual(['a:m']);

    // A refusal holds up no later operation.
    storage.full = false;
    // The refused `b` must not turn up with this save, as it would if the repository had kept the
    // failed deck in memory.
    await repository.addCard(card('c'));
    expect(await names(repository)).toEqual(['a:m', 'c:m']);
  });

  it('runs overlapping operations one at a time, in order', async () => {
    const { repository } = storeWith(null);
    // Started without waiting in between. If each call read the deck before the others had saved,
    // all three would begin with an empty deck and the last write would leave a single card.
    const started = [repository.addCard(card('a')), repository.addCard(card('b')), repository.addCard(card('c'))];
    // Asked before the changes have completed, yet it sees them.
    const read = repository.getCustomDeck();
    await Promise.all(started);
    expect((await read).map((c) => c.characters)).toEqual(['a', 'b', 'c']);
  });
});

describe('the copy in the database', () => {
  /** The preferences store as the browser left it on disk: the values it had before `change`. */
  async function crashAfter(change: (repository: CustomDeckRepository) => Promise<unknown>, before: string | null) {
    const store = storeWith(before);
    // A copy of the map, taken before the change, because `change` writes to the live one. The
    // database gets no such snapshot: it keeps the change, which gives the state of a crash
    // between the two stores.
    const onDisk = new Map(store.storage.values);
    await change(store.repository);
    const storage = new CountingStorage();
    for (const [key, value] of onDisk) storage.values.set(key, value);
    // The order matters: `storage` replaces the one spread from `store`, while `stored` still
    // reads the storage from before the crash. A test can thus compare the restarted store with
    // the deck that was lost.
    return { ...store, restarted: new CustomDeckRepository(new StoragePreferences(storage), store.db), storage };
  }

  it('holds the deck as stored and its revision, written before the preferences store', async () => {
    const { repository, db, storage, stored } = storeWith(null);
    await repository.addCard(card('a'));
    await repository.addCard(card('b'));
    // The revision goes up by one with each change, from none to 2 after two cards, and is held as
    // text. It has to be the same in both stores, as checked next.
    expect(await copyIn(db)).toEqual({ [DECK_COPY_KEY]: stored(), [DECK_COPY_REVISION_KEY]: '2' });
    expect(storage.getItem(CUSTOM_DECK_REVISION_KEY)).toBe('2');
  });

  it.each([
    ['missing', null],
    ['older', `[${plainCard('a')}]`],
  ])('a deck the preferences store lost in a crash comes back from it when it is %s', async (_, before) => {
    const { restarted, storage, stored } = await crashAfter((r) => r.addCard(card('b')), before);
    // The read comes before the look at the storage: by the time it is done, the deck must be back
    // in the preferences store and not just in the returned list.
    expect(await names(restarted)).toEqual(before === null ? ['b:m'] : ['a:m', 'b:m']);
    expect(storage.getItem(CUSTOM_DECK_KEY)).toBe(stored());
  });

  it('a newer deck of the preferences store, changed in a window without the database, is kept', async () => {
    const { repository, storage, db } = storeWith(null);
    await repository.addCard(card('a'));
    const locked = lockedDatabase();
    // The card is saved although every call to the database fails, since a database held by
    // another tab does not stop a change. The copy therefore stays at revision 1, and the next
    // start must not put it over the longer deck.
    await new CustomDeckRepository(new StoragePreferences(storage), locked).addCard(card('b'));
    expect(await copyIn(db)).toMatchObject({ [DECK_COPY_REVISION_KEY]: '1' });
    expect(await names(new CustomDeckRepository(new StoragePreferences(storage), db))).toEqual(['a:m', 'b:m']);
  });

  it('a change the preferences store refuses is taken out of the copy too, so that no start brings it back', async () => {
    const { repository, storage, db, stored } = storeWith(`[${plainCard('a')}]`);
    await repository.addCard(card('b'));
    // Taken while both stores agree. The database is written first, so the refused `c` would stay
    // in the copy unless it were put back to this state.
    const before = await copyIn(db);
    storage.full = true;
    await expect(repository.addCard(card('c'))).rejects.toBeInstanceOf(CustomDeckWriteError);
    expect(await copyIn(db)).toEqual(before);
    storage.full = false;
    // A new repository stands for the next start, the moment at which a copy left ahead of the
    // preferences store would bring `c` back.
    expect(await names(new CustomDeckRepository(new StoragePreferences(storage), db))).toEqual(['a:m', 'b:m']);
    expect(stored()).toBe(before[DECK_COPY_KEY]);
  });

  it('a change the database refuses is not made and is reported', async () => {
    const db = memoryDatabase();
    // Only `batch` fails while the other calls reach the real database, so the deck can be read
    // and it is the write of the copy that is refused. The error is not a `DatabaseLockedError`,
    // which the repository would get past.
    const { repository, storage, stored } = storeWith(`[${plainCard('a')}]`, {
      query: (sql, params) => db.query(sql, params),
      queryArrays: (sql, params) => db.queryArrays(sql, params),
      execute: (sql, params) => db.execute(sql, params),
      batch: () => Promise.reject(new Error('disk I/O error')),
    });
    await expect(repository.addCard(card('b'))).rejects.toThrow('disk I/O error');
    // The storage would have taken the write, as `full` is not set, so 0 means that the deck was
    // not even tried there after the database had failed.
    expect(storage.writes).toBe(0);
    expect(stored()).toBe(`[${plainCard('a')}]`);
  });
});

/** The database as a second tab sees it: held by the first. */
function lockedDatabase(): DatabaseConnection {
  // Reads are refused as well as writes, so a repository over this connection can neither see the
  // copy nor change it.
  const locked = () => Promise.reject(new DatabaseLockedError());
  return { query: locked, queryArrays: locked, execute: locked, batch: locked };
}
