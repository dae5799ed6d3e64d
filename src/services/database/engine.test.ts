/*
 * Checks schema setup, statements and error mapping on real SQLite inside Node. The opening tests
 * write a file with raw SQL, let a `DatabaseHelper` open it, and compare what a separate raw
 * connection then finds in it. The statement tests take a fresh helper instead, so the rows of one
 * do not reach another, while the error tests call `serializeError` directly. The SQLite module
 * and the file counter are shared.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from './DatabaseHelper.ts';
import { isUnopenableDatabase, SqliteError } from './errors.ts';
import { InProcessBackend } from './InProcessBackend.ts';
import { serializeError } from './engine.ts';

/**
 * Loaded before the suites are declared, because the body of the last `describe` already builds an
 * error from this module while tests are being collected.
 */
const sqlite3 = await sqlite3InitModule();

// Files live in the engine's in-memory file system, so a test can look at one after the helper closed it.
let fileCount = 0;
/**
 * Without statements the file keeps SQLite's initial `user_version` of 0, which `prepareSchema`
 * takes as a file still to be filled. Flag 'c' creates the file, and the counter in the name keeps
 * tests off each other's files.
 */
function newFile(statements: string[] = []): string {
  const name = `/test-${++fileCount}.db`;
  const db = new sqlite3.oo1.DB(name, 'c');
  for (const sql of statements) db.exec(sql);
  db.close();
  return name;
}

/**
 * Flag 'w' opens for writing but does not create, so a wrong name fails instead of yielding a new
 * empty file.
 */
function openRaw(name: string): Database {
  return new sqlite3.oo1.DB(name, 'w');
}

function helperOver(name: string): DatabaseHelper {
  return new DatabaseHelper(new InProcessBackend(sqlite3, () => openRaw(name)));
}

/**
 * Bypasses `openDatabase`, so looking at a file never upgrades it. `sqlite_master` keeps the text
 * of each CREATE TABLE, and rowid order gives the order of creation.
 */
