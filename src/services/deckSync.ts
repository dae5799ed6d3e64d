import type { ProgressCallback, WkClient } from '../api/WkClient.ts';
import { isJsonObject, type JsonObject } from '../models/json.ts';
import type { Subject } from '../models/Subject.ts';
import { SubjectTypeError } from '../models/SubjectTypeError.ts';
import type { SqlStatement } from './database/engine.ts';
import { downloadedStatements, type DownloadMarks } from './syncState.ts';
import type { WkDeckDescriptor } from './wkDecks.ts';

/**
 * The subject id of an assignment: an integer, or a text of decimal digits; null when neither.
 * One that is no safe integer above 0 ends the fetch: saved, it would break every later load.
 */
function subjectIdOf(data: JsonObject): number | null {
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
function isStarted(data: JsonObject): boolean {
  if (data.started_at !== null && data.started_at !== undefined) return true;
  const stage = data.srs_stage;
  if (stage === null || stage === undefined) return false;
  if (typeof stage !== 'number' || !Number.isInteger(stage)) {
    throw new SubjectTypeError(`Assignment srs_stage is not an integer: ${JSON.stringify(stage)}`);
  }
  return stage >= 1;
}

/** The subjects an assignments listing names: those to study, and those to leave out from now on. */
export interface AssignedSubjects {
  /** Started and not hidden, in order of first appearance. */
  readonly studied: number[];
  /** Back to unstarted (a reset on WaniKani) or hidden (a retired subject). */
  readonly dropped: number[];
}

export function assignedSubjects(assignments: readonly unknown[]): AssignedSubjects {
  const studied = new Set<number>();
  const dropped = new Set<number>();
  for (const assignment of assignments) {
    const data = isJsonObject(assignment) ? assignment.data : undefined;
    if (!isJsonObject(data)) throw new SubjectTypeError('An assignment has no data object');
    const id = subjectIdOf(data);
    if (id === null) continue;
    // WaniKani hides the assignments of retired subjects from lessons and reviews.
    if (data.hidden !== true && isStarted(data)) studied.add(id);
    else dropped.add(id);
  }
  return { studied: [...studied], dropped: [...dropped].filter((id) => !studied.has(id)) };
}

function isOfType(subject: unknown, types: readonly string[]): boolean {
  if (!isJsonObject(subject)) return false;
  const isOneOf = (value: unknown) => typeof value === 'string' && types.includes(value);
  if (isOneOf(subject.object)) return true;
  return isJsonObject(subject.data) && isOneOf(subject.data.object_type);
}

const isHiddenSubject = (subject: unknown): boolean =>
  isJsonObject(subject) && isJsonObject(subject.data) && subject.data.hidden_at != null;

/** The earlier of two times; a mark must never run ahead of the moment its reply came. */
function notAfter(time: string | null, limit: string): string | null {
  return time !== null && Date.parse(time) > Date.parse(limit) ? limit : time;
}

export interface DownloadQuery {
  /** Only assignments changed after this time; the whole deck when absent. */
  readonly updatedAfter?: string;
  /** With `cached`: also subjects of the cache that WaniKani edited after this time. */
  readonly subjectsUpdatedAfter?: string;
  readonly cached?: ReadonlySet<number>;
  readonly onProgress?: ProgressCallback;
}

/** What a download brought: items to write, ids to take out of the deck, and its marks. */
export interface DeckDownload<T> {
  readonly items: T[];
  readonly dropped: number[];
  readonly marks: DownloadMarks;
}

/**
 * Downloads a deck's started, visible subjects (with `updatedAfter`, only those whose assignment
 * changed since) and the subscription's level limit. Nothing is returned in part: any failure ends
 * the whole download.
 */
export async function downloadDeck<T extends Subject>(
  client: WkClient,
  descriptor: WkDeckDescriptor<T>,
  query: DownloadQuery = {},
): Promise<DeckDownload<T>> {
  const { onProgress } = query;
  const types = descriptor.subjectTypes;
  const { maxLevelGranted } = await client.fetchUser();
  let requests = 0;
  // Each listing's count goes on from the requests before it; its total is known only for the id batches.
  const phase = (known: boolean): ProgressCallback => {
    const before = requests;
    return (progress) => {
      requests = before + progress.done;
      onProgress?.({
        ...progress,
        done: requests,
        total: known && progress.total !== null ? before + progress.total : null,
      });
    };
  };
  const listing = await client.fetchAllAssignments(types, {
    updatedAfter: query.updatedAfter,
    onProgress: phase(false),
  });
  const { studied, dropped } = assignedSubjects(listing.items);
  const subjects = await client.fetchSubjectsByIds(studied, phase(true));
  if (query.subjectsUpdatedAfter !== undefined && query.cached !== undefined) {
    const cached = query.cached;
    const asked = new Set([...studied, ...dropped]);
    const edited = await client.fetchSubjectsUpdatedAfter(types, query.subjectsUpdatedAfter, phase(false));
    for (const subject of edited.items) {
      const id = isJsonObject(subject) ? subject.id : undefined;
      if (typeof id === 'number' && cached.has(id) && !asked.has(id)) subjects.push(subject);
    }
  }
  onProgress?.({ done: requests, total: requests });
  const items: T[] = [];
  const hidden: number[] = [];
  for (const subject of subjects) {
    if (!isOfType(subject, types)) continue;
    const item = descriptor.fromSubject(subject);
    if (isHiddenSubject(subject)) hidden.push(item.id);
    else if (item.characters !== '' && item.meanings.length > 0) items.push(item);
  }
  return {
    items,
    dropped: [...dropped, ...hidden],
    marks: {
      dataUpdatedAt: notAfter(listing.dataUpdatedAt, listing.receivedAt),
      // Any edit from here on is dated later than the moment the listing was asked.
      subjectsUpdatedAt: listing.receivedAt,
      maxLevelGranted,
    },
  };
}

/** The statements that write a download: its rows, the dropped ids out, its marks. */
export function writeDownloadStatements<T extends Subject>(
  descriptor: WkDeckDescriptor<T>,
  download: DeckDownload<T>,
  rows: (items: readonly T[]) => SqlStatement,
  at: Date,
): SqlStatement[] {
  return [
    ...(download.items.length > 0 ? [rows(download.items)] : []),
    // The SRS records stay: a subject started again finds its stages.
    ...(download.dropped.length > 0
      ? [
          {
            sql: `DELETE FROM ${descriptor.table} WHERE id IN (SELECT value FROM json_each(?))`,
            params: [JSON.stringify(download.dropped)],
          },
        ]
      : []),
    ...downloadedStatements(descriptor.deck, download.marks, at),
  ];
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
