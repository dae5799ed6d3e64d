/*
 * Drives the browse screen through the page objects and checks what a user sees there: level
 * pages, details dialogs, stage bars and tick boxes. A test begins on startPage, opens browse and
 * works on the BrowsePage it gets back, while standIn plays the server and can be slowed or told
 * to answer a path differently. Such changes have to be made before the step that sends the
 * request. Each group picks its own account data through test.use, and the group with answers
 * first runs quiz rounds, because the stages it checks come from those answers.
 */
import type { Page } from '@playwright/test';
import { darkScheme } from '../src/themes/themes.ts';
import { darkSrsColors, UNSTARTED_STAGE_COLOR } from '../src/themes/srsColors.ts';
import { assignment, kanji, recordings, vocabulary, type StandInData } from '../tools/standin/data.ts';
import { level60Data, level60Sizes } from '../tools/standin/level60.ts';
import { expect, test } from './fixtures.ts';
import { BrowsePage } from './pages/BrowsePage.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';

/**
 * Converted once to the form nextQuestionShown takes; quizRound passes it before every question
 * but a tab's first.
 */
const PRIMARY = StartPage.rgb(darkScheme.primary);

test.describe('with the small account', () => {
  test.use({ envFile: 'standInWithKey' });

  test('an empty cache is fetched with its statuses; the level pages follow the selector and a swipe', async ({
    startPage,
    standIn,
    page,
  }) => {
    // Slows each reply, so both statuses stay up long enough to be seen. It has to be set before
    // browse opens, since opening starts the fetch.
    standIn.setLatency(300);
    const browse = await startPage.openBrowse();
    const status = page.getByRole('status');
    // One status element carries both texts in turn, so these two expectations only hold in this
    // order, kanji before vocabulary.
    await expect(status).toHaveText('Fetching kanji from WaniKani...');
    await expect(status).toHaveText('Fetching vocabulary from WaniKani...');
    await browse.expectLevelShown(1);
    // Given an array, toHaveText also checks count and order, so a third level button would fail
    // here.
    await expect(browse.levels.getByRole('button')).toHaveText(['1', '2']);

    await browse.levelButton(2).click();
    await browse.expectLevelShown(2);
    await expect(browse.levelPage().getByRole('button')).toHaveText(['工', '口', '畑']);
    // The argument is a direction: -1 goes one page back, here from level 2 to 1, and 1 goes one
    // page forward.
    await browse.swipe(-1);
    await browse.expectLevelShown(1);

    await browse.selectTab('Vocabulary');
    await expect(browse.levels.getByRole('button')).toHaveText(['1', '2']);
    await browse.swipe(1);
    await browse.expectLevelShown(2);
    // Each deck keeps its own page.
    await browse.selectTab('Kanji');
    // Vocabulary was just left on level 2 and kanji on level 1, so a page shared by the decks
    // would show 2 here.
    await browse.expectLevelShown(1);
    await browse.selectTab('Custom SRS');
    await expect(browse.tabPanel().getByText('No custom cards yet.')).toBeVisible();
    await expect(browse.levels).toBeHidden();
  });

  test('a swipe back past the first vocabulary page shows the kanji tab on the page it was left on', async ({
    startPage,
    page,
  }) => {
    const browse = await startPage.openBrowse();
    // Kanji is moved off level 1, where browse opens, so that coming back to 2 proves the page was
    // remembered.
    await browse.levelButton(2).click();
    await browse.expectLevelShown(2);
    await browse.selectTab('Vocabulary');
    await browse.expectLevelShown(1);
    // Vocabulary stands on its first level, so there is no page before it and the swipe crosses
    // into the tab to the left.
    await browse.swipe(-1);
    await expect(page.getByRole('tab', { name: 'Kanji' })).toHaveAttribute('aria-selected', 'true');
    await browse.expectLevelShown(2);
    await expect(browse.levelPage().getByRole('button')).toHaveText(['工', '口', '畑']);
    // The pages beside it are back too: a swipe finds the first one drawn.
    await browse.swipe(-1);
    await browse.expectLevelShown(1);
    // Being in the document is not enough: a page could have its buttons there and still lie
    // outside the screen, so the position is checked.
    await expect(browse.levelPage().getByRole('button').first()).toBeInViewport();
  });

  test('unticking a level none of whose items was answered keeps it ticked and says why', async ({
    startPage,
    page,
  }) => {
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);
    const levelBox = browse.levelPage().getByRole('checkbox', { name: 'Level 1' });
    // A plain click, because Playwright's uncheck() throws when the box stays ticked, which is
    // just what is expected here.
    await levelBox.click();
    // No quiz is open; QuizScreen is made on this page only for its check of notices.
    await new QuizScreen(page).expectNotice('Level 1 can be left out once one of its items has been answered.');
    await expect(levelBox).toBeChecked();
  });

  test('Back closes an open details dialog first, then leaves the screen', async ({ startPage, page }) => {
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);
    await browse.openDetails('一');
    // The open dialog takes up the first Back, so the heading of browse must still be there
    // afterwards.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Browse', level: 1 })).toBeVisible();
    await page.goBack();
    await startPage.expectShown();
    // Closed by its button, the dialog leaves no entry behind for Back to spend.
    await startPage.openBrowse();
    await browse.expectLevelShown(1);
    await browse.openDetails('一');
    await browse.closeDetails();
    // A single Back has to reach the start screen. An entry left over from the closed dialog would
    // use it up and leave browse showing.
    await page.goBack();
    await startPage.expectShown();
  });

  test('a word shows its lines and the dictionary entries, or the line of each way the dictionary fails', async ({
    startPage,
    standIn,
    page,
  }) => {
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);
    await browse.selectTab('Vocabulary');

    const dialog = await browse.openDetails('大人');
    await expect(dialog.getByRole('heading')).toHaveText('Details for 大人');
    for (const line of [
      'Level: 1',
      'Meanings: adult',
      'Readings: おとな',
      '  JP -> EN: 0',
      '  EN -> JP: 0',
      '  Audio: 0',
    ]) {
      // With exact, "Level: 1" does not match a longer text such as "Level: 10". Playwright
      // collapses whitespace even then, so the indentation of the last three lines is not
      // compared.
      await expect(dialog.getByText(line, { exact: true })).toBeVisible();
    }
    await expect(dialog.getByText('adult, grown-up', { exact: true })).toBeVisible();
    // The language mark lets the browser choose Japanese glyph shapes and a screen reader a
    // Japanese voice.
    await expect(dialog.getByText('大人気', { exact: true })).toHaveAttribute('lang', 'ja');
    await expect(dialog.getByText('very popular', { exact: true })).toBeVisible();
    // The entry without senses is left out.
    await expect(dialog.getByText('大人しい')).toHaveCount(0);
    // Read after the entries have shown, so the lookup is surely among the requests, and as the
    // latest one.
    expect(standIn.requests.at(-1)?.url.searchParams.get('keyword')).toBe('大人');
    await browse.closeDetails();

    // The two texts tell the causes apart: an error status reads "Failed to load", while a good
    // status whose JSON breaks off reads "Error loading".
    for (const { reply, text } of [
      { reply: { status: 500 }, text: 'Failed to load example sentences.' },
      { reply: { status: 200, body: '{"data": [' }, text: 'Error loading example sentences.' },
    ]) {
      // The same word loaded well a moment ago, so seeing the failure also shows that opening the
      // dialog asks the dictionary again.
      standIn.override({ path: DICTIONARY_PATH, ...reply });
      const failed = await browse.openDetails('大人');
      await expect(failed.getByText(text, { exact: true })).toHaveSchemeColor(darkScheme, 'error');
      await browse.closeDetails();
    }

    // A reply of thousands of entries draws the first 20 and says so.
    const many = Array.from({ length: 300 }, (_, i) => ({
      japanese: [{ word: `語${i}` }],
      senses: [{ english_definitions: [`word ${i}`] }],
    }));
    standIn.override({ path: DICTIONARY_PATH, status: 200, body: JSON.stringify({ data: many }) });
    const long = await browse.openDetails('大人');
    await expect(long.getByText('Showing the first 20 of 300.', { exact: true })).toBeVisible();
    // The definitions count from "word 0", so the twentieth and last one drawn is "word 19",
    // checked next.
    await expect(long.getByText(/^word \d+$/)).toHaveCount(20);
    await expect(long.getByText('word 19', { exact: true })).toBeVisible();
    await browse.closeDetails();

    // A reply of 30 MB is given up as malformed before the time limit (a time-out would read "Failed to
    // load ..."), instead of holding the tab while it is read and drawn.
    const entry = JSON.stringify(many[0]);
    // The entry is 74 characters long, so 31,457,280 / 74 rounds up to 425,099 copies. The reply
    // is a little larger in bytes, as 語 takes three of them in UTF-8.
    const huge = `{"data":[${Array.from({ length: Math.ceil((30 * 1024 * 1024) / entry.length) }, () => entry).join(',')}]}`;
    // A chunked reply announces no length, so its size only shows while it is being read and
    // cannot be refused from a header.
    standIn.override({ path: DICTIONARY_PATH, status: 200, body: huge, headers: { 'Transfer-Encoding': 'chunked' } });
    const oversized = await browse.openDetails('大人');
    await expect(oversized.getByText('Error loading example sentences.', { exact: true })).toHaveSchemeColor(
      darkScheme,
      'error',
    );
    // Nothing of the part that did arrive may be drawn.
    await expect(oversized.getByText(/^word \d+$/)).toHaveCount(0);
    await browse.closeDetails();

    // No reply at all: once the time limit has passed the dialog says the load failed.
    standIn.override({ path: DICTIONARY_PATH, holdMs: Infinity });
    // Installed before the dialog opens, so that the timer of the time limit is made on the fake
    // clock and can be run forward.
    await page.clock.install();
    const waiting = await browse.openDetails('大人');
    // The progress bar shows that the lookup is under way; moving the clock before that could miss
    // its timer.
    await expect(waiting.getByRole('progressbar', { name: 'Loading example sentences' })).toBeVisible();
    // Fires the timers due within 15 seconds without waiting for them, so the limit must lie
    // within that span.
    await page.clock.runFor(15_000);
    await expect(waiting.getByText('Failed to load example sentences.', { exact: true })).toHaveSchemeColor(
      darkScheme,
      'error',
    );
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * file has been loaded.
 */
const DICTIONARY_PATH = '/dictionary/api/v1/search/words';

/** 一 with one on'yomi, 丶 without readings on level 3, and one word. */
const stagesAccount: StandInData = {
  subjects: [
    kanji({ id: 100, level: 1, characters: '一', meanings: ['One'], onyomi: ['いち'] }),
    kanji({ id: 101, level: 3, characters: '丶', meanings: ['Dot'] }),
    vocabulary({
      id: 200,
      level: 1,
      characters: '大人',
      meanings: ['Adult'],
      readings: ['おとな'],
      audios: recordings(200, 'おとな'),
    }),
  ],
  assignments: [100, 101, 200].map((subjectId, i) =>
    assignment({
      id: 900 + i,
      subjectId,
      type: subjectId === 200 ? 'vocabulary' : 'kanji',
      srsStage: 1,
      startedAt: '2024-01-10T09:30:00.000000Z',
    }),
  ),
  dictionary: new Map(),
};

/**
 * Holds both directions, 一 to One and One to 一, so one lookup by the shown prompt serves both
 * translation tabs. The reading tab cannot use it, since 一 would give One there.
 */
const rightAnswer: Record<string, string> = { 一: 'One', 丶: 'Dot', One: '一', Dot: '丶' };

/** Opens the kanji quiz and answers every question of every tab right. */
async function quizRound(startPage: StartPage): Promise<void> {
  // Needs the start screen and ends on it, so rounds can follow each other. The reading tab asks
  // one question instead of two, because 丶 has no readings.
  const quiz = await startPage.openKanjiQuiz();
  for (const [tab, questions] of [
    ['Kanji→English', 2],
    ['English→Kanji', 2],
    ['Reading', 1],
  ] as const) {
    await quiz.selectTab(tab);
    for (let i = 0; i < questions; i++) {
      // Waits for the card to change before it is read; otherwise the prompt just answered could
      // be taken for the new one. The first question of a tab has none before it.
      if (i > 0) await quiz.nextQuestionShown(PRIMARY);
      const card = (await quiz.cardText().textContent()) ?? '';
      await quiz.option(tab === 'Reading' ? 'いち' : (rightAnswer[card] ?? '')).click();
      await quiz.expectNotice('Correct!');
    }
    await expect(quiz.status()).toHaveText('Quiz complete!');
  }
  await quiz.back();
  await startPage.expectShown();
}

test.describe('with answers given', () => {
  // The data replaces the account's subjects for this group only, which keeps the expected totals
  // down to two kanji and one word.
  test.use({ envFile: 'standInWithKey', standInData: stagesAccount });

  test('stages show in their colours and scores, and a level can be left out of the quiz and taken back', async ({
    startPage,
    page,
  }) => {
    // Ten answers with their pauses, then the browse screen and the quiz again.
    test.slow();
    // Each round answers every question once, so two rounds take 一 and 丶 from 0 to 2 in each mode
    // asked.
    await test.step('two rounds of right answers', async () => {
      await quizRound(startPage);
      await quizRound(startPage);
    });

    const browse = new BrowsePage(page);
    await test.step('stage 2 in its colour, an untouched word grey and empty', async () => {
      await startPage.openBrowse();
      await browse.expectLevelShown(1);
      const bar = browse.srsBar('一');
      await expect(bar.locator('[data-stage-fill]')).toHaveCSS('background-color', hex(darkSrsColors.stage2));
      // The tooltip is only looked for once the pointer rests on the bar.
      await bar.hover();
      await expect(page.getByRole('tooltip')).toHaveText('SRS Level: 2');
      await browse.selectTab('Vocabulary');
      // The account gives this word srsStage 1, yet its bar stands at 0: the bar follows answers
      // given in the app, and the rounds asked kanji only.
      const unstarted = browse.srsBar('大人');
      await expect(unstarted).toHaveAttribute('aria-valuenow', '0');
      await expect(unstarted.locator('[data-stage-fill]')).toHaveCSS('background-color', hex(UNSTARTED_STAGE_COLOR));
      await expect(unstarted.locator('[data-stage-fill]')).toHaveCSS('width', '0px');
    });

    await test.step('a kanji without readings', async () => {
      await browse.selectTab('Kanji');
      await browse.levelButton(3).click();
      await browse.expectLevelShown(3);
      const dialog = await browse.openDetails('丶');
      await expect(dialog.getByText('No readings available.', { exact: true })).toBeVisible();
      // Both translation modes were answered in both rounds and stand at 2; the readings stay at 0
      // because there was nothing to ask.
      for (const line of ['  JP -> EN: 2', '  EN -> JP: 2', '  Reading (onyomi): 0', '  Reading (kunyomi): 0']) {
        await expect(dialog.getByText(line, { exact: true })).toBeVisible();
      }
      await browse.closeDetails();
    });

    // Looks inside the level page on show, so level 3 must be open whenever this is used. The step
    // before leaves it open for the first use.
    const levelBox = () => browse.levelPage().getByRole('checkbox', { name: 'Level 3' });
    await test.step('unticking level 3 leaves its kanji out of the quiz', async () => {
      // Allowed here, unlike on an unanswered level, because 丶 has been answered.
      await levelBox().uncheck();
      await expect(levelBox()).not.toBeChecked();
      // Loading the app afresh shows that the choice was stored and not just held by the screen.
      await page.reload();
      await startPage.openBrowse();
      await browse.levelButton(3).click();
      await browse.expectLevelShown(3);
      await expect(levelBox()).not.toBeChecked();
      // Moves the selection to level 1, so that the muted colour is read from a button that is not
      // the selected one.
      await browse.levelButton(1).click();
      await browse.expectLevelShown(1);
      await expect(browse.levelButton(3)).toHaveSchemeColor(darkScheme, 'onSurfaceVariant');
      // Of the two kanji only 一 is left, hence 0 / 1; once level 3 is ticked again the total is 0
      // / 2.
      expect(await quizTotal(page, startPage)).toBe('0 / 1');
    });

    await test.step('ticking it again brings it back', async () => {
      await startPage.openBrowse();
      await browse.levelButton(3).click();
      await browse.expectLevelShown(3);
      await levelBox().check();
      await expect(levelBox()).toBeChecked();
      await expect(browse.levelButton(3)).not.toHaveSchemeColor(darkScheme, 'onSurfaceVariant');
      expect(await quizTotal(page, startPage)).toBe('0 / 2');
    });
  });
});

/** Back to the start, into the kanji quiz: its first tab's total. */
async function quizTotal(page: Page, startPage: StartPage): Promise<string | null> {
  // Browse must be open when this is called. It ends on the start screen, which is why the next
  // step opens browse again.
  await new BrowsePage(page).back();
  const quiz = await startPage.openKanjiQuiz();
  await expect(quiz.progressLine()).toBeVisible();
  // Reads the text once without retrying, so the line has to be visible first.
  const total = await quiz.progressLine().textContent();
  await quiz.back();
  return total;
}

/**
 * Turns "#rrggbb" into the number StartPage.rgb takes: "#112233" loses its #, is read as 0x112233
 * and gets full alpha as 0xff112233. The | yields a signed 32-bit number, here -15654349, with the
 * same bits.
 */
const hex = (css: string) => StartPage.rgb(0xff000000 | parseInt(css.slice(1), 16));

test.describe('with a level-60 account', () => {
  // The data is built while the file loads, so its cost does not count against the test's own
  // time.
  test.use({ envFile: 'standInWithKey', standInData: level60Data() });

  test('the level selector scrolls sideways and every level button can be pressed', async ({ startPage, page }) => {
    test.slow();
    const browse = await startPage.openBrowse();
    // 8,580 items come in about 20 pages of the API.
    await expect(browse.levels).toBeVisible({ timeout: 60_000 });
    await browse.expectLevelShown(1);
    const buttons = browse.levels.getByRole('button');
    await expect(buttons).toHaveCount(level60Sizes.levels);
    // Content wider than the visible part is what makes the row scroll; without it the checks of
    // buttons in view would prove nothing.
    expect(await browse.levels.evaluate((row) => row.scrollWidth > row.clientWidth)).toBe(true);
    // Every button is as wide and high as a fingertip; pressing some across the row reaches each part of it.
    const sizes = await buttons.evaluateAll((all: HTMLElement[]) =>
      all.map((b) => Math.min(b.offsetWidth, b.offsetHeight)),
    );
    // Takes the shorter side of each button and then the smallest of those. An empty list would
    // give Infinity and pass, which the count above rules out.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(48);
    // The jumps go both ways and far apart, so the selector has to scroll each time. Ending on 15
    // makes the swipe below land on 16.
    for (const level of [60, 31, 2, 45, 15]) {
      await browse.levelButton(level).click();
      await browse.expectLevelShown(level);
      await expect(browse.levelButton(level)).toBeInViewport();
    }
    await browse.swipe(1);
    await browse.expectLevelShown(16);
    await expect(browse.levelButton(16)).toBeInViewport();

    // The keyboard reaches the page in view only, also among pages drawn while out of view.
    await expect(page.locator('[aria-roledescription="page"][aria-hidden="true"] :is(button, input)')).not.toHaveCount(
      0,
    );
    // The check before proves that hidden pages do hold controls; without it, this zero could come
    // from there being none. Here each of them must be out of the tab order.
    await expect(
      page.locator('[aria-roledescription="page"][aria-hidden="true"] :is(button, input):not([tabindex="-1"])'),
    ).toHaveCount(0);
    await browse.levelPage().getByRole('checkbox', { name: 'Level 16' }).focus();
    for (let presses = 0; presses < 12; presses += 1) {
      await page.keyboard.press('Shift+Tab');
      // Gives the label of the page holding the focus, or null when the focus is outside the
      // pages, as on the tabs or the selector.
      const pageOfFocus = await page.evaluate(
        () => document.activeElement?.closest('[aria-roledescription="page"]')?.getAttribute('aria-label') ?? null,
      );
      expect([null, 'Level 16']).toContain(pageOfFocus);
    }
    await browse.levelPage().getByRole('button').first().focus();
    await page.keyboard.press('Tab');
    // Going forward, the controls of the page in view must still follow each other in order.
    await expect(browse.levelPage().getByRole('button').nth(1)).toBeFocused();
  });
});
