import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import {
  assignment,
  recordingExtensions,
  recordingFormats,
  smallData,
  type RecordingFormat,
  type StandInData,
  type WkAssignment,
  type WkSubject,
  type WkSubjectData,
} from './data.ts';
import { toneWav } from './wav.ts';

/** The key the stand-in accepts unless told otherwise. */
export const demoApiKey = 'demo-key-0000';

export interface StandInOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  apiKey?: string;
  /** Items per page of every listing; null (the default) for WaniKani's: 500 assignments, 1,000 subjects. */
  pageSize?: number | null;
  /** Requests a minute to /v2 before 429; null (the default) for no limit. */
  rateLimit?: number | null;
  /** The subscription's highest level: 60 unless told, 3 for a free account. */
  maxLevelGranted?: number;
  /** Delay before every reply, in ms. */
  latencyMs?: number;
  data?: StandInData;
  /** Clock of the rate-limit window, in ms since the Unix epoch. */
  now?: () => number;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  url: URL;
  /** Header names and values in the order received. */
  headers: readonly [string, string][];
  /** Status of the reply; 0 until it is sent. */
  status: number;
}

/** Which requests an override takes, ahead of all normal handling. */
interface OverrideMatch {
  /** Only requests to this path (without query); any path when absent. */
  path?: string;
  /** Matching requests let through before the override starts. */
  skip?: number;
  /** Matching requests answered this way; 1 when absent, Infinity for all. */
  times?: number;
}

/** A canned reply. */
export interface CannedReply extends OverrideMatch {
  status: number;
  headers?: Record<string, string>;
  /** A WaniKani-style JSON error when absent. */
  body?: string | Uint8Array;
}

/** The normal reply, held back: a stalled connection. */
export interface HeldReply extends OverrideMatch {
  /** Infinity never answers; the request then waits until the client gives up or the server closes. */
  holdMs: number;
}

export type ReplyOverride = CannedReply | HeldReply;

export interface StandIn {
  /** Origin of the server, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  /** The value for WANIKANI_API_BASE_URL. */
  readonly apiBaseUrl: string;
  /** The value for DICTIONARY_API_BASE_URL. */
  readonly dictionaryBaseUrl: string;
  /** Every request received, preflights included, in arrival order. */
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  setApiKey(key: string): void;
  setPageSize(size: number | null): void;
  /** Also starts a new window of the limit. */
  setRateLimit(perMinute: number | null): void;
  setLatency(ms: number): void;
  /** Adds or replaces subjects and assignments, changed now by the server's clock. */
  addData(added: { subjects?: WkSubject[]; assignments?: WkAssignment[] }): void;
  // Each switch below marks what it changes as changed now by the server's clock.
  /** Every assignment back to unstarted: stage 0, no start, pass, burn or availability. */
  resetAccount(): void;
  /** The subject's assignment started now at `srsStage`; a new assignment when it has none. */
  startAssignment(subjectId: number, srsStage?: number): void;
  /** The subject hidden now, and its assignments with it. */
  hideSubject(subjectId: number): void;
  /** Changes a copy of the subject's data, e.g. a meaning; the data given out earlier stays as it was. */
  editSubject(subjectId: number, edit: (data: WkSubjectData) => void): void;
  setMaxLevelGranted(level: number): void;
  /** Every listing reports this `data_updated_at` instead of its newest change; null to go back. */
  setListingDataUpdatedAt(iso: string | null): void;
  /** The recordings of this format answer 404; null serves them all again. */
  failRecordings(contentType: RecordingFormat | null): void;
  override(rule: ReplyOverride): void;
  clearOverrides(): void;
  close(): Promise<void>;
}

const rateLimitHeaders = ['RateLimit-Limit', 'RateLimit-Remaining', 'RateLimit-Reset'];
/** WaniKani's own limit, told in the headers when no other is set. */
const wkRateLimit = 60;
const wkPageSizes = { assignments: 500, subjects: 1000 } as const;
const wav = toneWav();
const formatByExtension = new Map(recordingFormats.map((format) => [recordingExtensions[format], format]));

/** Items by id, in id order; ids follow creation, so this is also WaniKani's order of creation. */
function byId<T extends { id: number }>(items: Iterable<T>): Map<number, T> {
  return new Map([...items].sort((a, b) => a.id - b.id).map((item) => [item.id, item]));
}

