/** The answer sound, from the app's own files. */
export const soundUrl = (correct: boolean): string =>
  `${import.meta.env.BASE_URL}sfx/${correct ? 'correct' : 'incorrect'}.wav`;
