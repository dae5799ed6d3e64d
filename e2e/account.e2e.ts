import type { Page } from '@playwright/test';
import { assignment, kanji, recordings, vocabulary, type StandInData } from '../tools/standin/data.ts';
import { NOTHING_TO_STUDY_STATUS } from '../src/quiz/QuizEngine.ts';
import { expect, test } from './fixtures.ts';
import { BrowsePage } from './pages/BrowsePage.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import type { StartPage } from './pages/StartPage.ts';

const started = '2024-01-10T09:30:00.000000Z';

/** One kanji and one word a level, levels 1 to 4: the first question of a tab is the level-1 one when the others are out. */
function account(): StandInData {
  const kanjiOf = ['一', '二', '三', '四'];
  const meaningsOf = ['One', 'Two', 'Three', 'Four'];
  const subjects = [
    ...kanjiOf.map((characters, i) =>
      kanji({ id: 100 + i, level: i + 1, characters, meanings: [meaningsOf[i] ?? ''], onyomi: ['いち'] }),
    ),
    ...['一つ', '二つ', '三つ', '四つ'].map((characters, i) =>
      vocabulary({
        id: 200 + i,
        level: i + 1,
        characters,
        meanings: [`${meaningsOf[i] ?? ''} thing`],
        readings: ['ひとつ'],
        audios: recordings(200 + i, 'ひとつ'),
      }),
    ),
  ];
  return {
    subjects,
    assignments: subjects.map((subject, i) =>
      assignment({
        id: 900 + i,
        subjectId: subject.id,
        type: subject.object === 'kanji' ? 'kanji' : 'vocabulary',
        srsStage: 1,
        startedAt: started,
      }),
    ),
    dictionary: new Map(),
  };
}

const storedStage = (page: Page, kanjiId: number) =>
  page.evaluate(
    (id) =>
      window.zenkaroTest?.query(
        "SELECT srsStage FROM srs_items WHERE kanjiId = ? AND quizMode = 'QuizMode.kanjiToEnglish'",
        [id],
      ),
    kanjiId,
  );

