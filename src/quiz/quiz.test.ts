/*
 * Drives the kanji, vocabulary and custom quizzes through their create functions, with an
 * in-memory repository, seeded randomness and a fixed clock. The table of decks lets one set of
 * tests run on both the kanji and the vocabulary quiz, and later groups cover what is particular
 * to each. A test usually loads or starts a quiz, answers through the answer helper, then checks
 * the quiz state and the records that reached the repository. Shuffled options are sorted or
 * searched, so few checks depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { WkApiError } from '../api/WkClient.ts';
import { EMPTY_OPTION } from '../models/answers.ts';
import { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { maxSrsStage, type SrsItem } from '../models/SrsItem.ts';
import type { Subject } from '../models/Subject.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { FakeClock } from '../platform/clock.ts';
import { SeededRandom } from '../platform/random.ts';
import { card, kanji, putRecords, word } from '../test/builders.ts';
import { createCustomQuiz, CustomQuestions, type ScheduleChange } from './customQuiz.ts';
import { createKanjiQuiz, type KanjiQuizRepository } from './kanjiQuiz.ts';
import { COMPLETE_STATUS, type AnswerOutcome, type DeckQuiz, type Question, type WriteFailure } from './QuizEngine.ts';
import { ALL_ITEMS } from '../models/studySet.ts';
import type { AnswerEntry } from '../services/AnswerHistory.ts';
import type { SyncState } from '../services/syncState.ts';
import { KANJI_DECK, VOCABULARY_DECK, WK_DECKS, type WkDeckDescriptor } from '../services/wkDecks.ts';
import { createVocabQuiz, type VocabQuizRepository } from './vocabQuiz.ts';

/**
 * Date.UTC gives milliseconds, hence the factor of 1000. The extra 123 microseconds make a
 * comparison fail if a time is cut to whole milliseconds on the way.
 */
const ANSWER_TIME_MICROS = Date.UTC(2025, 0, 2, 3, 4, 5) * 1000 + 123;
const male = { url: 'https://cdn.example/m.mp3', gender: 'male', contentType: 'audio/mpeg' };

/** A word with a recording in a male voice. */
const heard = (fields: Parameters<typeof word>[0]) => word({ pronunciationAudios: [male], ...fields });

/** Both decks' repositories in one: the quiz under test uses its half. A fetch caches what it brings. */
class FakeRepository<T extends Subject> {
  readonly inserted: SrsItem[] = [];
  readonly updated: SrsItem[] = [];
  /**
   * While set, writes are rejected but still listed, so the lists show attempts and not just
   * successes.
   */
  writeError: Error | null = null;
  descriptor: WkDeckDescriptor<Subject> = KANJI_DECK;
  /**
   * Reads the field at call time, so a test can change apiKey between two loads.
   */
  loadApiKey = vi.fn(() => Promise.resolve(this.apiKey));
  /**
   * Replaces the cached deck as well as returning the fetched one, so a later loadDeck sees the
   * new items.
   */
  fetchDeck = vi.fn(() => {
    this.deck = this.fetched;
    return Promise.resolve(this.fetched);
  });

  constructor(
    private deck: T[],
    public apiKey: string | null = 'key',
    private readonly fetched: T[] = [],
  ) {}

  loadDeck = () => Promise.resolve(this.deck);
  syncState = () => Promise.resolve(NEVER_SYNCED);
  /**
   * The kanji and vocabulary methods fill the same two lists, which lets the shared tests check
   * either deck alike.
   */
  insertSrsItem = (item: SrsItem) => this.write(this.inserted, item);
  updateSrsItem = (item: SrsItem) => this.write(this.updated, item);
  insertVocabSrsItem = (item: SrsItem) => this.write(this.inserted, item);
  updateVocabSrsItem = (item: SrsItem) => this.write(this.updated, item);

  /**
   * Lists the record before deciding the result. The failed-insert test relies on this to see the
   * refused attempt beside the one that succeeded.
   */
  private write(list: SrsItem[], item: SrsItem): Promise<void> {
    list.push(item);
    return this.writeError ? Promise.reject(this.writeError) : Promise.resolve();
  }
}

/**
 * The shared tests need only what the quizzes have in common, so both are widened to this type.
 */
type AnyQuiz = DeckQuiz<Subject>;

