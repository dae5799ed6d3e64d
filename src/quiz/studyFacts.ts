import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { customQuizModeStoredText, type CustomQuizMode } from '../models/CustomQuizMode.ts';
import { quizModeStoredText, type QuizMode } from '../models/QuizMode.ts';
import type { StudyFacts } from '../models/studySet.ts';
import type { Subject } from '../models/Subject.ts';
import type { HistoryDeck } from '../services/AnswerHistory.ts';
import type { HistorySubject } from './QuizEngine.ts';

/** The records of a WaniKani item in one direction: one, or for the reading one a record per reading type. */
const recordsIn = (item: Subject, mode: QuizMode) => [...item.srsItems.values()].filter((r) => r.quizMode === mode);

/** What a study set reads of a WaniKani item in a direction. */
export function wkStudyFacts<T extends Subject>(mode: QuizMode): StudyFacts<T> {
  return {
    level: (item) => item.level,
    stage: (item) => {
      const stages = recordsIn(item, mode).map((r) => r.srsStage);
      return stages.length === 0 ? 0 : Math.min(...stages);
    },
    lastAsked: (item) => {
      const times = recordsIn(item, mode).map((r) => r.lastAsked.toDate().getTime());
      return times.length === 0 ? null : Math.max(...times);
    },
    characters: (item) => item.characters,
    historyKey: (item) => String(item.id),
  };
}

/** How a WaniKani deck's answers are filed: by item id, in the tab's direction. */
export function wkHistory<T extends Subject>(deck: HistoryDeck, modes: readonly QuizMode[]): HistorySubject<T> {
  return {
    deck,
    key: (item) => String(item.id),
    quizMode: (tab) => quizModeStoredText(modes[tab] ?? (modes[0] as QuizMode)),
  };
}

/** A custom card in the history: its kana and kanji, which tell cards apart as the learner sees them. */
const customHistoryKey = (card: CustomKanjiItem): string => JSON.stringify([card.characters, card.kanji]);

/** How the custom quiz's answers are filed: one page per direction. */
export function customHistory(mode: CustomQuizMode): HistorySubject<CustomKanjiItem> {
  return { deck: 'custom', key: customHistoryKey, quizMode: () => customQuizModeStoredText(mode) };
}
