// Engine-side database code: plain synchronous functions over the sqlite-wasm object API.
// The worker and the Node tests run this very code, so what the tests see is what the app does.
import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { SerializedDatabaseError } from './errors.ts';

export const DATABASE_FILE_NAME = 'wanikani_srs.db';
const SQLITE_CANTOPEN = 14;
export const SCHEMA_VERSION = 8;
/** The answer history lives in a file of its own, attached as "history": the main file's schema stays as it is. */
export const HISTORY_FILE_NAME = 'answer_history.db';
/** The attached history's file in the worker's pool. */
export const POOL_HISTORY_URI = `file:/${HISTORY_FILE_NAME}?vfs=opfs-sahpool`;

const HISTORY_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS history.answers (deck TEXT NOT NULL, item TEXT NOT NULL, quizMode TEXT NOT NULL, correct INTEGER NOT NULL, answeredAt INTEGER NOT NULL)',
  // A deck's answers over a span of time: the days of Progress and the streak.
  'CREATE INDEX IF NOT EXISTS history.answers_by_deck_time ON answers (deck, answeredAt)',
  // "Missed recently" reads the wrong answers alone, and their items from the index itself.
  'CREATE INDEX IF NOT EXISTS history.answers_missed ON answers (deck, answeredAt, item) WHERE correct = 0',
];

const CREATE_STATEMENTS = [
  'CREATE TABLE kanji (id INTEGER PRIMARY KEY, level INTEGER, characters TEXT, meanings TEXT, onyomi TEXT, kunyomi TEXT)',
  'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)',
  'CREATE TABLE srs_items (kanjiId INTEGER, quizMode TEXT, readingType TEXT, srsStage INTEGER, lastAsked TEXT, disabled INTEGER DEFAULT 0, PRIMARY KEY (kanjiId, quizMode, readingType))',
  'CREATE TABLE vocabulary (id INTEGER PRIMARY KEY, level INTEGER, characters TEXT, meanings TEXT, readings TEXT, pronunciation_audios TEXT)',
  'CREATE TABLE srs_vocab_items (vocabId INTEGER, quizMode TEXT, srsStage INTEGER, lastAsked TEXT, disabled INTEGER DEFAULT 0, PRIMARY KEY (vocabId, quizMode))',
];

const UPGRADE_STATEMENTS = [
  'ALTER TABLE srs_items ADD COLUMN disabled INTEGER DEFAULT 0',
  'ALTER TABLE srs_vocab_items ADD COLUMN disabled INTEGER DEFAULT 0',
];

export type SqlParam = string | number | null;
export type DatabaseRow = Record<string, SqlValue>;
/** A row as its values in the order the statement selects them; see `queryArraysJson`. */
export type DatabaseValues = (string | number | null)[];

export interface SqlStatement {
  sql: string;
  params: readonly SqlParam[];
}

/**
 * Opens the file through `openFile`, sets up the connection, brings the schema to the current version
 * and attaches the answer history from `historyFile` (a URI; in memory unless told). On any failure
 * the file is closed again and the error is thrown.
 */
