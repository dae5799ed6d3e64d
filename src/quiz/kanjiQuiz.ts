/*
 * Supplies the generic DeckQuiz with what is particular to kanji: a deck that loads through the
 * repository, and a maker of questions for the tabs. A tab number becomes a mode, which decides
 * the items queued, the options offered and the record written. On the reading tab the type picked
 * for a question travels inside it, so the answer is later filed under the type that was asked.
 */
import type { KanjiItem } from '../models/KanjiItem.ts';
import { kanjiQuizModes, QuizMode } from '../models/QuizMode.ts';
import type { SrsItem } from '../models/SrsItem.ts';
import { toTitleCase } from '../models/toTitleCase.ts';
import type { Clock } from '../platform/clock.ts';
import type { Random } from '../platform/random.ts';
import type { DeckRepository } from '../services/DeckRepository.ts';
import { loadOrFetchDeck, type DeckSource } from '../services/deckLoad.ts';
import { DistractorGenerator } from './DistractorGenerator.ts';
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

export type KanjiQuizRepository = DeckSource<KanjiItem> &
  Pick<DeckRepository, 'apiKey' | 'loadApiKey' | 'insertSrsItem' | 'updateSrsItem'>;

export const KANJI_TABS = ['Kanji→English', 'English→Kanji', 'Reading'] as const;

/**
 * Both written into the prompt and searched for in it, so the two uses have to share one spelling.
 */
const ON_YOMI = "on'yomi";

export interface KanjiQuestion extends Question {
  /** The record's reading type: "onyomi" or "kunyomi" on the reading tab, "" on the others. */
  readonly readingType: string;
}

export interface ReadingInfo {
  readings: readonly string[];
  prompt: string;
}

class KanjiQuestions implements QuestionMaker<KanjiItem, KanjiQuestion> {
  readonly tabCount = kanjiQuizModes.length;
  readonly history: HistorySubject<KanjiItem> = wkHistory('kanji', kanjiQuizModes);
  private readonly dg: DistractorGenerator;

  constructor(
    private readonly repository: KanjiQuizRepository,
    private readonly random: Random,
    private readonly clock: Clock,
  ) {
    this.dg = new DistractorGenerator(random);
  }

  studyFacts(tab: number): StudyFacts<KanjiItem> {
    return wkStudyFacts(modeOf(tab));
  }

  itemKey(kanji: KanjiItem): number {
    return kanji.id;
  }

  /**
   * A level is judged on the records of its items in every mode, so excluded levels are dropped
   * from the whole deck before the tab's own filter runs.
   */
  queue(deck: readonly KanjiItem[], tab: number): KanjiItem[] {
    const mode = modeOf(tab);
    return withoutExcludedLevels(deck).filter((kanji) => {
      // The meaning tabs file their records under an empty reading type. The reading tab needs at
      // least one type that has readings and is still open.
      if (mode !== QuizMode.reading) return isOpen(kanji, mode, '');
      return (
        (kanji.onyomi.length > 0 && isOpen(kanji, mode, 'onyomi')) ||
        (kanji.kunyomi.length > 0 && isOpen(kanji, mode, 'kunyomi'))
      );
    });
  }

