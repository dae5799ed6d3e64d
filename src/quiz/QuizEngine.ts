import type { FetchProgress } from '../api/WkClient.ts';
import { isCorrectAnswer } from '../models/answers.ts';
import { errorText } from '../models/errorText.ts';
import { ALL_ITEMS, isAllItems, studyQueue, type StudyFacts, type StudySet } from '../models/studySet.ts';
import { Subscribable } from '../models/Subscribable.ts';
import type { AnswerHistory, HistoryDeck } from '../services/AnswerHistory.ts';
import type { DeckLoadHooks } from '../services/deckLoad.ts';
import { sleep, type Clock } from '../platform/clock.ts';
import type { Random } from '../platform/random.ts';

export const LOADING_STATUS = 'Loading deck...';
export const FETCHING_STATUS = 'Fetching deck...';
export const COMPLETE_STATUS = 'Quiz complete!';
export const NOTHING_TO_STUDY_STATUS =
  'Nothing to study yet. Start lessons on WaniKani, then refresh from WaniKani in Settings.';
/** How long an answer's notice shows before the tab's next question. */
export const NEXT_QUESTION_MS = 900;

/** One multiple-choice question, as a deck's question maker sets it. */
export interface Question {
  readonly options: readonly string[];
  readonly correctAnswers: readonly string[];
  /** Shown under the card (the reading tab's "Select the on'yomi"); "" elsewhere. */
  readonly prompt: string;
  /** What the wrong-answer notice names as the right answer. */
  readonly shownAnswer: string;
  /** What the card teaches of the item once the question is answered. */
  readonly details?: AnswerDetails;
}

/** The item behind a question, as the card shows it after the answer. */
export interface AnswerDetails {
  /** The item as written, in Japanese. */
  readonly written: string;
  /** Whether the card shows `written` too: only where the prompt did not (a heard word). */
  readonly showWritten: boolean;
  /** The item's meanings, joined. */
  readonly meaning: string;
  /** Its readings, a line per kind. */
  readonly readings: readonly string[];
}

/** The question of one tab, and its counters. */
export interface QuizState<Item, Q extends Question = Question> {
  current: Item | null;
  /** Set together with `current`. */
  question: Q | null;
  firstTryCorrect: number;
  completed: number;
  /** A fresh identity per question, so the page of a new question replaces the old one whole. */
  questionKey: number;
  selected: string | null;
  answered: boolean;
  /** A wrong answer's pause waits for the learner's tap (`continueTab`). */
  holding: boolean;
  /** Keys of the items answered wrongly in this tab since the screen was opened. */
  readonly missed: Set<number | string>;
  /** The items answered wrongly in this session of the tab, each once, with the question it was asked in. */
  readonly mistakes: { readonly item: Item; readonly question: Q }[];
}

/** What a deck brings to the quiz: its tabs' queues and questions, and how an answer is kept. */
export interface QuestionMaker<Item, Q extends Question = Question> {
  /** How many tabs the quiz has. */
  readonly tabCount: number;
  /** Identifies an item across loads, for the first-try score. */
  itemKey(item: Item): number | string;
  /** The items a tab asks, in deck order (the engine shuffles them). */
  queue(deck: readonly Item[], tab: number): Item[];
  question(item: Item, tab: number, deck: readonly Item[]): Q;
  /**
   * Writes what the answer does to the item's record. The item must show the change only once
   * the write succeeded, so that after a failure the next answer takes the same path again.
   */
  record(item: Item, tab: number, question: Q, correct: boolean): Promise<void>;
  /** Where the answer history files the deck's answers; none keeps no history. */
  readonly history?: HistorySubject<Item>;
  /** What a study set reads of an item in a tab's direction; without it, sets do not apply. */
  studyFacts?(tab: number): StudyFacts<Item>;
}

/** How a deck's answers are filed in the answer history. */
export interface HistorySubject<Item> {
  readonly deck: HistoryDeck;
  /** The key of the item, as `StudyFacts.historyKey` gives it. */
  key(item: Item): string;
  /** The stored text of the tab's direction. */
  quizMode(tab: number): string;
}

