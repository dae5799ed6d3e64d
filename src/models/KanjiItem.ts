/*
 * Turns a WaniKani subject into a kanji with its readings split into two lists. The parent class
 * checks and extracts the fields common to subjects, and this code then sorts the entries of
 * `readings` by their type, keeping their order.
 */
import { katakanaToHiragana } from './kana.ts';
import { isJsonObject } from './json.ts';
import { optionalList, Subject, type SubjectFields } from './Subject.ts';
import { SubjectTypeError } from './SubjectTypeError.ts';

export interface KanjiFields extends SubjectFields {
  readonly onyomi: readonly string[];
  readonly kunyomi: readonly string[];
}

export class KanjiItem extends Subject implements KanjiFields {
  /** In hiragana. */
  readonly onyomi: readonly string[];
  /** As the API gave them. */
  readonly kunyomi: readonly string[];

  constructor(fields: KanjiFields) {
    super(fields);
    this.onyomi = fields.onyomi;
    this.kunyomi = fields.kunyomi;
  }

  /** Builds a kanji from a WaniKani subject; throws SubjectTypeError when it is malformed. */
  static fromSubject(subject: unknown): KanjiItem {
    const common = Subject.parseCommonFields(subject);
    const onyomi: string[] = [];
    const kunyomi: string[] = [];
    for (const entry of optionalList(common.data, 'readings')) {
      if (!isJsonObject(entry)) throw new SubjectTypeError(`Subject ${common.id}: a reading is not an object`);
      // A missing or null type becomes an empty string, which matches neither branch below, so the
      // entry is skipped. A value of another kind, such as a number, still throws.
      const type = entry.type ?? '';
      const reading = entry.reading ?? '';
      if (typeof type !== 'string' || typeof reading !== 'string') {
        throw new SubjectTypeError(`Subject ${common.id}: a reading or its type is not text`);
      }
      // Only the onyomi are converted, so カン is kept as かん. Readings of any further type are left
      // out without an error.
      if (type === 'onyomi') onyomi.push(katakanaToHiragana(reading));
      else if (type === 'kunyomi') kunyomi.push(reading);
    }
    return new KanjiItem({ ...common, onyomi, kunyomi });
  }
}
