import { expect, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts with the network off', async ({ startPage, context }) => {
  const { page } = startPage;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await startPage.expectShown();
  await startPage.card('Kanji Quiz').click();
  await expect(page.getByRole('heading', { name: 'Kanji Quiz', level: 1 })).toBeVisible();
});
