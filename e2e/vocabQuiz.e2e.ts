import type { Page } from '@playwright/test';
import { assignment, recordings, vocabulary, voices, type StandInData, type WkAudio } from '../tools/standin/data.ts';
import { expect, storeSetting, test } from './fixtures.ts';
import type { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';
import { SettingKey } from '../src/platform/settings.ts';
import { darkScheme } from '../src/themes/themes.ts';

const PRIMARY = StartPage.rgb(darkScheme.primary);
const TERTIARY = StartPage.rgb(darkScheme.tertiary);
const ERROR = StartPage.rgb(darkScheme.error);
const female = voices.filter((v) => v.gender === 'female');

interface Word {
  id: number;
  characters: string;
  meaning: string;
  /**
   * An empty list gives the word no recordings, unless audios is set, and so keeps it off the
   * Listening tab.
   */
  voices: typeof voices;
  /** In place of the voices' MP3 and Ogg recordings. */
  audios?: WkAudio[];
}

/**
 * Each word yields one subject and one started assignment that points at it. Assignment ids are
 * offset by 9000, so word 301 gets assignment 9301 and the two kinds of id stay apart in these
 * small accounts.
 */
function account(words: Word[]): StandInData {
  return {
    subjects: words.map((w) =>
      vocabulary({
        id: w.id,
        level: 1,
        characters: w.characters,
        meanings: [w.meaning],
        readings: ['よみ'],
        audios: w.audios ?? recordings(w.id, 'よみ', w.voices),
      }),
    ),
    assignments: words.map((w) =>
      assignment({
        id: 9000 + w.id,
        subjectId: w.id,
        type: 'vocabulary',
        srsStage: 1,
        startedAt: '2024-01-10T09:30:00Z',
      }),
    ),
    dictionary: new Map(),
  };
}

const dog: Word = { id: 301, characters: '犬', meaning: 'Dog', voices };
const cat: Word = { id: 302, characters: '猫', meaning: 'Cat', voices };
/**
 * Has no recordings, which is why the account with dog, cat and this word counts 3 on the first
 * two tabs but 2 on Listening.
 */
const quiet: Word = { id: 303, characters: '静か', meaning: 'Quiet', voices: [] };
const whisper: Word = { id: 304, characters: '囁き', meaning: 'Whisper', voices: female };
const maleVoice = voices.filter((v) => v.gender === 'male');
/** As WaniKani lists them today: WebM first, then MP3, of the male voice, and no Ogg. */
const bark: Word = {
  id: 305,
  characters: '吠え',
  meaning: 'Bark',
  voices: maleVoice,
  audios: recordings(305, 'ほえ', maleVoice, ['audio/webm', 'audio/mpeg']),
};

/** Notes every playback the page starts and every one that ends, with the page's clock. */
async function watchMedia(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app sees the replaced
  // play from the start, and each reload begins with an empty log.
  await page.addInitScript(() => {
    const log: { type: string; src: string; at: number }[] = [];
    Object.assign(window, { mediaLog: log });
    // The original method is kept so that the replacement can still start the playback and hand
    // back its promise.
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')?.value as () => Promise<void>;
    // One element may be played many times. Remembering it adds its listeners once; otherwise a
    // single end would be logged several times.
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('ended', () => log.push({ type: 'ended', src: this.src, at: performance.now() }));
        // What did start, as opposed to what was asked for.
        this.addEventListener('playing', () => log.push({ type: 'playing', src: this.src, at: performance.now() }));
      }
      // Logged before the real call, so an attempt that then fails to load is in the log as well.
      // Comparing 'play' with 'playing' entries tells the two apart.
      log.push({ type: 'play', src: this.src, at: performance.now() });
      return play.call(this);
    };
  });
}

const mediaLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { mediaLog: { type: string; src: string; at: number }[] }).mediaLog);
/**
 * Reduces the log to paths in order of time, so that expectations do not depend on the host that
 * serves the files.
 */
const played = async (page: Page, type = 'play') =>
  (await mediaLog(page)).filter((e) => e.type === type).map((e) => new URL(e.src).pathname);

/** The word on the shown tab: read from the card, or from the recording the tab last asked for. */
async function currentWord(quiz: QuizScreen, words: Word[], tab: number): Promise<Word> {
  if (tab === 2) {
    // The Listening tab is identified by sound, so a recording must have been asked for before
    // this is called. With none in the log the text is empty, no word matches and the error below
    // is thrown.
    const last = (await played(quiz.page)).filter((p) => p.startsWith('/audio/')).at(-1) ?? '';
    // The hyphen ends the id, so /audio/301-2.mp3 matches word 301 but could not match a word 30.
    const found = words.find((w) => last.startsWith(`/audio/${w.id}-`));
    if (!found) throw new Error(`no word for ${last}`);
    return found;
  }
  const text = (await quiz.cardText().textContent()) ?? '';
  // The first tab shows the characters and the second the meaning, so either may match.
  const found = words.find((w) => w.characters === text || w.meaning === text);
  if (!found) throw new Error(`no word on the card: ${text}`);
  return found;
}

