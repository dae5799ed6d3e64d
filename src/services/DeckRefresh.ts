import type { WkClient } from '../api/WkClient.ts';
import { refreshFailureText } from '../models/errorHint.ts';
import type { Subject } from '../models/Subject.ts';
import type { DeckRepository } from './DeckRepository.ts';
import { downloadDeck, writeDownloadStatements, type DeckDownload } from './deckSync.ts';
import type { ProgressCallback, RepositoryDeps } from './RepositoryDeps.ts';
import { readSyncState, refreshFailedStatement, type DeckMarks, type SyncState } from './syncState.ts';
import type { VocabDeckRepository } from './VocabDeckRepository.ts';
import { KANJI_DECK, VOCABULARY_DECK, type WkDeckDescriptor } from './wkDecks.ts';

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
 * download, then their subjects and the cached subjects WaniKani edited, merged into the cache in one
 * transaction; subjects reset to unstarted or hidden leave the deck. The SRS records are never
 * touched, so a subject started again finds its stages, and a failure leaves the cache as it was.
 */
export class DeckRefresh {
  private running: Promise<RefreshResult> | null = null;
  /** Everyone waiting on the running refresh hears its progress, the one who joined later too. */
  private readonly listeners = new Set<ProgressCallback>();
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
    if (onProgress) this.listeners.add(onProgress);
    this.running ??= this.run((progress) => {
      for (const listener of this.listeners) listener(progress);
    }).finally(() => {
      this.running = null;
      this.listeners.clear();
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
      const client = this.deps.createClient(apiKey);
      const { decks } = await this.state();
      // Both decks arrive before anything is written.
      const kanji = await this.download(client, KANJI_DECK, decks.kanji, onProgress);
      const vocabulary = await this.download(client, VOCABULARY_DECK, decks.vocabulary, onProgress);
      const at = this.now();
      await this.deps.db.batch([
        ...writeDownloadStatements(KANJI_DECK, kanji.download, (items) => this.kanji.rowsStatement(items), at),
        ...writeDownloadStatements(
          VOCABULARY_DECK,
          vocabulary.download,
          (items) => this.vocabulary.rowsStatement(items),
          at,
        ),
      ]);
      return { kanji: kanji.added, vocabulary: vocabulary.added };
    } catch (error) {
      try {
        await this.deps.db.batch([refreshFailedStatement(refreshFailureText(error))]);
      } catch {
        // The refresh's own failure is what the learner must see; a store that cannot keep it adds nothing.
      }
      throw error;
    }
  }

  /**
   * What changed of one deck since its marks, with the subjects WaniKani edited meanwhile; an empty
   * deck, or one without a (readable) mark, is asked for whole, as at the first download.
   */
  private async download<T extends Subject>(
    client: WkClient,
    descriptor: WkDeckDescriptor<T>,
    marks: DeckMarks,
    onProgress?: ProgressCallback,
  ): Promise<{ download: DeckDownload<T>; added: number }> {
    const cached = await cachedIds(this.deps, descriptor.table);
    const updatedAfter = cached.size === 0 ? undefined : this.askedSince(marks.dataUpdatedAt);
    const download = await downloadDeck(client, descriptor, {
      updatedAfter,
      subjectsUpdatedAfter:
        updatedAfter === undefined ? undefined : this.askedSince(marks.subjectsUpdatedAt ?? marks.dataUpdatedAt),
      cached,
      onProgress,
    });
    return { download, added: download.items.filter((item) => !cached.has(item.id)).length };
  }

  private askedSince(mark: string | null): string | undefined {
    const ms = mark === null ? Number.NaN : Date.parse(mark);
    return Number.isNaN(ms) ? undefined : new Date(ms - REFRESH_OVERLAP_MS).toISOString();
  }
}

/** The ids the deck's table holds. */
async function cachedIds(deps: RepositoryDeps, table: WkDeckDescriptor<Subject>['table']): Promise<Set<number>> {
  return new Set((await deps.db.queryArrays(`SELECT id FROM ${table}`)).map(([id]) => Number(id)));
}

/** What a refresh brought, as the learner is told. */
export function refreshedText({ kanji, vocabulary }: RefreshResult): string {
  return kanji + vocabulary === 0
    ? 'Up to date: nothing new on WaniKani.'
    : `Refreshed from WaniKani: ${kanji} new kanji and ${vocabulary} new vocabulary.`;
}
