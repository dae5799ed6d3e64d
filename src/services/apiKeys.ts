import { WANIKANI_API_KEY } from '../platform/environment.ts';
import type { RepositoryDeps } from './RepositoryDeps.ts';

const LEGACY_SETTING = 'apiKey';

/**
 * The saved key: the key store's entry, else a key an older version left in the settings
 * table, which is moved into the key store. Any text counts, the empty one included.
 */
export async function findStoredApiKey({ keyStore, db }: RepositoryDeps): Promise<string | null> {
  const stored = await keyStore.read();
  if (stored !== null) return stored;
  const rows = await db.query('SELECT value FROM settings WHERE key = ?', [LEGACY_SETTING]);
  const first = rows[0];
  if (first === undefined) return null;
  const value = typeof first.value === 'string' ? first.value : '';
  await keyStore.write(value);
  await db.execute('DELETE FROM settings WHERE key = ?', [LEGACY_SETTING]);
  return value;
}

/** The environment file's key; nothing when the file was not loaded or the key is empty. */
export function environmentApiKey({ environment }: RepositoryDeps): string | null {
  const value = environment.get(WANIKANI_API_KEY);
  return value === undefined || value === '' ? null : value;
}
