import type { DatabaseConnection } from './database/backend.ts';
import type { SqlStatement } from './database/engine.ts';
import { WK_DECKS, type WkDeck } from './wkDecks.ts';

/** What the settings table keeps of one deck's downloads. */
export interface DeckMarks {
  /** The newest assignment change WaniKani reported at the last download, by the server's clock. */
  readonly dataUpdatedAt: string | null;
  /** Up to when the deck's subjects are known to be current, by the server's clock. */
  readonly subjectsUpdatedAt: string | null;
  /** When the deck was last downloaded or refreshed, by this device's clock (ISO 8601). */
  readonly downloadedAt: string | null;
}

/** What the settings table keeps of the downloads from WaniKani. */
export interface SyncState {
  readonly decks: Readonly<Record<WkDeck, DeckMarks>>;
  /** The highest level the learner's subscription grants; null until first read. */
  readonly maxLevelGranted: number | null;
  /** When the last download or refresh succeeded, by this device's clock (ISO 8601). */
  readonly lastRefreshedAt: string | null;
  /** The text of the last refresh's failure; cleared by a success. */
  readonly lastRefreshError: string | null;
}

/** A download's outcome, to be noted with the rows it wrote. */
export interface DownloadMarks {
  readonly dataUpdatedAt: string | null;
  readonly subjectsUpdatedAt: string;
  readonly maxLevelGranted: number;
}

const markKeys = (deck: WkDeck) => ({
  dataUpdatedAt: `${deck}DataUpdatedAt`,
  subjectsUpdatedAt: `${deck}SubjectsUpdatedAt`,
  downloadedAt: `${deck}DownloadedAt`,
});
const MAX_LEVEL_KEY = 'maxLevelGranted';
const LAST_REFRESHED_KEY = 'lastRefreshedAt';
const LAST_REFRESH_ERROR_KEY = 'lastRefreshError';
const KEYS = [
  ...WK_DECKS.flatMap((deck) => Object.values(markKeys(deck))),
  MAX_LEVEL_KEY,
  LAST_REFRESHED_KEY,
  LAST_REFRESH_ERROR_KEY,
];

function settingStatement(key: string, value: string | null): SqlStatement {
  return value === null
    ? { sql: 'DELETE FROM settings WHERE key = ?', params: [key] }
    : { sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: [key, value] };
}

export async function readSyncState(db: DatabaseConnection): Promise<SyncState> {
  const rows = await db.query(`SELECT key, value FROM settings WHERE key IN (${KEYS.map(() => '?').join(', ')})`, KEYS);
  const values = new Map(rows.map((row) => [row.key, typeof row.value === 'string' ? row.value : null]));
  const value = (key: string) => values.get(key) ?? null;
  const marks = (deck: WkDeck): DeckMarks => {
    const keys = markKeys(deck);
    return {
      dataUpdatedAt: value(keys.dataUpdatedAt),
      subjectsUpdatedAt: value(keys.subjectsUpdatedAt),
      downloadedAt: value(keys.downloadedAt),
    };
  };
  const maxLevel = Number(value(MAX_LEVEL_KEY) ?? Number.NaN);
  return {
    decks: { kanji: marks('kanji'), vocabulary: marks('vocabulary') },
    maxLevelGranted: Number.isSafeInteger(maxLevel) ? maxLevel : null,
    lastRefreshedAt: value(LAST_REFRESHED_KEY),
    lastRefreshError: value(LAST_REFRESH_ERROR_KEY),
  };
}

/**
 * Notes a download of the deck that succeeded: its marks (the assignments' kept as it was when the
 * listing reported none), the subscription's level, and the moment, which also clears an earlier failure.
 */
export function downloadedStatements(deck: WkDeck, marks: DownloadMarks, at: Date): SqlStatement[] {
  const keys = markKeys(deck);
  return [
    ...(marks.dataUpdatedAt === null ? [] : [settingStatement(keys.dataUpdatedAt, marks.dataUpdatedAt)]),
    settingStatement(keys.subjectsUpdatedAt, marks.subjectsUpdatedAt),
    settingStatement(keys.downloadedAt, at.toISOString()),
    settingStatement(MAX_LEVEL_KEY, String(marks.maxLevelGranted)),
    settingStatement(LAST_REFRESHED_KEY, at.toISOString()),
    settingStatement(LAST_REFRESH_ERROR_KEY, null),
  ];
}

/** Forgets the deck's marks, with its rows: its next download or refresh is a whole one. */
export function forgetMarksStatements(deck: WkDeck): SqlStatement[] {
  return Object.values(markKeys(deck)).map((key) => settingStatement(key, null));
}

export function refreshFailedStatement(text: string): SqlStatement {
  return settingStatement(LAST_REFRESH_ERROR_KEY, text);
}
