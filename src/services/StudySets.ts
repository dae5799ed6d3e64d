import { FormatError } from '../models/FormatError.ts';
import { isJsonObject } from '../models/json.ts';
import { ALL_ITEMS, ALL_ITEMS_NAME, studySetFromJson, type StudySet } from '../models/studySet.ts';
import { Subscribable } from '../models/Subscribable.ts';
import type { Preferences } from '../platform/preferences.ts';

/** The quizzes a study set can be chosen for. */
export type StudyQuiz = 'kanji' | 'vocabulary' | 'custom';
export const STUDY_QUIZZES: readonly StudyQuiz[] = ['kanji', 'vocabulary', 'custom'];

/** The preference key of the saved sets and each quiz's choice. */
export const STUDY_SETS_KEY = 'studySets';

/** What the preference holds, and what a backup carries. */
export interface StudySetsJson {
  readonly sets: readonly StudySet[];
  readonly chosen: Readonly<Partial<Record<StudyQuiz, string>>>;
}

const EMPTY: StudySetsJson = { sets: [], chosen: {} };

/** Reads the stored form; throws FormatError when it is malformed. */
export function studySetsFromJson(json: unknown): StudySetsJson {
  if (!isJsonObject(json) || !Array.isArray(json.sets) || !isJsonObject(json.chosen)) {
    throw new FormatError('the study sets are not an object with "sets" and "chosen"');
  }
  const sets = json.sets.map(studySetFromJson);
  const chosen: Partial<Record<StudyQuiz, string>> = {};
  for (const quiz of STUDY_QUIZZES) {
    const name = json.chosen[quiz];
    if (typeof name === 'string') chosen[quiz] = name;
  }
  return { sets, chosen };
}

/**
 * The learner's saved study sets and the one chosen for each quiz, kept in the preferences so that
 * the choice survives a restart. "All items" is always there, first, and chosen when nothing else is.
 */
export class StudySets extends Subscribable {
  private stored: StudySetsJson;
  private list: readonly StudySet[] = [];

  constructor(private readonly preferences: Preferences) {
    super();
    this.stored = this.read();
  }

  /** Bound, for `useSyncExternalStore`: "All items", then the saved sets. The same list until a change. */
  readonly getSets = (): readonly StudySet[] => this.list;

  chosen(quiz: StudyQuiz): StudySet {
    const name = this.stored.chosen[quiz];
    return this.stored.sets.find((set) => set.name === name) ?? ALL_ITEMS;
  }

  /** Saves a set, in the place of a saved one of the same name. */
  save(set: StudySet): void {
    if (set.name === ALL_ITEMS_NAME) throw new Error(`"${ALL_ITEMS_NAME}" cannot be changed`);
    const sets = this.stored.sets.some((s) => s.name === set.name)
      ? this.stored.sets.map((s) => (s.name === set.name ? set : s))
      : [...this.stored.sets, set];
    this.write({ ...this.stored, sets });
  }

  remove(name: string): void {
    this.write({ ...this.stored, sets: this.stored.sets.filter((s) => s.name !== name) });
  }

  choose(quiz: StudyQuiz, name: string): void {
    this.write({ ...this.stored, chosen: { ...this.stored.chosen, [quiz]: name } });
  }

  /** For a backup. */
  toJson(): StudySetsJson {
    return this.stored;
  }

  /** From a restored backup: replaces every set and choice. */
  replace(json: StudySetsJson): void {
    this.write(json);
  }

  private read(): StudySetsJson {
    const text = this.preferences.getString(STUDY_SETS_KEY);
    const stored = text === null ? EMPTY : studySetsFromJson(parseJson(text));
    this.list = [ALL_ITEMS, ...stored.sets];
    return stored;
  }

  /** A refused write throws and leaves the sets as stored. */
  private write(json: StudySetsJson): void {
    this.preferences.setString(STUDY_SETS_KEY, JSON.stringify(json));
    this.stored = this.read();
    this.notify();
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError('the saved study sets are not JSON', { cause: error });
  }
}
