import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WkClient } from '../../src/api/WkClient.ts';
import { radical, smallData, type RecordingFormat, type StandInData, type WkSubject } from './data.ts';
import { level60Data, level60Sizes } from './level60.ts';
import { demoApiKey, startStandIn, type StandIn } from './server.ts';

describe.each<[string, () => StandInData]>([
  ['small', smallData],
  ['level60', level60Data],
])('the %s data set', (_, make) => {
  // Built while the tests are being collected, once per data set, and shared by both tests below.
  const data = make();

  it('has unique ids and an assignment only for a subject of its type', () => {
    // A map keeps one entry per id, so a repeated id makes it smaller than the list.
    const subjects = new Map(data.subjects.map((s) => [s.id, s]));
    expect(subjects.size).toBe(data.subjects.length);
    expect(new Set(data.assignments.map((a) => a.id)).size).toBe(data.assignments.length);
    // One assertion over the whole list: thousands of them would take seconds on a busy machine.
    const mismatched = data.assignments.filter(
      ({ data: a }) => subjects.get(Number(a.subject_id))?.object !== a.subject_type,
    );
    // An assignment whose subject does not exist lands here too, since undefined differs from its
    // type. Comparing with an empty list prints the offenders on failure.
    expect(mismatched).toEqual([]);
  });

  it('is the same on every run', () => {
    // Comparing as text makes the order of items and of their keys count as well.
    expect(JSON.stringify(make())).toBe(JSON.stringify(data));
  });
});

