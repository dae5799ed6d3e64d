/*
 * Runs one suite over both SRS tables, kanji and vocabulary, each on a fresh in-process SQLite
 * database. Records go in through the store and must come back equal; then a row is spoiled by
 * direct SQL and the whole read must fail with a FormatError. The parameters carry what differs
 * between the decks: the factory, the table, the id column and whether there is a reading type.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../models/FormatError.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { SrsItem } from '../models/SrsItem.ts';
import type { DatabaseConnection } from './database/backend.ts';
import { DatabaseHelper } from './database/DatabaseHelper.ts';
import { InProcessBackend } from './database/InProcessBackend.ts';
import { SrsRecordStore } from './SrsRecordStore.ts';

const sqlite3 = await sqlite3InitModule();
/**
 * Six fractional digits, so that a round trip that cut the time to milliseconds would show.
 */
const lastAsked = LocalDateTime.parse('2024-03-01T09:30:00.000123');

describe.each([
  {
    deck: 'kanji',
    open: (db: DatabaseConnection) => SrsRecordStore.kanji(db),
    table: 'srs_items',
    id: 'kanjiId',
    mode: QuizMode.reading,
    readingType: 'onyomi',
  },
  {
    deck: 'vocabulary',
    open: (db: DatabaseConnection) => SrsRecordStore.vocabulary(db),
    table: 'srs_vocab_items',
    id: 'vocabId',
    mode: QuizMode.audioToEnglish,
    readingType: null,
  },
])('$deck records', ({ open, table, id, mode, readingType }) => {
  function setup() {
    const db = new DatabaseHelper(new InProcessBackend(sqlite3));
    return { db, store: open(db) };
  }
  // Only stages above 5 are disabled, so the stages 2, 9 and 0 used below write both values of the
  // flag.
  const record = (itemId: number, srsStage: number) =>
    new SrsItem(itemId, mode, { readingType, srsStage, lastAsked, disabled: srsStage > 5 });

  it('reads back what it wrote, whole and in row order, and one item alone', async () => {
    const { store } = setup();
    // The ids are deliberately unsorted: 7, 3, 5 must come back in that order, not sorted by id.
    const written = [record(7, 2), record(3, 9), record(5, 0)];
    for (const item of written) await store.insert(item);

    expect(await store.all()).toEqual(written);
    expect(await store.recordsOf(3)).toEqual([written[1]]);
    expect(await store.recordsOf(4)).toEqual([]);
  });

  it.each([
    ['an item id that is text', `${id} = 'eight'`],
    // It would come rounded, as the id of another item.
    ['an item id past 2^53', `${id} = 9007199254740993`],
    ['a stage that is text', "srsStage = 'two'"],
    ['an unknown quiz mode', "quizMode = 'QuizMode.spelling'"],
    ['no quiz mode', 'quizMode = NULL'],
    ['a last-asked text that is no date', "lastAsked = 'yesterday'"],
  ])('fails whole on %s', async (_, change) => {
    const { db, store } = setup();
    // Record 7 stays intact, and only record 8 is spoiled. The read must still reject as a whole
    // instead of returning the good record alone.
    await store.insert(record(7, 2));
    await store.insert(record(8, 2));
    await db.execute(`UPDATE ${table} SET ${change} WHERE ${id} = 8`);

    await expect(store.all()).rejects.toThrow(FormatError);
  });
});
