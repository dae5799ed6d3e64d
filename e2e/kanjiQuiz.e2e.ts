import { demoApiKey, startStandIn } from '../tools/standin/server.ts';
import { expect, serveEnvFile, standInEnv, test } from './fixtures.ts';
import { StartPage } from './pages/StartPage.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { darkScheme } from '../src/themes/themes.ts';
import { deck, twoKanji } from './twoKanji.ts';

const PRIMARY = StartPage.rgb(darkScheme.primary);

/** The right options of the question now on the selected tab. */
async function rightAnswers(quiz: QuizScreen, tab: string): Promise<string[]> {
  // The card alone decides the answer, since the order of questions is not fixed here. It holds a
  // meaning in English→Kanji and a character in the other two tabs, so an unknown meaning gives an
  // empty list while an unknown character throws.
  const card = (await quiz.cardText().textContent()) ?? '';
  if (tab === 'English→Kanji') return deck.filter((k) => k.meaning === card).map((k) => k.characters);
  const item = deck.find((k) => k.characters === card);
  if (!item) throw new Error(`unknown card ${card}`);
  if (tab === 'Kanji→English') return [item.meaning];
  // A reading question accepts all readings of the type asked. The subtitle names that type; one
  // without "on'yomi" counts as kun'yomi.
  return (await quiz.subtitle().textContent())?.includes("on'yomi") ? item.onyomi : item.kunyomi;
}

