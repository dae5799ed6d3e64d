import type { SrsItem } from '../models/SrsItem.ts';
import { FormatError } from '../models/FormatError.ts';
import { VocabularyItem } from '../models/VocabularyItem.ts';
import {
  decodeLevel,
  decodeListText,
  checkPronunciationAudios,
  encodeListText,
  encodePronunciationAudios,
} from '../models/encodings.ts';
import type { DatabaseRow, SqlStatement } from './database/engine.ts';
import { ApiKeyStore } from './apiKeys.ts';
import type { DeckSource } from './deckLoad.ts';
import { downloadDeck, SharedFetches, writeDownloadStatements } from './deckSync.ts';
import { columnLists, readColumnLists, replaceRows, requireInteger, requireText } from './deckTables.ts';
import type { ProgressCallback, RepositoryDeps } from './RepositoryDeps.ts';
import { attachSrsRecords, type SrsRecordStore } from './SrsRecordStore.ts';
import { readSyncState, type SyncState } from './syncState.ts';
import { VOCABULARY_DECK } from './wkDecks.ts';

// In the order `wordsFromLoad` reads them; the recordings come apart from them on a load.
const WORD_COLUMNS = ['id', 'level', 'characters', 'meanings', 'readings'] as const;
const VOCABULARY_COLUMNS = [...WORD_COLUMNS, 'pronunciation_audios'] as const;

/** The vocabulary deck with its recordings; reads the API key but never saves one. */
export class VocabDeckRepository implements DeckSource<VocabularyItem> {
  readonly descriptor = VOCABULARY_DECK;
  /** The key found by the last `loadApiKey`. */
  apiKey: string | null = null;

  private readonly fetches = new SharedFetches(
    async (apiKey: string, onProgress: ProgressCallback) => {
      const download = await downloadDeck(this.deps.createClient(apiKey), VOCABULARY_DECK, { onProgress });
      await this.deps.db.batch(
        writeDownloadStatements(VOCABULARY_DECK, download, (items) => this.rowsStatement(items), new Date()),
      );
      return download.items;
    },
    (item) => VOCABULARY_DECK.copy(item),
  );

  private readonly records: SrsRecordStore;

  constructor(
    private readonly deps: RepositoryDeps,
    private readonly keys = new ApiKeyStore(deps),
  ) {
    this.records = VOCABULARY_DECK.records(deps.db);
  }

  /** The environment file's key first, else the saved key. */
  async loadApiKey(): Promise<string | null> {
    const key = await this.keys.fileFirst();
    if (key !== null) this.apiKey = key;
    return key;
  }

  fetchAndCacheVocabularyFromWk(apiKey: string, onProgress?: ProgressCallback): Promise<VocabularyItem[]> {
    return this.fetches.run(apiKey, onProgress);
  }

  async saveVocabulary(items: readonly VocabularyItem[]): Promise<void> {
    const { sql, params } = this.rowsStatement(items);
    await this.deps.db.execute(sql, params);
  }

  /** Writes the words, each in the place of a stored one with its id; for a batch. */
  rowsStatement(items: readonly VocabularyItem[]): SqlStatement {
    const rows = items.map((item) => [
      item.id,
      item.level,
      item.characters,
      encodeListText(item.meanings),
      encodeListText(item.readings),
      encodePronunciationAudios(item.pronunciationAudios),
    ]);
    return replaceRows('vocabulary', VOCABULARY_COLUMNS, rows);
  }

  /** Every cached word with its SRS records: all records in one query, grouped here; the words are built while the records come. */
  async loadVocabulary(): Promise<VocabularyItem[]> {
    const [items, records] = await Promise.all([
      this.deps.db.query(LOAD_WORDS_SQL).then(([row]) => wordsFromLoad(row)),
      this.records.all(),
    ]);
    attachSrsRecords(items, records);
    return items;
  }

  loadDeck(): Promise<VocabularyItem[]> {
    return this.loadVocabulary();
  }

  fetchDeck(apiKey: string, onProgress?: ProgressCallback): Promise<VocabularyItem[]> {
    return this.fetchAndCacheVocabularyFromWk(apiKey, onProgress);
  }

  syncState(): Promise<SyncState> {
    return readSyncState(this.deps.db);
  }

  getVocabSrsItems(id: number): Promise<SrsItem[]> {
    return this.records.recordsOf(id);
  }

  updateVocabSrsItem(item: SrsItem): Promise<void> {
    return this.records.update(item);
  }

  insertVocabSrsItem(item: SrsItem): Promise<void> {
    return this.records.insert(item);
  }

  updateSrsItems(items: readonly SrsItem[]): Promise<void> {
    return this.records.updateAll(items);
  }
}

// The recordings are stored as JSON texts. Joined by U+001F, which a JSON text never holds unescaped,
// they leave the engine as they are instead of escaped again inside a JSON list, which took most of
// the load's time. The aggregates all take the rows in the same order.
const RECORDINGS_SEPARATOR = '\u001f';
const LOAD_WORDS_SQL =
  `SELECT ${columnLists(WORD_COLUMNS)},` +
  " group_concat(coalesce(pronunciation_audios, ''), char(31)) AS recordings FROM vocabulary";

function wordsFromLoad(row: DatabaseRow | undefined): VocabularyItem[] {
  const lists = readColumnLists(row, () => 'Vocabulary rows');
  const [ids = [], levels = [], characters = [], meanings = [], readings = []] = lists;
  // No rows give NULL; one row with no recordings gives "".
  const recordings = typeof row?.recordings === 'string' ? row.recordings.split(RECORDINGS_SEPARATOR) : [];
  if (recordings.length !== ids.length) throw new FormatError('Pronunciation audios are not JSON: a text holds U+001F');
  const words: VocabularyItem[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = requireInteger(ids[i], () => 'Vocabulary id');
    words.push(
      new VocabularyItem({
        id,
        level: decodeLevel(levels[i]),
        characters: requireText(characters[i], () => `Vocabulary ${id} characters`),
        meanings: decodeListText(meanings[i]),
        readings: decodeListText(readings[i]),
        pronunciationAudios: checkPronunciationAudios(recordings[i]),
      }),
    );
  }
  return words;
}
