/** Read-only client of the WaniKani REST API v2: the user, assignments and subjects, page by page. */
import { isJsonObject } from '../models/json.ts';
import { sleep } from '../platform/clock.ts';
import { requestWithin, type RequestFailures } from './http.ts';

/** How far a fetch has come: requests done, and how many there will be once that is known. */
export interface FetchProgress {
  readonly done: number;
  readonly total: number | null;
  /** While the rate limit holds the next request back: when it goes out, in epoch ms. */
  readonly waitingUntil?: number;
}

export type ProgressCallback = (progress: FetchProgress) => void;

/** A listing read whole, with the server's time of its newest change (null when it holds nothing). */
export interface Listing {
  readonly items: unknown[];
  readonly dataUpdatedAt: string | null;
  /**
   * When the first page's reply arrived (ISO 8601 UTC): its Date header when readable, else our clock.
   * A change the listing reports as newer than this is not to be trusted as a mark to ask after.
   */
  readonly receivedAt: string;
}

/** The learner's level and the highest level the subscription opens. */
export interface WkUser {
  readonly level: number;
  readonly maxLevelGranted: number;
}

export interface AssignmentQuery {
  /** Only assignments changed after this time (ISO 8601, the server's clock). */
  updatedAfter?: string;
  onProgress?: ProgressCallback;
}

export interface WkClientOptions {
  /** The API's absolute address ending in "/v2", e.g. "https://api.wanikani.com/v2". */
  baseUrl: string;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** For tests only: the time limit of a request in place of `requestTimeoutMs`. */
  timeoutMs?: number;
}

/** Failures of this client read "Exception: " and the message when shown as text. */
export class WkError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The service answered with a status other than 200. */
export class WkApiError extends WkError {
  readonly status: number;

  constructor(status: number) {
    super(`API ${status}`);
    this.name = 'WkApiError';
    this.status = status;
  }
}

/** The reply was not a resource this client can read. */
export class WkReplyError extends WkError {
  /** `problem` names what a readable reply lacks; without one, the reply could not be read at all. */
  constructor(problem?: string) {
    super(problem === undefined ? 'WaniKani sent an unreadable reply' : `Malformed reply: ${problem}`);
    this.name = 'WkReplyError';
  }
}

/** The service did not answer a request whole within the time limit. */
export class WkTimeoutError extends WkError {
  constructor(limitMs: number) {
    super(`WaniKani did not answer within ${limitMs / 1000} s`);
    this.name = 'WkTimeoutError';
  }
}

/** No connection to the service: offline, a name that does not resolve, a refused connection. */
export class WkNetworkError extends WkError {
  constructor(cause: unknown) {
    super('WaniKani could not be reached', { cause });
    this.name = 'WkNetworkError';
  }
}

/** How long one request may take, body included: a stalled connection must not hold a sync for ever. */
export const requestTimeoutMs = 30_000;
/** 429 replies in a row to one request before the client gives up with "API 429". */
export const maxRefusals = 5;
const maxWaitMs = 65_000;
const batchSize = 100;

/** A reply read whole: the body only of a 200, the rest are cancelled unread. */
interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array | null;
}

interface JsonReply {
  readonly json: unknown;
  /** ISO 8601 UTC. */
  readonly receivedAt: string;
}

interface Page {
  readonly data: readonly unknown[];
  readonly dataUpdatedAt: string | null;
  readonly nextUrl: string | null;
  /** Pages of the whole listing, when the reply says so. */
  readonly pageCount: number | null;
}

const WK_FAILURES: RequestFailures = {
  timeout: (limitMs) => new WkTimeoutError(limitMs),
  network: (cause) => new WkNetworkError(cause),
};

export class WkClient {
  readonly baseUrl: string;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly fetchFn: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly timeoutMs: number;
  /** Set when a reply said the window has no requests left: when it resets, in epoch ms. */
  private windowResetsAt: number | null = null;

  constructor(apiKey: string, options: WkClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.headers = {
      Authorization: `Bearer ${apiKey}`,
      'Wanikani-Revision': '20170710',
      Accept: 'application/json',
    };
    // Called through a wrapper: a browser's fetch detached from window throws "Illegal invocation".
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.sleep = options.sleep ?? sleep;
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  }

  /** Every assignment of the given subject types (all types when none), from all pages. */
  async fetchAllAssignments(subjectTypes: readonly string[], query: AssignmentQuery = {}): Promise<Listing> {
    const params = new URLSearchParams();
    if (subjectTypes.length > 0) params.set('subject_types', subjectTypes.join(','));
    if (query.updatedAfter !== undefined) params.set('updated_after', query.updatedAfter);
    return this.fetchListing(this.address('/assignments', params), new ProgressCounter(query.onProgress, 1, null));
  }

  /** Every subject of the given types changed after `updatedAfter` (ISO 8601, the server's clock), from all pages. */
  async fetchSubjectsUpdatedAfter(
    subjectTypes: readonly string[],
    updatedAfter: string,
    onProgress?: ProgressCallback,
  ): Promise<Listing> {
    const params = new URLSearchParams();
    if (subjectTypes.length > 0) params.set('types', subjectTypes.join(','));
    params.set('updated_after', updatedAfter);
    return this.fetchListing(this.address('/subjects', params), new ProgressCounter(onProgress, 1, null));
  }

