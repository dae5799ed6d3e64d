/*
 * Drives the custom-card screens in a real browser: adding, editing, deleting, selecting and
 * scrolling, plus what happens when the store cannot be read or written. Most tests seed the deck
 * text first, which reloads the page, then open the custom tab and act through visible labels.
 * Results are checked twice, on the screen and in the deck text read back from local storage, so a
 * tile that looks right over a wrong store still fails. Page patches such as the refused write
 * must come after seeding, because a reload discards them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  inu,
  kame,
  mouseHold,
  neko,
  openCustomTab,
  refuseDeckWrites,
  seed,
  srs,
  storedDeck,
  storedText,
} from './customDeck.ts';
import { expect, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';

/** The field's text and where its cursor is. */
async function expectField(field: Locator, value: string, cursor: number): Promise<void> {
  // This check retries until the conversion has settled. The cursor below is read only once, so it
  // must come second.
  await expect(field).toHaveValue(value);
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(cursor);
}

/** Empties the field key by key: selecting its text would move the cursor, and so convert it. */
async function clearByKeys(field: Locator): Promise<void> {
  // Backspace removes what stands before the cursor, so the cursor has to be at the end first. An
  // empty field gives length 0 and no key presses.
  await field.press('End');
  const length = (await field.inputValue()).length;
  for (let i = 0; i < length; i++) await field.press('Backspace');
}

