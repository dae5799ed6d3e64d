import type { Preferences } from '../platform/preferences.ts';

export const PLAY_INCORRECT_SOUND = 'playIncorrectSound';
export const PLAY_CORRECT_SOUND = 'playCorrectSound';
export const PLAY_NARRATOR = 'playNarrator';

export interface SoundSwitches {
  playCorrectSound: boolean;
  playIncorrectSound: boolean;
}

/** The answer-sound switches; a switch never set is on. */
export function readSoundSwitches(preferences: Preferences): SoundSwitches {
  return {
    playCorrectSound: preferences.getBool(PLAY_CORRECT_SOUND) ?? true,
    playIncorrectSound: preferences.getBool(PLAY_INCORRECT_SOUND) ?? true,
  };
}

export const soundUrl = (correct: boolean): string =>
  `${import.meta.env.BASE_URL}sfx/${correct ? 'correct' : 'incorrect'}.wav`;
