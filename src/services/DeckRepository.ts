import { KanjiItem } from '../models/KanjiItem.ts';
import type { SrsItem } from '../models/SrsItem.ts';
import { decodeLevel, decodeListText, encodeListText } from '../models/encodings.ts';
import type { SqlStatement } from './database/engine.ts';
import { environmentApiKey, findStoredApiKey } from './apiKeys.ts';
import {
  attachSrsRecords,
  fetchStartedItems,
  requireInteger,
  requireText,
  SharedFetches,
  srsValues,
  storedMode,
} from './deckSync.ts';
import type { ProgressCallback, RepositoryDeps } from './RepositoryDeps.ts';

/** The kanji deck: fetched from WaniKani, cached in the database, loaded with its SRS records; and the API key. */
export class DeckRepository {
  /** The key found by the last `loadApiKey` or set by `setApiKey`. */
  apiKey: string | null = null;

  private readonly fetches = new SharedFetches(
    async (apiKey: string, onProgress: ProgressCallback) => {
      const items = await fetchStartedItems(this.deps, apiKey, 'kanji', (s) => KanjiItem.fromSubject(s), onProgress);
      if (items.length > 0) await this.saveKanji(items);
      return items;
    },
    (item: KanjiItem) => new KanjiItem(item),
  );

  constructor(private readonly deps: RepositoryDeps) {}

  /** The saved key, else the environment file's key (then saved). */
  async loadApiKey(): Promise<string | null> {
    const stored = await findStoredApiKey(this.deps);
    if (stored !== null) {
      this.apiKey = stored;
      return stored;
    }
    try {
      const fromFile = environmentApiKey(this.deps);
      if (fromFile === null) return null;
      await this.saveApiKey(fromFile);
      this.apiKey = fromFile;
      return fromFile;
    } catch {
      // The file's key is only a fallback: when it cannot be kept, there is no key.
      return null;
    }
  }

  async saveApiKey(key: string): Promise<void> {
    await this.deps.keyStore.write(key);
  }

  async setApiKey(key: string): Promise<void> {
    this.apiKey = key;
    await this.saveApiKey(key);
  }

  /** Fetches the started kanji with the given key and caches them. */
  fetchAndCacheFromWk(apiKey: string, onProgress?: ProgressCallback): Promise<KanjiItem[]> {
    return this.fetches.run(apiKey, onProgress);
  }

  async saveKanji(items: readonly KanjiItem[]): Promise<void> {
    await this.deps.db.batch(
      items.map((item) => ({
        sql: 'INSERT OR REPLACE INTO kanji (id, level, characters, meanings, onyomi, kunyomi) VALUES (?, ?, ?, ?, ?, ?)',
        params: [
          item.id,
          item.level,
          item.characters,
          encodeListText(item.meanings),
          encodeListText(item.onyomi),
          encodeListText(item.kunyomi),
        ],
      })),
    );
  }

  /** Every cached kanji with its SRS records, in two queries. */
  async loadKanji(): Promise<KanjiItem[]> {
    const [kanjiRows, srsRows] = await Promise.all([
      this.deps.db.query('SELECT id, level, characters, meanings, onyomi, kunyomi FROM kanji'),
      this.deps.db.query('SELECT kanjiId, quizMode, readingType, srsStage, lastAsked, disabled FROM srs_items'),
    ]);
    const items = kanjiRows.map((row) => {
      const id = requireInteger(row.id, 'Kanji id');
      return new KanjiItem({
        id,
        level: decodeLevel(row.level),
        characters: requireText(row.characters, `Kanji ${id} characters`),
        meanings: decodeListText(row.meanings),
        onyomi: decodeListText(row.onyomi),
        kunyomi: decodeListText(row.kunyomi),
      });
    });
    attachSrsRecords(items, srsRows, 'kanjiId');
    return items;
  }

  async updateSrsItem(item: SrsItem): Promise<void> {
    const { sql, params } = updateStatement(item);
    await this.deps.db.execute(sql, params);
  }

  async insertSrsItem(item: SrsItem): Promise<void> {
    await this.deps.db.execute(
      'INSERT OR REPLACE INTO srs_items (kanjiId, quizMode, readingType, srsStage, lastAsked, disabled) VALUES (?, ?, ?, ?, ?, ?)',
      [item.itemId, storedMode(item), item.readingType, ...srsValues(item)],
    );
  }

  async updateSrsItems(items: readonly SrsItem[]): Promise<void> {
    await this.deps.db.batch(items.map(updateStatement));
  }
}

// A record without a reading type is found only through IS NULL: NULL never equals a bound value.
function updateStatement(item: SrsItem): SqlStatement {
  const base = 'UPDATE srs_items SET srsStage = ?, lastAsked = ?, disabled = ? WHERE kanjiId = ? AND quizMode = ?';
  return item.readingType === null
    ? { sql: `${base} AND readingType IS NULL`, params: [...srsValues(item), item.itemId, storedMode(item)] }
    : {
        sql: `${base} AND readingType = ?`,
        params: [...srsValues(item), item.itemId, storedMode(item), item.readingType],
      };
}