const NEVER_SYNCED: SyncState = {
  decks: Object.fromEntries(
    WK_DECKS.map((deck) => [deck, { dataUpdatedAt: null, subjectsUpdatedAt: null, downloadedAt: null }]),
  ) as SyncState['decks'],
  maxLevelGranted: null,
  lastRefreshedAt: null,
  lastRefreshError: null,
};

/**
 * The fake starts out describing the kanji deck, so the descriptor is switched before the quiz is
 * made.
 */
function vocabQuiz(repository: FakeRepository<Subject>, includeKana: () => boolean) {
  repository.descriptor = VOCABULARY_DECK;
  return createVocabQuiz(repository as unknown as VocabQuizRepository, services(), includeKana);
}

/**
 * Builds fresh services on every call, so each quiz starts from the same seed and no random draws
 * carry over from another test.
 */
const services = () => ({
  random: new SeededRandom(7),
  clock: new FakeClock(ANSWER_TIME_MICROS),
  // Resolves at once, so a pause taken by the quiz costs the tests no real time.
  sleep: () => Promise.resolve(),
});

/**
 * Holds what differs between the two decks: how to make the quiz, how to build an item, the mode
 * behind each tab and the load message. Kanji records carry an empty reading type outside the
 * reading tab, while vocabulary records carry null.
 */
const decks = {
  kanji: {
    make: (repository: FakeRepository<Subject>) =>
      createKanjiQuiz(repository as unknown as KanjiQuizRepository, services()) as unknown as AnyQuiz,
    // The item gets an on'yomi so that it also qualifies for the reading tab. Without one the
    // totals would be lower there than on the other tabs.
    item: (characters: string, meaning: string, level = 1) =>
      kanji({ characters, meanings: [meaning], onyomi: ['いち'], level }),
    modes: [QuizMode.kanjiToEnglish, QuizMode.englishToKanji, QuizMode.reading],
    readingType: '' as string | null,
    loaded: 'Loaded 2 kanji',
  },
  vocabulary: {
    make: (repository: FakeRepository<Subject>) => vocabQuiz(repository, () => true) as unknown as AnyQuiz,
    // Built with a recording, as the listening tab leaves out words that have none.
    item: (characters: string, meaning: string, level = 1) => heard({ characters, meanings: [meaning], level }),
    modes: [QuizMode.vocabToEnglish, QuizMode.englishToVocab, QuizMode.audioToEnglish],
    readingType: null as string | null,
    loaded: 'Loaded 2 vocabulary',
  },
};
const bothDecks = Object.entries(decks);

/**
 * Returns the repository with the quiz, so a test can read the writes or make them fail after the
 * load.
 */
async function loaded(deckName: keyof typeof decks, items: Subject[]) {
  const repository = new FakeRepository(items);
  const quiz = decks[deckName].make(repository);
  await quiz.loadDeck();
  return { quiz, repository };
}

/** Answers the tab's question right or wrong and waits for the next question, as the screen would. */
async function answer(quiz: AnyQuiz, tab: number, right: boolean) {
  const question = quiz.state(tab).question;
  // Takes the first option whose correctness equals the wanted one. Case is ignored because
  // meanings are title-cased in the options but not in correctAnswers: "One" has to count as
  // "one". Fillers match no answer, so they serve as wrong options even in a deck of one item.
  const option = question?.options.find(
    (o) => question.correctAnswers.some((a) => a.toLowerCase() === o.toLowerCase()) === right,
  );
  if (option === undefined) throw new Error('no such option');
  // An outcome that stays undefined means announce was never called, whereas a failure of null
  // means it was called and the write went through.
  const seen: { outcome?: AnswerOutcome<Subject>; failure?: WriteFailure | null } = {};
  await quiz.answer(tab, option, {
    announce: (outcome, failure) => {
      seen.outcome = outcome;
      seen.failure = failure;
    },
  });
  return seen;
}

