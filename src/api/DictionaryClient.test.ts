import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dictionaryEntry } from '../../tools/standin/data.ts';
import { startStandIn, type ReplyOverride, type StandIn } from '../../tools/standin/server.ts';
import {
  DictionaryClient,
  DictionaryNetworkError,
  DictionaryReplyError,
  DictionaryStatusError,
  DictionaryTimeoutError,
  exampleFailureText,
  type DictionaryClientOptions,
  type ExampleEntry,
} from './DictionaryClient.ts';

/**
 * Keyed by the keyword a look-up sends. 二人 gives an empty list and 人口 a null one, and both read as
 * no entries. The second entry of 工場 has a sense without definitions, which fails the whole
 * look-up although the first entry is usable.
 */
const dictionary = new Map([
  // Only the first sense counts; the middle entry has no senses and is skipped.
  [
    '大人',
    [
      dictionaryEntry('大人', 'おとな', ['adult', 'grown-up'], ['mature']),
      dictionaryEntry('大人しい', 'おとなしい'),
      dictionaryEntry('大人気', 'だいにんき', ['very popular']),
    ],
  ],
  [
    '一つ',
    [
      dictionaryEntry(undefined, 'ひとつ', ['one thing']),
      dictionaryEntry(undefined, undefined, ['nothing to show']),
      dictionaryEntry('一つ目', 'ひとつめ', ['first']),
    ],
  ],
  ['二人', []],
  ['人口', null],
  [
    '工場',
    [
      dictionaryEntry('工場', 'こうじょう', ['factory']),
      { ...dictionaryEntry('工場長', 'こうじょうちょう'), senses: [{ parts_of_speech: ['Noun'] }] },
    ],
  ],
]);

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ data: { subjects: [], assignments: [], dictionary } });
});
afterAll(() => standIn.close());
// An override or logged request left by one test would otherwise answer or be counted in the next.
beforeEach(() => {
  standIn.clearRequests();
  standIn.clearOverrides();
});

/**
 * `baseUrl` comes after the spread, so no row can point the client elsewhere; `fetch`, `timeoutMs`
 * and `maxBytes` can be replaced.
 */
function client(options: Partial<DictionaryClientOptions> = {}): DictionaryClient {
  return new DictionaryClient({ ...options, baseUrl: standIn.dictionaryBaseUrl });
}

/**
 * The label is wrong on purpose: the bodies are UTF-8, so Japanese words come out right only if
 * the client ignores the charset.
 */
const latin1 = { 'Content-Type': 'application/json; charset=latin1' };
const reply = (json: unknown): ReplyOverride => ({ status: 200, headers: latin1, body: JSON.stringify(json) });
/** An entry with Jisho's attribution; its definition tells whether JMdict has it. */
const named = (word: string, attribution: { jmdict: boolean; jmnedict: boolean; dbpedia: boolean | string }) => ({
  japanese: [{ word }],
  senses: [{ english_definitions: [`jmdict: ${attribution.jmdict}`] }],
  attribution,
});

