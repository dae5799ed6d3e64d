/*
 * Checks that quiz answers reach the start screen and the Progress charts, that a database reset
 * removes them, and that a backup carries them and the study sets into another profile. Both tests
 * make their history with answerTwo, which taps without knowing the right answer, so they assert
 * counts and not correctness. The backup test imports a version 1 copy before the full file,
 * because the first import must find an empty history to leave alone.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { darkScheme } from '../src/themes/themes.ts';
import { demoApiKey } from '../tools/standin/server.ts';
import { TestDatabase } from './database.ts';
import { expect, serveEnvFile, standInEnv, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';

/**
 * The colour of options not yet answered, under the dark theme; answerTwo waits for it before each
 * tap.
 */
const PRIMARY = StartPage.rgb(darkScheme.primary);
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
const kanjiLine = (page: Page) => page.getByText(/^Kanji Quiz: \d+ items?, /);
const answersChart = (page: Page) => page.getByRole('img', { name: /^Kanji answers per day, last 30 days:/ });

/** Taps the first option of two questions in a row, right or wrong. */
async function answerTwo(quiz: QuizScreen): Promise<void> {
  for (let answered = 0; answered < 2; answered++) {
    // Without this wait the second tap could land on the question just answered.
    await quiz.nextQuestionShown(PRIMARY);
    await quiz.options().first().click();
    // expectNotice removes the notice it finds, so the second round cannot pass on the notice of
    // the first.
    await quiz.expectNotice(/^(Correct!|Wrong — correct: )/);
  }
}

/**
 * A size of 3 makes the quiz show "0 / 3" where the whole deck shows "0 / 8", so the progress line
 * tells whether this set is in use.
 */
const threeKanji = JSON.stringify({
  sets: [
    { name: 'Three kanji', levels: null, stages: null, missedWithinDays: null, pasted: null, size: 3, order: 'random' },
  ],
  chosen: { kanji: 'Three kanji' },
});

test.use({ envFile: 'standInWithKey' });

test('the start screen and Progress show the answers of today; a reset database forgets them', async ({
  startPage,
  page,
}) => {
  // No deck has been loaded yet, hence 0 items; after the first quiz the same line says 8.
  await expect(kanjiLine(page)).toHaveText('Kanji Quiz: 0 items, 0 answered today, 0 days in a row');
  await startPage.card('Kanji Quiz').click();
  const quiz = new QuizScreen(page);
  await expect(quiz.progressLine()).toHaveText('0 / 8');
  await answerTwo(quiz);
  await back(page);

  await expect(kanjiLine(page)).toHaveText('Kanji Quiz: 8 items, 2 answered today, 1 day in a row');
  await page.getByRole('button', { name: 'Progress' }).click();
  await expect(answersChart(page)).toHaveAttribute('aria-label', /, Today: 2$/);
  await expect(page.getByRole('img', { name: /^Vocabulary answers per day/ })).toHaveAttribute(
    'aria-label',
    /, Today: 0$/,
  );
  // Whether the taps were right is unknown, so each share that two answers can give is accepted.
  await expect(page.getByRole('img', { name: /^Kanji first-try accuracy per day \(%\):/ })).toHaveAttribute(
    'aria-label',
    /, Today: (0|50|100)$/,
  );
  await back(page);

  await test.step('a reset of the database takes the history with it', async () => {
    // A stage past what the loader takes makes the quiz offer the reset; in place of one the answers may have made.
    await page.evaluate(() =>
      window.zenkaroTest?.execute(
        "INSERT OR REPLACE INTO srs_items VALUES (441, 'QuizMode.kanjiToEnglish', '', 9007199254740992, '2026-12-01T10:00:00.000', 0)",
      ),
    );
    await startPage.card('Kanji Quiz').click();
    await quiz.panel.getByRole('button', { name: 'Reset local database' }).click();
    await page.getByRole('dialog', { name: 'Reset local database' }).getByRole('button', { name: 'Reset' }).click();
    await expect(quiz.progressLine()).toHaveText('0 / 8');
    await back(page);
    // The item count stays at 8, as the quiz has loaded its deck again; only the answers and the
    // streak are gone.
    await expect(kanjiLine(page)).toHaveText('Kanji Quiz: 8 items, 0 answered today, 0 days in a row');
  });
});

