import type { ErrorHint, HintedError } from '../../models/errorHint.ts';

/** Failures of the local database. Subclasses let callers tell the causes apart. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
}

/** SQLite itself refused: bad SQL, a constraint, a duplicate column, a busy or corrupt file. */
export class SqliteError extends DatabaseError {
  override name = 'SqliteError';

  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

// SQLite's primary result codes for a damaged file and for one that is no database at all.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Whether the failure lies in the file's own bytes, so that only deleting the file helps. A held
 * or missing storage, a stopped worker or a refused statement is no such case.
 */
export function isUnopenableDatabase(error: unknown): boolean {
  if (!(error instanceof SqliteError)) return false;
  // Extended codes such as SQLITE_CORRUPT_INDEX keep the primary code in their low byte.
  const primary = error.resultCode & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** The browser could not provide the storage: no OPFS, the engine did not load, the file is held elsewhere. */
export class StorageUnavailableError extends DatabaseError {
  override name = 'StorageUnavailableError';
}

const CLOSE_OTHER_TABS: ErrorHint = {
  remedy: 'retry',
  text: 'Close Zenkaro SRS in your other tabs, then retry.',
  settingsText: 'Close Zenkaro SRS in your other tabs, then refresh again.',
};

/** Another tab of this origin holds the database file. */
export class DatabaseLockedError extends DatabaseError implements HintedError {
  override name = 'DatabaseLockedError';
  readonly hint = CLOSE_OTHER_TABS;

  constructor() {
    super('Zenkaro SRS is open in another tab.');
  }
}

/**
 * The file stayed held by another holder past the waits: a page being reloaded or a worker being
 * ended lets go of it only a moment after it goes.
 */
export class DatabaseHeldError extends DatabaseError implements HintedError {
  override name = 'DatabaseHeldError';
  readonly hint = CLOSE_OTHER_TABS;

  constructor() {
    super('The database is in use by another page of Zenkaro SRS.');
  }
}

/** The database worker crashed or stopped answering; the next call starts a fresh one. */
export class DatabaseStoppedError extends DatabaseError {
  override name = 'DatabaseStoppedError';

  constructor() {
    super('The database stopped working; try again.');
  }
}

/** An error in a form that crosses the worker boundary intact. */
export type SerializedDatabaseError =
  | { kind: 'sqlite'; message: string; resultCode: number }
  | { kind: 'storage' | 'other'; message: string }
  | { kind: 'held' };

export function deserializeError(error: SerializedDatabaseError): DatabaseError {
  switch (error.kind) {
    case 'sqlite':
      return new SqliteError(error.message, error.resultCode);
    case 'storage':
      return new StorageUnavailableError(error.message);
    case 'other':
      return new DatabaseError(error.message);
    case 'held':
      return new DatabaseHeldError();
  }
}