describe('DictionaryClient look-ups', () => {
  it('asks for the keyword as a query component and sends no key', async () => {
    await client().fetchExampleSentences('大人 &?');
    const [request] = standIn.requests;
    // The space, "&" and "?" become %20, %26 and %3F; a bare "&" would cut the keyword short and
    // start another parameter.
    expect(request?.path).toBe('/dictionary/api/v1/search/words?keyword=%E5%A4%A7%E4%BA%BA%20%26%3F');
    expect(request?.headers.map(([name]) => name.toLowerCase())).not.toContain('authorization');
  });

  // A null override lets the `dictionary` entry for the keyword answer. In the names row the
  // second and third entries go, having `jmdict` false and `jmnedict` true; the fourth stays,
  // since JMdict has it too.
  it.each<[string, string, ReplyOverride | null, ExampleEntry[]]>([
    ['"data" absent', '大人', reply({ meta: { status: 200 } }), []],
    ['"data" null', '人口', null, []],
    ['"data" empty', '二人', null, []],
    [
      'an entry without senses between two',
      '大人',
      null,
      [
        { word: '大人', definitions: 'adult, grown-up' },
        { word: '大人気', definitions: 'very popular' },
      ],
    ],
    [
      'entries without a word',
      '一つ',
      null,
      [
        { word: 'ひとつ', definitions: 'one thing' },
        { word: '一つ目', definitions: 'first' },
      ],
    ],
    [
      'a null word, in UTF-8 declared as Latin-1',
      '口',
      reply({ data: [{ japanese: [{ word: null, reading: 'くち' }], senses: [{ english_definitions: ['mouth'] }] }] }),
      [{ word: 'くち', definitions: 'mouth' }],
    ],
    [
      'entries of the names dictionary alone left out',
      '大人',
      reply({
        data: [
          named('大人', { jmdict: true, jmnedict: false, dbpedia: false }),
          named('大人', { jmdict: false, jmnedict: true, dbpedia: false }),
          named('大人', { jmdict: false, jmnedict: true, dbpedia: 'http://dbpedia.org/resource/Otona' }),
          named('大人', { jmdict: true, jmnedict: true, dbpedia: false }),
        ],
      }),
      [
        { word: '大人', definitions: 'jmdict: true' },
        { word: '大人', definitions: 'jmdict: true' },
      ],
    ],
  ])('reads a reply with %s', async (_, keyword, override, expected) => {
    if (override) standIn.override(override);
    expect(await client().fetchExampleSentences(keyword)).toEqual(expected);
  });
});

