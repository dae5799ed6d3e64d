import { expect, type Locator, type Page } from '@playwright/test';
import { PushedScreen } from './PushedScreen.ts';
import { SettingsPage } from './SettingsPage.ts';

/** A quiz (kanji, vocabulary or custom) as the learner sees it. */
export class QuizScreen extends PushedScreen {
  readonly panel: Locator;

  constructor(page: Page) {
    super(page);
    // Screens below the top one stay in the page, hidden: only the shown tab page counts.
    this.panel = page.locator('[role="tabpanel"]:not([aria-hidden="true"])').filter({ visible: true });
  }

  async selectTab(name: string): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
    await expect(this.page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // The pager glides to the page; taps land only once it is there.
    await expect(this.panel).toBeInViewport({ ratio: 0.99 });
  }

  /** The answer buttons, which alone mark whether they are right: not the speaker, nor the end of a session's actions. */
  options(): Locator {
    return this.panel.locator('button[data-right]');
  }

  /** The first option of that text (fillers may repeat). */
  option(text: string): Locator {
    return this.panel.getByRole('button', { name: text, exact: true }).first();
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

  /** Waits for the answered question to give way to a fresh one, all of whose options show `primary`. */
  async nextQuestionShown(primary: string): Promise<void> {
    await expect(this.notice()).toBeHidden();
    await expect
      .poll(async () =>
        (
          await this.options().evaluateAll((buttons) =>
            // The "---" fillers are disabled and keep their own colour.
            buttons.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => getComputedStyle(b).backgroundColor),
          )
        ).every((color) => color === primary),
      )
      .toBe(true);
  }

  /**
   * Waits for a notice of that text (and colour) to have appeared since the last one waited for;
   * notices noted before it are passed over.
   */
  async expectNotice(text: string | RegExp, color?: string): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(
          ({ source, flags, wanted }) => {
            const shown = (window as unknown as { shownNotices: { text: string; color: string }[] }).shownNotices;
            const matches = (t: string) => (source === null ? t === wanted : new RegExp(source, flags).test(t));
            const index = shown.findIndex((notice) => matches(notice.text));
            if (index < 0) return null;
            const [found] = shown.splice(0, index + 1).slice(-1);
            return found ?? null;
          },
          {
            source: typeof text === 'string' ? null : text.source,
            flags: typeof text === 'string' ? '' : text.flags,
            wanted: typeof text === 'string' ? text : '',
          },
        ),
      )
      .toMatchObject(color === undefined ? { text: expect.any(String) } : { color });
  }

  notice(): Locator {
    return this.page.locator('.MuiSnackbarContent-message');
  }

  status(): Locator {
    return this.panel.getByRole('status');
  }

  /** The prompt's "Go to Settings", shown when the key is missing or refused. */
  async goToSettings(): Promise<SettingsPage> {
    await this.page.getByRole('button', { name: 'Go to Settings' }).click();
    const settings = new SettingsPage(this.page);
    await settings.expectShown();
    return settings;
  }
}
