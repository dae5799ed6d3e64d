/*
 * Checks which failures bring a hint and how it is worded. The first table expects the remedy and
 * the general text, or no hint at all; the second expects the Settings text, which falls back to
 * the error's own text when there is no hint.
 */
import { describe, expect, it } from 'vitest';
import { WkApiError, WkNetworkError, WkReplyError, WkTimeoutError } from '../api/WkClient.ts';
import { errorHint, refreshFailureText, type Remedy } from './errorHint.ts';

describe('errorHint', () => {
  // Of the API statuses here only 401 and 429 bring a hint. The thrown text 'API 401' brings none,
  // because the error's class and status decide, not its wording.
  it.each<[string, unknown, Remedy | null, string]>([
    ['a refused key', new WkApiError(401), 'checkApiKey', 'WaniKani refused the API key. Check it in Settings.'],
    [
      'a rate limit that ran out',
      new WkApiError(429),
      'retry',
      'WaniKani turned away too many requests in a row. Wait a minute, then retry.',
    ],
    [
      'no connection',
      new WkNetworkError(new TypeError('Failed to fetch')),
      'retry',
      'WaniKani could not be reached. Check the connection, then retry.',
    ],
    ['no answer in time', new WkTimeoutError(30_000), 'retry', 'WaniKani did not answer in time. Retry in a moment.'],
    ['a server error', new WkApiError(500), null, ''],
    ['a forbidden listing', new WkApiError(403), null, ''],
    ['a malformed reply', new WkReplyError('no data'), null, ''],
    ['a database failure', new Error('disk I/O error'), null, ''],
    ['a thrown text', 'API 401', null, ''],
  ])('%s', (_, error, remedy, text) => {
    const hint = errorHint(error);
    // Turns a missing hint into null and '', so one row shape serves both outcomes.
    expect(hint?.remedy ?? null).toBe(remedy);
    expect(hint?.text ?? '').toBe(text);
  });
});

describe('refreshFailureText', () => {
  // In the fallback rows errorText supplies what follows "Error: ". The API error has its own
  // toString, hence "Exception: API 500"; a plain Error gives just its message, so "Error: " is
  // not doubled.
  it.each<[string, unknown, string]>([
    [
      'a refused key points at the key field',
      new WkApiError(401),
      'WaniKani refused the API key. Check the key above and save it again.',
    ],
    [
      'no connection points at the refresh',
      new WkNetworkError(new TypeError('Failed to fetch')),
      'WaniKani could not be reached. Check the connection, then refresh again.',
    ],
    ['a failure without a hint keeps its error text', new WkApiError(500), 'Error: Exception: API 500'],
    ['a plain error keeps its message', new Error('disk I/O error'), 'Error: disk I/O error'],
  ])('%s', (_, error, text) => {
    expect(refreshFailureText(error)).toBe(text);
  });
});
