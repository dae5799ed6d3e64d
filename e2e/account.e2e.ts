import type { Page } from '@playwright/test';
import { assignment, kanji, recordings, vocabulary, type StandInData } from '../tools/standin/data.ts';
import { NOTHING_TO_STUDY_STATUS } from '../src/quiz/QuizEngine.ts';
import type { TestDatabase } from './database.ts';
import { expect, test } from './fixtures.ts';
import type { BrowsePage } from './pages/BrowsePage.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import type { SettingsPage } from './pages/SettingsPage.ts';
import type { StartPage } from './pages/StartPage.ts';

const started = '2024-01-10T09:30:00.000000Z';

/** One kanji and one word a level, levels 1 to 4: the first question of a tab is the level-1 one when the others are out. */
function account(): StandInData {
  // The index ties everything together: i = 2 gives kanji 102, level 3, 三 "Three", and word 202,
  // level 3, 三つ "Three thing".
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
  // Assignments follow the order of the subjects, kanji first: 900 to 903 belong to the kanji and
  // 904 to 907 to the words, so i = 5 gives assignment 905 for subject 201.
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

/** A kanji's records in its three directions (it has on'yomi only), all at one stage: its bar shows that stage. */
const storeStages = (db: TestDatabase, kanjiId: number, stage: number) =>
  db.storeKanjiRecords(
    { kanjiId, mode: 'kanjiToEnglish', stage },
    { kanjiId, mode: 'englishToKanji', stage },
    { kanjiId, mode: 'reading', readingType: 'onyomi', stage },
  );

/** Opens Settings from the start screen, does the step there, and goes back. */
async function inSettings(startPage: StartPage, step: (settings: SettingsPage) => Promise<void>): Promise<void> {
  // The step has to end with Settings still open, since `back()` is called on that screen.
  const settings = await startPage.openSettings();
  await step(settings);
  await settings.back();
}

/** Presses "Refresh from WaniKani" (in Settings or browse) and waits for the notice. */
async function refresh(page: Page, said: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Refresh from WaniKani' }).click();
  await new QuizScreen(page).expectNotice(said);
}

/** The characters of the items on the browse tab's level pages, level by level. */
async function browsed(browse: BrowsePage, tab: 'Kanji' | 'Vocabulary'): Promise<string[]> {
  // `allTextContents()` reads what is there at that moment without waiting. The level buttons
  // therefore have to be drawn when they are read, and `expectLevelShown` comes before the items
  // of each level are read.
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
    db,
  }) => {
    // Only level 1 is granted, so that the kanji quiz asks 一 first.
    standIn.setMaxLevelGranted(1);
    // The wait for the total lets the deck load before the stage is written. With level 1 alone
    // granted, one of the four kanji is left.
    const quiz = await startPage.openKanjiQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 1');
    await storeStages(db, 100, 5);
    await quiz.back();
    await inSettings(startPage, (settings) => settings.deleteDownloadedDecks());

    // The decks were just deleted, so the bar can show 5 only if the stage records outlived them.
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);
    await expect(browse.srsBar('一')).toHaveAttribute('aria-valuenow', '5');
    await browse.back();

    await startPage.openKanjiQuiz();
    await expect(quiz.cardText()).toHaveText('一');
    await quiz.option('One').click();
    await quiz.expectNotice('Correct!');
    // One right answer raises 5 to 6. Polling leaves time for the write, which may land after the
    // notice.
    await expect.poll(() => db.kanjiStages(100)).toEqual([{ srsStage: 6 }]);
  });

  test('hidden subjects and levels above the subscription are never asked or shown', async ({ startPage, standIn }) => {
    // Subject 101 is 二, the only kanji of level 2, so that level drops off the Kanji tab
    // altogether, and the limit of 3 cuts off level 4.
    standIn.hideSubject(101);
    standIn.setMaxLevelGranted(3);
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);
    await expect(browse.levels.getByRole('button')).toHaveText(['1', '3']);
    expect(await browsed(browse, 'Kanji')).toEqual(['一', '三']);
    // This asks only that some entry starts with 一つ, and leaves open what else the tab lists.
    expect(await browsed(browse, 'Vocabulary')).toEqual(expect.arrayContaining([expect.stringMatching(/^一つ/)]));
    await browse.back();
    const quiz = await startPage.openKanjiQuiz();
    // Four kanji less the hidden 二 and the level-4 四 leave two.
    await expect(quiz.progressLine()).toHaveText('0 / 2');
  });

  test('a reset on WaniKani takes the items out after a refresh, and they come back with their stages', async ({
    startPage,
    standIn,
    page,
    db,
  }) => {
    const quiz = await startPage.openKanjiQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 4');
    // Written while the account is still whole, so that the end of the test can tell a kept stage
    // from a fresh one.
    await storeStages(db, 100, 4);
    await quiz.back();

    standIn.resetAccount();
    // The notice speaks of new items only, so a refresh that takes everything away still says that
    // nothing is new. The empty quiz and browse below show the removal.
    await inSettings(startPage, () => refresh(page, 'Up to date: nothing new on WaniKani.'));
    await startPage.openKanjiQuiz();
    await expect(quiz.status()).toHaveText(NOTHING_TO_STUDY_STATUS);
    await quiz.back();
    const emptyBrowse = await startPage.openBrowse();
    await expect(page.getByText('No items to display.').first()).toBeVisible();
    await emptyBrowse.back();

    // Only 一 is started again, hence 1 kanji and no vocabulary in the notice. Its bar then shows
    // the 4 stored before the reset.
    standIn.startAssignment(100, 1);
    await inSettings(startPage, () => refresh(page, 'Refreshed from WaniKani: 1 new kanji and 0 new vocabulary.'));
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);
    await expect(browse.srsBar('一')).toHaveAttribute('aria-valuenow', '4');
    expect(await db.kanjiStages(100)).toEqual([{ srsStage: 4 }]);
  });

  test('an edited meaning arrives with a refresh; a far-future listing time does not stop later ones', async ({
    startPage,
    standIn,
    page,
  }) => {
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);

    // If the app took this 2099 time as the point to ask for changes from, the edit made below
    // would count as older and never arrive.
    standIn.setListingDataUpdatedAt('2099-01-01T00:00:00.000000Z');
    await refresh(page, 'Up to date: nothing new on WaniKani.');
    standIn.setListingDataUpdatedAt(null);
    standIn.editSubject(100, (data) => {
      data.meanings = [{ meaning: 'Single', primary: true, accepted_answer: true }];
    });
    // An edited subject is not a new one, so the notice is the same as before, and only the
    // details dialog can show that the edit came through.
    await refresh(page, 'Up to date: nothing new on WaniKani.');
    const dialog = await browse.openDetails('一');
    // The match is case-sensitive: the dialog is expected to show the meaning "Single" in lower
    // case.
    await expect(dialog).toContainText('single');
  });

  test('deleting the decks and refreshing downloads them whole', async ({ startPage, page }) => {
    const quiz = await startPage.openKanjiQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 4');
    await quiz.back();
    // Both steps share one visit to Settings, so no quiz or browse screen opens in between and the
    // refresh itself has to bring all 4 + 4 items.
    await inSettings(startPage, async (settings) => {
      await settings.deleteDownloadedDecks();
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
  }) => {
    const quiz = await startPage.openKanjiQuiz();
    await expect(quiz.status()).toHaveText(NOTHING_TO_STUDY_STATUS);
    await quiz.back();
    // Forgets the requests of the first open, so that the count below covers the second one alone.
    // An empty deck must count as downloaded, or each open would ask again.
    standIn.clearRequests();
    await startPage.openKanjiQuiz();
    await expect(quiz.status()).toHaveText(NOTHING_TO_STUDY_STATUS);
    expect(standIn.requests.filter((r) => r.url.pathname === '/v2/assignments')).toHaveLength(0);
  });
});
