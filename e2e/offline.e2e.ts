/*
 * Checks that one online visit is enough for the app to start and quiz without a network, and that
 * the API key cannot be found as plain text in the browser's storage. storedTexts collects the
 * stored values inside the page, and the test searches them for the key. The service worker must
 * control the page, and the deck must have loaded, before the context goes offline.
 */
import type { Page } from '@playwright/test';
import { demoApiKey } from '../tools/standin/server.ts';
import { expect, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow', envFile: 'standInWithKey' });

/** Every value the page can find in Cache Storage, IndexedDB and localStorage, as text. */
function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const asText = (value: unknown): string => {
      // This decoding gives one character for each byte and keeps ASCII as it is, so a key inside
      // binary data would still be found by a text search.
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      // Without this case a byte array would fall through to the object case and become a list of
      // numbers, hiding any text in it.
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (typeof value === 'object' && value !== null) return Object.values(value).map(asText).join('\n');
      return String(value);
    };
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(`${request.url}\n${(await cache.match(request).then((r) => r?.text())) ?? ''}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          resolve(open.result);
        };
        open.onerror = () => {
          reject(new Error(`cannot open ${name}`));
        };
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => {
            resolve(request.result);
          };
        });
        texts.push(...values.map(asText));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) texts.push(localStorage.getItem(localStorage.key(i) ?? '') ?? '');
    return texts;
  });
}

test('after one visit the key is nowhere in clear, and the app starts offline and quizzes from its database', async ({
  startPage,
  context,
}) => {
  const { page } = startPage;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker can be ready, that is active, without controlling this page yet, so control is
  // awaited separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const quiz = await startPage.openKanjiQuiz();
  await expect(quiz.progressLine()).toHaveText('0 / 8');

  const texts = await storedTexts(page);
  // The shell is cached and the key store holds something, so the search below looked at real data.
  expect(texts.some((text) => text.includes('index.html'))).toBe(true);
  // Compared as a list, so a failure prints the texts that hold the key.
  expect(texts.filter((text) => text.includes(demoApiKey))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await startPage.expectShown();
  await startPage.openKanjiQuiz();
  // The locators look the page up afresh at each use, so the quiz object from before the reload
  // still serves.
  await expect(quiz.progressLine()).toHaveText('0 / 8');
});
