/**
 * The browse screen of a level-60 account in headless Chromium with 4× CPU slowdown: the first level
 * page drawn after the decks are loaded from the cache, the main-thread work of a swipe to the next
 * level page on the kanji and vocabulary tabs beside a bare scroll-snap pager's, and the frames of a
 * jump by the level selector that show a level page without its items.
 *
 * Prints tables; asserts nothing.
 */
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DECKS_LOADED_MARK } from '../src/browse/BrowseDecks.ts';
import { level60Data, level60Sizes } from '../tools/standin/level60.ts';
import { demoApiKey, startStandIn } from '../tools/standin/server.ts';
import { startBenchApp } from './lib/app.ts';
import { median, millis, printTable } from './lib/table.ts';

const { values: options } = parseArgs({ options: { quick: { type: 'boolean', default: false } } });
const openRuns = options.quick ? 3 : 9;
const swipes = options.quick ? 4 : 10;
const cpuSlowdown = 4;
// The pager counts as settled once it has not moved for this long.
const quietMs = 300;
// The main thread counts as at rest once it works less than this in that long.
const idleQuietMs = 500;
const idleWorkMs = 5;
const drawTargetMs = 200;
// A swipe's work at most this many times the bare pager's, its script at most this long, no task
// longer than the last.
const swipeTargetRatio = 1.3;
const swipeScriptTargetMs = 15;
const longTaskMs = 50;
const jump = { from: 45, to: 3 } as const;

const metricNames = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
type Work = Record<(typeof metricNames)[number], number>;

/** The page's main-thread work so far, in ms. */
async function workSoFar(session: CDPSession): Promise<Work> {
  const { metrics } = await session.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return Object.fromEntries(metricNames.map((name) => [name, ms(name)])) as Work;
}

/** The work done while `during` ran. */
async function workOf(session: CDPSession, during: () => Promise<unknown>): Promise<Work> {
  const before = await workSoFar(session);
  await during();
  const after = await workSoFar(session);
  return Object.fromEntries(metricNames.map((name) => [name, after[name] - before[name]])) as Work;
}

interface FirstDraw {
  /** performance.now() of the mark and of the frame, in ms. */
  markAt: number;
  paintAt: number;
}

/**
 * Opens the browse screen from the start screen; resolves with the decks-loaded mark and the first
 * frame after the kanji tab's Level 1 page showed its heading and tiles.
 */