describe.each(bothDecks)('the %s quiz', (name, deck) => {
  const deckName = name as keyof typeof decks;

  it('loads, asks every tab and counts a missed item as finished but not first-try', async () => {
    const only = deck.item('一', 'one');
    const { quiz, repository } = await loaded(deckName, [only, deck.item('二', 'two')]);
    expect(quiz.status).toBe(deck.loaded);
    expect([0, 1, 2].map((tab) => quiz.total(tab))).toEqual([2, 2, 2]);

    const state = quiz.state(0);
    // Kept now because state.current moves on with each answer, and the checks below need the item
    // that was missed.
    const first = state.current as Subject;
    const wrong = await answer(quiz, 0, false);
    expect(wrong.outcome?.notice).toMatch(/^Wrong — correct: /);
    const afterWrong = await answer(quiz, 0, true);
    // The missed item went back into the queue; whichever came, the tab goes on to the end.
    expect(afterWrong.outcome?.notice).toBe('Correct!');
    // Right answers from here on empty the queue. With two items, one of them missed once, the tab
    // takes three answers in all: both items end up completed, but only one counts as first-try.
    while (state.current !== null) await answer(quiz, 0, true);
    expect(quiz.status).toBe(COMPLETE_STATUS);
    expect([state.completed, state.firstTryCorrect]).toEqual([2, 1]);
    // The first answer on each item inserted its record, the later one on the missed item updated it.
    expect(repository.inserted.map((r) => [r.itemId, r.quizMode, r.readingType])).toContainEqual([
      first.id,
      deck.modes[0],
      deck.readingType,
    ]);
    // The wrong answer inserted the missed item's record at stage 0, so the later right answer
    // updates it to stage 1. The other item was answered once and has no update.
    expect(repository.updated.map((r) => [r.itemId, r.srsStage])).toEqual([[first.id, 1]]);
    // The key is the mode name alone here, since the reading type on this tab adds nothing to it.
    // The record also has to carry the clock's time to the microsecond.
    expect(first.srsItems.get(`QuizMode.${deck.modes[0]}`)?.lastAsked.toEpochMicros()).toBe(ANSWER_TIME_MICROS);
  });

  it.each([
    ['raises a stage with no upper bound', 9, true, 10],
    ['lowers a stage by one', 3, false, 2],
    ['never lowers a stage below 0', 0, false, 0],
    ['raises a stage to the highest the database keeps exact', maxSrsStage - 1, true, maxSrsStage],
    ['keeps a stage at the highest there after a right answer', maxSrsStage, true, maxSrsStage],
    ['lowers a stage from the highest by one', maxSrsStage, false, maxSrsStage - 1],
  ])('%s', async (_name, stage, right, expected) => {
    const item = deck.item('一', 'one');
    // The record is for the second tab's mode, the tab answered below. As it already exists, the
    // answer must update it and insert nothing.
    putRecords(item, { quizMode: deck.modes[1], readingType: deck.readingType, srsStage: stage });
    const { quiz, repository } = await loaded(deckName, [item]);
    await answer(quiz, 1, right);
    // Stage 3 answered wrong gives 2, while 0 stays 0. One below maxSrsStage rises to it, and a
    // further right answer leaves it there.
    expect(repository.updated.map((r) => r.srsStage)).toEqual([expected]);
    expect(repository.inserted).toEqual([]);
  });

  it('after a failed first insert inserts again, and keeps the later answer only once written', async () => {
    const item = deck.item('一', 'one');
    const { quiz, repository } = await loaded(deckName, [item]);
    // Set after the load, so only the writes made by answers fail.
    repository.writeError = new Error('disk full');
    const failed = await answer(quiz, 0, false);
    expect(failed.failure?.error).toBe(repository.writeError);
    // The refused record must not stay on the item. If it did, the next answer would take it for
    // stored and update a row that was never written.
    expect(item.srsItems.size).toBe(0);
    // The cycle went on: the missed item is asked again.
    expect(quiz.state(0).current).toBe(item);

    repository.writeError = null;
    await answer(quiz, 0, true);
    // The 0 is the refused attempt and the 1 is the second insert. Both are inserts because the
    // item still held no record when it was answered again.
    expect(repository.inserted.map((r) => r.srsStage)).toEqual([0, 1]);
    expect(repository.updated).toEqual([]);
    expect(item.srsItems.get(`QuizMode.${deck.modes[0]}`)?.srsStage).toBe(1);
  });

  it('leaves out excluded levels and disabled records; a level without records stays in', async () => {
    const open = deck.item('一', 'one', 1);
    // An enabled record keeps level 1 in, though the other one there is disabled.
    putRecords(open, { quizMode: deck.modes[1], readingType: deck.readingType });
    const disabled = deck.item('二', 'two', 1);
    putRecords(disabled, { quizMode: deck.modes[0], readingType: deck.readingType, disabled: true });
    // The only record on level 2 is disabled, which excludes the whole level, including the next
    // item that has no records of its own.
    const excluded = deck.item('三', 'three', 2);
    putRecords(excluded, { quizMode: deck.modes[1], readingType: deck.readingType, disabled: true });
    const excludedToo = deck.item('四', 'four', 2);
    const untouched = deck.item('五', 'five', 3);
    const { quiz } = await loaded(deckName, [open, disabled, excluded, excludedToo, untouched]);
    // The first tab keeps 一 and 五, as 二 is disabled in that mode. The second tab keeps 二 as well,
    // since its disabled record belongs to the other mode.
    expect([0, 1].map((tab) => quiz.total(tab))).toEqual([2, 3]);
  });

  it('takes no second answer on any tab while one waits for its next question', async () => {
    const { quiz } = await loaded(deckName, [deck.item('一', 'one'), deck.item('二', 'two')]);
    const option = (tab: number) => quiz.state(tab).question?.options[0] as string;
    // Deliberately not awaited, so the quiz is still between questions when the next two answers
    // arrive.
    const pending = quiz.answer(0, option(0), { announce: () => undefined });
    expect(pending).not.toBeNull();
    expect(quiz.answer(0, option(0), { announce: () => undefined })).toBeNull();
    // The block covers the whole quiz and not just the tab being answered, so a different tab is
    // refused too.
    expect(quiz.answer(1, option(1), { announce: () => undefined })).toBeNull();
    await pending;
    expect(quiz.isTransitioning).toBe(false);
  });

  it('leaves the missing-key view once a key exists, even when the key is then refused', async () => {
    const repository = new FakeRepository<Subject>([], '');
    const quiz = deck.make(repository);
    await quiz.loadDeck();
    expect([quiz.missingApiKey, quiz.isLoading]).toEqual([true, false]);
    repository.apiKey = 'rejected-key';
    // The cache is empty, so the second load has to fetch, and that fetch is the one refused.
    repository.fetchDeck.mockRejectedValueOnce(new WkApiError(401));
    await quiz.loadDeck();
    // The view depends on whether a key exists, not on whether it works; the refusal shows up in
    // the status instead.
    expect(quiz.missingApiKey).toBe(false);
    expect(quiz.status).toBe('Error: Exception: API 401');
  });

  it('drops a load overtaken by a newer one, and every result once closed', async () => {
    let release = () => undefined as unknown;
    const repository = new FakeRepository<Subject>([deck.item('一', 'one')]);
    // Only the first request for the key hangs until release is called. The second load uses the
    // usual mock and finishes first.
    repository.loadApiKey.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => {
            resolve('key');
          };
        }),
    );
    const quiz = deck.make(repository);
    const stale = quiz.loadDeck();
    await quiz.loadDeck();
    // Noted after the newer load. If the older one still applied its result once released, it
    // would deal a new question and this key would change.
    const asked = quiz.state(0).questionKey;
    release();
    await stale;
    expect(quiz.state(0).questionKey).toBe(asked);

    quiz.close();
    const announce = vi.fn();
    // A null result means the answer was not taken, even though the question is still there to
    // read after closing.
    expect(quiz.answer(0, quiz.state(0).question?.options[0] as string, { announce })).toBeNull();
  });
});

