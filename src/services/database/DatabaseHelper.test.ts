import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import type { BackendConnection, DatabaseBackend } from './backend.ts';
import { DatabaseHelper } from './DatabaseHelper.ts';
import { StorageUnavailableError } from './errors.ts';
import { InProcessBackend } from './InProcessBackend.ts';

const sqlite3 = await sqlite3InitModule();

/** An in-memory backend that counts its openings and fails the first `failures` of them. */
class CountingBackend implements DatabaseBackend {
  openings = 0;
  readonly failure = new StorageUnavailableError('No storage.');
  private readonly inner = new InProcessBackend(sqlite3);

  constructor(private readonly failures = 0) {}

  open(): Promise<BackendConnection> {
    this.openings += 1;
    return this.openings <= this.failures ? Promise.reject(this.failure) : this.inner.open();
  }
}

it('fails the call whose opening failed and opens again on the next call', async () => {
  const backend = new CountingBackend(1);
  const helper = new DatabaseHelper(backend);

  await expect(helper.query('SELECT 1 AS one')).rejects.toBe(backend.failure);
  expect(await helper.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  expect(backend.openings).toBe(2);
});

it('shares one opening among overlapping first uses and keeps the connection', async () => {
  const backend = new CountingBackend();
  const helper = new DatabaseHelper(backend);

  const [first, second] = await Promise.all([helper.db, helper.db]);
  expect(second).toBe(first);
  expect(await helper.db).toBe(first);
  expect(backend.openings).toBe(1);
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
  await expect(helper.whenIdle()).resolves.toBeUndefined();
});

it('gives the same helper to every caller', () => {
  expect(DatabaseHelper.instance).toBe(DatabaseHelper.instance);
});
