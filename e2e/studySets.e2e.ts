import type { WkSubject } from '../tools/standin/data.ts';
import { level60Data, level60Sizes } from '../tools/standin/level60.ts';
import { darkScheme } from '../src/themes/themes.ts';
import { expect, test } from './fixtures.ts';
import { QuizScreen } from './pages/QuizScreen.ts';
import { StartPage } from './pages/StartPage.ts';
import { StudySetChooser } from './pages/StudySetChooser.ts';

const PRIMARY = StartPage.rgb(darkScheme.primary);

/** The stand-in's kanji, by the text a card shows (characters on the first tab, the meaning on the second). */
function kanjiByCardText(subjects: readonly WkSubject[]): Map<string, WkSubject> {
  // Other subject types are dropped because a word can be written with the same single character
  // as a kanji and would otherwise take its key.
  const kanji = subjects.filter((s) => s.object === 'kanji');
  // Both texts of a kanji lead to the same subject. A repeated key keeps the last entry, so kanji
  // that share a first meaning resolve to the later one when looked up by meaning.
  return new Map(
    kanji.flatMap((s) => [
      [s.data.characters ?? '', s],
      [s.data.meanings[0]?.meaning ?? '', s],
    ]),
  );
}

/** Answers the first tab's question right and waits for the next; gives the kanji that was asked. */
async function answerRight(quiz: QuizScreen, byText: Map<string, WkSubject>): Promise<WkSubject> {
  // Read before the click, because the card moves on to another kanji once the answer is in.
  const asked = byText.get(await quiz.cardText().innerText());
  if (asked === undefined) throw new Error('the card shows no kanji of the deck');
  await quiz.option(asked.data.meanings[0]?.meaning ?? '').click();
  // Without this wait, a second call in a loop could read the card that was just answered.
  await quiz.nextQuestionShown(PRIMARY);
  return asked;
}

