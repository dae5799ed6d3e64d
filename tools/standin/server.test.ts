import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WkClient } from '../../src/api/WkClient.ts';
import { smallData, type StandInData, type WkSubject } from './data.ts';
import { level60Data, level60Sizes } from './level60.ts';
import { demoApiKey, startStandIn, type StandIn } from './server.ts';

describe.each<[string, () => StandInData]>([
  ['small', smallData],
  ['level60', level60Data],
])('the %s data set', (_, make) => {
  const data = make();

  it('has unique ids and an assignment only for a subject of its type', () => {
    const subjects = new Map(data.subjects.map((s) => [s.id, s]));
    expect(subjects.size).toBe(data.subjects.length);
    expect(new Set(data.assignments.map((a) => a.id)).size).toBe(data.assignments.length);
    // One assertion over the whole list: thousands of them would take seconds on a busy machine.
    const mismatched = data.assignments.filter(
      ({ data: a }) => subjects.get(Number(a.subject_id))?.object !== a.subject_type,
    );
    expect(mismatched).toEqual([]);
  });

  it('is the same on every run', () => {
    expect(JSON.stringify(make())).toBe(JSON.stringify(data));
  });
});

it('generates a level-60 account with everything started', () => {
  const data = level60Data();
  const count = (type: string) => data.subjects.filter((s) => s.object === type).length;
  expect([count('kanji'), count('vocabulary')]).toEqual([level60Sizes.kanji, level60Sizes.vocabulary]);
  expect(new Set(data.subjects.map((s) => s.data.level))).toHaveProperty('size', 60);
  expect(data.assignments.every((a) => a.data.started_at !== null && a.data.srs_stage > 0)).toBe(true);
});

describe('the stand-in server', () => {
  const data = smallData();
  let standIn: StandIn;
  beforeAll(async () => {
    // A fixed clock keeps both requests of the rate-limit test in one minute.
    standIn = await startStandIn({ data, pageSize: 2, now: () => Date.UTC(2025, 0, 1, 12, 0, 10) });
  });
  afterAll(() => standIn.close());
  const client = () => new WkClient(demoApiKey, { baseUrl: standIn.apiBaseUrl });

  it.each([[['kanji']], [['vocabulary']], [['kanji', 'vocabulary']], [[]]])(
    'pages through the %j assignments, each once, in id order',
    async (types) => {
      const expected = data.assignments.filter((a) => types.length === 0 || types.includes(a.data.subject_type));
      const { items: received } = await client().fetchAllAssignments(types);
      expect(received.map((a) => (a as { id: number }).id)).toEqual(expected.map((a) => a.id));
    },
  );

  it('serves the recordings at the addresses the subjects give', async () => {
    const [word] = (await client().fetchSubjectsByIds([2467])) as WkSubject[];
    const audio = word?.data.pronunciation_audios?.[0];
    expect(audio?.url.startsWith(`${standIn.url}/audio/`)).toBe(true);
    const reply = await fetch(audio?.url ?? '');
    const head = new TextDecoder().decode(new Uint8Array(await reply.arrayBuffer()).subarray(0, 12));
    expect([reply.status, head.slice(0, 4), head.slice(8)]).toEqual([200, 'RIFF', 'WAVE']);
  });

  it('answers a preflight from any origin, allowing the API headers and exposing the limit', async () => {
    const reply = await fetch(`${standIn.apiBaseUrl}/subjects`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'authorization,wanikani-revision' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(reply.headers.get('Access-Control-Allow-Headers')).toMatch(/Authorization.*Wanikani-Revision/);
    expect(reply.headers.get('Access-Control-Expose-Headers')).toMatch(/RateLimit-Reset.*Retry-After/);
  });

  it('limits the requests of a minute with RateLimit headers', async () => {
    standIn.setRateLimit(1);
    const get = () =>
      fetch(`${standIn.apiBaseUrl}/subjects?ids=440`, { headers: { Authorization: `Bearer ${demoApiKey}` } });
    const [first, second] = [await get(), await get()];
    standIn.setRateLimit(null);
    expect([first.status, second.status]).toEqual([200, 429]);
    expect(second.headers.get('RateLimit-Remaining')).toBe('0');
    expect(Number(second.headers.get('RateLimit-Reset')) % 60).toBe(0);
  });

  it.each([
    ['大人', 3],
    ['二人', 0],
    ['知らない', 0],
  ])('answers the word search for %s with %i entries', async (keyword, entries) => {
    const reply = await fetch(
      `${standIn.dictionaryBaseUrl}/api/v1/search/words?keyword=${encodeURIComponent(keyword)}`,
    );
    expect(((await reply.json()) as { data: unknown[] }).data).toHaveLength(entries);
  });
});

it('answers a held request once the hold is over, and closes with one held for ever', async () => {
  const standIn = await startStandIn();
  const get = () =>
    fetch(`${standIn.apiBaseUrl}/subjects?ids=440`, { headers: { Authorization: `Bearer ${demoApiKey}` } });
  standIn.override({ holdMs: 10 });
  const late = await get();
  expect([late.status, ((await late.json()) as { data: WkSubject[] }).data.map((s) => s.id)]).toEqual([200, [440]]);

  standIn.override({ holdMs: Infinity });
  const stalled = get().catch((e: unknown) => e);
  await vi.waitFor(() => {
    expect(standIn.requests).toHaveLength(2);
  });
  await standIn.close();
  expect(await stalled).toBeInstanceOf(TypeError);
  expect(standIn.requests.map((r) => r.status)).toEqual([200, 0]);
});
