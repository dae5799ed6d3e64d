import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assignment, kanji } from '../../tools/standin/data.ts';
import { demoApiKey, startStandIn, type ReplyOverride, type StandIn } from '../../tools/standin/server.ts';
import {
  WkApiError,
  WkClient,
  WkError,
  WkReplyError,
  WkTimeoutError,
  maxRefusals,
  requestTimeoutMs,
  type FetchProgress,
  type WkClientOptions,
} from './WkClient.ts';

// 250 subjects with ids 1..250; 7 kanji assignments with ids 100..106.
const subjects = Array.from({ length: 250 }, (_, i) =>
  kanji({ id: i + 1, level: 1, characters: String.fromCodePoint(0x4e00 + i), meanings: [`Kanji ${i + 1}`] }),
);
/**
 * Seven, so that a page size of 3 gives three pages of 3, 3 and 1; many tests below count on those
 * three requests.
 */
const assignments = Array.from({ length: 7 }, (_, i) =>
  assignment({ id: 100 + i, subjectId: i + 1, type: 'kanji', srsStage: 1, startedAt: '2024-01-10T09:30:00.000000Z' }),
);
const assignmentIds = assignments.map((a) => a.id);
const allIds = subjects.map((s) => s.id);

// 10.5 s past a whole minute.
const start = Date.UTC(2025, 0, 1, 12, 0, 10, 500);
/**
 * The whole second of `start`, 12:00:10, as the rate limit headers count in seconds. A reset at
 * `seconds + 30` is 12:00:40, which lies 29.5 s after `start`, not 30.
 */
const seconds = Math.floor(start / 1000);
const clock = { now: start };
let waits: number[] = [];
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ data: { subjects, assignments, dictionary: new Map() }, now: () => clock.now });
});
afterAll(() => standIn.close());
// A page size of 500 holds either listing on one page, so a test that needs several pages has to
// set its own size.
beforeEach(() => {
  standIn.clearRequests();
  standIn.clearOverrides();
  standIn.setPageSize(500);
  standIn.setRateLimit(null);
  clock.now = start;
  waits = [];
});

/**
 * The address, clock and sleep come after the spread and cannot be replaced by a test, while
 * `fetch` and `timeoutMs` can.
 */
function client(key = demoApiKey, options: Partial<WkClientOptions> = {}): WkClient {
  return new WkClient(key, {
    ...options,
    baseUrl: standIn.apiBaseUrl,
    now: () => clock.now,
    // The clock must move by the full wait: if it stood still, the next minute would never begin
    // and later waits would be worked out from the old time.
    sleep: (ms) => {
      waits.push(ms);
      clock.now += ms;
      return Promise.resolve();
    },
  });
}

const ids = (items: unknown[]) => items.map((item) => (item as { id: number }).id);
const gets = () => standIn.requests.filter((r) => r.method === 'GET');

/** Two pages of a listing; the first reply carries `headers`. */
const twoPages =
  (headers: Record<string, string>): typeof fetch =>
  (input) => {
    // The client asks by address text.
    const first = !(input as string).includes('page=2');
    const next = first ? `${standIn.apiBaseUrl}/assignments?page=2` : null;
    const body = JSON.stringify({ data: [first ? 1 : 2], pages: { next_url: next } });
    return Promise.resolve(new Response(body, { status: 200, headers: first ? headers : {} }));
  };

