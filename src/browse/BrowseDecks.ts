import type { FetchProgress } from '../api/WkClient.ts';
import { errorText } from '../models/errorText.ts';
import { excludedLevels } from '../models/excludedLevels.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import type { SrsItem } from '../models/SrsItem.ts';
import type { Subject } from '../models/Subject.ts';
import { Subscribable } from '../models/Subscribable.ts';
import { shownVocabulary, type VocabularyItem } from '../models/VocabularyItem.ts';
import type { DeckRepository } from '../services/DeckRepository.ts';
import { loadOrFetchDeck, type DeckLoadHooks, type DeckSource } from '../services/deckLoad.ts';
import type { VocabDeckRepository } from '../services/VocabDeckRepository.ts';

export const LOADING_TEXT = 'Loading...';
export const DECKS_LOADED_MARK = 'browse-decks-loaded';

/** One WaniKani deck's items by level, and which levels the quizzes leave out. */
export class LevelGroups<T extends Subject> {
  /** Levels of 1 and up, ascending; page i shows `levels[i]`. */
  readonly levels: readonly number[];
  private readonly byLevel: ReadonlyMap<number, readonly T[]>;
  private excluded: ReadonlySet<number>;

  /** The levels the quizzes leave out; a new set whenever a level changed. */
  get excludedLevels(): ReadonlySet<number> {
    return this.excluded;
  }

  private readonly hiddenByLevel: ReadonlyMap<number, readonly T[]>;

  /**
   * `hidden` are items of the deck that are not shown (the kana-only words the learner leaves
   * out): they have no page, and their records follow their level's exclusion all the same.
   */
  constructor(
    readonly items: readonly T[],
    hidden: readonly T[] = [],
  ) {
    this.byLevel = groupByLevel(items);
    this.hiddenByLevel = groupByLevel(hidden);
    this.levels = [...this.byLevel.keys()].sort((a, b) => a - b);
    this.excluded = excludedLevels(items);
  }

  /** The level's items in deck order; none for a level the deck lacks. */
  itemsAt(level: number): readonly T[] {
    return this.byLevel.get(level) ?? [];
  }

  isExcluded(level: number): boolean {
    return this.excluded.has(level);
  }

  /** Whether a shown item of the level has a record, without which the level cannot be left out. */
  hasRecords(level: number): boolean {
    return this.itemsAt(level).some((item) => item.srsItems.size > 0);
  }

  /** Every record of the level, the hidden items' after the shown ones': item by item, each item's in its own order. */
  recordsAt(level: number): SrsItem[] {
    return [...this.itemsAt(level), ...(this.hiddenByLevel.get(level) ?? [])].flatMap((item) => [
      ...item.srsItems.values(),
    ]);
  }

  /** Reads the exclusion again after records' flags changed in place. */
  refreshExclusion(): void {
    this.excluded = excludedLevels(this.items);
  }
}

/** Items of level 1 and up by level, each level's in deck order. */
function groupByLevel<T extends Subject>(items: readonly T[]): Map<number, T[]> {
  const byLevel = new Map<number, T[]>();
  for (const item of items) {
    if (item.level < 1) continue;
    const group = byLevel.get(item.level);
    if (group) group.push(item);
    else byLevel.set(item.level, [item]);
  }
  return byLevel;
}

export type BrowseKanjiRepository = DeckSource<KanjiItem> & Pick<DeckRepository, 'loadApiKey' | 'updateSrsItems'>;
export type BrowseVocabRepository = DeckSource<VocabularyItem> & Pick<VocabDeckRepository, 'updateSrsItems'>;

export type BrowseDeck = 'kanji' | 'vocabulary';

/**
 * The browse screen's two WaniKani decks: loaded, or first fetched, grouped by level, and the
 * level exclusion. Screens subscribe and draw.
 */
export class BrowseDecks extends Subscribable {
  kanji = new LevelGroups<KanjiItem>([]);
  vocabulary = new LevelGroups<VocabularyItem>([]);
  isLoading = true;
  statusMessage = LOADING_TEXT;
  apiKeyMissing = false;
  /** How far the running fetch has come; null when none runs or it has not reported yet. */
  fetchProgress: FetchProgress | null = null;
  /** Why the last load failed, for the screen to offer a way out. */
  loadFailure: { readonly error: unknown } | null = null;