/** A filter's "true" or "false"; null when not asked. */
function booleanParam(url: URL, name: string): boolean | null {
  const value = url.searchParams.get(name);
  if (value === null) return null;
  if (value !== 'true' && value !== 'false') throw new HttpError(422, `${name} must be true or false`);
  return value === 'true';
}

/** The tag of a body; a client's If-None-Match with it earns a 304. */
function entityTag(body: string): string {
  return `W/"${createHash('sha1').update(body).digest('hex')}"`;
}

function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

interface ActiveOverride {
  rule: ReplyOverride;
  skip: number;
  times: number;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const data = options.data ?? smallData();
  const now = options.now ?? Date.now;
  // Changes replace an item by a changed copy, so that data shared with the caller is never changed.
  let subjects = byId(data.subjects);
  let assignments = byId(data.assignments);
  let apiKey = options.apiKey ?? demoApiKey;
  let pageSize = options.pageSize ?? null;
  let rateLimit = options.rateLimit ?? null;
  let latencyMs = options.latencyMs ?? 0;
  let maxLevelGranted = options.maxLevelGranted ?? 60;
  let userUpdatedAt = new Date(now()).toISOString();
  let listingUpdatedAt: string | null = null;
  let failedRecordings: RecordingFormat | null = null;
  let overrides: ActiveOverride[] = [];
  const requests: RecordedRequest[] = [];
  const rateWindow = { minute: -1, count: 0 };