describe('WkClient requests', () => {
  it('sends the three headers in this order', async () => {
    await client().fetchAllAssignments(['kanji']);
    // Headers that fetch adds on its own are filtered out, and comparing the remaining list checks
    // the order as well as the values.
    const names = ['authorization', 'wanikani-revision', 'accept'];
    const sent = gets()[0]
      ?.headers.map(([name, value]) => [name.toLowerCase(), value])
      .filter(([name]) => names.includes(name ?? ''));
    expect(sent).toEqual([
      ['authorization', `Bearer ${demoApiKey}`],
      ['wanikani-revision', '20170710'],
      ['accept', 'application/json'],
    ]);
  });

  // With no types the parameter is left out altogether, not sent empty; several types are joined
  // by a plain comma.
  it.each([
    [['kanji'], '/v2/assignments?subject_types=kanji'],
    [['kanji', 'vocabulary'], '/v2/assignments?subject_types=kanji,vocabulary'],
    [[], '/v2/assignments'],
  ])('asks for assignments of %j first at %s', async (types, path) => {
    await client().fetchAllAssignments(types);
    expect(gets()[0]?.path).toBe(path);
  });

  it.each([
    [['kanji'], '2023-12-31T00:00:00.000Z', allIds, '/v2/subjects?types=kanji&updated_after=2023-12-31T00:00:00.000Z'],
    [
      ['kanji', 'vocabulary'],
      '2023-12-31T00:00:00.000Z',
      allIds,
      '/v2/subjects?types=kanji,vocabulary&updated_after=2023-12-31T00:00:00.000Z',
    ],
    [
      ['vocabulary'],
      '2023-12-31T00:00:00.000Z',
      [],
      '/v2/subjects?types=vocabulary&updated_after=2023-12-31T00:00:00.000Z',
    ],
    [['kanji'], '2024-01-01T00:00:00.000Z', [], '/v2/subjects?types=kanji&updated_after=2024-01-01T00:00:00.000Z'],
  ])('asks for the subjects of %j changed after %s, all pages', async (types, after, expected, path) => {
    standIn.setPageSize(100);
    const listing = await client().fetchSubjectsUpdatedAfter(types, after);
    expect(ids(listing.items)).toEqual(expected);
    expect(gets()[0]?.path).toBe(path);
    // 250 subjects at 100 a page take three requests, and an empty listing still takes one, hence
    // the lower bound of 1.
    expect(gets()).toHaveLength(Math.max(Math.ceil(expected.length / 100), 1));
  });

  it.each<[string, Record<string, string>, string]>([
    ['the Date of the first reply', { Date: 'Wed, 01 Jan 2025 11:59:00 GMT' }, '2025-01-01T11:59:00.000Z'],
    ['our clock without a Date', {}, new Date(start).toISOString()],
    ['our clock for an unreadable Date', { Date: 'today' }, new Date(start).toISOString()],
  ])('tells when the listing arrived by %s', async (_, headers, receivedAt) => {
    const listing = await client(demoApiKey, { fetch: twoPages(headers) }).fetchAllAssignments([]);
    // The items [1, 2] show that both pages were read. The header's 11:59:00 differs from the
    // clock's 12:00:10.5, so the two sources cannot be mistaken for each other.
    expect([listing.items, listing.receivedAt]).toEqual([[1, 2], receivedAt]);
  });

  it("tells the stand-in's Date as the time a listing arrived", async () => {
    // Rounded down to the second because an HTTP Date has no milliseconds; a reply within the same
    // second would otherwise seem older than the request. It is compared with the real time, not
    // with `clock`.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const { receivedAt } = await client().fetchAllAssignments(['kanji']);
    expect(Date.parse(receivedAt)).toBeGreaterThanOrEqual(before);
    expect(receivedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
  });

  it.each([
    [3, 3],
    [500, 1],
  ])('returns a listing paged by %i whole and in order in %i requests', async (pageSize, requests) => {
    standIn.setPageSize(pageSize);
    expect(ids((await client().fetchAllAssignments(['kanji'])).items)).toEqual(assignmentIds);
    expect(gets()).toHaveLength(requests);
  });

  it('fetches 250 subject ids in batches of 100, 100 and 50, in order', async () => {
    expect(ids(await client().fetchSubjectsByIds(allIds))).toEqual(allIds);
    // Counts the ids of each request by its literal commas, so this also fails if the commas are
    // sent encoded.
    expect(gets().map((r) => r.path.match(/\?ids=([^&]*)$/)?.[1]?.split(',').length)).toEqual([100, 100, 50]);
  });

  it('makes no request for no ids', async () => {
    expect(await client().fetchSubjectsByIds([])).toEqual([]);
    expect(gets()).toHaveLength(0);
  });

  // Three pages of assignments; three batches of subjects, one page each.
  it.each<[string, number[], FetchProgress[]]>([
    [
      'assignments',
      [],
      [
        { done: 0, total: null },
        { done: 1, total: 3 },
        { done: 2, total: 3 },
        { done: 3, total: 3 },
      ],
    ],
    [
      'subjects',
      allIds,
      [
        { done: 0, total: 3 },
        { done: 1, total: 3 },
        { done: 2, total: 3 },
        { done: 3, total: 3 },
      ],
    ],
  ])('reports the progress of %s', async (kind, subjectIds, expected) => {
    // The number of pages is unknown until the first one arrives, so assignments start with a null
    // total. Batches follow from the ids alone, 250 / 100 rounded up to 3, so subjects have their
    // total from the start.
    if (kind === 'assignments') standIn.setPageSize(3);
    const seen: FetchProgress[] = [];
    const onProgress = (p: FetchProgress) => seen.push(p);
    if (kind === 'assignments') await client().fetchAllAssignments(['kanji'], { onProgress });
    else await client().fetchSubjectsByIds(subjectIds, onProgress);
    expect(seen).toEqual(expected);
  });
});

describe('WkClient failures', () => {
  // The last number is how many requests may go out. 401 and 500 fail at once, while 429 is tried
  // again until `maxRefusals` in a row. With `skip: 1` the first page succeeds and the second
  // fails, and the items already fetched are not returned.
  it.each<[string, string, ReplyOverride | null, number, number]>([
    ['a wrong key', 'wrong-key', null, 401, 1],
    ['401 on the second page', demoApiKey, { status: 401, path: '/v2/assignments', skip: 1 }, 401, 2],
    ['500 at once', demoApiKey, { status: 500 }, 500, 1],
    [`${maxRefusals} refusals in a row`, demoApiKey, { status: 429, times: maxRefusals }, 429, maxRefusals],
  ])('%s fails with "API <status>" and returns nothing', async (_, key, override, status, requests) => {
    standIn.setPageSize(3);
    if (override) standIn.override(override);
    const error: unknown = await client(key)
      .fetchAllAssignments(['kanji'])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WkApiError);
    expect(error).toMatchObject({ status, message: `API ${status}` });
    expect(String(error)).toBe(`Exception: API ${status}`);
    expect(gets()).toHaveLength(requests);
  });

  // A reply whose head comes but whose body never ends: the limit covers reading the body too.
  const endlessBody: typeof fetch = () => Promise.resolve(new Response(new ReadableStream(), { status: 200 }));
  const unreachable: typeof fetch = () => Promise.reject(new TypeError('fetch failed'));
  // The endless body does not react to an abort, so the time limit has to end the request by
  // itself, not wait for the stream to fail.
  it.each<[string, ReplyOverride | null, Partial<WkClientOptions>, string]>([
    ['no answer', { holdMs: Infinity }, {}, 'Exception: WaniKani did not answer within 0.2 s'],
    ['a body that never ends', null, { fetch: endlessBody }, 'Exception: WaniKani did not answer within 0.2 s'],
    ['no connection', null, { fetch: unreachable }, 'Exception: WaniKani could not be reached'],
  ])('fails on %s with a clear text', async (_, override, options, text) => {
    if (override) standIn.override(override);
    const error: unknown = await client(demoApiKey, { timeoutMs: 200, ...options })
      .fetchAllAssignments(['kanji'])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WkError);
    expect(String(error)).toBe(text);
  });

  // The tests above shorten the limit to 200 ms; this one ties the text to the default, 30,000 ms
  // shown as 30 s.
  it('names the real limit in seconds', () => {
    expect(String(new WkTimeoutError(requestTimeoutMs))).toBe('Exception: WaniKani did not answer within 30 s');
  });

  it('completes after fewer refusals than the limit', async () => {
    standIn.setPageSize(3);
    // The first page passes and the second is refused `maxRefusals - 1` times before it succeeds.
    // Each refusal costs one extra request and one wait, on top of the three pages.
    standIn.override({ status: 429, skip: 1, times: maxRefusals - 1 });
    expect(ids((await client().fetchAllAssignments(['kanji'])).items)).toEqual(assignmentIds);
    expect(gets()).toHaveLength(3 + maxRefusals - 1);
    expect(waits).toHaveLength(maxRefusals - 1);
  });

  // From 12:00:10.5, a reset at 12:00:40 is 29.5 s away. A reset already past still waits 1 s, and
  // a far one is cut to 65 s. Without a readable header the wait runs to the next minute, 49.5 s,
  // plus one second. RateLimit-Reset wins when both headers are there.
  it.each<[string, Record<string, string>, number]>([
    ['RateLimit-Reset', { 'RateLimit-Reset': String(seconds + 30) }, 29_500],
    ['RateLimit-Reset already past', { 'RateLimit-Reset': String(seconds - 5) }, 1000],
    ['RateLimit-Reset before Retry-After', { 'RateLimit-Reset': String(seconds + 30), 'Retry-After': '5' }, 29_500],
    ['Retry-After in seconds', { 'Retry-After': '12' }, 12_000],
    ['Retry-After as a date', { 'Retry-After': new Date((seconds + 20) * 1000).toUTCString() }, 19_500],
    ['a far Retry-After', { 'Retry-After': '600' }, 65_000],
    ['no header', {}, 50_500],
    ['an unreadable header', { 'RateLimit-Reset': 'soon', 'Retry-After': 'later' }, 50_500],
  ])('waits after a 429 by %s', async (_, headers, ms) => {
    standIn.override({ status: 429, headers });
    await client().fetchAllAssignments(['kanji']);
    expect(waits).toEqual([ms]);
  });

  // Both bodies come with status 200, one plain text and one JSON cut off half-way, so only
  // parsing can show that they are unusable.
  it.each(['Service Unavailable', '{"data":[{"id":1,"object":"assign'])(
    'fails on %j as an unreadable reply',
    async (body) => {
      standIn.override({ status: 200, body });
      const error: unknown = await client()
        .fetchAllAssignments(['kanji'])
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(WkReplyError);
      expect(String(error)).toBe('Exception: WaniKani sent an unreadable reply');
    },
  );

  // Five minutes past nothing: each wait ends the minute, and every wait is told before it starts.
  it('tells each wait after 429s without a header, each at most a minute and a second', async () => {
    standIn.override({ status: 429, times: maxRefusals - 1 });
    const progress: FetchProgress[] = [];
    await client().fetchAllAssignments(['kanji'], { onProgress: (p) => progress.push(p) });
    // The first wait ends at 12:01:01, one second into the minute. From there the next minute is
    // 59 s away, and the added second makes 60,000 ms for each later wait.
    expect(waits).toEqual([50_500, 60_000, 60_000, 60_000]);
    const told = progress.filter((p) => p.waitingUntil !== undefined).map((p) => p.waitingUntil);
    // The ends told add up from `start`: 50.5 s, then 60 s more each time. They are times on the
    // clock, not durations.
    expect(told).toEqual([start + 50_500, start + 110_500, start + 170_500, start + 230_500]);
    expect(progress.at(-1)).toEqual({ done: 1, total: 1 });
  });

  // The key goes out with the requests for a listing, so a next page on another host counts as a
  // bad reply and is not followed.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['a JSON list', '[]', WkReplyError],
    ['no "data" list', '{"pages":{"next_url":null}}', WkReplyError],
    ['"data" not a list', '{"data":{}}', WkReplyError],
    [
      'a next page on another host',
      '{"data":[],"pages":{"next_url":"https://example.com/v2/assignments"}}',
      WkReplyError,
    ],
  ])('fails on a reply that is %s', async (_, body, type) => {
    standIn.override({ status: 200, body });
    await expect(client().fetchAllAssignments(['kanji'])).rejects.toBeInstanceOf(type);
  });
});

