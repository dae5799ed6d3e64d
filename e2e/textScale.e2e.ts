import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { inu, neko, openCustomTab, seed } from './customDeck.ts';
import { QuizScreen } from './pages/QuizScreen.ts';

test.use({ envFile: 'standInWithKey' });

/** The root text sizes a phone's text setting gives, from its default to its largest. */
const TEXT_SIZES = [100, 150, 200] as const;
const THEMES = ['dark', 'light', 'nier'] as const;

interface Fault {
  text: string;
  fault: string;
}

/**
 * What is cut or overlaps on the screen in view: text that its own box or a box that hides its
 * overflow cannot hold, two lines of text drawn over each other, a page wider than the window.
 * Covered screens, pages out of view and what an open dialog covers are not looked at.
 */
function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: Fault[] = [];
    const root = document.querySelector('[role="dialog"]') ?? document.body;
    const hidesOverflow = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const lines: { text: string; rect: DOMRect }[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes].filter(
        (node): node is Text => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (own.length === 0 || element.closest('[aria-hidden="true"], [inert], [role="tooltip"], svg, style, script'))
        continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2 || box.right <= 0 || box.left >= innerWidth) continue;
      const text = element.textContent.trim().slice(0, 40);
      const style = getComputedStyle(element);
      if (hidesOverflow(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
        faults.push({ text, fault: `cut sideways (${element.scrollWidth} > ${element.clientWidth})` });
      if (hidesOverflow(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
        faults.push({ text, fault: `cut below (${element.scrollHeight} > ${element.clientHeight})` });
      const view = { left: 0, right: innerWidth, top: 0, bottom: Infinity };
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const clip = getComputedStyle(outer);
        const frame = outer.getBoundingClientRect();
        if (clip.overflowX !== 'visible')
          [view.left, view.right] = [Math.max(view.left, frame.left), Math.min(view.right, frame.right)];
        if (clip.overflowY !== 'visible')
          [view.top, view.bottom] = [Math.max(view.top, frame.top), Math.min(view.bottom, frame.bottom)];
      }
      for (const node of own) {
        // A word of Latin letters split over two lines (Japanese breaks between any characters).
        for (const word of node.data.matchAll(/[A-Za-z0-9'’]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) faults.push({ text, fault: `"${word[0]}" broken over lines` });
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        // What shows of a line: a glyph's box can reach past the element's, and boxes around it clip.
        for (const glyphs of range.getClientRects()) {
          const [left, right] = [Math.max(glyphs.left, view.left), Math.min(glyphs.right, view.right)];
          const [top, bottom] = [
            Math.max(glyphs.top, box.top, view.top),
            Math.min(glyphs.bottom, box.bottom, view.bottom),
          ];
          if (right > left && bottom > top)
            lines.push({ text, rect: new DOMRect(left, top, right - left, bottom - top) });
        }
      }
      // Up to the nearest box that scrolls in each direction: what lies beyond it is reached by scrolling.
      let [acrossOpen, downOpen] = [true, true];
      for (let outer = element.parentElement; outer && (acrossOpen || downOpen); outer = outer.parentElement) {
        const clip = getComputedStyle(outer);
        const frame = outer.getBoundingClientRect();
        const outside =
          (acrossOpen && hidesOverflow(clip.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1)) ||
          (downOpen && hidesOverflow(clip.overflowY) && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1));
        if (outside) {
          faults.push({ text, fault: `cut by a box around it (${outer.className.slice(0, 60)})` });
          break;
        }
        acrossOpen &&= !scrolls(clip.overflowX);
        downOpen &&= !scrolls(clip.overflowY);
      }
    }
    // Line boxes of one font touch; more than a few pixels of common area is text over text.
    const SLACK = 3;
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > SLACK && down > SLACK) faults.push({ text: a.text, fault: `overlaps "${b.text}"` });
      }
    }
    const page = document.scrollingElement ?? document.documentElement;
    // A phone widens its layout to the page's content (and shows it all smaller): the width to hold is the screen's.
    if (page.scrollWidth > page.clientWidth + 1)
      faults.push({ text: '', fault: `page ${page.scrollWidth} wide, the screen ${page.clientWidth}` });
    return faults;
  });
}

const setTextSize = (page: Page, percent: number) =>
  page.evaluate((size) => {
    document.documentElement.style.setProperty('font-size', `${size}%`);
  }, percent);

/**
 * The screen in view in each theme at each text size: nothing cut, nothing over other text. With
 * `pictures`, a picture of it at the largest size into the test's output, one a theme.
 */
