/*
 * Checks the column encodings in both directions: what is written, what is read back and which raw
 * values throw FormatError. Recordings have two ways in, by position for a text in the exact
 * written form and through JSON.parse for other texts, so the tables hold texts for both. A helper
 * hides which way was taken; one test looks at the kept text itself.
 */
import { expect, it } from 'vitest';
import {
  decodeBoolean,
  decodeLevel,
  decodeListText,
  checkPronunciationAudios,
  encodeBoolean,
  encodeListText,
  encodePronunciationAudios,
  StoredAudios,
} from './encodings.ts';
import { FormatError } from './FormatError.ts';
import type { PronunciationAudio } from './PronunciationAudio.ts';

/** The recordings of a stored text, read at once. */
function decodePronunciationAudios(value: unknown): PronunciationAudio[] {
  // A StoredAudios has only had its form checked, so read() builds the list here; NULL, "" and
  // texts that went through JSON.parse already come as an array.
  const checked = checkPronunciationAudios(value);
  return checked instanceof StoredAudios ? checked.read() : checked;
}

// The empty list is stored as "", which splits into one empty piece; decoding drops it, so []
// comes back rather than [''].
it.each([
  [['じん', 'にん'], 'じん|にん'],
  [['one'], 'one'],
  [[], ''],
])('list %j is stored as %j and read back', (list, text) => {
  expect(encodeListText(list)).toBe(text);
  expect(decodeListText(text)).toEqual(list);
});

it.each([
  ['||', []],
  ['|a||b|', ['a', 'b']],
])('list text %j reads as %j', (text, list) => {
  expect(decodeListText(text)).toEqual(list);
});

// Unlike recordings, where NULL reads as none, a list column has to hold text.
it('rejects NULL as a list text', () => {
  expect(() => decodeListText(null)).toThrow(FormatError);
});

it('stores pronunciation audios as compact JSON, url, gender, then a known content type, and reads them back', () => {
  const audios = [
    { gender: 'male', contentType: 'audio/webm', url: 'https://a/1.webm' },
    { url: 'https://a/2.ogg', gender: 'female', contentType: null },
  ];
  // The first recording has its keys in another order than the stored text, so the encoder must
  // set the order itself. The null content type leaves its key out and still reads back as null.
  const text = encodePronunciationAudios(audios);
  expect(text).toBe(
    '[{"url":"https://a/1.webm","gender":"male","content_type":"audio/webm"},{"url":"https://a/2.ogg","gender":"female"}]',
  );
  expect(decodePronunciationAudios(text)).toEqual(audios);
  expect(encodePronunciationAudios([])).toBe('[]');
});

it.each([null, '', '[]'])('pronunciation audios %j read as none', (value) => {
  expect(decodePronunciationAudios(value)).toEqual([]);
});

it.each([
  ['[]', []],
  ['[{"url":"https://a/1.mp3","gender":"male"}]', [{ url: 'https://a/1.mp3', gender: 'male', contentType: null }]],
])('pronunciation audios %j in the written form are kept, and read as %j on first use', (text, audios) => {
  const checked = checkPronunciationAudios(text);
  // Fails if the text fell through to JSON.parse, and narrows the type for the lines below.
  if (!(checked instanceof StoredAudios)) throw new Error('not kept');
  expect(checked.isEmpty).toBe(audios.length === 0);
  expect(checked.read()).toEqual(audios);
});

it('reads a text stored before content types were kept', () => {
  expect(decodePronunciationAudios('[{"url":"https://a/1.mp3","gender":"male"}]')).toEqual([
    { url: 'https://a/1.mp3', gender: 'male', contentType: null },
  ]);
});

// Each of these texts misses the written pattern and goes through JSON.parse. Reading by position
// would be wrong for them: it takes escapes literally and relies on fixed key lengths and order.
it.each([
  ['a quote and a backslash, escaped', String.raw`[{"url":"a\"b\\c","gender":"male"}]`, 'a"b\\c', null],
  ['a character written as an escape', String.raw`[{"url":"\u0075","gender":"male"}]`, 'u', null],
  ['blanks between the parts', '[ { "url" : "u", "gender" : "male" } ]', 'u', null],
  ['the keys in another order', '[{"content_type":"audio/ogg","gender":"male","url":"u"}]', 'u', 'audio/ogg'],
  ['a null content type', '[{"url":"u","gender":"male","content_type":null}]', 'u', null],
  ['a key of another writer', '[{"url":"u","gender":"male","content_type":"audio/ogg","x":1}]', 'u', 'audio/ogg'],
])('reads pronunciation audios with %s', (_, text, url, contentType) => {
  expect(decodePronunciationAudios(text)).toEqual([{ url, gender: 'male', contentType }]);
});

// The first four fail as JSON, the raw control character included. The others fail the later
// checks: an object instead of an array, a missing or non-text field, a null entry, a value that
// is not text.
it.each([
  '{',
  '[{"url":"u","gender":"g"}',
  '[{"url":"u","gender":"g"},]',
  '[{"url":"a\u0001b","gender":"g"}]',
  '{"url":"u","gender":"g"}',
  '[{"url":"u"}]',
  '[{"url":"u","gender":1}]',
  '[{"url":"u","gender":"g","content_type":3}]',
  '[null]',
  42,
])('rejects pronunciation audios %j', (value) => {
  expect(() => decodePronunciationAudios(value)).toThrow(FormatError);
});

it('stores booleans as 1/0 and reads only 1 as true', () => {
  expect([encodeBoolean(true), encodeBoolean(false)]).toEqual([1, 0]);
  // The comparison is strict, so neither 2 nor the text '1' is converted to true.
  expect([1, 0, null, 2, '1'].map(decodeBoolean)).toEqual([true, false, false, false, false]);
});

it('reads a NULL level as 0', () => {
  expect([decodeLevel(null), decodeLevel(60)]).toEqual([0, 60]);
  expect(() => decodeLevel('x')).toThrow(FormatError);
});
