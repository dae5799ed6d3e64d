import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BackendConnection, DatabaseBackend } from './backend.ts';
import {
  executeStatement,
  openDatabase,
  queryArraysJson,
  queryRows,
  runBatch,
  serializeError,
  stepRows,
  type DatabaseRow,
  type DatabaseValues,
  type SqlParam,
  type SqlStatement,
  type SteppingTime,
} from './engine.ts';
import { deserializeError } from './errors.ts';

/**
 * Runs the engine on the calling thread, for Node tests. Errors take the same shape as through the
 * worker, so code under test sees what the app sees. By default the database lives in memory, and
 * each opening gets a new, empty one, so a reset needs to delete nothing.
 */
export class InProcessBackend implements DatabaseBackend {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: () => Database = () => new sqlite3.oo1.DB(':memory:'),
    /** Stands in for the pool's wipeFiles: deletes the file that `openFile` opens, unopened. */
    private readonly deleteFile: () => void = () => undefined,
  ) {}

  open(): Promise<BackendConnection> {
    return settle(this.sqlite3, 'storage', () => this.connect());
  }

  reset(): Promise<BackendConnection> {
    return settle(this.sqlite3, 'storage', () => {
      this.deleteFile();
      return this.connect();
    });
  }

  private connect(): InProcessConnection {
    return new InProcessConnection(this.sqlite3, openDatabase(this.openFile));
  }
}

class InProcessConnection implements BackendConnection {
  // The engine runs on this thread, so only close() stops it.
  closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  query(sql: string, params: readonly SqlParam[] = []): Promise<DatabaseRow[]> {
    return settle(this.sqlite3, 'other', () => queryRows(this.db, sql, params));
  }

  queryArrays(sql: string, params: readonly SqlParam[] = []): Promise<DatabaseValues[]> {
    return settle(this.sqlite3, 'other', () => JSON.parse(queryArraysJson(this.db, sql, params)) as DatabaseValues[]);
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    return settle(this.sqlite3, 'other', () => executeStatement(this.db, sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return settle(this.sqlite3, 'other', () => {
      runBatch(this.db, statements);
    });
  }

  stepRows(statements: readonly SqlStatement[]): Promise<SteppingTime> {
    return settle(this.sqlite3, 'other', () => stepRows(this.db, statements));
  }

  close(): void {
    this.closed = true;
    this.db.close();
  }
}

function settle<T>(sqlite3: Sqlite3Static, otherKind: 'storage' | 'other', work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(deserializeError(serializeError(error, sqlite3, otherKind)));
  }
}