describe('WkClient pacing', () => {
  // Three pages of assignments under a limit of `perMinute`; the next minute begins 49.5 s after the start.
  it.each<[string, number, number[]]>([
    ['the limit reached on the second page waits for the next minute', 2, [49_500]],
    ['the limit reached on the last page waits for nothing', 3, []],
  ])("keeps to the stand-in's limit of requests a minute, never refused: %s", async (_, perMinute, expected) => {
    // With two requests a minute the third page has to wait from 12:00:10.5 to 12:01:00, 49.5 s;
    // no second is added here, unlike after a 429. With three, the limit is reached on the last
    // page and nothing is left to wait for.
    standIn.setPageSize(3);
    standIn.setRateLimit(perMinute);
    const progress: FetchProgress[] = [];
    const listing = await client().fetchAllAssignments(['kanji'], { onProgress: (p) => progress.push(p) });
    expect(ids(listing.items)).toEqual(assignmentIds);
    expect(gets().map((r) => r.status)).toEqual([200, 200, 200]);
    expect(waits).toEqual(expected);
    // A wait is told with its end, and its end is told too, so that a screen can count down.
    const told = progress.filter((p) => p.waitingUntil !== undefined).map((p) => p.waitingUntil);
    expect(told).toEqual(expected.map((ms) => start + ms));
  });

  // The bound is exclusive: asking for changes after the very moment the assignments changed
  // returns none, and an empty listing has a null `dataUpdatedAt`. Otherwise the newest time keeps
  // the server's six decimals.
  it.each([
    ['2023-12-31T00:00:00.000Z', assignmentIds, '2024-01-01T00:00:00.000000Z'],
    ['2024-01-01T00:00:00.000Z', [], null],
  ])('asks for the changes after %s and reads when the listing last changed', async (after, expected, newest) => {
    standIn.setPageSize(3);
    const listing = await client().fetchAllAssignments(['kanji'], { updatedAfter: after });
    // The filter has to hold on each page's request, not just the first, or later pages would
    // bring unchanged items.
    expect(gets().every((r) => r.url.searchParams.get('updated_after') === after)).toBe(true);
    expect([ids(listing.items), listing.dataUpdatedAt]).toEqual([expected, newest]);
  });

  // The client waits ahead only when the count is 0 and the reset lies in the future, for at most
  // 65 s. A reset that is past, missing or paired with an unreadable count costs nothing here,
  // whereas after a 429 the same gaps still cause a wait.
  it.each<[string, Record<string, string>, number[]]>([
    ['none left, reset in 30 s', { 'RateLimit-Remaining': '0', 'RateLimit-Reset': String(seconds + 30) }, [29_500]],
    ['none left, reset already past', { 'RateLimit-Remaining': '0', 'RateLimit-Reset': String(seconds - 5) }, []],
    [
      'none left, reset in 10 minutes',
      { 'RateLimit-Remaining': '0', 'RateLimit-Reset': String(seconds + 600) },
      [65_000],
    ],
    ['one left', { 'RateLimit-Remaining': '1', 'RateLimit-Reset': String(seconds + 30) }, []],
    ['none left, no reset', { 'RateLimit-Remaining': '0' }, []],
    ['an unreadable count', { 'RateLimit-Remaining': 'none', 'RateLimit-Reset': String(seconds + 30) }, []],
  ])('before the next request, waits by the headers of a reply: %s', async (_, headers, expected) => {
    expect((await client(demoApiKey, { fetch: twoPages(headers) }).fetchAllAssignments([])).items).toEqual([1, 2]);
    expect(waits).toEqual(expected);
  });
});

