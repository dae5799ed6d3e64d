import type { DatabaseBackend, DatabaseConnection } from './backend.ts';
import type { DatabaseRow, SqlParam, SqlStatement } from './engine.ts';
import { DatabaseError, DatabaseLockedError, deserializeError, StorageUnavailableError } from './errors.ts';
import type { DatabaseRequest, DatabaseResults, WorkerResponse } from './protocol.ts';

// The SAH pool lets one tab at a time hold the file, so the tab that opens it holds this lock for its lifetime.
const LOCK_NAME = 'zenkaro-db';

/** The app's backend: the engine in a dedicated module worker, the file in OPFS. */
export class WorkerBackend implements DatabaseBackend {
  private lockHeld = false;
  private persistenceRequested = false;

  async open(): Promise<DatabaseConnection> {
    if (!this.lockHeld) {
      this.lockHeld = await acquirePageLock();
      if (!this.lockHeld) throw new DatabaseLockedError();
    }
    if (!this.persistenceRequested) {
      this.persistenceRequested = true;
      requestPersistentStorage();
    }
    const connection = new WorkerConnection(new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' }));
    try {
      await connection.call({ type: 'open' });
    } catch (error) {
      // A fresh worker per attempt: the engine caches a failed VFS start for the worker's life.
      connection.terminate();
      throw error;
    }
    return connection;
  }
}

/** Resolves true once this page holds the lock, false when another tab has it. */
function acquirePageLock(): Promise<boolean> {
  if (!('locks' in navigator)) {
    return Promise.reject(new StorageUnavailableError('Storage is not available in this browser.'));
  }
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles, so the lock is released only when the page goes away.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        reject(new StorageUnavailableError(error instanceof Error ? error.message : String(error)));
      });
  });
}

/** Asks the browser not to evict the database under storage pressure; a refusal changes nothing here. */
function requestPersistentStorage(): void {
  if (!('storage' in navigator) || !('persist' in navigator.storage)) return;
  navigator.storage.persist().catch(() => undefined);
}

interface PendingRequest {
  resolve: (result: unknown) => void;
  reject: (error: DatabaseError) => void;
}

class WorkerConnection implements DatabaseConnection {
  private nextId = 1;
  private readonly pending = new Map<number, PendingRequest>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      this.settle(event.data);
    };
    worker.onerror = (event) => {
      // A load failure arrives as a plain Event without a message.
      this.failAll(new StorageUnavailableError(event.message || 'The database worker stopped.'));
    };
  }

  query(sql: string, params: readonly SqlParam[] = []): Promise<DatabaseRow[]> {
    return this.call({ type: 'query', sql, params });
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    return this.call({ type: 'execute', sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.call({ type: 'batch', statements });
  }

  call<R extends DatabaseRequest>(request: R): Promise<DatabaseResults[R['type']]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The worker answers each request type with that type's result.
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
  }

  private settle(response: WorkerResponse): void {
    const request = this.pending.get(response.id);
    if (!request) return;
    this.pending.delete(response.id);
    if (response.ok) request.resolve(response.result);
    else request.reject(deserializeError(response.error));
  }

  private failAll(error: DatabaseError): void {
    for (const request of this.pending.values()) request.reject(error);
    this.pending.clear();
  }
}
