/*
 * Checks that custom cards keep their identity and their data when several things act on the deck:
 * cards with the same kana, two tabs at once, and a browser killed right after saving. The first
 * two tests seed a deck, act through the quiz and browse, and compare what is stored through
 * meaningsAndLevels. The crash tests need storage that outlives the browser, so they start their
 * own over a profile directory, kill it and open a second one over the same directory.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, BrowserType, Page } from '@playwright/test';
import { darkScheme } from '../src/themes/themes.ts';
import { BASE_URL, launchOptions, phone } from './browser.ts';
import { inu, mouseHold, neko, openCustomTab, seed, srs, storedDeck, type StoredCard } from './customDeck.ts';
import { expect, noteNotices, serveEnvFile, standInEnv, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';

const PRIMARY = StartPage.rgb(darkScheme.primary);

const paper: StoredCard = {
  characters: 'かみ',
  meaning: 'paper',
  kanji: '紙',
  useInterval: true,
  srsData: srs(0, null),
};
/**
 * Differs from paper in meaning and kanji only; the kana かみ is the same, so a lookup by kana would
 * confuse the two.
 */
const god: StoredCard = { ...paper, meaning: 'god', kanji: '神' };

/** Right answers go on at once without the narrator, which would wait for a voice first. */
const narratorOff = (page: Page) =>
  page.evaluate(() => {
    // Local storage belongs to the origin, so the page must already show the app when this runs;
    // it is called before the quiz opens. Values are strings, hence 'false' in quotes.
    localStorage.setItem('playNarrator', 'false');
  });

/**
 * Answers right the questions of the shown tab, from the one shown, until `done` says of a prompt
 * answered that it was the last; `answers` maps each prompt to its right option.
 */
async function answerRight(
  quiz: QuizScreen,
  answers: Record<string, string>,
  done: (prompt: string, answered: number) => boolean,
): Promise<void> {
  // Has no end of its own: it stops when done returns true or a prompt is unknown. The count
  // starts at 1 and includes the question being answered.
  for (let answered = 1; ; answered++) {
    const prompt = (await quiz.cardText().textContent()) ?? '';
    const answer = answers[prompt];
    // Stops with the prompt's name, since a card that was not expected has no right option to
    // press.
    if (answer === undefined) throw new Error(`unknown prompt ${prompt}`);
    await quiz.option(answer).click();
    await quiz.expectNotice('Correct!');
    // Asked before waiting for the next question, because after the last one no further question
    // would come.
    if (done(prompt, answered)) return;
    await quiz.nextQuestionShown(PRIMARY);
  }
}

/**
 * Reduces each card to meaning, interval switch and the two levels, in deck order, so comparisons
 * do not depend on the rest of the card.
 */
const meaningsAndLevels = async (page: Page) =>
  (await storedDeck(page)).map((card) => [
    card.meaning,
    card.useInterval,
    card.srsData.japaneseToEnglish,
    card.srsData.englishToJapanese,
  ]);

