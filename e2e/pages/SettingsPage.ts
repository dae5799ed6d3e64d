/*
 * Finds the controls of the settings screen by role and label and works them for the tests. The
 * locators look the page up at each use, so an instance can be made before the screen is open.
 * Only expectShown and deleteDownloadedDecks check an outcome; after the other actions the caller
 * waits for what it needs.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { SettingKey } from '../../src/platform/settings.ts';
import { PushedScreen } from './PushedScreen.ts';
import { QuizScreen } from './QuizScreen.ts';

/** The title of each setting's switch. */
const SWITCH_TITLES: Record<SettingKey, string> = {
  [SettingKey.playIncorrectSound]: 'Play incorrect sound',
  [SettingKey.playCorrectSound]: 'Play correct sound',
  [SettingKey.playNarrator]: 'Play narrator (TTS)',
  [SettingKey.includeKanaVocabulary]: 'Include kana-only vocabulary',
  [SettingKey.waitForTapAfterWrong]: 'Wait for a tap after a wrong answer',
  [SettingKey.highContrastAnswers]: 'High-contrast answers',
};

export const soundSettings = [SettingKey.playIncorrectSound, SettingKey.playCorrectSound, SettingKey.playNarrator];

/** The settings screen as the learner sees it. */
export class SettingsPage extends PushedScreen {
  readonly heading: Locator;
  readonly keyField: Locator;
  readonly theme: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.getByRole('heading', { name: 'Settings', level: 1 });
    this.keyField = page.getByLabel('WaniKani API Key');
    this.theme = page.getByRole('combobox', { name: 'Theme' });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** The switch of that setting. */
  switchOf(setting: SettingKey): Locator {
    // A name given as a string also matches as part of a longer one, so no title may be contained
    // in another.
    return this.page.getByRole('switch', { name: SWITCH_TITLES[setting] });
  }

  /** Types the key and presses "Save & Start Quiz", which leads into the kanji quiz. */
  async enterKey(key: string): Promise<QuizScreen> {
    await this.keyField.fill(key);
    await this.page.getByRole('button', { name: 'Save & Start Quiz' }).click();
    // Returned without waiting for the quiz to appear.
    return new QuizScreen(this.page);
  }

  async chooseTheme(name: 'Dark' | 'Light' | 'Nier'): Promise<void> {
    await this.theme.click();
    await this.page.getByRole('option', { name }).click();
  }

  async deleteDownloadedDecks(): Promise<void> {
    await this.page.getByRole('button', { name: 'Delete downloaded decks' }).click();
    // The second press is looked up inside the dialog, because "Delete" would also match the
    // button that opened it.
    await this.page
      .getByRole('dialog', { name: 'Delete downloaded decks' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(this.page.getByText('Downloaded decks deleted.')).toBeVisible();
  }
}
