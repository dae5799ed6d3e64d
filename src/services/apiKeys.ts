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
export async function findStoredApiKey({
  keyStore,
  db,
}: Pick<RepositoryDeps, 'keyStore' | 'db'>): Promise<string | null> {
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
export function environmentApiKey({ environment }: Pick<RepositoryDeps, 'environment'>): string | null {
  const value = environment.get(WANIKANI_API_KEY);
  return value === undefined || value === '' ? null : value;
}

/**
 * The one owner of the WaniKani API key: where it is looked up, in which order for which deck, and
 * where it is saved. The deck repositories' key operations delegate here.
 */
export class ApiKeyStore {
  constructor(private readonly deps: Pick<RepositoryDeps, 'keyStore' | 'db' | 'environment'>) {}

  /** The saved key, else the environment file's key (then saved): the kanji deck's, the browse screen's and the refresh's order. */
  async savedFirst(): Promise<string | null> {
    const stored = await findStoredApiKey(this.deps);
    if (stored !== null) return stored;
    try {
      const fromFile = environmentApiKey(this.deps);
      if (fromFile === null) return null;
      await this.save(fromFile);
      return fromFile;
    } catch {
      // The file's key is only a fallback: when it cannot be kept, there is no key.
      return null;
    }
  }

  /** The environment file's key, else the saved key: the vocabulary deck's order. Nothing is saved. */
  async fileFirst(): Promise<string | null> {
    let key: string | null;
    try {
      key = environmentApiKey(this.deps);
    } catch {
      key = null;
    }
    return key ?? (await findStoredApiKey(this.deps));
  }

  async save(key: string): Promise<void> {
    await this.deps.keyStore.write(key);
  }
}
