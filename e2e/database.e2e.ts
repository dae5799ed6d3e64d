import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { demoApiKey } from '../tools/standin/server.ts';
import { expect, expectBeforeAndAfterReload, serveEnvFile, standInEnv, test } from './fixtures.ts';
import { BASE_URL, launchOptions, phone } from './browser.ts';
import { filesHeld, holdFilesAtNextLoad, TestDatabase } from './database.ts';
import { StartPage } from './pages/StartPage.ts';

/** A kanji row as the deck's download writes it. */
const insertKanji = (db: TestDatabase, id: number) =>
  db.execute('INSERT OR REPLACE INTO kanji VALUES (?, 1, ?, ?, ?, ?)', [id, '大', 'big|large', 'だい', 'おお']);

test('the database is created at version 8 and keeps its rows over a reload', async ({ startPage, db }) => {
  expect(await db.schemaVersion()).toBe(8);
  await insertKanji(db, 440);
  await expectBeforeAndAfterReload(startPage, async () => {
    expect(await db.kanjiIds()).toEqual([440]);
  });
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
    await insertKanji(new TestDatabase(first.page), 441);
    await first.context.close();
    const second = await openApp();
    expect(await new TestDatabase(second.page).kanjiIds()).toEqual([441]);
    await second.context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('a page that still holds the file at a reload is waited for, and nothing is lost', async ({ startPage, db }) => {
  const { page } = startPage;
  await insertKanji(db, 444);
  // As the worker of the page before a reload does until it has gone; it lets go a second later.
  await holdFilesAtNextLoad(page, 1000);
  await page.reload();
  await startPage.expectShown();
  // The files were held while the app opened them.
  expect(await filesHeld(page)).toBeGreaterThan(0);
  expect(await db.kanjiIds()).toEqual([444]);
  await expect(page.getByText('Kanji Quiz: 1 item', { exact: false })).toBeVisible();
});

test.describe('in a second tab', () => {
  test.use({ envFile: 'standInWithKey' });

  test('the app says it is open elsewhere, and works once the first tab is closed', async ({
    startPage,
    context,
    standIn,
    db,
  }) => {
    const first = startPage.page;
    await insertKanji(db, 442);

    const second = await context.newPage();
    await serveEnvFile(second, { status: 200, body: standInEnv(standIn, `WANIKANI_API_KEY=${demoApiKey}`) });
    const secondStart = new StartPage(second);
    await secondStart.open();
    const secondQuiz = await secondStart.openKanjiQuiz();
    await expect(secondQuiz.status()).toHaveText('Error: Zenkaro SRS is open in another tab.');
    await expect(secondQuiz.panel.getByText('Close Zenkaro SRS in your other tabs, then retry.')).toBeVisible();

    // The first tab is not disturbed.
    await insertKanji(db, 443);
    expect(await db.kanjiIds()).toEqual([442, 443]);

    await first.close();
    await secondQuiz.panel.getByRole('button', { name: 'Retry' }).click();
    await expect(secondQuiz.options().first()).toBeVisible();
    await second.reload();
    await secondStart.expectShown();
    expect(await new TestDatabase(second).kanjiIds()).toEqual([442, 443]);
  });
});

/**
 * Every file of the origin's private file system, the pool's hidden ones included, and whether its
 * bytes hold `text`. Read from a blank page of the origin: the app's database worker holds the pool's
 * files open while it runs, so the page that read them must have gone first.
 */
async function privateFiles(page: Page, text: string): Promise<{ path: string; size: number; holds: boolean }[]> {
  await page.route('**/opfs-probe', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>OPFS probe</title>' }),
  );
  await page.goto('/opfs-probe');
  let files: { path: string; size: number; holds: boolean }[] = [];
  // The worker of the page left behind lets go of the files a moment after it.
  await expect(async () => {
    files = await page.evaluate(async (wanted) => {
      // This directory handle can list its entries; the DOM types of this set-up do not say so.
      type Listable = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
      const found: { path: string; size: number; holds: boolean }[] = [];
      const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
        for await (const handle of (directory as Listable).values()) {
          const name = `${path}/${handle.name}`;
          if (handle instanceof FileSystemDirectoryHandle) {
            await walk(handle, name);
          } else if (handle instanceof FileSystemFileHandle) {
            const bytes = await (await handle.getFile()).arrayBuffer();
            // One character a byte: an ASCII text is found as it is written.
            const holds = new TextDecoder('latin1').decode(bytes).includes(wanted);
            found.push({ path: name, size: bytes.byteLength, holds });
          }
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return found;
    }, text);
  }).toPass();
  return files;
}

test('a key moved out of an older database leaves no byte of it in any file of the private file system', async ({
  startPage,
  page,
  db,
}) => {
  // A deck in place, so that no fetch writes over the journal after the move.
  await insertKanji(db, 440);
  await db.execute('INSERT INTO settings (key, value) VALUES (?, ?)', ['apiKey', demoApiKey]);
  // The look is real: before the move, the database file shows the key.
  const before = await privateFiles(page, demoApiKey);
  expect(before.filter((file) => file.holds).length).toBeGreaterThan(0);

  await page.goto('/');
  const quiz = await startPage.openKanjiQuiz();
  // The quiz found the key in the database and moved it into the key store.
  await expect(quiz.progressLine()).toHaveText('0 / 1');

  const after = await privateFiles(page, demoApiKey);
  // The pool's files have names of their own; one past its 4096-byte header holds the database.
  expect(after.some((file) => file.size > 4096)).toBe(true);
  expect(after.filter((file) => file.holds)).toEqual([]);
});
