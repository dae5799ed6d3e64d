import type { DatabaseConnection } from './database/backend.ts';
import type { SqlStatement } from './database/engine.ts';
import type { WkDeck } from './deckSync.ts';

/** What the settings table keeps of the downloads from WaniKani. */
export interface SyncState {
  /** Per deck: the newest change WaniKani reported at the last download, by the server's clock. */
  readonly dataUpdatedAt: Readonly<Record<WkDeck, string | null>>;
  /** When the last download or refresh succeeded, by this device's clock (ISO 8601). */
  readonly lastRefreshedAt: string | null;
  /** The text of the last refresh's failure; cleared by a success. */
  readonly lastRefreshError: string | null;
}

const dataUpdatedAtKey = (deck: WkDeck) => `${deck}DataUpdatedAt`;
const LAST_REFRESHED_KEY = 'lastRefreshedAt';
const LAST_REFRESH_ERROR_KEY = 'lastRefreshError';
const KEYS = [dataUpdatedAtKey('kanji'), dataUpdatedAtKey('vocabulary'), LAST_REFRESHED_KEY, LAST_REFRESH_ERROR_KEY];

function settingStatement(key: string, value: string | null): SqlStatement {
  return value === null
    ? { sql: 'DELETE FROM settings WHERE key = ?', params: [key] }
    : { sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: [key, value] };
}

export async function readSyncState(db: DatabaseConnection): Promise<SyncState> {
  const rows = await db.query(`SELECT key, value FROM settings WHERE key IN (${KEYS.map(() => '?').join(', ')})`, KEYS);
  const values = new Map(rows.map((row) => [row.key, typeof row.value === 'string' ? row.value : null]));
  const value = (key: string) => values.get(key) ?? null;
  return {
    dataUpdatedAt: { kanji: value(dataUpdatedAtKey('kanji')), vocabulary: value(dataUpdatedAtKey('vocabulary')) },
    lastRefreshedAt: value(LAST_REFRESHED_KEY),
    lastRefreshError: value(LAST_REFRESH_ERROR_KEY),
  };
}

/**
 * Notes a download that succeeded: the deck's newest change (kept as it was when the listing
 * reported none), and the moment, which also clears an earlier failure.
 */
export function downloadedStatements(deck: WkDeck, dataUpdatedAt: string | null, at: Date): SqlStatement[] {
  return [
    ...(dataUpdatedAt === null ? [] : [settingStatement(dataUpdatedAtKey(deck), dataUpdatedAt)]),
    settingStatement(LAST_REFRESHED_KEY, at.toISOString()),
    settingStatement(LAST_REFRESH_ERROR_KEY, null),
  ];
}

export function refreshFailedStatement(text: string): SqlStatement {
  return settingStatement(LAST_REFRESH_ERROR_KEY, text);
}
