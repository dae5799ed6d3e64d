/*
 * Runs a kanji quiz over three tabs without drawing anything. `loadDeck` reads the key and the
 * deck, builds a shuffled queue per tab and sets the first questions; from then on the caller
 * alternates `answer` and `nextQuestion`. An answer locks all tabs until `nextQuestion` is called,
 * and a wrongly answered kanji goes back into its tab's queue. The caller gets the record write as
 * a promise and is told through the `changed` callback to redraw.
 */
import type { FetchProgress } from '../api/WkClient.ts';
import { isCorrectAnswer } from '../models/answers.ts';
import { errorText } from '../models/errorText.ts';
import { excludedLevels } from '../models/excludedLevels.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { kanjiQuizModes, QuizMode } from '../models/QuizMode.ts';
import { SrsItem, srsKey } from '../models/SrsItem.ts';
import { toTitleCase } from '../models/toTitleCase.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import type { Random } from '../platform/random.ts';
import type { DeckRepository } from '../services/DeckRepository.ts';
import { DistractorGenerator } from '../services/DistractorGenerator.ts';

/** The question of one tab. */
export class QuizState {
  /**
   * Null before the first question and once the tab's queue has run out.
   */
  current: KanjiItem | null = null;
  options: string[] = [];
  /**
   * Kept as the deck spells them, while the options of the meaning tab are title-cased; the
   * comparison in `answer` ignores case.
   */
  correctAnswers: string[] = [];
  prompt = '';
  firstTryCorrect = 0;
  completed = 0;
  questionKey = 0;
  selected: string | null = null;
  answered = false;
  /**
   * Remembers kanji answered wrong on this tab, so a later right answer counts as completed but
   * not as right at the first try.
   */
  readonly missedIds = new Set<number>();
}

export interface ReadingInfo {
  readings: readonly string[];
  prompt: string;
}

/** What an answer did; the screen shows the notice once `written` settles. */
export interface AnswerResult {
  correct: boolean;
  notice: string;
  /** The record write; rejects when the record could not be saved. */
  written: Promise<void>;
}

/**
 * Names just the members the quiz uses, so a small stand-alone object can take the repository's
 * place.
 */
export type KanjiQuizRepository = Pick<
  DeckRepository,
  'apiKey' | 'loadApiKey' | 'loadKanji' | 'fetchAndCacheFromWk' | 'insertSrsItem' | 'updateSrsItem'
>;

export const LOADING_STATUS = 'Loading deck...';
export const FETCHING_STATUS = 'Fetching deck...';
export const COMPLETE_STATUS = 'Quiz complete!';
/**
 * Doubles as a marker: `nextQuestion` and `answer` search the prompt for this text to learn which
 * reading type was asked. The kunyomi prompt must therefore never contain it.
 */
const ON_YOMI = "on'yomi";

/**
 * Counts across all tabs and quiz objects, so no two questions share a key, even when the same
 * kanji is asked twice in a row.
 */
let questionKeys = 0;

/** The kanji quiz's state and rules, apart from drawing: three tabs, each with its own queue. */
export class KanjiQuiz {
  allKanji: KanjiItem[] = [];
  isLoading = false;
  /**
   * One lock for all tabs: set by an answer and released by `nextQuestion`, so a caller that skips
   * the latter blocks further answers.
   */
  isTransitioning = false;
  missingApiKey = false;
  status = LOADING_STATUS;
  /** How far a fetch from WaniKani has come while the deck is fetched. */
  fetchProgress: FetchProgress | null = null;
  /**
   * One state per mode in the order of `kanjiQuizModes`; that position is the tab number used
   * throughout.
   */
  readonly quizStates = kanjiQuizModes.map(() => new QuizState());
  readonly queues = new Map<number, KanjiItem[]>();
  readonly totals = new Map<number, number>();
  private readonly dg: DistractorGenerator;

  constructor(
    private readonly repository: KanjiQuizRepository,
    private readonly random: Random,
    private readonly clock: Clock = systemClock,
    /** Called whenever something shown changed. */
    private readonly changed: () => void = () => undefined,
  ) {
    this.dg = new DistractorGenerator(random);
  }

