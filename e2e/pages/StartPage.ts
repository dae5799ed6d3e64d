/*
 * Opens the app at its start screen and leads from there into the other screens, handing back the
 * page object for each. The card table ties a card's title to the heading of its screen, which can
 * differ: "Browse Items" opens "Browse". The methods that open a card's screen return once that
 * heading shows, while the deck may still be loading.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BrowsePage } from './BrowsePage.ts';
import { QuizScreen } from './QuizScreen.ts';
import { SettingsPage } from './SettingsPage.ts';

/** The start screen's cards, and the title of the screen each opens. */
export const modeCards = [
  { title: 'Kanji Quiz', text: 'Test your knowledge of kanji characters.', screen: 'Kanji Quiz' },
  { title: 'Vocabulary Quiz', text: 'Practice vocabulary from your WaniKani deck.', screen: 'Vocabulary Quiz' },
  { title: 'Browse Items', text: 'Look through your kanji and vocabulary decks.', screen: 'Browse' },
  { title: 'Custom SRS', text: 'Create and study your own custom flashcards.', screen: 'Custom SRS' },
] as const;

export class StartPage {
  readonly heading: Locator;
  readonly settingsButton: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Zenkaro SRS', level: 1 });
    this.settingsButton = page.getByRole('button', { name: 'Settings' });
    // expectShown compares the number of these with the card table, so any further button within
    // main would make it fail.
    this.cards = page.getByRole('main').getByRole('button');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.cards).toHaveCount(modeCards.length);
  }

  card(title: string): Locator {
    // Only the start is matched, so the name may go on after the title. The title becomes part of
    // a pattern, so characters special to regular expressions would not be taken literally.
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  async openKanjiQuiz(): Promise<QuizScreen> {
    await this.openCard('Kanji Quiz');
    return new QuizScreen(this.page);
  }

  async openVocabularyQuiz(): Promise<QuizScreen> {
    await this.openCard('Vocabulary Quiz');
    return new QuizScreen(this.page);
  }

  async openBrowse(): Promise<BrowsePage> {
    await this.openCard('Browse Items');
    return new BrowsePage(this.page);
  }

  /** The custom deck screen, whose tabs quiz the custom cards. */
  async openCustomSrs(): Promise<QuizScreen> {
    await this.openCard('Custom SRS');
    return new QuizScreen(this.page);
  }

  async openSettings(): Promise<SettingsPage> {
    await this.settingsButton.click();
    const settings = new SettingsPage(this.page);
    await settings.expectShown();
    return settings;
  }

  /** Presses the card and waits for its screen's title. */
  private async openCard(title: (typeof modeCards)[number]['title']): Promise<void> {
    await this.card(title).click();
    // The parameter's type admits only titles from the table, so the fallback serves the type
    // checker.
    const { screen } = modeCards.find((card) => card.title === title) ?? modeCards[0];
    await expect(this.page.getByRole('heading', { name: screen, level: 1 })).toBeVisible();
  }

  /** A CSS colour as the browser reports computed colours. */
  static rgb(argb: number): string {
    // The bytes are alpha, red, green, blue from the top. 0xFF102030 gives "rgb(16, 32, 48)";
    // 0x80FF0000 has alpha 128 / 255, rounded to two places, and gives "rgba(255, 0, 0, 0.5)".
    const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    const alpha = ((argb >>> 24) & 0xff) / 255;
    return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 100) / 100})`;
  }
}