describe('WkClient user', () => {
  const user = (subscription: Record<string, unknown>, level: unknown = 7) =>
    JSON.stringify({ object: 'user', data: { level, subscription } });
  // Leaves out `max_level_granted`, so that the first failure row can use it as it is; a row that
  // needs the field adds it.
  const subscription = { active: true, type: 'recurring', period_ends_at: '2025-02-01T00:00:00.000000Z' };

  it("reads the stand-in's user at /user", async () => {
    standIn.setMaxLevelGranted(3);
    const read = await client().fetchUser();
    // `beforeEach` does not restore this setting, so it is put back here; a later test expects 60.
    standIn.setMaxLevelGranted(60);
    expect(read).toEqual({ level: 1, maxLevelGranted: 3 });
    expect(gets().map((r) => r.path)).toEqual(['/v2/user']);
  });

  // A missing subscription gives the same text as a missing `max_level_granted`, while a text
  // level of '7' is refused, not converted. Each text names the part that could not be read.
  it.each<[string, string, string]>([
    ['no max_level_granted', user(subscription), 'Exception: Malformed reply: "max_level_granted" is not an integer'],
    [
      'a text level',
      user({ ...subscription, max_level_granted: 3 }, '7'),
      'Exception: Malformed reply: "level" is not an integer',
    ],
    [
      'no subscription',
      JSON.stringify({ object: 'user', data: { level: 7 } }),
      'Exception: Malformed reply: "max_level_granted" is not an integer',
    ],
    ['no data', '{"object":"user"}', 'Exception: Malformed reply: no "data" object'],
    ['not JSON', '{"object":', 'Exception: WaniKani sent an unreadable reply'],
  ])('fails on a user reply with %s', async (_, body, text) => {
    standIn.override({ status: 200, body, path: '/v2/user' });
    const error: unknown = await client()
      .fetchUser()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WkReplyError);
    expect(String(error)).toBe(text);
  });

  it('asks for the user through the same limits: a 429 waits and retries, a 401 fails', async () => {
    // One refusal with `Retry-After: 3` gives a single wait of 3,000 ms, after which the same call
    // succeeds.
    standIn.override({ status: 429, headers: { 'Retry-After': '3' }, path: '/v2/user' });
    expect(await client().fetchUser()).toEqual({ level: 1, maxLevelGranted: 60 });
    expect(waits).toEqual([3000]);
    await expect(client('wrong-key').fetchUser()).rejects.toThrow(new WkApiError(401));
  });
});

