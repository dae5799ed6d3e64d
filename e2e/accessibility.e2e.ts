import type { Page, TestInfo } from '@playwright/test';
import { SettingKey } from '../src/platform/settings.ts';
import { darkScheme, lightScheme, nierScheme } from '../src/themes/themes.ts';
import type { ColorScheme } from '../src/themes/colorScheme.ts';
import { KANJI_TABS } from '../src/quiz/kanjiQuiz.ts';
import { VOCAB_TABS } from '../src/quiz/vocabQuiz.ts';
import { allowedPairs, expectNoAxeViolations, type ThemeName } from './axe.ts';
import { inu, kame, mouseHold, neko, seed, type StoredCard } from './customDeck.ts';
import { expect, storeSetting, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import type { StartPage } from './pages/StartPage.ts';

const themes: readonly { name: ThemeName; scheme: ColorScheme }[] = [
  { name: 'Dark', scheme: darkScheme },
  { name: 'Light', scheme: lightScheme },
  { name: 'Nier', scheme: nierScheme },
];

const CUSTOM_TABS = ['Jpn→Eng', 'Eng→Jpn', 'Listening'] as const;
const cards: readonly StoredCard[] = [neko, inu, kame];

/** What axe reads, and which colour pairs it may find short of 4.5:1. */
interface Sweep {
  page: Page;
  testInfo: TestInfo;
  allowed: ReturnType<typeof allowedPairs>;
}

/** Checks the screen once it is at rest: while a screen slides in, the one it covers is still drawn. */
async function check({ page, testInfo, allowed }: Sweep, name: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await expectNoAxeViolations(page, testInfo, name, allowed);
}

async function useTheme(startPage: StartPage, name: ThemeName): Promise<void> {
  if (name === 'Dark') return;
  const settings = await startPage.openSettings();
  await settings.chooseTheme(name);
  await settings.back();
  await startPage.expectShown();
}

/** An option that can be tapped; the "---" fillers of a short deck cannot. */
const openOption = (page: Page, quiz: QuizScreen) => quiz.options().and(page.locator(':enabled')).first();

/** Keeps the browser's own timers aside, before the test clock takes their place. */
function keepOwnTimers(): void {
  Object.assign(window, { asideTimers: [setTimeout, clearTimeout] });
}

/** Swaps the page's timers with those kept aside, and back: axe waits on timers while the clock is held. */
const swapTimers = (page: Page) =>
  page.evaluate(() => {
    const kept = window as unknown as { asideTimers: [typeof setTimeout, typeof clearTimeout] };
    const [set, clear] = kept.asideTimers;
    kept.asideTimers = [setTimeout, clearTimeout];
    window.setTimeout = set;
    window.clearTimeout = clear;
  });

/**
 * Answers, and holds the page's clock from the tap on: its time runs only in frame-long steps until
 * the notice shows, and then stands, so that axe reads the answer's colours and its notice as drawn.
 */
async function checkAnswered(sweep: Sweep, name: string, quiz: QuizScreen): Promise<void> {
  const { page } = sweep;
  // Ahead of the page's time by more than this call may take on a busy machine.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await openOption(page, quiz).click();
  // Far less than the notice lasts: the question is still the answered one when it shows.
  for (let step = 0; step < 40 && !(await quiz.notice().isVisible()); step++) await page.clock.runFor(16);
  await expect(quiz.notice()).toBeVisible();
  await swapTimers(page);
  await check(sweep, name);
  await swapTimers(page);
  await page.clock.resume();
}

/**
 * Waits until the answered question gave way to the next one: no answer is taken on any tab until
 * then, and the new question's options mark none as right yet.
 */
async function nextQuestionSet(quiz: QuizScreen): Promise<void> {
  await expect(quiz.notice()).toBeHidden();
  await expect(quiz.panel.locator('button[data-right="true"]')).toHaveCount(0);
}

/** The quiz's tabs in turn, each checked with its question set and again once answered. */
async function checkQuizTabs(sweep: Sweep, screen: string, tabs: readonly string[]): Promise<QuizScreen> {
  const quiz = new QuizScreen(sweep.page);
  for (const tab of tabs) {
    await quiz.selectTab(tab);
    await expect(openOption(sweep.page, quiz)).toBeEnabled();
    await check(sweep, `${screen}, ${tab}`);
    await checkAnswered(sweep, `${screen}, ${tab}, answered`, quiz);
    await nextQuestionSet(quiz);
  }
  return quiz;
}

/** Answers the custom cards on "Jpn→Eng" rightly until the session ends. */
async function finishJapaneseToEnglish(quiz: QuizScreen): Promise<void> {
  await quiz.selectTab('Jpn→Eng');
  while (!(await quiz.status().isVisible())) {
    const term = await quiz.cardText().textContent();
    const card = cards.find(({ characters }) => characters === term);
    await quiz.option(card?.meaning ?? '').click();
    await quiz.expectNotice('Correct!');
    await nextQuestionSet(quiz);
  }
}

test.use({ envFile: 'standInWithKey' });

for (const { name, scheme } of themes) {
  for (const highContrast of [false, true]) {
    test.describe(`${name} theme, high-contrast answers ${highContrast ? 'on' : 'off'}`, () => {
      let sweep: Sweep;
      test.beforeEach(async ({ page, startPage }, testInfo) => {
        // Installed before the reload of the seed: a clock put into a page that then reloads runs behind its timers.
        await page.addInitScript(keepOwnTimers);
        await page.clock.install();
        await storeSetting(page, SettingKey.highContrastAnswers, highContrast);
        // Nothing waits on speech: a right custom answer would otherwise wait for the narrator.
        await storeSetting(page, SettingKey.playNarrator, false);
        await seed(page, JSON.stringify(cards));
        await startPage.expectShown();
        await useTheme(startPage, name);
        await expect(page.getByRole('main').locator('..')).toHaveSchemeColor(scheme, 'surface', 'background-color');
        sweep = { page, testInfo, allowed: allowedPairs(name, highContrast) };
      });

      test('start, settings and the quizzes of both decks', async ({ startPage }) => {
        test.slow();
        await check(sweep, 'start');
        const settings = await startPage.openSettings();
        await check(sweep, 'settings');
        await settings.back();

        await startPage.openKanjiQuiz();
        const quiz = await checkQuizTabs(sweep, 'kanji quiz', KANJI_TABS);
        await quiz.back();
        await startPage.openVocabularyQuiz();
        await checkQuizTabs(sweep, 'vocabulary quiz', VOCAB_TABS);
      });

      test('the custom quiz to its end, browse, selection, the card screens and progress', async ({
        startPage,
        page,
      }) => {
        test.slow();
        await startPage.openCustomSrs();
        const quiz = await checkQuizTabs(sweep, 'custom quiz', CUSTOM_TABS);
        await finishJapaneseToEnglish(quiz);
        await expect(quiz.status()).toHaveText('Review session complete!');
        await check(sweep, 'custom quiz, end of session');
        await quiz.back();

        const browse = await startPage.openBrowse();
        for (const [tab, item] of [
          ['Kanji', '一'],
          ['Vocabulary', '一つ'],
        ] as const) {
          await browse.selectTab(tab);
          await check(sweep, `browse, ${tab}`);
          await browse.openDetails(item);
          await check(sweep, `browse, ${tab}, details`);
          await browse.closeDetails();
        }
        await browse.selectTab('Custom SRS');
        await check(sweep, 'browse, Custom SRS');
        const card = browse.tabPanel().getByRole('button', { name: /^猫/ });
        await mouseHold(page, card);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('1 selected');
        await check(sweep, 'selection mode');
        await page.getByRole('button', { name: 'Close', exact: true }).click();

        await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
        await expect(page.getByRole('heading', { name: 'Add New Card', level: 1 })).toBeVisible();
        await check(sweep, 'add card');
        await browse.back();
        await card.click();
        await expect(page.getByRole('heading', { name: 'Edit Card', level: 1 })).toBeVisible();
        await check(sweep, 'card details');
        await browse.back();
        await browse.back();

        await page.getByRole('button', { name: 'Progress' }).click();
        await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
        await check(sweep, 'progress');
      });
    });
  }
}