async function expectLaidOut(page: Page, testInfo: TestInfo, name: string, pictures: boolean): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const theme of THEMES) {
    await page.evaluate((chosen) => {
      window.zenkaroTest?.setTheme(chosen);
    }, theme);
    for (const size of TEXT_SIZES) {
      await setTextSize(page, size);
      // Rows measured by script follow a frame or two after the text size.
      await expect.soft.poll(() => layoutFaults(page), `${name}, ${theme} theme, ${size} % text`).toEqual([]);
    }
    if (pictures)
      await page.screenshot({
        path: testInfo.outputPath(`${theme}-${name}.png`),
        fullPage: true,
        animations: 'disabled',
      });
  }
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  // Pictures of the smallest phone at the largest text show what the checks passed.
  const pictures = viewport.width === 360;
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the start screen at 100, 150 and 200 % text in every theme: no text cut, broken or overlapping', async ({
      startPage,
      page,
    }, testInfo) => {
      await expect(startPage.card('Custom SRS')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Progress' })).toBeVisible();
      await expectLaidOut(page, testInfo, 'start', pictures);
    });

    test('every other screen at 100, 150 and 200 % text in every theme: no text cut, broken or overlapping', async ({
      startPage,
      page,
    }, testInfo) => {
      test.setTimeout(240_000);
      await seed(page, JSON.stringify([neko, inu]));
      await startPage.expectShown();
      const shot = (name: string) => expectLaidOut(page, testInfo, name, pictures);

      await test.step('settings', async () => {
        await startPage.openSettings();
        await shot('settings');
        await back(page);
      });

      const quiz = new QuizScreen(page);
      for (const [card, tabs] of [
        ['Kanji Quiz', ['Kanji→English', 'English→Kanji', 'Reading']],
        ['Vocabulary Quiz', ['Vocab→English', 'English→Vocab', 'Listening']],
        ['Custom SRS', ['Jpn→Eng', 'Eng→Jpn', 'Listening']],
      ] as const) {
        await test.step(card, async () => {
          await startPage.card(card).click();
          for (const [index, tab] of tabs.entries()) {
            if (index > 0) await quiz.selectTab(tab);
            await expect(quiz.options().first()).toBeVisible();
            await shot(`${card}-${index}`);
          }
          await back(page);
        });
      }

      await test.step('the end of a session', async () => {
        await startPage.card('Custom SRS').click();
        for (const answered of [1, 2]) {
          const prompt = (await quiz.cardText().textContent()) ?? '';
          const card = [neko, inu].find((c) => c.characters === prompt || c.kanji === prompt);
          // By the keyboard: at large text the notice of the first answer lies over the options, and a
          // pointer resting on a notice keeps it open.
          await quiz.option(card?.meaning ?? '').press('Enter');
          await expect(quiz.progressLine()).toHaveText(`${answered} / 2`);
          if (answered === 1) await expect(quiz.cardText()).not.toHaveText(prompt);
        }
        await expect(quiz.status()).toBeVisible();
        await shot('Custom SRS-end');
        await back(page);
      });

      await test.step('browse, its dialogs, selection, add card and card details', async () => {
        const browse = await startPage.openBrowse();
        await expect(browse.levelPage().getByRole('heading', { name: /^Level / })).toBeVisible();
        await shot('browse-kanji');
        await browse.openDetails('一');
        await shot('browse-kanji-details');
        await browse.closeDetails();
        await browse.selectTab('Vocabulary');
        await shot('browse-vocabulary');
        const dialog = await browse.openDetails('大人');
        await expect(dialog.getByRole('progressbar')).toHaveCount(0);
        await shot('browse-vocabulary-details');
        await browse.closeDetails();
        await browse.selectTab('Custom SRS');
        await shot('browse-custom');
        await page.getByRole('button', { name: 'Select', exact: true }).click();
        await browse.tabPanel().getByRole('button', { name: /^いぬ/ }).click();
        await expect(page.getByRole('heading', { name: '1 selected', level: 1 })).toBeVisible();
        await shot('browse-selection');
        await page.getByRole('button', { name: 'Close', exact: true }).click();
        await browse.tabPanel().getByRole('button', { name: 'Add card' }).click();
        await expect(page.getByRole('heading', { name: 'Add New Card' })).toBeVisible();
        await shot('add-card');
        await back(page);
        await browse.tabPanel().getByRole('button', { name: /^いぬ/ }).click();
        await expect(page.getByRole('heading', { name: 'Edit Card' })).toBeVisible();
        await shot('card-details');
        await back(page);
        await back(page);
      });

      await test.step('progress', async () => {
        await page.getByRole('button', { name: 'Progress' }).click();
        await expect(page.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
        await expect(page.getByRole('img').first()).toBeVisible();
        await shot('progress');
      });
    });
  });
}

// A small step leaves the bars and the grid's columns as they were: only the text size changed.
test('tiles drawn by script follow a change of the text size while they are shown', async ({ startPage, page }) => {
  await seed(page, JSON.stringify([neko, inu]));
  const browse = await openCustomTab(startPage);
  const face = browse.tabPanel().getByText(neko.kanji ?? '', { exact: true });
  await expect(face).toHaveCSS('font-size', '32px');
  await setTextSize(page, 112.5);
  await expect(face).toHaveCSS('font-size', '36px');
});