/** Where the deck comes from. */
export interface QuizDeck<Item> {
  /** The API key; null or "" shows the missing-key view. */
  loadApiKey(): Promise<string | null>;
  /** The deck to study, downloaded first where needed; null when `hooks.isCurrent` turned false. */
  load(apiKey: string, hooks: DeckLoadHooks): Promise<Item[] | null>;
  /** The status once loaded, e.g. "Loaded 8 kanji". */
  loadedStatus(count: number): string;
}

/** What the answer was, for the screen's sounds, notice and colours. */
export interface AnswerOutcome<Item> {
  readonly tab: number;
  readonly item: Item;
  readonly correct: boolean;
  /** "Correct!" or "Wrong — correct: …". */
  readonly notice: string;
}

/** Why an answer's record was not kept. */
export interface WriteFailure {
  readonly error: unknown;
}

/** The screen's part of an answer's cycle; the engine runs the steps in order and keeps time. */
export interface AnswerFeedback<Item> {
  /** Before the record is written (a sound the screen waits to start). */
  beforeWrite?(outcome: AnswerOutcome<Item>): Promise<void> | void;
  /** Once the write has settled: the notice; `failure` is set when the record could not be kept. */
  announce(outcome: AnswerOutcome<Item>, failure: WriteFailure | null): void;
  /** After the notice and before the pause (the narrator). */
  afterAnnounce?(outcome: AnswerOutcome<Item>): Promise<void> | void;
  /** Whether a wrong answer's pause lasts until the learner taps on (`continueTab`) instead of a fixed time. */
  holdAfterWrong?(): boolean;
}

/** What every quiz takes from the platform. */
export interface QuizServices {
  random: Random;
  clock: Clock;
  /** The pause before the next question; tests pass one that does not really wait. */
  sleep?: (ms: number) => Promise<void>;
  /** Where every answer is appended; none keeps no history. */
  history?: Pick<AnswerHistory, 'append'>;
  /**
   * The history could not keep an answer: the SRS write stands, the screen says so. Told once a
   * quiz, and only once the next question is set, so that it never hides an answer's notice.
   */
  onHistoryFailure?: (error: unknown) => void;
}

/**
 * The state and rules every quiz shares: one queue per tab, missed items asked again, the
 * first-try score, and the cycle answer → written → notice → pause → next question. Screens
 * subscribe and draw what they read from a tab's state.
 */
export class QuizEngine<Item, Q extends Question = Question> extends Subscribable {
  deck: readonly Item[] = [];
  /** True from an answer until its tab's next question: no answer is taken meanwhile, on any tab. */
  isTransitioning = false;
  /** Shown on a tab without a question. */
  status = LOADING_STATUS;
  readonly states: QuizState<Item, Q>[];
  private readonly queues: Item[][];
  private readonly totals: number[];
  private readonly random: Random;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly clock: Clock;
  private readonly history: QuizServices['history'];
  private readonly onHistoryFailure: (error: unknown) => void;
  /** The history's first failure, until it is told; then `told`. */
  private historyFailure: { readonly error: unknown } | 'told' | null = null;
  /** Per tab, what ends a held pause; a no-op when none is held. */
  private readonly releases: (() => void)[];
  /** What a session studies; "All items" asks every open item in a fresh shuffle. */
  studySet: StudySet = ALL_ITEMS;
  /** The history keys of the items missed within the study set's days. */
  recentlyMissed: ReadonlySet<string> = new Set();
  private version = 0;
  private closed = false;
  private nextQuestionKey = 1;