  /** Loads the deck (fetching it when the cache is empty) and sets the first question of every tab. */
  async loadDeck(): Promise<void> {
    this.isLoading = true;
    this.status = LOADING_STATUS;
    this.fetchProgress = null;
    this.changed();
    try {
      await this.repository.loadApiKey();
      const apiKey = this.repository.apiKey;
      if (apiKey === null || apiKey === '') {
        this.missingApiKey = true;
        // The `finally` block still runs after this return, so the screen is told about the
        // missing key.
        this.isLoading = false;
        return;
      }
      // Cleared at once: a key that is then refused must show its error, not the missing-key view.
      this.missingApiKey = false;
      let kanji = await this.repository.loadKanji();
      if (kanji.length === 0) {
        this.status = FETCHING_STATUS;
        this.changed();
        kanji = await this.repository.fetchAndCacheFromWk(apiKey, (progress) => {
          this.fetchProgress = progress;
          this.changed();
        });
      }
      // Set before the queues are built, because both `buildQueues` and the wrong options in
      // `nextQuestion` draw on it.
      this.allKanji = kanji;
      this.status = `Loaded ${kanji.length} kanji`;
      this.isLoading = false;
      this.buildQueues();
      kanjiQuizModes.forEach((_, tab) => {
        this.nextQuestion(tab);
      });
    } catch (error) {
      // Errors end up in the status text instead of being thrown, so a caller awaiting the load
      // has to look there.
      this.status = `Error: ${errorText(error)}`;
      this.isLoading = false;
    } finally {
      this.fetchProgress = null;
      this.changed();
    }
  }

  private buildQueues(): void {
    const excluded = excludedLevels(this.allKanji);
    // A kanji without a record for the mode counts as open; just a record marked disabled closes
    // it.
    const open = (kanji: KanjiItem, mode: QuizMode, readingType: string | null) =>
      kanji.srsItems.get(srsKey(mode, readingType))?.disabled !== true;
    kanjiQuizModes.forEach((mode, tab) => {
      const queue = this.allKanji.filter((kanji) => {
        if (excluded.has(kanji.level)) return false;
        if (mode !== QuizMode.reading) return open(kanji, mode, null);
        // One open reading type is enough. A kanji with a disabled onyomi record stays in if it
        // has kunyomi that are not disabled.
        return (
          (kanji.onyomi.length > 0 && open(kanji, mode, 'onyomi')) ||
          (kanji.kunyomi.length > 0 && open(kanji, mode, 'kunyomi'))
        );
      });
      this.random.shuffle(queue);
      this.queues.set(tab, queue);
      // Taken before `nextQuestion` removes the first kanji, and not raised when a missed kanji is
      // queued again, so it stays the number of different kanji to finish.
      this.totals.set(tab, queue.length);
    });
  }

  /**
   * Takes the next kanji off the tab's queue, resets the tab's answer and builds the options for
   * its mode. An empty queue ends the tab. Either way the lock is released, so this has to follow
   * every accepted answer.
   */
  nextQuestion(tab: number): void {
    const state = this.state(tab);
    const queue = this.queues.get(tab);
    const kanji = queue?.shift();
    if (kanji === undefined) {
      state.current = null;
      this.status = COMPLETE_STATUS;
      this.isTransitioning = false;
      this.changed();
      return;
    }
    state.current = kanji;
    state.questionKey = ++questionKeys;
    state.prompt = '';
    state.selected = null;
    state.answered = false;
    const mode = this.mode(tab);
    if (mode === QuizMode.kanjiToEnglish) {
      const meaning = kanji.meanings[0] ?? '';
      state.correctAnswers = [meaning];
      state.options = this.random.shuffle(
        [meaning, ...this.dg.generateMeanings(kanji, this.allKanji)].map(toTitleCase),
      );
    } else if (mode === QuizMode.englishToKanji) {
      state.correctAnswers = [kanji.characters];
      state.options = this.random.shuffle([kanji.characters, ...this.dg.generateKanji(kanji, this.allKanji)]);
    } else {
      const { readings, prompt } = this.pickReading(kanji);
      state.correctAnswers = [...readings];
      state.prompt = prompt;
      const wanted = new Set(readings);
      // Duplicates are dropped, and so is every accepted reading: a second right reading among the
      // wrong options would make the question ambiguous.
      const pool = [...new Set(this.allKanji.flatMap((k) => (prompt.includes(ON_YOMI) ? k.onyomi : k.kunyomi)))].filter(
        (reading) => !wanted.has(reading),
      );
      this.random.shuffle(pool);
      // Shows one accepted reading plus up to three others. With onyomi いち and いつ for 一, に for 二
      // and さん for 三, asking 一 gives three options: one of its own two, に and さん.
      const shown = readings.length > 0 ? [readings[this.random.nextInt(readings.length)] as string] : [];
      state.options = this.random.shuffle([...shown, ...pool.slice(0, 3)]);
    }
    this.isTransitioning = false;
    this.changed();
  }

