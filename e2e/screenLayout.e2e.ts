/*
 * Visits the app's screens, first without a WaniKani key and then with one, and applies one shared
 * check at the stops: a level 1 heading, a single main landmark holding a known text, and the dark
 * surface colour behind it. A visit is therefore navigation plus one call with title and text. The
 * cards and the settings button belong to the start screen, so a pushed screen has to be left
 * before the next one is opened.
 */
import type { Page } from '@playwright/test';
import { darkScheme } from '../src/themes/themes.ts';
import { expect, test } from './fixtures.ts';
import { BrowsePage } from './pages/BrowsePage.ts';
import { PushedScreen } from './pages/PushedScreen.ts';
import type { StartPage } from './pages/StartPage.ts';

/** The screen under that title has one main landmark, holding the text, on the screen's background. */
async function expectScreen(page: Page, title: string, text: string | RegExp): Promise<void> {
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  await expect(main.getByText(text).first()).toBeVisible();
  // The background belongs to the parent of the main landmark, so the colour is read one element
  // up.
  await expect(main.locator('..')).toHaveSchemeColor(darkScheme, 'surface', 'background-color');
}

/**
 * Expects the start screen on entry and leaves it shown on return, so that calls can follow one
 * another.
 */
async function openAndBack(startPage: StartPage, card: string, title: string, text: string): Promise<void> {
  await startPage.card(card).click();
  await expectScreen(startPage.page, title, text);
  await new PushedScreen(startPage.page).back();
  await startPage.expectShown();
}

test('without a key every screen shows one main landmark under its title', async ({ startPage, page }) => {
  test.slow();
  const missingKey = 'WaniKani API key is not set.';
  await openAndBack(startPage, 'Kanji Quiz', 'Kanji Quiz', missingKey);
  await openAndBack(startPage, 'Vocabulary Quiz', 'Vocabulary Quiz', missingKey);

  await startPage.card('Custom SRS').click();
  await expectScreen(page, 'Custom SRS', 'Add cards to start quizzing!');
  await page.getByRole('button', { name: 'Add card' }).click();
  await expectScreen(page, 'Add New Card', 'Use Interval-based SRS');
  // The add-card screen lies on top of Custom SRS, so it takes two steps back to reach the
  // settings button.
  await new PushedScreen(page).back();
  await new PushedScreen(page).back();

  await startPage.settingsButton.click();
  await expectScreen(page, 'Settings', 'Theme');
  await new PushedScreen(page).back();

  const browse = await startPage.openBrowse();
  await expectScreen(page, 'Browse', missingKey);
  await browse.selectTab('Custom SRS');
  await expectScreen(page, 'Browse', 'No custom cards yet.');
  await page.getByRole('button', { name: 'Progress' }).click();
  await expectScreen(page, 'Progress', 'No kanji yet.');
});

test.describe('with a key', () => {
  test.use({ envFile: 'standInWithKey' });

  test('while a deck is fetched and once it is shown, one main landmark', async ({ startPage, standIn, page }) => {
    // Set before Browse opens: without the delay the deck could arrive before the fetching text is
    // looked for.
    standIn.setLatency(300);
    await startPage.openBrowse();
    await expectScreen(page, 'Browse', 'Fetching kanji from WaniKani...');
    await new BrowsePage(page).expectLevelShown(1);
    await expectScreen(page, 'Browse', 'Level 1');
    await new PushedScreen(page).back();

    await startPage.openKanjiQuiz();
    await expectScreen(page, 'Kanji Quiz', /^Score: /);
  });
});