  question(kanji: KanjiItem, tab: number, deck: readonly KanjiItem[]): KanjiQuestion {
    const mode = modeOf(tab);
    const details = kanjiDetails(kanji);
    if (mode === QuizMode.kanjiToEnglish) {
      const meaning = kanji.meanings[0] ?? '';
      // The accepted answer keeps its stored case while the options are title-cased, so "one" has
      // to match "One" without regard to case.
      return {
        correctAnswers: [meaning],
        options: this.random.shuffle([meaning, ...this.dg.generateMeanings(kanji, deck)].map(toTitleCase)),
        prompt: '',
        shownAnswer: toTitleCase(meaning),
        readingType: '',
        details,
      };
    }
    if (mode === QuizMode.englishToKanji) {
      return {
        correctAnswers: [kanji.characters],
        options: this.random.shuffle([kanji.characters, ...this.dg.generateKanji(kanji, deck)]),
        prompt: '',
        shownAnswer: kanji.characters,
        readingType: '',
        details,
      };
    }
    const { readings, prompt } = pickReading(kanji, this.random);
    // The type is read back from the prompt, because pickReading returns no separate field for it.
    const onyomi = prompt.includes(ON_YOMI);
    const wanted = new Set(readings);
    // Every accepted reading is taken out of the pool, so a wrong option can't also be right.
    // Asked for いち and いつ in a deck that also has に and さん, the pool is に and さん.
    const pool = [...new Set(deck.flatMap((k) => (onyomi ? k.onyomi : k.kunyomi)))].filter((r) => !wanted.has(r));
    // Shuffled in place before the first three are taken, so the wrong options vary.
    this.random.shuffle(pool);
    // Only one accepted reading is offered, though correctAnswers holds them all.
    const shown = readings.length > 0 ? [readings[this.random.nextInt(readings.length)] as string] : [];
    return {
      correctAnswers: readings,
      options: this.random.shuffle([...shown, ...pool.slice(0, 3)]),
      prompt,
      shownAnswer: readings.join(', '),
      readingType: onyomi ? 'onyomi' : 'kunyomi',
      details,
    };
  }

  record(kanji: KanjiItem, tab: number, question: KanjiQuestion, correct: boolean): Promise<void> {
    const writer = {
      insert: (record: SrsItem) => this.repository.insertSrsItem(record),
      update: (record: SrsItem) => this.repository.updateSrsItem(record),
    };
    // Uses the question's reading type, as picking again here could name the other one.
    return recordStage(kanji, modeOf(tab), question.readingType, correct, writer, this.clock);
  }
}

/** What a kanji's card teaches after the answer: its meanings as the options show them, and its readings by type. */
function kanjiDetails(kanji: KanjiItem): AnswerDetails {
  const readings = [
    ...(kanji.onyomi.length > 0 ? [`On: ${kanji.onyomi.join(', ')}`] : []),
    ...(kanji.kunyomi.length > 0 ? [`Kun: ${kanji.kunyomi.join(', ')}`] : []),
  ];
  return {
    written: kanji.characters,
    showWritten: false,
    meaning: kanji.meanings.map(toTitleCase).join(', '),
    readings,
  };
}

/** The reading type to ask, chosen at random among those the kanji has. */
export function pickReading(kanji: KanjiItem, random: Random): ReadingInfo {
  const types = [...(kanji.onyomi.length > 0 ? ['onyomi'] : []), ...(kanji.kunyomi.length > 0 ? ['kunyomi'] : [])];
  // Leaves before the draw, which needs at least one type to choose from.
  if (types.length === 0) return { readings: [], prompt: '' };
  return types[random.nextInt(types.length)] === 'onyomi'
    ? { readings: kanji.onyomi, prompt: `Select the ${ON_YOMI}` }
    : { readings: kanji.kunyomi, prompt: 'Select the kunyomi' };
}

const modeOf = (tab: number): QuizMode => modeAt(kanjiQuizModes, tab);

function kanjiDeck(repository: KanjiQuizRepository): QuizDeck<KanjiItem> {
  return {
    // The key is taken from the repository's field, so the load must have finished first.
    loadApiKey: async () => {
      await repository.loadApiKey();
      return repository.apiKey;
    },
    load: (apiKey, hooks) => loadOrFetchDeck(repository, apiKey, hooks),
    loadedStatus: (count) => `Loaded ${count} kanji`,
  };
}

export type KanjiQuiz = DeckQuiz<KanjiItem, KanjiQuestion>;

/**
 * The question maker and the engine share one random source and one clock.
 */
export function createKanjiQuiz(repository: KanjiQuizRepository, services: QuizServices & DeckQuizOptions): KanjiQuiz {
  return new DeckQuiz(kanjiDeck(repository), new KanjiQuestions(repository, services.random, services.clock), services);
}