async function openBrowse(page: Page): Promise<FirstDraw> {
  await page.evaluate((mark) => {
    performance.clearMarks(mark);
    const drawn = new Promise<FirstDraw>((resolve, reject) => {
      const observer = new MutationObserver(() => {
        const levelPage = document.querySelector('[role="tabpanel"] [aria-label="Level 1"]');
        if (levelPage?.querySelector('h2')?.textContent !== 'Level 1' || levelPage.querySelector('button') === null) {
          return;
        }
        observer.disconnect();
        const markAt = performance.getEntriesByName(mark, 'mark').at(-1)?.startTime;
        if (markAt === undefined) {
          reject(new Error(`The level page came before the ${mark} mark`));
          return;
        }
        // A message posted from the frame's callback arrives once that frame is painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            resolve({ markAt, paintAt: performance.now() });
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    Object.assign(window, { browseDrawn: drawn });
  }, DECKS_LOADED_MARK);
  await page.getByRole('button', { name: /^Browse Items/ }).click();
  return page.evaluate(() => (window as unknown as { browseDrawn: Promise<FirstDraw> }).browseDrawn);
}

async function backToStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Zenkaro SRS', level: 1 }).waitFor();
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Main-thread task time from the mark to the frame, out of a trace of the open. */
function taskTimeInTrace(trace: Buffer, draw: FirstDraw): number {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((event) => event.name === DECKS_LOADED_MARK);
  if (!mark) throw new Error(`The trace has no ${DECKS_LOADED_MARK} mark`);
  const end = mark.ts + (draw.paintAt - draw.markAt) * 1000;
  let busy = 0;
  for (const event of traceEvents) {
    if (event.name !== 'RunTask' || event.pid !== mark.pid || event.tid !== mark.tid) continue;
    busy += Math.max(0, Math.min(end, event.ts + (event.dur ?? 0)) - Math.max(mark.ts, event.ts));
  }
  return busy / 1000;
}

/** An open under a trace: the time to the frame, and the main-thread task time within it. */
async function tracedOpen(browser: Browser, page: Page): Promise<{ ms: number; busy: number }> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  const draw = await openBrowse(page);
  const trace = await browser.stopTracing();
  return { ms: draw.paintAt - draw.markAt, busy: taskTimeInTrace(trace, draw) };
}

/** The level page in view, whose pager the swipes move. */
const levelPageInView = (page: Page) =>
  page.locator('[role="tabpanel"][aria-hidden="false"] [aria-roledescription="page"]:not([aria-hidden="true"])');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the next swipe goes. Asked before the swipe is measured: the query walks the whole page in
 * the bench's own script, and would count the size of the DOM as the swipe's work.
 */
async function swipeTarget(page: Page): Promise<Box> {
  const box = await levelPageInView(page).boundingBox();
  if (!box) throw new Error('No level page in view');
  return box;
}

/** A swipe by the mouse wheel across the level page in view, as the browser tests do it. */
async function swipe(page: Page, box: Box): Promise<void> {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width * 0.8, 0);
}

/**
 * Resolves once the pager has not moved for `quietMs` and page `index` is at rest in view. It polls
 * rather than listens: a scroll listener of its own would add work to every frame it measures.
 */
async function settledOn(page: Page, index: number): Promise<void> {
  await page.evaluate(
    async ({ index, quietMs }) => {
      const since = performance.now();
      let lastMove = since;
      let lastLeft = Number.NaN;
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, quietMs / 6));
        const pager = document.querySelector(
          '[role="tabpanel"][aria-hidden="false"] [aria-roledescription="page"]',
        )?.parentElement;
        const left = pager?.scrollLeft ?? Number.NaN;
        if (left !== lastLeft) {
          lastLeft = left;
          lastMove = performance.now();
        }
        const target = pager?.children[index];
        if (
          pager &&
          performance.now() - lastMove >= quietMs &&
          target?.getAttribute('aria-hidden') === 'false' &&
          Math.abs(left - index * pager.clientWidth) < 2
        ) {
          return;
        }
        if (performance.now() - since > 10_000) {
          throw new Error(`The pager did not come to rest on page ${index + 1}: at ${pager?.scrollLeft ?? '?'} px`);
        }
      }
    },
    { index, quietMs },
  );
}

/**
 * The floor for the swipe: a bare scroll-snap pager of as many pages as the app's, each with as many
 * plain buttons as a level page draws, and nothing but the page in view noted on scroll.
 */
async function showBarePager(page: Page): Promise<void> {
  await page.evaluate((count) => {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'tabpanel');
    panel.setAttribute('aria-hidden', 'false');
    panel.style.cssText = 'position: fixed; inset: 0; display: flex; background: #121212';
    const pager = document.createElement('div');
    pager.style.cssText = 'flex: 1; display: flex; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory';
    for (let i = 0; i < count; i++) {
      const levelPage = document.createElement('div');
      levelPage.setAttribute('aria-roledescription', 'page');
      levelPage.setAttribute('aria-hidden', String(i !== 0));
      levelPage.style.cssText =
        'flex: 0 0 100%; scroll-snap-align: start; display: grid; grid-template-columns: repeat(3, 1fr);' +
        ' gap: 8px; padding: 8px; align-content: start; box-sizing: border-box';
      for (let j = 0; j < 18; j++) {
        const tile = document.createElement('button');
        tile.style.cssText = 'aspect-ratio: 1; font-size: 32px';
        tile.textContent = String.fromCodePoint(0x4e00 + i * 18 + j);
        levelPage.append(tile);
      }
      pager.append(levelPage);
    }
    // As the app's pager: the pages' state changes only when the page in view does.
    let shown = 0;
    pager.addEventListener(
      'scroll',
      () => {
        const now = Math.round(pager.scrollLeft / pager.clientWidth);
        if (now === shown) return;
        pager.children[shown]?.setAttribute('aria-hidden', 'true');
        pager.children[now]?.setAttribute('aria-hidden', 'false');
        shown = now;
      },
      { passive: true },
    );
    panel.append(pager);
    document.body.replaceChildren(panel);
  }, level60Sizes.levels);
}

