import { EMPTY_OPTION } from '../models/answers.ts';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import { intervalStep } from '../models/intervalRule.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import type { Clock } from '../platform/clock.ts';
import type { Random } from '../platform/random.ts';
import { QuizEngine, type HistorySubject, type Question, type QuestionMaker, type QuizServices } from './QuizEngine.ts';
import { customHistory } from './studyFacts.ts';

export const CUSTOM_COMPLETE_STATUS = 'Review session complete!';
const OPTION_COUNT = 4;

/** A card's new level and next review in one direction, to be stored before the card shows them. */
export interface ScheduleChange {
  readonly card: CustomKanjiItem;
  readonly mode: CustomQuizMode;
  readonly level: number;
  readonly nextReview: LocalDateTime;
}

/** Stores a card's changed schedule; rejects when it could not be kept. */
export type CardUpdated = (change: ScheduleChange) => Promise<void>;

/** The text that answers a card in a direction. */
export function answerText(card: CustomKanjiItem, mode: CustomQuizMode, useKanji: boolean): string {
  if (mode !== CustomQuizMode.englishToJapanese) return card.meaning;
  return useKanji && card.kanji !== null ? card.kanji : card.characters;
}

/** One direction of the learner's own cards, on a page of its own: one tab per quiz. */
export class CustomQuestions implements QuestionMaker<CustomKanjiItem> {
  readonly tabCount = 1;
  readonly history: HistorySubject<CustomKanjiItem>;
  /** The deck screen's "Kanji" switch; read whenever a question is set. */
  useKanji = false;

  constructor(
    readonly mode: CustomQuizMode,
    private readonly onCardUpdated: CardUpdated,
    private readonly random: Random,
    private readonly clock: Clock,
  ) {
    this.history = customHistory(mode);
  }

  itemKey(card: CustomKanjiItem): string {
    return card.characters;
  }

  queue(deck: readonly CustomKanjiItem[]): CustomKanjiItem[] {
    return [...deck];
  }

  question(card: CustomKanjiItem, _tab: number, deck: readonly CustomKanjiItem[]): Question {
    const answer = answerText(card, this.mode, this.useKanji);
    const others = this.random.shuffle(deck.filter((other) => other.characters !== card.characters));
    const options = [answer, ...others.slice(0, OPTION_COUNT - 1).map((o) => answerText(o, this.mode, this.useKanji))];
    while (options.length < OPTION_COUNT) options.push(EMPTY_OPTION);
    const details = {
      written: card.kanji ?? card.characters,
      // A heard card's prompt showed nothing written.
      showWritten: this.mode === CustomQuizMode.listeningComprehension,
      meaning: card.meaning,
      // The term's kana is its reading.
      readings: [card.characters],
    };
    return {
      correctAnswers: [answer],
      options: this.random.shuffle(options),
      prompt: '',
      shownAnswer: answer,
      details,
    };
  }

  /**
   * The interval rule, for cards that follow it. The card changes only once the deck screen has
   * stored it, so that a refused write leaves the card (and the learner's schedule) as it was.
   */
  async record(card: CustomKanjiItem, _tab: number, _question: Question, correct: boolean): Promise<void> {
    if (!card.useInterval) return;
    const { level, nextReview } = intervalStep(card.srsData.level(this.mode), correct, LocalDateTime.now(this.clock));
    await this.onCardUpdated({ card, mode: this.mode, level, nextReview });
    card.srsData.set(this.mode, level, nextReview);
  }
}

export type CustomQuiz = QuizEngine<CustomKanjiItem>;

export function createCustomQuiz(questions: CustomQuestions, services: QuizServices): CustomQuiz {
  return new QuizEngine(questions, services, CUSTOM_COMPLETE_STATUS);
}
