/*
 * Measures the contrast of a wrongly answered kanji question in each of the three themes, with the
 * high-contrast setting on. The two settings are switched on once, and every round then picks a
 * theme, answers wrongly on purpose and checks both marked options and the notice. The options are
 * measured as drawn on the page, while the notice is read from the page's `shownNotices` list,
 * because it is soon gone.
 */
import { getContrastRatio } from '@mui/material/styles';
import type { Locator } from '@playwright/test';
import { SettingKey } from '../src/platform/settings.ts';
import { expect, test } from './fixtures.ts';
import { deck, twoKanji } from './twoKanji.ts';
import { StartPage } from './pages/StartPage.ts';
import { darkScheme, lightScheme, nierScheme } from '../src/themes/themes.ts';

const SCHEMES = { Dark: darkScheme, Light: lightScheme, Nier: nierScheme };

/** The text colour and the fill of an element, as drawn. */
const colours = (element: Locator) =>
  element.evaluate((e) => {
    const style = getComputedStyle(e);
    return { text: style.color, fill: style.backgroundColor };
  });

test.use({ standInData: twoKanji, envFile: 'standInWithKey' });

test('with "High-contrast answers" on, the answers and their notice reach 4.5:1 in every theme and are read out', async ({
  startPage,
  page,
}) => {
  // Triples the time limit, as the test plays one round per theme.
  test.slow();
  const settings = await startPage.openSettings();
  const highContrast = settings.switchOf(SettingKey.highContrastAnswers);
  await expect(highContrast).not.toBeChecked();
  await highContrast.click();
  // The wrong answer's colours then stay until the learner goes on.
  await settings.switchOf(SettingKey.waitForTapAfterWrong).click();
  await settings.back();

  for (const theme of ['Dark', 'Light', 'Nier'] as const) {
    await test.step(theme, async () => {
      const themed = await startPage.openSettings();
      await themed.chooseTheme(theme);
      await themed.back();
      const quiz = await startPage.openKanjiQuiz();
      // Waits for a card, since the text is then read only once to look up its meaning.
      await expect(quiz.cardText()).toHaveText(/^[一二]$/);
      const shown = (await quiz.cardText().textContent()) ?? '';
      const right = deck.find((k) => k.characters === shown)?.meaning ?? '';
      const wrong = (await quiz.options().allTextContents()).find((text) => text !== right) ?? '';
      // Only this round's notices count: the same question may have been asked in the theme before.
      await page.evaluate(() => {
        // Empties the array in place instead of replacing it, so code that holds the same array
        // keeps adding to it.
        (window as unknown as { shownNotices: unknown[] }).shownNotices.length = 0;
      });
      await quiz.option(wrong).click();

      await expect(quiz.option(right)).toHaveAccessibleDescription('Right answer');
      await expect(quiz.option(wrong)).toHaveAccessibleDescription('Your answer, wrong');
      for (const option of [quiz.option(right), quiz.option(wrong)]) {
        const { text, fill } = await colours(option);
        expect(getContrastRatio(text, fill), `${text} on ${fill}`).toBeGreaterThanOrEqual(4.5);
      }
      // The notice lasts 900 ms: as noted when it appeared, on the notice's fill.
      const notice = await page.waitForFunction((text) => {
        const shown = (window as unknown as { shownNotices: Record<string, string | null>[] }).shownNotices;
        return shown.find((n) => n.text === text);
      }, `Wrong — correct: ${right}`);
      const { color, role, live } = (await notice.jsonValue()) as Record<string, string>;
      expect([role, live]).toEqual(['status', 'polite']);
      // The fill comes from the theme's own scheme, because the noted entry is used only for the
      // text colour.
      const noticeFill = StartPage.rgb(SCHEMES[theme].surfaceContainerHighest);
      expect(getContrastRatio(color ?? '', noticeFill), `${color} on ${noticeFill}`).toBeGreaterThanOrEqual(4.5);
      // The quiz waits here because of the setting switched on above.
      await page.getByRole('button', { name: 'Continue' }).click();
      await quiz.back();
    });
  }
});
