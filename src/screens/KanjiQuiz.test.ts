/*
 * Exercises the kanji quiz rules without a screen: loading, building questions, and answering with
 * the record writes that follow. A fake repository serves a fixed deck and logs the writes, while
 * a seeded random source and a fixed clock make runs repeatable. Most tests load a quiz, read a
 * tab's state, answer, and then compare the state with the logged records. Since options are
 * shuffled, expectations are sorted or derived from the question actually asked. The state object
 * of a tab is changed in place, so a reference taken before an answer shows the values after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WkApiError } from '../api/WkClient.ts';
import { KanjiItem } from '../models/KanjiItem.ts';
import { QuizMode } from '../models/QuizMode.ts';
import { SrsItem } from '../models/SrsItem.ts';
import { FakeClock } from '../platform/clock.ts';
import { SeededRandom } from '../platform/random.ts';
import { COMPLETE_STATUS, KanjiQuiz, type KanjiQuizRepository } from './KanjiQuiz.ts';

/**
 * Tab numbers are positions in `kanjiQuizModes`, so these three constants have to follow the order
 * of that list.
 */
const KANJI_TO_ENGLISH = 0;
const ENGLISH_TO_KANJI = 1;
const READING = 2;

/**
 * Microseconds since the epoch. The extra 123 lies below a millisecond, so a stored time cut to
 * milliseconds would fail the comparison.
 */
const ANSWER_TIME_MICROS = Date.UTC(2025, 0, 2, 3, 4, 5) * 1000 + 123;

/**
 * Ids run on across all tests in the file, so no two kanji share one. The quiz tells kanji apart
 * by id when it notes the missed ones.
 */
let nextId = 1;
function kanji(characters: string, meanings: string[], onyomi: string[] = [], kunyomi: string[] = [], level = 1) {
  return new KanjiItem({ id: nextId++, level, characters, meanings, onyomi, kunyomi });
}

/**
 * Places a record straight into the item, bypassing the repository, so the lists of inserted and
 * updated records start empty and show just what the quiz wrote.
 */
function record(
  item: KanjiItem,
  mode: QuizMode,
  readingType: string | null,
  options: { stage?: number; disabled?: boolean } = {},
) {
  item.putSrsItem(
    new SrsItem(item.id, mode, { readingType, srsStage: options.stage ?? 0, disabled: options.disabled ?? false }),
  );
}

/**
 * Logs a record before deciding whether the write succeeds, so `inserted` and `updated` hold
 * refused writes too. A test counts attempts with them, not saved rows.
 */
class FakeRepository implements KanjiQuizRepository {
  apiKey: string | null = null;
  readonly inserted: SrsItem[] = [];
  readonly updated: SrsItem[] = [];
  /**
   * Checked at each write, so a test can make writes fail and later let them succeed on the same
   * quiz.
   */
  writeError: Error | null = null;
  /**
   * The arrow functions read `this` when called, not when the field is set up, so a key changed
   * between two loads is seen by the second.
   */
  loadApiKey = vi.fn(() => Promise.resolve(this.apiKey));
  fetchAndCacheFromWk = vi.fn(() => Promise.resolve(this.fetched));

  constructor(
    private readonly deck: KanjiItem[],
    key: string | null = 'key',
    private readonly fetched: KanjiItem[] = [],
  ) {
    this.apiKey = key;
  }

  loadKanji(): Promise<KanjiItem[]> {
    return Promise.resolve(this.deck);
  }

  insertSrsItem(item: SrsItem): Promise<void> {
    this.inserted.push(item);
    return this.writeError ? Promise.reject(this.writeError) : Promise.resolve();
  }

  updateSrsItem(item: SrsItem): Promise<void> {
    this.updated.push(item);
    return this.writeError ? Promise.reject(this.writeError) : Promise.resolve();
  }
}

/**
 * The deck is loaded and each tab has its first question, or null for an empty queue, by the time
 * this returns.
 */
async function loadedQuiz(deck: KanjiItem[], seed = 7) {
  const repository = new FakeRepository(deck);
  const quiz = new KanjiQuiz(repository, new SeededRandom(seed), new FakeClock(ANSWER_TIME_MICROS));
  await quiz.loadDeck();
  return { quiz, repository };
}

