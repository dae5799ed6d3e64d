/*
 * Uses the app as someone without a mouse would: focus is moved with Tab, and controls are worked
 * with Enter, Space, Escape and the arrow keys. `tabTo` does the moving and fails when a control
 * cannot be reached, so reaching a button is itself part of what is tested. The steps of the first
 * test share one page and continue from the screen and focus the step before left, so their order
 * matters. The second test opens its screens through the page objects and looks at where the focus
 * goes while a dialog is open and after it closes.
 */
import type { Locator, Page } from '@playwright/test';
import { inu, kame, neko, seed, storedDeck } from './customDeck.ts';
import { expect, test } from './fixtures.ts';
import { BrowsePage } from './pages/BrowsePage.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { deck, twoKanji } from './twoKanji.ts';

/** Presses Tab (Shift+Tab going back) until the target has the focus, as a keyboard user moves. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key, and one
  // up to 39 presses away is found. The limit ends the walk when the focus goes round without
  // meeting the target.
  for (let presses = 0; presses < 40; presses += 1) {
    // A lookup that fails, for instance because the element was replaced meanwhile, counts as not
    // focused and the walk goes on.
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
  // Three custom cards are stored up front; the last step deletes two of them and expects the
  // third to remain.
  await seed(page, JSON.stringify([neko, inu, kame]));
  const quiz = new QuizScreen(page);

  await test.step('a kanji quiz tab, answered right to its end', async () => {
    await tabTo(page, startPage.card('Kanji Quiz'));
    await page.keyboard.press('Enter');
    // Counts from 1 because the announcement does: with two kanji it reads "1 of 2", then "2 of
    // 2".
    for (let asked = 1; asked <= deck.length; asked += 1) {
      // Each question is read out as it is set: the direction, the count and the prompt on the card.
      const announced = quiz.panel.locator('[aria-live="polite"]');
      await expect(announced).toHaveText(new RegExp(`^Kanji→English, ${asked} of ${deck.length}: [一二]$`));
      // The prompt is the last character of the announcement, so "Kanji→English, 1 of 2: 一" gives
      // 一. The wait on the count above keeps this from reading the previous question.
      const shown = (await announced.textContent())?.slice(-1) ?? '';
      await expect(quiz.cardText()).toHaveText(shown);
      const right = deck.find((k) => k.characters === shown)?.meaning ?? '';
      const answers = quiz.panel.getByRole('group', { name: `Answers to ${shown}` });
      await expect(answers).toBeVisible();
      // The answer's page gave way to this one: the focus went on to its first option, not to the page's top.
      if (asked > 1) await expect(answers.locator('button:enabled').first()).toBeFocused();
      await tabTo(page, quiz.option(right));
      // A button must answer to both keys, so the first question is answered with Enter and the
      // next with Space.
      await page.keyboard.press(asked === 1 ? 'Enter' : 'Space');
      await expect(quiz.option(right)).toHaveAccessibleDescription('Right answer');
      await quiz.expectNotice('Correct!');
    }
    await expect(quiz.status()).toHaveText('Quiz complete!');
    // The options that held the focus are done with, so it has to land on the result for a
    // keyboard user to go on from there.
    await expect(quiz.status()).toBeFocused();
    await expect(quiz.panel.getByText(/^Score: /)).toHaveCount(0);
  });

  await test.step('a level excluded in browse', async () => {
    // Going backwards, since Back comes before the quiz's content in the tab order.
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), true);
    await page.keyboard.press('Enter');
    await expect(startPage.heading).toBeVisible();
    await tabTo(page, startPage.card('Browse Items'));
    await page.keyboard.press('Enter');
    const browse = new BrowsePage(page);
    const levelBox = browse.levelPage().getByRole('checkbox', { name: 'Level 1' });
    await tabTo(page, levelBox);
    // Checked first, so that the Space below is known to exclude the level rather than include it.
    await expect(levelBox).toBeChecked();
    await page.keyboard.press('Space');
    await expect(levelBox).not.toBeChecked();
  });

  await test.step('two custom cards deleted through selection mode', async () => {
    const browse = new BrowsePage(page);
    // The tab list is entered at the selected tab. Two arrow presses then carry the focus from
    // Kanji past the tab between to Custom SRS, and Enter selects it.
    await tabTo(page, page.getByRole('tab', { name: 'Kanji' }), true);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Custom SRS' })).toHaveAttribute('aria-selected', 'true');
    // As after a tap: a Tab into the page while it still glides over could leave the pager on the page between.
    await expect.poll(async () => (await browse.tabPanel().boundingBox())?.x).toBe(0);
    await tabTo(page, page.getByRole('button', { name: 'Select', exact: true }));
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('0 selected');
    // The names are matched by their start only, as a card's button may say more than its
    // characters. The title must count up with each choice, 1 and then 2.
    for (const [name, count] of [[/^いぬ/, 1] as const, [/^亀/, 2] as const]) {
      await tabTo(page, browse.tabPanel().getByRole('button', { name }));
      await page.keyboard.press('Space');
      await expect(title).toHaveText(`${count} selected`);
    }
    await tabTo(page, page.getByRole('button', { name: 'Delete', exact: true }), true);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete Selected' });
    await expect(dialog).toContainText('Are you sure you want to delete 2 cards?');
    // Looked up inside the dialog, because the button that opened it is called Delete as well.
    await tabTo(page, dialog.getByRole('button', { name: 'Delete' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Browse', level: 1 })).toBeVisible();
    expect((await storedDeck(page)).map((card) => card.characters)).toEqual(['ねこ']);
  });
});

/** Presses Tab, then Shift+Tab, more times than the dialog has controls: the focus never leaves it. */
async function expectFocusKeptIn(page: Page, dialog: Locator): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let presses = 0; presses < 4; presses += 1) {
      await page.keyboard.press(key);
      // Looked at after each of the eight presses, not just at the end: a focus that slipped out
      // and came round again would otherwise pass. The dialog element itself counts as inside.
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
  }
}

test('a dialog keeps the focus inside and gives it back to the control that opened it', async ({ startPage, page }) => {
  await seed(page, JSON.stringify([neko, inu]));
  const browse = await startPage.openBrowse();

  await test.step('the details of a kanji, closed by Escape', async () => {
    const tile = browse.levelPage().getByRole('button', { name: /^一/ });
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Details for 一' });
    // Waiting for the dialog matters before more keys are sent, as a Tab pressed too early would
    // move the focus on the page behind it.
    await expect(dialog).toBeVisible();
    await expectFocusKeptIn(page, dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Without the focus coming back to the tile, a keyboard user would lose their place in the
    // level's list.
    await expect(tile).toBeFocused();
  });

  await test.step('the question before a deletion, cancelled', async () => {
    await browse.selectTab('Custom SRS');
    await tabTo(page, page.getByRole('button', { name: 'Select', exact: true }));
    await page.keyboard.press('Enter');
    await tabTo(page, browse.tabPanel().getByRole('button', { name: /^いぬ/ }));
    await page.keyboard.press('Space');
    const remove = page.getByRole('button', { name: 'Delete', exact: true });
    await tabTo(page, remove, true);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete Selected' });
    await expect(dialog).toBeVisible();
    await expectFocusKeptIn(page, dialog);
    // The presses above leave the focus somewhere in the dialog, so Cancel is sought from there;
    // Enter on Delete would remove the card.
    await tabTo(page, dialog.getByRole('button', { name: 'Cancel' }));
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // Cancelling must leave selection mode on, or this button would not be there to take the
    // focus. The dialog is awaited as hidden first, since its own Delete button could match the
    // same locator.
    await expect(remove).toBeFocused();
  });
});
