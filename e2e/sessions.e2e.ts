import type { Page } from '@playwright/test';
import { darkScheme } from '../src/themes/themes.ts';
import { kanjiAccount } from './accounts.ts';
import { expect, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';

const PRIMARY = StartPage.rgb(darkScheme.primary);
const TERTIARY = StartPage.rgb(darkScheme.tertiary);
const TAB = 'Kanji→English';

const deck = [
  { characters: '一', meaning: 'One', onyomi: ['いち'], kunyomi: ['ひと'] },
  { characters: '二', meaning: 'Two', onyomi: ['に'], kunyomi: ['ふた'] },
  { characters: '三', meaning: 'Three', onyomi: ['さん'], kunyomi: ['み'] },
  { characters: '山', meaning: 'Mountain', onyomi: ['さん'], kunyomi: ['やま'] },
];

/** Four kanji: a session of a few answers, with room for two mistakes. */
const fourKanji = kanjiAccount(deck, 200);

const meaningOf = (characters: string) => deck.find((k) => k.characters === characters)?.meaning ?? '';

/** The generated mark a person sees on an answer button: "✓", "✕" or none. */
/** The mark each option shows, by its text, read at one moment: "✓", "✕" or null. */
const marksOf = (quiz: QuizScreen): Promise<Record<string, string | null>> =>
  quiz.options().evaluateAll((buttons) =>
    Object.fromEntries(
      buttons.map((button) => {
        const shown = ['::before', '::after']
          .map((pseudo) => getComputedStyle(button, pseudo))
          .filter((style) => style.visibility === 'visible' && style.content !== 'none');
        const mark = shown.length === 1 ? (/[✓✕]/.exec(shown[0]?.content ?? '')?.[0] ?? null) : null;
        return [button.textContent, mark];
      }),
    ),
  );

/** Answers the question on the card, right or wrong, and waits for its colours; returns the card's kanji and the option chosen. */
async function answer(quiz: QuizScreen, right: boolean): Promise<{ asked: string; chosen: string }> {
  const asked = (await quiz.cardText().textContent()) ?? '';
  const options = await quiz.options().allTextContents();
  const chosen = options.find((o) => (o === meaningOf(asked)) === right) as string;
  await quiz.option(chosen).click();
  await expect(quiz.option(meaningOf(asked))).toHaveCSS('background-color', TERTIARY);
  return { asked, chosen };
}

/** Waits for the answered question to give way to a fresh one, or to the end of the session. */
async function nextShown(quiz: QuizScreen): Promise<void> {
  await expect
    .poll(async () => {
      if (await quiz.status().isVisible()) return true;
      const colours = await quiz
        .options()
        .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).backgroundColor));
      return colours.length === 4 && colours.every((colour) => colour === PRIMARY);
    })
    .toBe(true);
}

/**
 * Answers until the tab is done, wrongly the first time a card not in `missed` shows while `missed`
 * holds fewer than `misses`; adds those cards to `missed` and returns every card asked.
 */
async function playTab(quiz: QuizScreen, misses = 0, missed: string[] = []): Promise<string[]> {
  const asked: string[] = [];
  for (;;) {
    await nextShown(quiz);
    if (await quiz.status().isVisible()) return asked;
    const card = (await quiz.cardText().textContent()) ?? '';
    const miss = missed.length < misses && !missed.includes(card);
    await answer(quiz, !miss);
    asked.push(card);
    if (miss) missed.push(card);
  }
}

async function openKanjiQuiz(page: Page): Promise<QuizScreen> {
  await new StartPage(page).card('Kanji Quiz').click();
  const quiz = new QuizScreen(page);
  await quiz.selectTab(TAB);
  await expect(quiz.options()).toHaveCount(4);
  return quiz;
}