/** Answers the tab's question right or wrong and moves on, as the screen does after its pause. */
async function answerAndMoveOn(quiz: KanjiQuiz, tab: number, right: boolean) {
  const state = quiz.state(tab);
  // Compared in lower case because options on the meaning tab are title-cased while the accepted
  // answers are not: 'One' has to match 'one'. Fillers count as wrong options, so even a deck of
  // one kanji can be answered wrong.
  const option = state.options.find(
    (o) => state.correctAnswers.some((a) => a.toLowerCase() === o.toLowerCase()) === right,
  );
  if (option === undefined) throw new Error('no such option');
  const result = quiz.answer(tab, option);
  // Waiting for the write first means the record is in the kanji before the next answer looks for
  // it. A refused write throws here, and the tab does not move on.
  await result?.written;
  quiz.nextQuestion(tab);
  return result;
}

describe('KanjiQuiz loading', () => {
  it('shows the missing-key view without loading anything', async () => {
    const repository = new FakeRepository([kanji('一', ['one'])], '');
    const quiz = new KanjiQuiz(repository, new SeededRandom(1));
    await quiz.loadDeck();
    expect([quiz.missingApiKey, quiz.isLoading]).toEqual([true, false]);
    expect(repository.loadApiKey).toHaveBeenCalled();
  });

  it('leaves the missing-key view once a key exists, even when the key is then refused', async () => {
    const repository = new FakeRepository([], '');
    const quiz = new KanjiQuiz(repository, new SeededRandom(1));
    await quiz.loadDeck();
    // The same quiz loads a second time, so the flag set by the first load has to be cleared by
    // the second, although that one ends in an error.
    repository.apiKey = 'rejected-key';
    repository.fetchAndCacheFromWk.mockRejectedValueOnce(new WkApiError(401));
    await quiz.loadDeck();
    expect(quiz.missingApiKey).toBe(false);
    expect(quiz.status).toBe('Error: Exception: API 401');
  });

  it('fetches an empty cache and reports a failure as the status', async () => {
    const repository = new FakeRepository([], 'key');
    repository.fetchAndCacheFromWk.mockRejectedValueOnce(new WkApiError(401));
    const quiz = new KanjiQuiz(repository, new SeededRandom(1));
    await quiz.loadDeck();
    expect(quiz.status).toBe('Error: Exception: API 401');
    expect(quiz.isLoading).toBe(false);
    // The second argument is the progress callback; just its presence is checked.
    expect(repository.fetchAndCacheFromWk).toHaveBeenCalledWith('key', expect.any(Function));
  });

  it('completes every tab at once for an empty deck', async () => {
    const { quiz } = await loadedQuiz([]);
    expect(quiz.status).toBe(COMPLETE_STATUS);
    // With nothing queued, the first call for a question on each tab finds no kanji and leaves
    // `current` null.
    expect([0, 1, 2].map((tab) => [quiz.state(tab).current, quiz.total(tab)])).toEqual([
      [null, 0],
      [null, 0],
      [null, 0],
    ]);
  });

  it('leaves out excluded levels, disabled records and kanji without readings', async () => {
    const plain = kanji('一', ['one'], ['いち'], ['ひと'], 1);
    // An enabled record keeps level 1 in, though its other records are disabled.
    record(plain, QuizMode.englishToKanji, '');
    // Without readings it stays off the reading tab alone; the two meaning tabs still ask it.
    const noReadings = kanji('丿', ['slide'], [], [], 1);
    const onyomiDisabled = kanji('工', ['construction'], ['こう'], [], 1);
    // Its onyomi is the one reading type it has, so disabling that record takes it off the reading
    // tab entirely.
    record(onyomiDisabled, QuizMode.reading, 'onyomi', { disabled: true });
    const meaningDisabled = kanji('口', ['mouth'], ['こう'], ['くち'], 1);
    record(meaningDisabled, QuizMode.kanjiToEnglish, '', { disabled: true });
    // Level 2: every record disabled, so even its kanji without records stay out.
    const excludedA = kanji('上', ['above'], ['じょう'], [], 2);
    record(excludedA, QuizMode.kanjiToEnglish, '', { disabled: true });
    const excludedB = kanji('下', ['below'], ['か'], [], 2);
    // Level 3: no records at all, so not excluded.
    const untouched = kanji('大', ['big'], ['だい'], [], 3);

    const { quiz } = await loadedQuiz([
      plain,
      noReadings,
      onyomiDisabled,
      meaningDisabled,
      excludedA,
      excludedB,
      untouched,
    ]);
    // Loading has already taken one kanji out of each queue as the current question, so it is
    // added back to get the whole set.
    const queued = (tab: number) =>
      [quiz.state(tab).current, ...(quiz.queues.get(tab) ?? [])].map((k) => k?.characters).sort();
    expect(queued(KANJI_TO_ENGLISH)).toEqual(['一', '丿', '大', '工'].sort());
    expect(queued(ENGLISH_TO_KANJI)).toEqual(['一', '丿', '口', '大', '工'].sort());
    expect(queued(READING)).toEqual(['一', '口', '大'].sort());
    // Totals are counted before the first question is taken, so they include it: 4, 5 and 3 match
    // the three lists above.
    expect([quiz.total(KANJI_TO_ENGLISH), quiz.total(ENGLISH_TO_KANJI), quiz.total(READING)]).toEqual([4, 5, 3]);
  });
});

