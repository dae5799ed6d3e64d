import { describe, expect, it } from 'vitest';
import { KanjiItem } from './KanjiItem.ts';
import { QuizMode } from './QuizMode.ts';
import { kanjiScores, vocabScores } from './scoreTable.ts';
import { SrsItem } from './SrsItem.ts';
import { VocabularyItem } from './VocabularyItem.ts';

type StoredRecord = [QuizMode, number, string?];

function withRecords<T extends KanjiItem | VocabularyItem>(item: T, records: readonly StoredRecord[]): T {
  for (const [mode, srsStage, readingType] of records)
    item.putSrsItem(new SrsItem(item.id, mode, { srsStage, readingType }));
  return item;
}

const kanji = (records: readonly StoredRecord[]) =>
  withRecords(
    new KanjiItem({ id: 1, level: 1, characters: '日', meanings: ['sun'], onyomi: ['にち'], kunyomi: [] }),
    records,
  );
const word = (records: readonly StoredRecord[]) =>
  withRecords(
    new VocabularyItem({
      id: 2,
      level: 1,
      characters: '日本',
      meanings: ['japan'],
      readings: ['にほん'],
      pronunciationAudios: [],
    }),
    records,
  );

describe('score tables', () => {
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
  ])('a kanji with %s', (_, records, stages) => {
    expect(kanjiScores(kanji(records))).toEqual(
      ['JP -> EN', 'EN -> JP', 'Reading (onyomi)', 'Reading (kunyomi)'].map((label, i) => ({
        label,
        stage: stages[i],
      })),
    );
  });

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
  ])('a word with %s', (_, records, stages) => {
    expect(vocabScores(word(records))).toEqual(
      ['JP -> EN', 'EN -> JP', 'Audio'].map((label, i) => ({ label, stage: stages[i] })),
    );
  });
});
