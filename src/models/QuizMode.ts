import { FormatError } from './FormatError.ts';

/** The quiz directions; their order is the index of each member. */
export const QuizMode = {
  kanjiToEnglish: 'kanjiToEnglish',
  englishToKanji: 'englishToKanji',
  reading: 'reading',
  vocabToEnglish: 'vocabToEnglish',
  englishToVocab: 'englishToVocab',
  audioToEnglish: 'audioToEnglish',
} as const;

export type QuizMode = (typeof QuizMode)[keyof typeof QuizMode];

/** All members in index order. */
export const quizModes: readonly QuizMode[] = Object.values(QuizMode);

/** The kanji quiz's tabs, in tab order. */
export const kanjiQuizModes: readonly QuizMode[] = quizModes.slice(0, 3);

/** The vocabulary quiz's tabs, in tab order. */
export const vocabQuizModes: readonly QuizMode[] = quizModes.slice(3);

export function quizModeIndex(mode: QuizMode): number {
  return quizModes.indexOf(mode);
}

// Made once: a deck load keys tens of thousands of records by these texts, and a text made anew each
// time would be allocated and hashed anew.
const storedTexts = Object.fromEntries(quizModes.map((mode) => [mode, `QuizMode.${mode}`])) as Record<QuizMode, string>;
const modeByStoredText = new Map<string, QuizMode>(quizModes.map((mode) => [storedTexts[mode], mode]));

/** The text the database and the SRS keys hold for a mode, e.g. "QuizMode.kanjiToEnglish". */
export function quizModeStoredText(mode: QuizMode): string {
  return storedTexts[mode];
}

/** The mode whose stored text is `text`. */
export function parseQuizMode(text: string): QuizMode {
  const mode = modeByStoredText.get(text);
  if (mode === undefined) throw new FormatError(`Unknown quiz mode: "${text}"`);
  return mode;
}
