import { expect, type Locator, type Page } from '@playwright/test';

/** The kanji quiz as the learner sees it. */
export class QuizScreen {
  readonly page: Page;
  readonly panel: Locator;

  constructor(page: Page) {
    this.page = page;
    this.panel = page.locator('[role="tabpanel"]:not([aria-hidden="true"])');
  }

  async selectTab(name: string): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
    await expect(this.page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  options(): Locator {
    return this.panel.getByRole('button');
  }

  option(text: string): Locator {
    return this.panel.getByRole('button', { name: text, exact: true });
  }

  /** The big text on the card. */
  cardText(): Locator {
    return this.panel.locator('.MuiCard-root p').first();
  }

  subtitle(): Locator {
    return this.panel.locator('.MuiCard-root p').nth(1);
  }

  progressLine(): Locator {
    return this.panel.getByText(/^\d+ \/ \d+$/);
  }

  scoreLine(): Locator {
    return this.panel.getByText(/^Score: /);
  }

  notice(): Locator {
    return this.page.locator('.MuiSnackbarContent-message');
  }

  status(): Locator {
    return this.panel.getByRole('status');
  }
}