describe('the kanji quiz', () => {
  it('offers the fillers for a deck of one kanji, title-cased on the meaning tab', async () => {
    const { quiz } = await loaded('kanji', [kanji({ characters: '一', meanings: ['one'] })]);
    // The fillers are title-cased together with the meaning, which is why they read "(no More)".
    // Sorting removes the effect of the shuffle.
    expect([...(quiz.state(0).question?.options ?? [])].sort()).toEqual(['(no More)', '(no More)', '(no More)', 'One']);
    expect([...(quiz.state(1).question?.options ?? [])].sort()).toEqual(['—', '—', '—', '一']);
  });

  it('asks one reading type, accepts any reading of it, lists them all when wrong and keeps the type', async () => {
    // None of these has a kunyomi, so the type asked is certain although the kanji is not.
    const deck = [
      kanji({ characters: '一', meanings: ['one'], onyomi: ['いち', 'いつ'] }),
      kanji({ characters: '二', meanings: ['two'], onyomi: ['に'] }),
      kanji({ characters: '三', meanings: ['three'], onyomi: ['さん'] }),
    ];
    const { quiz, repository } = await loaded('kanji', deck);
    const state = quiz.state(2);
    const asked = state.current as KanjiItem;
    expect(state.question?.prompt).toBe("Select the on'yomi");
    expect(state.question?.correctAnswers).toEqual(asked.onyomi);
    // Even when 一 comes up with its two on'yomi, only one of them may be offered, because the
    // other is kept out of the wrong options.
    expect(state.question?.options.filter((o) => asked.onyomi.includes(o))).toHaveLength(1);
    const { outcome } = await answer(quiz, 2, false);
    expect(outcome?.notice).toBe(`Wrong — correct: ${asked.onyomi.join(', ')}`);
    // The record's key joins the mode and the reading type, so the two reading types of one kanji
    // have separate stages.
    expect(repository.inserted.map((r) => [r.key, r.readingType])).toEqual([['QuizMode.readingonyomi', 'onyomi']]);
  });

  it('keeps kanji without readings, or with their only reading type disabled, off the reading tab', async () => {
    // This kanji's record is for no reading type and is not disabled. It keeps the level open,
    // which the disabled record on the next kanji would otherwise exclude.
    const none = kanji({ characters: '丿', meanings: ['slide'], records: [{ readingType: '' }] });
    const disabled = kanji({
      characters: '工',
      meanings: ['construction'],
      onyomi: ['こう'],
      records: [{ quizMode: QuizMode.reading, readingType: 'onyomi', disabled: true }],
    });
    const { quiz } = await loaded('kanji', [
      none,
      disabled,
      kanji({ characters: '一', meanings: ['one'], kunyomi: ['ひと'] }),
    ]);
    // The disabled reading record does not touch the meaning tab, which has all three. The reading
    // tab is left with 一 alone.
    expect([quiz.total(0), quiz.total(2)]).toEqual([3, 1]);
  });
});

