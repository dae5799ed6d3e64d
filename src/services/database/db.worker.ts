// The database worker: owns the one SQLite connection, on the OPFS SAH-pool VFS.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  DATABASE_FILE_NAME,
  executeStatement,
  holdFileAlone,
  openDatabase,
  POOL_HISTORY_URI,
  queryArraysJson,
  queryRows,
  runBatch,
  serializeError,
  stepRows,
} from './engine.ts';
import type { DatabaseResults, WorkerRequest, WorkerResponse } from './protocol.ts';

// The app's type libraries describe a window; this is the part of the worker scope we use.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;

/** Opens the file; `wipe` first empties every file of the pool, so that even one SQLite cannot read goes. */
async function open(wipe: boolean): Promise<void> {
  sqlite3 = await sqlite3InitModule();
  // Without preserveOnInitFailure a failed start (say, the files held by another tab) deletes the pool.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  // Nothing of this worker has the files open yet, as wipeFiles requires; the journal goes as well,
  // so that no stale one is played back into the new file.
  if (wipe) await pool.wipeFiles();
  const opened = openDatabase(() => new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`), POOL_HISTORY_URI);
  // The pool gives this connection alone the file.
  holdFileAlone(opened);
  db = opened;
}

function openDb(): Database {
  if (!db) throw new Error('The database is not open.');
  return db;
}

async function run(request: WorkerRequest): Promise<DatabaseResults[WorkerRequest['type']]> {
  switch (request.type) {
    case 'open':
    case 'reset':
      await open(request.type === 'reset');
      return undefined;
    case 'query':
      return queryRows(openDb(), request.sql, request.params);
    case 'queryArrays':
      return queryArraysJson(openDb(), request.sql, request.params);
    case 'execute':
      return executeStatement(openDb(), request.sql, request.params);
    case 'batch':
      runBatch(openDb(), request.statements);
      return undefined;
    case 'stepRows':
      return stepRows(openDb(), request.statements);
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  run(request).then(
    (result) => {
      scope.postMessage({ id: request.id, ok: true, result });
    },
    (error: unknown) => {
      const otherKind = request.type === 'open' || request.type === 'reset' ? 'storage' : 'other';
      scope.postMessage({ id: request.id, ok: false, error: serializeError(error, sqlite3, otherKind) });
    },
  );
};
