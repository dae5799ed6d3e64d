/*
 * Pins how separate review records collapse into one summary stage. Kanji and vocabulary cases go
 * through real item objects from the shared builders, so record lookup is exercised along with the
 * arithmetic. Kanji and vocabulary take the lowest stage and fall to 0 on a missing record, while
 * custom cards average their levels.
 */
import { describe, expect, it } from 'vitest';
import { card, kanji, record, word as wordOf } from '../test/builders.ts';
import { customQuizModes } from './CustomQuizMode.ts';
import { QuizMode } from './QuizMode.ts';
import { SrsData } from './SrsData.ts';
import { customSummaryStage, kanjiSummaryStage, vocabSummaryStage } from './summaryStage.ts';

/**
 * A key left out means no record at all, which differs from a record at stage 0.
 */
type Stages = Partial<Record<'meaning' | 'writing' | 'onyomi' | 'kunyomi', number>>;

function kanjiWith(stages: Stages, readings: { onyomi?: string[]; kunyomi?: string[] }) {
  // Entries without a stage are dropped, so the kanji truly lacks that record instead of holding
  // one whose stage is undefined, which would turn the minimum into NaN.
  const records = [
    { quizMode: QuizMode.kanjiToEnglish, readingType: null, srsStage: stages.meaning },
    { quizMode: QuizMode.englishToKanji, readingType: null, srsStage: stages.writing },
    { quizMode: QuizMode.reading, readingType: 'onyomi', srsStage: stages.onyomi },
    { quizMode: QuizMode.reading, readingType: 'kunyomi', srsStage: stages.kunyomi },
  ].filter(({ srsStage }) => srsStage !== undefined);
  return kanji({ id: 1, characters: '工', meanings: ['construction'], ...readings, records });
}

describe('summary stages', () => {
  it.each([
    ['the lowest of the records asked', { meaning: 5, writing: 7, onyomi: 6 }, { onyomi: ['こう'] }, 5],
    [
      '0 when a reading the kanji has lacks its record',
      { meaning: 5, writing: 7, onyomi: 6 },
      { onyomi: ['こう'], kunyomi: ['たくみ'] },
      0,
    ],
    ['at most 9', { meaning: 12, writing: 12, onyomi: 12, kunyomi: 12 }, { onyomi: ['こう'], kunyomi: ['たくみ'] }, 9],
    ['readings of a kind the kanji lacks do not count', { meaning: 3, writing: 4, kunyomi: 1 }, {}, 3],
    ['0 with no records', {}, {}, 0],
  ])('kanji: %s', (_, stages: Stages, readings, expected) => {
    expect(kanjiSummaryStage(kanjiWith(stages, readings))).toBe(expected);
  });

  it('vocabulary: the lowest of its three directions, 0 while one is missing', () => {
    const word = wordOf({
      id: 2,
      characters: '大人',
      meanings: ['adult'],
      readings: [],
      records: [
        { quizMode: QuizMode.vocabToEnglish, srsStage: 4 },
        { quizMode: QuizMode.englishToVocab, srsStage: 2 },
      ],
    });
    expect(vocabSummaryStage(word)).toBe(0);
    // The third direction completes the set, so the result goes from 0 to min(4, 2, 3) = 2.
    word.putSrsItem(record({ itemId: 2, quizMode: QuizMode.audioToEnglish, srsStage: 3 }));
    expect(vocabSummaryStage(word)).toBe(2);
  });

  // 5 / 3 rounds up to 2, 31 / 3 rounds down to 10 and passes 9 uncapped, and 1 / 3 rounds to 0.
  it.each([
    [[1, 2, 2], 2],
    [[10, 10, 11], 10],
    [[0, 0, 1], 0],
  ])('custom card with levels %j: %i', (levels, expected) => {
    const srsData = new SrsData();
    customQuizModes.forEach((mode, i) => {
      // Levels pair with the modes by position.
      srsData.set(mode, levels[i] ?? 0, null);
    });
    expect(customSummaryStage(card({ srsData }))).toBe(expected);
  });
});