describe('KanjiQuiz questions', () => {
  it('offers the fillers for a deck of one kanji, title-cased on the meaning tab', async () => {
    const { quiz } = await loadedQuiz([kanji('一', ['one'])]);
    // Three fillers make up the four options when no other kanji can supply wrong ones. They pass
    // through the same title-casing as the meaning, hence the capital M.
    expect([...quiz.state(KANJI_TO_ENGLISH).options].sort()).toEqual(['(no More)', '(no More)', '(no More)', 'One']);
    expect([...quiz.state(ENGLISH_TO_KANJI).options].sort()).toEqual(['—', '—', '—', '一']);
    expect(quiz.state(KANJI_TO_ENGLISH).correctAnswers).toEqual(['one']);
  });

  it('asks one reading type, accepts any reading of it and lists them all when wrong', async () => {
    // The first kanji has two onyomi so that, if it is asked, the test covers a question with
    // several accepted answers. The checks below hold for whichever kanji the seed picks.
    const deck = [
      kanji('一', ['one'], ['いち', 'いつ']),
      kanji('二', ['two'], ['に']),
      kanji('三', ['three'], ['さん']),
    ];
    const { quiz } = await loadedQuiz(deck);
    const state = quiz.state(READING);
    expect(state.prompt).toBe("Select the on'yomi");
    const asked = state.current as KanjiItem;
    expect(state.correctAnswers).toEqual(asked.onyomi);
    // One accepted reading is shown and the others are kept out of the wrong options, so いち and いつ
    // cannot both appear when 一 is asked.
    expect(state.options.filter((o) => asked.onyomi.includes(o))).toHaveLength(1);
    expect(new Set(state.options).size).toBe(state.options.length);

    const wrong = state.options.find((o) => !asked.onyomi.includes(o)) as string;
    const result = quiz.answer(READING, wrong);
    expect(result?.notice).toBe(`Wrong — correct: ${asked.onyomi.join(', ')}`);
  });

  it('takes no second answer while the tab waits for its next question', async () => {
    const { quiz } = await loadedQuiz([kanji('一', ['one']), kanji('二', ['two'])]);
    // Whether this option is right does not matter: either outcome locks the quiz.
    const first = quiz.state(KANJI_TO_ENGLISH).options[0] as string;
    expect(quiz.answer(KANJI_TO_ENGLISH, first)).not.toBeNull();
    expect(quiz.answer(KANJI_TO_ENGLISH, first)).toBeNull();
    // The lock covers the whole quiz, not one tab, so a different tab refuses answers as well.
    expect(quiz.answer(ENGLISH_TO_KANJI, quiz.state(ENGLISH_TO_KANJI).options[0] as string)).toBeNull();
  });
});

