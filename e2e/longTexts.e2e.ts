import { assignment, vocabulary, type StandInData } from '../tools/standin/data.ts';
import { srs, seed } from './customDeck.ts';
import { expect, test } from './fixtures.ts';

const LONG_WORD = 'あ'.repeat(10_000);
/**
 * Ten characters a thousand times makes 10,000. The text ends in a space, which is why it is
 * trimmed before it is compared with a button's name.
 */
const LONG_MEANING = 'very long '.repeat(1_000);

test('a card of 10,000 characters keeps its prompt in the card and all four options in view', async ({ startPage }) => {
  const { page } = startPage;
  // One card: its answer beside three fillers, its prompt on the card.
  await seed(
    page,
    JSON.stringify([
      { characters: LONG_WORD, meaning: LONG_MEANING, kanji: null, useInterval: false, srsData: srs(0, null) },
    ]),
  );
  const quiz = await startPage.openCustomSrs();
  for (const [tab, answer] of [
    ['Jpn→Eng', LONG_MEANING],
    ['Eng→Jpn', LONG_WORD],
  ] as const) {
    await quiz.selectTab(tab);
    // all() takes the buttons present at that moment without waiting, so the count is awaited
    // first.
    await expect(quiz.options()).toHaveCount(4);
    for (const option of await quiz.options().all()) await expect(option).toBeInViewport({ ratio: 1 });
    // Cut to fit, the option still carries its whole text as its name.
    await expect(quiz.panel.getByRole('button', { name: answer.trim(), exact: true })).toHaveCount(1);
    await expect(quiz.panel.locator('.MuiCard-root')).toBeInViewport({ ratio: 1 });
    await expect(quiz.scoreLine()).toBeInViewport({ ratio: 1 });
  }
});

test.describe('a word of 10,000 characters', () => {
  test.use({
    envFile: 'standInWithKey',
    standInData: {
      subjects: [
        vocabulary({ id: 200, level: 1, characters: LONG_WORD, meanings: ['Long'], readings: ['ながい'], audios: [] }),
      ],
      assignments: [
        assignment({
          id: 900,
          subjectId: 200,
          type: 'vocabulary',
          srsStage: 1,
          startedAt: '2024-01-10T09:30:00.000000Z',
        }),
      ],
      dictionary: new Map(),
    } satisfies StandInData,
  });

  test('leaves "Close" of its details dialog in view', async ({ startPage }) => {
    const browse = await startPage.openBrowse();
    await browse.selectTab('Vocabulary');
    await browse.expectLevelShown(1);
    // The first 20 characters are enough: openDetails matches the start of the entry's name and a
    // part of the dialog's.
    const dialog = await browse.openDetails(LONG_WORD.slice(0, 20));
    await expect(dialog.getByText('Meanings: Long')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
    await browse.closeDetails();
  });
});
