import type { SrsItem } from '../models/SrsItem.ts';
import { VocabularyItem } from '../models/VocabularyItem.ts';
import {
  decodeLevel,
  decodeListText,
  decodePronunciationAudios,
  encodeListText,
  encodePronunciationAudios,
} from '../models/encodings.ts';
import type { SqlStatement } from './database/engine.ts';
import { environmentApiKey, findStoredApiKey } from './apiKeys.ts';
import {
  attachSrsRecords,
  fetchStartedItems,
  requireInteger,
  requireText,
  SharedFetches,
  srsItemFromRow,
  srsValues,
  storedMode,
} from './deckSync.ts';
import type { ProgressCallback, RepositoryDeps } from './RepositoryDeps.ts';

const SRS_COLUMNS = 'vocabId, quizMode, srsStage, lastAsked, disabled';

/** The vocabulary deck with its recordings; reads the API key but never saves one. */
export class VocabDeckRepository {
  /** The key found by the last `loadApiKey`. */
  apiKey: string | null = null;

  private readonly fetches = new SharedFetches(
    async (apiKey: string, onProgress: ProgressCallback) => {
      const items = await fetchStartedItems(
        this.deps,
        apiKey,
        'vocabulary',
        (s) => VocabularyItem.fromSubject(s),
        onProgress,
      );
      if (items.length > 0) await this.saveVocabulary(items);
      return items;
    },
    (item: VocabularyItem) => new VocabularyItem(item),
  );

  constructor(private readonly deps: RepositoryDeps) {}

  /** The environment file's key first, else the saved key. */
  async loadApiKey(): Promise<string | null> {
    let key: string | null;
    try {
      key = environmentApiKey(this.deps);
    } catch {
      key = null;
    }
    key ??= await findStoredApiKey(this.deps);
    if (key !== null) this.apiKey = key;
    return key;
  }

  fetchAndCacheVocabularyFromWk(apiKey: string, onProgress?: ProgressCallback): Promise<VocabularyItem[]> {
    return this.fetches.run(apiKey, onProgress);
  }

  async saveVocabulary(items: readonly VocabularyItem[]): Promise<void> {
    await this.deps.db.batch(
      items.map((item) => ({
        sql: 'INSERT OR REPLACE INTO vocabulary (id, level, characters, meanings, readings, pronunciation_audios) VALUES (?, ?, ?, ?, ?, ?)',
        params: [
          item.id,
          item.level,
          item.characters,
          encodeListText(item.meanings),
          encodeListText(item.readings),
          encodePronunciationAudios(item.pronunciationAudios),
        ],
      })),
    );
  }

  /** Every cached word with its SRS records: all records in one query, grouped here. */
  async loadVocabulary(): Promise<VocabularyItem[]> {
    const [vocabRows, srsRows] = await Promise.all([
      this.deps.db.query('SELECT id, level, characters, meanings, readings, pronunciation_audios FROM vocabulary'),
      this.deps.db.query(`SELECT ${SRS_COLUMNS} FROM srs_vocab_items`),
    ]);
    const items = vocabRows.map((row) => {
      const id = requireInteger(row.id, 'Vocabulary id');
      return new VocabularyItem({
        id,
        level: decodeLevel(row.level),
        characters: requireText(row.characters, `Vocabulary ${id} characters`),
        meanings: decodeListText(row.meanings),
        readings: decodeListText(row.readings),
        pronunciationAudios: decodePronunciationAudios(row.pronunciation_audios),
      });
    });
    attachSrsRecords(items, srsRows, 'vocabId');
    return items;
  }

  async getVocabSrsItems(id: number): Promise<SrsItem[]> {
    const rows = await this.deps.db.query(`SELECT ${SRS_COLUMNS} FROM srs_vocab_items WHERE vocabId = ?`, [id]);
    return rows.map((row) => srsItemFromRow(row, 'vocabId'));
  }

  async updateVocabSrsItem(item: SrsItem): Promise<void> {
    const { sql, params } = updateStatement(item);
    await this.deps.db.execute(sql, params);
  }

  async insertVocabSrsItem(item: SrsItem): Promise<void> {
    await this.deps.db.execute(`INSERT OR REPLACE INTO srs_vocab_items (${SRS_COLUMNS}) VALUES (?, ?, ?, ?, ?)`, [
      item.itemId,
      storedMode(item),
      ...srsValues(item),
    ]);
  }

  async updateSrsItems(items: readonly SrsItem[]): Promise<void> {
    await this.deps.db.batch(items.map(updateStatement));
  }
}

// Vocabulary records have no reading type: id and direction alone find the row.
function updateStatement(item: SrsItem): SqlStatement {
  return {
    sql: 'UPDATE srs_vocab_items SET srsStage = ?, lastAsked = ?, disabled = ? WHERE vocabId = ? AND quizMode = ?',
    params: [...srsValues(item), item.itemId, storedMode(item)],
  };
}