test('a backup carries the answer history and the study sets into a fresh profile; a version 1 file still imports', async ({
  startPage,
  standIn,
  page,
  browser,
}, testInfo) => {
  // Triples the time limit, since this test starts the app in two profiles and imports twice.
  test.slow();
  await page.evaluate((sets) => {
    localStorage.setItem('studySets', sets);
  }, threeKanji);
  // The sets were written straight into localStorage, so the app is started again with them in
  // place.
  await page.reload();
  await startPage.card('Kanji Quiz').click();
  const quiz = new QuizScreen(page);
  await expect(quiz.progressLine()).toHaveText('0 / 3');
  await answerTwo(quiz);
  // Two answers make one record, or two when they were of different kanji.
  const records = (await new TestDatabase(page).kanjiRecords()).length;
  await back(page);
  await expect(kanjiLine(page)).toHaveText('Kanji Quiz: 8 items, 2 answered today, 1 day in a row');
  await startPage.settingsButton.click();
  // The wait begins before the press and is awaited after it, so a quick download cannot be
  // missed.
  const saving = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup' }).click();
  const file = testInfo.outputPath('backup.json');
  await (await saving).saveAs(file);

  const { baseURL, viewport, serviceWorkers } = testInfo.project.use;
  // A new context shares no storage with the first, so the history and the sets can arrive only
  // through the file.
  const context = await browser.newContext({ baseURL, viewport, serviceWorkers });
  const fresh = await context.newPage();
  await serveEnvFile(fresh, { status: 200, body: standInEnv(standIn, `WANIKANI_API_KEY=${demoApiKey}`) });
  await fresh.goto('/');
  const freshStart = new StartPage(fresh);
  await freshStart.expectShown();
  await freshStart.card('Kanji Quiz').click();
  const freshQuiz = new QuizScreen(fresh);
  // Shows that no study set is in use here yet, and loads the deck so that the start screen can
  // count 8 items.
  await expect(freshQuiz.progressLine()).toHaveText('0 / 8');
  await back(fresh);

  await test.step('a version 1 file imports and leaves the history and the sets alone', async () => {
    const v1 = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    // The older file is the real export with its version lowered and the answers and study sets
    // taken out; its SRS records stay.
    v1.version = 1;
    delete v1.answers;
    delete v1.studySets;
    const v1File = testInfo.outputPath('backup-v1.json');
    await writeFile(v1File, JSON.stringify(v1));
    await freshStart.settingsButton.click();
    await fresh.locator('input[type="file"]').setInputFiles(v1File);
    const dialog = fresh.getByRole('dialog', { name: 'Import backup' });
    // The number depends on which kanji came up: 1 gives "1 SRS record", 2 gives "2 SRS records".
    await expect(dialog).toContainText(
      `This backup holds ${records} SRS record${records === 1 ? '' : 's'} and 0 custom cards. Importing replaces your SRS records and custom cards.`,
    );
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(fresh.getByText('Backup imported.')).toBeVisible();
    await back(fresh);
    // SRS records came in, yet nothing counts as answered today: the line follows the answer
    // history, which this file lacks.
    await expect(kanjiLine(fresh)).toHaveText('Kanji Quiz: 8 items, 0 answered today, 0 days in a row');
  });

  await freshStart.settingsButton.click();
  await fresh.locator('input[type="file"]').setInputFiles(file);
  const dialog = fresh.getByRole('dialog', { name: 'Import backup' });
  // Answers are counted singly, so this says 2 even when both were of one kanji and made a single
  // SRS record.
  await expect(dialog).toContainText('It also holds 2 answers and 1 study set.');
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(fresh.getByText('Backup imported.')).toBeVisible();
  await back(fresh);

  await expect(kanjiLine(fresh)).toHaveText('Kanji Quiz: 8 items, 2 answered today, 1 day in a row');
  await fresh.getByRole('button', { name: 'Progress' }).click();
  await expect(answersChart(fresh)).toHaveAttribute('aria-label', /, Today: 2$/);
  await back(fresh);
  await freshStart.card('Kanji Quiz').click();
  // Three instead of eight shows that the choice of the set was imported too, and not just the set
  // itself.
  await expect(freshQuiz.progressLine()).toHaveText('0 / 3');
  await context.close();
});