test.describe('with a two-kanji account', () => {
  test.use({ standInData: twoKanji });

  test('a key entered in Settings leads into the fetched quiz, every tab plays to the end, and the stages are kept', async ({
    startPage,
    standIn,
    db,
  }) => {
    // Nine answers, each with its notice and pause, and a reload: a long journey on a busy machine.
    test.slow();
    const { page } = startPage;
    const unkeyed = await startPage.openKanjiQuiz();
    await expect(page.getByText('WaniKani API key is not set.')).toBeVisible();
    const quiz = await (await unkeyed.goToSettings()).enterKey(`  ${demoApiKey}  `);
    await expect(page.getByText('API key saved!')).toBeVisible();

    await expect(quiz.progressLine()).toHaveText('0 / 2');
    await expect(quiz.scoreLine()).toHaveText('Score: 0 / 0');
    // One fetch, though the screen that opened Settings reloads its deck too; the key went out trimmed.
    expect(standIn.requests.filter((r) => r.method === 'GET' && r.url.pathname === '/v2/assignments')).toHaveLength(1);
    // Header names are case-insensitive, and browsers may send them in lower case.
    const headers = standIn.requests.find((r) => r.method === 'GET')?.headers ?? [];
    expect(headers.map(([name, value]) => [name.toLowerCase(), value])).toContainEqual([
      'authorization',
      `Bearer ${demoApiKey}`,
    ]);

    for (const tab of ['Kanji→English', 'English→Kanji', 'Reading']) {
      await quiz.selectTab(tab);
      const asked: string[] = [];
      // First a wrong answer: the chosen button stays primary and the right one turns tertiary.
      asked.push((await quiz.cardText().textContent()) ?? '');
      let right = await rightAnswers(quiz, tab);
      const options = await quiz.options().allTextContents();
      // Filtering against the whole list matters in Reading, where a kanji may have several right
      // readings: another accepted reading must not be picked as the wrong answer. `shownRight` is
      // the accepted one that made it onto a button.
      const wrong = options.find((o) => !right.includes(o)) as string;
      const shownRight = options.find((o) => right.includes(o)) as string;
      await quiz.option(wrong).click();
      await expect(quiz.option(shownRight)).toHaveSchemeColor(darkScheme, 'tertiary', 'background-color');
      await expect(quiz.option(wrong)).toHaveSchemeColor(darkScheme, 'primary', 'background-color');
      // The notice lists all accepted readings, though only one of them was on a button; the other
      // tabs have a single answer to show.
      const shownAnswer = tab === 'Reading' ? right.join(', ') : (right[0] as string);
      await quiz.expectNotice(`Wrong — correct: ${shownAnswer}`, StartPage.rgb(darkScheme.error));

      // Then right answers until the tab is done; the missed kanji comes back.
      for (let answered = 0; answered < 2; answered++) {
        // Without this wait the card and options read next could still be those of the question
        // just answered.
        await quiz.nextQuestionShown(PRIMARY);
        asked.push((await quiz.cardText().textContent()) ?? '');
        right = await rightAnswers(quiz, tab);
        const choice = (await quiz.options().allTextContents()).find((o) => right.includes(o)) as string;
        await quiz.option(choice).click();
        await expect(quiz.option(choice)).toHaveSchemeColor(darkScheme, 'tertiary', 'background-color');
        await quiz.expectNotice('Correct!', PRIMARY);
        // The wrong answer does not count as progress, so the first right one gives 1 / 2. The
        // second finishes the tab, which the status below checks instead.
        if (answered === 0) await expect(quiz.progressLine()).toHaveText('1 / 2');
      }
      await expect(quiz.status()).toHaveText('Quiz complete!');
      // Three cards were asked: the missed one, then both kanji in either order. With 一 missed, 一,
      // 二, 一 or 一, 一, 二 would do; the first card must occur exactly twice.
      expect(asked.filter((text) => text === asked[0]).length).toBe(2);
    }

    // The stages written by those answers are kept over a reload. A meaning direction has one record
    // a kanji; the reading direction one a reading type asked, the finished one at stage 1.
    await page.reload();
    await startPage.expectShown();
    const rows = await db.kanjiRecords();
    // The order counts in this comparison: `kanjiRecords` sorts by id and then by mode name, which
    // puts englishToKanji before kanjiToEnglish.
    expect(
      rows
        .filter((r) => r.quizMode !== 'QuizMode.reading')
        .map((r) => [r.kanjiId, r.quizMode, r.readingType, r.srsStage]),
    ).toEqual(
      [100, 101].flatMap((id) => [
        [id, 'QuizMode.englishToKanji', '', 1],
        [id, 'QuizMode.kanjiToEnglish', '', 1],
      ]),
    );
    const reading = rows.filter((r) => r.quizMode === 'QuizMode.reading');
    for (const id of [100, 101]) {
      const stages = reading.filter((r) => r.kanjiId === id).map((r) => r.srsStage);
      // A kanji can have an on'yomi and a kun'yomi row, and the miss may have fallen on the other
      // one, so only the highest stage is fixed. With no rows at all the maximum is -Infinity,
      // which fails too.
      expect(Math.max(...stages.map(Number))).toBe(1);
    }
    expect(reading.every((r) => r.readingType === 'onyomi' || r.readingType === 'kunyomi')).toBe(true);
  });
});

test.describe('with a slow service', () => {
  test.use({ envFile: 'standInWithKey' });

  test('the fetch shows its status and how far it has come', async ({ startPage, standIn }) => {
    // Set before the card is clicked, so that the deck's fetch takes several slow pages and its
    // progress can be seen.
    standIn.setPageSize(2);
    standIn.setLatency(300);
    const { page } = startPage;
    await startPage.card('Kanji Quiz').click();
    await expect(page.getByRole('status')).toHaveText('Fetching deck...');
    const bar = page.getByRole('progressbar', { name: 'Fetch progress' });
    await expect(bar).toBeVisible();
    // A missing attribute reads as null, which becomes 0, so the poll goes on until a real value
    // above 0 appears.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await expect(new QuizScreen(page).progressLine()).toHaveText('0 / 8', { timeout: 15_000 });
  });
});

test('a rejected key shows the client failure', async ({ startPage }) => {
  const quiz = await (await (await startPage.openKanjiQuiz()).goToSettings()).enterKey('not-my-key');
  await expect(quiz.status()).toHaveText('Error: Exception: API 401');
});

