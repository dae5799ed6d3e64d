import { Subscribable } from '../models/Subscribable.ts';
import type { Preferences } from './preferences.ts';

/**
 * The learner's switches, each stored as a boolean under its own name, with its value when never
 * set: the three sounds, whether WaniKani's kana-only words are quizzed and shown, how a wrong
 * answer's pause ends and how strongly the answers are coloured.
 */
const DEFAULTS = {
  playIncorrectSound: true,
  playCorrectSound: true,
  playNarrator: true,
  includeKanaVocabulary: true,
  /** Off, so that a wrong answer's pause lasts as long as a right one's unless the learner asks. */
  waitForTapAfterWrong: false,
  /** Off, so that the answer colours are the themes' own unless the learner asks for stronger ones. */
  highContrastAnswers: false,
} as const satisfies Record<string, boolean>;

export type SettingKey = keyof typeof DEFAULTS;

const KEYS = Object.keys(DEFAULTS) as SettingKey[];

/** The settings' keys by name, so that no caller spells one out. */
export const SettingKey = Object.fromEntries(KEYS.map((key) => [key, key])) as { readonly [K in SettingKey]: K };

/** The learner's switches over the preferences, so that a screen sees a change while it is shown. */
export class Settings extends Subscribable {
  private values: Readonly<Record<SettingKey, boolean>>;

  constructor(private readonly preferences: Preferences) {
    super();
    this.values = this.read();
  }

  /** Bound, so that a hook can hand it on as a snapshot. */
  readonly get = (key: SettingKey): boolean => this.values[key];

  /** Stores one switch; throws (leaving everything as stored) when the store refuses the write. */
  set(key: SettingKey, value: boolean): void {
    try {
      this.preferences.setBool(key, value);
    } finally {
      // Read back rather than trust the write: a refused one must leave the switches as stored.
      this.refresh();
    }
  }

  private read(): Record<SettingKey, boolean> {
    return Object.fromEntries(KEYS.map((key) => [key, this.preferences.getBool(key) ?? DEFAULTS[key]])) as Record<
      SettingKey,
      boolean
    >;
  }

  private refresh(): void {
    const values = this.read();
    if (KEYS.every((key) => values[key] === this.values[key])) return;
    this.values = values;
    this.notify();
  }
}
