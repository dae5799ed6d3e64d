/*
 * Takes whole profiles through export, parse and restore, on a real SQLite engine and preferences
 * held in memory. `learner` is the profile that gets exported and `other` the one a restore
 * overwrites; `stored()` reads a profile back raw, so comparing two of its results shows whether
 * everything was replaced or nothing was. Failures are brought about from outside, by a storage
 * that refuses writes or a connection whose batches are rejected. Refused files are made by
 * changing a valid export at a few paths, which leaves the rest of the document correct and ties
 * the message to that change.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { SrsData } from '../models/SrsData.ts';
import type { SrsItem } from '../models/SrsItem.ts';
import { MemoryStorage, StoragePreferences } from '../platform/preferences.ts';
import { card, record } from '../test/builders.ts';
import {
  BACKUP_VERSION,
  BackupError,
  BackupService,
  backupFileName,
  exportBackup,
  parseBackup,
  restoreBackup,
} from './Backup.ts';
import { AnswerHistory, type AnswerEntry } from './AnswerHistory.ts';
import { CUSTOM_DECK_KEY, CustomDeckRepository, CustomDeckWriteError } from './CustomDeckRepository.ts';
import type { DatabaseConnection } from './database/backend.ts';
import { DatabaseHelper } from './database/DatabaseHelper.ts';
import { InProcessBackend } from './database/InProcessBackend.ts';
import { SrsRecordStore } from './SrsRecordStore.ts';
import { STUDY_SETS_KEY, StudySets } from './StudySets.ts';
import { ALL_ITEMS, type StudySet } from '../models/studySet.ts';

/**
 * Loaded once for the whole module; each profile still makes its own backend and database from it.
 */
const sqlite3 = await sqlite3InitModule();
/**
 * Six fractional digits are more than a JavaScript `Date` can hold. The export is expected to give
 * all of them back, so a round trip through `Date` anywhere on the way would show up as a lost
 * "123".
 */
const lastAsked = LocalDateTime.parse('2024-03-01T09:30:00.000123');
/**
 * Months count from 0, so this is 4 May at 23:30 local time. In a zone an hour or more west of UTC
 * the ISO text already reads 5 May, which tells a file name built from the local date apart from
 * one cut out of `exportedAt`.
 */
const now = new Date(2025, 4, 4, 23, 30);

/** A store that refuses writes while `full` is set, as a full `localStorage` does. */
class RefusingStorage extends MemoryStorage {
  /**
   * Off at first, because `profile` has to save its own deck and study sets; a test turns it on
   * once the profile is filled.
   */
  full = false;

