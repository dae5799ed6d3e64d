import type { Preferences } from '../platform/preferences.ts';

export const PLAY_INCORRECT_SOUND = 'playIncorrectSound';
export const PLAY_CORRECT_SOUND = 'playCorrectSound';
export const PLAY_NARRATOR = 'playNarrator';

export interface SoundSwitches {
  playCorrectSound: boolean;
  playIncorrectSound: boolean;
}

/** One sound switch; a switch never set is on. */
export function readSwitch(preferences: Preferences, key: string): boolean {
  return preferences.getBool(key) ?? true;
}

/** The answer-sound switches. */
export function readSoundSwitches(preferences: Preferences): SoundSwitches {
  return {
    playCorrectSound: readSwitch(preferences, PLAY_CORRECT_SOUND),
    playIncorrectSound: readSwitch(preferences, PLAY_INCORRECT_SOUND),
  };
}

export const soundUrl = (correct: boolean): string =>
  `${import.meta.env.BASE_URL}sfx/${correct ? 'correct' : 'incorrect'}.wav`;
