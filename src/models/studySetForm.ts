import { ALL_ITEMS_NAME, levelRange, matchPasted, StudyOrder, type StudySet } from './studySet.ts';

/** WaniKani's levels run from 1 to this. */
export const MAX_LEVEL = 60;

/** How a set's levels are given: every level, a range, or a list. */
export type LevelChoice = 'all' | 'range' | 'list';

/** The texts of the study-set form, as typed. */
export interface StudySetFormTexts {
  readonly name: string;
  readonly levelChoice: LevelChoice;
  readonly levelFrom: string;
  readonly levelTo: string;
  /** "1, 4, 7-9". */
  readonly levelList: string;
  readonly stageFrom: string;
  readonly stageTo: string;
  readonly missedDays: string;
  readonly pasted: string;
  readonly size: string;
  readonly order: StudyOrder;
}

export type StudySetField = Exclude<keyof StudySetFormTexts, 'levelChoice' | 'order'>;
export type StudySetFormProblems = Partial<Record<StudySetField, string>>;

export const EMPTY_STUDY_SET_FORM: StudySetFormTexts = {
  name: '',
  levelChoice: 'all',
  levelFrom: '',
  levelTo: '',
  levelList: '',
  stageFrom: '',
  stageTo: '',
  missedDays: '',
  pasted: '',
  size: '',
  order: StudyOrder.random,
};

// An open upper end of the stage range: stages have no upper bound.
const NO_HIGHEST_STAGE = Number.MAX_SAFE_INTEGER;

/** The form filled in from a saved set, for editing it. */
export function studySetFormOf(set: StudySet): StudySetFormTexts {
  const levels = set.levels === null ? null : [...set.levels].sort((a, b) => a - b);
  const first = levels?.[0];
  const last = levels?.at(-1);
  const isRange = levels !== null && first !== undefined && last !== undefined && levels.length === last - first + 1;
  const text = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));
  return {
    name: set.name,
    levelChoice: levels === null ? 'all' : isRange ? 'range' : 'list',
    levelFrom: isRange ? text(first) : '',
    levelTo: isRange ? text(last) : '',
    levelList: levels !== null && !isRange ? levels.join(', ') : '',
    stageFrom: text(set.stages?.min),
    stageTo: set.stages === null || set.stages.max === NO_HIGHEST_STAGE ? '' : text(set.stages.max),
    missedDays: text(set.missedWithinDays),
    pasted: set.pasted ?? '',
    size: text(set.size),
    order: set.order,
  };
}

/** What the form makes: the set when every field reads, else what is wrong, by field. */
export interface StudySetFormResult {
  readonly set: StudySet | null;
  readonly problems: StudySetFormProblems;
}

/**
 * Reads the form. `takenNames` are the names of the other saved sets: a set may keep its own name
 * when edited, but not take another's.
 */
export function readStudySetForm(texts: StudySetFormTexts, takenNames: readonly string[]): StudySetFormResult {
  const problems: StudySetFormProblems = {};
  const wrong = (field: StudySetField, problem: string) => {
    problems[field] = problem;
    return null;
  };
  const count = (field: StudySetField, least: number, what: string): number | null => {
    const text = texts[field].trim();
    if (text === '') return null;
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    return Number.isSafeInteger(value) && value >= least
      ? value
      : wrong(field, `${what} is a whole number from ${least}`);
  };
  const level = (field: StudySetField) => {
    const value = count(field, 1, 'A level');
    if (value !== null && value > MAX_LEVEL) return wrong(field, `Levels go from 1 to ${MAX_LEVEL}`);
    return value;
  };

  const name = texts.name.trim();
  if (name === '') wrong('name', 'Give the set a name');
  else if (name === ALL_ITEMS_NAME || takenNames.includes(name)) wrong('name', 'A set of this name exists');

  let levels: number[] | null = null;
  if (texts.levelChoice === 'range') {
    const from = level('levelFrom');
    const to = level('levelTo');
    if (texts.levelFrom.trim() === '') wrong('levelFrom', 'Give the first level');
    if (texts.levelTo.trim() === '') wrong('levelTo', 'Give the last level');
    if (from !== null && to !== null) levels = levelRange(from, to);
  } else if (texts.levelChoice === 'list') {
    levels = parseLevelList(texts.levelList);
    if (levels === null) wrong('levelList', `List levels from 1 to ${MAX_LEVEL}, e.g. 1, 4, 7-9`);
  }

  const stageFrom = count('stageFrom', 0, 'A stage');
  const stageTo = count('stageTo', 0, 'A stage');
  const anyStage = texts.stageFrom.trim() !== '' || texts.stageTo.trim() !== '';
  const stages = anyStage ? { min: stageFrom ?? 0, max: stageTo ?? NO_HIGHEST_STAGE } : null;
  if (stages !== null && stages.min > stages.max) wrong('stageTo', 'The highest stage is below the lowest');

  const missedWithinDays = count('missedDays', 1, 'The number of days');
  const size = count('size', 1, 'The session size');
  const pasted = texts.pasted.trim() === '' ? null : texts.pasted;

  if (Object.keys(problems).length > 0) return { set: null, problems };
  return { set: { name, levels, stages, missedWithinDays, pasted, size, order: texts.order }, problems };
}