function inspect(name: string) {
  const db = openRaw(name);
  try {
    return {
      version: db.selectValue('PRAGMA user_version'),
      tables: db.selectValues("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
    };
  } finally {
    db.close();
  }
}

/**
 * These texts are compared as strings with what SQLite stored, so they must match the engine's
 * CREATE statements down to spacing and column order.
 */
const KANJI =
  'CREATE TABLE kanji (id INTEGER PRIMARY KEY, level INTEGER, characters TEXT, meanings TEXT, onyomi TEXT, kunyomi TEXT)';
const SETTINGS = 'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)';
const SRS_ITEMS =
  'CREATE TABLE srs_items (kanjiId INTEGER, quizMode TEXT, readingType TEXT, srsStage INTEGER, lastAsked TEXT, disabled INTEGER DEFAULT 0, PRIMARY KEY (kanjiId, quizMode, readingType))';
const VOCABULARY =
  'CREATE TABLE vocabulary (id INTEGER PRIMARY KEY, level INTEGER, characters TEXT, meanings TEXT, readings TEXT, pronunciation_audios TEXT)';
const SRS_VOCAB_ITEMS =
  'CREATE TABLE srs_vocab_items (vocabId INTEGER, quizMode TEXT, srsStage INTEGER, lastAsked TEXT, disabled INTEGER DEFAULT 0, PRIMARY KEY (vocabId, quizMode))';
// Versions 1 to 7 had the SRS tables without the disabled column.
const OLD_SRS_ITEMS =
  'CREATE TABLE srs_items (kanjiId INTEGER, quizMode TEXT, readingType TEXT, srsStage INTEGER, lastAsked TEXT, PRIMARY KEY (kanjiId, quizMode, readingType))';
const OLD_SRS_VOCAB_ITEMS =
  'CREATE TABLE srs_vocab_items (vocabId INTEGER, quizMode TEXT, srsStage INTEGER, lastAsked TEXT, PRIMARY KEY (vocabId, quizMode))';

/**
 * The order matters: `inspect` lists tables as they were created, and `toEqual` compares arrays
 * position by position.
 */
const CURRENT_TABLES = [KANJI, SETTINGS, SRS_ITEMS, VOCABULARY, SRS_VOCAB_ITEMS];
const OLD_TABLES = [KANJI, SETTINGS, OLD_SRS_ITEMS, VOCABULARY, OLD_SRS_VOCAB_ITEMS];
/**
 * Columns are named, so the same inserts fit tables with and without `disabled`. The NULL
 * `readingType` is accepted although it is part of the primary key, as SQLite allows for a key
 * that is not a single INTEGER column.
 */
const OLD_ROWS = [
  "INSERT INTO srs_items (kanjiId, quizMode, readingType, srsStage, lastAsked) VALUES (1, 'QuizMode.reading', 'onyomi', 3, '2024-05-01T10:00:00.000')",
  "INSERT INTO srs_items (kanjiId, quizMode, readingType, srsStage, lastAsked) VALUES (1, 'QuizMode.kanjiToEnglish', NULL, 1, '2024-05-01T10:00:00.000')",
  "INSERT INTO srs_vocab_items (vocabId, quizMode, srsStage, lastAsked) VALUES (7, 'QuizMode.vocabToEnglish', 2, '2024-05-02T09:30:00.000')",
];

describe('opening', () => {
  it('creates the five tables in a new file and marks it version 8', async () => {
    const name = newFile();
    // Awaiting `db` is enough to open the file and prepare its schema; no statement has to run.
    await helperOver(name).db;
    expect(inspect(name)).toEqual({ version: 8, tables: CURRENT_TABLES });
  });

  it('upgrades a version-7 file: both SRS tables gain disabled, 0 in every existing row', async () => {
    const name = newFile([...OLD_TABLES, ...OLD_ROWS, 'PRAGMA user_version = 7']);
    const helper = helperOver(name);

    // The rows were written before the column existed; the default given in ALTER TABLE supplies
    // their 0.
    expect(await helper.query('SELECT kanjiId, readingType, srsStage, disabled FROM srs_items')).toEqual([
      { kanjiId: 1, readingType: 'onyomi', srsStage: 3, disabled: 0 },
      { kanjiId: 1, readingType: null, srsStage: 1, disabled: 0 },
    ]);
    expect(await helper.query('SELECT vocabId, srsStage, disabled FROM srs_vocab_items')).toEqual([
      { vocabId: 7, srsStage: 2, disabled: 0 },
    ]);
    expect(inspect(name).version).toBe(8);
  });

  // 9 is neither 0 nor below 8, so `prepareSchema` skips both the CREATE and the ALTER statements
  // and only sets the version. The one-column table would show either of them.
  it('marks a version-9 file as 8 and leaves its tables alone', async () => {
    const name = newFile(['CREATE TABLE kanji (id INTEGER PRIMARY KEY, future TEXT)', 'PRAGMA user_version = 9']);
    await helperOver(name).db;
    expect(inspect(name)).toEqual({ version: 8, tables: ['CREATE TABLE kanji (id INTEGER PRIMARY KEY, future TEXT)'] });
  });

  it.each([
    { hasDisabled: 'both SRS tables', tables: CURRENT_TABLES },
    // The first ALTER succeeds before the second fails: the rollback must undo it.
    { hasDisabled: 'srs_vocab_items only', tables: [KANJI, SETTINGS, OLD_SRS_ITEMS, VOCABULARY, SRS_VOCAB_ITEMS] },
  ])(
    "fails with SQLite's duplicate-column error on a version-7 file where $hasDisabled has disabled, leaving it as it was",
    async ({ tables }) => {
      const name = newFile([...tables, ...OLD_ROWS, 'PRAGMA user_version = 7']);
      const before = inspect(name);
      // Keeps hold of the connection the backend opened, to check below that the failed opening
      // closed it.
      let opened: Database | undefined;
      const helper = new DatabaseHelper(new InProcessBackend(sqlite3, () => (opened = openRaw(name))));

      // One promise serves both assertions, so they look at the same attempt.
      const failure = helper.db;
      await expect(failure).rejects.toBeInstanceOf(SqliteError);
      await expect(failure).rejects.toThrow('duplicate column name: disabled');
      expect(opened?.isOpen()).toBe(false);
      expect(inspect(name)).toEqual(before);
      // Guards the comparison above: the file really was at version 7 beforehand, so an unchanged
      // version means the mark of 8 was rolled back too.
      expect(before.version).toBe(7);
    },
  );
});

it('fails on a file that is no database as unopenable; a reset deletes it unopened and creates the tables', async () => {
  const name = `/test-${++fileCount}.db`;
  // Puts bytes straight into the in-memory file system without SQLite, replacing what the file
  // held.
  const writeFile = (text: string) => {
    sqlite3.capi.sqlite3_js_posix_create_file(name, new TextEncoder().encode(text));
  };
  // 12 characters 100 times make 1200 bytes of text. The file must not be empty, since SQLite
  // takes an empty one for a new database.
  writeFile('no database '.repeat(100));
  const helper = new DatabaseHelper(
    new InProcessBackend(
      sqlite3,
      () => openRaw(name),
      () => {
        // Emptying does the work of deleting here: `openRaw` needs an existing file, and SQLite
        // reads an empty one as a new database at version 0, so the tables get created.
        writeFile('');
      },
    ),
  );

  // Turns the rejection into a value, so that class, message and classification can be checked on
  // one error.
  const failure: unknown = await helper.query('SELECT 1').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(SqliteError);
  expect(String(failure)).toContain('file is not a database');
  expect(isUnopenableDatabase(failure)).toBe(true);

  await helper.resetDatabase();
  expect(await helper.query('SELECT count(*) AS n FROM kanji')).toEqual([{ n: 0 }]);
  expect(inspect(name)).toEqual({ version: 8, tables: CURRENT_TABLES });
});

describe('statements', () => {
  const helper = () => new DatabaseHelper(new InProcessBackend(sqlite3));
  const insertSrs =
    'INSERT OR REPLACE INTO srs_items (kanjiId, quizMode, readingType, srsStage, lastAsked, disabled) VALUES (?, ?, ?, ?, ?, ?)';

  // SQLite counts NULLs in a key as distinct, so the second insert with a null `readingType` finds
  // nothing to replace and adds a row. With 'onyomi' the keys are equal and stage 2 replaces stage
  // 1.
  it.each([
    { readingType: null, rows: 2 },
    { readingType: 'onyomi', rows: 1 },
  ])(
    'inserting the same kanji record twice with readingType $readingType leaves $rows row(s)',
    async ({ readingType, rows }) => {
      const db = helper();
      for (const stage of [1, 2]) {
        await db.execute(insertSrs, [440, 'QuizMode.reading', readingType, stage, '2024-05-01T10:00:00.000', 0]);
      }
      expect(await db.query('SELECT count(*) AS n FROM srs_items')).toEqual([{ n: rows }]);
    },
  );

  // The second insert repeats id 1 and fails. The empty table shows that the first insert, which
  // had succeeded, was rolled back.
  it('writes nothing of a batch when a statement in the middle fails', async () => {
    const db = helper();
    const insertKanji = 'INSERT INTO kanji (id, characters) VALUES (?, ?)';
    const batch = db.batch([
      { sql: insertKanji, params: [1, '一'] },
      { sql: insertKanji, params: [1, '一'] },
      { sql: insertKanji, params: [2, '二'] },
    ]);
    await expect(batch).rejects.toThrow('UNIQUE constraint failed: kanji.id');
    expect(await db.query('SELECT * FROM kanji')).toEqual([]);
  });

  // Three rows, one with a null value, so that reads have a null to carry.
  async function withSettings() {
    const db = helper();
    await db.execute('INSERT INTO settings (key, value) VALUES (?, ?), (?, ?), (?, ?)', [
      'a',
      '1',
      'b',
      null,
      'c',
      '3',
    ]);
    return db;
  }

  // The first case selects the columns against table order and sorts b before a, so both orders
  // are visible. The second has no rows and must give an empty array. The third has columns
  // without plain names, which `queryArraysJson` calls c0 to c3, and 2^53 - 1, the largest integer
  // a JavaScript number holds safely.
  it.each([
    {
      sql: 'SELECT value, key FROM settings WHERE key <> ? ORDER BY key DESC',
      params: ['c'],
      rows: [
        [null, 'b'],
        ['1', 'a'],
      ],
    },
    { sql: 'SELECT key FROM settings WHERE key = ?', params: ['d'], rows: [] },
    {
      sql: "SELECT 9007199254740991, -0.5, 'a\"b', zeroblob(1)",
      params: [],
      rows: [[9007199254740991, -0.5, 'a"b', null]],
    },
  ])('reads "$sql" as arrays of values in the selected order', async ({ sql, params, rows }) => {
    const db = await withSettings();

    expect(await db.queryArrays(sql, params)).toEqual(rows);
  });

  it('steps through the rows of every statement without reading them', async () => {
    const db = await withSettings();

    const stepped = await db.stepRows([
      { sql: 'SELECT value FROM settings WHERE key <> ?', params: ['c'] },
      { sql: 'SELECT * FROM settings', params: [] },
    ]);
    // Two rows other than 'c' from the first statement plus three from the second.
    expect(stepped.rows).toBe(5);
    // The duration differs from run to run, so only its type is checked.
    expect(typeof stepped.ms).toBe('number');
  });

  it('counts only the rows changed by the statement itself', async () => {
    const db = helper();
    expect(await db.execute('INSERT INTO settings (key, value) VALUES (?, ?), (?, ?)', ['a', '1', 'b', '2'])).toBe(2);
    // The plain change count would still say 2 from the insert before; the difference of the
    // totals is 0.
    expect(await db.execute('SELECT * FROM settings WHERE key = ?', ['a'])).toBe(0);
    expect(await db.execute('DELETE FROM settings WHERE key = ?', ['apiKey'])).toBe(0);
  });
});

describe('errors for the main thread', () => {
  // 14 is SQLITE_CANTOPEN. This one error appears in two cases below, to show that its kind
  // depends on whether the database was being opened.
  const cantOpen = new sqlite3.SQLite3Error(14);
  const handleTaken = new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
  it.each([
    { what: 'a file SQLite cannot open, while opening', error: cantOpen, at: 'storage', kind: 'held' },
    { what: 'a taken access handle, while opening', error: handleTaken, at: 'storage', kind: 'held' },
    { what: 'a file SQLite cannot open, in a statement', error: cantOpen, at: 'other', kind: 'sqlite' },
    {
      what: 'a missing browser API, while opening',
      error: new Error('Missing required OPFS APIs.'),
      at: 'storage',
      kind: 'storage',
    },
  ] as const)('$what is $kind', ({ error, at, kind }) => {
    expect(serializeError(error, sqlite3, at).kind).toBe(kind);
  });
});