describe('KanjiQuiz answers', () => {
  it('compares without regard to case and surrounding blanks', async () => {
    const { quiz } = await loadedQuiz([kanji('一', ['one'])]);
    expect(quiz.answer(KANJI_TO_ENGLISH, '  ONE ')?.correct).toBe(true);
  });

  it('puts a wrongly answered last kanji back until it is answered right', async () => {
    const only = kanji('一', ['one']);
    const { quiz, repository } = await loadedQuiz([only]);
    const state = quiz.state(KANJI_TO_ENGLISH);

    // The wrong answer puts the kanji into an empty queue, so the next question has to be the same
    // kanji again.
    const wrong = await answerAndMoveOn(quiz, KANJI_TO_ENGLISH, false);
    expect(wrong?.notice).toBe('Wrong — correct: One');
    expect(state.current).toBe(only);
    // A wrong answer does not count as completed; the count moves when the kanji is answered
    // right.
    expect([state.completed, state.firstTryCorrect]).toEqual([0, 0]);

    const right = await answerAndMoveOn(quiz, KANJI_TO_ENGLISH, true);
    expect(right?.notice).toBe('Correct!');
    expect(state.current).toBeNull();
    expect(quiz.status).toBe(COMPLETE_STATUS);
    // Finished, but not at the first try.
    expect([state.completed, state.firstTryCorrect]).toEqual([1, 0]);
    // The first answer made the record, the second updated it; stage 0 stayed 0, then rose to 1.
    expect(repository.inserted.map((r) => [r.quizMode, r.readingType])).toEqual([[QuizMode.kanjiToEnglish, '']]);
    expect(repository.updated).toHaveLength(1);
    expect(only.srsItems.get('QuizMode.kanjiToEnglish')?.srsStage).toBe(1);
    expect(only.srsItems.get('QuizMode.kanjiToEnglish')?.lastAsked.toEpochMicros()).toBe(ANSWER_TIME_MICROS);
  });

  // Each row gives a name, the stored stage, whether the answer is right, and the stage expected
  // in the written record.
  it.each([
    ['raises a stage with no upper bound', 9, true, 10],
    ['lowers a stage by one', 3, false, 2],
    ['never lowers a stage below 0', 0, false, 0],
  ])('%s', async (_name, stage, right, expected) => {
    const item = kanji('一', ['one'], ['いち']);
    record(item, QuizMode.englishToKanji, '', { stage });
    const { quiz, repository } = await loadedQuiz([item]);
    await answerAndMoveOn(quiz, ENGLISH_TO_KANJI, right);
    // A record was stored beforehand, so the answer goes out as one update and no insert.
    expect(repository.updated.map((r) => r.srsStage)).toEqual([expected]);
    expect(repository.inserted).toEqual([]);
  });

  it('writes reading records under their reading type', async () => {
    // With kunyomi alone, the random choice of reading type has a single outcome.
    const item = kanji('一', ['one'], [], ['ひと']);
    const { quiz, repository } = await loadedQuiz([item]);
    await answerAndMoveOn(quiz, READING, true);
    // The key is the mode followed directly by the reading type, which keeps a kanji's onyomi and
    // kunyomi records apart.
    expect(repository.inserted.map((r) => [r.key, r.readingType, r.srsStage])).toEqual([
      ['QuizMode.readingkunyomi', 'kunyomi', 1],
    ]);
  });

  it('hands a failed record write to the screen and still goes on', async () => {
    const { quiz, repository } = await loadedQuiz([kanji('一', ['one']), kanji('二', ['two'])]);
    repository.writeError = new Error('disk full');
    const state = quiz.state(KANJI_TO_ENGLISH);
    // `answer` returns normally even though the write fails; the failure arrives through
    // `written`.
    const result = quiz.answer(KANJI_TO_ENGLISH, state.options[0] as string);
    await expect(result?.written).rejects.toThrow('disk full');
    quiz.nextQuestion(KANJI_TO_ENGLISH);
    // Asking for the next question releases the lock whatever became of the write, so a full disk
    // does not stop the quiz.
    expect(quiz.isTransitioning).toBe(false);
    expect(state.answered).toBe(false);
  });

  it('inserts again after a failed first insert, and keeps the later answer\'s stage', async () => {
    const item = kanji('一', ['one']);
    const { quiz, repository } = await loadedQuiz([item]);
    repository.writeError = new Error('disk full');
    const state = quiz.state(KANJI_TO_ENGLISH);
    const wrong = state.options.find((o) => o !== 'One') as string;
    await expect(quiz.answer(KANJI_TO_ENGLISH, wrong)?.written).rejects.toThrow('disk full');
    // The refused record was not put into the item, which is what sends the next answer down the
    // insert path again.
    expect(item.srsItems.size).toBe(0);
    quiz.nextQuestion(KANJI_TO_ENGLISH);

    repository.writeError = null;
    await answerAndMoveOn(quiz, KANJI_TO_ENGLISH, true);
    // The wrong answer tried to insert stage 0, since 0 - 1 is held at 0. The right one found no
    // stored record, started from 0 again and inserted 1.
    expect(repository.inserted.map((r) => r.srsStage)).toEqual([0, 1]);
    expect(repository.updated).toEqual([]);
    expect(item.srsItems.get('QuizMode.kanjiToEnglish')?.srsStage).toBe(1);
  });
});