  /** The learner's level and subscription limit. */
  async fetchUser(): Promise<WkUser> {
    const reply = await this.getJson(`${this.baseUrl}/user`, new ProgressCounter(undefined, 1, null));
    const data = isJsonObject(reply.json) ? reply.json.data : undefined;
    if (!isJsonObject(data)) throw new WkReplyError('no "data" object');
    const subscription = isJsonObject(data.subscription) ? data.subscription : {};
    const { level } = data;
    const { max_level_granted: maxLevelGranted } = subscription;
    if (!Number.isInteger(level)) throw new WkReplyError('"level" is not an integer');
    if (!Number.isInteger(maxLevelGranted)) throw new WkReplyError('"max_level_granted" is not an integer');
    return { level: level as number, maxLevelGranted: maxLevelGranted as number };
  }

  /** The subjects of the given ids, asked for 100 ids at a time, in the order received. */
  async fetchSubjectsByIds(ids: readonly number[], onProgress?: ProgressCallback): Promise<unknown[]> {
    const batches: (readonly number[])[] = [];
    for (let i = 0; i < ids.length; i += batchSize) batches.push(ids.slice(i, i + batchSize));
    // A batch of 100 ids fits one page, so each batch counts as one request until a reply says otherwise.
    const progress = new ProgressCounter(onProgress, batches.length, batches.length);
    const subjects: unknown[] = [];
    for (const batch of batches) {
      const { items } = await this.fetchListing(`${this.baseUrl}/subjects?ids=${batch.join(',')}`, progress);
      for (const item of items) subjects.push(item);
    }
    return subjects;
  }

  /** `path` under the base address; lists with literal commas and times with literal colons, as the API writes them. */
  private address(path: string, params: URLSearchParams): string {
    const query = params.toString().replaceAll('%2C', ',').replaceAll('%3A', ':');
    return `${this.baseUrl}${path}${query === '' ? '' : `?${query}`}`;
  }

  private async fetchListing(firstUrl: string, progress: ProgressCounter): Promise<Listing> {
    const origin = new URL(this.baseUrl).origin;
    const seen = new Set<string>();
    const items: unknown[] = [];
    let dataUpdatedAt: string | null = null;
    let receivedAt: string | null = null;
    let url = firstUrl;
    progress.beginListing();
    for (;;) {
      seen.add(url);
      const reply = await this.getJson(url, progress);
      receivedAt ??= reply.receivedAt;
      const page = readPage(reply.json);
      dataUpdatedAt ??= page.dataUpdatedAt;
      for (const item of page.data) items.push(item);
      const next = page.nextUrl;
      if (next === null) {
        progress.pageDone(0);
        return { items, dataUpdatedAt, receivedAt };
      }
      // The key goes with every request, so it must never follow a link to another host.
      if (new URL(next).origin !== origin) throw new WkReplyError(`next page at another address: ${next}`);
      if (seen.has(next)) throw new WkReplyError(`next page repeats an earlier one: ${next}`);
      progress.pageDone(page.pageCount === null ? null : Math.max(page.pageCount - seen.size, 1));
      url = next;
    }
  }

  private async getJson(url: string, progress: ProgressCounter): Promise<JsonReply> {
    for (let attempt = 1; ; attempt++) {
      await this.awaitWindow(progress);
      const reply = await this.request(url);
      if (reply.body !== null) {
        this.noteWindow(reply.headers);
        // The server's own clock, in whole seconds; a browser may hide the header from another origin.
        const date = Date.parse(reply.headers.get('Date') ?? '');
        const receivedAt = new Date(Number.isNaN(date) ? this.now() : date).toISOString();
        return { json: parseJson(decodeBody(reply.body, reply.headers.get('Content-Type'))), receivedAt };
      }
      if (reply.status !== 429 || attempt >= maxRefusals) throw new WkApiError(reply.status);
      await this.wait(this.retryDelay(reply.headers), progress);
    }
  }

  /** Sleeps for the rate limit, saying until when, so that a long wait never looks frozen. */
  private async wait(ms: number, progress: ProgressCounter): Promise<void> {
    progress.waiting(this.now() + ms);
    await this.sleep(ms);
    progress.waitOver();
  }

  /**
   * Paces by the limit's headers: once a reply says no requests are left in the window, the next
   * request waits for its reset rather than spending a round trip on a 429.
   */
  private noteWindow(headers: Headers): void {
    const remaining = headers.get('RateLimit-Remaining')?.trim();
    const used = remaining !== undefined && /^\d+$/.test(remaining) && Number(remaining) === 0;
    this.windowResetsAt = used ? resetTime(headers) : null;
  }

  private async awaitWindow(progress: ProgressCounter): Promise<void> {
    if (this.windowResetsAt === null) return;
    const wait = Math.min(this.windowResetsAt - this.now(), maxWaitMs);
    this.windowResetsAt = null;
    if (wait > 0) await this.wait(wait, progress);
  }