/** A kanji's records in its three directions (it has on'yomi only), all at one stage: its bar shows that stage. */
async function storeStages(page: Page, kanjiId: number, stage: number): Promise<void> {
  for (const [mode, readingType] of [
    ['kanjiToEnglish', ''],
    ['englishToKanji', ''],
    ['reading', 'onyomi'],
  ] as const) {
    await page.evaluate(
      (row) =>
        window.zenkaroTest?.execute("INSERT INTO srs_items VALUES (?, ?, ?, ?, '2026-12-01T10:00:00.000', 0)", [
          row.kanjiId,
          `QuizMode.${row.mode}`,
          row.readingType,
          row.stage,
        ]),
      { kanjiId, mode, readingType, stage },
    );
  }
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

async function inSettings(page: Page, startPage: StartPage, step: () => Promise<void>): Promise<void> {
  await startPage.settingsButton.click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await step();
  await back(page);
}

async function deleteDecks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Delete downloaded decks' }).click();
  await page.getByRole('dialog', { name: 'Delete downloaded decks' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Downloaded decks deleted.')).toBeVisible();
}

async function refresh(page: Page, said: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Refresh from WaniKani' }).click();
  await new QuizScreen(page).expectNotice(said);
}

/** The characters of the items on the browse tab's level pages, level by level. */
async function browsed(page: Page, tab: 'Kanji' | 'Vocabulary'): Promise<string[]> {
  const browse = new BrowsePage(page);
  await browse.selectTab(tab);
  const shown: string[] = [];
  const levels = await browse.levels.getByRole('button').allTextContents();
  for (const level of levels) {
    await browse.levelButton(Number(level)).click();
    await browse.expectLevelShown(Number(level));
    shown.push(...(await browse.levelPage().getByRole('button').allTextContents()));
  }
  return shown;
}

test.describe('with a four-level account', () => {
  test.use({ envFile: 'standInWithKey', standInData: account() });

  test('a stage survives "Delete downloaded decks": browse shows it at once and a right answer raises it', async ({
    startPage,
    standIn,
    page,
  }) => {
    // Only level 1 is granted, so that the kanji quiz asks 一 first.
    standIn.setMaxLevelGranted(1);
    await startPage.card('Kanji Quiz').click();
    const quiz = new QuizScreen(page);
    await expect(quiz.progressLine()).toHaveText('0 / 1');
    await storeStages(page, 100, 5);
    await back(page);
    await inSettings(page, startPage, () => deleteDecks(page));

    await startPage.card('Browse Items').click();
    const browse = new BrowsePage(page);
    await browse.expectLevelShown(1);
    await expect(browse.srsBar('一')).toHaveAttribute('aria-valuenow', '5');
    await back(page);

    await startPage.card('Kanji Quiz').click();
    await expect(quiz.cardText()).toHaveText('一');
    await quiz.option('One').click();
    await quiz.expectNotice('Correct!');
    await expect.poll(() => storedStage(page, 100)).toEqual([{ srsStage: 6 }]);
  });

  test('hidden subjects and levels above the subscription are never asked or shown', async ({
    startPage,
    standIn,
    page,
  }) => {
    standIn.hideSubject(101);
    standIn.setMaxLevelGranted(3);
    await startPage.card('Browse Items').click();
    const browse = new BrowsePage(page);
    await browse.expectLevelShown(1);
    await expect(browse.levels.getByRole('button')).toHaveText(['1', '3']);
    expect(await browsed(page, 'Kanji')).toEqual(['一', '三']);
    expect(await browsed(page, 'Vocabulary')).toEqual(expect.arrayContaining([expect.stringMatching(/^一つ/)]));
    await back(page);
    await startPage.card('Kanji Quiz').click();
    await expect(new QuizScreen(page).progressLine()).toHaveText('0 / 2');
  });

  test('a reset on WaniKani takes the items out after a refresh, and they come back with their stages', async ({
    startPage,
    standIn,
    page,
  }) => {
    await startPage.card('Kanji Quiz').click();
    const quiz = new QuizScreen(page);
    await expect(quiz.progressLine()).toHaveText('0 / 4');
    await storeStages(page, 100, 4);
    await back(page);

    standIn.resetAccount();
    await inSettings(page, startPage, () => refresh(page, 'Up to date: nothing new on WaniKani.'));
    await startPage.card('Kanji Quiz').click();
    await expect(quiz.status()).toHaveText(NOTHING_TO_STUDY_STATUS);
    await back(page);
    await startPage.card('Browse Items').click();
    await expect(page.getByText('No items to display.').first()).toBeVisible();
    await back(page);

    standIn.startAssignment(100, 1);
    await inSettings(page, startPage, () =>
      refresh(page, 'Refreshed from WaniKani: 1 new kanji and 0 new vocabulary.'),
    );
    await startPage.card('Browse Items').click();
    const browse = new BrowsePage(page);
    await browse.expectLevelShown(1);
    await expect(browse.srsBar('一')).toHaveAttribute('aria-valuenow', '4');
    expect(await storedStage(page, 100)).toEqual([{ srsStage: 4 }]);
  });

  test('an edited meaning arrives with a refresh; a far-future listing time does not stop later ones', async ({
    startPage,
    standIn,
    page,
  }) => {
    await startPage.card('Browse Items').click();
    const browse = new BrowsePage(page);
    await browse.expectLevelShown(1);

    standIn.setListingDataUpdatedAt('2099-01-01T00:00:00.000000Z');
    await refresh(page, 'Up to date: nothing new on WaniKani.');
    standIn.setListingDataUpdatedAt(null);
    standIn.editSubject(100, (data) => {
      data.meanings = [{ meaning: 'Single', primary: true, accepted_answer: true }];
    });
    await refresh(page, 'Up to date: nothing new on WaniKani.');
    const dialog = await browse.openDetails('一');
    await expect(dialog).toContainText('single');
  });

  test('deleting the decks and refreshing downloads them whole', async ({ startPage, page }) => {
    await startPage.card('Kanji Quiz').click();
    await expect(new QuizScreen(page).progressLine()).toHaveText('0 / 4');
    await back(page);
    await inSettings(page, startPage, async () => {
      await deleteDecks(page);
      await refresh(page, 'Refreshed from WaniKani: 4 new kanji and 4 new vocabulary.');
    });
  });
});

test.describe('with an account that has started nothing', () => {
  test.use({
    envFile: 'standInWithKey',
    standInData: { ...account(), assignments: [] },
  });

  test('the quizzes say there is nothing to study yet, and a second open downloads nothing', async ({
    startPage,
    standIn,
    page,
  }) => {
    await startPage.card('Kanji Quiz').click();
    const quiz = new QuizScreen(page);
    await expect(quiz.status()).toHaveText(NOTHING_TO_STUDY_STATUS);
    await back(page);
    standIn.clearRequests();
    await startPage.card('Kanji Quiz').click();
    await expect(quiz.status()).toHaveText(NOTHING_TO_STUDY_STATUS);
    expect(standIn.requests.filter((r) => r.url.pathname === '/v2/assignments')).toHaveLength(0);
  });
});
