import { test as base, expect as baseExpect, type Locator, type Page } from '@playwright/test';
import type { SettingKey } from '../src/platform/settings.ts';
import type { ColorScheme } from '../src/themes/colorScheme.ts';
import { demoApiKey, startStandIn, type StandIn } from '../tools/standin/server.ts';
import type { StandInData } from '../tools/standin/data.ts';
import { TestDatabase } from './database.ts';
import { StartPage } from './pages/StartPage.ts';

export type EnvFile = { status: 404 } | { status: 200; body: string } | 'standIn' | 'standInWithKey';

interface Fixtures {
  /** What the app's `/.env` answers: no file, a given text, or the addresses of this test's stand-in (and its key). */
  envFile: EnvFile;
  /** The data the stand-in serves; its small hand-made account unless a test says otherwise. */
  standInData: StandInData | undefined;
  standIn: StandIn;
  startPage: StartPage;
  /** The app's database in this test's page. */
  db: TestDatabase;
}

export async function serveEnvFile(
  page: Page,
  envFile: { status: 404 } | { status: 200; body: string },
): Promise<void> {
  await page.route('**/.env', (route) =>
    route.fulfill(
      envFile.status === 404
        ? { status: 404, body: '' }
        : { status: 200, contentType: 'text/plain', body: envFile.body },
    ),
  );
}

/** The `.env` text that points the app at a stand-in. */
export const standInEnv = (standIn: StandIn, extra = ''): string =>
  `WANIKANI_API_BASE_URL=${standIn.apiBaseUrl}\nDICTIONARY_API_BASE_URL=${standIn.dictionaryBaseUrl}\n${extra}`;

/** Notices last 900 ms: notes each as it appears, so that a busy machine cannot miss one. */
export async function noteNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { text: string; color: string; role: string | null; live: string | null }[] = [];
    Object.assign(window, { shownNotices: shown });
    new MutationObserver(() => {
      for (const element of document.querySelectorAll<HTMLElement>('.MuiSnackbarContent-message')) {
        if (element.dataset.noted === 'true') continue;
        element.dataset.noted = 'true';
        const notice = element.closest('.MuiSnackbarContent-root');
        shown.push({
          text: element.textContent,
          color: getComputedStyle(element).color,
          role: notice?.getAttribute('role') ?? null,
          live: notice?.getAttribute('aria-live') ?? null,
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const test = base.extend<Fixtures>({
  envFile: ['standIn', { option: true }],
  standInData: [undefined, { option: true }],
  standIn: async ({ standInData }, use) => {
    const standIn = await startStandIn(standInData ? { data: standInData } : {});
    await use(standIn);
    await standIn.close();
  },
  startPage: async ({ page, envFile, standIn }, use) => {
    await serveEnvFile(
      page,
      envFile === 'standIn' || envFile === 'standInWithKey'
        ? {
            status: 200,
            body: standInEnv(standIn, envFile === 'standInWithKey' ? `WANIKANI_API_KEY=${demoApiKey}` : ''),
          }
        : envFile,
    );
    await noteNotices(page);
    const startPage = new StartPage(page);
    await startPage.open();
    await use(startPage);
  },
  db: async ({ page }, use) => {
    await use(new TestDatabase(page));
  },
});

/** A colour role of a scheme; `brightness` names no colour. */
export type SchemeRole = Exclude<keyof ColorScheme, 'brightness'>;

export const expect = baseExpect.extend({
  /** The element's CSS colour property (the text colour unless told) is that role's colour in the scheme. */
  async toHaveSchemeColor(
    locator: Locator,
    scheme: ColorScheme,
    role: SchemeRole,
    property: 'color' | 'background-color' = 'color',
  ) {
    const wanted = StartPage.rgb(scheme[role]);
    let pass: boolean;
    let actual: unknown;
    try {
      await (this.isNot ? baseExpect(locator).not : baseExpect(locator)).toHaveCSS(property, wanted, {
        timeout: this.timeout,
      });
      pass = !this.isNot;
    } catch (error) {
      // Playwright's own matchers attach what they found to the error they throw.
      actual = (error as { matcherResult?: { actual?: unknown } }).matcherResult?.actual;
      pass = this.isNot;
    }
    return {
      name: 'toHaveSchemeColor',
      pass,
      expected: wanted,
      actual,
      message: () =>
        `${this.utils.matcherHint('toHaveSchemeColor', undefined, undefined, { isNot: this.isNot })}\n\n` +
        `${property} ${this.isNot ? 'not ' : ''}${role} (${wanted}), found ${this.utils.printReceived(actual)}`,
    };
  },
});

/** Runs the check, reloads the app, and runs it again from the start screen: what it sees was kept. */
export async function expectBeforeAndAfterReload(startPage: StartPage, check: () => Promise<void>): Promise<void> {
  await check();
  await startPage.page.reload();
  await startPage.expectShown();
  await check();
}

/** A setting as the preferences store keeps it: "true", "false", or null when never set. */
export const storedSetting = (page: Page, key: SettingKey) => page.evaluate((name) => localStorage.getItem(name), key);

/** Stores a setting as the settings screen does; the app reads it at its next start. */
export async function storeSetting(page: Page, key: SettingKey, value: boolean): Promise<void> {
  await page.evaluate(
    ({ name, text }) => {
      localStorage.setItem(name, text);
    },
    { name: key, text: String(value) },
  );
}