/** Stores the narrator switch and restarts the app, which reads it. */
async function narrator(page: Page, on: boolean): Promise<void> {
  await storeSetting(page, SettingKey.playNarrator, on);
  await page.reload();
}

test.describe('with a small account', () => {
  test.use({ envFile: 'standInWithKey', standInData: account([dog, cat, quiet]) });

  test('an empty cache is fetched with progress; every tab is answered right and wrong; the stages are kept', async ({
    startPage,
    standIn,
    db,
  }) => {
    test.slow();
    const { page } = startPage;
    // Long enough that the progress bar of the one subjects request shows on a busy machine too.
    standIn.setLatency(500);
    await watchMedia(page);
    await narrator(page, false);
    const quiz = await startPage.openVocabularyQuiz();
    await expect(page.getByRole('heading', { name: 'Vocabulary Quiz', level: 1 })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Fetching deck...');
    await expect(page.getByRole('progressbar', { name: 'Fetch progress' })).toBeVisible();
    await expect(quiz.progressLine()).toHaveText('0 / 3');

    const tabs = ['Vocab→English', 'English→Vocab', 'Listening'];
    for (const [tab, name] of tabs.entries()) {
      await quiz.selectTab(name);
      await expect(quiz.progressLine()).toHaveText(tab === 2 ? '0 / 2' : '0 / 3');
      if (tab === 2) {
        await expect(page.getByRole('button', { name: 'Play pronunciation' })).toBeVisible();
        // Arriving on the tab plays the word, even with the narrator off.
        await expect.poll(async () => (await played(page)).some((p) => p.startsWith('/audio/'))).toBe(true);
      }
      const words = [dog, cat, quiet];
      const asked = await currentWord(quiz, words, tab);
      // Only the second tab offers Japanese options; the other two are answered with the meaning.
      const right = tab === 1 ? asked.characters : asked.meaning;
      // Read before answering. Any option that differs from the right one will do as the wrong
      // answer.
      const options = await quiz.options().allTextContents();
      const wrong = options.find((o) => o !== right) as string;
      await quiz.option(wrong).click();
      await expect(quiz.option(right)).toHaveSchemeColor(darkScheme, 'tertiary', 'background-color');
      await expect(quiz.option(wrong)).toHaveSchemeColor(darkScheme, 'primary', 'background-color');
      // The heard word's meaning is named as stored (lower case); the read one title-cased.
      const named = tab === 2 ? asked.meaning.toLowerCase() : right;
      await quiz.expectNotice(`Wrong — correct: ${named}`, ERROR);

      await quiz.nextQuestionShown(PRIMARY);
      // Plays the new question's word, so that the last recording in the log belongs to it and not
      // to the question just missed.
      if (tab === 2) await quiz.page.getByRole('button', { name: 'Play pronunciation' }).click();
      const next = await currentWord(quiz, words, tab);
      const choice = tab === 1 ? next.characters : next.meaning;
      await quiz.option(choice).click();
      await quiz.expectNotice('Correct!', TERTIARY);
      // The wrong answer before this one did not count: only the right answer moves the line.
      await expect(quiz.progressLine()).toHaveText(tab === 2 ? '1 / 2' : '1 / 3');
      // Until the tab's next question is set, no tab takes an answer.
      await quiz.nextQuestionShown(PRIMARY);
    }

    await page.reload();
    await startPage.expectShown();
    const rows = await db.vocabRecords();
    // Each tab: one word answered wrong (stage 0) and one right; the right one may be the missed word (then 1 row).
    for (const mode of ['QuizMode.vocabToEnglish', 'QuizMode.englishToVocab', 'QuizMode.audioToEnglish']) {
      const stages = rows.filter((r) => r.quizMode === mode).map((r) => Number(r.srsStage));
      // Math.max of an empty list is -Infinity, so this check first tells a missing row from a
      // wrong stage.
      expect(stages.length).toBeGreaterThan(0);
      expect(Math.max(...stages)).toBe(1);
    }
  });

  test('a cache whose words have no recordings is fetched again on opening', async ({ startPage, standIn, db }) => {
    await db.execute('INSERT INTO vocabulary VALUES (1, 1, ?, ?, ?, ?)', ['古', 'old', 'ふる', '[]']);
    const quiz = await startPage.openVocabularyQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 3');
    expect(standIn.requests.some((r) => r.url.pathname === '/v2/assignments')).toBe(true);
  });
});

test.describe('with words heard in a male voice', () => {
  // Both words have recordings, so the test works whichever of them is asked first.
  test.use({ envFile: 'standInWithKey', standInData: account([dog, cat]) });

  test('with the narrator on, a right answer plays the male recording and the next question follows its end', async ({
    startPage,
  }) => {
    const { page } = startPage;
    await watchMedia(page);
    await narrator(page, true);
    const quiz = await startPage.openVocabularyQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 2');
    const asked = await currentWord(quiz, [dog, cat], 0);
    // Set up before the answer is clicked, so the change of card cannot slip by. It stamps the
    // time with the same page clock as the media log, which makes the two comparable.
    await page.evaluate(() => {
      const panel = document.querySelector('[role="tabpanel"]:not([aria-hidden="true"])');
      // Looks the paragraph up again on each call, as the quiz may replace the element instead of
      // changing its text.
      const cardText = () => panel?.querySelector('.MuiCard-root p')?.textContent;
      const asked = cardText();
      // The answered word leaves the queue, so the next question shows another word.
      new MutationObserver((_, observer) => {
        if (cardText() === asked) return;
        Object.assign(window, { nextQuestionAt: performance.now() });
        // Stops at the first change, so a later one cannot overwrite the time.
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await quiz.option(asked.meaning).click();
    await quiz.expectNotice('Correct!');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { nextQuestionAt?: number }).nextQuestionAt))
      .toBeDefined();

    const log = await mediaLog(page);
    const male = `/audio/${asked.id}-2.mp3`;
    const ended = log.find((e) => e.type === 'ended' && new URL(e.src).pathname === male);
    expect(ended).toBeDefined();
    // With the narrator on, the recording takes the place of the sound effect.
    expect((await played(page)).filter((p) => p.includes('sfx/'))).toEqual([]);
    const nextAt = await page.evaluate(() => (window as unknown as { nextQuestionAt: number }).nextQuestionAt);
    // If the recording ended at 2000 ms, the next question may show at 2850 ms at the earliest. A
    // missing end would give -Infinity and fail.
    expect(nextAt - (ended?.at ?? Infinity)).toBeGreaterThanOrEqual(850);
  });
});

test.describe('with a word heard only in a female voice', () => {
  test.use({ envFile: 'standInWithKey', standInData: account([whisper]) });

  test('the narrator plays nothing for it, and with the narrator off the right-answer sound plays', async ({
    startPage,
  }) => {
    const { page } = startPage;
    await watchMedia(page);
    await narrator(page, true);
    let quiz = await startPage.openVocabularyQuiz();
    await quiz.option(whisper.meaning).click();
    await quiz.expectNotice('Correct!');
    await expect(quiz.status()).toHaveText('Quiz complete!');
    // The empty list covers sound effects as well as recordings. It is read once the quiz is
    // complete, when the answer has been fully handled.
    expect(await played(page)).toEqual([]);

    await narrator(page, false);
    quiz = await startPage.openVocabularyQuiz();
    await quiz.option(whisper.meaning).click();
    // The reload in narrator emptied the log, so the one entry expected here belongs to this
    // second round.
    await expect.poll(() => played(page)).toEqual(['/sfx/correct.wav']);
  });
});

test.describe('with a word recorded in WebM and MP3', () => {
  test.use({ envFile: 'standInWithKey', standInData: account([bark]) });

  test('the MP3 plays, another format follows when it fails, and a notice says when none plays', async ({
    startPage,
  }) => {
    const { page } = startPage;
    const webm = '/audio/305-2.webm';
    const mp3 = '/audio/305-2.mp3';
    // Answers a recording's path with a 404 until the route is removed. The leading wildcard
    // matches whatever host serves it.
    const missing = (path: string) => page.route(`**${path}`, (route) => route.fulfill({ status: 404, body: '' }));
    await watchMedia(page);
    await narrator(page, false);
    const quiz = await startPage.openVocabularyQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 1');
    const speaker = page.getByRole('button', { name: 'Play pronunciation' });

    await test.step('listed after a WebM that cannot load, the MP3 is the one played', async () => {
      await missing(webm);
      await quiz.selectTab('Listening');
      await expect.poll(() => played(page, 'playing')).toEqual([mp3]);
      // The play log shows more than the result: the WebM was not even tried, although it is
      // listed first.
      expect(await played(page)).toEqual([mp3]);
    });

    await test.step('when the MP3 fails, the WebM plays', async () => {
      // Must use the same pattern as missing() did, since a route is removed by the pattern it was
      // added with.
      await page.unroute(`**${webm}`);
      await missing(mp3);
      await speaker.click();
      await expect.poll(() => played(page, 'playing')).toEqual([mp3, webm]);
      // The log runs on from the step before: the first MP3, then the MP3 that failed on this
      // click, then the WebM that took over.
      expect(await played(page)).toEqual([mp3, mp3, webm]);
    });

    await test.step('when no recording plays, a notice says so and the word can still be answered', async () => {
      await missing(webm);
      await speaker.click();
      await quiz.expectNotice('Error: The recording could not be played.', ERROR);
      // Skips the three attempts of the earlier steps. What is left shows that both formats were
      // tried, MP3 first, before the notice came.
      expect((await played(page)).slice(3)).toEqual([mp3, webm]);
      await quiz.option(bark.meaning).click();
      await quiz.expectNotice('Correct!', TERTIARY);
    });
  });
});
