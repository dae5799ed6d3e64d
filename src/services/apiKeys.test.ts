import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { repositoryDeps } from '../test/repositoryDeps.ts';
import { findStoredApiKey } from './apiKeys.ts';
import { DatabaseHelper } from './database/DatabaseHelper.ts';
import type { DatabaseConnection } from './database/backend.ts';
import { holdFileAlone } from './database/engine.ts';
import { InProcessBackend } from './database/InProcessBackend.ts';

const sqlite3 = await sqlite3InitModule();

// Long and distinctive, so that finding it in the file's bytes cannot be chance.
const LEGACY_KEY = '7c1e9b42-a5d3-4f08-b6e2-93d0c4a8f157';

/** Dependencies over a fresh database holding an older version's key row, and a look at the file's bytes. */
/** Lets every statement through but VACUUM, to see what the other safeguards do alone. */
function withoutRebuild(db: DatabaseConnection): void {
  const execute = db.execute.bind(db);
  vi.spyOn(db, 'execute').mockImplementation((sql, params) =>
    sql === 'VACUUM' ? Promise.resolve(0) : execute(sql, params),
  );
}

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

it('would leave the deleted key in the file without secure deletion, were the file not rebuilt', async () => {
  const { deps, file, fileHoldsKey } = await withLegacyRow();
  file.exec('PRAGMA secure_delete = OFF');
  withoutRebuild(deps.db);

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

// Files of the engine's in-memory file system, read through its VFS as SQLite itself reads them.
let fileCount = 0;

/** A method of a VFS struct. The types describe the members as methods; the structs hand out their pointers as `$name`. */
function method(struct: object, name: string): (...args: unknown[]) => number {
  const pointer = (struct as unknown as Record<string, number>)[`$${name}`] ?? 0;
  return sqlite3.wasm.functionEntry(pointer) as (...args: unknown[]) => number;
}

/** The bytes of a file of the default VFS, or null when there is none. */
function fileBytes(name: string): Buffer | null {
  const { capi, wasm } = sqlite3;
  const vfsPointer = capi.sqlite3_vfs_find(null);
  const vfs = new capi.sqlite3_vfs(vfsPointer);
  const file = wasm.alloc(vfs.$szOsFile);
  const cName = wasm.allocCString(name, false);
  const out = wasm.alloc(8);
  try {
    if (method(vfs, 'xOpen')(vfsPointer, cName, file, capi.SQLITE_OPEN_READONLY, out) !== 0) return null;
    const io = new capi.sqlite3_io_methods(new capi.sqlite3_file(file).$pMethods);
    method(io, 'xFileSize')(file, out);
    const size = Number(wasm.peek64(out));
    const buffer = wasm.alloc(Math.max(size, 1));
    method(io, 'xRead')(file, buffer, size, 0n);
    const bytes = Buffer.from(wasm.heap8u().slice(buffer, buffer + size));
    wasm.dealloc(buffer);
    method(io, 'xClose')(file);
    io.dispose();
    return bytes;
  } finally {
    for (const pointer of [file, cName, out]) wasm.dealloc(pointer);
    vfs.dispose();
  }
}

/** The names of the database file and the journal SQLite keeps beside it. */
const filesOf = (name: string) => [name, `${name}-journal`];

/**
 * Dependencies over a database file whose older version kept `keys` in turn in the settings row,
 * without secure deletion; the connection then holds it as `setUp` says.
 */
function withLegacyFile(keys: readonly string[], setUp: (file: Database) => void) {
  const name = `/legacy-${++fileCount}.db`;
  const older = new sqlite3.oo1.DB(name, 'c');
  older.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT); PRAGMA user_version = 8');
  older.exec({ sql: 'INSERT INTO settings (key, value) VALUES (?, ?)', bind: ['apiKey', keys[0] ?? ''] });
  // Another row keeps the page in use, so a changed key takes new space instead of a fresh page.
  older.exec("INSERT INTO settings (key, value) VALUES ('theme', 'dark')");
  for (const key of keys.slice(1))
    older.exec({ sql: 'UPDATE settings SET value = ? WHERE key = ?', bind: [key, 'apiKey'] });
  older.close();
  const db = new DatabaseHelper(
    new InProcessBackend(sqlite3, () => {
      const file = new sqlite3.oo1.DB(name, 'w');
      setUp(file);
      return file;
    }),
  );
  /** The keys of `keys` that some byte of the database's files still holds. */
  const keysInFiles = () => keys.filter((key) => filesOf(name).some((file) => fileBytes(file)?.includes(key) === true));
  return { deps: repositoryDeps('http://127.0.0.1:9', { db }), keysInFiles };
}

// Shorter than the later key, whose row then takes new space and leaves this one in free space.
const OLDER_KEY = 'e5b07a1c-2d94-old';

describe('a file held alone, as the worker holds it', () => {
  it.each([
    ['the key the row held', [LEGACY_KEY]],
    ['a key the row held before, left in free space', [OLDER_KEY, LEGACY_KEY]],
  ])('keeps no byte of %s in the file or its journal once the key is moved', async (_, keys) => {
    const { deps, keysInFiles } = withLegacyFile(keys, holdFileAlone);
    expect(keysInFiles()).toEqual(keys);

    expect(await findStoredApiKey(deps)).toBe(LEGACY_KEY);
    expect(await deps.db.query('SELECT * FROM settings')).toEqual([{ key: 'theme', value: 'dark' }]);

    expect(keysInFiles()).toEqual([]);
  });

  it('would keep the moved key in its journal, were the journal to outlive its commit and the file not rebuilt', async () => {
    const { deps, keysInFiles } = withLegacyFile([LEGACY_KEY], (file) => {
      holdFileAlone(file);
      file.exec('PRAGMA journal_mode = PERSIST');
    });

    withoutRebuild(deps.db);

    expect(await findStoredApiKey(deps)).toBe(LEGACY_KEY);

    expect(keysInFiles()).toEqual([LEGACY_KEY]);
  });
});
