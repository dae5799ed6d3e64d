// Messages between the main thread and the database worker.
import type { DatabaseRow, SqlParam, SqlStatement, SteppingTime } from './engine.ts';
import type { SerializedDatabaseError } from './errors.ts';

export type DatabaseRequest =
  | { type: 'open' }
  // Deletes the file unopened, then opens a new one: the first request of a fresh worker.
  | { type: 'reset' }
  | { type: 'query'; sql: string; params: readonly SqlParam[] }
  | { type: 'queryArrays'; sql: string; params: readonly SqlParam[] }
  | { type: 'execute'; sql: string; params: readonly SqlParam[] }
  | { type: 'batch'; statements: readonly SqlStatement[] }
  | { type: 'stepRows'; statements: readonly SqlStatement[] };

/** What the worker answers to each request type. */
export interface DatabaseResults {
  open: undefined;
  reset: undefined;
  query: DatabaseRow[];
  /** SQLite's JSON text of the rows as arrays, read on the calling side. */
  queryArrays: string;
  execute: number;
  batch: undefined;
  stepRows: SteppingTime;
}

export type WorkerRequest = DatabaseRequest & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; result: DatabaseResults[DatabaseRequest['type']] }
  | { id: number; ok: false; error: SerializedDatabaseError };