test('typed romaji turns into kana by the cursor rules, and a saved card is stored and shown at once', async ({
  startPage,
  page,
}) => {
  const browse = await openCustomTab(startPage);
  await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Card' })).toBeVisible();
  const kana = page.getByLabel('Japanese (Kana)');
  const english = page.getByLabel('English');

  await test.step('live conversion', async () => {
    await kana.pressSequentially('ka');
    await expectField(kana, 'か', 1);
    await kana.press('n');
    // A lone "n" could still begin な, so it stays a Latin letter until the next key decides.
    await expectField(kana, 'かn', 2);
    await kana.press('a');
    await expectField(kana, 'かな', 2);
    // Back into the middle: the conversion runs there, then the cursor goes to the end.
    await kana.press('ArrowLeft');
    // The cursor stands after か, so the field passes through かkiな. It ends as かきな with the cursor
    // at 3, the end, not at 2 behind the new き.
    await kana.pressSequentially('ki');
    await expectField(kana, 'かきな', 3);

    // Each round starts from an empty field: a final "n" stays as typed, lower case gives hiragana
    // and upper case gives katakana.
    for (const [typed, shown] of [
      ['n', 'n'],
      ['na', 'な'],
      ['KA', 'カ'],
    ] as const) {
      await clearByKeys(kana);
      await kana.pressSequentially(typed);
      await expect(kana).toHaveValue(shown);
    }
  });

  await test.step('a Japanese keyboard composing is left alone until it commits', async () => {
    await clearByKeys(kana);
    // Ordinary key presses do not open an input-method composition, so the browser's own debugging
    // protocol is used to make one.
    const cdp = await page.context().newCDPSession(page);
    // The composition stays open after this call, with the cursor behind both letters. Converting
    // now would disturb the text the keyboard is still editing.
    await cdp.send('Input.imeSetComposition', { text: 'ka', selectionStart: 2, selectionEnd: 2 });
    await expectField(kana, 'ka', 2);
    // Inserting text ends the composition, and only then does "ka" become か.
    await cdp.send('Input.insertText', { text: 'ka' });
    await expectField(kana, 'か', 1);
    // A final "n" waits, until the field is left.
    await kana.press('n');
    await expectField(kana, 'かn', 2);
    // Moving the focus away settles the waiting "n" as ん, since no vowel can follow it any more.
    await english.focus();
    await expect(kana).toHaveValue('かん');
  });

  await test.step('the checks run on saving', async () => {
    // The kana field holds かん but the meaning is still empty, so saving must stop there. Nothing
    // was seeded in this test, so a null text proves that no deck was written at all.
    await page.getByRole('button', { name: 'Save Card' }).click();
    await expect(page.getByText('Please enter an English meaning')).toBeVisible();
    expect(await storedText(page)).toBeNull();
  });

  await test.step('the saved card', async () => {
    // The spaces are deliberate: the stored meaning keeps them, while the kanji is stored without
    // them.
    await english.fill(' the can ');
    await page.getByLabel('Japanese (Kanji)').fill('  缶 ');
    await page.getByRole('button', { name: 'Save Card' }).click();
    await expect(browse.tabPanel().getByRole('button', { name: /^缶/ })).toBeVisible();
    // Comparing the whole text rather than parsed objects also pins the order of the keys and the
    // null dates of a card without an interval schedule.
    expect(await storedText(page)).toBe(
      JSON.stringify([
        { characters: 'かん', meaning: ' the can ', kanji: '缶', useInterval: false, srsData: srs(0, null) },
      ]),
    );
  });

  await test.step('an interval card is due at once in every direction', async () => {
    await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
    // The locators are looked up again at each use, so those made for the first form work on this
    // new one.
    await kana.pressSequentially('neko');
    await english.fill('cat');
    await page.getByLabel('Use Interval-based SRS').check();
    // The page's clock is read before saving, as the lower bound for the review times stored
    // below.
    const before = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: 'Save Card' }).click();
    await expect(browse.tabPanel().getByRole('button', { name: /^ねこ/ })).toBeVisible();
    // A new card is added behind the existing ones, so this one is at index 1, after かん.
    const saved = (await storedDeck(page))[1];
    const times = ['japaneseToEnglish', 'englishToJapanese', 'listeningComprehension'].map((mode) =>
      new Date(String(saved?.srsData[`${mode}NextReview`])).getTime(),
    );
    // One distinct value means the three directions share one time. Missing dates would also
    // collapse to a single NaN, but the next comparison fails on NaN.
    expect(new Set(times).size).toBe(1);
    // One millisecond of slack allows for rounding between the clock reading and the stored time.
    expect(times[0]).toBeGreaterThanOrEqual(before - 1);
    expect(saved?.useInterval).toBe(true);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await startPage.card('Custom SRS').click();
    // Either card may be asked first. Should both texts be on the page, taking the first match
    // keeps the locator from failing as ambiguous.
    await expect(
      page
        .getByText('かん', { exact: true })
        .or(page.getByText('ねこ', { exact: true }))
        .first(),
    ).toBeVisible();
  });
});

test('an edited card keeps its place under its new kana; deleting asks first and takes that card alone', async ({
  startPage,
  page,
}) => {
  // The twin shares kana, kanji and levels with the other card and differs only in meaning, so a
  // deletion that matched by kana would remove both.
  const twin = { ...kame, meaning: 'tortoise' };
  await seed(page, JSON.stringify([neko, inu, kame, twin]));
  const browse = await openCustomTab(startPage);

  await browse.tabPanel().getByRole('button', { name: /^いぬ/ }).click();
  await expect(page.getByRole('heading', { name: 'Edit Card' })).toBeVisible();
  // This card was seeded with level 0 and a null date in each direction, and the null date is
  // shown as N/A.
  await expect(page.getByText('Jpn→Eng: 0 (Next review: N/A)')).toBeVisible();
  await page.getByLabel('Japanese (Kana)').fill('こいぬ');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(browse.tabPanel().getByRole('button', { name: /^こいぬ/ })).toBeVisible();
  // The renamed card is still second: it was replaced in place, not removed and added at the end.
  expect((await storedDeck(page)).map((card) => card.characters)).toEqual(['ねこ', 'こいぬ', 'かめ', 'かめ']);

  // Two tiles start with 亀. The first is the "turtle" card, as the tiles follow the deck's order.
  await browse.tabPanel().getByRole('button', { name: /^亀/ }).first().click();
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Card' });
  await expect(dialog).toContainText('Are you sure you want to delete this card?');
  // Cancelling must leave the edit screen open, since the same Delete button is pressed again
  // right after.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Delete' }).click();
  // The search is limited to the dialog because the screen behind it has a Delete button too.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(browse.tabPanel().getByRole('button', { name: /^亀/ })).toHaveCount(1);
  // The meanings tell the twins apart: "turtle" is gone and "tortoise" stays.
  expect((await storedDeck(page)).map((card) => card.meaning)).toEqual(['cat', 'dog', 'tortoise']);
});

