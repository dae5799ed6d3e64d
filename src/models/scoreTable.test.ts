/*
 * Checks how stored records fill the fixed rows of the kanji and word score tables. Each case
 * lists records as short tuples, which a helper expands for the item builders, and gives the
 * expected stages in row order. Rows without a record must stay at 0.
 */
import { describe, expect, it } from 'vitest';
import { kanji, word } from '../test/builders.ts';
import { QuizMode } from './QuizMode.ts';
import { kanjiScores, vocabScores } from './scoreTable.ts';

type StoredRecord = [QuizMode, number, string?];

/**
 * A tuple without a third entry yields an undefined `readingType`, which matches neither kanji
 * reading row, as both name a type.
 */
const records = (stored: readonly StoredRecord[]) =>
  stored.map(([quizMode, srsStage, readingType]) => ({ quizMode, srsStage, readingType }));

describe('score tables', () => {
  // Stage 12 must come out as 12: this table does not clamp as the stage summary does.
  it.each<[string, readonly StoredRecord[], number[]]>([
    ['no records', [], [0, 0, 0, 0]],
    ['a stage above the top of the summary', [[QuizMode.kanjiToEnglish, 12]], [12, 0, 0, 0]],
    [
      "only an on'yomi reading record",
      [
        [QuizMode.englishToKanji, 3],
        [QuizMode.reading, 5, 'onyomi'],
      ],
      [0, 3, 5, 0],
    ],
    [
      "a reading record of no type and a word's record",
      [
        [QuizMode.reading, 4],
        [QuizMode.vocabToEnglish, 6],
      ],
      [0, 0, 0, 0],
    ],
  ])('a kanji with %s', (_, stored, stages) => {
    expect(
      kanjiScores(kanji({ characters: '日', meanings: ['sun'], onyomi: ['にち'], records: records(stored) })),
    ).toEqual(
      ['JP -> EN', 'EN -> JP', 'Reading (onyomi)', 'Reading (kunyomi)'].map((label, i) => ({
        label,
        stage: stages[i],
      })),
    );
  });

  // The audio record is stored first yet lands last, since rows follow the table's order. The
  // kanji record finds no row and is ignored.
  it.each<[string, readonly StoredRecord[], number[]]>([
    ['no records', [], [0, 0, 0]],
    [
      "every direction and a kanji's record",
      [
        [QuizMode.audioToEnglish, 2],
        [QuizMode.englishToVocab, 1],
        [QuizMode.vocabToEnglish, 10],
        [QuizMode.kanjiToEnglish, 7],
      ],
      [10, 1, 2],
    ],
  ])('a word with %s', (_, stored, stages) => {
    expect(
      vocabScores(word({ characters: '日本', meanings: ['japan'], readings: ['にほん'], records: records(stored) })),
    ).toEqual(['JP -> EN', 'EN -> JP', 'Audio'].map((label, i) => ({ label, stage: stages[i] })));
  });
});
