import { darkScheme, nierScheme } from '../src/themes/themes.ts';
import { demoApiKey } from '../tools/standin/server.ts';
import { expect, test } from './fixtures.ts';
import { StartPage } from './pages/StartPage.ts';

test('the sound switches start on and keep a change over a reload', async ({ startPage }) => {
  const { page } = startPage;
  await startPage.settingsButton.click();
  for (const name of ['Play incorrect sound', 'Play correct sound', 'Play narrator (TTS)']) {
    await expect(page.getByRole('switch', { name })).toBeChecked();
  }
  await page.getByRole('switch', { name: 'Play narrator (TTS)' }).click();
  await expect(page.getByRole('switch', { name: 'Play narrator (TTS)' })).not.toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('playNarrator'))).toBe('false');

  await page.reload();
  await startPage.settingsButton.click();
  await expect(page.getByRole('switch', { name: 'Play narrator (TTS)' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Play correct sound' })).toBeChecked();
});

test('a switch whose change cannot be stored says so and stays as stored', async ({ startPage }) => {
  const { page } = startPage;
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await startPage.settingsButton.click();
  const narrator = page.getByRole('switch', { name: 'Play narrator (TTS)' });
  await narrator.click();
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveText('Error: The quota has been exceeded.');
  await expect(narrator).toBeChecked();
});

test('the key field hides its text, and blanks alone save nothing', async ({ startPage }) => {
  const { page } = startPage;
  await startPage.settingsButton.click();
  const field = page.getByLabel('WaniKani API Key');
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill('   ');
  await page.getByRole('button', { name: 'Save & Start Quiz' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(page.getByText('API key saved!')).toBeHidden();
});

test.describe('with a key in the environment file', () => {
  test.use({ envFile: 'standInWithKey' });

  test('the stored key appears in the field, hidden, and is never kept in clear', async ({ startPage }) => {
    const { page } = startPage;
    await startPage.settingsButton.click();
    await expect(page.getByLabel('WaniKani API Key')).toHaveValue(demoApiKey);
    const kept = await page.evaluate(() => Object.entries(localStorage).join('\n'));
    expect(kept).not.toContain(demoApiKey);
  });
});

test('choosing Nier recolours every open screen at once, and a restart brings back the dark theme', async ({
  startPage,
}) => {
  const { page } = startPage;
  await startPage.settingsButton.click();
  await page.getByRole('combobox', { name: 'Theme' }).click();
  await page.getByRole('option', { name: 'Nier' }).click();
  const surface = page.locator('body');
  await expect(page.getByRole('main').locator('..')).toHaveCSS('background-color', StartPage.rgb(nierScheme.surface));
  await expect(page.getByRole('combobox', { name: 'Theme' })).toHaveText('Nier');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await startPage.expectShown();
  await expect(page.getByRole('main').locator('..')).toHaveCSS('background-color', StartPage.rgb(nierScheme.surface));
  await expect(page.locator('.MuiCard-root svg').first()).toHaveCSS('color', StartPage.rgb(nierScheme.primary));

  await page.reload();
  await startPage.expectShown();
  await expect(surface).toHaveCSS('background-color', StartPage.rgb(darkScheme.surface));
});
