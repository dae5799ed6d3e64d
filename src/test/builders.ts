/**
 * Test objects with plain defaults: a test names only the fields it is about. The kanji is 一 and
 * the word 一つ, both of level 1 and each with an id of its own; the card is ねこ, "cat".
 */
import { CustomKanjiItem, type CustomKanjiItemFields } from '../models/CustomKanjiItem.ts';
import { KanjiItem, type KanjiFields } from '../models/KanjiItem.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { SrsItem, type SrsItemOptions } from '../models/SrsItem.ts';
import type { Subject } from '../models/Subject.ts';
import { VocabularyItem, type VocabularyFields } from '../models/VocabularyItem.ts';

/** An SRS record; of item 1, in the direction kanji to meaning, unless told. */
export interface RecordFields extends SrsItemOptions {
  readonly itemId?: number;
  readonly quizMode?: QuizMode;
}

/** The item's records, each of the item itself. */
interface WithRecords {
  readonly records?: readonly Omit<RecordFields, 'itemId'>[];
}

let lastId = 0;
/** Ids from 1, so that items built apart are apart in a deck. */
const nextId = () => ++lastId;

export function record({ itemId = 1, quizMode = QuizMode.kanjiToEnglish, ...options }: RecordFields = {}): SrsItem {
  return new SrsItem(itemId, quizMode, options);
}

/** Puts records of the item itself into it; gives the item back. */
export function putRecords<T extends Subject>(item: T, ...records: readonly Omit<RecordFields, 'itemId'>[]): T {
  for (const fields of records) item.putSrsItem(record({ ...fields, itemId: item.id }));
  return item;
}

export function kanji({ records, ...fields }: Partial<KanjiFields> & WithRecords = {}): KanjiItem {
  return putRecords(
    new KanjiItem({ id: nextId(), level: 1, characters: '一', meanings: ['one'], onyomi: [], kunyomi: [], ...fields }),
    ...(records ?? []),
  );
}

export function word({ records, ...fields }: Partial<VocabularyFields> & WithRecords = {}): VocabularyItem {
  return putRecords(
    new VocabularyItem({
      id: nextId(),
      level: 1,
      characters: '一つ',
      meanings: ['one thing'],
      readings: ['ひとつ'],
      pronunciationAudios: [],
      ...fields,
    }),
    ...(records ?? []),
  );
}

export function card(fields: Partial<CustomKanjiItemFields> = {}): CustomKanjiItem {
  return new CustomKanjiItem({ characters: 'ねこ', meaning: 'cat', ...fields });
}
