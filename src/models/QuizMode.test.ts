/*
 * Pins down the text stored for each quiz mode, the index order and the split into kanji and
 * vocabulary tabs, and checks that other texts are refused.
 */
import { expect, it } from 'vitest';
import { FormatError } from './FormatError.ts';
import {
  kanjiQuizModes,
  parseQuizMode,
  QuizMode,
  quizModeIndex,
  quizModes,
  quizModeStoredText,
  vocabQuizModes,
} from './QuizMode.ts';

it('stores each mode as "QuizMode." and its name, and reads it back', () => {
  expect(quizModes.map(quizModeStoredText)).toEqual([
    'QuizMode.kanjiToEnglish',
    'QuizMode.englishToKanji',
    'QuizMode.reading',
    'QuizMode.vocabToEnglish',
    'QuizMode.englishToVocab',
    'QuizMode.audioToEnglish',
  ]);
  for (const mode of quizModes) expect(parseQuizMode(quizModeStoredText(mode))).toBe(mode);
  expect(quizModeIndex(QuizMode.audioToEnglish)).toBe(5);
  expect(kanjiQuizModes).toEqual(['kanjiToEnglish', 'englishToKanji', 'reading']);
  expect(vocabQuizModes).toEqual(['vocabToEnglish', 'englishToVocab', 'audioToEnglish']);
});

// Lookup is by exact text: a bare mode name fails for want of the prefix, and a capital K is
// enough to miss.
it.each(['kanjiToEnglish', 'QuizMode.KanjiToEnglish', 'QuizMode.', ''])('rejects %j', (text) => {
  expect(() => parseQuizMode(text)).toThrow(FormatError);
});
