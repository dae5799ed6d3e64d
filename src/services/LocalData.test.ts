/*
 * Runs LocalData against a real in-process SQLite database to pin down what each of its two
 * clearing actions removes and what it leaves. The shared fixture fills both decks, their SRS
 * records and one setting through the real repositories, then the tests count rows or load the
 * decks again. Because the SRS records live in tables of their own, the last test can delete the
 * decks, save the same items once more and find the old stages attached.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { QuizMode } from '../models/QuizMode.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { kanji, record, word } from '../test/builders.ts';
import { countingConnection, repositoryDeps } from '../test/repositoryDeps.ts';
import { DatabaseHelper } from './database/DatabaseHelper.ts';
import { InProcessBackend } from './database/InProcessBackend.ts';
import { DeckRepository } from './DeckRepository.ts';
import { LocalData } from './LocalData.ts';
import { VocabDeckRepository } from './VocabDeckRepository.ts';

const sqlite3 = await sqlite3InitModule();
const lastAsked = LocalDateTime.parse('2024-03-01T09:30:00.000');

const one = kanji({ id: 440, onyomi: ['いち'] });
const oneThing = word({
  id: 2467,
  pronunciationAudios: [{ url: 'https://example.org/2467.mp3', gender: 'female', contentType: 'audio/mpeg' }],
});

/** Both decks with one item and one SRS record each, and a setting, over a fresh database. */
async function filled() {
  const db = new DatabaseHelper(new InProcessBackend(sqlite3));
  // Nothing is fetched, so the API address is never used.
  const deps = repositoryDeps('http://127.0.0.1:9', { db });
  // Both repositories share one set of deps and so one database, which the caller also gets to run
  // LocalData and its own queries on.
  const kanjiDeck = new DeckRepository(deps);
  const vocabDeck = new VocabDeckRepository(deps);
  await kanjiDeck.saveKanji([one]);
  await kanjiDeck.insertSrsItem(
    record({ itemId: 440, quizMode: QuizMode.reading, readingType: 'onyomi', srsStage: 3, lastAsked }),
  );
  await vocabDeck.saveVocabulary([oneThing]);
  await vocabDeck.insertVocabSrsItem(
    record({ itemId: 2467, quizMode: QuizMode.vocabToEnglish, srsStage: 2, lastAsked }),
  );
  // A settings row under a key that belongs to neither deck. Deleting the decks must leave it,
  // which is why that case expects one settings row, while a reset takes it too.
  await db.execute('INSERT INTO settings (key, value) VALUES (?, ?)', ['other', '1']);
  return { db, kanjiDeck, vocabDeck };
}

/**
 * One inner list of stages per item, so [[3]] means a single item with a single record at stage 3.
 * An item that lost its records would show as [[]].
 */
const stages = (items: readonly (KanjiItem | VocabularyItem)[]) =>
  items.map((item) => [...item.srsItems.values()].map((record) => record.srsStage));

/**
 * Five subqueries give one row with a column per table, so the result compares directly with a
 * one-element array holding the expected counts.
 */
const countRows = (db: DatabaseHelper) =>
  db.query(
    `SELECT (SELECT count(*) FROM kanji) AS kanji, (SELECT count(*) FROM vocabulary) AS vocabulary,
      (SELECT count(*) FROM srs_items) AS srs_items, (SELECT count(*) FROM srs_vocab_items) AS srs_vocab_items,
      (SELECT count(*) FROM settings) AS settings`,
  );

// The action names are method names of LocalData, called by index below. `as const` keeps them
// literal types, without which that call would not type-check.
it.each([
  { action: 'deleteDownloadedDecks', left: { kanji: 0, vocabulary: 0, srs_items: 1, srs_vocab_items: 1, settings: 1 } },
  { action: 'resetDatabase', left: { kanji: 0, vocabulary: 0, srs_items: 0, srs_vocab_items: 0, settings: 0 } },
] as const)('$action leaves $left', async ({ action, left }) => {
  const { db } = await filled();

  await new LocalData(db)[action]();

  expect(await countRows(db)).toEqual([left]);
});

it('deletes the decks in one batch; they load empty, and once saved again they have their SRS records back', async () => {
  const { db, kanjiDeck, vocabDeck } = await filled();
  const counted = countingConnection(db);

  // LocalData needs a connection that can also reset, so the counting one is given the real
  // helper's reset. The delete itself passes through the counter, which is what makes the number
  // of batches visible.
  await new LocalData({ ...counted.db, resetDatabase: () => db.resetDatabase() }).deleteDownloadedDecks();

  // The two tables and their download marks, in one transaction.
  expect(counted.statements).toEqual(['batch of 8']);
  expect(await kanjiDeck.loadKanji()).toEqual([]);
  expect(await vocabDeck.loadVocabulary()).toEqual([]);
  // The same ids, 440 and 2467, are saved again, because a record finds its item by id alone.
  await kanjiDeck.saveKanji([one]);
  await vocabDeck.saveVocabulary([oneThing]);
  expect(stages(await kanjiDeck.loadKanji())).toEqual([[3]]);
  expect(stages(await vocabDeck.loadVocabulary())).toEqual([[2]]);
});
