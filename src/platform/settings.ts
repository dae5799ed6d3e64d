import { useSyncExternalStore } from 'react';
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

/** The learner's switches over the preferences, so that a screen sees a change while it is shown. */
export class Settings {
  private sounds: SoundSettings;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: Preferences) {
    this.sounds = this.readSounds();
  }

  /** Bound; the same object until a value changes, for useSyncExternalStore. All on when never set. */
  readonly getSounds = (): SoundSettings => this.sounds;

  /** Stores one switch; throws (leaving everything as stored) when the store refuses the write. */
  setSound(key: SoundSetting, value: boolean): void {
    try {
      this.preferences.setBool(key, value);
    } finally {
      // Read back rather than trust the write: a refused one must leave the switches as stored.
      this.refresh();
    }
  }

  /** Returns the function that stops listening; bound like `getSounds`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private readSounds(): SoundSettings {
    return Object.fromEntries(
      SOUND_SETTINGS.map((key) => [key, this.preferences.getBool(key) ?? true]),
    ) as SoundSettings;
  }

  private refresh(): void {
    const sounds = this.readSounds();
    if (SOUND_SETTINGS.every((key) => sounds[key] === this.sounds[key])) return;
    this.sounds = sounds;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The sound switches, redrawn whenever one changes. */
export function useSoundSettings(settings: Settings): SoundSettings {
  return useSyncExternalStore(settings.subscribe, settings.getSounds);
}
