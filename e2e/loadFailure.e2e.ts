import type { Locator, Page } from '@playwright/test';
import { demoApiKey, type StandIn } from '../tools/standin/server.ts';
import { expect, test } from './fixtures.ts';
import { BrowsePage } from './pages/BrowsePage.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { SettingsPage } from './pages/SettingsPage.ts';

/**
 * Wording used on the deck screens. Settings ends its sentences differently, so its test spells
 * them out in full.
 */
const REFUSED_KEY = 'WaniKani refused the API key. Check it in Settings.';
const UNREACHABLE = 'WaniKani could not be reached. Check the connection, then retry.';

/** Each screen that loads a WaniKani deck: its start card, its tab page in view, and its deck once shown. */
const screens: { card: string; panel: (page: Page) => Locator; expectLoaded: (page: Page) => Promise<void> }[] = [
  {
    card: 'Kanji Quiz',
    panel: (page) => new QuizScreen(page).panel,
    expectLoaded: (page) => expect(new QuizScreen(page).progressLine()).toHaveText('0 / 8'),
  },
  {
    card: 'Vocabulary Quiz',
    panel: (page) => new QuizScreen(page).panel,
    // The size of this deck is left open, but it may not be empty: "0 / 12" passes, "0 / 0" does
    // not.
    expectLoaded: (page) => expect(new QuizScreen(page).progressLine()).toHaveText(/^0 \/ [1-9]\d*$/),
  },
  {
    card: 'Browse Items',
    panel: (page) => new BrowsePage(page).tabPanel(),
    expectLoaded: (page) => new BrowsePage(page).expectLevelShown(1),
  },
];

/** Every request to the stand-in's origin fails as without a network; undone by the returned function. */
async function cutNetwork(page: Page, standIn: StandIn): Promise<() => Promise<void>> {
  const origin = `${standIn.url}/**`;
  await page.route(origin, (route) => route.abort('internetdisconnected'));
  // Called without a handler, unroute drops whatever is routed under this exact pattern, so both
  // calls must use the same string.
  return () => page.unroute(origin);
}

test.use({ envFile: 'standInWithKey' });

for (const { card, panel, expectLoaded } of screens) {
  test.describe(card, () => {
    test('a refused key says so beside the error, and Go to Settings opens Settings, after which the deck loads', async ({
      startPage,
      standIn,
      page,
    }) => {
      standIn.setApiKey('revoked-elsewhere');
      await startPage.card(card).click();
      const shown = panel(page);
      await expect(shown.getByRole('status')).toHaveText('Error: Exception: API 401');
      await expect(shown.getByText(REFUSED_KEY)).toBeVisible();
      await expect(shown.getByText('No items to display.')).toHaveCount(0);
      // A count of 0 also holds while a screen is still loading, so the absences are checked after
      // the error text has appeared.
      await expect(shown.getByRole('button', { name: 'Retry' })).toHaveCount(0);

      await shown.getByRole('button', { name: 'Go to Settings' }).click();
      const settings = new SettingsPage(page);
      await settings.expectShown();
      // The key is good again (the learner fixed it on WaniKani): leaving Settings loads the deck.
      standIn.setApiKey(demoApiKey);
      await settings.back();
      await expectLoaded(page);
    });

    test('a network failure offers Retry, which loads the deck once the network is back', async ({
      startPage,
      standIn,
      page,
    }) => {
      const restore = await cutNetwork(page, standIn);
      await startPage.card(card).click();
      const shown = panel(page);
      await expect(shown.getByRole('status')).toHaveText('Error: Exception: WaniKani could not be reached');
      await expect(shown.getByText(UNREACHABLE)).toBeVisible();
      await expect(shown.getByRole('button', { name: 'Go to Settings' })).toHaveCount(0);
      const retry = shown.getByRole('button', { name: 'Retry' });
      const box = await retry.boundingBox();
      // A button that is not visible has no box; the height is then undefined and this check fails
      // instead of passing unnoticed.
      expect(box?.height).toBeGreaterThanOrEqual(48);

      // The route has to go before the press, or the retry would be aborted like the first load.
      await restore();
      await retry.click();
      await expectLoaded(page);
    });
  });
}

test('a rate limit that ran out offers Retry', async ({ startPage, standIn }) => {
  // Refused on every try, with no wait asked for, until the client gives up.
  standIn.override({ path: '/v2/assignments', status: 429, headers: { 'Retry-After': '0' }, times: Infinity });
  const quiz = await startPage.openKanjiQuiz();
  await expect(quiz.status()).toHaveText('Error: Exception: API 429');
  await expect(quiz.panel.getByText(/^WaniKani turned away too many requests/)).toBeVisible();
  // The override has no end of its own (times is Infinity), so without this the retry would meet
  // 429 again.
  standIn.clearOverrides();
  await quiz.panel.getByRole('button', { name: 'Retry' }).click();
  await expect(quiz.progressLine()).toHaveText('0 / 8');
});

test('Settings says why the last refresh failed and what to do there', async ({ startPage, standIn, page }) => {
  await startPage.openSettings();
  const refresh = page.getByRole('button', { name: 'Refresh from WaniKani' });
  // Matched by its opening words alone, so one locator serves both failures and, in the last step,
  // their absence.
  const lastFailure = page.getByText(/^Last refresh failed: /);

  await test.step('a refused key points at the key field', async () => {
    standIn.setApiKey('revoked-elsewhere');
    await refresh.click();
    await expect(lastFailure).toHaveText(
      'Last refresh failed: WaniKani refused the API key. Check the key above and save it again.',
    );
    standIn.setApiKey(demoApiKey);
  });

  await test.step('no network points at the refresh button', async () => {
    const restore = await cutNetwork(page, standIn);
    await refresh.click();
    await expect(lastFailure).toHaveText(
      'Last refresh failed: WaniKani could not be reached. Check the connection, then refresh again.',
    );
    await restore();
  });

  await test.step('the refresh done again clears it', async () => {
    await refresh.click();
    await expect(page.getByText(/^Last refreshed: /)).toBeVisible();
    // Asked only once the success line shows, so the failure line must be gone after the refresh
    // and not just while it runs.
    await expect(lastFailure).toHaveCount(0);
  });
});
