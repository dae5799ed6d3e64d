/*
 * Checks the start screen: its card grid, the way to the other screens and back, its theme
 * colours, its first drawing before scripts run and its layout with larger text. Most of the
 * layout checks measure boxes in the page and compare them as numbers, with a tolerance for
 * fractions of a pixel. Groups of cases are generated from tables, with test.use inside a describe
 * of its own where a case needs different fixture options. The tests change the page through
 * routes, init scripts or a test hook, and these have to be in place before the step they affect.
 */
import { expect, test } from './fixtures.ts';
import { BASE_URL, phone } from './browser.ts';
import { modeCards, StartPage } from './pages/StartPage.ts';
import { darkScheme, lightScheme, nierScheme } from '../src/themes/themes.ts';

test('shows the four mode cards in order, in a two-column grid of tall cells', async ({ startPage }) => {
  const { page, cards } = startPage;
  await expect(page).toHaveTitle('Zenkaro SRS');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  for (const [index, { title, text }] of modeCards.entries()) {
    const card = cards.nth(index);
    await expect(card.getByRole('heading')).toHaveText(title);
    await expect(card).toContainText(text);
  }
  // The first two cards share a top edge and the third starts at the first one's left edge, which
  // makes two columns. Zero digits allow a difference below 0.5 pixel; one digit allows a ratio
  // between 0.75 and 0.85, so a cell 160 wide is about 200 high. A card without a box becomes all
  // zeros, and for the first card 0 / 0 is NaN, which fails.
  const boxes = await Promise.all(modeCards.map((_, i) => cards.nth(i).boundingBox()));
  const [first, second, third] = boxes.map((box) => box ?? { x: 0, y: 0, width: 0, height: 0 });
  expect(second?.y).toBeCloseTo(first?.y ?? -1, 0);
  expect(third?.x).toBeCloseTo(first?.x ?? -1, 0);
  expect((first?.width ?? 0) / (first?.height ?? 1)).toBeCloseTo(0.8, 1);
});

test.describe('without a usable environment file', () => {
  for (const [name, envFile] of [
    ['missing', { status: 404 }],
    ['empty', { status: 200, body: '' }],
  ] as const) {
    test.describe(name, () => {
      test.use({ envFile });
      test('the start screen still appears', async ({ startPage }) => {
        await startPage.expectShown();
      });
    });
  }
});

test('each card and the settings button open their screen, and back returns, twice in a row', async ({ startPage }) => {
  const { page } = startPage;
  const targets = [
    ...modeCards.map(({ title, screen }) => ({ title: screen, button: startPage.card(title) })),
    { title: 'Settings', button: startPage.settingsButton },
  ];
  for (const { title, button } of targets) {
    // The second round starts from the start screen that the first one came back to, so a way back
    // that leaves the card or button unusable shows up here.
    for (const back of ['app', 'browser'] as const) {
      await button.click();
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await expect(startPage.heading).toBeHidden();
      if (back === 'app') await page.getByRole('button', { name: 'Back', exact: true }).click();
      else await page.goBack();
      await startPage.expectShown();
    }
  }
});

test('a screen whose code cannot be loaded reloads once, then shows the error and a way back', async ({
  startPage,
}) => {
  const { page } = startPage;
  // The route outlives the reload, so the second attempt to open the screen fails as well and gets
  // the error instead of another reload.
  await page.route('**/assets/HomeScreen-*.js', (route) => route.abort());
  // The wait begins before the click, since a load event that fired earlier than the wait would be
  // missed.
  const reloaded = page.waitForEvent('load');
  await startPage.card('Kanji Quiz').click();
  await reloaded;
  await startPage.expectShown();

  await startPage.card('Kanji Quiz').click();
  await expect(page.getByRole('alert')).toHaveText(/^Error: .*HomeScreen/);
  await page.getByRole('button', { name: 'Back to start' }).click();
  await startPage.expectShown();
});

test('a reload with a screen open starts at the start screen', async ({ startPage }) => {
  const { page } = startPage;
  await startPage.openBrowse();
  await page.reload();
  await startPage.expectShown();
  await startPage.openCustomSrs();
  await page.goBack();
  await startPage.expectShown();
});

test.describe('theme colours', () => {
  for (const [name, scheme] of [
    ['dark', darkScheme],
    ['light', lightScheme],
    ['nier', nierScheme],
  ] as const) {
    test(`the start screen follows the ${name} theme`, async ({ startPage }) => {
      const { page } = startPage;
      await page.evaluate((theme) => {
        window.zenkaroTest?.setTheme(theme);
      }, name);
      const card = page.getByRole('main').locator('.card').first();
      // The page behind the screens shows when a screen is shorter than the window or overscrolls.
      await expect(page.locator('html')).toHaveSchemeColor(scheme, 'surface', 'background-color');
      await expect(page.getByRole('main').locator('..')).toHaveSchemeColor(scheme, 'surface', 'background-color');
      await expect(card).toHaveSchemeColor(scheme, 'surfaceContainer', 'background-color');
      await expect(card.locator('svg')).toHaveSchemeColor(scheme, 'primary');
      await expect(card.locator('p')).toHaveSchemeColor(scheme, 'onSurfaceVariant');
    });
  }
});

