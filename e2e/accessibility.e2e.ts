import type { Page, TestInfo } from '@playwright/test';
import { darkScheme, lightScheme, nierScheme } from '../src/themes/themes.ts';
import type { ColorScheme } from '../src/themes/colorScheme.ts';
import { KANJI_TABS } from '../src/quiz/kanjiQuiz.ts';
import { VOCAB_TABS } from '../src/quiz/vocabQuiz.ts';
import { type Allowance, expectNoAxeViolations } from './axe.ts';
import { inu, mouseHold, neko, seed } from './customDeck.ts';
import { expect, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';

type ThemeName = 'Dark' | 'Light' | 'Nier';
const themes: readonly { name: ThemeName; scheme: ColorScheme }[] = [
  { name: 'Dark', scheme: darkScheme },
  { name: 'Light', scheme: lightScheme },
  { name: 'Nier', scheme: nierScheme },
];

// The fills of right and wrong answers and the notices' texts keep their given colours while
// "High-contrast answers" is off; some of them fall short of 4.5:1. They are listed in the report.
const answerColours: readonly Allowance[] = [
  { rule: 'color-contrast', within: '[role="tabpanel"] .MuiButton-root', why: 'answer fill colours' },
  { rule: 'color-contrast', within: '.MuiSnackbarContent-root', why: 'notice text colours' },
];

async function useTheme(startPage: StartPage, name: ThemeName): Promise<void> {
  if (name === 'Dark') return;
  const settings = await startPage.openSettings();
  await settings.chooseTheme(name);
  await settings.back();
  await startPage.expectShown();
}

/** Taps an option and holds the page's timers, so that the answered state stays while axe reads it. */
async function answerAndHold(page: Page, quiz: QuizScreen): Promise<void> {
  await quiz.options().first().click();
  await expect(quiz.notice()).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
  // The notice's entrance is a CSS transition, which runs on even with the timers held.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

/** The quiz's tabs in turn, each checked with its question set and again once answered. */
async function checkQuizTabs(page: Page, testInfo: TestInfo, screen: string, tabs: readonly string[]): Promise<void> {
  const quiz = new QuizScreen(page);
  for (const tab of tabs) {
    await quiz.selectTab(tab);
    await expect(quiz.options().first()).toBeEnabled();
    await expectNoAxeViolations(page, testInfo, `${screen}, ${tab}`);
    await answerAndHold(page, quiz);
    await expectNoAxeViolations(page, testInfo, `${screen}, ${tab}, answered`, { allowed: answerColours });
    await page.clock.resume();
    await expect(quiz.notice()).toBeHidden();
  }
}

test.use({ envFile: 'standInWithKey' });

for (const { name, scheme } of themes) {
  test.describe(`${name} theme`, () => {
    test.beforeEach(async ({ page, startPage }) => {
      // Installed with a fresh load: a clock put into a page that then reloads runs behind its own timers.
      await page.clock.install();
      await startPage.open();
      await useTheme(startPage, name);
      await expect(page.getByRole('main').locator('..')).toHaveSchemeColor(scheme, 'surface', 'background-color');
    });

    test('start, settings and the quizzes of both decks read without an axe finding', async ({
      startPage,
      page,
    }, testInfo) => {
      test.slow();
      await expectNoAxeViolations(page, testInfo, 'start');
      const settings = await startPage.openSettings();
      await expectNoAxeViolations(page, testInfo, 'settings');
      await settings.back();

      await startPage.openKanjiQuiz();
      await checkQuizTabs(page, testInfo, 'kanji quiz', KANJI_TABS);
      await new QuizScreen(page).back();
      await startPage.openVocabularyQuiz();
      await checkQuizTabs(page, testInfo, 'vocabulary quiz', VOCAB_TABS);
    });

    test('the custom quiz to its end, browse, selection, the card screens and progress read without an axe finding', async ({
      startPage,
      page,
    }, testInfo) => {
      test.slow();
      await seed(page, JSON.stringify([neko, inu]));
      await startPage.expectShown();
      await useTheme(startPage, name);

      await startPage.openCustomSrs();
      const quiz = new QuizScreen(page);
      await checkQuizTabs(page, testInfo, 'custom quiz', ['Jpn→Eng']);
      await expect(quiz.options().first()).toBeEnabled();
      await quiz.options().first().click();
      await expect(quiz.status()).toHaveText(/./);
      await expect.poll(() => quiz.status().textContent()).toMatch(/complete|Review/);
      await expectNoAxeViolations(page, testInfo, 'custom quiz, end of session');
      await quiz.back();

      const browse = await startPage.openBrowse();
      for (const [tab, item] of [
        ['Kanji', '一'],
        ['Vocabulary', '一つ'],
      ] as const) {
        await browse.selectTab(tab);
        await expectNoAxeViolations(page, testInfo, `browse, ${tab}`);
        await browse.openDetails(item);
        await expectNoAxeViolations(page, testInfo, `browse, ${tab}, details`);
        await browse.closeDetails();
      }
      await browse.selectTab('Custom SRS');
      await expectNoAxeViolations(page, testInfo, 'browse, Custom SRS');
      await mouseHold(page, browse.tabPanel().getByRole('button', { name: /^猫/ }));
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('1 selected');
      await expectNoAxeViolations(page, testInfo, 'selection mode');
      await page.getByRole('button', { name: 'Close', exact: true }).click();

      await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
      await expect(page.getByRole('heading', { name: 'Add New Card', level: 1 })).toBeVisible();
      await expectNoAxeViolations(page, testInfo, 'add card');
      await browse.back();
      await browse.tabPanel().getByRole('button', { name: /^猫/ }).click();
      await expect(page.getByRole('heading', { name: 'Edit Card', level: 1 })).toBeVisible();
      await expectNoAxeViolations(page, testInfo, 'card details');
      await browse.back();
      await browse.back();

      await page.getByRole('button', { name: 'Progress' }).click();
      await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
      await expectNoAxeViolations(page, testInfo, 'progress');
    });
  });
}
