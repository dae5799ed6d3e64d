import { expect, type Locator, type Page } from '@playwright/test';
import { PushedScreen } from './PushedScreen.ts';

/** The browse screen as the learner sees it. */
export class BrowsePage extends PushedScreen {
  readonly levels: Locator;

  constructor(page: Page) {
    super(page);
    this.levels = page.getByRole('navigation', { name: 'Levels' });
  }

  async selectTab(name: 'Kanji' | 'Vocabulary' | 'Custom SRS'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
    // The pages glide over; a press on the level pager before they rest could be undone by the glide.
    await expect.poll(async () => (await this.tabPanel().boundingBox())?.x).toBe(0);
  }

  /** The deck tab in view. */
  tabPanel(): Locator {
    return this.page.locator('[role="tabpanel"]:not([aria-hidden="true"])').filter({ visible: true });
  }

  /** The level page in view. */
  levelPage(): Locator {
    return this.tabPanel().locator('[aria-roledescription="page"]:not([aria-hidden="true"])');
  }

  levelButton(level: number): Locator {
    return this.levels.getByRole('button', { name: String(level), exact: true });
  }

  /** The level page in view is that level's, at rest, with its button highlighted. */
  async expectLevelShown(level: number): Promise<void> {
    await expect(this.levelPage()).toHaveAttribute('aria-label', `Level ${level}`);
    // Wholly in view: a tap while the pages still glide could be undone by the snap.
    await expect(this.levelPage()).toBeInViewport({ ratio: 1 });
    await expect(this.levelPage().getByRole('heading', { name: `Level ${level}` })).toBeInViewport();
    await expect(this.levelButton(level)).toHaveAttribute('aria-current', 'page');
    // The highlight moves from button to button, also across decks: no other button keeps it.
    await expect(this.levels.locator('[aria-current]')).toHaveCount(1);
  }

  /** A swipe by the mouse wheel across the level page in view. */
  async swipe(direction: 1 | -1): Promise<void> {
    const box = await this.levelPage().boundingBox();
    if (!box) throw new Error('no level page');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(direction * box.width * 0.8, 0);
  }

  /** The SRS bar of the tile or row with that text. */
  srsBar(text: string): Locator {
    return this.levelPage()
      .getByRole('button', { name: new RegExp(`^${text}`) })
      .getByRole('meter');
  }

  /** Taps the tile or row with that text and gives its details dialog. */
  async openDetails(text: string): Promise<Locator> {
    await this.levelPage()
      .getByRole('button', { name: new RegExp(`^${text}`) })
      .click();
    const dialog = this.page.getByRole('dialog', { name: `Details for ${text}` });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async closeDetails(): Promise<void> {
    await this.page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }
}