it('generates a level-60 account with everything started', () => {
  const data = level60Data();
  const count = (type: string) => data.subjects.filter((s) => s.object === type).length;
  expect([count('kanji'), count('vocabulary')]).toEqual([level60Sizes.kanji, level60Sizes.vocabulary]);
  // The set drops repeated levels, so its size is the number of different levels in use.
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

  // The extra brackets are needed because it.each spreads a row into arguments: [['kanji']] passes
  // the list ['kanji'], and [[]] passes an empty list, which stands for no filter.
  it.each([[['kanji']], [['vocabulary']], [['kanji', 'vocabulary']], [[]]])(
    'pages through the %j assignments, each once, in id order',
    async (types) => {
      const expected = data.assignments.filter((a) => types.length === 0 || types.includes(a.data.subject_type));
      const { items: received } = await client().fetchAllAssignments(types);
      // Comparing the id lists in order catches a lost, doubled or misplaced item at a page
      // boundary. The server sorts by id while the expected list keeps the order of the data, so
      // the small data must list its assignments by ascending id.
      expect(received.map((a) => (a as { id: number }).id)).toEqual(expected.map((a) => a.id));
    },
  );

  it('serves the recordings at the addresses the subjects give', async () => {
    const [word] = (await client().fetchSubjectsByIds([2467])) as WkSubject[];
    const audio = word?.data.pronunciation_audios?.[0];
    expect(audio?.url.startsWith(`${standIn.url}/audio/`)).toBe(true);
    const reply = await fetch(audio?.url ?? '');
    // A WAV file opens with RIFF in bytes 0 to 3, a size in bytes 4 to 7 and WAVE in bytes 8 to
    // 11, so twelve bytes are enough and the size is skipped.
    const head = new TextDecoder().decode(new Uint8Array(await reply.arrayBuffer()).subarray(0, 12));
    expect([reply.status, head.slice(0, 4), head.slice(8)]).toEqual([200, 'RIFF', 'WAVE']);
  });

  it('answers a preflight from any origin, allowing the API headers and exposing the limit', async () => {
    // Sent without a key, as browsers do: the server must answer OPTIONS before it looks at
    // authorization.
    const reply = await fetch(`${standIn.apiBaseUrl}/subjects`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'authorization,wanikani-revision' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
    // The pattern also fixes the order of the names within the header.
    expect(reply.headers.get('Access-Control-Allow-Headers')).toMatch(/Authorization.*Wanikani-Revision/);
    expect(reply.headers.get('Access-Control-Expose-Headers')).toMatch(/RateLimit-Reset.*Retry-After/);
  });

  it('limits the requests of a minute with RateLimit headers', async () => {
    // Setting the limit opens a new window, so requests made by earlier tests do not count against
    // this one.
    standIn.setRateLimit(1);
    const get = () =>
      fetch(`${standIn.apiBaseUrl}/subjects?ids=440`, { headers: { Authorization: `Bearer ${demoApiKey}` } });
    // The awaits run one after the other, which settles which request uses up the limit.
    const [first, second] = [await get(), await get()];
    // Lifted before the assertions, so that a failure here does not leave the shared server
    // limited.
    standIn.setRateLimit(null);
    expect([first.status, second.status]).toEqual([200, 429]);
    expect(second.headers.get('RateLimit-Remaining')).toBe('0');
    // The reset is in whole seconds since the epoch at the next full minute: with the clock at
    // 12:00:10 it is 12:01:00, a multiple of 60.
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
    // A keyword the dictionary does not hold gets status 200 with an empty list, not an error.
    expect(((await reply.json()) as { data: unknown[] }).data).toHaveLength(entries);
  });
});

it('answers a held request once the hold is over, and closes with one held for ever', async () => {
  // A server of its own, because the test counts requests from zero and ends by closing it.
  const standIn = await startStandIn();
  const get = () =>
    fetch(`${standIn.apiBaseUrl}/subjects?ids=440`, { headers: { Authorization: `Bearer ${demoApiKey}` } });
  // With no times given the rule is used up by one request, so the second hold below starts from a
  // clean list.
  standIn.override({ holdMs: 10 });
  const late = await get();
  expect([late.status, ((await late.json()) as { data: WkSubject[] }).data.map((s) => s.id)]).toEqual([200, [440]]);

  standIn.override({ holdMs: Infinity });
  // The handler is attached at once, so the rejection caused by closing the server is already
  // handled when it comes. The promise then resolves to the error itself.
  const stalled = get().catch((e: unknown) => e);
  // Waits until the server has recorded the request; closing earlier could refuse the connection
  // and test nothing about holds.
  await vi.waitFor(() => {
    expect(standIn.requests).toHaveLength(2);
  });
  await standIn.close();
  // fetch reports a broken connection as a TypeError, whereas an HTTP error status would resolve
  // normally.
  expect(await stalled).toBeInstanceOf(TypeError);
  // The held request keeps status 0 because its hold was released by the closing connection and no
  // reply was sent.
  expect(standIn.requests.map((r) => r.status)).toEqual([200, 0]);
});

const rateLimitNames = ['RateLimit-Limit', 'RateLimit-Remaining', 'RateLimit-Reset'];

describe('the stand-in in the shapes of the API reference', () => {
  // The clock stands still, so whatever a switch changes carries exactly this stamp and can be
  // compared for equality.
  const at = Date.UTC(2025, 0, 1, 12, 0, 10);
  const stamp = new Date(at).toISOString();
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ now: () => at });
  });
  afterAll(() => standIn.close());
  interface Collection {
    data: { id: number; data_updated_at: string; data: Record<string, unknown> }[];
    data_updated_at: string | null;
    pages: { per_page: number; next_url: string | null; previous_url: string | null };
  }
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const reply = await fetch(`${standIn.apiBaseUrl}${path}`, {
      headers: { Authorization: `Bearer ${demoApiKey}`, ...headers },
    });
    const text = await reply.text();
    // A 304 has an empty body, which JSON.parse would reject, so json is null there despite its
    // type.
    return { reply, text, json: (text === '' ? null : JSON.parse(text)) as Collection };
  };
  const ids = async (path: string) => (await get(path)).json.data.map((item) => item.id);

  it('gives every documented field of kanji and words, and each voice in three formats, male first', async () => {
    // Two ids are asked for, so the third name must stay undefined; it is checked below to show
    // that nothing extra is returned.
    const [oneKanji, oneWord, kanaWord] = (await get('/subjects?ids=440,2467')).json.data;
    expect(Object.keys(oneKanji?.data ?? {})).toEqual(
      expect.arrayContaining([
        ...['auxiliary_meanings', 'meaning_mnemonic', 'reading_mnemonic', 'component_subject_ids', 'slug'],
        ...['amalgamation_subject_ids', 'visually_similar_subject_ids', 'document_url', 'lesson_position'],
        ...['spaced_repetition_system_id', 'created_at', 'hidden_at'],
      ]),
    );
    expect([oneKanji?.data.component_subject_ids, oneKanji?.data.hidden_at]).toEqual([[1], null]);
    expect(Object.keys(oneWord?.data ?? {})).toEqual(
      expect.arrayContaining(['context_sentences', 'parts_of_speech', 'component_subject_ids', 'readings']),
    );
    expect(kanaWord).toBeUndefined();
    const audios = oneWord?.data.pronunciation_audios as { url: string; content_type: string; metadata: object }[];
    // Two voices in three formats give six recordings, grouped by voice.
    expect(audios.map((a) => a.content_type)).toEqual([
      ...['audio/webm', 'audio/mpeg', 'audio/ogg'],
      ...['audio/webm', 'audio/mpeg', 'audio/ogg'],
    ]);
    // Unlike the arrayContaining checks above, this one fixes the order of the keys and allows no
    // others.
    expect(Object.keys(audios[0]?.metadata ?? {})).toEqual([
      ...['gender', 'source_id', 'pronunciation'],
      ...['voice_actor_id', 'voice_actor_name', 'voice_description'],
    ]);
    expect(audios.map((a) => (a.metadata as { gender: string }).gender)[0]).toBe('male');
    const pair = (await get('/subjects?ids=2470')).json.data[0]?.data.pronunciation_audios as {
      content_type: string;
    }[];
    // This word shows that a client cannot count on Ogg being offered for all recordings.
    expect(pair.map((a) => a.content_type)).not.toContain('audio/ogg');
  });

  // Rows give the exact ids in id order. Asking for 2490, 1 and 99999 yields 1 and 2490: sorted,
  // with the unknown id dropped. The updated_after filter is strict, so an item changed at the
  // very moment asked for is left out, while asking from a day earlier includes it.
  it.each([
    [
      '/subjects?types=kanji&hidden=false&updated_after=2023-12-31T00:00:00Z',
      [440, 441, 442, 444, 449, 457, 458, 459, 461, 470],
    ],
    ['/subjects?types=radical,kana_vocabulary', [1, 8]],
    ['/subjects?ids=2490,1,99999', [1, 2490]],
    ['/subjects?hidden=true', []],
    ['/subjects?updated_after=2024-01-01T00:00:00Z', []],
    ['/assignments?subject_types=kanji&started=false', [5005, 5018, 5019]],
    ['/assignments?subject_types=radical&started=true&hidden=false', [5001, 5004]],
  ])('filters %s', async (path, expected) => {
    expect(await ids(path)).toEqual(expected);
  });

  it('pages by 1,000 subjects and 500 assignments, with links both ways', async () => {
    // No page size is passed, so the default sizes per listing apply.
    const big = await startStandIn({ data: level60Data() });
    try {
      const first = await fetch(`${big.apiBaseUrl}/subjects?types=vocabulary`, {
        headers: { Authorization: `Bearer ${demoApiKey}` },
      }).then((r) => r.json() as Promise<Collection>);
      expect([first.data.length, first.pages.per_page, first.pages.previous_url]).toEqual([1000, 1000, null]);
      const second = await fetch(first.pages.next_url ?? '', {
        headers: { Authorization: `Bearer ${demoApiKey}` },
      }).then((r) => r.json() as Promise<Collection>);
      // The link has to repeat the filter, or following it would leave the chosen type.
      expect(second.pages.next_url).toContain('types=vocabulary');
      const back = await fetch(second.pages.previous_url ?? '', {
        headers: { Authorization: `Bearer ${demoApiKey}` },
      }).then((r) => r.json() as Promise<Collection>);
      // The first page holds ids 10,000 to 10,999 and the second starts at 11,000. Going back asks
      // for ids below 11,000 and takes the last 1,000 of them, not the first, which gives page one
      // again.
      expect(back.data.map((s) => s.id)).toEqual(first.data.map((s) => s.id));
      const assignments = await fetch(`${big.apiBaseUrl}/assignments`, {
        headers: { Authorization: `Bearer ${demoApiKey}` },
      }).then((r) => r.json() as Promise<Collection>);
      expect([assignments.data.length, assignments.pages.per_page]).toEqual([500, 500]);
    } finally {
      // Runs even when an assertion throws, so that no server is left listening.
      await big.close();
    }
  });

  it('tells the limit on every reply, tags listings and answers 304 to a tag it sent', async () => {
    const { reply } = await get('/assignments');
    expect(rateLimitNames.map((name) => reply.headers.get(name) !== null)).toEqual([true, true, true]);
    const tag = reply.headers.get('ETag') ?? '';
    // Last-Modified comes from the newest change among the items, not from the server's clock,
    // which is a year later here.
    expect([tag, reply.headers.get('Last-Modified')]).toEqual([
      expect.stringMatching(/^W\/".+"$/),
      'Mon, 01 Jan 2024 00:00:00 GMT',
    ]);
    // The tag is a hash of the body, so it matches as long as the same listing is asked for and
    // nothing has changed.
    const again = await get('/assignments', { 'If-None-Match': tag });
    expect([again.reply.status, again.text]).toEqual([304, '']);
    expect((await get('/assignments', { 'If-None-Match': 'W/"other"' })).reply.status).toBe(200);
  });

  it.each([
    ['wrong-key', 401, { error: 'Unauthorized. Nice try.', code: 401 }],
    [demoApiKey, 429, { error: 'Rate limit exceeded', code: 429 }],
  ])('answers the documented body to the key %s with %i', async (key, status, body) => {
    // A limit of 0 puts any request over it. The wrong key still gets 401, which shows that the
    // key is checked before the limit is enforced.
    standIn.setRateLimit(0);
    const reply = await fetch(`${standIn.apiBaseUrl}/user`, { headers: { Authorization: `Bearer ${key}` } });
    standIn.setRateLimit(null);
    expect([reply.status, await reply.json()]).toEqual([status, body]);
  });

  it('serves the user with the subscription limit set', async () => {
    // The user is a single object, not a collection, hence the cast through unknown.
    const user = async () => (await get('/user')).json as unknown as { data: { level: number; subscription: object } };
    expect((await user()).data).toMatchObject({ level: 2, subscription: { active: true, max_level_granted: 60 } });
    standIn.setMaxLevelGranted(1);
    // The level is capped by the subscription: a learner who reached level 2 is reported at 1 when
    // 1 is granted. A grant of 3 or less counts as free.
    expect((await user()).data).toMatchObject({ level: 1, subscription: { type: 'free', max_level_granted: 1 } });
    standIn.setMaxLevelGranted(60);
  });

  it.each<[string, RecordingFormat | null, number[]]>([
    ['all', null, [200, 200, 200]],
    ['none in WebM', 'audio/webm', [404, 200, 200]],
  ])('serves the recordings, labelled by their format: %s', async (_, failed, statuses) => {
    standIn.failRecordings(failed);
    // Promise.all keeps the order of the extensions whichever reply arrives first, so statuses can
    // be compared by position. No key is sent, as recordings are served without one.
    const replies = await Promise.all(['webm', 'mp3', 'ogg'].map((ext) => fetch(`${standIn.url}/audio/2467-2.${ext}`)));
    standIn.failRecordings(null);
    expect(replies.map((r) => r.status)).toEqual(statuses);
    const served = replies.filter((r) => r.ok).map((r) => r.headers.get('Content-Type'));
    // With three replies served the slice starts at 0; with two it starts at 1 and drops WebM.
    // This works because WebM, first in the list, is the one format a row makes fail.
    expect(served).toEqual(['audio/webm', 'audio/mpeg', 'audio/ogg'].slice(3 - served.length));
  });

  // Each switch on a fresh server; what it changed is listed as changed now, alone.
  it.each<[string, (s: StandIn) => void, string, (item: Record<string, unknown>) => unknown, unknown]>([
    [
      'resetAccount',
      (s) => {
        s.resetAccount();
      },
      '/assignments?subject_types=kanji',
      (a) => [a.started_at, a.srs_stage, a.passed_at],
      [null, 0, null],
    ],
    [
      'startAssignment',
      (s) => {
        // Stage 5 counts as passed, so passed_at is expected to carry the stamp as well; a lower
        // stage would leave it null.
        s.startAssignment(458, 5);
      },
      '/assignments?subject_types=kanji',
      (a) => [a.started_at, a.srs_stage, a.passed_at],
      [stamp, 5, stamp],
    ],
    [
      'startAssignment of a subject without one',
      (s) => {
        // The new subject has no assignment, so startAssignment must create one; with no stage
        // given it starts at 1.
        s.addData({ subjects: [radical({ id: 2, level: 1, characters: '丨', meanings: ['Stick'] })] });
        s.startAssignment(2);
      },
      '/assignments',
      (a) => [a.subject_id, a.subject_type, a.srs_stage],
      [2, 'radical', 1],
    ],
    [
      'hideSubject',
      (s) => {
        s.hideSubject(441);
      },
      '/subjects',
      (d) => d.hidden_at,
      stamp,
    ],
    [
      'hideSubject, its assignment',
      (s) => {
        // Same switch as in the case before, read through the other listing: hiding a subject must
        // also mark its assignment as changed.
        s.hideSubject(441);
      },
      '/assignments',
      (a) => a.hidden,
      true,
    ],
    [
      'editSubject',
      (s) => {
        // The callback edits a clone in place, and the server then stores that clone with a new
        // change time.
        s.editSubject(441, (d) => {
          d.meanings[0] = { meaning: 'Deux', primary: true, accepted_answer: true };
        });
      },
      '/subjects',
      (d) => (d.meanings as { meaning: string }[])[0]?.meaning,
      'Deux',
    ],
  ])('%s marks what it changed', async (_, change, path, read, expected) => {
    const fresh = await startStandIn({ now: () => at });
    try {
      change(fresh);
      // The cut-off lies between the change time of the untouched items and the server's clock, so
      // just the items the switch changed come back.
      const reply = await fetch(
        `${fresh.apiBaseUrl}${path}${path.includes('?') ? '&' : '?'}updated_after=2024-06-01T00:00:00Z`,
        {
          headers: { Authorization: `Bearer ${demoApiKey}` },
        },
      );
      const changed = (await reply.json()) as Collection;
      // Without this an empty listing would pass the next check, since it compares two lists built
      // from the same items.
      expect(changed.data.length).toBeGreaterThan(0);
      expect(changed.data.map((item) => [item.data_updated_at, read(item.data)])).toEqual(
        changed.data.map(() => [stamp, expected]),
      );
      expect(changed.data_updated_at).toBe(stamp);
    } finally {
      await fresh.close();
    }
  });

  it('reports the listing time it is told, and its own again after null', async () => {
    standIn.setListingDataUpdatedAt('2099-01-01T00:00:00.000000Z');
    const told = (await get('/subjects?types=kanji')).json.data_updated_at;
    // Cleared before the second read, which must then fall back to the newest change among the
    // kanji.
    standIn.setListingDataUpdatedAt(null);
    expect([told, (await get('/subjects?types=kanji')).json.data_updated_at]).toEqual([
      '2099-01-01T00:00:00.000000Z',
      '2024-01-01T00:00:00.000000Z',
    ]);
  });
});
