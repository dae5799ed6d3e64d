import type { KanjiItem } from './KanjiItem.ts';
import { QuizMode } from './QuizMode.ts';
import type { Subject } from './Subject.ts';
import type { VocabularyItem } from './VocabularyItem.ts';

/** One line of a details dialog's score table: a direction and the stage of its record. */
export interface ScoreRow {
  readonly label: string;
  stage: number;
}

/** A row's label and the records that fill it; any reading type when `readingType` is absent. */
interface ScoreSource {
  readonly label: string;
  readonly quizMode: QuizMode;
  readonly readingType?: string;
}

const kanjiSources: readonly ScoreSource[] = [
  { label: 'JP -> EN', quizMode: QuizMode.kanjiToEnglish },
  { label: 'EN -> JP', quizMode: QuizMode.englishToKanji },
  { label: 'Reading (onyomi)', quizMode: QuizMode.reading, readingType: 'onyomi' },
  { label: 'Reading (kunyomi)', quizMode: QuizMode.reading, readingType: 'kunyomi' },
];

const vocabSources: readonly ScoreSource[] = [
  { label: 'JP -> EN', quizMode: QuizMode.vocabToEnglish },
  { label: 'EN -> JP', quizMode: QuizMode.englishToVocab },
  { label: 'Audio', quizMode: QuizMode.audioToEnglish },
];

/** Every row, 0 where the item has no record; stages as stored, above the summary's top too. */
function scores(item: Subject, sources: readonly ScoreSource[]): ScoreRow[] {
  const rows = sources.map(({ label }) => ({ label, stage: 0 }));
  for (const record of item.srsItems.values()) {
    const index = sources.findIndex(
      (source) =>
        source.quizMode === record.quizMode &&
        (source.readingType === undefined || source.readingType === record.readingType),
    );
    const row = rows[index];
    if (row) row.stage = record.srsStage;
  }
  return rows;
}

export function kanjiScores(kanji: KanjiItem): ScoreRow[] {
  return scores(kanji, kanjiSources);
}

export function vocabScores(vocab: VocabularyItem): ScoreRow[] {
  return scores(vocab, vocabSources);
}