describe('the vocabulary quiz', () => {
  it('keeps words without recordings off the listening tab only, and names its answer as stored', async () => {
    const silent = word({ characters: '静か', meanings: ['quiet'] });
    const { quiz } = await loaded('vocabulary', [silent, heard({ characters: '音', meanings: ['sound'] })]);
    expect([0, 1, 2].map((tab) => quiz.total(tab))).toEqual([2, 2, 1]);
    const { outcome } = await answer(quiz, 2, false);
    // Only one word has a recording, so the listening answer is known here, and it appears in its
    // stored lower case. The reading tab title-cases it and may ask either word, hence the pattern
    // below.
    expect(outcome?.notice).toBe('Wrong — correct: sound');
    const read = await answer(quiz, 0, false);
    expect(read.outcome?.notice).toMatch(/^Wrong — correct: (Quiet|Sound)$/);
  });

  // A cache that holds words but no recording counts as stale just like an empty one, so both
  // cases must reach the fetch.
  it.each([
    ['an empty cache', [] as VocabularyItem[]],
    ['a cache without a single recording', [word({ characters: '静か', meanings: ['quiet'] })]],
  ])('fetches %s again', async (_name, cached) => {
    const repository = new FakeRepository<Subject>(cached, 'key', [heard({ characters: '音', meanings: ['sound'] })]);
    const quiz = vocabQuiz(repository, () => true);
    await quiz.loadDeck();
    expect(repository.fetchDeck).toHaveBeenCalledWith('key', expect.any(Function));
    expect(quiz.status).toBe('Loaded 1 vocabulary');
  });

  it('asks a kana-only word on all three tabs, its written form the answer of the second', async () => {
    // The empty readings list is what makes this a kana-only word. It has a recording so that the
    // listening tab takes it too.
    const kana = heard({ characters: 'ええと', meanings: ['um'], readings: [] });
    const repository = new FakeRepository<Subject>([kana]);
    const quiz = vocabQuiz(repository, () => true);
    await quiz.loadDeck();
    expect([0, 1, 2].map((tab) => quiz.state(tab).question?.correctAnswers)).toEqual([['um'], ['ええと'], ['um']]);
    for (const tab of [0, 1, 2]) await answer(quiz, tab, true);
    // One item per tab and one right answer each give three inserts at stage 1, one for each mode,
    // so progress on one tab doesn't count for another.
    expect(repository.inserted.map((r) => [r.itemId, r.quizMode, r.srsStage])).toEqual(
      [QuizMode.vocabToEnglish, QuizMode.englishToVocab, QuizMode.audioToEnglish].map((mode) => [kana.id, mode, 1]),
    );
  });

  it.each([
    { include: true, from: 'the cache', totals: [2, 2, 2] },
    { include: false, from: 'the cache', totals: [1, 1, 1] },
    { include: false, from: 'a fetch', totals: [1, 1, 1] },
  ])('with the kana-only switch $include, takes words from $from: $totals', async ({ include, from, totals }) => {
    const words = [
      heard({ characters: 'ええと', meanings: ['um'], readings: [] }),
      heard({ characters: '音', meanings: ['sound'] }),
    ];
    // With an empty cache the words can come only through the fetch, which shows that the switch
    // applies to fetched words as well as cached ones.
    const repository = new FakeRepository<Subject>(from === 'a fetch' ? [] : words, 'key', words);
    const quiz = vocabQuiz(repository, () => include);
    await quiz.loadDeck();
    expect([0, 1, 2].map((tab) => quiz.total(tab))).toEqual(totals);
    // The message counts the words left after the switch, not the words received: with the
    // kana-only word dropped it says 1.
    expect(quiz.status).toBe(`Loaded ${totals[0]} vocabulary`);
  });
});

