import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { demoApiKey } from '../tools/standin/server.ts';
import { expect, serveEnvFile, standInEnv, test } from './fixtures.ts';
import { BASE_URL, launchOptions, phone } from './browser.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';

const insertKanji = (page: Page, id: number) =>
  page.evaluate(
    (kanjiId) =>
      window.zenkaroTest?.execute('INSERT OR REPLACE INTO kanji VALUES (?, 1, ?, ?, ?, ?)', [
        kanjiId,
        '大',
        'big|large',
        'だい',
        'おお',
      ]),
    id,
  );
const kanjiIds = (page: Page) =>
  page.evaluate(async () => ((await window.zenkaroTest?.query('SELECT id FROM kanji')) ?? []).map((row) => row.id));
const schemaVersion = (page: Page) =>
  page.evaluate(async () => (await window.zenkaroTest?.query('PRAGMA user_version'))?.[0]?.user_version);

test('the database is created at version 8 and keeps its rows over a reload', async ({ startPage }) => {
  const { page } = startPage;
  expect(await schemaVersion(page)).toBe(8);
  await insertKanji(page, 440);
  await page.reload();
  await startPage.expectShown();
  expect(await kanjiIds(page)).toEqual([440]);
});

test('the database survives a browser restart with the same profile', async ({ playwright }) => {
  const profile = await mkdtemp(path.join(tmpdir(), 'zenkaro-profile-'));
  const openApp = async () => {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      ...phone,
      baseURL: BASE_URL,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await serveEnvFile(page, { status: 404 });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Zenkaro SRS' })).toBeVisible();
    return { context, page };
  };
  try {
    const first = await openApp();
    await insertKanji(first.page, 441);
    await first.context.close();
    const second = await openApp();
    expect(await kanjiIds(second.page)).toEqual([441]);
    await second.context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe('in a second tab', () => {
  test.use({ envFile: 'standInWithKey' });

  test('the app says it is open elsewhere, and works once the first tab is closed', async ({
    startPage,
    context,
    standIn,
  }) => {
    const first = startPage.page;
    await insertKanji(first, 442);

    const second = await context.newPage();
    await serveEnvFile(second, { status: 200, body: standInEnv(standIn, `WANIKANI_API_KEY=${demoApiKey}`) });
    const secondStart = new StartPage(second);
    await secondStart.open();
    await secondStart.card('Kanji Quiz').click();
    await expect(new QuizScreen(second).status()).toHaveText('Error: Zenkaro SRS is open in another tab.');

    // The first tab is not disturbed.
    await insertKanji(first, 443);
    expect(await kanjiIds(first)).toEqual([442, 443]);

    await first.close();
    await second.reload();
    await secondStart.expectShown();
    expect(await kanjiIds(second)).toEqual([442, 443]);
  });
});
