import { expect, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';

test.use({ serviceWorkers: 'allow', envFile: 'standInWithKey' });

test('after one visit the app starts with the network off and quizzes from its own database', async ({
  startPage,
  context,
}) => {
  const { page } = startPage;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const quiz = new QuizScreen(page);
  await startPage.card('Kanji Quiz').click();
  await expect(quiz.progressLine()).toHaveText('0 / 8');

  await context.setOffline(true);
  await page.reload();
  await startPage.expectShown();
  await startPage.card('Kanji Quiz').click();
  await expect(quiz.progressLine()).toHaveText('0 / 8');
});
