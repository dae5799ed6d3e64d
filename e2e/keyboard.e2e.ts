import type { Locator, Page } from '@playwright/test';
import { inu, kame, neko, seed, storedDeck } from './customDeck.ts';
import { expect, test } from './fixtures.ts';
import { BrowsePage } from './pages/BrowsePage.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { deck, twoKanji } from './twoKanji.ts';

/** Presses Tab (Shift+Tab going back) until the target has the focus, as a keyboard user moves. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) {
      // The focus is seen, not only held.
      await expect(target).toHaveCSS('outline-style', /solid|auto/);
      return;
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test.use({ standInData: twoKanji, envFile: 'standInWithKey' });

test('with the keyboard alone a kanji tab is finished, a level excluded and two custom cards deleted', async ({
  startPage,
  page,
}) => {
  test.slow();
  await seed(page, JSON.stringify([neko, inu, kame]));
  const quiz = new QuizScreen(page);

  await test.step('a kanji quiz tab, answered right to its end', async () => {
    await tabTo(page, startPage.card('Kanji Quiz'));
    await page.keyboard.press('Enter');
    for (let asked = 1; asked <= deck.length; asked += 1) {
      // Each question is read out as it is set: the direction, the count and the prompt on the card.
      const announced = quiz.panel.locator('[aria-live="polite"]');
      await expect(announced).toHaveText(new RegExp(`^Kanji→English, ${asked} of ${deck.length}: [一二]$`));
      const shown = (await announced.textContent())?.slice(-1) ?? '';
      await expect(quiz.cardText()).toHaveText(shown);
      const right = deck.find((k) => k.characters === shown)?.meaning ?? '';
      await expect(quiz.panel.getByRole('group', { name: `Answers to ${shown}` })).toBeVisible();
      await tabTo(page, quiz.option(right));
      await page.keyboard.press(asked === 1 ? 'Enter' : 'Space');
      await expect(quiz.option(right)).toHaveAccessibleDescription('Right answer');
      await quiz.expectNotice('Correct!');
    }
    await expect(quiz.status()).toHaveText('Quiz complete!');
    await expect(quiz.panel.getByText(/^Score: /)).toHaveCount(0);
  });

  await test.step('a level excluded in browse', async () => {
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), true);
    await page.keyboard.press('Enter');
    await expect(startPage.heading).toBeVisible();
    await tabTo(page, startPage.card('Browse Items'));
    await page.keyboard.press('Enter');
    const browse = new BrowsePage(page);
    const levelBox = browse.levelPage().getByRole('checkbox', { name: 'Level 1' });
    await tabTo(page, levelBox);
    await expect(levelBox).toBeChecked();
    await page.keyboard.press('Space');
    await expect(levelBox).not.toBeChecked();
  });

  await test.step('two custom cards deleted through selection mode', async () => {
    const browse = new BrowsePage(page);
    await tabTo(page, page.getByRole('tab', { name: 'Kanji' }), true);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Custom SRS' })).toHaveAttribute('aria-selected', 'true');
    await tabTo(page, page.getByRole('button', { name: 'Select', exact: true }));
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('0 selected');
    for (const [name, count] of [[/^いぬ/, 1] as const, [/^亀/, 2] as const]) {
      await tabTo(page, browse.tabPanel().getByRole('button', { name }));
      await page.keyboard.press('Space');
      await expect(title).toHaveText(`${count} selected`);
    }
    await tabTo(page, page.getByRole('button', { name: 'Delete', exact: true }), true);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete Selected' });
    await expect(dialog).toContainText('Are you sure you want to delete 2 cards?');
    await tabTo(page, dialog.getByRole('button', { name: 'Delete' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Browse', level: 1 })).toBeVisible();
    expect((await storedDeck(page)).map((card) => card.characters)).toEqual(['ねこ']);
  });
});
