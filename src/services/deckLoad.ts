import type { ProgressCallback } from '../api/WkClient.ts';
import type { Subject } from '../models/Subject.ts';
import type { SyncState } from './syncState.ts';
import type { WkDeckDescriptor } from './wkDecks.ts';

/** After a download, a deck that is still unusable (nothing started yet) waits this long for the next. */
export const DOWNLOAD_AGAIN_AFTER_MS = 60 * 60_000;

/** A WaniKani deck as its repository serves it to the quizzes and the browse screen. */
export interface DeckSource<T extends Subject> {
  readonly descriptor: WkDeckDescriptor<T>;
  /** The cached items, each with its stored SRS records. */
  loadDeck(): Promise<T[]>;
  /** Downloads the deck and caches it. */
  fetchDeck(apiKey: string, onProgress?: ProgressCallback): Promise<T[]>;
  syncState(): Promise<SyncState>;
}

export interface DeckLoadHooks {
  /** Called once a download starts, for the screen's status. */
  onFetching?(): void;
  onProgress?: ProgressCallback;
  /** False once the caller no longer wants the result: no download is started then. */
  isCurrent?(): boolean;
}

/**
 * The deck to study and show: the cache, downloaded first when it cannot be studied as it is and no
 * download of it is recent. Whatever the path, the items carry the records stored in the database,
 * so a download never hides a stage; levels above the subscription's limit are left out.
 * Null when the caller stopped wanting the result.
 */
export async function loadOrFetchDeck<T extends Subject>(
  source: DeckSource<T>,
  apiKey: string,
  hooks: DeckLoadHooks = {},
  now: () => number = Date.now,
): Promise<T[] | null> {
  const read = () => Promise.all([source.loadDeck(), source.syncState()]);
  let [items, state] = await read();
  if (hooks.isCurrent?.() === false) return null;
  if (
    source.descriptor.isUnusable(items) &&
    !downloadedRecently(state.decks[source.descriptor.deck].downloadedAt, now())
  ) {
    hooks.onFetching?.();
    const fetched = await source.fetchDeck(apiKey, hooks.onProgress);
    if (hooks.isCurrent?.() === false) return null;
    // The download replaces the cached list, each item read back from the cache, which joins it
    // with its stored records: a download never hides a stage.
    [items, state] = await read();
    const cached = new Map(items.map((item) => [item.id, item]));
    items = fetched.map((item) => cached.get(item.id) ?? item);
  }
  return withinSubscription(items, state);
}

/** The cached deck as it is shown, without any download. */
export async function loadCachedDeck<T extends Subject>(source: DeckSource<T>): Promise<T[]> {
  const [items, state] = await Promise.all([source.loadDeck(), source.syncState()]);
  return withinSubscription(items, state);
}

/** WaniKani's terms: content above the levels the subscription grants is not shown. */
function withinSubscription<T extends Subject>(items: T[], { maxLevelGranted }: SyncState): T[] {
  return maxLevelGranted === null ? items : items.filter((item) => item.level <= maxLevelGranted);
}

function downloadedRecently(at: string | null, now: number): boolean {
  return at !== null && now - Date.parse(at) < DOWNLOAD_AGAIN_AFTER_MS;
}
