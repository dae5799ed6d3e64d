/*
 * Checks the fields of the add and edit screens for custom cards: how romaji turns into kana,
 * which fields may not be empty, and how long a text may be. Both screens are reached through
 * browse's custom tab, and the edit screen first needs a stored card, which its opener seeds.
 * Tests compare the stored deck before and after pressing save, so a refusal counts only if
 * nothing was written.
 */
import type { Page } from '@playwright/test';
import { inu, openCustomTab, seed, storedDeck, storedText } from './customDeck.ts';
import { expect, test } from './fixtures.ts';
import type { StartPage } from './pages/StartPage.ts';

/** The add card screen, opened from the browse screen's custom tab. */
async function openAddScreen(startPage: StartPage): Promise<void> {
  const browse = await openCustomTab(startPage);
  await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
  // Waiting for the heading means a test does not touch the fields before the screen is there.
  await expect(startPage.page.getByRole('heading', { name: 'Add New Card' })).toBeVisible();
}

/** The edit screen of the one stored card, いぬ. */
async function openEditScreen(startPage: StartPage, card = inu): Promise<void> {
  // Seeded before the tab opens. A card passed in must still be listed as いぬ, because its button
  // is found by how its name begins.
  await seed(startPage.page, JSON.stringify([card]));
  const browse = await openCustomTab(startPage);
  await browse.tabPanel().getByRole('button', { name: /^いぬ/ }).click();
  await expect(startPage.page.getByRole('heading', { name: 'Edit Card' })).toBeVisible();
}

/**
 * Lets one test body run on both screens, which differ only in how they are opened and in the name
 * of the save button.
 */
const screens = [
  { name: 'add', open: openAddScreen, save: 'Save Card' },
  { name: 'edit', open: openEditScreen, save: 'Save Changes' },
] as const;

/**
 * Without exact, getByLabel also accepts labels that merely contain the text.
 */
const field = (page: Page, label: 'Japanese (Kana)' | 'Japanese (Kanji)' | 'English') =>
  page.getByLabel(label, { exact: true });

for (const screen of screens) {
  test(`on the ${screen.name} screen, romaji typed key by key comes out as the whole word converted`, async ({
    startPage,
    page,
  }) => {
    await screen.open(startPage);
    const kana = field(page, 'Japanese (Kana)');
    // Typed, as the field shows it before it is left, and after.
    for (const [typed, shown, left] of [
      ['konnichiha', 'こんにちは', 'こんにちは'],
      ['onna', 'おんな', 'おんな'],
      ["kon'ya", 'こんや', 'こんや'],
      ['PAN', 'パN', 'パン'],
      ['shinbun', 'しんぶn', 'しんぶん'],
    ] as const) {
      await kana.fill('');
      // Sends one key at a time, so the conversion sees each unfinished word; fill would hand it
      // over whole.
      await kana.pressSequentially(typed);
      // An n at the end could still begin な, so it stays a letter: shinbun shows しんぶn, though its
      // first n is settled by the b after it. Capitals give katakana, and the apostrophe in kon'ya
      // keeps n and ya apart.
      await expect(kana).toHaveValue(shown);
      // Moving on to another field ends the word, and the waiting n becomes ん.
      await field(page, 'English').focus();
      await expect(kana).toHaveValue(left);
    }
    await field(page, 'English').fill('newspaper');
    await page.getByRole('button', { name: screen.save }).click();
    await expect(page.getByRole('heading', { name: 'Browse' })).toBeVisible();
    // The last word of the list is still in the field. One card is expected on both screens:
    // adding starts with no deck, and editing changes the only card.
    expect((await storedDeck(page)).map((card) => [card.characters, card.meaning])).toEqual([
      ['しんぶん', 'newspaper'],
    ]);
  });
}

test('the edit screen refuses an empty kana and an empty meaning with the add screen’s texts', async ({
  startPage,
  page,
}) => {
  await openEditScreen(startPage);
  const stored = await storedText(page);
  await field(page, 'Japanese (Kana)').fill('');
  await field(page, 'English').fill('');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // Open at the end, because the field's counter may follow the message in the same description.
  await expect(field(page, 'Japanese (Kana)')).toHaveAccessibleDescription(/^Please enter a Japanese term/);
  await expect(field(page, 'English')).toHaveAccessibleDescription(/^Please enter an English meaning/);
  await expect(page.getByRole('heading', { name: 'Edit Card' })).toBeVisible();
  // Comparing the raw text catches any write, even one that would only reorder or add properties.
  expect(await storedText(page)).toBe(stored);
});

test('each field tells its limit; a longer text is refused on adding, and a stored longer card opens whole and asks to be shortened', async ({
  startPage,
  page,
}) => {
  await test.step('the add screen', async () => {
    await openAddScreen(startPage);
    await expect(field(page, 'Japanese (Kana)')).toHaveAccessibleDescription('0/30');
    await expect(field(page, 'Japanese (Kanji)')).toHaveAccessibleDescription('0/30');
    await expect(field(page, 'English')).toHaveAccessibleDescription('0/100');
    await field(page, 'Japanese (Kana)').pressSequentially('neko');
    // One character over the limit. The field keeps all 31 and counts them, and does not cut the
    // text short.
    await field(page, 'Japanese (Kanji)').fill('猫'.repeat(31));
    await field(page, 'English').fill('cat');
    await expect(field(page, 'Japanese (Kanji)')).toHaveAccessibleDescription('31/30');
    await page.getByRole('button', { name: 'Save Card' }).click();
    await expect(field(page, 'Japanese (Kanji)')).toHaveAccessibleDescription(
      /^Please shorten this to 30 characters\s*31\/30$/,
    );
    // Null means no deck was stored at all, not even an empty one. This has to run before the next
    // step seeds a card.
    expect(await storedText(page)).toBeNull();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  });

  await test.step('a stored card longer than the limit', async () => {
    // Four characters repeated 2,500 times make 10,000, the count shown as 10000/100.
    const long = 'dog '.repeat(2500);
    await openEditScreen(startPage, { ...inu, meaning: long });
    const stored = await storedText(page);
    await expect(field(page, 'English')).toHaveValue(long);
    await expect(field(page, 'English')).toHaveAccessibleDescription('10000/100');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(field(page, 'English')).toHaveAccessibleDescription(
      /^Please shorten this to 100 characters\s*10000\/100$/,
    );
    // Pressing save on the untouched card must neither cut the long text nor write it anew.
    expect(await storedText(page)).toBe(stored);
    await field(page, 'English').fill('dog');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByRole('heading', { name: 'Browse' })).toBeVisible();
    expect((await storedDeck(page)).map((card) => card.meaning)).toEqual(['dog']);
  });
});