  override setItem(key: string, value: string): void {
    // Thrown before anything is stored, so the earlier value stays. Reading keeps working while
    // the storage is full, which `stored()` needs for the comparison afterwards.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/**
 * What only some profiles hold; a part left out counts as an empty list.
 */
interface Extras {
  readonly answers?: readonly AnswerEntry[];
  readonly sets?: readonly StudySet[];
}

/**
 * A fresh database and preferences holding `kanji` and `vocab` records, the custom deck `cards`, and
 * the answers and study sets of `extras` (the first set chosen for the kanji quiz).
 */
async function profile(
  kanji: readonly SrsItem[],
  vocab: readonly SrsItem[],
  cards: readonly CustomKanjiItem[],
  { answers = [], sets = [] }: Extras = {},
) {
  // The record stores, the history and the custom deck repository all share this one database, and
  // both preference users share one storage. A restore through `deps` is therefore seen by
  // `stored()`.
  const db = new DatabaseHelper(new InProcessBackend(sqlite3));
  const storage = new RefusingStorage();
  const preferences = new StoragePreferences(storage);
  // Awaited one at a time, so that the rows are inserted in the order given. Paths such as
  // `kanjiRecords.1` in the tests below count on that order.
  for (const record of kanji) await SrsRecordStore.kanji(db).insert(record);
  for (const record of vocab) await SrsRecordStore.vocabulary(db).insert(record);
  const history = new AnswerHistory(db);
  for (const answer of answers) await history.append(answer);
  const customDeckRepository = new CustomDeckRepository(preferences, db);
  await customDeckRepository.saveDeck(cards);
  const studySets = new StudySets(preferences);
  for (const set of sets) studySets.save(set);
  // Without any set nothing is chosen. Choosing one gives the restore a choice to carry over
  // besides the sets themselves.
  if (sets[0]) studySets.choose('kanji', sets[0].name);
  // `deps` is what the backup functions take, with a clock that stands still at `now`. The storage
  // and the preferences are handed out too, so that a test can fill the storage up, remove a key
  // or build a second repository over the same values.
  return {
    db,
    storage,
    preferences,
    studySets,
    deps: { db, customDeckRepository, studySets, now: () => now },
    /** Everything a restore may change, as stored. */
    stored: async () => ({
      kanji: await db.query('SELECT * FROM srs_items'),
      vocab: await db.query('SELECT * FROM srs_vocab_items'),
      deck: storage.getItem(CUSTOM_DECK_KEY),
      answers: await history.all(),
      sets: storage.getItem(STUDY_SETS_KEY),
    }),
  };
}

/**
 * Every other filter is that of `ALL_ITEMS`, so two sets made here differ in name and levels
 * alone.
 */
const set = (name: string, levels: number[]): StudySet => ({ ...ALL_ITEMS, name, levels, size: 20 });
/**
 * All answers carry the same instant, so their order in an export can come only from the order in
 * which they were appended, not from their times.
 */
const answer = (deck: AnswerEntry['deck'], item: string, quizMode: string, correct: boolean): AnswerEntry => ({
  deck,
  item,
  quizMode,
  correct,
  answeredAt: now.getTime(),
});

// Item 99999 is in no cache: its record travels all the same.
const learner = () =>
  profile(
    [
      record({ itemId: 440, quizMode: QuizMode.kanjiToEnglish, srsStage: 3, lastAsked }),
      record({
        itemId: 440,
        quizMode: QuizMode.reading,
        readingType: 'onyomi',
        srsStage: 0,
        lastAsked,
        disabled: true,
      }),
      record({ itemId: 99999, quizMode: QuizMode.englishToKanji, readingType: '', srsStage: 8, lastAsked }),
    ],
    [
      record({ itemId: 2467, quizMode: QuizMode.audioToEnglish, srsStage: 1, lastAsked }),
      record({ itemId: 2467, quizMode: QuizMode.vocabToEnglish, srsStage: 5, lastAsked, disabled: true }),
    ],
    [
      card({
        kanji: '猫',
        useInterval: true,
        srsData: SrsData.uniform(2, LocalDateTime.parse('2025-03-01T09:30:05.120')),
      }),
      card({ characters: 'いぬ', meaning: 'dog' }),
    ],
    {
      answers: [
        answer('kanji', '440', 'QuizMode.kanjiToEnglish', false),
        answer('vocabulary', '2467', 'QuizMode.audioToEnglish', true),
        answer('custom', '["ねこ","猫"]', 'CustomQuizMode.listeningComprehension', true),
      ],
      sets: [set('Levels 1-3', [1, 2, 3]), { ...ALL_ITEMS, name: '日本人', pasted: '日本人', order: 'lowestStage' }],
    },
  );

/** `db` with its batches run by `batch`. */
function withBatch(db: DatabaseConnection, batch: DatabaseConnection['batch']): DatabaseConnection {
  // The three other methods are forwarded as calls on `db`, so they run on the real connection and
  // see what it has committed. Only batches can be made to fail.
  return {
    query: (sql, params) => db.query(sql, params),
    queryArrays: (sql, params) => db.queryArrays(sql, params),
    execute: (sql, params) => db.execute(sql, params),
    batch,
  };
}

/** Another learner's progress, which an import replaces. */
const other = () =>
  profile(
    [record({ itemId: 7, quizMode: QuizMode.reading, readingType: 'kunyomi', srsStage: 4, lastAsked })],
    [],
    [card({ characters: 'みず', meaning: 'water' })],
    { answers: [answer('kanji', '7', 'QuizMode.reading', true)], sets: [set('Mine', [7])] },
  );

/** The exported document of `learner` with the value at each path (keys and indices joined by dots) set or deleted. */
async function exportedWith(changes: readonly (readonly [string, unknown])[]): Promise<string> {
  // Each call exports a new `learner`, so changes made for one case never reach another.
  const { deps } = await learner();
  const document = JSON.parse(await exportBackup(deps)) as Record<string, unknown>;
  for (const [path, value] of changes) {
    // For "kanjiRecords.1.srsStage" the last key is "srsStage", and the loop goes from the
    // document to the list and then to its second record; a list takes the text "1" as an index.
    // All keys but the last must exist already. Changes are applied in order, each to the result
    // of the one before.
    const keys = path.split('.');
    const last = keys.pop() ?? '';
    let target = document;
    for (const key of keys) target = target[key] as Record<string, unknown>;
    // `undefined` stands for a field the file does not have, which JSON could not write as a
    // value. A field that is present but empty is given as `null`.
    if (value === undefined) Reflect.deleteProperty(target, last);
    else target[last] = value;
  }
  return JSON.stringify(document);
}

describe('export', () => {
  it('writes both tables as their rows hold them and the custom deck in its stored form', async () => {
    const { deps, storage } = await learner();

    const document: unknown = JSON.parse(await exportBackup(deps));

    // The whole document is compared, so a field added to the format fails here until it is
    // listed. The null and the empty reading type are different values and must stay so,
    // vocabulary records have no reading type at all, and `disabled` is written as true or false.
    // The custom deck and the study sets are read from the storage instead of being spelled out,
    // which ties the file to their stored form.
    expect(document).toEqual({
      format: 'zenkaro-backup',
      version: 2,
      exportedAt: now.toISOString(),
      kanjiRecords: [
        {
          kanjiId: 440,
          quizMode: 'QuizMode.kanjiToEnglish',
          readingType: null,
          srsStage: 3,
          lastAsked: '2024-03-01T09:30:00.000123',
          disabled: false,
        },
        {
          kanjiId: 440,
          quizMode: 'QuizMode.reading',
          readingType: 'onyomi',
          srsStage: 0,
          lastAsked: '2024-03-01T09:30:00.000123',
          disabled: true,
        },
        {
          kanjiId: 99999,
          quizMode: 'QuizMode.englishToKanji',
          readingType: '',
          srsStage: 8,
          lastAsked: '2024-03-01T09:30:00.000123',
          disabled: false,
        },
      ],
      vocabRecords: [
        {
          vocabId: 2467,
          quizMode: 'QuizMode.audioToEnglish',
          srsStage: 1,
          lastAsked: '2024-03-01T09:30:00.000123',
          disabled: false,
        },
        {
          vocabId: 2467,
          quizMode: 'QuizMode.vocabToEnglish',
          srsStage: 5,
          lastAsked: '2024-03-01T09:30:00.000123',
          disabled: true,
        },
      ],
      customDeck: JSON.parse(storage.getItem(CUSTOM_DECK_KEY) ?? '') as unknown,
      answers: [
        { deck: 'kanji', item: '440', quizMode: 'QuizMode.kanjiToEnglish', correct: false, answeredAt: now.getTime() },
        {
          deck: 'vocabulary',
          item: '2467',
          quizMode: 'QuizMode.audioToEnglish',
          correct: true,
          answeredAt: now.getTime(),
        },
        {
          deck: 'custom',
          item: '["ねこ","猫"]',
          quizMode: 'CustomQuizMode.listeningComprehension',
          correct: true,
          answeredAt: now.getTime(),
        },
      ],
      studySets: JSON.parse(storage.getItem(STUDY_SETS_KEY) ?? '') as unknown,
    });
  });

  it('never holds the settings table, where an older version kept the API key', async () => {
    const { db, deps } = await learner();
    await db.execute('INSERT INTO settings (key, value) VALUES (?, ?)', ['apiKey', 'secret-api-key']);

    // The text is searched as a whole, so the key would be found under whatever field it had been
    // written.
    expect(await exportBackup(deps)).not.toContain('secret-api-key');
  });

  it('holds an empty deck when none is stored', async () => {
    const { deps, preferences } = await learner();
    // Removing the key is not the same as saving an empty deck: the export finds no stored text
    // and still has to write a list.
    preferences.remove(CUSTOM_DECK_KEY);

    expect(JSON.parse(await exportBackup(deps))).toMatchObject({ customDeck: [] });
  });

  it('names the file after the local date of the same clock reading as the text', async () => {
    const { deps } = await learner();

    const { fileName, text } = await new BackupService(deps).export();

    expect(fileName).toBe('zenkaro-backup-2025-05-04.json');
    expect(JSON.parse(text)).toMatchObject({ exportedAt: now.toISOString() });
    // Midnight is the opposite edge to 23:30: in a zone east of UTC the UTC date is still 8
    // January. The single-digit month and day also show that both are padded to two digits.
    expect(backupFileName(new Date(2026, 0, 9, 0, 0))).toBe('zenkaro-backup-2026-01-09.json');
  });
});

describe('restore', () => {
  it('gives another profile the same rows and the same stored deck, in place of its own', async () => {
    const source = await learner();
    const target = await other();

    const backup = parseBackup(await exportBackup(source.deps));
    // Three kanji and two vocabulary records make 5; then come 2 cards, 3 answers and 2 study
    // sets. `answers` and `studySets` can be null, as a version 1 file shows below, hence the
    // `?.`.
    expect([backup.records, backup.cards, backup.answers?.length, backup.studySets?.sets.length]).toEqual([5, 2, 3, 2]);
    await restoreBackup(backup, target.deps);

    // `other` started with kanji 7, a water card, an answer and the set "Mine". Equality with the
    // source therefore proves that its own data is gone as well as that the new data arrived.
    expect(await target.stored()).toEqual(await source.stored());
    expect(target.studySets.chosen('kanji').name).toBe('Levels 1-3');
  });

  it('reads a version 1 file, which leaves the answer history and the study sets as they are', async () => {
    const source = await learner();
    const target = await other();
    const before = await target.stored();
    // A version 1 file is made from a current export by lowering the number and dropping the two
    // later sections. The same sections missing from a version 2 file are an error, as the table
    // of refused files shows.
    const v1: Record<string, unknown> = { ...(JSON.parse(await exportBackup(source.deps)) as object), version: 1 };
    delete v1.answers;
    delete v1.studySets;

    const backup = parseBackup(JSON.stringify(v1));
    // Null means that the file says nothing about the section, so the restore must not touch what
    // the profile has there.
    expect([backup.answers, backup.studySets]).toEqual([null, null]);
    await restoreBackup(backup, target.deps);

    const after = await target.stored();
    const sourceStored = await source.stored();
    // Records and deck come from the source, while the answers and study sets are still those from
    // before the restore.
    expect(after).toEqual({ ...before, kanji: sourceStored.kanji, vocab: sourceStored.vocab, deck: sourceStored.deck });
  });

  it('says the rest was imported when the study sets cannot be saved', async () => {
    const source = await learner();
    const target = await other();
    const backup = parseBackup(await exportBackup(source.deps));
    // `Object.assign` puts a `replace` on this one instance, in front of the class's own, so only
    // the saving of the study sets fails. The message has to tell the learner that the rest is in
    // place and that importing again is enough.
    const deps = {
      ...target.deps,
      studySets: Object.assign(new StudySets(target.preferences), {
        replace: () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      }),
    };

    await expect(restoreBackup(backup, deps)).rejects.toThrow(
      'The study sets could not be saved: The quota has been exceeded. Everything else was imported: import the backup again.',
    );
    // The answers are already the source's, so a failure at the study sets does not undo the
    // database part.
    expect((await target.stored()).answers).toEqual((await source.stored()).answers);
  });

  it('takes ids and stages up to the highest safe integer, which load back, and "" beside no reading type', async () => {
    const target = await other();
    // This is 2 ** 53 - 1. The next integer, 2 ** 53, is refused in the table of changed fields
    // below, so the two tests hold the limit from both sides.
    const highest = Number.MAX_SAFE_INTEGER;
    // The changes give record 2 the same kanji and mode as record 0. They differ only in reading
    // type, "" against null, which is enough to make them two records and not a repeat.
    const text = await exportedWith([
      ['kanjiRecords.0.srsStage', highest],
      ['kanjiRecords.2.kanjiId', 440],
      ['kanjiRecords.2.quizMode', 'QuizMode.kanjiToEnglish'],
      ['vocabRecords.0.vocabId', highest],
    ]);

    await restoreBackup(parseBackup(text), target.deps);

    // Read through the record store and not as raw rows, because the point is that the highest
    // value comes back as the same number when the app loads it.
    const kanji = await SrsRecordStore.kanji(target.db).all();
    expect(kanji.map((r) => [r.itemId, r.quizMode, r.readingType, r.srsStage])).toEqual([
      [440, QuizMode.kanjiToEnglish, null, highest],
      [440, QuizMode.reading, 'onyomi', 0],
      [440, QuizMode.kanjiToEnglish, '', 8],
    ]);
    const vocab = await SrsRecordStore.vocabulary(target.db).all();
    expect(vocab.map((r) => r.itemId)).toEqual([highest, 2467]);
  });

  it('puts the tables back as they were when the deck cannot be written', async () => {
    const source = await learner();
    const target = await other();
    const before = await target.stored();
    // Filled up only after `before` is taken and the profile is complete, so the restore's own
    // write of the deck is the first one refused.
    target.storage.full = true;

    const restoring = restoreBackup(parseBackup(await exportBackup(source.deps)), target.deps);

    // Both expectations wait on one promise, so the restore runs once and its error is checked for
    // type and then for text.
    await expect(restoring).rejects.toThrow(CustomDeckWriteError);
    await expect(restoring).rejects.toThrow('The custom deck could not be saved: the storage is full.');
    expect(await target.stored()).toEqual(before);
  });

  it('says what was imported when the tables cannot be put back either', async () => {
    const source = await learner();
    const target = await other();
    target.storage.full = true;
    let batches = 0;
    // The first batch is the import and reaches the database. Every later one fails, which
    // includes the one meant to put the old rows back, so the new records stay beside the old
    // deck.
    const db = withBatch(target.db, (statements) =>
      (batches += 1) === 1 ? target.db.batch(statements) : Promise.reject(new Error('disk I/O error')),
    );

    // The repository is built again over the wrapped connection, so a batch of its own would be
    // counted and refused too. A restore needs no clock, so `now` is left out.
    const restoring = restoreBackup(parseBackup(await exportBackup(source.deps)), {
      db,
      customDeckRepository: new CustomDeckRepository(target.preferences, db),
      studySets: target.studySets,
    });

    // When the old rows can be put back the error is a `CustomDeckWriteError`, as in the test
    // before. Here it is a `BackupError`, since the profile is left half imported and the learner
    // must be told to import again.
    await expect(restoring).rejects.toThrow(BackupError);
    await expect(restoring).rejects.toThrow(
      'The custom deck could not be saved: the storage is full. The SRS records were imported but the custom cards were not: import the backup again.',
    );
  });
});

describe('an import cut off by a crash', () => {
  it.each([
    ['before its transaction is committed', 'old'],
    ['after it, before the browser has put the preferences on disk', 'new'],
  ])('%s leaves all of the old profile or all of the backup after the restart', async (_, left) => {
    const source = await learner();
    const target = await other();
    const old = await target.stored();
    // A copy of the preferences from before the restore. Whatever the restore writes to the
    // storage later is missing from it, just as writes the browser had not yet put on disk would
    // be lost in a crash.
    const onDisk = new Map(target.storage.values);
    const backup = parseBackup(await exportBackup(source.deps));
    if (left === 'new') {
      await restoreBackup(backup, target.deps);
    } else {
      // Every batch is rejected before it reaches the database, so nothing of the import is
      // committed.
      const crashing = withBatch(target.db, () => Promise.reject(new Error('the tab was closed')));
      const deps = {
        db: crashing,
        customDeckRepository: new CustomDeckRepository(target.preferences, crashing),
        studySets: target.studySets,
      };
      await expect(restoreBackup(backup, deps)).rejects.toThrow('the tab was closed');
    }

    // The restart: the database as committed, the preferences as they were on disk.
    const storage = new RefusingStorage();
    // Set directly on the underlying map, as values that were on disk when the app started and not
    // as writes of its own.
    for (const [key, value] of onDisk) storage.values.set(key, value);
    // Called for its effect on the storage; the deck it returns is not used. In the "new" case the
    // storage still holds the old deck at this point, yet the source's deck is expected below. It
    // can come only from the database, so the deck has to be committed there together with the
    // records, and this first read has to bring the preferences into line.
    await new CustomDeckRepository(new StoragePreferences(storage), target.db).getCustomDeck();
    const restarted = {
      kanji: await target.db.query('SELECT * FROM srs_items'),
      vocab: await target.db.query('SELECT * FROM srs_vocab_items'),
      deck: storage.getItem(CUSTOM_DECK_KEY),
      answers: await new AnswerHistory(target.db).all(),
    };
    // The study sets are written after the rest, on their own.
    const expected: Partial<typeof old> = left === 'new' ? await source.stored() : old;
    // In the "new" case the disk copy still has the old study sets while all else is the source's,
    // so they are left out of the comparison.
    delete expected.sets;
    expect(restarted).toEqual(expected);
  });
});

describe('a file that is refused changes nothing', () => {
  /** Imports `text` into another profile the way the settings screen does, and checks it was refused whole. */
  async function expectRefused(text: string, message: string) {
    const target = await other();
    const before = await target.stored();
    const service = new BackupService(target.deps);

    // The async wrapper turns an error thrown directly by `parse` into a rejection, so a refusal
    // while parsing and one while restoring are checked in the same way.
    const importing = (async () => service.restore(service.parse(text)))();

    await expect(importing).rejects.toBeInstanceOf(BackupError);
    // Compares the full message; `toThrow` with a string would be content with a part of it.
    await expect(importing).rejects.toMatchObject({ message });
    expect(await target.stored()).toEqual(before);
  }

  const notBackup = 'This file is not a Zenkaro SRS backup.';

  // The first text is cut off and does not parse. The other three are valid JSON whose top level
  // is not an object, and all four get the same message as a file of another format.
  it.each([
    ['no JSON', '{"format": "zenkaro-backup",'],
    ['a list', '[]'],
    ['text', '"zenkaro-backup"'],
    ['null', 'null'],
  ])('%s', async (_, text) => {
    await expectRefused(text, notBackup);
  });

  async function changed(path: string, value: unknown): Promise<string> {
    return exportedWith([[path, value]]);
  }

  // The detail names the place by its path in the file, with list positions counted from 0, so
  // `kanjiRecords[1]` is the second record.
  const field = (detail: string) => `This backup cannot be imported: ${detail}.`;

  // Each row changes one path of a valid version 2 file and gives the exact message. Whether a
  // number is an integer is checked before its range: -(2 ** 53) as an id is "not an integer",
  // while 0 is "less than 1". A mode must suit its own table or deck, so `QuizMode.audioToEnglish`
  // is refused for a kanji answer although vocabulary answers use it. 30 February has the right
  // form but is no day, and "All items" is taken even though the file holds no set of that name.
  it.each([
    ['format', 'anki-backup', notBackup],
    ['format', undefined, notBackup],
    [
      'version',
      BACKUP_VERSION + 1,
      'This backup was made by a newer version of Zenkaro SRS. Update the app to import it.',
    ],
    ['version', '1', field('version is not an integer')],
    ['version', 0, field('version is less than 1')],
    ['exportedAt', 'yesterday', field('exportedAt is not a date and time')],
    ['kanjiRecords', null, field('kanjiRecords is not a list')],
    ['kanjiRecords.1', 'record', field('kanjiRecords[1] is not an object')],
    ['kanjiRecords.1.kanjiId', 0, field('kanjiRecords[1].kanjiId is less than 1')],
    ['kanjiRecords.1.kanjiId', 2 ** 53, field('kanjiRecords[1].kanjiId is not an integer')],
    ['kanjiRecords.1.srsStage', 1.5, field('kanjiRecords[1].srsStage is not an integer')],
    ['kanjiRecords.1.srsStage', undefined, field('kanjiRecords[1].srsStage is not an integer')],
    ['kanjiRecords.1.srsStage', -1, field('kanjiRecords[1].srsStage is less than 0')],
    ['kanjiRecords.1.srsStage', 2 ** 53, field('kanjiRecords[1].srsStage is not an integer')],
    ['vocabRecords.0.srsStage', 1e300, field('vocabRecords[0].srsStage is not an integer')],
    ['vocabRecords.0.vocabId', -(2 ** 53), field('vocabRecords[0].vocabId is not an integer')],
    [
      'kanjiRecords.1.quizMode',
      'QuizMode.vocabToEnglish',
      field('kanjiRecords[1].quizMode is not a kanji quiz mode: "QuizMode.vocabToEnglish"'),
    ],
    ['kanjiRecords.1.quizMode', 'reading', field('kanjiRecords[1].quizMode is not a kanji quiz mode: "reading"')],
    ['kanjiRecords.1.readingType', 1, field('kanjiRecords[1].readingType is neither text nor null')],
    ['kanjiRecords.1.lastAsked', 'yesterday', field('kanjiRecords[1].lastAsked is not a date and time: "yesterday"')],
    [
      'kanjiRecords.1.lastAsked',
      '2024-02-30T09:30:00.000',
      field('kanjiRecords[1].lastAsked is not a date and time: "2024-02-30T09:30:00.000"'),
    ],
    ['kanjiRecords.1.disabled', 1, field('kanjiRecords[1].disabled is neither true nor false')],
    ['vocabRecords.0.vocabId', '2467', field('vocabRecords[0].vocabId is not an integer')],
    [
      'vocabRecords.0.quizMode',
      'QuizMode.reading',
      field('vocabRecords[0].quizMode is not a vocabulary quiz mode: "QuizMode.reading"'),
    ],
    ['vocabRecords.1.lastAsked', null, field('vocabRecords[1].lastAsked is not text')],
    ['customDeck', {}, field('customDeck is not a list')],
    ['customDeck.1.meaning', undefined, field('customDeck[1]: "meaning" is missing')],
    [
      'customDeck.0.srsData.japaneseToEnglishNextReview',
      'soon',
      field('customDeck[0]: "japaneseToEnglishNextReview" is not a date-time: "soon"'),
    ],
    ['answers', undefined, field('answers is not a list')],
    ['answers.0', 440, field('answers[0] is not an object')],
    ['answers.0.deck', 'kana', field('answers[0].deck is not a deck: "kana"')],
    ['answers.0.item', 440, field('answers[0].item is not text')],
    ['answers.0.item', '', field('answers[0].item is empty')],
    [
      'answers.0.quizMode',
      'QuizMode.audioToEnglish',
      field('answers[0].quizMode is not a kanji quiz mode: "QuizMode.audioToEnglish"'),
    ],
    [
      'answers.2.quizMode',
      'QuizMode.kanjiToEnglish',
      field('answers[2].quizMode is not a custom quiz mode: "QuizMode.kanjiToEnglish"'),
    ],
    ['answers.1.correct', 'yes', field('answers[1].correct is neither true nor false')],
    ['answers.1.answeredAt', -1, field('answers[1].answeredAt is less than 0')],
    ['answers.1.answeredAt', 1.5, field('answers[1].answeredAt is not an integer')],
    ['answers.1.answeredAt', '2026-12-20', field('answers[1].answeredAt is not an integer')],
    ['studySets', undefined, field('studySets: the study sets are not an object with "sets" and "chosen"')],
    ['studySets.sets', {}, field('studySets: the study sets are not an object with "sets" and "chosen"')],
    ['studySets.sets.0.name', ' ', field('studySets: a study set has no name')],
    ['studySets.sets.0.order', 'alphabetical', field('studySets: study set "Levels 1-3": unknown order')],
    ['studySets.sets.0.size', -20, field('studySets: study set "Levels 1-3": size is not a count')],
    ['studySets.sets.0.levels', [1, 'two'], field('studySets: study set "Levels 1-3": levels is not a list of levels')],
    ['studySets.sets.0.stages', { min: 5, max: 2 }, field('studySets: study set "Levels 1-3": stages is not a range')],
    ['studySets.sets.1.name', 'Levels 1-3', field('studySets.sets[1] takes the name "Levels 1-3", which is taken')],
    ['studySets.sets.0.name', 'All items', field('studySets.sets[0] takes the name "All items", which is taken')],
  ])('%s = %j', async (path, value, message) => {
    await expectRefused(await changed(path, value), message);
  });

  // Repeats need several fields changed at once, so these cases list their changes. Two null
  // reading types count as the same key, although SQL does not treat two nulls as equal. The
  // message names the later record first and then the one it repeats.
  it.each([
    [
      'two kanji records without a reading type',
      [
        ['kanjiRecords.2.kanjiId', 440],
        ['kanjiRecords.2.quizMode', 'QuizMode.kanjiToEnglish'],
        ['kanjiRecords.2.readingType', null],
      ],
      field(
        'kanjiRecords[2] repeats kanjiRecords[0], the record of kanji 440 in QuizMode.kanjiToEnglish with reading type none',
      ),
    ],
    [
      'two kanji records with the same reading type',
      [
        ['kanjiRecords.0.quizMode', 'QuizMode.reading'],
        ['kanjiRecords.0.readingType', 'onyomi'],
      ],
      field(
        'kanjiRecords[1] repeats kanjiRecords[0], the record of kanji 440 in QuizMode.reading with reading type "onyomi"',
      ),
    ],
    [
      'two vocabulary records',
      [['vocabRecords.1.quizMode', 'QuizMode.audioToEnglish']],
      field('vocabRecords[1] repeats vocabRecords[0], the record of vocabulary 2467 in QuizMode.audioToEnglish'),
    ],
  ] as const)('%s', async (_, changes, message) => {
    await expectRefused(await exportedWith(changes), message);
  });
});