describe('DictionaryClient failures', () => {
  // A reply whose head comes but whose body stops half-way until the request is aborted, as fetch's do.
  const stalledBody: typeof fetch = (_, init) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"data":['));
        // A Response built by hand is not tied to the request's signal, so the stream has to fail
        // itself with the abort's reason or the pending read would never end.
        init?.signal?.addEventListener('abort', () => {
          controller.error(init.signal?.reason);
        });
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  };
  const unreachable: typeof fetch = () => Promise.reject(new TypeError('fetch failed'));
  /** A 200 reply whose body never ends: each read gets `chunk` bytes after `everyMs`, whatever the signal says. */
  const endless =
    (chunk: number, everyMs: number, headers?: Record<string, string>): typeof fetch =>
    () => {
      // `pull` is not called again until its promise settles, so chunks come one per `everyMs`. At
      // 64 KB each, eight reach 512 KB exactly and the ninth passes the cap; at 1 KB every 20 ms,
      // a 50 ms limit strikes after a few KB.
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise((resolve) => {
            setTimeout(() => {
              controller.enqueue(new Uint8Array(chunk).fill(0x20));
              resolve();
            }, everyMs);
          }),
      });
      return Promise.resolve(new Response(body, { status: 200, headers }));
    };
  const large = 'Malformed dictionary reply: the reply is larger than 512 KB';
  const failed = 'Failed to load example sentences.';
  const broken = 'Error loading example sentences.';

  // Status and timeout errors show the `failed` text, the others `broken`. In the declared-length
  // row one byte comes a second, so a client that read the body first would end in a timeout after
  // 5 s instead of a reply error.
  it.each<
    [string, string, ReplyOverride | null, Partial<DictionaryClientOptions>, new (...args: never[]) => Error, string]
  >([
    ['a first sense without definitions after a usable entry', '工場', null, {}, DictionaryReplyError, broken],
    ['status 404', '大人', { status: 404 }, {}, DictionaryStatusError, failed],
    ['status 500', '大人', { status: 500 }, {}, DictionaryStatusError, failed],
    ['malformed JSON', '大人', { status: 200, headers: latin1, body: '{"data":[' }, {}, DictionaryReplyError, broken],
    [
      'bytes that are not UTF-8',
      '大人',
      { status: 200, headers: latin1, body: Uint8Array.of(0xff, 0xfe) },
      {},
      DictionaryReplyError,
      broken,
    ],
    ['"data" that is not a list', '大人', reply({ data: {} }), {}, DictionaryReplyError, broken],
    [
      '"senses" that is not a list',
      '大人',
      reply({ data: [{ japanese: [{ word: '大人' }], senses: 'adult' }] }),
      {},
      DictionaryReplyError,
      broken,
    ],
    [
      'a word that is not text',
      '大人',
      reply({ data: [{ japanese: [{ word: 1 }], senses: [{ english_definitions: ['one'] }] }] }),
      {},
      DictionaryReplyError,
      broken,
    ],
    ['no answer', '大人', { holdMs: Infinity }, { timeoutMs: 50 }, DictionaryTimeoutError, failed],
    ['a body that stalls', '大人', null, { fetch: stalledBody, timeoutMs: 50 }, DictionaryTimeoutError, failed],
    ['no connection', '大人', null, { fetch: unreachable }, DictionaryNetworkError, broken],
    [
      'a declared length over the cap, before reading the body',
      '大人',
      null,
      { fetch: endless(1, 1000, { 'Content-Length': String(30 * 1024 * 1024) }), timeoutMs: 5000 },
      DictionaryReplyError,
      broken,
    ],
    [
      'a body past the cap without a length',
      '大人',
      null,
      { fetch: endless(64 * 1024, 0), timeoutMs: 5000 },
      DictionaryReplyError,
      broken,
    ],
    [
      'a huge body that trickles in',
      '大人',
      null,
      { fetch: endless(1024, 20), timeoutMs: 50 },
      DictionaryTimeoutError,
      failed,
    ],
  ])('fails on %s', async (_, keyword, override, options, type, text) => {
    if (override) standIn.override(override);
    // Turns the rejection into a value; a look-up that wrongly succeeds yields a list and fails
    // the class check.
    const error: unknown = await client(options)
      .fetchExampleSentences(keyword)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(exampleFailureText(error)).toBe(text);
  });

  it.each([
    ['a declared length', { 'Content-Length': String(600 * 1024) }],
    ['no length', { 'Transfer-Encoding': 'chunked' }],
  ])('names the cap when a reply with %s is too large', async (_, headers) => {
    // Trailing spaces are valid JSON, so the size alone can fail this reply: 614,400 bytes against
    // a cap of 524,288. Without a declared length the client finds out by counting chunks.
    standIn.override({ status: 200, headers, body: JSON.stringify({ data: [] }).padEnd(600 * 1024) });
    await expect(client().fetchExampleSentences('大人')).rejects.toThrow(large);
  });

  it('reads a body of exactly the cap', async () => {
    // Eleven ASCII characters, so eleven bytes and a cap of 11: only a body above the cap is
    // refused.
    const body = JSON.stringify({ data: [] });
    standIn.override({ status: 200, body, headers: { 'Transfer-Encoding': 'chunked' } });
    expect(await client({ maxBytes: body.length }).fetchExampleSentences('大人')).toEqual([]);
  });

  it('carries the status', async () => {
    standIn.override({ status: 404 });
    await expect(client().fetchExampleSentences('大人')).rejects.toMatchObject({ status: 404 });
  });

  it("rejects with the caller's abort, not a timeout", async () => {
    standIn.override({ holdMs: Infinity });
    const controller = new AbortController();
    const lookUp = client({ timeoutMs: 10_000 }).fetchExampleSentences('大人', controller.signal);
    // The abort must hit a request under way, so the test waits until the server has logged it.
    await vi.waitFor(() => {
      expect(standIn.requests).toHaveLength(1);
    });
    controller.abort();
    const error: unknown = await lookUp.catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(error).not.toBeInstanceOf(DictionaryTimeoutError);
  });
});
