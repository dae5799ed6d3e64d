import { WANIKANI_API_KEY } from '../platform/environment.ts';
import type { DatabaseConnection } from './database/backend.ts';
import type { RepositoryDeps } from './RepositoryDeps.ts';

const LEGACY_SETTING = 'apiKey';

// Databases whose legacy row is known to be gone, so that later loads spend no statement on it.
const legacyRowDeleted = new WeakSet<DatabaseConnection>();

/**
 * The saved key: the key store's entry, else a key an older version left in the settings
 * table, which is moved into the key store. Any text counts, the empty one included.
 */
export async function findStoredApiKey({ keyStore, db }: RepositoryDeps): Promise<string | null> {
  const stored = await keyStore.read();
  if (stored !== null) {
    // A stop during the move can leave the row behind; the key store's key is the newer one. Deleting
    // it is tidying: a failure (the file held by another tab, say) must not hide the key; the next load retries.
    if (!legacyRowDeleted.has(db)) await deleteLegacyRow(db).catch(() => undefined);
    return stored;
  }
  const rows = await db.query('SELECT value FROM settings WHERE key = ?', [LEGACY_SETTING]);
  const first = rows[0];
  if (first === undefined) return null;
  const value = typeof first.value === 'string' ? first.value : '';
  // The key store first, so that a stop in between loses no key.
  await keyStore.write(value);
  await deleteLegacyRow(db);
  return value;
}

async function deleteLegacyRow(db: DatabaseConnection): Promise<void> {
  // Rebuilt whole, so that copies an older version left in free space, where deletion zeroes nothing, go too.
  if ((await db.execute('DELETE FROM settings WHERE key = ?', [LEGACY_SETTING])) > 0) await db.execute('VACUUM');
  legacyRowDeleted.add(db);
}

/** The environment file's key; nothing when the file was not loaded or the key is empty. */
export function environmentApiKey({ environment }: RepositoryDeps): string | null {
  const value = environment.get(WANIKANI_API_KEY);
  return value === undefined || value === '' ? null : value;
}
