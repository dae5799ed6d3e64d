import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { expect, it, vi } from 'vitest';
import { repositoryDeps } from '../test/repositoryDeps.ts';
import { findStoredApiKey } from './apiKeys.ts';
import { DatabaseHelper } from './database/DatabaseHelper.ts';
import { InProcessBackend } from './database/InProcessBackend.ts';

const sqlite3 = await sqlite3InitModule();

// Long and distinctive, so that finding it in the file's bytes cannot be chance.
const LEGACY_KEY = '7c1e9b42-a5d3-4f08-b6e2-93d0c4a8f157';

/** Dependencies over a fresh database holding an older version's key row, and a look at the file's bytes. */
async function withLegacyRow() {
  let file: Database | undefined;
  const db = new DatabaseHelper(new InProcessBackend(sqlite3, () => (file = new sqlite3.oo1.DB(':memory:'))));
  const deps = repositoryDeps('http://127.0.0.1:9', { db });
  await db.execute('INSERT INTO settings (key, value) VALUES (?, ?)', ['apiKey', LEGACY_KEY]);
  const opened = file;
  if (!opened) throw new Error('The database did not open');
  const fileHoldsKey = () => Buffer.from(sqlite3.capi.sqlite3_js_db_export(opened)).includes(LEGACY_KEY);
  return { deps, file: opened, fileHoldsKey };
}

it.each([
  ['an empty key store, which receives it', null, LEGACY_KEY],
  ['a key store that already holds a key, which wins', 'newer-key', 'newer-key'],
])('deletes the legacy row with %s, and no byte of it stays in the file', async (_, saved, found) => {
  const { deps, fileHoldsKey } = await withLegacyRow();
  if (saved !== null) await deps.keyStore.write(saved);
  expect(fileHoldsKey()).toBe(true);

  expect(await findStoredApiKey(deps)).toBe(found);
  expect(await deps.keyStore.read()).toBe(found);
  expect(await deps.db.query('SELECT * FROM settings')).toEqual([]);
  expect(fileHoldsKey()).toBe(false);
});

it('would leave the deleted key in the file without secure deletion', async () => {
  const { deps, file, fileHoldsKey } = await withLegacyRow();
  file.exec('PRAGMA secure_delete = OFF');

  await findStoredApiKey(deps);

  expect(await deps.db.query('SELECT * FROM settings')).toEqual([]);
  expect(fileHoldsKey()).toBe(true);
});

it('finds the saved key when the leftover row cannot be deleted, and deletes it on the next look', async () => {
  const { deps } = await withLegacyRow();
  await deps.keyStore.write('newer-key');
  vi.spyOn(deps.db, 'execute').mockRejectedValueOnce(new Error('The file is held elsewhere.'));

  expect(await findStoredApiKey(deps)).toBe('newer-key');
  expect(await deps.db.query('SELECT value FROM settings')).toEqual([{ value: LEGACY_KEY }]);
  expect(await findStoredApiKey(deps)).toBe('newer-key');
  expect(await deps.db.query('SELECT * FROM settings')).toEqual([]);
});