describe('the custom quiz', () => {
  // A custom quiz is started with its cards directly and loads nothing. The storing callback can
  // be replaced to make a write fail.
  function customQuiz(mode: CustomQuizMode, cards: CustomKanjiItem[], onCardUpdated = vi.fn(() => Promise.resolve())) {
    const questions = new CustomQuestions(mode, onCardUpdated, new SeededRandom(3), new FakeClock(ANSWER_TIME_MICROS));
    const quiz = createCustomQuiz(questions, services());
    quiz.start(cards);
    return { quiz, questions, onCardUpdated };
  }

  it.each([
    [CustomQuizMode.japaneseToEnglish, false, ['cat', EMPTY_OPTION, EMPTY_OPTION, EMPTY_OPTION]],
    [CustomQuizMode.englishToJapanese, false, ['ねこ', EMPTY_OPTION, EMPTY_OPTION, EMPTY_OPTION]],
    [CustomQuizMode.englishToJapanese, true, ['猫', EMPTY_OPTION, EMPTY_OPTION, EMPTY_OPTION]],
  ])('in %s (kanji %s) a one-card deck offers its answer and three fillers', (mode, useKanji, expected) => {
    // Started empty at first because start already builds the question. useKanji has to be set
    // before the real card goes in, or the options would ignore it.
    const { quiz, questions } = customQuiz(mode, []);
    questions.useKanji = useKanji;
    quiz.start([card({ kanji: '猫', useInterval: true })]);
    expect([...(quiz.state(0).question?.options ?? [])].sort()).toEqual([...expected].sort());
  });

  it.each([
    ['right', true, 1, 2],
    ['wrong', false, 0, 1],
  ])('a %s answer stores the level and the next review, then changes the card', async (_name, right, level, hours) => {
    const neko = card({ useInterval: true });
    const { quiz, onCardUpdated } = customQuiz(CustomQuizMode.japaneseToEnglish, [neko]);
    await answer(quiz as unknown as AnyQuiz, 0, right);
    const stored = (onCardUpdated.mock.calls[0] as unknown as [ScheduleChange])[0];
    expect(stored).toMatchObject({ card: neko, mode: CustomQuizMode.japaneseToEnglish, level });
    const next = stored.nextReview.toEpochMicros();
    // An hour is 3,600,000,000 microseconds. A right answer brings the new card to level 1 and its
    // review two hours later; a wrong one leaves level 0 and one hour.
    expect(next).toBe(ANSWER_TIME_MICROS + hours * 3_600_000_000);
    expect(neko.srsData.level(CustomQuizMode.japaneseToEnglish)).toBe(level);
    // The card must end up with the very time that was stored, not one worked out a second time.
    expect(neko.srsData.nextReview(CustomQuizMode.japaneseToEnglish)?.toEpochMicros()).toBe(next);
  });

  it('leaves a card as it was when its store refuses, and never touches a card off the interval schedule', async () => {
    const refused = new Error('The custom deck could not be saved: the storage is full.');
    const neko = card({ useInterval: true });
    const { quiz } = customQuiz(
      CustomQuizMode.japaneseToEnglish,
      [neko],
      vi.fn(() => Promise.reject(refused)),
    );
    const seen = await answer(quiz as unknown as AnyQuiz, 0, true);
    expect(seen.failure?.error).toBe(refused);
    // The level stays 0 because the card changes only after the store has accepted the new
    // schedule.
    expect(neko.srsData.level(CustomQuizMode.japaneseToEnglish)).toBe(0);

    // This card does not ask for the interval schedule, so even a right answer must leave the
    // store uncalled.
    const plain = customQuiz(CustomQuizMode.japaneseToEnglish, [card({ characters: 'いぬ', meaning: 'dog' })]);
    await answer(plain.quiz as unknown as AnyQuiz, 0, true);
    expect(plain.onCardUpdated).not.toHaveBeenCalled();
  });
});

