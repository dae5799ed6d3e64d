import { test as base, expect, type Page } from '@playwright/test';
import { StartPage } from './pages/StartPage.ts';

export type EnvFile = { status: 404 } | { status: 200; body: string };

interface Fixtures {
  /** What the app's `/.env` answers; no file by default. */
  envFile: EnvFile;
  startPage: StartPage;
}

export async function serveEnvFile(page: Page, envFile: EnvFile): Promise<void> {
  await page.route('**/.env', (route) =>
    route.fulfill(
      envFile.status === 404
        ? { status: 404, body: '' }
        : { status: 200, contentType: 'text/plain', body: envFile.body },
    ),
  );
}

export const test = base.extend<Fixtures>({
  envFile: [{ status: 404 }, { option: true }],
  startPage: async ({ page, envFile }, use) => {
    await serveEnvFile(page, envFile);
    const startPage = new StartPage(page);
    await startPage.open();
    await use(startPage);
  },
});

export { expect };
