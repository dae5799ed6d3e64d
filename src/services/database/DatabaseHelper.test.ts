/*
 * Exercises how a helper opens, shares, replaces and waits for its connection, running real SQLite
 * in memory instead of a worker. Each test that needs a database builds a helper over its own
 * counting backend, issues calls that overlap or follow one another, then compares the recorded
 * steps with the openings those calls should cost. The overlap matters: calls are started without
 * awaiting the earlier ones, since the sharing under test happens only while an opening is
 * pending.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import type { BackendConnection, DatabaseBackend } from './backend.ts';
import { DatabaseHelper } from './DatabaseHelper.ts';
import { StorageUnavailableError } from './errors.ts';
import { InProcessBackend } from './InProcessBackend.ts';

const sqlite3 = await sqlite3InitModule();

/**
 * An in-memory backend that notes its openings and resets, keeps the connections it gave, and fails
 * the first `failures` openings.
 */
class CountingBackend implements DatabaseBackend {
  readonly steps: ('open' | 'reset')[] = [];
  readonly connections: BackendConnection[] = [];
  readonly failure = new StorageUnavailableError('No storage.');
  private readonly inner = new InProcessBackend(sqlite3);

  constructor(private readonly failures = 0) {}

  open(): Promise<BackendConnection> {
    this.steps.push('open');
    // The step is pushed before this check, so the count includes the current opening: with
    // `failures` 1, the first call sees 1 <= 1 and rejects, the second sees 2 and opens. A
    // rejected opening adds nothing to `connections`.
    return this.steps.length <= this.failures ? Promise.reject(this.failure) : this.kept(this.inner.open());
  }

  reset(): Promise<BackendConnection> {
    this.steps.push('reset');
    return this.kept(this.inner.reset());
  }

  private async kept(opening: Promise<BackendConnection>): Promise<BackendConnection> {
    const connection = await opening;
    this.connections.push(connection);
    return connection;
  }
}

it('fails the call whose opening failed and opens again on the next call', async () => {
  const backend = new CountingBackend(1);
  const helper = new DatabaseHelper(backend);

  await expect(helper.query('SELECT 1 AS one')).rejects.toBe(backend.failure);
  expect(await helper.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  expect(backend.steps).toEqual(['open', 'open']);
});

it('shares one opening among overlapping first uses and keeps the connection', async () => {
  const backend = new CountingBackend();
  const helper = new DatabaseHelper(backend);

  // Both getters run before either promise settles, so the second finds the opening that the first
  // stored.
  const [first, second] = await Promise.all([helper.db, helper.db]);
  expect(second).toBe(first);
  expect(await helper.db).toBe(first);
  expect(backend.steps).toEqual(['open']);
});

it('is idle only once every call under way has settled', async () => {
  const helper = new DatabaseHelper(new CountingBackend());
  let idle = false;
  const write = helper.execute('CREATE TABLE t (x)');
  const waiting = helper.whenIdle().then(() => {
    idle = true;
  });
  expect(idle).toBe(false);
  await write;
  await waiting;
  expect(idle).toBe(true);
  // With nothing in flight the loop in `whenIdle` is skipped, so it must resolve without a further
  // call to wake it.
  await expect(helper.whenIdle()).resolves.toBeUndefined();
});

it.each([
  { before: 'an open database', failures: 0, closed: [true, false] },
  { before: 'a failed opening', failures: 1, closed: [false] },
])(
  'after $before, a reset closes the connection and resets instead of opening; calls made meanwhile wait for it',
  async ({ failures, closed }) => {
    const backend = new CountingBackend(failures);
    const helper = new DatabaseHelper(backend);
    await helper.execute('CREATE TABLE t (x)').catch(() => undefined);

    const reset = helper.resetDatabase();
    // Issued before the reset is awaited, so it must queue behind the new connection. A count of 0
    // shows that it ran on the new database, where `t` was never created.
    const meanwhile = helper.query("SELECT count(*) AS n FROM sqlite_master WHERE name = 't'");
    await reset;

    expect(await meanwhile).toEqual([{ n: 0 }]);
    expect(backend.steps).toEqual(['open', 'reset']);
    expect(backend.connections.map((connection) => connection.closed)).toEqual(closed);
  },
);

it('gives the same helper to every caller', () => {
  expect(DatabaseHelper.instance).toBe(DatabaseHelper.instance);
});
