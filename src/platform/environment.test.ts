/*
 * Covers the path of settings from a served text file to lookup: fetching the text, parsing it
 * into key and value pairs, and loading them into a table that is filled once. Fetching takes its
 * fetch function as an argument, so canned replies stand in for the network.
 */
import { describe, expect, it } from 'vitest';
import { Environment, fetchEnvText, parseEnvText, WANIKANI_API_BASE_URL } from './environment.ts';

describe('parseEnvText', () => {
  // A hash starts a comment after a blank but belongs to the value in `ab#c` or inside quotes. The
  // value begins after the first equals sign, so `a=b` survives whole.
  it.each([
    ['plain', 'WANIKANI_API_KEY=abc', 'abc'],
    ['blanks around', '  WANIKANI_API_KEY =  abc  ', 'abc'],
    ['CRLF line', 'WANIKANI_API_KEY=abc\r\nOTHER=1', 'abc'],
    ['double quotes', 'WANIKANI_API_KEY="a b#c"', 'a b#c'],
    ['single quotes', 'WANIKANI_API_KEY=\'a "b"\'', 'a "b"'],
    ['inline comment', 'WANIKANI_API_KEY=abc # my key', 'abc'],
    ['hash inside a value', 'WANIKANI_API_KEY=ab#c', 'ab#c'],
    ['equals in value', 'WANIKANI_API_KEY=a=b', 'a=b'],
    ['export prefix', 'export WANIKANI_API_KEY=abc', 'abc'],
    ['empty value', 'WANIKANI_API_KEY=', ''],
    ['later line wins', 'WANIKANI_API_KEY=a\nWANIKANI_API_KEY=b', 'b'],
  ])('%s', (_name, text, expected) => {
    expect(parseEnvText(text).get('WANIKANI_API_KEY')).toBe(expected);
  });

  it('skips comments, blank lines and lines without a key', () => {
    const parsed = parseEnvText('# comment\n\n=orphan\nnot an entry\nA=1\n');
    // Comparing the whole map shows that the skipped lines leave no stray entries, such as one
    // under an empty key.
    expect([...parsed]).toEqual([['A', '1']]);
  });
});

describe('Environment', () => {
  it.each([
    ['empty', ''],
    ['only blanks', ' \n\n'],
  ])('an %s file is an error and leaves the table unloaded', (_name, text) => {
    const env = new Environment();
    expect(() => {
      env.load(text);
    }).toThrow();
    expect(env.isLoaded).toBe(false);
    expect(env.get('WANIKANI_API_KEY')).toBeUndefined();
    // A setting with a default still answers while nothing is loaded, whereas a plain lookup gives
    // undefined.
    expect(env.setting(WANIKANI_API_BASE_URL)).toBe('https://api.wanikani.com/v2');
  });

  it('is filled once and never changes afterwards', () => {
    const env = new Environment();
    env.load(`${WANIKANI_API_BASE_URL}=http://127.0.0.1:9/v2`);
    // The second load is ignored without an error, so the first address stays.
    env.load(`${WANIKANI_API_BASE_URL}=http://elsewhere/v2`);
    expect(env.setting(WANIKANI_API_BASE_URL)).toBe('http://127.0.0.1:9/v2');
  });
});

describe('fetchEnvText', () => {
  // Builds a new response per call, because a response body can be read just once.
  const answer = (body: string, init: ResponseInit) => () => Promise.resolve(new Response(body, init));

  it.each([
    ['missing', answer('', { status: 404 })],
    ['an HTML fallback page', answer('<!doctype html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
  ])('fails when the file is %s', async (_name, fetchFn) => {
    await expect(fetchEnvText(fetchFn)).rejects.toThrow();
  });

  it('gives up on a reply that never comes', async () => {
    // Settles only when the caller's signal aborts, as a real fetch would on a silent server.
    // Without a signal the promise would stay pending and the test would run into its own timeout.
    const stalled = (_: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          reject(init.signal?.reason as Error);
        });
      });
    // The second argument shortens the limit so that the test ends quickly.
    await expect(fetchEnvText(stalled, 20)).rejects.toThrow();
  });

  it('returns the text of a served file', async () => {
    await expect(fetchEnvText(answer('A=1', { status: 200 }))).resolves.toBe('A=1');
  });
});
