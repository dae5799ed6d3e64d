import { expect, test } from './fixtures.ts';
import { inu, neko, seed } from './customDeck.ts';
import { QuizScreen } from './pages/QuizScreen.ts';

test.use({ envFile: 'standInWithKey' });

/** What may change gradually even with reduced motion: nothing of it moves. */
const STILL = /^(opacity|color|fill|box-shadow|(background|outline|border(-\w+)?)-color)$/;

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

    // Every offset the pager passes on its way to the second page; every property that changes
    // gradually, and every ripple drawn.
    await page.evaluate(() => {
      const changed = new Set<string>();
      Object.assign(window, { changedGradually: changed });
      document.addEventListener('transitionrun', (event) => changed.add(event.propertyName));
      document.addEventListener('animationstart', (event) => {
        if (event.target instanceof Element && event.target.closest('.MuiTouchRipple-root')) changed.add('ripple');
      });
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

    // The tab's indicator and ripple, the notice growing in: with reduced motion only fades and colours.
    const changed = await page.evaluate(() => [
      ...(window as unknown as { changedGradually: Set<string> }).changedGradually,
    ]);
    const moving = changed.filter((name) => !STILL.test(name));
    if (glides) expect(moving).toEqual(expect.arrayContaining(['ripple', 'transform']));
    else expect(moving).toEqual([]);
  });
}
