import { sleep } from '../../platform/clock.ts';
import type { BackendConnection, DatabaseBackend } from './backend.ts';
import type { DatabaseRow, DatabaseValues, SqlParam, SqlStatement, SteppingTime } from './engine.ts';
import {
  DatabaseError,
  DatabaseHeldError,
  DatabaseLockedError,
  DatabaseStoppedError,
  deserializeError,
  StorageUnavailableError,
} from './errors.ts';
import type { DatabaseRequest, DatabaseResults, WorkerRequest, WorkerResponse } from './protocol.ts';

// The SAH pool lets one tab at a time hold the file, so the tab that opens it holds this lock for its lifetime.
const LOCK_NAME = 'zenkaro-db';

// A batch of thousands of rows takes a second or two; a worker silent for this long is stuck, not busy.
const REQUEST_TIMEOUT_MS = 60_000;

// A page just reloaded lets go of the lock a moment after it goes: the waits between tries before
// the lock counts as another tab's, about 3 s in all.
const LOCK_WAITS_MS = [50, 100, 200, 400, 800, 1500];
// With the lock held, no other page is open: a file still held belongs to the worker of a page that
// is going, which a busy phone can take seconds to end. The waits before it counts as held for good,
// about 10 s in all.
const FILE_WAITS_MS = [50, 100, 200, 400, 800, 1500, 2500, 2500, 2500];

/** The part of a `Worker` the connection uses, so that Node tests can stand in for one. */
export interface DatabaseWorker {
  postMessage(message: WorkerRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface WorkerBackendOptions {
  /** Starts a database worker; every opening gets a fresh one. */
  createWorker: () => DatabaseWorker;
  /** Resolves true once this page holds the database file for its lifetime, false when another tab holds it. */
  claimStorage: () => Promise<boolean>;
  /** How long a worker may stay silent while a request waits before it counts as dead. */
  requestTimeoutMs: number;
  /** The waits before each further try to take the lock that another holder still has. */
  lockWaitsMs: readonly number[];
  /** The waits before each further try to open the file that another worker still holds. */
  fileWaitsMs: readonly number[];
}

const browserOptions: WorkerBackendOptions = {
  createWorker: () => new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' }),
  claimStorage: claimBrowserStorage,
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  lockWaitsMs: LOCK_WAITS_MS,
  fileWaitsMs: FILE_WAITS_MS,
};

/** The app's backend: the engine in a dedicated module worker, the file in OPFS. */
export class WorkerBackend implements DatabaseBackend {
  private readonly options: WorkerBackendOptions;
  private storageClaimed = false;

  constructor(options: Partial<WorkerBackendOptions> = {}) {
    this.options = { ...browserOptions, ...options };
  }

  open(): Promise<BackendConnection> {
    return this.start({ type: 'open' });
  }

  reset(): Promise<BackendConnection> {
    return this.start({ type: 'reset' });
  }

  private async start(request: { type: 'open' } | { type: 'reset' }): Promise<BackendConnection> {
    for (const wait of [0, ...this.options.lockWaitsMs]) {
      if (this.storageClaimed) break;
      if (wait > 0) await sleep(wait);
      this.storageClaimed = await this.options.claimStorage();
    }
    if (!this.storageClaimed) throw new DatabaseLockedError();
    for (const wait of [0, ...this.options.fileWaitsMs]) {
      if (wait > 0) await sleep(wait);
      const connection = new WorkerConnection(this.options.createWorker(), this.options.requestTimeoutMs);
      try {
        await connection.call(request);
        return connection;
      } catch (error) {
        // A fresh worker per attempt: the engine caches a failed VFS start for the worker's life.
        connection.close();
        if (!(error instanceof DatabaseHeldError)) throw error;
      }
    }
    throw new DatabaseHeldError();
  }
}

/** Takes the page lock; once it is held, asks that the file be kept. */
async function claimBrowserStorage(): Promise<boolean> {
  const held = await acquirePageLock();
  if (held) requestPersistentStorage();
  return held;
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

class WorkerConnection implements BackendConnection {
  closed = false;
  private nextId = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly worker: DatabaseWorker,
    private readonly timeoutMs: number,
  ) {
    worker.onmessage = (event) => {
      this.settle(event.data);
    };
    // A crash, a failed load or an answer that cannot be read: what the worker holds is unknown, so it goes.
    worker.onerror = () => {
      this.close();
    };
    worker.onmessageerror = () => {
      this.close();
    };
  }

  query(sql: string, params: readonly SqlParam[] = []): Promise<DatabaseRow[]> {
    return this.call({ type: 'query', sql, params });
  }

  async queryArrays(sql: string, params: readonly SqlParam[] = []): Promise<DatabaseValues[]> {
    // Parsed here: one text crosses from the worker far faster than a structured copy of every row.
    return JSON.parse(await this.call({ type: 'queryArrays', sql, params })) as DatabaseValues[];
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    return this.call({ type: 'execute', sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.call({ type: 'batch', statements });
  }

  stepRows(statements: readonly SqlStatement[]): Promise<SteppingTime> {
    return this.call({ type: 'stepRows', statements });
  }

  call<R extends DatabaseRequest>(request: R): Promise<DatabaseResults[R['type']]> {
    if (this.closed) return Promise.reject(new DatabaseStoppedError());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The worker answers each request type with that type's result.
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
      if (this.watchdog === undefined) this.rearm();
    });
  }

  /** Ends the worker and fails every waiting call; later calls fail at once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.watchdog);
    this.worker.terminate();
    for (const request of this.pending.values()) request.reject(new DatabaseStoppedError());
    this.pending.clear();
  }

  private settle(response: WorkerResponse): void {
    const request = this.pending.get(response.id);
    if (!request) return;
    this.pending.delete(response.id);
    this.rearm();
    if (response.ok) request.resolve(response.result);
    else request.reject(deserializeError(response.error));
  }

  /**
   * Gives the worker the time limit, from now, for its next answer while any request waits. The worker
   * answers in order, so a request queued behind a long batch is not held against it.
   */
  private rearm(): void {
    clearTimeout(this.watchdog);
    this.watchdog =
      this.pending.size === 0
        ? undefined
        : setTimeout(() => {
            this.close();
          }, this.timeoutMs);
  }
}