  const send = (
    res: ServerResponse,
    record: RecordedRequest,
    status: number,
    body: string | Uint8Array,
    type: string,
  ) => {
    record.status = status;
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
  const sendJson = (res: ServerResponse, record: RecordedRequest, status: number, value: unknown) => {
    send(res, record, status, JSON.stringify(value), 'application/json; charset=utf-8');
  };

  const takeOverride = (pathname: string): ReplyOverride | null => {
    for (const active of overrides) {
      if (active.rule.path !== undefined && active.rule.path !== pathname) continue;
      if (active.skip > 0) {
        active.skip -= 1;
        continue;
      }
      active.times -= 1;
      overrides = overrides.filter((o) => o.times > 0);
      return active.rule;
    }
    return null;
  };

  /** Waits `ms`; false when the reply can no longer be sent first: the client left or the server closes. */
  const hold = (res: ServerResponse, ms: number) =>
    new Promise<boolean>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        resolve(false);
      };
      // setTimeout would cut a longer delay to 1 ms, so a hold for ever sets no timer.
      const timer =
        ms <= 0x7fffffff
          ? setTimeout(() => {
              res.off('close', release);
              resolve(true);
            }, ms)
          : undefined;
      res.once('close', release);
    });

  /** Counts the request in the current minute and tells the window's headers; false when it is over the limit. */
  const withinRateLimit = (res: ServerResponse): boolean => {
    const minute = Math.floor(now() / 60_000);
    if (minute !== rateWindow.minute) Object.assign(rateWindow, { minute, count: 0 });
    rateWindow.count += 1;
    const limit = rateLimit ?? wkRateLimit;
    // With no limit set the count never runs out, so that a client's pacing never waits.
    const remaining = Math.max(limit - rateWindow.count, rateLimit === null ? 1 : 0);
    res.setHeader('RateLimit-Limit', String(limit));
    res.setHeader('RateLimit-Remaining', String(remaining));
    res.setHeader('RateLimit-Reset', String((minute + 1) * 60));
    return rateLimit === null || rateWindow.count <= rateLimit;
  };

  // Resources as WaniKani orders their fields, with links and recordings on this server.
  const withOrigin = (base: string, { id, object, data_updated_at, data }: WkSubject) => ({
    id,
    object,
    url: `${base}/v2/subjects/${id}`,
    data_updated_at,
    data: data.pronunciation_audios
      ? { ...data, pronunciation_audios: data.pronunciation_audios.map((a) => ({ ...a, url: base + a.url })) }
      : data,
  });

  /** One page of a collection, cursor-paged by id either way as WaniKani does. */
  const collection = <T extends { id: number; data_updated_at: string }>(
    url: URL,
    all: readonly T[],
    size: number,
    filters: readonly string[],
    render: (item: T) => unknown,
  ) => {
    const cursor = (name: string) => {
      const value = url.searchParams.get(name);
      if (value !== null && !/^\d+$/.test(value)) throw new HttpError(422, `${name} must be an integer`);
      return value === null ? null : Number(value);
    };
    const after = cursor('page_after_id');
    const before = cursor('page_before_id');
    const updatedAfter = url.searchParams.get('updated_after');
    if (updatedAfter !== null && Number.isNaN(Date.parse(updatedAfter))) {
      throw new HttpError(422, 'updated_after must be a time');
    }
    const items =
      updatedAfter === null ? all : all.filter((item) => Date.parse(item.data_updated_at) > Date.parse(updatedAfter));
    // The newest change among the whole filtered collection, not just this page.
    const newest = items.reduce<string | null>(
      (latest, item) =>
        latest === null || Date.parse(item.data_updated_at) > Date.parse(latest) ? item.data_updated_at : latest,
      null,
    );
    let page: readonly T[];
    if (before !== null) page = items.filter((item) => item.id < before).slice(-size);
    else page = (after === null ? items : items.filter((item) => item.id > after)).slice(0, size);
    const link = (name: string, id: number | undefined) => {
      if (id === undefined) return null;
      const linked = new URL(url.pathname, url.origin);
      linked.searchParams.set(name, String(id));
      for (const filter of [...filters, 'updated_after']) {
        const value = url.searchParams.get(filter);
        if (value !== null) linked.searchParams.set(filter, value);
      }
      return linked.href.replaceAll('%2C', ',');
    };
    const first = page[0];
    const last = page.at(-1);
    const hasNext = last !== undefined && items.some((item) => item.id > last.id);
    const hasPrevious = first !== undefined && items.some((item) => item.id < first.id);
    return {
      object: 'collection',
      url: url.href,
      pages: {
        per_page: size,
        next_url: hasNext ? link('page_after_id', last.id) : null,
        previous_url: hasPrevious ? link('page_before_id', first.id) : null,
      },
      total_count: items.length,
      data_updated_at: listingUpdatedAt ?? newest,
      data: page.map(render),
    };
  };

  const listAssignments = (url: URL) => {
    const types = url.searchParams.get('subject_types')?.split(',');
    const started = booleanParam(url, 'started');
    const hidden = booleanParam(url, 'hidden');
    const chosen = [...assignments.values()].filter(
      ({ data: a }) =>
        (types === undefined || types.includes(a.subject_type)) &&
        (started === null || (a.started_at !== null) === started) &&
        (hidden === null || a.hidden === hidden),
    );
    return collection(
      url,
      chosen,
      pageSize ?? wkPageSizes.assignments,
      ['subject_types', 'started', 'hidden'],
      ({ id, object, data_updated_at, data }: WkAssignment) => ({
        id,
        object,
        url: `${url.origin}/v2/assignments/${id}`,
        data_updated_at,
        data,
      }),
    );
  };

  const listSubjects = (url: URL) => {
    const ids = url.searchParams.get('ids')?.split(',');
    if (ids !== undefined && !ids.every((id) => /^\d+$/.test(id))) throw new HttpError(422, 'ids must be integers');
    const types = url.searchParams.get('types')?.split(',');
    const hidden = booleanParam(url, 'hidden');
    const pool =
      ids === undefined
        ? [...subjects.values()]
        : [...new Set(ids.map(Number))].flatMap((id) => subjects.get(id) ?? []).sort((a, b) => a.id - b.id);
    const chosen = pool.filter(
      (s) =>
        (types === undefined || types.includes(s.object)) &&
        (hidden === null || (s.data.hidden_at !== null) === hidden),
    );
    return collection(url, chosen, pageSize ?? wkPageSizes.subjects, ['ids', 'types', 'hidden'], (s: WkSubject) =>
      withOrigin(url.origin, s),
    );
  };

  /** The learner's level: the highest of a started subject, within the subscription. */
  const learnerLevel = () => {
    let level = 1;
    for (const { data: a } of assignments.values()) {
      const reached = a.started_at === null ? 0 : (subjects.get(Number(a.subject_id))?.data.level ?? 0);
      level = Math.max(level, Math.min(reached, maxLevelGranted));
    }
    return level;
  };

  const user = (url: URL) => {
    const free = maxLevelGranted <= 3;
    return {
      object: 'user',
      url: url.href,
      data_updated_at: userUpdatedAt,
      data: {
        id: '7a18daeb-4067-4e77-b0ea-230c7c347ea8',
        username: 'stand_in_learner',
        level: learnerLevel(),
        profile_url: 'https://www.wanikani.com/users/stand_in_learner',
        started_at: '2024-01-01T00:00:00.000000Z',
        current_vacation_started_at: null,
        subscription: {
          active: !free,
          type: free ? 'free' : 'recurring',
          max_level_granted: maxLevelGranted,
          period_ends_at: free ? null : '2099-01-01T00:00:00.000000Z',
        },
        preferences: {
          default_voice_actor_id: 2,
          extra_study_autoplay_audio: false,
          lessons_autoplay_audio: false,
          lessons_batch_size: 5,
          lessons_presentation_order: 'ascending_level_then_subject',
          reviews_autoplay_audio: false,
          reviews_display_srs_indicator: true,
          reviews_presentation_order: 'shuffled',
        },
      },
    };
  };

  /** A collection with its tag and time of change; a 304 with no body when the client holds it already. */
  const sendCollection = (
    req: IncomingMessage,
    res: ServerResponse,
    record: RecordedRequest,
    value: { data_updated_at: string | null },
  ) => {
    const body = JSON.stringify(value);
    const tag = entityTag(body);
    res.setHeader('ETag', tag);
    if (value.data_updated_at !== null) res.setHeader('Last-Modified', new Date(value.data_updated_at).toUTCString());
    // A browser must ask again each time; a cached listing would hide a change.
    res.setHeader('Cache-Control', 'private, max-age=0, must-revalidate');
    if (matchesTag(req.headers['if-none-match'], tag)) {
      record.status = 304;
      res.writeHead(304).end();
      return;
    }
    send(res, record, 200, body, 'application/json; charset=utf-8');
  };

  const recording = (res: ServerResponse, record: RecordedRequest, pathname: string) => {
    const format = formatByExtension.get(pathname.slice(pathname.lastIndexOf('.') + 1));
    if (format === undefined || format === failedRecordings) throw new HttpError(404, 'Not found');
    // Tone bytes under every label: Chromium plays them whatever the label says.
    send(res, record, 200, wav, format);
  };

  const api = (req: IncomingMessage, res: ServerResponse, record: RecordedRequest, url: URL) => {
    const allowed = withinRateLimit(res);
    if (req.headers.authorization !== `Bearer ${apiKey}`) {
      sendJson(res, record, 401, { error: 'Unauthorized. Nice try.', code: 401 });
      return;
    }
    if (!allowed) {
      sendJson(res, record, 429, { error: 'Rate limit exceeded', code: 429 });
      return;
    }
    if (url.pathname === '/v2/assignments') sendCollection(req, res, record, listAssignments(url));
    else if (url.pathname === '/v2/subjects') sendCollection(req, res, record, listSubjects(url));
    else if (url.pathname === '/v2/user') sendJson(res, record, 200, user(url));
    else throw new HttpError(404, 'Not found');
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, record: RecordedRequest) => {
    const { url } = record;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', [...rateLimitHeaders, 'Retry-After', 'ETag'].join(', '));
    if (record.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Wanikani-Revision, Accept, If-None-Match');
      res.setHeader('Access-Control-Max-Age', '600');
      record.status = 204;
      res.writeHead(204).end();
      return;
    }
    if (latencyMs > 0) await delay(latencyMs);

    const override = takeOverride(url.pathname);
    if (override && 'status' in override) {
      for (const [name, value] of Object.entries(override.headers ?? {})) res.setHeader(name, value);
      const body = override.body ?? JSON.stringify({ error: `Status ${override.status}`, code: override.status });
      const type = res.getHeader('Content-Type');
      send(res, record, override.status, body, typeof type === 'string' ? type : 'application/json; charset=utf-8');
      return;
    }
    // A held request is answered as normal once the hold is over.
    if (override && !(await hold(res, override.holdMs))) return;

    if (record.method !== 'GET') throw new HttpError(405, 'Only GET is served');
    if (url.pathname.startsWith('/v2/')) {
      api(req, res, record, url);
    } else if (url.pathname === '/dictionary/api/v1/search/words') {
      const entries = data.dictionary.get(url.searchParams.get('keyword') ?? '');
      sendJson(res, record, 200, { meta: { status: 200 }, data: entries === undefined ? [] : entries });
    } else if (url.pathname.startsWith('/audio/')) {
      recording(res, record, url.pathname);
    } else {
      throw new HttpError(404, 'Not found');
    }
  };

  const stamp = () => new Date(now()).toISOString();
  const subjectOf = (subjectId: number): WkSubject => {
    const subject = subjects.get(subjectId);
    if (subject === undefined) throw new Error(`The stand-in has no subject ${subjectId}`);
    return subject;
  };
  const changeAssignment = (item: WkAssignment, changes: Partial<WkAssignment['data']>) => {
    assignments.set(item.id, { ...item, data_updated_at: stamp(), data: { ...item.data, ...changes } });
  };

  let origin = 'http://127.0.0.1';
  const server = createServer((req, res) => {
    // Links point back at the address the client used; a Host that does not parse falls back to ours.
    const host = `http://${req.headers.host ?? ''}`;
    const url = new URL(req.url ?? '/', URL.canParse(host) ? host : origin);
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
      headers.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
    const record: RecordedRequest = { method: req.method ?? 'GET', path: req.url ?? '/', url, headers, status: 0 };
    requests.push(record);
    handle(req, res, record).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      record.status = status;
      if (!res.headersSent) res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: error instanceof Error ? error.message : String(error), code: status }));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    apiBaseUrl: `${origin}/v2`,
    dictionaryBaseUrl: `${origin}/dictionary`,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    setApiKey: (key) => {
      apiKey = key;
    },
    setPageSize: (size) => {
      pageSize = size;
    },
    setRateLimit: (perMinute) => {
      rateLimit = perMinute;
      rateWindow.minute = -1;
    },
    setLatency: (ms) => {
      latencyMs = ms;
    },
    addData: (added) => {
      const changed = stamp();
      const merge = <T extends { id: number; data_updated_at: string }>(items: Map<number, T>, more: T[] = []) =>
        byId([...items.values(), ...more.map((item) => ({ ...item, data_updated_at: changed }))]);
      subjects = merge(subjects, added.subjects);
      assignments = merge(assignments, added.assignments);
    },
    resetAccount: () => {
      for (const item of assignments.values()) {
        changeAssignment(item, {
          srs_stage: 0,
          started_at: null,
          passed_at: null,
          burned_at: null,
          available_at: null,
          resurrected_at: null,
        });
      }
    },
    startAssignment: (subjectId, srsStage = 1) => {
      const subject = subjectOf(subjectId);
      const at = stamp();
      const progress = {
        srs_stage: srsStage,
        started_at: at,
        passed_at: srsStage >= 5 ? at : null,
        burned_at: srsStage >= 9 ? at : null,
        // A burned item is never reviewed again.
        available_at: srsStage >= 9 ? null : at,
        resurrected_at: null,
      };
      const existing = [...assignments.values()].filter((a) => Number(a.data.subject_id) === subjectId);
      for (const item of existing) changeAssignment(item, { ...progress, unlocked_at: item.data.unlocked_at ?? at });
      if (existing.length > 0) return;
      const id = Math.max(0, ...assignments.keys()) + 1;
      const created = assignment({ id, subjectId, type: subject.object, srsStage });
      const data = { ...created.data, ...progress, created_at: at, unlocked_at: at };
      assignments = byId([...assignments.values(), { ...created, data_updated_at: at, data }]);
    },
    hideSubject: (subjectId) => {
      const subject = subjectOf(subjectId);
      const at = stamp();
      subjects.set(subjectId, { ...subject, data_updated_at: at, data: { ...subject.data, hidden_at: at } });
      for (const item of assignments.values()) {
        if (Number(item.data.subject_id) === subjectId) changeAssignment(item, { hidden: true });
      }
    },
    editSubject: (subjectId, edit) => {
      const copy = structuredClone(subjectOf(subjectId));
      edit(copy.data);
      subjects.set(subjectId, { ...copy, data_updated_at: stamp() });
    },
    setMaxLevelGranted: (level) => {
      maxLevelGranted = level;
      userUpdatedAt = stamp();
    },
    setListingDataUpdatedAt: (iso) => {
      listingUpdatedAt = iso;
    },
    failRecordings: (contentType) => {
      failedRecordings = contentType;
    },
    override: (rule) => {
      overrides.push({ rule, skip: rule.skip ?? 0, times: rule.times ?? 1 });
    },
    clearOverrides: () => {
      overrides = [];
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