  constructor(
    protected readonly maker: QuestionMaker<Item, Q>,
    options: QuizServices,
    /** The status once a tab has asked everything. */
    readonly completeStatus = COMPLETE_STATUS,
  ) {
    super();
    this.random = options.random;
    this.sleep = options.sleep ?? sleep;
    this.clock = options.clock;
    this.history = options.history;
    this.onHistoryFailure = options.onHistoryFailure ?? (() => undefined);
    const tabs = Array.from({ length: maker.tabCount }, (_, i) => i);
    this.states = tabs.map((): QuizState<Item, Q> => ({
      current: null,
      question: null,
      firstTryCorrect: 0,
      completed: 0,
      questionKey: 0,
      selected: null,
      answered: false,
      holding: false,
      missed: new Set(),
      mistakes: [],
    }));
    this.queues = tabs.map(() => []);
    this.totals = tabs.map(() => 0);
    this.releases = tabs.map(() => noop);
  }

  /** Changes when something the whole screen shows changes (loading, the key, the status). */
  readonly getVersion = (): number => this.version;

  state(tab: number): QuizState<Item, Q> {
    const state = this.states[tab];
    if (state === undefined) throw new RangeError(`No tab ${tab}`);
    return state;
  }

  total(tab: number): number {
    return this.totals[tab] ?? 0;
  }

