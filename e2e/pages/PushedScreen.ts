import type { Page } from '@playwright/test';

/** A screen pushed over another, which the title bar's Back returns to. */
export class PushedScreen {
  constructor(readonly page: Page) {}

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
  }
}
