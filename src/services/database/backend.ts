import type { DatabaseRow, DatabaseValues, SqlParam, SqlStatement, SteppingTime } from './engine.ts';

/** An open database. Failures of SQLite and of the storage reject with a `DatabaseError`. */
export interface DatabaseConnection {
  query(sql: string, params?: readonly SqlParam[]): Promise<DatabaseRow[]>;
  /** The rows as arrays of their values in the selected order, for large reads. */
  queryArrays(sql: string, params?: readonly SqlParam[]): Promise<DatabaseValues[]>;
  /** Resolves to the number of rows the statement changed. */
  execute(sql: string, params?: readonly SqlParam[]): Promise<number>;
  /** All statements in one transaction: all are written or, on any failure, none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/** A connection as a backend hands it out: one that can stop for good, after which its owner opens another. */
export interface BackendConnection extends DatabaseConnection {
  /** True once the connection stopped; every later call on it fails. */
  readonly closed: boolean;
  /** For benches: how long SQLite itself takes to step through the statements' rows. */
  stepRows(statements: readonly SqlStatement[]): Promise<SteppingTime>;
  /** Stops the connection for good and lets go of the file. */
  close(): void;
}

/** A database whose file can be deleted and made anew, one that cannot be opened included. */
export interface ResettableDatabase extends DatabaseConnection {
  resetDatabase(): Promise<void>;
}

/** Where the engine runs: a worker in the app (`WorkerBackend`), in-process in Node tests (`InProcessBackend`). */
export interface DatabaseBackend {
  /** Opens, creates or upgrades the database file. */
  open(): Promise<BackendConnection>;
  /** Deletes the database file without opening it, then opens a new, empty one. */
  reset(): Promise<BackendConnection>;
}