test('before its scripts run, the page draws the start screen where the app then draws it', async ({
  startPage,
  browser,
}) => {
  type Box = { x: number; y: number; width: number; height: number } | null;
  // Gives one list of boxes per selector, in the order of the selectors. toJSON turns the
  // browser's rectangle into a plain object that can be passed out of the page.
  const boxes = (page: typeof startPage.page, selectors: readonly string[]) =>
    Promise.all(
      selectors.map((selector) =>
        page.locator(selector).evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON() as Box)),
      ),
    );
  // These selectors pair by position with those used on the bare page below: heading, cards, card
  // titles, card texts. Both lists have to keep the same order.
  const drawn = await boxes(startPage.page, ['h1', 'main .card', 'main h2', 'main p']);

  // Service workers are blocked because requests they answer would not pass through the route that
  // aborts the scripts. The context takes the same phone settings, so both pages are laid out for
  // the same kind of screen.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const bare = await context.newPage();
  await bare.route('**/*.js', (route) => route.abort());
  await bare.goto(BASE_URL);
  const shell = bare.locator('#root');
  await expect(shell).toContainText('Zenkaro SRS');
  for (const { title, text } of modeCards) await expect(shell).toContainText(`${title}${text}`);
  const early = await boxes(bare, ['.title', '.card', '.card-title', '.card-text']);
  await expect(bare.locator('.card').first()).toHaveCSS('background-color', StartPage.rgb(darkScheme.surfaceContainer));
  await expect(bare.locator('.card-text').first()).toHaveCSS('color', StartPage.rgb(darkScheme.onSurfaceVariant));
  await context.close();

  // Without these counts a selector that matched nothing would leave an empty group, and the loop
  // below would pass without comparing it.
  expect(early.map((group) => group.length)).toEqual([1, 4, 4, 4]);
  for (const [group, boxesOfGroup] of early.entries()) {
    for (const [index, box] of boxesOfGroup.entries()) {
      const later = drawn[group]?.[index];
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(box?.[key]).toBeCloseTo(later?.[key] ?? -1, 0);
    }
  }
});

test.describe('larger text', () => {
  for (const [width, height, scale, columns] of [
    [360, 640, 100, 2],
    [360, 640, 150, 1],
    [360, 640, 200, 1],
    [390, 844, 100, 2],
    [390, 844, 150, 1],
    [390, 844, 200, 1],
  ] as const) {
    test.describe(`${width}×${height} at ${scale} %`, () => {
      test.use({ viewport: { width, height } });
      test.beforeEach(async ({ page }) => {
        // An init script runs before the page's own scripts, when the root element may not exist
        // yet. The first readystatechange comes once the document is parsed, so the size can be
        // set there. With a default of 16 pixels, 150% gives a root size of 24.
        await page.addInitScript((size) => {
          document.addEventListener(
            'readystatechange',
            () => {
              document.documentElement.style.setProperty('font-size', size);
            },
            { once: true },
          );
        }, `${scale}%`);
      });

      test(`the cards stand in ${columns} column${columns === 1 ? '' : 's'}, every word whole on one line`, async ({
        startPage,
      }) => {
        const { cards } = startPage;
        // Cards in the same column share a left edge, so the number of distinct values is the
        // number of columns: 16, 188, 16, 188 would give 2. Rounding keeps fractions of a pixel
        // from counting as another column.
        const lefts = await cards.evaluateAll((all) => all.map((card) => Math.round(card.getBoundingClientRect().x)));
        expect(new Set(lefts).size).toBe(columns);
        // A word broken across lines has a box on each of them.
        const broken = await cards.evaluateAll((all) =>
          all.flatMap((card) =>
            [...card.querySelectorAll('h2, p')].flatMap((element) => {
              const text = element.firstChild;
              if (!text) return [];
              return [...(text.textContent ?? '').matchAll(/\S+/g)].flatMap((word) => {
                // The range covers one word by its character offsets in the text node, 0 to 5 and
                // 6 to 10 for "Kanji Quiz". One rectangle means the word stands on one line;
                // otherwise the word itself is returned, so a failure names it.
                const range = document.createRange();
                range.setStart(text, word.index);
                range.setEnd(text, word.index + word[0].length);
                return range.getClientRects().length === 1 ? [] : [word[0]];
              });
            }),
          ),
        );
        expect(broken).toEqual([]);
        for (const card of await cards.all()) {
          const box = await card.boundingBox();
          // A cell may grow taller than the 0.8 shape when its text needs room, but not flatter:
          // 160 by 240 passes, 160 by 180 gives 0.89 and fails. The extra 0.01 absorbs rounding.
          expect((box?.width ?? 0) / (box?.height ?? 1)).toBeLessThanOrEqual(0.81);
        }
      });
    });
  }
});
