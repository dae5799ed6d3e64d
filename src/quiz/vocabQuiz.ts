/*
 * Supplies the vocabulary side of a `DeckQuiz`: a deck that loads the words, and a question maker
 * that picks the words of a tab, builds their questions and records the answers. Tabs arrive as
 * numbers and are turned into a direction before anything is decided. Loading reads the API key,
 * then the words, then applies the kana switch; an answer goes through the shared stage rule back
 * to the repository.
 */
import { QuizMode, vocabQuizModes } from '../models/QuizMode.ts';
import type { SrsItem } from '../models/SrsItem.ts';
import { toTitleCase } from '../models/toTitleCase.ts';
import { shownVocabulary, type VocabularyItem } from '../models/VocabularyItem.ts';
import type { Clock } from '../platform/clock.ts';
import type { Random } from '../platform/random.ts';
import { loadOrFetchDeck, type DeckSource } from '../services/deckLoad.ts';
import { DistractorGenerator } from './DistractorGenerator.ts';
import type { VocabDeckRepository } from '../services/VocabDeckRepository.ts';
import {
  DeckQuiz,
  type AnswerDetails,
  type DeckQuizOptions,
  type HistorySubject,
  type Question,
  type QuestionMaker,
  type QuizDeck,
  type QuizServices,
} from './QuizEngine.ts';
import { isOpen, modeAt, recordStage, withoutExcludedLevels } from './srsStage.ts';
import { wkHistory, wkStudyFacts } from './studyFacts.ts';
import type { StudyFacts } from '../models/studySet.ts';

export type VocabQuizRepository = DeckSource<VocabularyItem> &
  Pick<VocabDeckRepository, 'apiKey' | 'loadApiKey' | 'insertVocabSrsItem' | 'updateVocabSrsItem'>;

/**
 * Positions count: a tab's number also picks its direction from `vocabQuizModes`, so both lists
 * and `LISTENING_TAB` must keep the same order.
 */
export const VOCAB_TABS = ['Vocab→English', 'English→Vocab', 'Listening'] as const;
export const LISTENING_TAB = 2;

class VocabQuestions implements QuestionMaker<VocabularyItem> {
  readonly tabCount = vocabQuizModes.length;
  readonly history: HistorySubject<VocabularyItem> = wkHistory('vocabulary', vocabQuizModes);
  private readonly dg: DistractorGenerator;

  constructor(
    private readonly repository: VocabQuizRepository,
    private readonly random: Random,
    private readonly clock: Clock,
  ) {
    this.dg = new DistractorGenerator(random);
  }

  studyFacts(tab: number): StudyFacts<VocabularyItem> {
    return wkStudyFacts(modeOf(tab));
  }

  itemKey(word: VocabularyItem): number {
    return word.id;
  }

  queue(deck: readonly VocabularyItem[], tab: number): VocabularyItem[] {
    const mode = modeOf(tab);
    // A word has one record per direction, hence the null reading type, which `record` passes as
    // well; with different keys a disabled word would not be recognised here. Words without
    // recordings are missing from the listening tab only.
    return withoutExcludedLevels(deck).filter(
      (word) => isOpen(word, mode, null) && (mode !== QuizMode.audioToEnglish || word.hasRecordings),
    );
  }

  question(word: VocabularyItem, tab: number, deck: readonly VocabularyItem[]): Question {
    const mode = modeOf(tab);
    const details: AnswerDetails = {
      written: word.characters,
      // A heard word's card showed nothing written.
      showWritten: mode === QuizMode.audioToEnglish,
      meaning: word.meanings.map(toTitleCase).join(', '),
      readings: word.readings.length > 0 ? [word.readings.join(', ')] : [],
    };
    if (mode === QuizMode.englishToVocab) {
      return {
        correctAnswers: [word.characters],
        options: this.random.shuffle([word.characters, ...this.dg.generateVocab(word, deck)]),
        prompt: '',
        shownAnswer: word.characters,
        details,
      };
    }
    // Only the first meaning is asked for; the others appear in `details`. A word without meanings
    // falls back to an empty text.
    const meaning = word.meanings[0] ?? '';
    // The options are title-cased after the right one and the distractors are joined, so that
    // letter case does not give the answer away. `correctAnswers` keeps the stored form, so the
    // same meaning can differ in case between the two.
    return {
      correctAnswers: [meaning],
      options: this.random.shuffle([meaning, ...this.dg.generateVocabMeanings(word, deck)].map(toTitleCase)),
      prompt: '',
      // Heard words are named as stored; read ones title-cased like their options.
      shownAnswer: mode === QuizMode.audioToEnglish ? meaning : toTitleCase(meaning),
      details,
    };
  }

  /**
   * The stage moves by word and direction, whatever the question was: a wrong answer at stage 3
   * stores 2, and at 0 it stays 0. A failed write rejects the returned promise and leaves the
   * word's record as it was.
   */
  record(word: VocabularyItem, tab: number, _question: Question, correct: boolean): Promise<void> {
    // Arrow functions keep the repository as the receiver; its methods passed bare would lose
    // their `this`.
    const writer = {
      insert: (record: SrsItem) => this.repository.insertVocabSrsItem(record),
      update: (record: SrsItem) => this.repository.updateVocabSrsItem(record),
    };
    return recordStage(word, modeOf(tab), null, correct, writer, this.clock);
  }
}

/**
 * Throws a RangeError for a tab without a direction. Being a constant below the class, it can be
 * used only by code that runs after the module has loaded, as the methods do.
 */
const modeOf = (tab: number): QuizMode => modeAt(vocabQuizModes, tab);

function vocabDeck(repository: VocabQuizRepository, includeKanaVocabulary: () => boolean): QuizDeck<VocabularyItem> {
  return {
    // The property is read after the wait, since before it the key may not have been loaded yet.
    loadApiKey: async () => {
      await repository.loadApiKey();
      return repository.apiKey;
    },
    load: async (apiKey, hooks) => {
      const words = await loadOrFetchDeck(repository, apiKey, hooks);
      // A load that gives no deck is passed on as it is; an empty deck is still a list and goes
      // through the filter.
      return words && shownVocabulary(words, includeKanaVocabulary());
    },
    loadedStatus: (count) => `Loaded ${count} vocabulary`,
  };
}

export type VocabQuiz = DeckQuiz<VocabularyItem>;

/** `includeKanaVocabulary` is read at each load, so that a switch changed in Settings counts at the next. */
export function createVocabQuiz(
  repository: VocabQuizRepository,
  services: QuizServices & DeckQuizOptions,
  includeKanaVocabulary: () => boolean,
): VocabQuiz {
  // The question maker draws on the same random source and clock that the engine receives in
  // `services`.
  return new DeckQuiz(
    vocabDeck(repository, includeKanaVocabulary),
    new VocabQuestions(repository, services.random, services.clock),
    services,
  );
}