  private version = 0;
  private loadToken = 0;

  /** `includeKanaVocabulary` is read at each load: the kana-only words stay cached either way, only hidden. */
  constructor(
    private readonly kanjiRepository: BrowseKanjiRepository,
    private readonly vocabRepository: BrowseVocabRepository,
    private readonly includeKanaVocabulary: () => boolean,
  ) {
    super();
  }

  readonly getVersion = (): number => this.version;

  /** Results that arrive afterwards are dropped. */
  close(): void {
    this.loadToken += 1;
  }

  /** Loads both decks, the kanji first, downloading one that cannot be studied as cached. */
  async loadDecks(): Promise<void> {
    // A newer load's results are the fresher: an older one that ends later is dropped.
    const token = ++this.loadToken;
    const current = () => token === this.loadToken;
    this.isLoading = true;
    this.fetchProgress = null;
    this.loadFailure = null;
    this.changed();
    try {
      const apiKey = await this.kanjiRepository.loadApiKey();
      if (!current()) return;
      if (apiKey === null || apiKey === '') {
        this.apiKeyMissing = true;
        this.isLoading = false;
        this.changed();
        return;
      }
      const hooks = (status: string): DeckLoadHooks => ({
        onFetching: () => {
          this.statusMessage = status;
          this.fetchProgress = null;
          this.changed();
        },
        onProgress: (progress) => {
          if (!current()) return;
          this.fetchProgress = progress;
          this.changed();
        },
        isCurrent: current,
      });
      const kanji = await loadOrFetchDeck(this.kanjiRepository, apiKey, hooks('Fetching kanji from WaniKani...'));
      if (kanji === null || !current()) return;
      this.fetchProgress = null;
      const allVocabulary = await loadOrFetchDeck(
        this.vocabRepository,
        apiKey,
        hooks('Fetching vocabulary from WaniKani...'),
      );
      if (allVocabulary === null || !current()) return;
      const vocabulary = shownVocabulary(allVocabulary, this.includeKanaVocabulary());
      const shown = new Set(vocabulary);
      this.kanji = new LevelGroups(kanji);
      this.vocabulary = new LevelGroups(
        vocabulary,
        allVocabulary.filter((word) => !shown.has(word)),
      );
      this.statusMessage = `Loaded ${kanji.length} kanji and ${vocabulary.length} vocabulary.`;
      this.apiKeyMissing = false;
      // For the benches: the level pages are drawn from here on.
      performance.mark(DECKS_LOADED_MARK);
    } catch (error) {
      if (!current()) return;
      this.loadFailure = { error };
      this.statusMessage = `Error: ${errorText(error)}`;
    }
    this.isLoading = false;
    this.fetchProgress = null;
    this.changed();
  }

  /**
   * Excludes the level from the quizzes, or takes an excluded one back in, then reloads. A level
   * none of whose shown items has a record cannot be left out: false, and nothing changes. A failed
   * write puts the flags back as they are stored and rethrows, for the screen to report.
   */
  async toggleLevelExclusion(deck: BrowseDeck, level: number): Promise<boolean> {
    const groups = deck === 'kanji' ? this.kanji : this.vocabulary;
    const repository = deck === 'kanji' ? this.kanjiRepository : this.vocabRepository;
    if (!groups.hasRecords(level)) return false;
    const disable = !groups.isExcluded(level);
    const records = groups.recordsAt(level);
    const before = records.map((record) => record.disabled);
    for (const record of records) record.disabled = disable;
    groups.refreshExclusion();
    this.changed();
    try {
      await repository.updateSrsItems(records);
    } catch (error) {
      records.forEach((record, i) => {
        record.disabled = before[i] ?? record.disabled;
      });
      groups.refreshExclusion();
      this.changed();
      throw error;
    }
    void this.loadDecks();
    return true;
  }

  private changed(): void {
    this.version += 1;
    this.notify();
  }
}