  /** While the screen is shown; a closed quiz drops every result that arrives later. */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    // A held pause ends with the screen: its cycle then finds the quiz closed.
    this.states.forEach((_, tab) => this.release(tab));
  }

  isOpen(): boolean {
    return !this.closed;
  }

  /**
   * Starts a session over `items` on every tab; the counters and missed items stay. The total runs
   * on with them, what is finished plus what is to ask, so the count never passes the total.
   */
  start(items: readonly Item[]): void {
    this.deck = items;
    this.queues.forEach((_, tab) => {
      const queue = this.sessionQueue(tab, this.maker.queue(this.deck, tab));
      this.queues[tab] = queue;
      this.totals[tab] = this.state(tab).completed + queue.length;
    });
    this.states.forEach((_, tab) => {
      this.nextQuestion(tab);
    });
  }

  /**
   * A new session on one tab, its counts from zero: over `items` ("Review mistakes"), or over the
   * tab's queue of the deck under the study set ("Study again").
   */
  restartTab(tab: number, items?: readonly Item[]): void {
    this.clearCounts(tab);
    const queue =
      items === undefined ? this.sessionQueue(tab, this.maker.queue(this.deck, tab)) : this.random.shuffle([...items]);
    this.queues[tab] = queue;
    this.totals[tab] = queue.length;
    this.nextQuestion(tab);
  }

  /** The tab's counts from zero, as at the start of a session. */
  protected clearCounts(tab: number): void {
    const state = this.state(tab);
    state.completed = 0;
    state.firstTryCorrect = 0;
    state.missed.clear();
    state.mistakes.length = 0;
  }

  /** The tab's items in the order the session asks them: shuffled, then under the study set. */
  private sessionQueue(tab: number, items: Item[]): Item[] {
    const shuffled = this.random.shuffle(items);
    const facts = this.maker.studyFacts?.(tab);
    if (isAllItems(this.studySet) || facts === undefined) return shuffled;
    return studyQueue(shuffled, this.studySet, facts, this.recentlyMissed);
  }

  /** Whether the tab has asked its whole session, with at least one answer to sum up. */
  isFinished(tab: number): boolean {
    const state = this.state(tab);
    return state.current === null && this.status === this.completeStatus && state.completed > 0;
  }

  /** Ends the tab's held pause: its next question follows. */
  continueTab(tab: number): void {
    if (!this.release(tab)) return;
    this.state(tab).holding = false;
    this.notify();
  }

  /** Lets the tab's held cycle go on; false when none was held. */
  private release(tab: number): boolean {
    const release = this.releases[tab] ?? noop;
    this.releases[tab] = noop;
    release();
    return release !== noop;
  }

  /** Sets the tab's next question, or "Quiz complete!" once its queue is empty. */
  nextQuestion(tab: number): void {
    const state = this.state(tab);
    // A question set meanwhile (a reload, a restart) ends the held pause of the one it replaces.
    this.release(tab);
    const item = this.queues[tab]?.shift();
    state.selected = null;
    state.answered = false;
    state.holding = false;
    this.isTransitioning = false;
    if (item === undefined) {
      state.current = null;
      this.status = this.completeStatus;
      // The status shows on every tab without a question.
      this.changed();
      return;
    }
    state.current = item;
    state.questionKey = this.nextQuestionKey++;
    state.question = this.maker.question(item, tab, this.deck);
    this.notify();
  }

  /**
   * Takes the learner's choice on a tab and runs the answer's cycle. Null when answers are not
   * taken right now; else settles once the tab's next question is set (or the screen closed).
   */
  answer(tab: number, option: string, feedback: AnswerFeedback<Item>): Promise<void> | null {
    const state = this.state(tab);
    const item = state.current;
    const question = state.question;
    if (this.isTransitioning || state.answered || item === null || question === null || this.closed) return null;
    const correct = isCorrectAnswer(option, question.correctAnswers);
    state.selected = option;
    state.answered = true;
    this.isTransitioning = true;
    const key = this.maker.itemKey(item);
    if (correct) {
      state.completed += 1;
      if (!state.missed.has(key)) state.firstTryCorrect += 1;
    } else {
      const queue = this.queues[tab] ?? [];
      queue.push(item);
      this.random.shuffle(queue);
      if (!state.missed.has(key)) state.mistakes.push({ item, question });
      state.missed.add(key);
    }
    // The colours change now; the write and the sounds follow.
    this.notify();
    const outcome: AnswerOutcome<Item> = {
      tab,
      item,
      correct,
      notice: correct ? 'Correct!' : `Wrong — correct: ${question.shownAnswer}`,
    };
    return this.runCycle(outcome, question, state.questionKey, feedback);
  }

  private async runCycle(
    outcome: AnswerOutcome<Item>,
    question: Q,
    questionKey: number,
    feedback: AnswerFeedback<Item>,
  ): Promise<void> {
    // A sound that cannot play is no reason to keep the learner waiting.
    await settle(feedback.beforeWrite?.(outcome));
    let failure: WriteFailure | null = null;
    try {
      await this.maker.record(outcome.item, outcome.tab, question, outcome.correct);
    } catch (error) {
      failure = { error };
    }
    this.keepInHistory(outcome);
    if (!this.isOpen()) return;
    feedback.announce(outcome, failure);
    const held = !outcome.correct && (feedback.holdAfterWrong?.() ?? false);
    // A held pause starts with the notice, so that the learner can tap on at once.
    const pause = held ? this.hold(outcome.tab) : null;
    await settle(feedback.afterAnnounce?.(outcome));
    await (pause ?? this.sleep(NEXT_QUESTION_MS));
    // A reload of the deck meanwhile has set new questions already.
    if (!this.isOpen() || this.state(outcome.tab).questionKey !== questionKey) return;
    this.nextQuestion(outcome.tab);
    if (this.historyFailure !== null && this.historyFailure !== 'told') {
      const { error } = this.historyFailure;
      this.historyFailure = 'told';
      this.onHistoryFailure(error);
    }
  }

  /** A pause that lasts until `continueTab`; the page shows the way on while it does. */
  private hold(tab: number): Promise<void> {
    const state = this.state(tab);
    state.holding = true;
    this.notify();
    return new Promise((resolve) => {
      this.releases[tab] = resolve;
    });
  }

  /** Appends the answer to the history; not waited for, and its failure never touches the SRS write. */
  private keepInHistory({ item, tab, correct }: AnswerOutcome<Item>): void {
    const subject = this.maker.history;
    if (this.history === undefined || subject === undefined) return;
    const entry = {
      deck: subject.deck,
      item: subject.key(item),
      quizMode: subject.quizMode(tab),
      correct,
      answeredAt: Math.floor(this.clock.nowMicros() / 1000),
    };
    this.history.append(entry).catch((error: unknown) => {
      this.historyFailure ??= { error };
    });
  }

  /** Something the whole screen shows changed: loading, the key, the status. */
  protected changed(): void {
    this.version += 1;
    this.notify();
  }
}

