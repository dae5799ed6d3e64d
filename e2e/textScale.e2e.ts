import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { inu, neko, seed } from './customDeck.ts';
import { QuizScreen } from './pages/QuizScreen.ts';

test.use({ envFile: 'standInWithKey', viewport: { width: 360, height: 640 } });

// A phone's largest text setting: the root text at twice its size, before any script of the app runs.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Once the page is parsed, before its scripts run.
    document.addEventListener(
      'readystatechange',
      () => {
        document.documentElement.style.setProperty('font-size', '200%');
      },
      { once: true },
    );
  });
});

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
    if (page.scrollWidth > innerWidth + 1) faults.push({ text: '', fault: `page ${page.scrollWidth} wide` });
    return faults;
  });
}

/** Takes a picture of the screen in view into the test's output, then checks its layout. */
async function expectLaidOut(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Fonts and lazy parts settle before the picture.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  expect.soft(await layoutFaults(page), name).toEqual([]);
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

for (const theme of ['dark', 'light', 'nier'] as const) {
  test(`at 200 % text on a small phone, no text is cut or overlaps, ${theme} theme`, async ({
    startPage,
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await seed(page, JSON.stringify([neko, inu]));
    await startPage.expectShown();
    await page.evaluate((name) => {
      window.zenkaroTest?.setTheme(name);
    }, theme);
    const shot = (name: string) => expectLaidOut(page, testInfo, `${theme}-${name}`);
    await expect(page.getByRole('button', { name: 'Progress' })).toBeVisible();
    await shot('start');

    await test.step('settings', async () => {
      await startPage.openSettings();
      await shot('settings');
      await back(page);
    });

    for (const [card, tabs] of [
      ['Kanji Quiz', ['Kanji→English', 'English→Kanji', 'Reading']],
      ['Vocabulary Quiz', ['Vocab→English', 'English→Vocab', 'Listening']],
      ['Custom SRS', ['Jpn→Eng', 'Eng→Jpn', 'Listening']],
    ] as const) {
      await test.step(card, async () => {
        await startPage.card(card).click();
        const quiz = new QuizScreen(page);
        for (const [index, tab] of tabs.entries()) {
          if (index > 0) await quiz.selectTab(tab);
          await expect(quiz.options().first()).toBeVisible();
          await shot(`${card}-${index}`);
        }
        await back(page);
      });
    }

    await test.step('browse, its dialogs, add card and card details', async () => {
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
}
