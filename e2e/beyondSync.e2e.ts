import { readFile, writeFile } from 'node:fs/promises';
import { darkSrsColors, UNSTARTED_STAGE_COLOR } from '../src/themes/srsColors.ts';
import { assignment, kanji, recordings, startedKanaWord, vocabulary, type StandInData } from '../tools/standin/data.ts';
import { demoApiKey } from '../tools/standin/server.ts';
import { level60Data } from '../tools/standin/level60.ts';
import { neko, seed, storedText } from './customDeck.ts';
import { SettingKey } from '../src/platform/settings.ts';
import { TestDatabase } from './database.ts';
import { expect, serveEnvFile, standInEnv, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';

test.describe('with the small account', () => {
  test.use({ envFile: 'standInWithKey' });

  test('a refresh brings the kanji of a new level into browse and the quiz, asking only for what changed', async ({
    startPage,
    standIn,
    page,
    db,
  }) => {
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);
    // A stage stored before the refresh. The snapshot taken next is compared after it, to show
    // that a refresh leaves the SRS records alone.
    await db.storeKanjiRecords({ kanjiId: 440, mode: 'kanjiToEnglish', stage: 3 });
    const stages = await db.kanjiRecords();

    const level4 = [0, 1, 2].map((i) =>
      kanji({
        id: 7000 + i,
        level: 4,
        characters: ['犬', '猫', '鳥'][i] ?? '',
        meanings: [['Dog', 'Cat', 'Bird'][i] ?? ''],
      }),
    );
    standIn.addData({
      subjects: level4,
      assignments: level4.map((s, i) =>
        assignment({ id: 8000 + i, subjectId: s.id, type: 'kanji', srsStage: 1, startedAt: '2026-12-20T09:00:00Z' }),
      ),
    });
    // Drops the requests of the first download, so that the first assignments request found below
    // is the refresh's own.
    standIn.clearRequests();
    await page.getByRole('button', { name: 'Refresh from WaniKani' }).click();
    await new QuizScreen(page).expectNotice('Refreshed from WaniKani: 3 new kanji and 0 new vocabulary.');
    await browse.levelButton(4).click();
    await browse.expectLevelShown(4);
    // Given a list, `toHaveText` checks the number and the order of the buttons as well as their
    // texts.
    await expect(browse.levelPage().getByRole('button')).toHaveText(['犬', '猫', '鳥']);

    // The first download's own time of the newest change, less the overlap.
    const asked = standIn.requests.filter((r) => r.url.pathname === '/v2/assignments');
    expect(asked[0]?.url.searchParams.get('updated_after')).toBe('2023-12-31T23:55:00.000Z');
    expect(await db.kanjiRecords()).toEqual(stages);

    await browse.back();
    const quiz = await startPage.openKanjiQuiz();
    // The eight kanji of the small account plus the three new ones.
    await expect(quiz.progressLine()).toHaveText('0 / 11');
    await quiz.back();
    await startPage.openSettings();
    await expect(page.getByText(/^Last refreshed: \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  });

  test('a refresh held back by the rate limit counts down its wait', async ({ startPage, standIn, page }) => {
    await startPage.openSettings();
    // Answers the assignments request with a 429 that asks for 30 seconds. The test matches any
    // number of seconds, as the countdown may have moved on before it is read.
    standIn.override({ status: 429, headers: { 'Retry-After': '30' }, path: '/v2/assignments' });
    await page.getByRole('button', { name: 'Refresh from WaniKani' }).click();
    await expect(page.getByRole('button', { name: 'Refreshing...' })).toBeDisabled();
    await expect(
      page.getByRole('status').filter({ hasText: /^Waiting \d+ s for the WaniKani rate limit$/ }),
    ).toBeVisible();
  });

  test('a backup brings the stages and custom cards back into a fresh browser; a bad one changes nothing', async ({
    startPage,
    standIn,
    page,
    db,
    browser,
  }, testInfo) => {
    await seed(page, JSON.stringify([neko]));
    const browse = await startPage.openBrowse();
    await browse.expectLevelShown(1);
    // This stage of 2 is the one record in the backup, and the value that the bad copy spoils
    // further down.
    await db.storeKanjiRecords({ kanjiId: 441, mode: 'englishToKanji', stage: 2 });
    const stages = await db.kanjiRecords();
    await browse.back();
    await startPage.openSettings();
    // The wait is set up before the click and awaited after it, as a download that starts at once
    // could otherwise be missed.
    const saving = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export backup' }).click();
    const download = await saving;
    expect(download.suggestedFilename()).toMatch(/^zenkaro-backup-\d{4}-\d\d-\d\d\.json$/);
    const file = testInfo.outputPath('backup.json');
    await download.saveAs(file);
    const text = await readFile(file, 'utf8');
    // A backup is a file that people pass around, so the API key must not be in it.
    expect(text).not.toContain(demoApiKey);

    // A fresh profile: nothing of the first is left. The key entered leads into the quiz, which downloads the deck.
    const { baseURL, viewport, serviceWorkers } = testInfo.project.use;
    const context = await browser.newContext({ baseURL, viewport, serviceWorkers });
    const fresh = await context.newPage();
    await serveEnvFile(fresh, { status: 200, body: standInEnv(standIn) });
    const freshStart = new StartPage(fresh);
    await freshStart.open();
    const freshQuiz = await (await freshStart.openSettings()).enterKey(demoApiKey);
    await expect(freshQuiz.progressLine()).toHaveText('0 / 8');
    await freshQuiz.back();
    await freshStart.openSettings();
    const input = fresh.locator('input[type="file"]');

    const bad = testInfo.outputPath('bad.json');
    // Swaps the number 2 for the text "two" and leaves the JSON well formed, so the refusal has to
    // come from the check of that field, whose path the error names.
    await writeFile(bad, text.replace('"srsStage":2', '"srsStage":"two"'));
    await input.setInputFiles(bad);
    await expect(fresh.getByText(/^Error: This backup cannot be imported: kanjiRecords\[0\]\.srsStage/)).toBeVisible();

    await input.setInputFiles(file);
    const dialog = fresh.getByRole('dialog', { name: 'Import backup' });
    // The one record is the stage stored for kanji 441, and the one card is `neko`.
    await expect(dialog).toContainText('This backup holds 1 SRS record and 1 custom card.');
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(fresh.getByText('Backup imported.')).toBeVisible();
    // The records are compared as rows, and the custom deck as the exact stored text of both
    // browsers.
    expect(await new TestDatabase(fresh).kanjiRecords()).toEqual(stages);
    expect(await storedText(fresh)).toBe(await storedText(page));
    await context.close();
  });

  test('a stage past the highest the database keeps exact: its load offers the ways back, its backup is refused', async ({
    startPage,
    page,
    db,
  }, testInfo) => {
    const quiz = await startPage.openKanjiQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 8');
    // As a stage raised past 2^53 - 1 would be stored.
    await db.execute(
      "INSERT INTO srs_items VALUES (441, 'QuizMode.kanjiToEnglish', '', 9007199254740992, '2026-12-01T10:00:00.000', 0)",
    );
    await quiz.back();
    // Opening the quiz again makes it load the records, and the planted row stops that load with
    // an error that names the item.
    await startPage.openKanjiQuiz();
    await expect(quiz.status()).toHaveText('Error: SRS record of item 441: stage is not an integer');
    await expect(quiz.panel.getByRole('button', { name: 'Reset local database' })).toBeVisible();
    await expect(quiz.panel.getByText('Or import a backup in Settings.')).toBeVisible();
    await quiz.back();

    // Writes a backup with one record and nothing else in it, so that the stage alone decides
    // whether it is accepted. A stage given as a string reaches the file digit for digit.
    const backupWithStage = async (name: string, srsStage: number | string) => {
      const file = testInfo.outputPath(name);
      // The stage goes in as written: JSON.stringify would round 2^53 + 1 before the app saw it.
      const record = `{"kanjiId":441,"quizMode":"QuizMode.kanjiToEnglish","readingType":"","srsStage":${srsStage},"lastAsked":"2026-12-01T10:00:00.000","disabled":false}`;
      await writeFile(
        file,
        `{"format":"zenkaro-backup","version":1,"exportedAt":"2026-12-20T09:00:00.000Z","kanjiRecords":[${record}],"vocabRecords":[],"customDeck":[]}`,
      );
      return file;
    };
    const settings = await startPage.openSettings();
    const input = page.locator('input[type="file"]');
    // 2^53 + 1 has no exact number in JavaScript: parsed, it becomes 9007199254740992, which is no
    // longer a safe integer.
    await input.setInputFiles(await backupWithStage('too-high.json', '9007199254740993'));
    await expect(
      page.getByText('Error: This backup cannot be imported: kanjiRecords[0].srsStage is not an integer.'),
    ).toBeVisible();

    // 9007199254740991, the highest safe integer, is the edge that must still be accepted.
    await input.setInputFiles(await backupWithStage('highest.json', Number.MAX_SAFE_INTEGER));
    await page.getByRole('dialog', { name: 'Import backup' }).getByRole('button', { name: 'Import' }).click();
    await expect(page.getByText('Backup imported.')).toBeVisible();
    await settings.back();
    await startPage.openKanjiQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 8');
    // The import also repairs the database: the planted row with stage 2^53 is gone, the quiz
    // loads again, and only the imported record is left.
    expect(await db.kanjiRecords()).toEqual([
      {
        kanjiId: 441,
        quizMode: 'QuizMode.kanjiToEnglish',
        readingType: '',
        srsStage: Number.MAX_SAFE_INTEGER,
        disabled: 0,
      },
    ]);
  });

  test('the stage chart shows a bar for each stage as high as its count, in the stage colours', async ({
    startPage,
    page,
    db,
  }) => {
    // Waits until the deck is there before rows are added for its kanji.
    await (await startPage.openBrowse()).expectLevelShown(1);
    // 一 at stage 1 and 二 at stage 2 in both meaning directions; the other six kanji untouched.
    await db.batch(
      [
        [440, 1],
        [441, 2],
      ]
        .flatMap(([id, stage]) =>
          ['kanjiToEnglish', 'englishToKanji', 'reading'].map((mode) => ({
            sql: 'INSERT INTO srs_items VALUES (?, ?, ?, ?, ?, 0)',
            params: [
              id ?? 0,
              `QuizMode.${mode}`,
              mode === 'reading' ? 'onyomi' : '',
              stage ?? 0,
              '2026-12-01T10:00:00.000',
            ],
          })),
        )
        .concat(
          [440, 441].map((id) => ({
            sql: "INSERT INTO srs_items VALUES (?, 'QuizMode.reading', 'kunyomi', ?, '2026-12-01T10:00:00.000', 0)",
            params: [id, id === 440 ? 1 : 2],
          })),
        ),
    );
    await page.getByRole('button', { name: 'Progress' }).click();
    const chart = page.getByRole('img', { name: /^Kanji by SRS stage:/ });
    // Eight kanji less the two with records leave six at stage 0.
    await expect(chart).toHaveAttribute('aria-label', /stage 0: 6, stage 1: 1, stage 2: 1/);
    const bar = (stage: number) => chart.locator(`rect.MuiBarChart-element[data-label="${stage}"]`);
    await expect(bar(0)).toHaveAttribute('fill', UNSTARTED_STAGE_COLOR);
    await expect(bar(1)).toHaveAttribute('fill', darkSrsColors.stage1);
    await expect(bar(2)).toHaveAttribute('fill', darkSrsColors.stage2);
    await expect
      .poll(async () => {
        // Bars may still be growing when first measured, so the heights are polled until they
        // settle.
        const [zero, one, two] = await Promise.all(
          [0, 1, 2].map(async (s) => Number(await bar(s).getAttribute('height'))),
        );
        // The ratio is rounded to one decimal to absorb drawing fractions: 299.9 / 50 = 5.998
        // counts as 6. `one || 1` avoids a division by zero while a bar has no height yet.
        return Math.round(((zero ?? 0) / (one || 1)) * 10) / 10 === 6 && one === two;
      })
      .toBe(true);
  });
});

test.describe('with a level-60 account under a tight rate limit', () => {
  test.use({ envFile: 'standInWithKey', standInData: level60Data() });

  test('the first download says how long the rate limit holds it, counting down', async ({
    startPage,
    standIn,
    page,
  }) => {
    // So low a limit that the first download of this large account runs into it and has to wait.
    standIn.setRateLimit(3);
    await startPage.openBrowse();
    // The same pattern serves twice: to wait for the message, and to read the seconds from its
    // group.
    const waiting = /^Fetching kanji from WaniKani\.\.\. waiting (\d+) s for the WaniKani rate limit$/;
    const status = page.getByRole('status');
    await expect(status).toHaveText(waiting);
    // A wait read in its last second may give way to the next window's longer one: a countdown is
    // a reading below the one before it.
    let last = Number(waiting.exec((await status.textContent()) ?? '')?.[1]);
    await expect
      .poll(async () => {
        // When the text does not match, the last reading stands in, which counts as no change.
        // Readings of 2, 57 and 56 give false, then true: the jump up is a new window, and the
        // step down after it is the countdown.
        const now = Number(waiting.exec((await status.textContent()) ?? '')?.[1] ?? last);
        const counted = now < last;
        last = now;
        return counted;
      })
      .toBe(true);
  });
});

/** One ordinary word and one written in kana alone. */
const kanaAccount: StandInData = {
  subjects: [
    vocabulary({
      id: 200,
      level: 1,
      characters: '大人',
      meanings: ['Adult'],
      readings: ['おとな'],
      audios: recordings(200, 'おとな'),
    }),
    ...startedKanaWord().subjects,
  ],
  assignments: [
    assignment({ id: 900, subjectId: 200, type: 'vocabulary', srsStage: 1, startedAt: '2024-01-10T09:30:00.000000Z' }),
    ...startedKanaWord().assignments,
  ],
  dictionary: new Map(),
};

test.describe('with a kana-only word', () => {
  test.use({ envFile: 'standInWithKey', standInData: kanaAccount });

  test('is asked on the three vocabulary tabs and shown in browse, and the switch takes it out of both', async ({
    startPage,
  }) => {
    // Reads the progress line of each vocabulary tab, then returns to the start screen, so that it
    // can be called again after the setting has changed.
    const totals = async () => {
      const quiz = await startPage.openVocabularyQuiz();
      const shown: (string | null)[] = [];
      for (const tab of ['Vocab→English', 'English→Vocab', 'Listening']) {
        await quiz.selectTab(tab);
        await expect(quiz.progressLine()).toBeVisible();
        shown.push(await quiz.progressLine().textContent());
      }
      await quiz.back();
      return shown;
    };
    const browseWords = async () => {
      const browse = await startPage.openBrowse();
      await browse.selectTab('Vocabulary');
      await browse.expectLevelShown(1);
      // Only the Japanese texts are picked, which leaves out anything else the buttons show.
      const words = await browse.levelPage().locator('[lang="ja"]').allTextContents();
      await browse.back();
      return words;
    };

    expect(await totals()).toEqual(['0 / 2', '0 / 2', '0 / 2']);
    expect(await browseWords()).toEqual(['大人', 'ええと']);

    const settings = await startPage.openSettings();
    // No refresh follows, so the totals and the browse list have to change through the switch
    // alone: 大人 stays and the kana word ええと goes.
    await settings.switchOf(SettingKey.includeKanaVocabulary).uncheck();
    await settings.back();
    expect(await totals()).toEqual(['0 / 1', '0 / 1', '0 / 1']);
    expect(await browseWords()).toEqual(['大人']);
  });
});

test.describe('resetting', () => {
  test.use({ envFile: 'standInWithKey' });

  test('deleted decks are fetched again with the stages kept; a database that cannot be opened can be reset', async ({
    startPage,
    standIn,
    page,
    db,
  }) => {
    const quiz = await startPage.openKanjiQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 8');
    // The record that must survive the deletion of the decks and be gone after the full reset at
    // the end.
    await db.storeKanjiRecords({ kanjiId: 441, mode: 'englishToKanji', stage: 2 });
    const stages = await db.kanjiRecords();
    await quiz.back();

    const settings = await startPage.openSettings();
    await settings.deleteDownloadedDecks();
    await settings.back();
    // From here on only requests made by reopening the quiz are seen, so an assignments request
    // proves that the deck was fetched again.
    standIn.clearRequests();
    await startPage.openKanjiQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 8');
    expect(standIn.requests.some((r) => r.url.pathname === '/v2/assignments')).toBe(true);
    expect(await db.kanjiRecords()).toEqual(stages);
    await quiz.back();

    // A schema that no longer parses, as a fault could leave it.
    await db.execute('PRAGMA writable_schema = ON');
    await db.execute('UPDATE sqlite_master SET sql = ? WHERE name = ?', ['CREATE TABLE kanji (', 'kanji']);
    // An open connection keeps the schema it has already parsed. The reload makes the app open the
    // database afresh and stumble over the cut-off `CREATE TABLE`.
    await page.reload();
    await startPage.openKanjiQuiz();
    await expect(page.getByRole('status')).toHaveText(/^Error: .*malformed/);
    await page.getByRole('button', { name: 'Reset local database' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reset local database' });
    await expect(dialog).toContainText('all SRS progress');
    await dialog.getByRole('button', { name: 'Reset' }).click();
    // The total is back because the deck was downloaded into a new database. Unlike after deleting
    // the decks, the SRS records are now empty.
    await expect(quiz.progressLine()).toHaveText('0 / 8');
    expect(await db.kanjiRecords()).toEqual([]);
  });
});

test('Settings offers to install the app when the browser does, and says once it is installed', async ({
  startPage,
  page,
}) => {
  await startPage.openSettings();
  // Without an offer from the browser there must be no button at all.
  await expect(page.getByRole('button', { name: 'Install app' })).toHaveCount(0);
  await page.evaluate(() => {
    // Only the browser can raise the real event, so a plain one is given the two members that an
    // install offer has: `prompt()`, and `userChoice`, which here resolves to accepted.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => Promise.resolve(),
      userChoice: Promise.resolve({ outcome: 'accepted', platform: 'web' }),
    });
    window.dispatchEvent(offer);
  });
  await page.getByRole('button', { name: 'Install app' }).click();
  await expect(page.getByText('Zenkaro SRS is installed.')).toBeVisible();
});