test('a stand-in that is down shows an error, and a retry once it is back works', async ({ page }) => {
  const standIn = await startStandIn();
  // The text of `/.env` keeps the first server's addresses, so the server started later must
  // listen on this same port to be found.
  const port = new URL(standIn.url).port;
  await serveEnvFile(page, { status: 200, body: standInEnv(standIn, `WANIKANI_API_KEY=${demoApiKey}`) });
  await standIn.close();
  const startPage = new StartPage(page);
  await startPage.open();
  const quiz = await startPage.openKanjiQuiz();
  // Only some text after "Error: " is required; the wording of a failed connection is left open.
  await expect(quiz.status()).toHaveText(/^Error: ./);

  const back = await startStandIn({ port: Number(port) });
  try {
    await quiz.back();
    await startPage.openKanjiQuiz();
    await expect(quiz.progressLine()).toHaveText('0 / 8');
  } finally {
    // No fixture owns this server, so it is closed here even when the retry fails.
    await back.close();
  }
});

test.describe('tab pages', () => {
  test.use({ envFile: 'standInWithKey' });

  for (const scrollEnd of [true, false]) {
    test(`a swipe to the next page selects its tab, and each tab keeps its own question${scrollEnd ? '' : ', without scrollend events'}`, async ({
      startPage,
      page,
    }) => {
      if (!scrollEnd) {
        // As in Safari before 26.2: no onscrollend property, and no such events either.
        await page.addInitScript(() => {
          // Removing the property defeats a check for support, and the replaced `addEventListener`
          // below drops listeners added regardless. Other event types still reach the native
          // function, taken beforehand, with their own `this`.
          for (const proto of [HTMLElement.prototype, Document.prototype, Window.prototype]) {
            Reflect.deleteProperty(proto, 'onscrollend');
          }
          const add = Object.getOwnPropertyDescriptor(EventTarget.prototype, 'addEventListener')
            ?.value as EventTarget['addEventListener'];
          EventTarget.prototype.addEventListener = function (this: EventTarget, type, ...rest) {
            if (type !== 'scrollend') add.call(this, type, ...rest);
          };
        });
        // An init script runs only when a page loads, and the fixture had opened this one already.
        await page.reload();
      }
      const quiz = await startPage.openKanjiQuiz();
      await expect(quiz.progressLine()).toHaveText('0 / 8');
      const firstCard = await quiz.cardText().textContent();
      const box = await quiz.panel.boundingBox();
      if (!box) throw new Error('no tab page');
      // Wheel events go to whatever lies under the pointer, so it is first put in the middle of
      // the tab page.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The wheel covers most of a page but not all: 288 pixels on a panel 360 wide. The next tab
      // must still end up selected.
      await page.mouse.wheel(box.width * 0.8, 0);
      await expect(page.getByRole('tab', { name: 'English→Kanji' })).toHaveAttribute('aria-selected', 'true');
      await expect(quiz.options()).toHaveCount(4);
      await quiz.selectTab('Kanji→English');
      await expect(quiz.cardText()).toHaveText(firstCard ?? '');
    });
  }
});

test.describe('answer grid', () => {
  test.use({ envFile: 'standInWithKey' });
  for (const [width, perRow] of [
    [360, 2],
    [1280, 4],
  ] as const) {
    test(`holds ${perRow} buttons a row at ${width} wide`, async ({ startPage, page }) => {
      await page.setViewportSize({ width, height: 800 });
      const quiz = await startPage.openKanjiQuiz();
      await expect(quiz.options()).toHaveCount(4);
      // Buttons in one row share a top edge; rounding keeps fractions of a pixel from splitting a
      // row. Of four buttons at 360 wide, two should match the first one's top, at 1280 all four.
      const tops = await quiz
        .options()
        .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)));
      expect(tops.filter((top) => top === tops[0])).toHaveLength(perRow);
    });
  }
});
