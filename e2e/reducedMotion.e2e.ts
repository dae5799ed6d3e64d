import { expect, test } from './fixtures.ts';
import { inu, neko, seed } from './customDeck.ts';
import { QuizScreen } from './pages/QuizScreen.ts';

test.use({ envFile: 'standInWithKey' });

for (const [motion, glides] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test(`with ${motion} motion, a tab change ${glides ? 'glides' : 'jumps'} and a wrong answer ${glides ? 'shakes' : 'stays still'}`, async ({
    startPage,
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await seed(page, JSON.stringify([neko, inu]));
    await startPage.card('Custom SRS').click();
    const quiz = new QuizScreen(page);
    await expect(quiz.options().first()).toBeVisible();

    // Every offset the pager passes on its way to the second page.
    await page.evaluate(() => {
      const pager = document.querySelector('[role="tabpanel"]')?.parentElement;
      const offsets: number[] = [];
      Object.assign(window, { pagerOffsets: offsets });
      pager?.addEventListener('scroll', () => offsets.push(pager.scrollLeft));
    });
    await quiz.selectTab('Eng→Jpn');
    const { offsets, width } = await page.evaluate(() => ({
      offsets: (window as unknown as { pagerOffsets: number[] }).pagerOffsets,
      width: document.querySelector('[role="tabpanel"]')?.parentElement?.clientWidth ?? 0,
    }));
    expect(offsets.some((offset) => Math.abs(offset - width) > 1)).toBe(glides);

    // A wrong answer: the option that is not the shown card's kana.
    const prompt = await quiz.cardText().textContent();
    const wrong = prompt === neko.meaning ? inu.characters : neko.characters;
    await quiz.option(wrong).click();
    await expect(quiz.notice()).toContainText('Wrong');
    const animation = await quiz
      .option(wrong)
      .evaluate((button) => getComputedStyle(button.parentElement?.parentElement ?? button).animationName);
    if (glides) expect(animation).not.toBe('none');
    else expect(animation).toBe('none');
  });
}
