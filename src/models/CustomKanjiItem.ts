import { customQuizModes, type CustomQuizMode } from './CustomQuizMode.ts';
import { FormatError } from './FormatError.ts';
import type { LocalDateTime } from './LocalDateTime.ts';
import { readLevel, readTime, shown, SrsData, type SrsDataJson } from './SrsData.ts';
import { isJsonObject, type JsonObject } from './json.ts';

/** The stored object of a card, keys in their written order. */
export interface CustomKanjiItemJson {
  characters: string;
  meaning: string;
  kanji: string | null;
  useInterval: boolean;
  srsData: SrsDataJson;
}

export interface CustomKanjiItemFields {
  readonly characters: string;
  readonly meaning: string;
  readonly kanji?: string | null;
  readonly useInterval?: boolean;
  readonly srsData?: SrsData;
}

function requireText(object: JsonObject, key: string): string {
  const value = object[key];
  if (value === undefined) throw new FormatError(`"${key}" is missing`);
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a string: ${shown(value)}`);
  return value;
}

/** One self-made flashcard. Cards with equal `characters` count as the same card. */
export class CustomKanjiItem {
  /** The term in kana; also the card's identity. */
  readonly characters: string;
  readonly meaning: string;
  /** The term written with kanji; null when absent. */
  readonly kanji: string | null;
  /** Whether the card follows the interval schedule; when not, it is always due. */
  readonly useInterval: boolean;
  /** Shared, not copied: the quiz changes it in place and an edited card keeps the old one's. */
  readonly srsData: SrsData;

  constructor(fields: CustomKanjiItemFields) {
    this.characters = fields.characters;
    this.meaning = fields.meaning;
    this.kanji = fields.kanji ?? null;
    this.useInterval = fields.useInterval ?? false;
    this.srsData = fields.srsData ?? new SrsData();
  }

  /** This card with the given fields changed; its `SrsData` goes along, shared. */
  with(fields: Partial<Omit<CustomKanjiItemFields, 'srsData'>>): CustomKanjiItem {
    const { characters, meaning, kanji, useInterval, srsData } = this;
    return new CustomKanjiItem({ characters, meaning, kanji, useInterval, srsData, ...fields });
  }

  /**
   * Reads a stored card object; throws FormatError when it is malformed. Also reads the earlier
   * form, which kept one "srsLevel" and one "nextReview" for the whole card instead of "srsData".
   */
  static fromJson(json: unknown): CustomKanjiItem {
    if (!isJsonObject(json)) throw new FormatError(`not an object: ${shown(json)}`);
    const characters = requireText(json, 'characters');
    const meaning = requireText(json, 'meaning');
    const kanji = json.kanji ?? null;
    if (kanji !== null && typeof kanji !== 'string') {
      throw new FormatError(`"kanji" is neither a string nor null: ${shown(kanji)}`);
    }
    const useInterval = json.useInterval ?? false;
    if (typeof useInterval !== 'boolean') {
      throw new FormatError(`"useInterval" is neither true, false nor null: ${shown(useInterval)}`);
    }
    const nextReview = readTime(json, 'nextReview');
    let srsData: SrsData;
    if (json.srsData === undefined || json.srsData === null) {
      srsData = SrsData.uniform(readLevel(json, 'srsLevel'), nextReview);
    } else {
      srsData = SrsData.fromJson(json.srsData);
      // A card half way between the forms: the old time fills only the directions without one.
      if (nextReview !== null) {
        for (const mode of customQuizModes) {
          if (srsData.nextReview(mode) === null) srsData.set(mode, srsData.level(mode), nextReview);
        }
      }
    }
    return new CustomKanjiItem({ characters, meaning, kanji, useInterval, srsData });
  }

  /** The card's stored object: always the five keys, never the earlier form's. */
  toJson(): CustomKanjiItemJson {
    return {
      characters: this.characters,
      meaning: this.meaning,
      kanji: this.kanji,
      useInterval: this.useInterval,
      srsData: this.srsData.toJson(),
    };
  }
}

/** A kanji field's text as a card keeps it: trimmed, and absent when that leaves nothing. */
export function kanjiOfField(text: string): string | null {
  const kanji = text.trim();
  return kanji === '' ? null : kanji;
}

/** Whether `card` is due in `mode` at `now`; a review time equal to `now` is not due yet. */
export function isDue(card: CustomKanjiItem, mode: CustomQuizMode, now: LocalDateTime): boolean {
  if (!card.useInterval) return true;
  const nextReview = card.srsData.nextReview(mode);
  return nextReview === null || nextReview.isBefore(now);
}