test('two cards of the same kana keep their own meaning through an answer, the interval switch and a deletion', async ({
  startPage,
  page,
}) => {
  test.slow();
  await narratorOff(page);
  await seed(page, JSON.stringify([paper, god, inu]));

  await test.step('both answered right in the quiz', async () => {
    await startPage.card('Custom SRS').click();
    const quiz = new QuizScreen(page);
    // Shows the kanji as prompts, as both cards would otherwise read かみ and have no single right
    // answer. いぬ is still asked in kana.
    await page.getByLabel('Kanji').check();
    // Counts answers and does not look at the prompt, so the order of the questions does not
    // matter.
    await answerRight(quiz, { 紙: 'paper', 神: 'god', いぬ: 'dog' }, (_, answered) => answered === 3);
    await expect(quiz.status()).toHaveText('Review session complete!');
  });
  // Polls, since the stored deck may change a little after the notice. The dog card was answered
  // right too but stays at 0, because its interval switch is off.
  await expect
    .poll(() => meaningsAndLevels(page))
    .toEqual([
      ['paper', true, 1, 0],
      ['god', true, 1, 0],
      ['dog', false, 0, 0],
    ]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  const browse = await openCustomTab(startPage);
  const title = page.getByRole('heading', { level: 1 });
  await test.step('the interval switch of one of them', async () => {
    // Holding a card selects it where a click would open it for editing.
    await mouseHold(page, browse.tabPanel().getByRole('button', { name: /^神/ }));
    await expect(title).toHaveText('1 selected');
    await page.getByRole('button', { name: 'Turn interval SRS off' }).click();
    // The button's new name shows that the switch went through, before the stored deck is read.
    await expect(page.getByRole('button', { name: 'Turn interval SRS on' })).toBeVisible();
    await expect(title).toHaveText('1 selected');
    expect(await meaningsAndLevels(page)).toEqual([
      ['paper', true, 1, 0],
      ['god', false, 1, 0],
      ['dog', false, 0, 0],
    ]);
    await page.getByRole('button', { name: 'Close' }).click();
  });

  await test.step('the deletion of the other one', async () => {
    await browse.tabPanel().getByRole('button', { name: /^紙/ }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    // The screen and the dialog both have a Delete button, so this one is looked up inside the
    // dialog.
    await page.getByRole('dialog', { name: 'Delete Card' }).getByRole('button', { name: 'Delete' }).click();
    await expect(browse.tabPanel().getByRole('button', { name: /^紙/ })).toHaveCount(0);
    await expect(browse.tabPanel().getByRole('button', { name: /^神/ })).toBeVisible();
    // The remaining かみ card must be god, with the switch still off and level 1 kept.
    expect(await meaningsAndLevels(page)).toEqual([
      ['god', false, 1, 0],
      ['dog', false, 0, 0],
    ]);
  });
});

test('changes made in a second tab survive an answer and an edit in the first', async ({
  startPage,
  page,
  context,
  standIn,
}) => {
  test.slow();
  await narratorOff(page);
  await seed(page, JSON.stringify([neko, inu]));
  await startPage.card('Custom SRS').click();
  const quiz = new QuizScreen(page);
  // Proves that the first tab has read the deck while it held two cards. The card added next is
  // therefore unknown to it.
  await expect(quiz.progressLine()).toHaveText('0 / 2');

  // Pages of one context share local storage, so this acts as a second tab of the same browser.
  const second = await context.newPage();
  // The env file and the recording of notices are set up by hand for this page, before the app is
  // opened in it.
  await serveEnvFile(second, { status: 200, body: standInEnv(standIn) });
  await noteNotices(second);
  const secondStart = new StartPage(second);
  await secondStart.open();
  await test.step('a card added in the second tab', async () => {
    const browse = await openCustomTab(secondStart);
    await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
    await second.getByLabel('Japanese (Kana)').fill('かめ');
    await second.getByLabel('English').fill('turtle');
    await second.getByRole('button', { name: 'Save Card' }).click();
    await expect(browse.tabPanel().getByRole('button', { name: /^かめ/ })).toBeVisible();
  });

  await test.step('survives an answer in the first, read before it was added', async () => {
    // Goes on until ねこ has been answered. If いぬ comes first it does no harm: its switch is off, so
    // its level stays 0.
    await answerRight(quiz, { ねこ: 'cat', いぬ: 'dog' }, (prompt) => prompt === 'ねこ');
    await expect.poll(() => meaningsAndLevels(page)).toContainEqual(['cat', true, 1, 0]);
    // Writing back the two cards read at the start would drop turtle, which the quiz in this tab
    // has not seen.
    expect(await meaningsAndLevels(page)).toEqual([
      ['cat', true, 1, 0],
      ['dog', false, 0, 0],
      ['turtle', false, 0, 0],
    ]);
  });

  await test.step('a level raised in the second tab while the first edits the card stays', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const browse = await openCustomTab(startPage);
    await browse.tabPanel().getByRole('button', { name: /^猫/ }).click();
    // The edit screen now holds the card with level 0 for this direction, and that becomes
    // outdated in the next lines.
    await expect(page.getByText('Eng→Jpn: 0 (Next review: N/A)')).toBeVisible();

    await second.getByRole('button', { name: 'Back', exact: true }).click();
    await secondStart.card('Custom SRS').click();
    const secondQuiz = new QuizScreen(second);
    await secondQuiz.selectTab('Eng→Jpn');
    await answerRight(secondQuiz, { cat: 'ねこ', dog: 'いぬ', turtle: 'かめ' }, (prompt) => prompt === 'cat');
    // Read from the first tab, which shows that the level raised in the second has reached the
    // shared storage.
    await expect.poll(() => meaningsAndLevels(page)).toContainEqual(['cat', true, 1, 1]);

    await page.getByLabel('English').fill('kitty');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(browse.tabPanel().getByRole('button', { name: /^猫/ })).toContainText('kitty');
    // The form was opened at level 0, yet the 1 must remain: saving may change the meaning but not
    // put the old level back.
    expect(await meaningsAndLevels(page)).toEqual([
      ['kitty', true, 1, 1],
      ['dog', false, 0, 0],
      ['turtle', false, 0, 0],
    ]);
  });
});

test.describe('killed by a crash', () => {
  /** The app in a browser of its own over `profile`, which outlives it. */
  async function openApp(playwright: { chromium: BrowserType }, profile: string) {
    // A persistent context keeps its storage in the given directory, so a later browser can find
    // it. Service workers are blocked so that requests stay where page routing can answer them.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      ...phone,
      baseURL: BASE_URL,
      serviceWorkers: 'block',
    });
    // A persistent context usually starts with a page open, so that one is used first.
    const page = context.pages()[0] ?? (await context.newPage());
    await serveEnvFile(page, { status: 404 });
    const start = new StartPage(page);
    await start.open();
    return { context, page, start };
  }

  /** Kills every process of the browser over `profile` at once, as a crash or a swipe from the task list does. */
  async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
    // Listens before anything is killed, since the close event could otherwise pass before it is
    // waited for.
    const closed = new Promise((resolve) => context.once('close', resolve));
    // On Linux, /proc has one directory per process, named by its number; the other entries are
    // skipped.
    for (const pid of await readdir('/proc')) {
      if (!/^\d+$/.test(pid)) continue;
      // A process can end between the listing and this read; it then counts as an empty command
      // line and is passed over.
      const command = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
      // The profile path in the command line marks the processes of this browser. SIGKILL cannot
      // be caught, so they get no chance to write anything on the way out.
      if (command.includes(`--user-data-dir=${profile}`)) process.kill(Number(pid), 'SIGKILL');
    }
    await closed;
  }

  async function withProfile(run: (profile: string) => Promise<void>): Promise<void> {
    // Each run gets a fresh directory, shared by the browser that is killed and the one started
    // after it, and removed even if the test fails.
    const profile = await mkdtemp(path.join(tmpdir(), 'zenkaro-crash-'));
    try {
      await run(profile);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }

  test('a card killed a second after it shows as saved is there after the restart', async ({ playwright }) => {
    await withProfile(async (profile) => {
      const first = await openApp(playwright, profile);
      const browse = await openCustomTab(first.start);
      await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
      await first.page.getByLabel('Japanese (Kana)').fill('かめ');
      await first.page.getByLabel('English').fill('turtle');
      await first.page.getByRole('button', { name: 'Save Card' }).click();
      await expect(browse.tabPanel().getByRole('button', { name: /^かめ/ })).toBeVisible();
      // Within the time the browser takes to put its preferences on disk.
      await first.page.waitForTimeout(1000);
      await killBrowser(first.context, profile);

      // Opens the same profile, so it can only show what had reached the disk.
      const second = await openApp(playwright, profile);
      const reopened = await openCustomTab(second.start);
      await expect(reopened.tabPanel().getByRole('button', { name: /^かめ/ })).toContainText('turtle');
      expect((await storedDeck(second.page)).map((card) => card.meaning)).toEqual(['turtle']);
      // Closed before withProfile deletes the directory under it.
      await second.context.close();
    });
  });

  test('an import killed right after "Backup imported." is all there after the restart', async ({
    playwright,
  }, testInfo) => {
    const backup = testInfo.outputPath('backup.json');
    // Fills both places an import writes to: one kanji record for the database and two cards for
    // the custom deck.
    await writeFile(
      backup,
      JSON.stringify({
        format: 'zenkaro-backup',
        version: 1,
        exportedAt: '2025-05-04T21:30:00.000Z',
        kanjiRecords: [
          {
            kanjiId: 440,
            quizMode: 'QuizMode.kanjiToEnglish',
            readingType: '',
            srsStage: 3,
            lastAsked: '2025-05-01T09:30:00.000',
            disabled: false,
          },
        ],
        vocabRecords: [],
        customDeck: [neko, inu],
      }),
    );
    await withProfile(async (profile) => {
      const first = await openApp(playwright, profile);
      await first.page.getByRole('button', { name: 'Settings' }).click();
      await first.page.locator('input[type="file"]').setInputFiles(backup);
      await first.page.getByRole('dialog', { name: 'Import backup' }).getByRole('button', { name: 'Import' }).click();
      await expect(first.page.getByText('Backup imported.')).toBeVisible();
      // There is no pause here, unlike with the added card: once the notice shows, everything must
      // already be on disk.
      await killBrowser(first.context, profile);

      const second = await openApp(playwright, profile);
      const records = await second.page.evaluate(() =>
        window.zenkaroTest?.query('SELECT kanjiId, srsStage FROM srs_items'),
      );
      // Only the imported record may be there. If the query hook were absent, the result would be
      // undefined and this would fail.
      expect(records).toEqual([{ kanjiId: 440, srsStage: 3 }]);
      const browse = await openCustomTab(second.start);
      await expect(browse.tabPanel().getByRole('button', { name: /^(猫|いぬ)/ })).toHaveCount(2);
      // Compares whole cards, not just meanings, so a field lost in the import would show.
      expect(await storedDeck(second.page)).toEqual([neko, inu]);
      await second.context.close();
    });
  });
});
