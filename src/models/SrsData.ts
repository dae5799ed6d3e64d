import { customQuizModes, type CustomQuizMode } from './CustomQuizMode.ts';
import { FormatError } from './FormatError.ts';
import { LocalDateTime } from './LocalDateTime.ts';
import { isJsonObject, type JsonObject } from './json.ts';

/** The stored object of an `SrsData`, keys in their written order. */
export interface SrsDataJson {
  japaneseToEnglish: number;
  japaneseToEnglishNextReview: string | null;
  englishToJapanese: number;
  englishToJapaneseNextReview: string | null;
  listeningComprehension: number;
  listeningComprehensionNextReview: string | null;
}

type NextReviewKey = `${CustomQuizMode}NextReview`;

const nextReviewKey = (mode: CustomQuizMode): NextReviewKey => `${mode}NextReview`;

/** A stored value as an error message quotes it: short, since a wrong value may be a whole object. */
export function shown(value: unknown): string {
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

/** A level of the stored deck: an integer of 0 or more, or 0 when missing or null. */
export function readLevel(object: JsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new FormatError(`"${key}" is not a level (an integer of 0 or more): ${shown(value)}`);
  }
  return value;
}

/** A next-review time of the stored deck, or null when missing or null. */
export function readTime(object: JsonObject, key: string): LocalDateTime | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a date-time text: ${shown(value)}`);
  try {
    return LocalDateTime.parse(value);
  } catch {
    throw new FormatError(`"${key}" is not a date-time: ${shown(value)}`);
  }
}

/**
 * A custom card's level and next-review time in each direction. Mutable: the quiz changes it in
 * place and a card being edited shares it with the card it replaces.
 */
export class SrsData {
  japaneseToEnglish = 0;
  /** null when absent: the card is then due in this direction. */
  japaneseToEnglishNextReview: LocalDateTime | null = null;
  englishToJapanese = 0;
  englishToJapaneseNextReview: LocalDateTime | null = null;
  listeningComprehension = 0;
  listeningComprehensionNextReview: LocalDateTime | null = null;

  /** The same level and time in every direction. */
  static uniform(level: number, nextReview: LocalDateTime | null): SrsData {
    const data = new SrsData();
    for (const mode of customQuizModes) data.set(mode, level, nextReview);
    return data;
  }

  level(mode: CustomQuizMode): number {
    return this[mode];
  }

  nextReview(mode: CustomQuizMode): LocalDateTime | null {
    return this[nextReviewKey(mode)];
  }

  set(mode: CustomQuizMode, level: number, nextReview: LocalDateTime | null): void {
    this[mode] = level;
    this[nextReviewKey(mode)] = nextReview;
  }

  /** Reads the stored object; a missing or null level is 0, a missing or null time absent. Throws FormatError. */
  static fromJson(json: unknown): SrsData {
    if (!isJsonObject(json)) throw new FormatError(`"srsData" is not an object: ${shown(json)}`);
    const data = new SrsData();
    for (const mode of customQuizModes) {
      data.set(mode, readLevel(json, mode), readTime(json, nextReviewKey(mode)));
    }
    return data;
  }

  toJson(): SrsDataJson {
    return {
      japaneseToEnglish: this.japaneseToEnglish,
      japaneseToEnglishNextReview: this.japaneseToEnglishNextReview?.toString() ?? null,
      englishToJapanese: this.englishToJapanese,
      englishToJapaneseNextReview: this.englishToJapaneseNextReview?.toString() ?? null,
      listeningComprehension: this.listeningComprehension,
      listeningComprehensionNextReview: this.listeningComprehensionNextReview?.toString() ?? null,
    };
  }
}
