import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { SrsData } from '../models/SrsData.ts';
import { MemoryStorage, StoragePreferences } from '../platform/preferences.ts';
import {
  CUSTOM_DECK_KEY,
  CustomDeckFormatError,
  CustomDeckMissingCardError,
  CustomDeckRepository,
  CustomDeckWriteError,
} from './CustomDeckRepository.ts';

beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Berlin');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/** A store that counts its writes and refuses them while `full` is set. */
class CountingStorage extends MemoryStorage {
  writes = 0;
  full = false;

  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes += 1;
    super.setItem(key, value);
  }
}

function storeWith(text: string | null) {
  const storage = new CountingStorage();
  if (text !== null) storage.values.set(CUSTOM_DECK_KEY, text);
  const preferences = new StoragePreferences(storage);
  return {
    storage,
    repository: new CustomDeckRepository(preferences),
    preferences,
    stored: () => storage.getItem(CUSTOM_DECK_KEY),
  };
}

const untimed = (level = 0) =>
  `{"japaneseToEnglish":${level},"japaneseToEnglishNextReview":null,"englishToJapanese":${level},` +
  `"englishToJapaneseNextReview":null,"listeningComprehension":${level},"listeningComprehensionNextReview":null}`;

const plainCard = (characters: string) =>
  `{"characters":"${characters}","meaning":"m","kanji":null,"useInterval":false,"srsData":${untimed()}}`;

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

  const changes: [string, (repository: CustomDeckRepository) => Promise<unknown>][] = [
    ['getCustomDeck', (r) => r.getCustomDeck()],
    ['saveDeck', (r) => r.saveDeck([card('new')])],
    ['addCard', (r) => r.addCard(card('new'))],
    ['updateCards', (r) => r.updateCards([card('a')])],
    ['updateCard', (r) => r.updateCard(card('a'))],
    ['deleteCard', (r) => r.deleteCard(card('a'))],
    ['replaceCard', (r) => r.replaceCard(card('a'), 0, card('a'))],
  ];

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
    for (const [, change] of changes) {
      await expect(change(repository)).rejects.toThrow(new CustomDeckFormatError(detail).message);
    }
    await expect(repository.getCustomDeck()).rejects.toBeInstanceOf(CustomDeckFormatError);
    expect(storage.writes).toBe(0);
    expect(stored()).toBe(text);
  });

  it('says what the learner sees after "Error: "', () => {
    expect(new CustomDeckFormatError('card 1: "meaning" is missing').message).toBe(
      'The saved custom deck cannot be read (card 1: "meaning" is missing); it was left unchanged.',
    );
  });
});