const noop = (): void => undefined;

async function settle(step: Promise<void> | void): Promise<void> {
  try {
    await step;
  } catch {
    // Sounds are extras: the cycle goes on without them.
  }
}

/** What a WaniKani quiz reads at each load besides its deck. */
export interface DeckQuizOptions {
  /** The study set chosen for the quiz; "All items" when none is. */
  studySet?: () => StudySet;
  /** The history keys of the deck's items answered wrong since `since` (epoch ms). */
  missedSince?: (deck: HistoryDeck, since: number) => Promise<ReadonlySet<string>>;
}

const DAY_MS = 24 * 60 * 60_000;

/** A quiz over a WaniKani deck: loaded from the cache, fetched when needed, behind the API key. */
export class DeckQuiz<Item, Q extends Question = Question> extends QuizEngine<Item, Q> {
  isLoading = false;
  missingApiKey = false;
  fetchProgress: FetchProgress | null = null;
  /** Why the last load failed, for the screen to offer a way out (a reset of a database that cannot be opened). */
  loadFailure: { readonly error: unknown } | null = null;
  private loadToken = 0;

  constructor(
    private readonly source: QuizDeck<Item>,
    maker: QuestionMaker<Item, Q>,
    private readonly options: QuizServices & DeckQuizOptions,
  ) {
    super(maker, options);
  }

  override close(): void {
    super.close();
    this.loadToken += 1;
  }

  /** Takes the chosen study set, and for "missed recently" the items the history says were missed. */
  private async prepareStudySet(): Promise<void> {
    const set = this.options.studySet?.() ?? ALL_ITEMS;
    const deck = this.maker.history?.deck;
    const days = set.missedWithinDays;
    this.recentlyMissed =
      days === null || deck === undefined || this.options.missedSince === undefined
        ? new Set()
        : await this.options.missedSince(deck, Math.floor(this.options.clock.nowMicros() / 1000) - days * DAY_MS);
    this.studySet = set;
  }

  /**
   * Loads the deck (fetching it when the deck says so) and sets the first question of every tab.
   * A new session (another study set chosen) counts every tab from zero; otherwise the counts run on.
   */
  async loadDeck({ newSession = false }: { newSession?: boolean } = {}): Promise<void> {
    // A newer load, or the screen's closing, makes this one's results worthless.
    const token = ++this.loadToken;
    const current = () => token === this.loadToken;
    this.isLoading = true;
    this.status = LOADING_STATUS;
    this.fetchProgress = null;
    this.loadFailure = null;
    this.changed();
    try {
      const apiKey = await this.source.loadApiKey();
      if (!current()) return;
      if (apiKey === null || apiKey === '') {
        this.missingApiKey = true;
        this.isLoading = false;
        return;
      }
      // Cleared at once: a key that is then refused must show its error, not the missing-key view.
      this.missingApiKey = false;
      const items = await this.source.load(apiKey, {
        onFetching: () => {
          this.status = FETCHING_STATUS;
          this.changed();
        },
        onProgress: (progress) => {
          if (!current()) return;
          this.fetchProgress = progress;
          this.changed();
        },
        isCurrent: current,
      });
      if (items === null || !current()) return;
      await this.prepareStudySet();
      if (!current()) return;
      this.status = this.source.loadedStatus(items.length);
      this.isLoading = false;
      if (newSession)
        this.states.forEach((_, tab) => {
          this.clearCounts(tab);
        });
      this.start(items);
      // Not "Quiz complete!": the learner has not started anything on WaniKani yet.
      if (items.length === 0) this.status = NOTHING_TO_STUDY_STATUS;
    } catch (error) {
      if (!current()) return;
      this.loadFailure = { error };
      this.status = `Error: ${errorText(error)}`;
      this.isLoading = false;
    } finally {
      if (current()) {
        this.fetchProgress = null;
        this.changed();
      }
    }
  }
}
