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
  return value.split('|').filter((piece) => piece !== '');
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
 * NULL and "" give []; anything else must be a JSON array of objects with text url and gender, and a
 * text content_type where there is one (texts stored before it was kept have none).
 */
export function decodePronunciationAudios(value: unknown): PronunciationAudio[] {
  if (value === null || value === '') return [];
  if (typeof value !== 'string') throw new FormatError('Pronunciation audios are not text');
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