  /** The reading type to ask, chosen at random among those the kanji has. */
  pickReading(kanji: KanjiItem): ReadingInfo {
    const types = [...(kanji.onyomi.length > 0 ? ['onyomi'] : []), ...(kanji.kunyomi.length > 0 ? ['kunyomi'] : [])];
    if (types.length === 0) return { readings: [], prompt: '' };
    const type = types[this.random.nextInt(types.length)];
    return type === 'onyomi'
      ? { readings: kanji.onyomi, prompt: `Select the ${ON_YOMI}` }
      : { readings: kanji.kunyomi, prompt: 'Select the kunyomi' };
  }

  /** Takes the learner's choice on a tab; null when answers are not taken right now. */
  answer(tab: number, option: string): AnswerResult | null {
    const state = this.state(tab);
    const kanji = state.current;
    // Guards against a second tap on the same question, a tap on another tab during the pause, and
    // a tab that is already finished.
    if (this.isTransitioning || state.answered || kanji === null) return null;
    const mode = this.mode(tab);
    const correct = isCorrectAnswer(option, state.correctAnswers);
    const readingType = mode === QuizMode.reading ? (state.prompt.includes(ON_YOMI) ? 'onyomi' : 'kunyomi') : '';
    const stored = kanji.srsItems.get(srsKey(mode, readingType));
    // A new record, kept in the item only once written: after a failed write the next answer
    // must take the same path again (an insert, not an update that matches no row).
    const record = new SrsItem(kanji.id, mode, {
      readingType: stored ? stored.readingType : readingType,
      srsStage: stored?.srsStage ?? 0,
      disabled: stored?.disabled ?? false,
      lastAsked: LocalDateTime.now(this.clock),
    });

    state.selected = option;
    state.answered = true;
    this.isTransitioning = true;
    if (correct) {
      state.completed += 1;
      if (!state.missedIds.has(kanji.id)) state.firstTryCorrect += 1;
      record.srsStage += 1;
    } else {
      // The stage never drops below 0: 3 becomes 2, and 0 stays 0.
      record.srsStage = Math.max(record.srsStage - 1, 0);
      const queue = this.queues.get(tab) ?? [];
      // Back into the queue at a random place, so the kanji may come up again at once; with an
      // empty queue it is certain to.
      queue.push(kanji);
      this.random.shuffle(queue);
      this.queues.set(tab, queue);
      state.missedIds.add(kanji.id);
    }
    this.changed();

    const write = stored === undefined ? this.repository.insertSrsItem(record) : this.repository.updateSrsItem(record);
    // The item takes the new record after a successful write. A refusal skips this step and passes
    // on through `written`, which the caller has to handle.
    const written = write.then(() => {
      kanji.putSrsItem(record);
    });
    return { correct, notice: correct ? 'Correct!' : `Wrong — correct: ${this.shownAnswer(mode, state)}`, written };
  }

  total(tab: number): number {
    return this.totals.get(tab) ?? 0;
  }

  /**
   * Throws for a tab number outside the list, so callers need not check for undefined.
   */
  state(tab: number): QuizState {
    const state = this.quizStates[tab];
    if (state === undefined) throw new RangeError(`No tab ${tab}`);
    return state;
  }

  private mode(tab: number): QuizMode {
    const mode = kanjiQuizModes[tab];
    if (mode === undefined) throw new RangeError(`No tab ${tab}`);
    return mode;
  }

  /**
   * Gives the right answer in the form the learner saw: title-cased for a meaning, all accepted
   * readings joined by commas, or the kanji itself.
   */
  private shownAnswer(mode: QuizMode, state: QuizState): string {
    const first = state.correctAnswers[0] ?? '';
    if (mode === QuizMode.kanjiToEnglish) return toTitleCase(first);
    if (mode === QuizMode.reading) return state.correctAnswers.join(', ');
    return first;
  }
}
