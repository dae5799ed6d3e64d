import { test as base, expect, type Page } from '@playwright/test';
import { demoApiKey, startStandIn, type StandIn } from '../tools/standin/server.ts';
import type { StandInData } from '../tools/standin/data.ts';
import { StartPage } from './pages/StartPage.ts';

export type EnvFile = { status: 404 } | { status: 200; body: string } | 'standIn' | 'standInWithKey';

interface Fixtures {
  /** What the app's `/.env` answers: no file, a given text, or the addresses of this test's stand-in (and its key). */
  envFile: EnvFile;
  /** The data the stand-in serves; its small hand-made account unless a test says otherwise. */
  standInData: StandInData | undefined;
  standIn: StandIn;
  startPage: StartPage;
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
    const shown: { text: string; color: string }[] = [];
    Object.assign(window, { shownNotices: shown });
    new MutationObserver(() => {
      for (const element of document.querySelectorAll<HTMLElement>('.MuiSnackbarContent-message')) {
        if (element.dataset.noted === 'true') continue;
        element.dataset.noted = 'true';
        shown.push({ text: element.textContent, color: getComputedStyle(element).color });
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
});

export { expect };
