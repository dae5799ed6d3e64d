import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BackendConnection, DatabaseBackend } from './backend.ts';
import {
  executeStatement,
  openDatabase,
  queryRows,
  runBatch,
  serializeError,
  type DatabaseRow,
  type SqlParam,
  type SqlStatement,
} from './engine.ts';
import { deserializeError } from './errors.ts';

/**
 * Runs the engine on the calling thread, for Node tests. Errors take the same shape as through the
 * worker, so code under test sees what the app sees. By default the database lives in memory.
 */
export class InProcessBackend implements DatabaseBackend {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: () => Database = () => new sqlite3.oo1.DB(':memory:'),
  ) {}

  open(): Promise<BackendConnection> {
    return settle(this.sqlite3, 'storage', () => new InProcessConnection(this.sqlite3, openDatabase(this.openFile)));
  }
}

class InProcessConnection implements BackendConnection {
  // The engine runs on this thread, so there is no worker that could die.
  readonly closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  query(sql: string, params: readonly SqlParam[] = []): Promise<DatabaseRow[]> {
    return settle(this.sqlite3, 'other', () => queryRows(this.db, sql, params));
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    return settle(this.sqlite3, 'other', () => executeStatement(this.db, sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return settle(this.sqlite3, 'other', () => {
      runBatch(this.db, statements);
    });
  }
}

function settle<T>(sqlite3: Sqlite3Static, otherKind: 'storage' | 'other', work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(deserializeError(serializeError(error, sqlite3, otherKind)));
  }
}
