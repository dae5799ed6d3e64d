import { refreshFailureText } from '../models/errorHint.ts';
import { KanjiItem } from '../models/KanjiItem.ts';
import { VocabularyItem } from '../models/VocabularyItem.ts';
import type { DeckRepository } from './DeckRepository.ts';
import { fetchStartedItems, type WkDeck } from './deckSync.ts';
import type { ProgressCallback, RepositoryDeps } from './RepositoryDeps.ts';
import { downloadedStatements, readSyncState, refreshFailedStatement, type SyncState } from './syncState.ts';
import type { VocabDeckRepository } from './VocabDeckRepository.ts';

/** Asked again on each refresh, so that a change the server dated a little late is not missed. */
export const REFRESH_OVERLAP_MS = 5 * 60_000;
/** A background refresh waits this long after the last success. */
export const REFRESH_INTERVAL_MS = 60 * 60_000;

export class MissingApiKeyError extends Error {
  constructor() {
    super('WaniKani API key is not set.');
    this.name = 'MissingApiKeyError';
  }
}

/** How many items a refresh brought that the cache did not hold; changed ones are merged too. */
export interface RefreshResult {
  readonly kanji: number;
  readonly vocabulary: number;
}

export interface DeckRefreshOptions {
  now?: () => Date;
  /** Whether the device is online, for the background refresh. */
  isOnline?: () => boolean;
}

/**
 * Brings the cached decks up to date with WaniKani: only assignments changed since the last
 * download, then their subjects, merged into the cache in one transaction. The SRS records are never
 * touched and nothing cached is deleted, so a failure leaves the cache as it was.
 */
export class DeckRefresh {
  private running: Promise<RefreshResult> | null = null;
  private readonly now: () => Date;
  private readonly isOnline: () => boolean;

  constructor(
    private readonly deps: RepositoryDeps,
    private readonly kanji: Pick<DeckRepository, 'loadApiKey' | 'rowsStatement'>,
    private readonly vocabulary: Pick<VocabDeckRepository, 'rowsStatement'>,
    options: DeckRefreshOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.isOnline = options.isOnline ?? (() => navigator.onLine);
  }

  state(): Promise<SyncState> {
    return readSyncState(this.deps.db);
  }

  /** One refresh at a time: a second caller shares the one that runs. */
  refresh(onProgress?: ProgressCallback): Promise<RefreshResult> {
    this.running ??= this.run(onProgress).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * Refreshes when online and the last success is over an hour old. A failure says nothing here:
   * it is kept for Settings to show.
   */
  async refreshIfDue(): Promise<void> {
    if (!this.isOnline()) return;
    try {
      const { lastRefreshedAt } = await this.state();
      // Never downloaded: the screen's own first download comes first.
      if (lastRefreshedAt === null) return;
      if (this.now().getTime() - Date.parse(lastRefreshedAt) < REFRESH_INTERVAL_MS) return;
      await this.refresh();
    } catch {
      // Kept as the last refresh error by `run`, or a read that the next open tries again.
    }
  }

  private async run(onProgress?: ProgressCallback): Promise<RefreshResult> {
    try {
      const apiKey = await this.kanji.loadApiKey();
      if (apiKey === null || apiKey === '') throw new MissingApiKeyError();
      const { dataUpdatedAt } = await this.state();
      // Both decks arrive before anything is written.
      const kanji = await this.changedSince(
        apiKey,
        'kanji',
        dataUpdatedAt.kanji,
        (s) => KanjiItem.fromSubject(s),
        onProgress,
      );
      const vocabulary = await this.changedSince(
        apiKey,
        'vocabulary',
        dataUpdatedAt.vocabulary,
        (s) => VocabularyItem.fromSubject(s),
        onProgress,
      );
      const [cachedKanji, cachedWords] = await Promise.all([
        cachedIds(this.deps, 'kanji'),
        cachedIds(this.deps, 'vocabulary'),
      ]);
      const at = this.now();
      await this.deps.db.batch([
        ...(kanji.items.length > 0 ? [this.kanji.rowsStatement(kanji.items)] : []),
        ...(vocabulary.items.length > 0 ? [this.vocabulary.rowsStatement(vocabulary.items)] : []),
        ...downloadedStatements('kanji', kanji.dataUpdatedAt, at),
        ...downloadedStatements('vocabulary', vocabulary.dataUpdatedAt, at),
      ]);
      return {
        kanji: kanji.items.filter((item) => !cachedKanji.has(item.id)).length,
        vocabulary: vocabulary.items.filter((item) => !cachedWords.has(item.id)).length,
      };
    } catch (error) {
      try {
        await this.deps.db.batch([refreshFailedStatement(refreshFailureText(error))]);
      } catch {
        // The refresh's own failure is what the learner must see; a store that cannot keep it adds nothing.
      }
      throw error;
    }
  }

  private changedSince<T extends KanjiItem | VocabularyItem>(
    apiKey: string,
    deck: WkDeck,
    since: string | null,
    fromSubject: (subject: unknown) => T,
    onProgress?: ProgressCallback,
  ) {
    // Without a (readable) time of the last download the whole deck is asked for, as at the first one.
    const sinceMs = since === null ? Number.NaN : Date.parse(since);
    const updatedAfter = Number.isNaN(sinceMs) ? undefined : new Date(sinceMs - REFRESH_OVERLAP_MS).toISOString();
    return fetchStartedItems(this.deps, apiKey, deck, fromSubject, onProgress, updatedAfter);
  }
}

/** The ids the deck's table holds; the code's own table names only. */
async function cachedIds(deps: RepositoryDeps, table: 'kanji' | 'vocabulary'): Promise<Set<unknown>> {
  return new Set((await deps.db.queryArrays(`SELECT id FROM ${table}`)).map(([id]) => id));
}

/** What a refresh brought, as the learner is told. */
export function refreshedText({ kanji, vocabulary }: RefreshResult): string {
  return kanji + vocabulary === 0
    ? 'Up to date: nothing new on WaniKani.'
    : `Refreshed from WaniKani: ${kanji} new kanji and ${vocabulary} new vocabulary.`;
}
