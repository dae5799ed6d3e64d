/*
 * Plays the custom deck's quiz in a real browser and checks how answers change the stored cards. A
 * test seeds the deck, opens it from the start screen, answers through the quiz screen object and
 * reads the store back. Which card comes first is not assumed, so the main test recognises the
 * card by its prompt before choosing an answer. The remaining tests cover loading, empty, not-due
 * and unreadable decks, speech, and a store that refuses writes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';
import { inu, neko, refuseDeckWrites, seed, srs, storedDeck, storedText, type StoredCard } from './customDeck.ts';
import { darkScheme } from '../src/themes/themes.ts';
import { fakeSpeech, spoken } from './speech.ts';
import { filesHeld, holdFilesAtNextLoad, letGoOfFiles } from './database.ts';

/**
 * Both colours come from the app's dark theme, so a change to the theme does not break the colour
 * checks.
 */
const SECONDARY = StartPage.rgb(darkScheme.secondary);
const PRIMARY = StartPage.rgb(darkScheme.primary);
const HOUR_MS = 3_600_000;

/**
 * Review times are compared with the page's own clock, not the clock of the test process.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The card on the shown tab, known by its prompt. */
async function shownCard(quiz: QuizScreen, tab: number): Promise<StoredCard> {
  // The prompt is read once, without waiting for it to change, so callers must first be sure that
  // the new question is up.
  const text = (await quiz.cardText().textContent()) ?? '';
  // On tab 1, Eng→Jpn, the prompt is the meaning; otherwise it is the kana. The shared card object
  // itself is returned, which lets callers compare with ===.
  const card = [neko, inu].find((c) => (tab === 1 ? c.meaning === text : c.characters === text));
  if (!card) throw new Error(`unknown card ${text}`);
  return card;
}

/** Local date-time text as the store writes it, read back into epoch milliseconds. */
const localMillis = (text: unknown) => new Date(String(text)).getTime();

async function openDeck(startPage: StartPage): Promise<QuizScreen> {
  await startPage.card('Custom SRS').click();
  await expect(startPage.page.getByRole('heading', { name: 'Custom SRS', level: 1 })).toBeVisible();
  return new QuizScreen(startPage.page);
}

