// Messages between the main thread and the database worker.
import type { DatabaseRow, SqlParam, SqlStatement } from './engine.ts';
import type { SerializedDatabaseError } from './errors.ts';

export type DatabaseRequest =
  | { type: 'open' }
  | { type: 'query'; sql: string; params: readonly SqlParam[] }
  | { type: 'execute'; sql: string; params: readonly SqlParam[] }
  | { type: 'batch'; statements: readonly SqlStatement[] };

/** What the worker answers to each request type. */
export interface DatabaseResults {
  open: undefined;
  query: DatabaseRow[];
  execute: number;
  batch: undefined;
}

export type WorkerRequest = DatabaseRequest & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; result: DatabaseResults[DatabaseRequest['type']] }
  | { id: number; ok: false; error: SerializedDatabaseError };
