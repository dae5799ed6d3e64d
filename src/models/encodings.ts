import { FormatError } from './FormatError.ts';
import type { PronunciationAudio } from './PronunciationAudio.ts';

// Column encodings of the local database. Decoders take the raw column value and throw
// FormatError when it cannot hold what the column stands for.

function describeValue(value: unknown): string {
  return value === null ? 'NULL' : typeof value === 'string' ? `"${value}"` : typeof value;
}

export function encodeListText(list: readonly string[]): string {
  return list.join('|');
}

/** Splits at every "|" and drops empty pieces, so "" and "||" both give []. */
export function decodeListText(value: unknown): string[] {
  if (typeof value !== 'string') throw new FormatError(`List text expected, got ${describeValue(value)}`);
  const pieces = value.split('|');
  return pieces.includes('') ? pieces.filter((piece) => piece !== '') : pieces;
}

/**
 * A compact JSON array of {"url","gender","content_type"} objects, keys in that order; "content_type"
 * only when known.
 */
export function encodePronunciationAudios(audios: readonly PronunciationAudio[]): string {
  return JSON.stringify(
    audios.map(({ url, gender, contentType }) =>
      contentType === null ? { url, gender } : { url, gender, content_type: contentType },
    ),
  );
}

/**
 * Recordings in the form `encodePronunciationAudios` writes, checked but not yet read: a deck load
 * takes thousands of words, and a quiz plays a few of them.
 */
export class StoredAudios {
  constructor(private readonly text: string) {}

  get isEmpty(): boolean {
    return this.text === '[]';
  }

  read(): PronunciationAudio[] {
    return readWrittenAudios(this.text);
  }
}

/**
 * NULL and "" give []; anything else must be a JSON array of objects with text url and gender, and a
 * text content_type where there is one (texts stored before it was kept have none). A text in the
 * written form is checked now and read on first use.
 */
export function checkPronunciationAudios(value: unknown): PronunciationAudio[] | StoredAudios {
  if (value === null || value === '') return [];
  if (typeof value !== 'string') throw new FormatError('Pronunciation audios are not text');
  return WRITTEN_AUDIOS.test(value) ? new StoredAudios(value) : parseAudios(value);
}

// The exact form `encodePronunciationAudios` writes, with no quote, backslash or control character
// inside a text. A deck load reads thousands of these: matched, they are read by position, some three
// times faster than JSON.parse builds them; any other text goes through JSON.parse and its checks.
// JSON forbids raw control characters inside a text, so the pattern must name them to refuse them.
// eslint-disable-next-line no-control-regex
const WRITTEN_TEXT = /"[^"\\\u0000-\u001f]*"/.source;
const WRITTEN_AUDIO = String.raw`\{"url":${WRITTEN_TEXT},"gender":${WRITTEN_TEXT}(?:,"content_type":${WRITTEN_TEXT})?\}`;
const WRITTEN_AUDIOS = new RegExp(String.raw`^\[(?:${WRITTEN_AUDIO}(?:,${WRITTEN_AUDIO})*)?\]$`);
const URL_KEY = '{"url":"';
const GENDER_KEY = '","gender":"';
const CONTENT_TYPE_KEY = ',"content_type":"';
const COMMA = 0x2c;

/** Reads a text that `WRITTEN_AUDIOS` matched: each value ends at the next quote. */
function readWrittenAudios(text: string): PronunciationAudio[] {
  const audios: PronunciationAudio[] = [];
  // Past "[", then entry by entry, each followed by "," or the closing "]".
  for (let at = 1; at < text.length - 1; at += 2) {
    const urlStart = at + URL_KEY.length;
    const urlEnd = text.indexOf('"', urlStart);
    const genderStart = urlEnd + GENDER_KEY.length;
    const genderEnd = text.indexOf('"', genderStart);
    at = genderEnd + 1;
    let contentType: string | null = null;
    if (text.charCodeAt(at) === COMMA) {
      const typeStart = at + CONTENT_TYPE_KEY.length;
      at = text.indexOf('"', typeStart);
      contentType = text.slice(typeStart, at);
      at += 1;
    }
    audios.push({ url: text.slice(urlStart, urlEnd), gender: text.slice(genderStart, genderEnd), contentType });
  }
  return audios;
}

function parseAudios(value: string): PronunciationAudio[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch (error) {
    throw new FormatError(`Pronunciation audios are not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new FormatError('Pronunciation audios are not a JSON array');
  const audios: PronunciationAudio[] = [];
  for (const entry of parsed as unknown[]) {
    const fields = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const { url, gender } = fields;
    const contentType = fields.content_type ?? null;
    if (typeof url !== 'string' || typeof gender !== 'string') {
      throw new FormatError('A pronunciation audio lacks a text url or gender');
    }
    if (contentType !== null && typeof contentType !== 'string') {
      throw new FormatError('A pronunciation audio has a content type that is not text');
    }
    audios.push({ url, gender, contentType });
  }
  return audios;
}

export function encodeBoolean(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

/** Only 1 is true; NULL counts as 0. */
export function decodeBoolean(value: unknown): boolean {
  return value === 1;
}

/** NULL counts as level 0. */
export function decodeLevel(value: unknown): number {
  if (value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`Level is not an integer: ${describeValue(value)}`);
  }
  return value;
}