/** "1, 4, 7-9" (commas or spaces between, a hyphen or dash in a range) as sorted levels; null when it does not read. */
export function parseLevelList(text: string): number[] | null {
  const parts = text.split(/[\s,、]+/).filter((part) => part !== '');
  if (parts.length === 0) return null;
  const levels = new Set<number>();
  for (const part of parts) {
    const match = /^(\d+)(?:[-–—~〜](\d+))?$/.exec(part);
    if (match === null) return null;
    const from = Number(match[1]);
    const to = match[2] === undefined ? from : Number(match[2]);
    if ([from, to].some((n) => n < 1 || n > MAX_LEVEL)) return null;
    for (const n of levelRange(from, to)) levels.add(n);
  }
  return [...levels].sort((a, b) => a - b);
}

/** What a pasted text finds in a deck, in the order the text names them. */
export interface PastedPreview {
  readonly matched: readonly string[];
  readonly unmatched: readonly string[];
}

export function pastedPreview(deck: readonly string[], text: string): PastedPreview {
  const { matched, unmatched } = matchPasted([...new Set(deck)], text, (characters) => characters);
  return { matched: matched.toSorted((a, b) => text.indexOf(a) - text.indexOf(b)), unmatched };
}

const ORDER_LABELS: Readonly<Record<StudyOrder, string>> = {
  random: 'Random order',
  lowestStage: 'Lowest stage first',
  longestSinceAsked: 'Longest since last asked first',
};

/** The name of an order, as the form and the chooser show it. */
export const studyOrderLabel = (order: StudyOrder): string => ORDER_LABELS[order];

/** One line of what a set studies, under its name in the chooser. */
export function describeStudySet(set: StudySet): string {
  const parts: string[] = [];
  const levels = studySetFormOf(set);
  if (levels.levelChoice === 'range') {
    parts.push(
      levels.levelFrom === levels.levelTo
        ? `Level ${levels.levelFrom}`
        : `Levels ${levels.levelFrom}–${levels.levelTo}`,
    );
  } else if (levels.levelChoice === 'list') parts.push(`Levels ${levels.levelList}`);
  if (set.stages !== null) {
    parts.push(
      set.stages.max === NO_HIGHEST_STAGE
        ? `stage ${set.stages.min} and up`
        : `stages ${set.stages.min}–${set.stages.max}`,
    );
  }
  if (set.missedWithinDays !== null) {
    parts.push(`missed in the last ${set.missedWithinDays} ${set.missedWithinDays === 1 ? 'day' : 'days'}`);
  }
  if (set.pasted !== null) parts.push('pasted list');
  parts.push(set.size === null ? 'all items' : `first ${set.size}`);
  parts.push(studyOrderLabel(set.order).toLowerCase());
  const line = parts.join(', ');
  return line.charAt(0).toUpperCase() + line.slice(1);
}
