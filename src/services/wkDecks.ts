import { KanjiItem } from '../models/KanjiItem.ts';
import { kanjiQuizModes, vocabQuizModes, type QuizMode } from '../models/QuizMode.ts';
import type { Subject } from '../models/Subject.ts';
import { VocabularyItem } from '../models/VocabularyItem.ts';
import type { DatabaseConnection } from './database/backend.ts';
import { SrsRecordStore } from './SrsRecordStore.ts';

/** One of the app's two WaniKani decks; also the prefix of its marks in the settings table. */
export type WkDeck = 'kanji' | 'vocabulary';

export const WK_DECKS: readonly WkDeck[] = ['kanji', 'vocabulary'];

/** What the app knows of one WaniKani deck, in one place. */
export interface WkDeckDescriptor<T extends Subject> {
  readonly deck: WkDeck;
  /** The table of its items; the code's own name, never outside input. */
  readonly table: 'kanji' | 'vocabulary';
  /** The WaniKani subject types it holds. */
  readonly subjectTypes: readonly string[];
  readonly quizModes: readonly QuizMode[];
  /** Its SRS records. */
  records(db: DatabaseConnection): SrsRecordStore;
  /** Throws SubjectTypeError for a malformed subject. */
  fromSubject(subject: unknown): T;
  copy(item: T): T;
  /**
   * Whether a cached deck cannot be studied as it is and must be downloaded: empty, or written by
   * an older version (no levels; for words, no recordings).
   */
  isUnusable(items: readonly T[]): boolean;
}

const everyLevelZero = (items: readonly Subject[]) => items.every((item) => item.level === 0);

export const KANJI_DECK: WkDeckDescriptor<KanjiItem> = {
  deck: 'kanji',
  table: 'kanji',
  subjectTypes: ['kanji'],
  quizModes: kanjiQuizModes,
  records: (db) => SrsRecordStore.kanji(db),
  fromSubject: (subject) => KanjiItem.fromSubject(subject),
  copy: (item) => new KanjiItem(item),
  isUnusable: everyLevelZero,
};

export const VOCABULARY_DECK: WkDeckDescriptor<VocabularyItem> = {
  deck: 'vocabulary',
  table: 'vocabulary',
  // Words written in kana alone are vocabulary too.
  subjectTypes: ['vocabulary', 'kana_vocabulary'],
  quizModes: vocabQuizModes,
  records: (db) => SrsRecordStore.vocabulary(db),
  fromSubject: (subject) => VocabularyItem.fromSubject(subject),
  copy: (item) => new VocabularyItem(item),
  isUnusable: (words) => everyLevelZero(words) || words.every((word) => !word.hasRecordings),
};
