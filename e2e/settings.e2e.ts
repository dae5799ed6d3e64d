/*
 * Drives the settings screen through its page object and compares what it shows with what the
 * browser's storage holds. A switch is followed from the click to the stored value and over a
 * reload, and once more with storage that refuses writes. The key field is checked for masking and
 * for what reaches storage, and the theme for its effect on the screens and for its end at a
 * reload.
 */
import { SettingKey } from '../src/platform/settings.ts';
import { darkScheme, nierScheme } from '../src/themes/themes.ts';
import { demoApiKey } from '../tools/standin/server.ts';
import { expect, expectBeforeAndAfterReload, storedSetting, test } from './fixtures.ts';
import { soundSettings } from './pages/SettingsPage.ts';

test('the sound switches start on and keep a change over a reload', async ({ startPage }) => {
  const { page } = startPage;
  const settings = await startPage.openSettings();
  for (const key of soundSettings) await expect(settings.switchOf(key)).toBeChecked();
  await settings.switchOf(SettingKey.playNarrator).click();
  await expect(settings.switchOf(SettingKey.playNarrator)).not.toBeChecked();
  // The setting is stored as text, so a switch turned off reads back as the string 'false', not as
  // a boolean.
  expect(await storedSetting(page, SettingKey.playNarrator)).toBe('false');
  await settings.back();

  // The check opens Settings from the start screen, so it has to end by going back there before it
  // can run again.
  await expectBeforeAndAfterReload(startPage, async () => {
    const reopened = await startPage.openSettings();
    await expect(reopened.switchOf(SettingKey.playNarrator)).not.toBeChecked();
    await expect(reopened.switchOf(SettingKey.playCorrectSound)).toBeChecked();
    await reopened.back();
  });
});

test('a switch whose change cannot be stored says so and stays as stored', async ({ startPage }) => {
  const { page } = startPage;
  // Patching the prototype makes writes to localStorage throw until the page is next loaded. It
  // comes before the click, so the switch's first write already fails.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const settings = await startPage.openSettings();
  const narrator = settings.switchOf(SettingKey.playNarrator);
  await narrator.click();
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveText('Error: The quota has been exceeded.');
  await expect(narrator).toBeChecked();
});

test('the key field hides its text, and blanks alone save nothing', async ({ startPage }) => {
  const { page } = startPage;
  const settings = await startPage.openSettings();
  await expect(settings.keyField).toHaveAttribute('type', 'password');
  await settings.enterKey('   ');
  await expect(settings.heading).toBeVisible();
  await expect(page.getByText('API key saved!')).toBeHidden();
});

test.describe('with a key in the environment file', () => {
  test.use({ envFile: 'standInWithKey' });

  test('the stored key appears in the field, hidden, and is never kept in clear', async ({ startPage }) => {
    const { page } = startPage;
    const settings = await startPage.openSettings();
    await expect(settings.keyField).toHaveValue(demoApiKey);
    // Stored items are enumerable properties of localStorage, so this joins every name and value
    // into one text and finds the key under whichever name it might be kept.
    const kept = await page.evaluate(() => Object.entries(localStorage).join('\n'));
    expect(kept).not.toContain(demoApiKey);
  });
});

test('choosing Nier recolours every open screen at once, and a restart brings back the dark theme', async ({
  startPage,
}) => {
  const { page } = startPage;
  const settings = await startPage.openSettings();
  await settings.chooseTheme('Nier');
  const surface = page.locator('body');
  await expect(page.getByRole('main').locator('..')).toHaveSchemeColor(nierScheme, 'surface', 'background-color');
  await expect(settings.theme).toHaveText('Nier');

  await settings.back();
  await startPage.expectShown();
  // The theme was chosen while Settings was in front, so this shows that the screen returned to
  // took the new colours without a reload.
  await expect(page.getByRole('main').locator('..')).toHaveSchemeColor(nierScheme, 'surface', 'background-color');
  await expect(page.getByRole('main').locator('.card svg').first()).toHaveSchemeColor(nierScheme, 'primary');

  await page.reload();
  await startPage.expectShown();
  await expect(surface).toHaveSchemeColor(darkScheme, 'surface', 'background-color');
});