describe('a kanji quiz under a study set, with the answer history', () => {
  // Makes new items on every call, since answers add records to the items and would otherwise leak
  // into the next test.
  const three = () => [
    decks.kanji.item('一', 'one', 1),
    decks.kanji.item('二', 'two', 2),
    decks.kanji.item('三', 'three', 2),
  ];

  it("asks only the set's items, files every answer, and reviews just the mistakes", async () => {
    const items = three();
    const appended: AnswerEntry[] = [];
    const repository = new FakeRepository<Subject>(items);
    const quiz = createKanjiQuiz(repository as unknown as KanjiQuizRepository, {
      ...services(),
      history: { append: (entry) => Promise.resolve(void appended.push(entry)) },
      studySet: () => ({ ...ALL_ITEMS, name: 'Level 2', levels: [2] }),
    }) as unknown as AnyQuiz;
    await quiz.loadDeck();
    // Only two of the three items are on level 2, and the set narrows each tab alike.
    expect([0, 1, 2].map((tab) => quiz.total(tab))).toEqual([2, 2, 2]);

    const asked = quiz.state(0).current;
    await answer(quiz, 0, false);
    await answer(quiz, 0, true);
    // Entries name the item by its id as text. The second item is left open, because either the
    // missed kanji or the other one may come next.
    expect(appended.map((e) => [e.deck, e.item, e.quizMode, e.correct])).toEqual([
      ['kanji', String(asked?.id), 'QuizMode.kanjiToEnglish', false],
      ['kanji', expect.any(String), 'QuizMode.kanjiToEnglish', true],
    ]);
    expect(quiz.state(0).mistakes.map((m) => m.item)).toEqual([asked]);

    quiz.restartTab(
      0,
      quiz.state(0).mistakes.map((m) => m.item),
    );
    // Restarting with the mistakes replaces the queue by that one item and resets the completed
    // count, so the review is counted on its own.
    expect([quiz.total(0), quiz.state(0).completed, quiz.state(0).current]).toEqual([1, 0, asked]);
  });

  it('counts from zero when loaded for a new set, and runs the counts on when loaded again as it was', async () => {
    let chosen = ALL_ITEMS;
    const repository = new FakeRepository<Subject>(three());
    const quiz = createKanjiQuiz(repository as unknown as KanjiQuizRepository, {
      ...services(),
      // Passed as a function, so the set assigned to chosen later in the test is picked up by the
      // next load.
      studySet: () => chosen,
    }) as unknown as AnyQuiz;
    await quiz.loadDeck();
    await answer(quiz, 0, false);
    await answer(quiz, 0, true);
    const counts = () => [quiz.state(0).completed, quiz.state(0).firstTryCorrect, quiz.total(0)];
    await quiz.loadDeck();
    // One item was finished after a miss, so nothing counts as first-try. Loading again deals the
    // three items afresh on top of the one completed: 1 + 3 = 4.
    expect(counts()).toEqual([1, 0, 4]);
    chosen = { ...ALL_ITEMS, name: 'Level 1', levels: [1] };
    await quiz.loadDeck({ newSession: true });
    // A new session drops the old counts, leaving only the single level 1 item to ask.
    expect(counts()).toEqual([0, 0, 1]);
    expect(quiz.state(0).mistakes).toEqual([]);
  });

  it('keeps the answers and their SRS writes when the history refuses them, and says so once', async () => {
    const failures: unknown[] = [];
    const repository = new FakeRepository<Subject>(three());
    const quiz = createKanjiQuiz(repository as unknown as KanjiQuizRepository, {
      ...services(),
      history: { append: () => Promise.reject(new Error('full')) },
      onHistoryFailure: (error) => failures.push(error),
    }) as unknown as AnyQuiz;
    await quiz.loadDeck();
    const seen = await answer(quiz, 0, true);
    await answer(quiz, 0, true);
    // The failure passed to announce concerns the SRS write alone. A refused history entry goes to
    // onHistoryFailure instead.
    expect(seen.failure).toBeNull();
    expect(repository.inserted).toHaveLength(2);
    // Two answers were refused by the history but only one failure is reported, so a full store
    // doesn't repeat the message at every answer.
    expect(failures).toEqual([new Error('full')]);
  });
});