describe('WkClient decoding', () => {
  // "café 日" with the ideograph escaped, so that every charset can carry it.
  const text = '{"data":["café \\u65e5"]}';
  // One text in three encodings. The "é" takes two bytes in UTF-8 and one, 0xE9, in Latin-1; the
  // ASCII form escapes it. The bytes therefore decode to the same items only under the right
  // charset.
  const utf8 = new TextEncoder().encode(text);
  const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0));
  const ascii = new TextEncoder().encode(text.replace('é', '\\u00e9'));

  // Without a charset, JSON is read as UTF-8 but text/plain as Latin-1. A charset in quotes and
  // capitals has to be recognised too.
  it.each([
    ['application/json; charset=utf-8', utf8],
    ['application/json', utf8],
    ['application/json; charset=ISO-8859-1', latin1],
    ['text/plain', latin1],
    ['application/json; charset="US-ASCII"', ascii],
  ])('reads a reply of %s', async (contentType, body) => {
    standIn.override({ status: 200, headers: { 'Content-Type': contentType }, body });
    expect((await client().fetchAllAssignments([])).items).toEqual(['café 日']);
  });

  it.each([
    ['application/json; charset=utf-8', WkReplyError],
    ['application/json; charset=us-ascii', WkReplyError],
  ])('fails on Latin-1 bytes declared as %s', async (contentType, type) => {
    // The lone 0xE9 is followed by a space, which is not valid UTF-8, and it lies above the ASCII
    // range. Both rows have to fail instead of returning text with a replacement character.
    standIn.override({ status: 200, headers: { 'Content-Type': contentType }, body: latin1 });
    await expect(client().fetchAllAssignments([])).rejects.toBeInstanceOf(type);
  });
});
