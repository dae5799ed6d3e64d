import type { ProgressCallback } from '../api/WkClient.ts';
import { isJsonObject } from '../models/Subject.ts';
import { SubjectTypeError } from '../models/SubjectTypeError.ts';
import type { RepositoryDeps } from './RepositoryDeps.ts';

/** One of the app's two WaniKani decks; also the key of its marks in the settings table. */
export type WkDeck = 'kanji' | 'vocabulary';

/** The WaniKani subject types a deck holds: words written in kana alone are vocabulary too. */
const DECK_SUBJECT_TYPES: Readonly<Record<WkDeck, readonly string[]>> = {
  kanji: ['kanji'],
  vocabulary: ['vocabulary', 'kana_vocabulary'],
};

/**
 * The subject id of an assignment: an integer, or a text of decimal digits; null when neither.
 * One that is no safe integer above 0 ends the fetch: saved, it would break every later load.
 */
function subjectIdOf(data: Readonly<Record<string, unknown>>): number | null {
  const value = data.subject_id;
  const isId =
    typeof value === 'number' ? Number.isInteger(value) : typeof value === 'string' && /^[+-]?\d+$/.test(value);
  if (!isId) return null;
  const id = Number(value);
  if (Number.isSafeInteger(id) && id >= 1) return id;
  throw new SubjectTypeError(
    `Assignment subject_id ${JSON.stringify(value)} is outside 1 to ${Number.MAX_SAFE_INTEGER}`,
  );
}

/** Whether the learner has started the assignment: a start time, or else a stage of 1 or more. */
function isStarted(data: Readonly<Record<string, unknown>>): boolean {
  if (data.started_at !== null && data.started_at !== undefined) return true;
  const stage = data.srs_stage;
  if (stage === null || stage === undefined) return false;
  if (typeof stage !== 'number' || !Number.isInteger(stage)) {
    throw new SubjectTypeError(`Assignment srs_stage is not an integer: ${JSON.stringify(stage)}`);
  }
  return stage >= 1;
}

/** The subject ids of the started assignments, in order of first appearance. */
export function startedSubjectIds(assignments: readonly unknown[]): number[] {
  const ids = new Set<number>();
  for (const assignment of assignments) {
    const data = isJsonObject(assignment) ? assignment.data : undefined;
    if (!isJsonObject(data)) throw new SubjectTypeError('An assignment has no data object');
    const id = subjectIdOf(data);
    if (id !== null && isStarted(data)) ids.add(id);
  }
  return [...ids];
}

function isOfType(subject: unknown, types: readonly string[]): boolean {
  if (!isJsonObject(subject)) return false;
  const isOneOf = (value: unknown) => typeof value === 'string' && types.includes(value);
  if (isOneOf(subject.object)) return true;
  return isJsonObject(subject.data) && isOneOf(subject.data.object_type);
}

export interface StartedItems<T> {
  readonly items: T[];
  /** The newest change of the assignments listing, by the server's clock; null when it held none. */
  readonly dataUpdatedAt: string | null;
}

/**
 * The learner's started subjects of one deck, as items with characters and a meaning; with
 * `updatedAfter`, only those whose assignment changed since. Subjects of other types are skipped.
 * Nothing is returned in part: any failure ends the whole fetch.
 */
export async function fetchStartedItems<T extends { characters: string; meanings: readonly string[] }>(
  deps: RepositoryDeps,
  apiKey: string,
  deck: WkDeck,
  fromSubject: (subject: unknown) => T,
  onProgress?: ProgressCallback,
  updatedAfter?: string,
): Promise<StartedItems<T>> {
  const client = deps.createClient(apiKey);
  const types = DECK_SUBJECT_TYPES[deck];
  let listingRequests = 0;
  const listing = await client.fetchAllAssignments(types, {
    updatedAfter,
    onProgress: (progress) => {
      listingRequests = progress.done;
      onProgress?.({ ...progress, total: null });
    },
  });
  const { dataUpdatedAt } = listing;
  const ids = startedSubjectIds(listing.items);
  if (ids.length === 0) {
    onProgress?.({ done: listingRequests, total: listingRequests });
    return { items: [], dataUpdatedAt };
  }
  const subjects = await client.fetchSubjectsByIds(ids, (progress) => {
    onProgress?.({
      ...progress,
      done: listingRequests + progress.done,
      total: progress.total === null ? null : listingRequests + progress.total,
    });
  });
  const items = subjects
    .filter((subject) => isOfType(subject, types))
    .map(fromSubject)
    .filter((item) => item.characters !== '' && item.meanings.length > 0);
  return { items, dataUpdatedAt };
}

/**
 * Overlapping syncs with the same key share one fetch (two screens may start one at the same
 * moment), and each caller still gets its own progress reports and its own item objects.
 */
export class SharedFetches<T> {
  private readonly running = new Map<string, { result: Promise<T[]>; listeners: Set<ProgressCallback> }>();

  constructor(
    private readonly fetch: (apiKey: string, onProgress: ProgressCallback) => Promise<T[]>,
    private readonly copy: (item: T) => T,
  ) {}

  async run(apiKey: string, onProgress?: ProgressCallback): Promise<T[]> {
    let entry = this.running.get(apiKey);
    if (entry === undefined) {
      const listeners = new Set<ProgressCallback>();
      // `result` settles only after the entry is gone: whoever sees a failure, or comes later, starts afresh.
      const result = this.fetch(apiKey, (progress) => {
        for (const listener of listeners) listener(progress);
      }).finally(() => {
        this.running.delete(apiKey);
      });
      entry = { result, listeners };
      this.running.set(apiKey, entry);
    }
    if (onProgress) entry.listeners.add(onProgress);
    const items = await entry.result;
    return items.map(this.copy);
  }
}