describe("what a question's card teaches after the answer", () => {
  const neko = card({ characters: 'ねこ', meaning: 'cat', kanji: '猫', useInterval: false });
  // Names just the part that the deck quizzes and the custom quiz share, so one helper can read
  // from both.
  type Asking = { state(tab: number): { question: Question | null } };
  // The details are already part of the question when it is dealt, so no answer has to be given to
  // read them.
  const detailsOf = async (make: () => Promise<Asking>, tab: number) => (await make()).state(tab).question?.details;

  it.each([
    {
      quiz: 'kanji, on every tab',
      // A function rather than a finished quiz, so each one is built while its test runs and not
      // while the table is put together.
      make: async () =>
        (
          await loaded('kanji', [
            kanji({ characters: '一', meanings: ['one', 'whole'], onyomi: ['いち', 'いつ'], kunyomi: ['ひと'] }),
          ])
        ).quiz,
      tabs: [0, 1, 2],
      details: { written: '一', showWritten: false, meaning: 'One, Whole', readings: ['On: いち, いつ', 'Kun: ひと'] },
    },
    {
      quiz: 'vocabulary read',
      make: async () =>
        (
          await loaded('vocabulary', [
            word({ characters: '大人', meanings: ['adult'], pronunciationAudios: [male], readings: ['おとな'] }),
          ])
        ).quiz,
      tabs: [0, 1],
      details: { written: '大人', showWritten: false, meaning: 'Adult', readings: ['おとな'] },
    },
    {
      quiz: 'vocabulary heard',
      // The same word as in the case before, but on the listening tab, where showWritten is true
      // because the question is asked by sound.
      make: async () =>
        (
          await loaded('vocabulary', [
            word({ characters: '大人', meanings: ['adult'], pronunciationAudios: [male], readings: ['おとな'] }),
          ])
        ).quiz,
      tabs: [2],
      details: { written: '大人', showWritten: true, meaning: 'Adult', readings: ['おとな'] },
    },
    {
      quiz: 'a kana-only word',
      // With no readings stored the list stays empty; the written form is not repeated as a
      // reading.
      make: async () =>
        (
          await loaded('vocabulary', [
            word({ characters: 'ええと', meanings: ['um'], pronunciationAudios: [male], readings: [] }),
          ])
        ).quiz,
      tabs: [0],
      details: { written: 'ええと', showWritten: false, meaning: 'Um', readings: [] },
    },
    ...[CustomQuizMode.japaneseToEnglish, CustomQuizMode.listeningComprehension].map((mode) => ({
      quiz: `custom, ${mode}`,
      // Starting is synchronous, so the quiz is wrapped in a promise to fit the other cases. The
      // card shows its kanji as the written form and its kana as the reading, and the meaning
      // keeps its stored case.
      make: () => {
        const random = new SeededRandom(3);
        const clock = new FakeClock(ANSWER_TIME_MICROS);
        const quiz = createCustomQuiz(new CustomQuestions(mode, vi.fn(), random, clock), services());
        quiz.start([neko]);
        return Promise.resolve(quiz);
      },
      tabs: [0],
      details: {
        written: '猫',
        showWritten: mode === CustomQuizMode.listeningComprehension,
        meaning: 'cat',
        readings: ['ねこ'],
      },
    })),
  ])('$quiz', async ({ make, tabs, details }) => {
    // Makes a new quiz for each tab, so no tab is read from a quiz that another check has used.
    for (const tab of tabs) expect(await detailsOf(make, tab)).toEqual(details);
  });
});