/** Holds a finger on the element for longer than a long press. */
async function touchHold(page: Page, target: Locator): Promise<void> {
  // There is no box for an element that is not visible, and then there is no point to press.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the touch is sent through the debugging
  // protocol in two halves.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  // A touch end carries an empty list of points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a long press by touch or mouse selects; select all, the interval switch and deleting act on the selection', async ({
  startPage,
  page,
}) => {
  await seed(page, JSON.stringify([neko, inu, kame]));
  const browse = await openCustomTab(startPage);
  const tile = (text: RegExp) => browse.tabPanel().getByRole('button', { name: text });
  const title = page.getByRole('heading', { level: 1 });

  await touchHold(page, tile(/^猫/));
  await expect(title).toHaveText('1 selected');
  // The tile is already selected, so a count that stays at 1 shows that a second hold does not
  // toggle it off, as a click would.
  await mouseHold(page, tile(/^猫/));
  await expect(title).toHaveText('1 selected');
  // The press neither opened the card nor selected its text.
  await expect(page.getByRole('heading', { name: 'Edit Card' })).toHaveCount(0);
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
  // The tabs are gone while selecting, so the selection cannot be carried over to another tab.
  await expect(page.getByRole('tablist')).toHaveCount(0);

  await page.getByRole('button', { name: 'Select all' }).click();
  await expect(title).toHaveText('3 selected');
  // Only neko has the interval schedule at this point. A mixed selection offers to turn it on, and
  // once all three have it the button offers the opposite.
  await page.getByRole('button', { name: 'Turn interval SRS on' }).click();
  await expect(page.getByRole('button', { name: 'Turn interval SRS off' })).toBeVisible();
  await expect(browse.tabPanel().getByLabel('Interval SRS')).toHaveCount(3);
  await expect(title).toHaveText('3 selected');
  expect((await storedDeck(page)).map((card) => card.useInterval)).toEqual([true, true, true]);

  // In selection mode a plain click toggles a tile instead of opening it, which leaves いぬ and 亀
  // selected out of three.
  await tile(/^猫/).click();
  await expect(title).toHaveText('2 selected');
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Selected' });
  await expect(dialog).toContainText('Are you sure you want to delete 2 cards?');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'Browse' })).toBeVisible();
  // The pattern matches any of the three tiles, and the one-element list demands that exactly one
  // is left.
  await expect(browse.tabPanel().getByRole('button', { name: /^(猫|いぬ|亀)/ })).toHaveText([/^猫/]);
  expect((await storedDeck(page)).map((card) => card.characters)).toEqual(['ねこ']);
});

