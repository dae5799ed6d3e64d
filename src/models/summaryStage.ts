import { customQuizModes } from './CustomQuizMode.ts';
import type { CustomKanjiItem } from './CustomKanjiItem.ts';
import type { KanjiItem } from './KanjiItem.ts';
import { QuizMode } from './QuizMode.ts';
import { srsKey } from './SrsItem.ts';
import type { Subject } from './Subject.ts';
import type { VocabularyItem } from './VocabularyItem.ts';

/** The highest stage a WaniKani item's summary shows. */
export const TOP_STAGE = 9;

const kanjiMeaningKeys = [srsKey(QuizMode.kanjiToEnglish, null), srsKey(QuizMode.englishToKanji, null)];
const onyomiKey = srsKey(QuizMode.reading, 'onyomi');
const kunyomiKey = srsKey(QuizMode.reading, 'kunyomi');
const vocabKeys = [QuizMode.vocabToEnglish, QuizMode.englishToVocab, QuizMode.audioToEnglish].map((mode) =>
  srsKey(mode, null),
);

/** The lowest stage among the records under `keys`, at most the top stage; 0 when one is missing. */
function lowestStage(item: Subject, keys: readonly string[]): number {
  let stage = TOP_STAGE;
  for (const key of keys) {
    const record = item.srsItems.get(key);
    if (record === undefined) return 0;
    stage = Math.min(stage, record.srsStage);
  }
  return stage;
}

/** Both meaning directions, and each kind of reading the kanji has. */
export function kanjiSummaryStage(kanji: KanjiItem): number {
  const keys = [...kanjiMeaningKeys];
  if (kanji.onyomi.length > 0) keys.push(onyomiKey);
  if (kanji.kunyomi.length > 0) keys.push(kunyomiKey);
  return lowestStage(kanji, keys);
}

export function vocabSummaryStage(word: VocabularyItem): number {
  return lowestStage(word, vocabKeys);
}

/** The mean of the three directions' levels, rounded; custom levels have no top. */
export function customSummaryStage(card: CustomKanjiItem): number {
  const total = customQuizModes.reduce((sum, mode) => sum + card.srsData.level(mode), 0);
  return Math.round(total / customQuizModes.length);
}
