import { KanjiItem } from '../models/KanjiItem.ts';
import type { SrsItem } from '../models/SrsItem.ts';
import { decodeLevel, decodeListText, encodeListText } from '../models/encodings.ts';
import type { DatabaseRow, SqlStatement } from './database/engine.ts';
import { ApiKeyStore } from './apiKeys.ts';
import type { DeckSource } from './deckLoad.ts';
import { downloadDeck, SharedFetches, writeDownloadStatements } from './deckSync.ts';
import { columnLists, readColumnLists, replaceRows, requireInteger, requireText } from './deckTables.ts';
import type { ProgressCallback, RepositoryDeps } from './RepositoryDeps.ts';
import { attachSrsRecords, type SrsRecordStore } from './SrsRecordStore.ts';
import { readSyncState, type SyncState } from './syncState.ts';
import { KANJI_DECK } from './wkDecks.ts';

// In the order `kanjiFromLoad` reads them.
const KANJI_COLUMNS = ['id', 'level', 'characters', 'meanings', 'onyomi', 'kunyomi'] as const;

/** The kanji deck: fetched from WaniKani, cached in the database, loaded with its SRS records; and the API key. */
export class DeckRepository implements DeckSource<KanjiItem> {
  readonly descriptor = KANJI_DECK;
  /** The key found by the last `loadApiKey` or set by `setApiKey`. */
  apiKey: string | null = null;

  private readonly fetches = new SharedFetches(
    async (apiKey: string, onProgress: ProgressCallback) => {
      const download = await downloadDeck(this.deps.createClient(apiKey), KANJI_DECK, { onProgress });
      await this.deps.db.batch(
        writeDownloadStatements(KANJI_DECK, download, (items) => this.rowsStatement(items), new Date()),
      );
      return download.items;
    },
    (item) => KANJI_DECK.copy(item),
  );

  private readonly records: SrsRecordStore;

  constructor(
    private readonly deps: RepositoryDeps,
    private readonly keys = new ApiKeyStore(deps),
  ) {
    this.records = KANJI_DECK.records(deps.db);
  }

  /** The saved key, else the environment file's key (then saved). */
  async loadApiKey(): Promise<string | null> {
    const key = await this.keys.savedFirst();
    if (key !== null) this.apiKey = key;
    return key;
  }

  saveApiKey(key: string): Promise<void> {
    return this.keys.save(key);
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
    const { sql, params } = this.rowsStatement(items);
    await this.deps.db.execute(sql, params);
  }

  /** Writes the kanji, each in the place of a stored one with its id; for a batch. */
  rowsStatement(items: readonly KanjiItem[]): SqlStatement {
    const rows = items.map((item) => [
      item.id,
      item.level,
      item.characters,
      encodeListText(item.meanings),
      encodeListText(item.onyomi),
      encodeListText(item.kunyomi),
    ]);
    return replaceRows('kanji', KANJI_COLUMNS, rows);
  }

  /** Every cached kanji with its SRS records, in two queries; the kanji are built while the records come. */
  async loadKanji(): Promise<KanjiItem[]> {
    const [items, records] = await Promise.all([
      this.deps.db.query(LOAD_KANJI_SQL).then(([row]) => kanjiFromLoad(row)),
      this.records.all(),
    ]);
    attachSrsRecords(items, records);
    return items;
  }

  loadDeck(): Promise<KanjiItem[]> {
    return this.loadKanji();
  }

  fetchDeck(apiKey: string, onProgress?: ProgressCallback): Promise<KanjiItem[]> {
    return this.fetchAndCacheFromWk(apiKey, onProgress);
  }

  syncState(): Promise<SyncState> {
    return readSyncState(this.deps.db);
  }

  updateSrsItem(item: SrsItem): Promise<void> {
    return this.records.update(item);
  }

  insertSrsItem(item: SrsItem): Promise<void> {
    return this.records.insert(item);
  }

  updateSrsItems(items: readonly SrsItem[]): Promise<void> {
    return this.records.updateAll(items);
  }
}

const LOAD_KANJI_SQL = `SELECT ${columnLists(KANJI_COLUMNS)} FROM kanji`;

function kanjiFromLoad(row: DatabaseRow | undefined): KanjiItem[] {
  const [ids = [], levels = [], characters = [], meanings = [], onyomi = [], kunyomi = []] = readColumnLists(
    row,
    () => 'Kanji rows',
  );
  const kanji: KanjiItem[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = requireInteger(ids[i], () => 'Kanji id');
    kanji.push(
      new KanjiItem({
        id,
        level: decodeLevel(levels[i]),
        characters: requireText(characters[i], () => `Kanji ${id} characters`),
        meanings: decodeListText(meanings[i]),
        onyomi: decodeListText(onyomi[i]),
        kunyomi: decodeListText(kunyomi[i]),
      }),
    );
  }
  return kanji;
}