test('a store that refuses the write says so and loses nothing: the typed card stays, the selection stays', async ({
  startPage,
  page,
}) => {
  // The seeded text is kept so that the end of the test can compare the store with it character by
  // character.
  const text = JSON.stringify([neko, inu]);
  await seed(page, text);
  const browse = await openCustomTab(startPage);
  // This must follow the seeding, which itself writes the deck and then reloads the page.
  await refuseDeckWrites(page);
  const quiz = new QuizScreen(page);

  await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
  await page.getByLabel('Japanese (Kana)').pressSequentially('kame');
  await page.getByLabel('English').fill('turtle');
  await page.getByRole('button', { name: 'Save Card' }).click();
  await quiz.expectNotice(/^Error: The custom deck could not be saved/);
  await expect(page.getByRole('heading', { name: 'Add New Card' })).toBeVisible();
  // The form stays open with the converted kana, so a failed save does not cost the user the
  // typing.
  await expect(page.getByLabel('Japanese (Kana)')).toHaveValue('かめ');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The hold selects いぬ, whose interval schedule is off, so the button below offers to turn it on.
  await mouseHold(page, browse.tabPanel().getByRole('button', { name: /^いぬ/ }));
  await page.getByRole('button', { name: 'Turn interval SRS on' }).click();
  await quiz.expectNotice(/^Error: The custom deck could not be saved/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('1 selected');
  expect(await storedText(page)).toBe(text);
});

test('"Select" opens selection mode by keyboard, and the selection bar names its buttons', async ({
  startPage,
  page,
}) => {
  await seed(page, JSON.stringify([neko, inu]));
  const browse = await openCustomTab(startPage);
  const title = page.getByRole('heading', { level: 1 });

  await page.getByRole('button', { name: 'Select', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(title).toHaveText('0 selected');
  // Focus moves to the title, so a keyboard user is not left on a button that has gone.
  await expect(title).toBeFocused();
  // With none selected the interval button would switch the schedule off.
  for (const name of ['Close', 'Select all', 'Delete', 'Turn interval SRS off']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await browse.tabPanel().getByRole('button', { name: /^いぬ/ }).click();
  await expect(title).toHaveText('1 selected');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Browse', level: 1 })).toBeVisible();
});

test('scrolled to its end, the grid keeps its last card clear of the add button', async ({ startPage, page }) => {
  // The cards are numbered 0 to 11, so only the last one starts with いぬ11. They have no kanji, so
  // their tiles start with the kana.
  const cards = Array.from({ length: 12 }, (_, i) => ({ ...inu, characters: `いぬ${i}`, meaning: `dog ${i}` }));
  await seed(page, JSON.stringify(cards));
  const browse = await openCustomTab(startPage);
  const last = browse.tabPanel().getByRole('button', { name: /^いぬ11/ });
  await last.scrollIntoViewIfNeeded();
  // A wheel event goes to whatever lies under the mouse, so the pointer must be over the grid
  // before the wheel turns.
  await last.hover();
  await page.mouse.wheel(0, 10_000);
  const atEnd = () =>
    last.evaluate((tile) => {
      const scroller = tile.closest('.window')?.parentElement;
      // One pixel of slack covers fractional scroll positions. With no scroller found the answer
      // is false, so the poll fails instead of passing by accident.
      return scroller ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : false;
    });
  await expect.poll(atEnd).toBe(true);
  await expect(last).toBeInViewport({ ratio: 1 });
  const add = browse.tabPanel().getByRole('button', { name: 'Add card' });
  const [card, button] = await Promise.all([last.boundingBox(), add.boundingBox()]);
  // The tile's lower edge must not pass the button's upper edge: a tile at 500 with height 80
  // needs a button at 580 or below. A missing box gives null, which the matcher rejects.
  expect(card && button && card.y + card.height).toBeLessThanOrEqual(button?.y ?? 0);
});

test('a deck that does not read keeps its error in the custom tab after the notice', async ({ startPage, page }) => {
  // The text breaks off inside the first card, so it cannot be parsed as JSON.
  await seed(page, '[{"characters":"ねこ","meaning":');
  const browse = await openCustomTab(startPage);
  const error = browse.tabPanel().getByRole('status');
  await expect(error).toHaveText(/^Error: The saved custom deck cannot be read/);
  // Waits for the passing notice to go. The same check is then repeated, which shows that the tab
  // holds the error on its own.
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
  await expect(error).toHaveText(/^Error: The saved custom deck cannot be read/);
  await expect(browse.tabPanel().getByText('No custom cards yet.')).toHaveCount(0);
});