describe('the operations', () => {
  const names = async (repository: CustomDeckRepository) =>
    (await repository.getCustomDeck()).map((c) => `${c.characters}:${c.meaning}`);

  it('reads a missing deck as empty and adds the first card as a one-element list', async () => {
    const { repository, stored } = storeWith(null);
    expect(await repository.getCustomDeck()).toEqual([]);
    await repository.addCard(card('ねこ', 'cat'));
    expect(stored()).toBe(
      `[{"characters":"ねこ","meaning":"cat","kanji":null,"useInterval":false,"srsData":${untimed()}}]`,
    );
  });

  it.each([
    {
      change: 'updateCards of a doubled card',
      run: (r: CustomDeckRepository) => r.updateCards([card('a', 'new')]),
      after: ['a:new', 'b:m', 'a:m'],
    },
    {
      change: 'updateCards of cards matching nothing',
      run: (r: CustomDeckRepository) => r.updateCards([card('z', 'new')]),
      after: ['a:m', 'b:m', 'a:m'],
    },
    {
      change: 'updateCard',
      run: (r: CustomDeckRepository) => r.updateCard(card('b', 'new')),
      after: ['a:m', 'b:new', 'a:m'],
    },
    {
      change: 'deleteCard of a doubled card',
      run: (r: CustomDeckRepository) => r.deleteCard(card('a')),
      after: ['b:m'],
    },
    { change: 'addCard', run: (r: CustomDeckRepository) => r.addCard(card('c')), after: ['a:m', 'b:m', 'a:m', 'c:m'] },
    {
      change: 'replaceCard with the kana unchanged',
      run: (r: CustomDeckRepository) => r.replaceCard(card('b'), 1, card('b', 'new')),
      after: ['a:m', 'b:new', 'a:m'],
    },
    {
      change: 'replaceCard with the kana changed',
      run: (r: CustomDeckRepository) => r.replaceCard(card('b'), 1, card('x', 'new')),
      after: ['a:m', 'x:new', 'a:m'],
    },
    {
      change: 'replaceCard of the second of a doubled card',
      run: (r: CustomDeckRepository) => r.replaceCard(card('a'), 2, card('x', 'new')),
      after: ['a:m', 'b:m', 'x:new'],
    },
    {
      change: 'replaceCard of a card another was put before since it was opened',
      run: (r: CustomDeckRepository) => r.replaceCard(card('b'), 0, card('x', 'new')),
      after: ['a:m', 'x:new', 'a:m'],
    },
    {
      change: 'replaceCard of a card opened at a place past the end of the deck as it is now',
      run: (r: CustomDeckRepository) => r.replaceCard(card('a'), 3, card('x', 'new')),
      after: ['x:new', 'b:m', 'a:m'],
    },
  ])('$change keeps the places of the others and writes once', async ({ run, after }) => {
    const { repository, storage } = storeWith(`[${plainCard('a')},${plainCard('b')},${plainCard('a')}]`);
    await run(repository);
    expect(storage.writes).toBe(1);
    expect(await names(repository)).toEqual(after);
  });

  it('refuses to replace a card that is no longer stored and writes nothing', async () => {
    const text = `[${plainCard('a')},${plainCard('b')}]`;
    const { repository, storage, stored } = storeWith(text);
    const replaced = repository.replaceCard(card('gone'), 1, card('b', 'new'));
    await expect(replaced).rejects.toBeInstanceOf(CustomDeckMissingCardError);
    await expect(replaced).rejects.toThrow('The card "gone" is no longer stored.');
    expect(storage.writes).toBe(0);
    expect(stored()).toBe(text);
  });

  it('reports a write the store refuses and leaves the stored deck as it was', async () => {
    const { repository, storage, stored } = storeWith(`[${plainCard('a')}]`);
    storage.full = true;
    const refused = repository.addCard(card('b'));
    await expect(refused).rejects.toBeInstanceOf(CustomDeckWriteError);
    await expect(refused).rejects.toThrow('The custom deck could not be saved: the storage is full.');
    expect(stored()).toBe(`[${plainCard('a')}]`);
    expect(await names(repository)).toEqual(['a:m']);

    // A refusal holds up no later operation.
    storage.full = false;
    await repository.addCard(card('c'));
    expect(await names(repository)).toEqual(['a:m', 'c:m']);
  });

  it('runs overlapping operations in order, also across repositories over the same store', async () => {
    const { repository, preferences } = storeWith(null);
    const other = new CustomDeckRepository(preferences);
    const started = [repository.addCard(card('a')), other.addCard(card('b')), repository.addCard(card('c'))];
    // Asked before the changes have completed, yet it sees them.
    const read = repository.getCustomDeck();
    await Promise.all(started);
    expect((await read).map((c) => c.characters)).toEqual(['a', 'b', 'c']);
    expect(await names(other)).toEqual(['a:m', 'b:m', 'c:m']);
  });

  it('writes the state of the cards at the time of writing, a shared SrsData included', async () => {
    const { repository } = storeWith(`[${plainCard('a')}]`);
    const [stored] = await repository.getCustomDeck();
    if (stored === undefined) throw new Error('no card');
    const edited = new CustomKanjiItem({
      characters: 'a',
      meaning: 'edited',
      useInterval: true,
      srsData: stored.srsData,
    });
    stored.srsData.set('listeningComprehension', 2, LocalDateTime.of(2025, 3, 1, 9, 30, 5, 120_417));
    await repository.updateCard(edited);
    const [reread] = await repository.getCustomDeck();
    expect(reread?.toJson()).toEqual(edited.toJson());
    expect(reread?.srsData.listeningComprehensionNextReview?.toString()).toBe('2025-03-01T09:30:05.120417');
  });
});
