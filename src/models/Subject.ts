import type { SrsItem } from './SrsItem.ts';
import { isJsonObject, optionalList as readList, type JsonObject } from './json.ts';
import { SubjectTypeError } from './SubjectTypeError.ts';

/** The entries of an optional list field of a subject's data: [] when null or missing. */
export function optionalList(data: JsonObject, field: string): readonly unknown[] {
  return readList(data, field, (message) => new SubjectTypeError(`Subject data ${message}`));
}

/** Far above WaniKani's 60 levels, yet small enough that a wrong value cannot pass for a level. */
const maxLevel = 1000;

/**
 * An integer of the API's JSON within `min`..`max`. The bound also keeps out integers past 2^53:
 * SQLite would hand them back as BigInt, and every later load of the saved deck would fail.
 */
export function requireIntegerIn(value: unknown, min: number, max: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SubjectTypeError(`${what} is not an integer: ${JSON.stringify(value)}`);
  }
  if (value < min || value > max) throw new SubjectTypeError(`${what} ${value} is outside ${min} to ${max}`);
  return value;
}

export interface SubjectFields {
  readonly id: number;
  readonly level: number;
  readonly characters: string;
  readonly meanings: readonly string[];
}

export interface CommonFields extends SubjectFields {
  /** The subject's "data" object, for the fields of each kind of item. */
  readonly data: JsonObject;
}

/** The common base of the kanji and vocabulary items. */
export abstract class Subject implements SubjectFields {
  readonly id: number;
  readonly level: number;
  readonly characters: string;
  /** Lower case, in API order. */
  readonly meanings: readonly string[];
  /** SRS records under their SRS key, in insertion order. */
  readonly srsItems = new Map<string, SrsItem>();

  protected constructor(fields: SubjectFields) {
    this.id = fields.id;
    this.level = fields.level;
    this.characters = fields.characters;
    this.meanings = fields.meanings;
  }

  /** Puts a record under its key; one already there is replaced in its place. */
  putSrsItem(item: SrsItem): void {
    this.srsItems.set(item.key, item);
  }

  /** Reads the fields every WaniKani subject has; throws SubjectTypeError when one is malformed. */
  static parseCommonFields(subject: unknown): CommonFields {
    if (!isJsonObject(subject)) throw new SubjectTypeError('Subject is not an object');
    const id = requireIntegerIn(subject.id, 1, Number.MAX_SAFE_INTEGER, 'Subject id');
    const data = subject.data;
    if (!isJsonObject(data)) throw new SubjectTypeError(`Subject ${id} has no data object`);
    const level = requireIntegerIn(data.level, 0, maxLevel, `Subject ${id}: level`);
    const characters = data.characters ?? '';
    if (typeof characters !== 'string') throw new SubjectTypeError(`Subject ${id}: characters is not text`);
    const meanings = optionalList(data, 'meanings').map((entry) => {
      const meaning = isJsonObject(entry) ? entry.meaning : undefined;
      if (typeof meaning !== 'string') throw new SubjectTypeError(`Subject ${id}: a meaning is not text`);
      return meaning.toLowerCase();
    });
    return { id, level, characters, meanings, data };
  }
}
