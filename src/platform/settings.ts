import { useSyncExternalStore } from 'react';
import { Subscribable } from '../models/Subscribable.ts';
import type { Preferences } from './preferences.ts';

/** The sound switches, each named by its preference key. */
export const SoundSetting = {
  playIncorrectSound: 'playIncorrectSound',
  playCorrectSound: 'playCorrectSound',
  playNarrator: 'playNarrator',
} as const;
export type SoundSetting = (typeof SoundSetting)[keyof typeof SoundSetting];
export type SoundSettings = Readonly<Record<SoundSetting, boolean>>;

const SOUND_SETTINGS = Object.values(SoundSetting);

/** The preference key of whether WaniKani's kana-only words are quizzed and shown. */
const INCLUDE_KANA_VOCABULARY = 'includeKanaVocabulary';
/** The preference key of whether a wrong answer's pause lasts until the learner taps on. */
const WAIT_AFTER_WRONG = 'waitForTapAfterWrong';

/** The learner's switches over the preferences, so that a screen sees a change while it is shown. */
export class Settings extends Subscribable {
  private sounds: SoundSettings;
  private includeKanaVocabulary: boolean;
  private waitAfterWrong: boolean;

  constructor(private readonly preferences: Preferences) {
    super();
    this.sounds = this.readSounds();
    this.includeKanaVocabulary = this.readIncludeKanaVocabulary();
    this.waitAfterWrong = this.readWaitAfterWrong();
  }

  /** Bound; the same object until a value changes, for useSyncExternalStore. All on when never set. */
  readonly getSounds = (): SoundSettings => this.sounds;

  /** Bound like `getSounds`; on when never set. */
  readonly getIncludeKanaVocabulary = (): boolean => this.includeKanaVocabulary;

  /** Bound like `getSounds`; off when never set, so that the quizzes keep their fixed pause. */
  readonly getWaitAfterWrong = (): boolean => this.waitAfterWrong;

  /** Stores one switch; throws (leaving everything as stored) when the store refuses the write. */
  setSound(key: SoundSetting, value: boolean): void {
    this.write(key, value);
  }

  /** Throws, leaving the stored value, when the store refuses the write. */
  setIncludeKanaVocabulary(value: boolean): void {
    this.write(INCLUDE_KANA_VOCABULARY, value);
  }

  /** Throws, leaving the stored value, when the store refuses the write. */
  setWaitAfterWrong(value: boolean): void {
    this.write(WAIT_AFTER_WRONG, value);
  }

  private write(key: string, value: boolean): void {
    try {
      this.preferences.setBool(key, value);
    } finally {
      // Read back rather than trust the write: a refused one must leave the switches as stored.
      this.refresh();
    }
  }

  private readSounds(): SoundSettings {
    return Object.fromEntries(
      SOUND_SETTINGS.map((key) => [key, this.preferences.getBool(key) ?? true]),
    ) as SoundSettings;
  }

  private readIncludeKanaVocabulary(): boolean {
    return this.preferences.getBool(INCLUDE_KANA_VOCABULARY) ?? true;
  }

  private readWaitAfterWrong(): boolean {
    return this.preferences.getBool(WAIT_AFTER_WRONG) ?? false;
  }

  private refresh(): void {
    const sounds = this.readSounds();
    const soundsChanged = SOUND_SETTINGS.some((key) => sounds[key] !== this.sounds[key]);
    const includeKanaVocabulary = this.readIncludeKanaVocabulary();
    const waitAfterWrong = this.readWaitAfterWrong();
    if (
      !soundsChanged &&
      includeKanaVocabulary === this.includeKanaVocabulary &&
      waitAfterWrong === this.waitAfterWrong
    ) {
      return;
    }
    // The sounds keep their object when only another switch changed: their readers need not redraw.
    if (soundsChanged) this.sounds = sounds;
    this.includeKanaVocabulary = includeKanaVocabulary;
    this.waitAfterWrong = waitAfterWrong;
    this.notify();
  }
}

/** The kana-only vocabulary switch, redrawn whenever it changes. */
export function useIncludeKanaVocabulary(settings: Settings): boolean {
  return useSyncExternalStore(settings.subscribe, settings.getIncludeKanaVocabulary);
}

/** The wait-for-a-tap switch, redrawn whenever it changes. */
export function useWaitAfterWrong(settings: Settings): boolean {
  return useSyncExternalStore(settings.subscribe, settings.getWaitAfterWrong);
}

/** The sound switches, redrawn whenever one changes. */
export function useSoundSettings(settings: Settings): SoundSettings {
  return useSyncExternalStore(settings.subscribe, settings.getSounds);
}