export function openDatabase(openFile: () => Database, historyFile = ':memory:'): Database {
  const db = openFile();
  try {
    // Deleted content is zeroed in the file, so a removed secret such as the old API key row leaves no
    // bytes behind there; `holdFileAlone` sees to the journal.
    db.exec('PRAGMA secure_delete = ON');
    prepareSchema(db);
    db.exec({ sql: 'ATTACH DATABASE ? AS history', bind: [historyFile] });
    for (const sql of HISTORY_STATEMENTS) db.exec(sql);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * For a connection that has its file to itself, as the worker's has in the pool: it keeps its lock,
 * so SQLite trusts its page cache from one statement to the next instead of checking the file again
 * (~7 ms a statement there). A connection held so keeps its journal after each commit, with the
 * pages as they were before, a deleted secret's among them; truncated at each commit instead, the
 * journal keeps no page past its transaction.
 */
export function holdFileAlone(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = TRUNCATE');
}

function prepareSchema(db: Database): void {
  if (readUserVersion(db) === SCHEMA_VERSION) return;
  // oo1's transaction() rolls back when the callback throws and rethrows the original error.
  db.transaction('EXCLUSIVE', () => {
    // Read again under the lock: another connection may have prepared the file meanwhile.
    const version = readUserVersion(db);
    if (version === 0) {
      for (const sql of CREATE_STATEMENTS) db.exec(sql);
    } else if (version < SCHEMA_VERSION) {
      for (const sql of UPGRADE_STATEMENTS) db.exec(sql);
    }
    // A newer file is taken as it is and marked with our version.
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

function readUserVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version'));
}

export function queryRows(db: Database, sql: string, params: readonly SqlParam[]): DatabaseRow[] {
  // The engine's rows have no prototype; hand out ordinary objects.
  return db.selectObjects(sql, params).map((row) => ({ ...row }));
}

/**
 * The rows as one JSON text of arrays of their values in the selected order, built by SQLite itself:
 * one value crosses out of the engine instead of one per column, several times faster for a deck.
 * Values are text, numbers or null, as JSON carries them: a BLOB comes as null, and an integer past
 * 2^53 rounded, so readers that must refuse such integers check for safe ones. `sql` is one SELECT,
 * without a closing semicolon: it becomes a subquery.
 */
export function queryArraysJson(db: Database, sql: string, params: readonly SqlParam[]): string {
  const columns = withStatement(db, sql, [], (statement) =>
    Array.from({ length: statement.columnCount }, (_, i) => `c${i}`).join(', '),
  );
  // An aggregate over the statement as a subquery keeps the statement's row order.
  const whole = `WITH q(${columns}) AS (${sql}) SELECT json_group_array(json_array(${columns})) FROM q`;
  return withStatement(db, whole, params, (statement) => {
    statement.step();
    return statement.getString(0) ?? '[]';
  });
}

/** What SQLite alone takes to step through the rows of some statements, timed where it runs. */
export interface SteppingTime {
  rows: number;
  ms: number;
}

/** Steps every statement through all its rows without reading a column, for benches to set loads against. */
export function stepRows(db: Database, statements: readonly SqlStatement[]): SteppingTime {
  const started = performance.now();
  let rows = 0;
  for (const { sql, params } of statements) {
    withStatement(db, sql, params, (statement) => {
      while (statement.step()) rows += 1;
    });
  }
  return { rows, ms: performance.now() - started };
}

function withStatement<T>(
  db: Database,
  sql: string,
  params: readonly SqlParam[],
  run: (statement: PreparedStatement) => T,
): T {
  const statement = db.prepare(sql);
  try {
    // oo1 refuses to bind to a statement without parameters, even an empty list.
    if (params.length > 0) statement.bind(params);
    return run(statement);
  } finally {
    statement.finalize();
  }
}

/** Runs one statement and returns the number of rows it changed. */
export function executeStatement(db: Database, sql: string, params: readonly SqlParam[]): number {
  // Measured on the total count, because sqlite3_changes() keeps the previous statement's figure
  // after a statement that is not an INSERT, UPDATE or DELETE.
  const before = db.changes(true);
  db.exec({ sql, bind: params });
  return db.changes(true) - before;
}

/** Runs the statements in order inside one transaction; any failure rolls all of them back. */
export function runBatch(db: Database, statements: readonly SqlStatement[]): void {
  db.transaction(() => {
    for (const { sql, params } of statements) db.exec({ sql, bind: params });
  });
}

/**
 * Describes a thrown value for the main thread. `sqlite3` is absent when the engine itself failed to
 * load; `otherKind` says what a failure that is not SQLite's own means at this point: 'storage' while
 * opening, where a file that cannot be opened or whose access handle is taken is held by another.
 */
export function serializeError(
  error: unknown,
  sqlite3: Sqlite3Static | undefined,
  otherKind: 'storage' | 'other',
): SerializedDatabaseError {
  const opening = otherKind === 'storage';
  const message = error instanceof Error ? error.message : String(error);
  if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
    // The pool hands out a file only while no other worker has it open.
    if (opening && (error.resultCode & 0xff) === SQLITE_CANTOPEN) return { kind: 'held' };
    return { kind: 'sqlite', message, resultCode: error.resultCode };
  }
  if (opening && error instanceof DOMException && error.name === 'NoModificationAllowedError') return { kind: 'held' };
  return { kind: otherKind, message };
}