/** Resolves once the main thread has done next to nothing for a while: whatever the page does when idle is done. */
async function mainThreadIdle(session: CDPSession): Promise<void> {
  const started = Date.now();
  let before = await workSoFar(session);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, idleQuietMs));
    const now = await workSoFar(session);
    if (now.TaskDuration - before.TaskDuration < idleWorkMs) return;
    if (Date.now() - started > 60_000) throw new Error('The main thread did not come to rest');
    before = now;
  }
}

/**
 * Notes the page's tasks longer than 50 ms (the Long Tasks API's own threshold) from here on; an
 * observer costs nothing until such a task ends.
 */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const durations: number[] = [];
    Object.assign(window, { benchLongTasks: durations });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks noted since the last call. */
const takeLongTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks.splice(0));

interface Swiped {
  work: Work;
  /** Durations of the tasks over 50 ms during the swipe. */
  longTasks: number[];
}

/** A page with a pager that the swipes move, and its DevTools session. */
interface Pager {
  page: Page;
  session: CDPSession;
}

interface Series {
  swiped: Swiped[];
  /** The same wait as each swipe's, without the swipe. */
  idle: Work[];
}

/** Readies a pager for swipes from page `from`: at rest there, its heap collected, its main thread idle. */
async function readyOn({ page, session }: Pager, from: number): Promise<void> {
  await settledOn(page, from);
  await session.send('HeapProfiler.collectGarbage');
  await mainThreadIdle(session);
}

/** A swipe from page `from` to the next, after the same wait without a swipe as its baseline. */
async function swipeOnce({ page, session }: Pager, from: number, series: Series): Promise<void> {
  series.idle.push(await workOf(session, () => settledOn(page, from)));
  await takeLongTasks(page);
  const box = await swipeTarget(page);
  const work = await workOf(session, async () => {
    await swipe(page, box);
    await settledOn(page, from + 1);
  });
  series.swiped.push({ work, longTasks: await takeLongTasks(page) });
}

/**
 * Swipes the app's pager from its first page on, each swipe followed by one of the bare pager's from
 * page `bareFrom` on, so that both meet the machine in the same state.
 */
async function swipeWork(app: Pager, bare: Pager, bareFrom: number): Promise<{ app: Series; bare: Series }> {
  const series: { app: Series; bare: Series } = { app: { swiped: [], idle: [] }, bare: { swiped: [], idle: [] } };
  await readyOn(app, 0);
  await readyOn(bare, bareFrom);
  for (let i = 0; i < swipes; i++) {
    await swipeOnce(app, i, series.app);
    await swipeOnce(bare, bareFrom + i, series.bare);
  }
  return series;
}

/**
 * Jumps by the level selector from one level's page to another's, once the page is idle, and counts
 * the frames in which a level page in view showed none of its items. Each frame's callback reads what
 * the frame before it painted.
 */
