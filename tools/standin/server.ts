import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { smallData, type StandInData, type WkAssignment, type WkSubject } from './data.ts';
import { toneWav } from './wav.ts';

/** The key the stand-in accepts unless told otherwise. */
export const demoApiKey = 'demo-key-0000';

export interface StandInOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  apiKey?: string;
  /** Items per listing page; WaniKani's assignments use 500. */
  pageSize?: number;
  /** Requests a minute to /v2 before 429; null (the default) for no limit. */
  rateLimit?: number | null;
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
  setPageSize(size: number): void;
  setRateLimit(perMinute: number | null): void;
  setLatency(ms: number): void;
  /** Adds or replaces subjects and assignments, changed now by the server's clock. */
  addData(added: { subjects?: WkSubject[]; assignments?: WkAssignment[] }): void;
  override(rule: ReplyOverride): void;
  clearOverrides(): void;
  close(): Promise<void>;
}

const rateLimitHeaders = ['RateLimit-Limit', 'RateLimit-Remaining', 'RateLimit-Reset'];
const wav = toneWav();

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
  const subjectsById = new Map(data.subjects.map((s) => [s.id, s]));
  let assignments = [...data.assignments].sort((a, b) => a.id - b.id);
  let subjects = [...data.subjects].sort((a, b) => a.id - b.id);
  let apiKey = options.apiKey ?? demoApiKey;
  let pageSize = options.pageSize ?? 500;
  let rateLimit = options.rateLimit ?? null;
  let latencyMs = options.latencyMs ?? 0;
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

  /** Counts the request in the current minute; false when it is over the limit. */
  const withinRateLimit = (res: ServerResponse): boolean => {
    if (rateLimit === null) return true;
    const minute = Math.floor(now() / 60_000);
    if (minute !== rateWindow.minute) Object.assign(rateWindow, { minute, count: 0 });
    rateWindow.count += 1;
    res.setHeader('RateLimit-Limit', String(rateLimit));
    res.setHeader('RateLimit-Remaining', String(Math.max(rateLimit - rateWindow.count, 0)));
    res.setHeader('RateLimit-Reset', String((minute + 1) * 60));
    return rateWindow.count <= rateLimit;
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

  /** One page of a collection, cursor-paged by id as WaniKani does. */
  const collection = <T extends { id: number; data_updated_at: string }>(
    url: URL,
    all: readonly T[],
    filters: string[],
    render: (item: T) => unknown,
  ) => {
    const after = url.searchParams.get('page_after_id');
    if (after !== null && !/^\d+$/.test(after)) throw new HttpError(422, 'page_after_id must be an integer');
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
    const rest = after === null ? items : items.filter((item) => item.id > Number(after));
    const page = rest.slice(0, pageSize);
    const last = page.at(-1);
    let next: string | null = null;
    if (last && rest.length > page.length) {
      const nextUrl = new URL(url.pathname, url.origin);
      nextUrl.searchParams.set('page_after_id', String(last.id));
      for (const name of [...filters, 'updated_after']) {
        const value = url.searchParams.get(name);
        if (value !== null) nextUrl.searchParams.set(name, value);
      }
      next = nextUrl.href;
    }
    return {
      object: 'collection',
      url: url.href,
      pages: { per_page: pageSize, next_url: next, previous_url: null },
      total_count: items.length,
      data_updated_at: newest,
      data: page.map(render),
    };
  };

  const listAssignments = (url: URL) => {
    const types = url.searchParams.get('subject_types')?.split(',');
    const chosen = types ? assignments.filter((a) => types.includes(a.data.subject_type)) : assignments;
    return collection(url, chosen, ['subject_types'], ({ id, object, data_updated_at, data }: WkAssignment) => ({
      id,
      object,
      url: `${url.origin}/v2/assignments/${id}`,
      data_updated_at,
      data,
    }));
  };

  const listSubjects = (url: URL) => {
    const ids = url.searchParams.get('ids');
    let chosen = subjects;
    if (ids !== null) {
      const wanted = ids.split(',');
      if (!wanted.every((id) => /^\d+$/.test(id))) throw new HttpError(422, 'ids must be integers');
      chosen = [...new Set(wanted.map(Number))].flatMap((id) => subjectsById.get(id) ?? []).sort((a, b) => a.id - b.id);
    }
    return collection(url, chosen, ['ids'], (s: WkSubject) => withOrigin(url.origin, s));
  };

  const api = (req: IncomingMessage, res: ServerResponse, record: RecordedRequest, url: URL) => {
    if (req.headers.authorization !== `Bearer ${apiKey}`) {
      sendJson(res, record, 401, { error: 'Unauthorized. Nice try.', code: 401 });
      return;
    }
    if (!withinRateLimit(res)) {
      sendJson(res, record, 429, { error: 'Rate limit exceeded', code: 429 });
      return;
    }
    if (url.pathname === '/v2/assignments') sendJson(res, record, 200, listAssignments(url));
    else if (url.pathname === '/v2/subjects') sendJson(res, record, 200, listSubjects(url));
    else throw new HttpError(404, 'Not found');
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, record: RecordedRequest) => {
    const { url } = record;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', [...rateLimitHeaders, 'Retry-After'].join(', '));
    if (record.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Wanikani-Revision, Accept');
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
      send(res, record, 200, wav, 'audio/wav');
    } else {
      throw new HttpError(404, 'Not found');
    }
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
    },
    setLatency: (ms) => {
      latencyMs = ms;
    },
    addData: (added) => {
      const changed = new Date(now()).toISOString();
      const merge = <T extends { id: number; data_updated_at: string }>(list: T[], more: T[] = []): T[] => {
        const byId = new Map(list.map((item) => [item.id, item]));
        for (const item of more) byId.set(item.id, { ...item, data_updated_at: changed });
        return [...byId.values()].sort((a, b) => a.id - b.id);
      };
      subjects = merge(subjects, added.subjects);
      assignments = merge(assignments, added.assignments);
      for (const subject of subjects) subjectsById.set(subject.id, subject);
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