test.describe('with a four-kanji account', () => {
  test.use({ standInData: fourKanji, envFile: 'standInWithKey' });

  test('a wrong answer teaches the item and is marked without colour; the summary lists the mistakes, which are reviewed and found again after a restart', async ({
    startPage,
  }) => {
    // Some twelve answers, each with its pause, and a restart.
    test.slow();
    const { page } = startPage;
    const quiz = await openKanjiQuiz(page);
    await expect(quiz.progressLine()).toHaveText('0 / 4');

    const missed: string[] = [];
    await test.step('a wrong answer shows the meaning, the readings and the marks', async () => {
      const { asked, chosen } = await answer(quiz, false);
      missed.push(asked);
      // Read at once, and the details in one read too: the question moves on soon after a wrong answer.
      const marks = await marksOf(quiz);
      expect(marks[chosen]).toBe('✕');
      expect(marks[meaningOf(asked)]).toBe('✓');
      expect(Object.values(marks).filter((mark) => mark !== null)).toHaveLength(2);
      const item = deck.find((k) => k.characters === asked);
      const details = quiz.panel.getByRole('region', { name: 'Answer details' });
      await expect(details).toContainText(item?.meaning ?? '');
      const detailsText = await details.textContent();
      expect(detailsText).toContain(`On: ${item?.onyomi.join(', ') ?? ''}`);
      expect(detailsText).toContain(`Kun: ${item?.kunyomi.join(', ') ?? ''}`);
      // The colours and the notice are as they always were.
      await expect(quiz.option(chosen)).toHaveCSS('background-color', PRIMARY);
      await quiz.expectNotice(`Wrong — correct: ${meaningOf(asked)}`, StartPage.rgb(darkScheme.error));
    });

    await test.step('the summary lists both mistakes with their answers', async () => {
      await playTab(quiz, 2, missed);
      expect(new Set(missed).size).toBe(2);
      await expect(quiz.status()).toHaveText('Quiz complete!');
      await expect(quiz.panel.getByText('Answered: 4')).toBeVisible();
      await expect(quiz.panel.getByText('Right at first try: 2')).toBeVisible();
      const list = quiz.panel.getByRole('region', { name: 'Missed' }).getByRole('listitem');
      await expect(list).toHaveText(missed.map((k) => `${k}${meaningOf(k)}`));
      await expect(list.locator('[lang="ja"]')).toHaveText(missed);
    });

    await test.step('"Review mistakes" asks exactly those', async () => {
      await quiz.panel.getByRole('button', { name: 'Review mistakes' }).click();
      await expect(quiz.progressLine()).toHaveText('0 / 2');
      const review = await playTab(quiz);
      expect([...review].sort()).toEqual([...missed].sort());
      await expect(quiz.panel.getByText('Right at first try: 2')).toBeVisible();
      // Nothing missed this time: nothing to review.
      await expect(quiz.panel.getByRole('button', { name: 'Review mistakes' })).toHaveCount(0);
      await expect(quiz.panel.getByRole('button', { name: 'Study again' })).toBeVisible();
    });

    await test.step('after a restart, a set of the items missed recently asks them again', async () => {
      await page.evaluate(() => {
        localStorage.setItem(
          'studySets',
          JSON.stringify({
            sets: [
              {
                name: 'Missed',
                levels: null,
                stages: null,
                missedWithinDays: 7,
                pasted: null,
                size: null,
                order: 'random',
              },
            ],
            chosen: { kanji: 'Missed' },
          }),
        );
      });
      await page.reload();
      await startPage.expectShown();
      const again = await openKanjiQuiz(page);
      await expect(again.progressLine()).toHaveText('0 / 2');
      const asked = await playTab(again);
      expect([...asked].sort()).toEqual([...missed].sort());
    });
  });

  test('with "Wait for a tap after a wrong answer" on, a wrong answer waits for "Continue"', async ({ startPage }) => {
    const { page } = startPage;
    await startPage.settingsButton.click();
    const waitSwitch = page.getByRole('switch', { name: 'Wait for a tap after a wrong answer' });
    await expect(waitSwitch).not.toBeChecked();
    await waitSwitch.click();
    await expect(waitSwitch).toBeChecked();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    const quiz = await openKanjiQuiz(page);
    const { asked } = await answer(quiz, false);
    const goOn = quiz.panel.getByRole('button', { name: 'Continue' });
    await expect(goOn).toBeVisible();
    // The notice has come and gone; the question is still the answered one.
    await quiz.expectNotice(`Wrong — correct: ${meaningOf(asked)}`);
    await expect(quiz.notice()).toBeHidden();
    await expect(goOn).toBeVisible();
    await expect(quiz.cardText()).toHaveText(asked);
    expect((await marksOf(quiz))[meaningOf(asked)]).toBe('✓');

    await goOn.click();
    await expect(goOn).toBeHidden();
    await quiz.nextQuestionShown(PRIMARY);
    await expect(quiz.progressLine()).toHaveText('0 / 4');
    // A right answer moves on by itself.
    await answer(quiz, true);
    await expect(goOn).toBeHidden();
    await expect(quiz.progressLine()).toHaveText('1 / 4');
  });
});