async function jumpFrames(page: Page, session: CDPSession): Promise<{ frames: number; blank: number }> {
  const levelButton = (level: number) =>
    page.getByRole('navigation', { name: 'Levels' }).getByRole('button', { name: String(level), exact: true });
  await levelButton(jump.from).click();
  await settledOn(page, jump.from - 1);
  await mainThreadIdle(session);
  await page.evaluate(() => {
    const counts = { frames: 0, blank: 0, stop: false };
    Object.assign(window, { benchJump: counts });
    // A loop of awaited frames rather than a named callback: tsx would wrap a name in a helper the page lacks.
    void (async () => {
      while (!counts.stop) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const pager = document.querySelector(
          '[role="tabpanel"][aria-hidden="false"] [aria-roledescription="page"]',
        )?.parentElement;
        if (!pager) continue;
        const view = pager.getBoundingClientRect();
        const blank = [...pager.children].some((levelPage) => {
          const box = levelPage.getBoundingClientRect();
          const inView = Math.min(box.right, view.right) - Math.max(box.left, view.left) >= 1;
          const item = levelPage.querySelector('.tile, .row');
          // Drawn in the page, and not skipped by the browser's content-visibility.
          return inView && (item === null || !item.checkVisibility({ contentVisibilityAuto: true }));
        });
        counts.frames += 1;
        if (blank) counts.blank += 1;
      }
    })();
  });
  await levelButton(jump.to).click();
  await settledOn(page, jump.to - 1);
  return page.evaluate(() => {
    const counts = (window as unknown as { benchJump: { frames: number; blank: number; stop: boolean } }).benchJump;
    counts.stop = true;
    return { frames: counts.frames, blank: counts.blank };
  });
}