  /** One GET within the time limit. */
  private request(url: string): Promise<Reply> {
    // Built outside the request: a key that cannot go in a header fails with its own text, not as a lost connection.
    const headers = new Headers(this.headers);
    return requestWithin(this.timeoutMs, WK_FAILURES, async (signal) => {
      const response = await this.fetchFn(url, { headers, signal });
      const { status } = response;
      if (status === 200) {
        return { status, headers: response.headers, body: new Uint8Array(await response.arrayBuffer()) };
      }
      await response.body?.cancel();
      return { status, headers: response.headers, body: null };
    });
  }

  /** How long to wait after a 429: until the limit resets, as the reply tells, else the next minute. */
  private retryDelay(headers: Headers): number {
    const now = this.now();
    const reset = resetTime(headers);
    // Whole seconds from the server's clock, which may lag ours: wait at least one second.
    if (reset !== null) return clamp(reset - now, 1000);
    const retryAfter = headers.get('Retry-After')?.trim();
    if (retryAfter !== undefined && retryAfter !== '') {
      if (/^\d+$/.test(retryAfter)) return clamp(Number(retryAfter) * 1000, 0);
      const date = Date.parse(retryAfter);
      if (!Number.isNaN(date)) return clamp(date - now, 0);
    }
    // WaniKani's window starts on the minute; the extra second covers clocks a little apart.
    return 60_000 - (now % 60_000) + 1000;
  }
}

/** When the limit's window resets, in epoch ms, from RateLimit-Reset (epoch seconds); null when unreadable. */
function resetTime(headers: Headers): number | null {
  const reset = headers.get('RateLimit-Reset')?.trim();
  return reset !== undefined && /^\d+$/.test(reset) ? Number(reset) * 1000 : null;
}

function clamp(ms: number, min: number): number {
  return Math.min(Math.max(ms, min), maxWaitMs);
}

class ProgressCounter {
  private done = 0;
  private total: number | null;
  private listingsAhead: number;

  constructor(
    private readonly onProgress: ProgressCallback | undefined,
    listings: number,
    total: number | null,
  ) {
    this.listingsAhead = listings;
    this.total = total;
    onProgress?.({ done: 0, total });
  }

  waiting(until: number): void {
    this.onProgress?.({ done: this.done, total: this.total, waitingUntil: until });
  }

  waitOver(): void {
    this.onProgress?.({ done: this.done, total: this.total });
  }

  beginListing(): void {
    this.listingsAhead -= 1;
  }

  /** `pagesLeft`: pages still to come in the current listing, null when not known. */
  pageDone(pagesLeft: number | null): void {
    this.done += 1;
    this.total = pagesLeft === null ? null : this.done + pagesLeft + this.listingsAhead;
    this.onProgress?.({ done: this.done, total: this.total });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's own text ("Unterminated string in JSON at position 200") tells the learner nothing.
    throw new WkReplyError();
  }
}

function readPage(json: unknown): Page {
  if (!isJsonObject(json)) throw new WkReplyError('not a JSON object');
  const { data, pages, total_count: totalCount, data_updated_at: updatedAt } = json;
  if (!Array.isArray(data)) throw new WkReplyError('no "data" list');
  if (
    updatedAt !== undefined &&
    updatedAt !== null &&
    (typeof updatedAt !== 'string' || Number.isNaN(Date.parse(updatedAt)))
  ) {
    throw new WkReplyError('"data_updated_at" is not a time');
  }
  const dataUpdatedAt = updatedAt ?? null;
  if (pages === undefined || pages === null) return { data, dataUpdatedAt, nextUrl: null, pageCount: null };
  if (!isJsonObject(pages)) throw new WkReplyError('"pages" is not an object');
  const { next_url: next, per_page: perPage } = pages;
  if (next !== undefined && next !== null && typeof next !== 'string') {
    throw new WkReplyError('"next_url" is not a text');
  }
  const pageCount =
    Number.isInteger(totalCount) && Number.isInteger(perPage) && (perPage as number) > 0
      ? Math.max(Math.ceil((totalCount as number) / (perPage as number)), 1)
      : null;
  // An empty next_url ends the listing as null does.
  return { data, dataUpdatedAt, nextUrl: next === undefined || next === null || next === '' ? null : next, pageCount };
}

/** Decodes by the charset that Content-Type names: UTF-8 for JSON without one, ISO-8859-1 otherwise. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset = mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  for (const param of params) {
    const [name = '', value = ''] = param.split('=');
    if (name.trim().toLowerCase() === 'charset') charset = value.trim().replace(/^"|"$/g, '').toLowerCase();
  }
  if (charset === 'utf-8' || charset === 'utf8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new WkReplyError();
    }
  }
  if ((charset === 'us-ascii' || charset === 'ascii') && bytes.some((b) => b > 0x7f)) {
    throw new WkReplyError('bytes beyond US-ASCII');
  }
  return decodeLatin1(bytes);
}

/**
 * TextDecoder reads the labels "iso-8859-1" and "us-ascii" as windows-1252, which differs at
 * 0x80-0x9F, so Latin-1 is mapped byte for byte.
 */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}