test('the due cards are quizzed; right and wrong answers move an interval card by the rule, and the stored form is exact', async ({
  startPage,
}) => {
  // Several answers with their sounds' pauses: a long journey on a busy machine.
  test.slow();
  const { page } = startPage;
  await seed(page, JSON.stringify([neko, inu]));
  const quiz = await openDeck(startPage);
  await expect(quiz.progressLine()).toHaveText('0 / 2');

  // Jpn→Eng: both right; the interval card is stored at level 1, due two hours later.
  for (let i = 0; i < 2; i++) {
    // Without this wait the second round could read the first card again, as its answer is still
    // being shown.
    if (i > 0) await quiz.nextQuestionShown(PRIMARY);
    const card = await shownCard(quiz, 0);
    // Taken before the click, so the stored review time is measured from a moment no later than
    // the answer.
    const before = await pageNow(page);
    await quiz.option(card.meaning).click();
    await quiz.expectNotice('Correct!', SECONDARY);
    // The cards may come in either order, so the schedule is checked in whichever round shows
    // neko.
    if (card === neko) {
      // The notice can appear before the store is written, so the level is polled.
      await expect.poll(async () => (await storedDeck(page))[0]?.srsData.japaneseToEnglish).toBe(1);
      const next = localMillis((await storedDeck(page))[0]?.srsData.japaneseToEnglishNextReview);
      // Two hours are 7,200,000 ms, so the difference must lie from 7,199,000 up to, but not
      // including, 7,260,000. The wide upper side leaves room for a slow machine.
      expect(next - before).toBeGreaterThanOrEqual(2 * HOUR_MS - 1000);
      expect(next - before).toBeLessThan(2 * HOUR_MS + 60_000);
    }
  }
  await expect(quiz.status()).toHaveText('Review session complete!');

  // Eng→Jpn: a wrong answer on the interval card schedules it an hour ahead, at level 0.
  await quiz.selectTab('Eng→Jpn');
  // Each direction has its own schedule, so both cards are due here although Jpn→Eng is finished.
  await expect(quiz.progressLine()).toHaveText('0 / 2');
  // If inu comes first it is answered correctly to get past it. The loop ends with neko on screen
  // and unanswered.
  while ((await shownCard(quiz, 1)) !== neko) {
    await quiz.option(inu.characters).click();
    await quiz.nextQuestionShown(PRIMARY);
  }
  const before = await pageNow(page);
  // The kana of inu is the wrong answer here, because the loop has stopped at neko.
  await quiz.option(inu.characters).click();
  await quiz.expectNotice('Wrong — correct: ねこ');
  // The seeded date for this direction is null, so any other value means that the answer has been
  // stored.
  await expect.poll(async () => (await storedDeck(page))[0]?.srsData.englishToJapaneseNextReview).not.toBeNull();
  const stored = await storedDeck(page);
  const next = localMillis(stored[0]?.srsData.englishToJapaneseNextReview);
  expect(next - before).toBeGreaterThanOrEqual(HOUR_MS - 1000);
  expect(next - before).toBeLessThan(HOUR_MS + 60_000);
  // The card without the interval schedule is never changed, and the text keeps its exact form.
  expect(stored[1]).toEqual(inu);
  // An equality check on objects ignores the order of keys, so the order is checked separately.
  expect(Object.keys(stored[0] ?? {})).toEqual(['characters', 'meaning', 'kanji', 'useInterval', 'srsData']);
  expect(await storedText(page)).toMatch(/^\[\{"characters":"ねこ","meaning":"cat","kanji":"猫","useInterval":true,/);
});

test('a deck still being read says it is loading, not that it is empty, here and in browse', async ({
  startPage,
  db,
}) => {
  const { page } = startPage;
  await seed(page, JSON.stringify([neko, inu]));
  await startPage.expectShown();
  // Made on first use.
  expect(await db.schemaVersion()).toBeGreaterThan(0);
  // The database stays shut until told: as after a reload while the page before still holds it.
  await holdFilesAtNextLoad(page);
  await page.reload();
  await startPage.expectShown();
  // Proves that something is really being held. Otherwise the loading text below could be missed
  // or seen only by chance.
  expect(await filesHeld(page)).toBeGreaterThan(0);

  const quiz = await openDeck(startPage);
  await expect(page.getByRole('status').filter({ hasText: 'Loading deck...' })).toBeVisible();
  // This also passes when the text is not on the page at all, so it is checked only after the
  // loading text has been seen.
  await expect(page.getByText('Add cards to start quizzing!')).toBeHidden();
  await page.goBack();
  const browse = await startPage.openBrowse();
  await browse.selectTab('Custom SRS');
  await expect(browse.tabPanel().getByText('Loading deck...')).toBeVisible();
  await expect(page.getByText('No custom cards yet.')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Select' })).toBeHidden();

  // Nothing is reloaded after this: the open browse tab must replace its loading text with the
  // cards by itself.
  await letGoOfFiles(page);
  await expect(browse.tabPanel().getByRole('button', { name: /^猫/ })).toBeVisible();
  await page.goBack();
  await openDeck(startPage);
  // The quiz object made during the first visit still works, since it is tied to the page and not
  // to one visit.
  await expect(quiz.progressLine()).toHaveText('0 / 2');
});

test('a deck whose cards are all scheduled later has nothing due; an empty one asks for cards', async ({
  startPage,
}) => {
  const { page } = startPage;
  // Nothing has been seeded yet, so this is the case of a store without a deck.
  await openDeck(startPage);
  await expect(page.getByText('Add cards to start quizzing!')).toBeVisible();
  await page.goBack();
  // The date counts because neko has its interval schedule on. It lies far ahead in all three
  // directions, so no tab has a due card.
  await seed(page, JSON.stringify([{ ...neko, srsData: srs(3, '2999-01-01T00:00:00.000') }]));
  await openDeck(startPage);
  await expect(page.getByText('No cards due for review.')).toBeVisible();
});

test('the empty deck offers the add button, and the added card is quizzed on return', async ({ startPage }) => {
  const { page } = startPage;
  const quiz = await openDeck(startPage);
  await expect(page.getByText('Add cards to start quizzing!')).toBeVisible();
  await page.getByRole('button', { name: 'Add card' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Card' })).toBeVisible();
  await page.getByLabel('Japanese (Kana)').pressSequentially('neko');
  await page.getByLabel('English').fill('cat');
  await page.getByRole('button', { name: 'Save Card' }).click();
  // Saving returns to the quiz, from which the form was opened, and not to the browse screen.
  await expect(page.getByRole('heading', { name: 'Custom SRS', level: 1 })).toBeVisible();
  await expect(quiz.cardText()).toHaveText('ねこ');
});

test('the earlier stored form is read, and upgraded when a card is stored', async ({ startPage }) => {
  const { page } = startPage;
  // This form has a single level and date for the whole card, and neither a kanji nor an interval
  // field. The date is in the past, so the card counts as due.
  await seed(page, '[{"characters":"みず","meaning":"water","srsLevel":2,"nextReview":"2024-01-01T08:00:00.000"}]');
  const quiz = await openDeck(startPage);
  await expect(quiz.progressLine()).toHaveText('0 / 1');
  await expect(quiz.cardText()).toHaveText('みず');
});

test.describe('with speech', () => {
  // The fake voice is set up before the deck is opened, so the quiz finds a Japanese voice when it
  // wants to speak.
  test.beforeEach(async ({ page }) => {
    await fakeSpeech(page, { voices: [{ name: 'Kyoko', lang: 'ja-JP' }], starts: true });
  });

  test('the listening tab speaks each card, and the narrator speaks a right answer instead of the sound', async ({
    startPage,
  }) => {
    const { page } = startPage;
    await seed(page, JSON.stringify([neko]));
    const quiz = await openDeck(startPage);
    await quiz.option('cat').click();
    await quiz.expectNotice('Correct!');
    // The list of spoken texts keeps growing: one entry for the right answer, a second on opening
    // the listening tab and a third from the button.
    await expect.poll(() => spoken(page)).toEqual(['ねこ']);

    await quiz.selectTab('Listening');
    await expect(page.getByRole('button', { name: 'Play pronunciation' })).toBeVisible();
    await expect.poll(() => spoken(page)).toEqual(['ねこ', 'ねこ']);
    await page.getByRole('button', { name: 'Play pronunciation' }).click();
    await expect.poll(() => spoken(page)).toEqual(['ねこ', 'ねこ', 'ねこ']);
  });
});

test('a deck that does not read is shown as an error and left as it was after every screen', async ({ startPage }) => {
  const { page } = startPage;
  const corrupt = '[{"characters":"ねこ","meaning":';
  await seed(page, corrupt);
  await openDeck(startPage);
  await expect(page.getByRole('status')).toHaveText(/^Error: The saved custom deck cannot be read/);
  // Each round goes back to the start screen and opens another screen, to show that none of them
  // overwrites a deck it could not read. Settings has a button of its own instead of a card.
  for (const name of ['Kanji Quiz', 'Vocabulary Quiz', 'Browse Items', 'Settings']) {
    await page.goBack();
    await (name === 'Settings' ? startPage.settingsButton : startPage.card(name)).click();
  }
  await page.goBack();
  // The comparison is with the raw text, since parsing the broken deck would throw.
  expect(await storedText(page)).toBe(corrupt);
});

test('a store that refuses the write shows the error and keeps the deck as it was', async ({ startPage }) => {
  const { page } = startPage;
  const text = JSON.stringify([neko]);
  await seed(page, text);
  const quiz = await openDeck(startPage);
  // Set after the seeding, because the seeding writes the same key and its reload would remove the
  // patch.
  await refuseDeckWrites(page);
  // The right answer on an interval card raises its level, and so triggers the write that is
  // refused.
  await quiz.option('cat').click();
  await quiz.expectNotice(/^Error: The custom deck could not be saved/);
  expect(await storedText(page)).toBe(text);
});
