import type { BackendConnection, DatabaseBackend, ResettableDatabase } from './backend.ts';
import type { DatabaseRow, DatabaseValues, SqlParam, SqlStatement, SteppingTime } from './engine.ts';
import { WorkerBackend } from './WorkerBackend.ts';

/**
 * The one door to the local database. The app uses `DatabaseHelper.instance`, which runs SQLite in a
 * worker on the OPFS file. Node tests build their own helper over the same engine in memory:
 *
 *   new DatabaseHelper(new InProcessBackend(await sqlite3InitModule()))
 *
 * Failures are `DatabaseError`s; `DatabaseLockedError` means another tab holds the file.
 */
export class DatabaseHelper implements ResettableDatabase {
  private static shared: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper(new WorkerBackend());
    return DatabaseHelper.shared;
  }

  private connection: BackendConnection | undefined;
  private opening: Promise<BackendConnection> | undefined;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly backend: DatabaseBackend) {}

  /**
   * The open database. The first use opens the file; uses that overlap it, or a reset, share that opening.
   * After a failed opening, or once the connection stopped, the next use opens again.
   */
  get db(): Promise<BackendConnection> {
    if (this.opening) return this.opening;
    if (this.connection && !this.connection.closed) return Promise.resolve(this.connection);
    return this.connect(() => this.backend.open());
  }

  /**
   * Deletes the database file, one that cannot be opened included, and opens a new, empty one.
   * Calls under way on the old file fail; calls made meanwhile wait for the new one.
   */
  async resetDatabase(): Promise<void> {
    await this.track(this.connect(() => this.backend.reset()));
  }

  /** `Row` names the columns the statement selects; it is not checked against the result. */
  async query<Row extends object = DatabaseRow>(sql: string, params: readonly SqlParam[] = []): Promise<Row[]> {
    const rows = await this.track(this.db.then((db) => db.query(sql, params)));
    return rows as Row[];
  }

  queryArrays(sql: string, params: readonly SqlParam[] = []): Promise<DatabaseValues[]> {
    return this.track(this.db.then((db) => db.queryArrays(sql, params)));
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    return this.track(this.db.then((db) => db.execute(sql, params)));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.track(this.db.then((db) => db.batch(statements)));
  }

  stepRows(statements: readonly SqlStatement[]): Promise<SteppingTime> {
    return this.track(this.db.then((db) => db.stepRows(statements)));
  }

  /** Settles once no call is under way, so that a reload loses no write (an answer being saved). */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private track<T>(call: Promise<T>): Promise<T> {
    this.inFlight.add(call);
    const forget = () => {
      this.inFlight.delete(call);
    };
    call.then(forget, forget);
    return call;
  }

  /** Replaces the connection by the one `start` makes; later uses share that opening until it settles. */
  private connect(start: () => Promise<BackendConnection>): Promise<BackendConnection> {
    const opening = this.replaceConnection(this.opening, start);
    this.opening = opening;
    const forget = () => {
      if (this.opening === opening) this.opening = undefined;
    };
    opening.then(forget, forget);
    return opening;
  }

  private async replaceConnection(
    earlier: Promise<BackendConnection> | undefined,
    start: () => Promise<BackendConnection>,
  ): Promise<BackendConnection> {
    // The file has one holder at a time: an opening under way ends, and its connection closes, first.
    await earlier?.catch(() => undefined);
    this.connection?.close();
    this.connection = await start();
    return this.connection;
  }
}
