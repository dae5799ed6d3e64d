import { FormatError } from './FormatError.ts';
import { isJsonObject, type JsonObject } from './json.ts';

/** In which order a session asks its items. */
export const StudyOrder = {
  /** As every quiz does without a set: a fresh shuffle. */
  random: 'random',
  lowestStage: 'lowestStage',
  longestSinceAsked: 'longestSinceAsked',
} as const;
export type StudyOrder = (typeof StudyOrder)[keyof typeof StudyOrder];
const ORDERS: readonly string[] = Object.values(StudyOrder);

/** A stage range, both ends included. */
export interface StageRange {
  readonly min: number;
  readonly max: number;
}

/** What a quiz session studies: a filter of the deck, a size and an order. Saved by name. */
export interface StudySet {
  readonly name: string;
  /** The levels to study; all when null. */
  readonly levels: readonly number[] | null;
  /** The stages to study, in the direction the tab asks; all when null. */
  readonly stages: StageRange | null;
  /** Only items answered wrong in the last so many days; no such filter when null. */
  readonly missedWithinDays: number | null;
  /** Only items whose characters appear in this pasted text; no such filter when null. */
  readonly pasted: string | null;
  /** The first so many of the queue; all when null. */
  readonly size: number | null;
  readonly order: StudyOrder;
}

export const ALL_ITEMS_NAME = 'All items';

/** Always there, and the default: every item, as the quizzes ask without a set. */
export const ALL_ITEMS: StudySet = {
  name: ALL_ITEMS_NAME,
  levels: null,
  stages: null,
  missedWithinDays: null,
  pasted: null,
  size: null,
  order: StudyOrder.random,
};

export const isAllItems = (set: StudySet): boolean => set.name === ALL_ITEMS_NAME;

/** What the queue needs to know of an item in the tab's direction. */
export interface StudyFacts<T> {
  level(item: T): number | null;
  /** The lowest stage of the item's records in the direction; 0 without one. */
  stage(item: T): number;
  /** When the direction was last asked, in epoch ms; null when never. */
  lastAsked(item: T): number | null;
  /** The item's characters, as pasted text is matched against them. */
  characters(item: T): string;
  /** The key the answer history files the item under. */
  historyKey(item: T): string;
}

/** The result of matching pasted text against a deck. */
export interface PastedMatch<T> {
  readonly matched: readonly T[];
  /** The Japanese characters of the text that no matched item covers, in text order, each once. */
  readonly unmatched: readonly string[];
}

// Kana, kanji and the iteration mark: the characters a pasted list is matched by.
const JAPANESE = /[\u3041-\u3096\u30a1-\u30fa\u30fc\u3005\u4e00-\u9fff\u3400-\u4dbf\uf900-\ufaff]/u;

/** The items whose characters appear in `text`, and the text's Japanese characters that none covers. */
export function matchPasted<T>(items: readonly T[], text: string, characters: (item: T) => string): PastedMatch<T> {
  const matched = items.filter((item) => {
    const written = characters(item);
    return written !== '' && text.includes(written);
  });
  // By code point: kanji beyond the basic plane stay whole.
  const covered = new Set(matched.flatMap((item) => Array.from(characters(item))));
  const unmatched = [...new Set(Array.from(text).filter((c) => JAPANESE.test(c) && !covered.has(c)))];
  return { matched, unmatched };
}

/**
 * A tab's queue under a study set: filtered, ordered and cut to size. `queue` comes shuffled, so
 * that items alike under the order keep a random order among them; `missed` holds the history keys
 * of the items answered wrong within the set's days.
 */
export function studyQueue<T>(
  queue: readonly T[],
  set: StudySet,
  facts: StudyFacts<T>,
  missed: ReadonlySet<string>,
): T[] {
  const levels = set.levels === null ? null : new Set(set.levels);
  const { stages, pasted } = set;
  let chosen = queue.filter((item) => {
    const level = facts.level(item);
    if (levels !== null && (level === null || !levels.has(level))) return false;
    if (stages !== null) {
      const stage = facts.stage(item);
      if (stage < stages.min || stage > stages.max) return false;
    }
    if (set.missedWithinDays !== null && !missed.has(facts.historyKey(item))) return false;
    return true;
  });
  if (pasted !== null) chosen = [...matchPasted(chosen, pasted, (item) => facts.characters(item)).matched];
  if (set.order === StudyOrder.lowestStage) chosen.sort((a, b) => facts.stage(a) - facts.stage(b));
  if (set.order === StudyOrder.longestSinceAsked) {
    // Never asked counts as the longest ago.
    const asked = (item: T) => facts.lastAsked(item) ?? Number.NEGATIVE_INFINITY;
    chosen.sort((a, b) => asked(a) - asked(b));
  }
  return set.size === null ? chosen : chosen.slice(0, set.size);
}

/** The levels from `from` to `to`, both included, for a set of a level range. */
export function levelRange(from: number, to: number): number[] {
  const [low, high] = from <= to ? [from, to] : [to, from];
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}

/** Reads a stored set; throws FormatError when it is malformed. */
export function studySetFromJson(json: unknown): StudySet {
  if (!isJsonObject(json)) throw new FormatError('a study set is not an object');
  const name = json.name;
  if (typeof name !== 'string' || name.trim() === '') throw new FormatError('a study set has no name');
  const order = json.order;
  if (typeof order !== 'string' || !ORDERS.includes(order)) throw new FormatError(`study set "${name}": unknown order`);
  return {
    name,
    levels: optionalIntegers(json, 'levels', name),
    stages: optionalStages(json, name),
    missedWithinDays: optionalCount(json, 'missedWithinDays', name),
    pasted: optionalString(json, 'pasted', name),
    size: optionalCount(json, 'size', name),
    order: order as StudyOrder,
  };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function optionalCount(json: JsonObject, key: string, name: string): number | null {
  const value = json[key] ?? null;
  if (value !== null && !isCount(value)) throw new FormatError(`study set "${name}": ${key} is not a count`);
  return value;
}

function optionalString(json: JsonObject, key: string, name: string): string | null {
  const value = json[key] ?? null;
  if (value !== null && typeof value !== 'string') throw new FormatError(`study set "${name}": ${key} is not text`);
  return value;
}

function optionalIntegers(json: JsonObject, key: string, name: string): number[] | null {
  const value = json[key] ?? null;
  if (value === null) return null;
  if (!Array.isArray(value) || !value.every(isCount)) {
    throw new FormatError(`study set "${name}": ${key} is not a list of levels`);
  }
  return value;
}

function optionalStages(json: JsonObject, name: string): StageRange | null {
  const value = json.stages ?? null;
  if (value === null) return null;
  if (!isJsonObject(value) || !isCount(value.min) || !isCount(value.max) || value.min > value.max) {
    throw new FormatError(`study set "${name}": stages is not a range`);
  }
  return { min: value.min, max: value.max };
}