const standIn = await startStandIn({ data: level60Data() });
const app = await startBenchApp();
try {
  console.log(
    `Level-60 account: ${level60Sizes.kanji} kanji, ${level60Sizes.vocabulary} words in ${level60Sizes.levels} levels.`,
  );
  const page = await app.openPage(`WANIKANI_API_BASE_URL=${standIn.apiBaseUrl}\nWANIKANI_API_KEY=${demoApiKey}\n`);
  // The first open fetches both decks into the cache; the measured opens load them from there.
  console.log('Fetching both decks into the cache…');
  await page.getByRole('button', { name: /^Browse Items/ }).click();
  await page.getByRole('heading', { name: 'Level 1' }).first().waitFor({ timeout: 300_000 });
  await backToStart(page);

  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await session.send('Performance.enable');

  const times: number[] = [];
  const traced: number[] = [];
  const busy: number[] = [];
  for (let run = -1; run < openRuns; run++) {
    const draw = await openBrowse(page);
    await backToStart(page);
    const trace = await tracedOpen(app.browser, page);
    await backToStart(page);
    // The first round warms up.
    if (run < 0) continue;
    times.push(draw.paintAt - draw.markAt);
    traced.push(trace.ms);
    busy.push(trace.busy);
  }
  printTable(
    `First level page drawn after the decks are loaded from the cache (${cpuSlowdown}× CPU slowdown)`,
    ['opens', 'median ms', 'max ms', 'target ms', 'traced: median ms', 'traced: task ms'],
    [
      [
        String(times.length),
        millis(median(times)),
        millis(Math.max(...times)),
        String(drawTargetMs),
        millis(median(traced)),
        millis(median(busy)),
      ],
    ],
  );
  console.log(
    `\nFrom the ${DECKS_LOADED_MARK} mark to the frame after the kanji tab's Level 1 heading and tiles were in` +
      ' the page (requestAnimationFrame, then a MessageChannel message); each open is Back, then Browse Items.' +
      ' Traced: a further open after each under a trace; task ms is the RunTask time on the main thread in' +
      ' that span.',
  );

  // The floor: a bare pager on a page of its own, in a browser context of its own, slowed alike.
  const barePage = await app.openBlankPage();
  const bareSession = await barePage.context().newCDPSession(barePage);
  await bareSession.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await bareSession.send('Performance.enable');
  await showBarePager(barePage);
  const appPager = { page, session };
  const barePager = { page: barePage, session: bareSession };
  for (const { page: watched } of [appPager, barePager]) await watchLongTasks(watched);

  await openBrowse(page);
  const kanji = await swipeWork(appPager, barePager, 0);
  const kanjiJump = await jumpFrames(page, session);
  await page.getByRole('tab', { name: 'Vocabulary' }).click();
  const vocabulary = await swipeWork(appPager, barePager, swipes);
  const vocabularyJump = await jumpFrames(page, session);

  // Each page's swipes less its own idle baseline.
  const baselineOf = (series: readonly Series[]) =>
    median(series.flatMap(({ idle }) => idle.map((work) => work.TaskDuration)));
  const baselines = { app: baselineOf([kanji.app, vocabulary.app]), bare: baselineOf([kanji.bare, vocabulary.bare]) };
  const tasksOf = ({ swiped }: Series, baseline: number) => swiped.map(({ work }) => work.TaskDuration - baseline);
  const floors = {
    kanji: median(tasksOf(kanji.bare, baselines.bare)),
    vocabulary: median(tasksOf(vocabulary.bare, baselines.bare)),
  };
  const swipeRow = (name: string, series: Series, baseline: number, floor: number) => {
    const tasks = tasksOf(series, baseline);
    const { swiped } = series;
    const part = (metric: keyof Work) => millis(median(swiped.map(({ work }) => work[metric])));
    const longTasks = swiped.flatMap((swipe) => swipe.longTasks);
    return [
      name,
      String(swiped.length),
      millis(median(tasks)),
      millis(Math.max(...tasks)),
      (median(tasks) / floor).toFixed(2),
      swipeTargetRatio.toFixed(2),
      part('ScriptDuration'),
      String(swipeScriptTargetMs),
      String(longTasks.length),
      longTasks.length === 0 ? '–' : millis(Math.max(...longTasks)),
      part('LayoutDuration'),
      part('RecalcStyleDuration'),
    ];
  };
  printTable(
    `Main-thread work of a swipe to the next level page (${cpuSlowdown}× CPU slowdown)`,
    [
      'tab',
      'swipes',
      'task median ms',
      'task max ms',
      '× floor',
      'target ×',
      'script ms',
      'target ms',
      `tasks > ${longTaskMs} ms (target 0)`,
      'longest ms',
      'layout ms',
      'style ms',
    ],
    [
      swipeRow('Kanji', kanji.app, baselines.app, floors.kanji),
      swipeRow('floor: a bare scroll-snap pager, beside the kanji swipes', kanji.bare, baselines.bare, floors.kanji),
      swipeRow('Vocabulary', vocabulary.app, baselines.app, floors.vocabulary),
      swipeRow(
        'floor: the bare pager, beside the vocabulary swipes',
        vocabulary.bare,
        baselines.bare,
        floors.vocabulary,
      ),
    ],
  );
  console.log(
    '\nEach app swipe is followed by one of the bare pager, which is a page of its own in a browser context of its' +
      ' own. Each series starts after a full garbage collection, once the main thread has come to rest (under 5 ms' +
      ' of work in 500 ms). Performance.getMetrics before a mouse-wheel swipe of 0.8 page widths over the page in' +
      ` view (level 1→2, 2→3, …) and after the pager rested on the next page, unmoved for ${quietMs} ms (polled, no` +
      ' scroll listener). Task: less the idle baseline of its page, the same wait without a swipe (median' +
      ` ${millis(baselines.app)} ms for the app, ${millis(baselines.bare)} ms for the bare pager); × floor: the task` +
      ' medians of a tab and of the bare swipes beside it over each other. Script, layout and style: medians of the' +
      ` swipes, baseline not taken off. Tasks > ${longTaskMs} ms: the Long Tasks API's entries during the swipes.` +
      ' Wheel, not touch: synthesized' +
      ' touch scroll gestures move no scroller in this headless Chromium.',
  );

  printTable(
    `A jump by the level selector, level ${jump.from} → ${jump.to} (${cpuSlowdown}× CPU slowdown)`,
    ['tab', 'frames', 'blank frames', 'target'],
    [
      ['Kanji', String(kanjiJump.frames), String(kanjiJump.blank), '0'],
      ['Vocabulary', String(vocabularyJump.frames), String(vocabularyJump.blank), '0'],
    ],
  );
  console.log(
    `\nblank frames: ${kanjiJump.blank + vocabularyJump.blank}. From the press on level ${jump.to}'s button until the` +
      ' pager rested: each frame (requestAnimationFrame) counts as blank when a level page at least 1 px in the' +
      " pager's view holds none of its tiles or rows, or the browser skips drawing them (content-visibility).",
  );
} finally {
  await app.close();
  await standIn.close();
}
