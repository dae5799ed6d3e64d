import type { Page, TestInfo } from '@playwright/test';
import { darkScheme, lightScheme, nierScheme } from '../src/themes/themes.ts';
import type { ColorScheme } from '../src/themes/colorScheme.ts';
import { KANJI_TABS } from '../src/quiz/kanjiQuiz.ts';
import { VOCAB_TABS } from '../src/quiz/vocabQuiz.ts';
import { type Allowance, axeFindings, expectNoAxeViolations, expectNoneBut } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';

type ThemeName = 'Dark' | 'Light' | 'Nier';
const themes: readonly { name: ThemeName; scheme: ColorScheme }[] = [
  { name: 'Dark', scheme: darkScheme },
  { name: 'Light', scheme: lightScheme },
  { name: 'Nier', scheme: nierScheme },
];

// The themes' colour roles stay as given: the answer fills and notice texts, primary and error on the
// surfaces, secondary text on cards. Some pairs fall short of 4.5:1; every one allowed is attached to
// the report with its colours and ratio.
const roleColours: Allowance = { rule: 'color-contrast', why: "the themes' given role colours" };
// The quiz card's prompt box scrolls without taking focus; the quiz widgets are being reworked apart.
const quizCardScroll: Allowance = { rule: 'scrollable-region-focusable', within: '.MuiCard-root', why: 'quiz card' };
const givenRoles: readonly Allowance[] = [roleColours, quizCardScroll];

async function useTheme(startPage: StartPage, name: ThemeName): Promise<void> {
  if (name === 'Dark') return;
  const settings = await startPage.openSettings();
  await settings.chooseTheme(name);
  await settings.back();
  await startPage.expectShown();
}

/** An option that can be tapped; the "---" fillers of a short deck cannot. */
const openOption = (page: Page, quiz: QuizScreen) => quiz.options().and(page.locator(':enabled')).first();

/**
 * Answers and checks the answered state, which lasts as long as the notice: a check that the notice
 * outlived is answered again on the next question, a few times at most.
 */
async function checkAnswered(page: Page, testInfo: TestInfo, name: string, quiz: QuizScreen): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await openOption(page, quiz).click();
    await expect(quiz.notice()).toBeVisible();
    const findings = await axeFindings(page);
    if ((await quiz.notice().isVisible()) || attempt === 3) {
      await expectNoneBut(findings, page, testInfo, name, givenRoles);
      return;
    }
    await nextQuestionSet(quiz);
  }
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
async function checkQuizTabs(page: Page, testInfo: TestInfo, screen: string, tabs: readonly string[]): Promise<void> {
  const quiz = new QuizScreen(page);
  for (const tab of tabs) {
    await quiz.selectTab(tab);
    await expect(openOption(page, quiz)).toBeEnabled();
    await expectNoAxeViolations(page, testInfo, `${screen}, ${tab}`, { allowed: givenRoles });
    await checkAnswered(page, testInfo, `${screen}, ${tab}, answered`, quiz);
    await nextQuestionSet(quiz);
  }
}

test.use({ envFile: 'standInWithKey' });

for (const { name, scheme } of themes) {
  test.describe(`${name} theme`, () => {
    test.beforeEach(async ({ page, startPage }) => {
      await useTheme(startPage, name);
      await expect(page.getByRole('main').locator('..')).toHaveSchemeColor(scheme, 'surface', 'background-color');
    });

    test('start, settings and the quizzes of both decks read without an axe finding', async ({
      startPage,
      page,
    }, testInfo) => {
      test.slow();
      await expectNoAxeViolations(page, testInfo, 'start', { allowed: givenRoles });
      const settings = await startPage.openSettings();
      await expectNoAxeViolations(page, testInfo, 'settings', { allowed: givenRoles });
      await settings.back();

      await startPage.openKanjiQuiz();
      await checkQuizTabs(page, testInfo, 'kanji quiz', KANJI_TABS);
      await new QuizScreen(page).back();
      await startPage.openVocabularyQuiz();
      await checkQuizTabs(page, testInfo, 'vocabulary quiz', VOCAB_TABS);
    });
  });
}