test.describe('study sets with a level-60 account', () => {
  test.use({ envFile: 'standInWithKey' });

  test.describe('levels and a size', () => {
    const data = level60Data();
    test.use({ standInData: data });

    test('all items by default; a set of levels 1–3 with 20 items asks those only and stays chosen', async ({
      startPage,
      page,
    }) => {
      test.slow();
      const byText = kanjiByCardText(data.subjects);
      const quiz = new QuizScreen(page);
      const sets = new StudySetChooser(page);

      await test.step('no set chosen: every kanji', async () => {
        await startPage.card('Kanji Quiz').click();
        // The first opening gets up to a minute for the whole level-60 deck to arrive.
        await expect(quiz.progressLine()).toHaveText(`0 / ${level60Sizes.kanji}`, { timeout: 60_000 });
        await sets.expectInUse('All items');
      });

      await test.step('a new set of levels 1–3, first 20', async () => {
        await sets.startNew({ name: 'Levels 1–3', levels: { from: 1, to: 3 }, size: 20 });
        await sets.save();
        await sets.expectInUse('Levels 1–3');
        for (const tab of ['Kanji→English', 'English→Kanji', 'Reading']) {
          await quiz.selectTab(tab);
          await expect(quiz.progressLine()).toHaveText('0 / 20');
          // A text missing from the map leaves this undefined, which toBeLessThanOrEqual rejects,
          // so a card from outside the deck fails too.
          const asked = byText.get(await quiz.cardText().innerText());
          expect(asked?.data.level).toBeLessThanOrEqual(3);
        }
        // answerRight clicks a meaning, so it needs the tab whose options are in English.
        await quiz.selectTab('Kanji→English');
        const levels = [];
        for (let i = 0; i < 4; i++) levels.push((await answerRight(quiz, byText)).data.level);
        expect(levels.every((level) => level >= 1 && level <= 3)).toBe(true);
        await expect(quiz.progressLine()).toHaveText('4 / 20');
      });

      await test.step('the choice survives a restart, and the vocabulary quiz keeps its own', async () => {
        await page.reload();
        await startPage.expectShown();
        await startPage.card('Kanji Quiz').click();
        await sets.expectInUse('Levels 1–3');
        // The four answers given before the reload are gone from the count, while the set itself
        // is still in use.
        await expect(quiz.progressLine()).toHaveText('0 / 20');
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await startPage.card('Vocabulary Quiz').click();
        await expect(quiz.progressLine()).toHaveText(`0 / ${level60Sizes.vocabulary}`, { timeout: 60_000 });
        await sets.expectInUse('All items');
        await sets.choose('Levels 1–3');
        await sets.expectInUse('Levels 1–3');
        await expect(quiz.progressLine()).toHaveText('0 / 20');
      });
    });
  });

  test.describe('a pasted list', () => {
    // The generated kanji run on from 一; two of them become 日 and 本, and 人 is among the rest.
    const data = level60Data();
    for (const [from, to] of [
      ['一', '日'],
      ['丁', '本'],
    ]) {
      // The lookup goes by the characters before the change. The subject for 一 becomes 日 but keeps
      // its id, level and meanings.
      const subject = data.subjects.find((s) => s.object === 'kanji' && s.data.characters === from);
      if (subject) Object.assign(subject.data, { characters: to, slug: to });
    }
    test.use({ standInData: data });

    test('"日本人" makes a set of 日, 本 and 人, says what matched, and can be edited and deleted', async ({
      startPage,
      page,
    }) => {
      test.slow();
      // Built after the renaming above, so 日 and 本 are keys here and 一 and 丁 are not.
      const byText = kanjiByCardText(data.subjects);
      const quiz = new QuizScreen(page);
      const sets = new StudySetChooser(page);
      await startPage.card('Kanji Quiz').click();
      await expect(quiz.progressLine()).toHaveText(`0 / ${level60Sizes.kanji}`, { timeout: 60_000 });

      await sets.startNew({ name: 'Pasted', pasted: '日本人と猫' });
      const preview = sets.form.getByRole('status');
      // The two parts run together because toHaveText compares the element's joined text content.
      await expect(preview).toHaveText('Matched: 日, 本, 人Not found: と, 猫');
      await sets.fill({ pasted: '日本人' });
      await expect(preview).toHaveText('Matched: 日, 本, 人');
      await expect(preview.locator('[lang="ja"]')).toHaveText('日, 本, 人');
      await sets.save();
      await sets.expectInUse('Pasted');
      await expect(quiz.progressLine()).toHaveText('0 / 3');
      const asked = [];
      for (let i = 0; i < 3; i++) asked.push((await answerRight(quiz, byText)).data.characters);
      // Sorting both sides leaves the order of asking open, while a kanji asked twice would still
      // fail.
      expect(asked.sort()).toEqual(['人', '日', '本'].sort());
      await expect(quiz.status()).toHaveText('Quiz complete!');

      await sets.open();
      await sets.dialog.getByRole('button', { name: 'Edit Pasted' }).click();
      await sets.fill({ name: 'Two of them', pasted: '日本' });
      await sets.save();
      await sets.expectInUse('Two of them');
      // Saving the edit starts the quiz afresh with the two remaining kanji.
      await expect(quiz.progressLine()).toHaveText('0 / 2');

      await sets.open();
      await sets.dialog.getByRole('button', { name: 'Delete Two of them' }).click();
      await page.getByRole('dialog', { name: 'Delete study set?' }).getByRole('button', { name: 'Delete' }).click();
      await expect(sets.entry('Two of them')).toHaveCount(0);
      // Deleting the set in use falls back to the whole deck.
      await expect(sets.entry('All items')).toHaveAttribute('aria-current', 'true');
      await sets.dialog.getByRole('button', { name: 'Close' }).click();
      await sets.expectInUse('All items');
      await expect(quiz.progressLine()).toHaveText(`0 / ${level60Sizes.kanji}`);
    });
  });
});
