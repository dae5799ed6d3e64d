/**
 * An answer's feedback as the learner sees it: from the tap on an option until the first frame that
 * shows the answer grid's new colours is painted, in the kanji and the vocabulary quiz, headless Chromium with 4× CPU slowdown.
 *
 * Prints a table; asserts nothing.
 */
import { parseArgs } from 'node:util';
import { demoApiKey, startStandIn } from '../tools/standin/server.ts';
import { startBenchApp } from './lib/app.ts';
import { median, millis, printTable } from './lib/table.ts';

const { values: options } = parseArgs({ options: { quick: { type: 'boolean', default: false } } });
const samples = options.quick ? 12 : 40;
const cpuSlowdown = 4;
const readingMs = 700;
// What the app may add over the bare button: one frame at the median, 25 ms at the 95th percentile.
const addedTargets = { median: 16.7, p95: 25 } as const;

const signed = (ms: number): string => `${ms < 0 ? '' : '+'}${millis(ms)}`;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const standIn = await startStandIn();
const app = await startBenchApp();
try {
  const page = await app.openPage(`WANIKANI_API_BASE_URL=${standIn.apiBaseUrl}\nWANIKANI_API_KEY=${demoApiKey}\n`);
  // Sounds off: the bench measures drawing, not the audio device.
  await page.evaluate(() => {
    for (const key of ['playCorrectSound', 'playIncorrectSound', 'playNarrator']) localStorage.setItem(key, 'false');
  });
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  // The floor of this way of measuring: a bare button outside the app, on the same page, that
  // recolours itself on click. It sits over the question card, which no tap of the bench meets.
  await page.evaluate(() => {
    const bare = document.createElement('button');
    bare.id = 'bare-button';
    bare.textContent = 'bare';
    bare.style.cssText = 'position:fixed;top:25%;left:20px;width:160px;height:48px;z-index:10000';
    document.body.append(bare);
    const times: number[] = [];
    let downAt = 0;
    Object.assign(window, { bareTimes: times });
    bare.addEventListener('pointerdown', (event) => (downAt = event.timeStamp));
    bare.addEventListener('click', () => {
      bare.style.background = bare.style.background === 'red' ? 'blue' : 'red';
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => times.push(performance.now() - downAt);
        channel.port2.postMessage(null);
      });
    });
  });

  // Notes, for each tap on an option, the time from the pointer going down until the frame that shows a tertiary button is painted.
  await page.evaluate(() => {
    const times: number[] = [];
    let downAt: number | null = null;
    Object.assign(window, { feedbackTimes: times });
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (event.target instanceof Element && event.target.id !== 'bare-button') downAt = event.timeStamp;
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (downAt === null || document.querySelector('[data-right="true"]') === null) return;
      const from = downAt;
      downAt = null;
      // A message posted from the frame's callback arrives once that frame is painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => times.push(performance.now() - from);
        channel.port2.postMessage(null);
      });
    }).observe(document.body, { attributes: true, attributeFilter: ['data-right'], subtree: true });
  });

  /** Until the tap's figure is in: the same wait after every tap, the app's and the bare button's alike. */
  const sampleTaken = (times: 'feedbackTimes' | 'bareTimes', count: number) =>
    page.waitForFunction(
      ({ name, wanted }) => ((window as unknown as Record<string, number[] | undefined>)[name]?.length ?? 0) >= wanted,
      { name: times, wanted: count },
    );

  const panel = page.locator('[role="tabpanel"]:not([aria-hidden="true"])').filter({ visible: true });
  // The answer buttons only: a finished tab's summary has buttons of its own.
  const options = panel.locator('button[data-right]');
  const bareButton = page.locator('#bare-button');
  let bareTaps = 0;
  /**
   * `samples` answers in the first tab of the quiz behind the start screen's button `quiz`, each
   * followed by a tap on the bare button, so that both meet the machine in the same state.
   */
  const feedbackOf = async (quiz: RegExp): Promise<{ app: number[]; bare: number[] }> => {
    await page.evaluate(() => {
      const figures = window as unknown as { feedbackTimes: number[]; bareTimes: number[] };
      figures.feedbackTimes.length = 0;
      figures.bareTimes.length = 0;
    });
    bareTaps = 0;
    const openQuiz = async () => {
      await page.getByRole('button', { name: quiz }).click();
      await options.first().waitFor();
    };
    await openQuiz();
    let taken = 0;
    while (taken < samples) {
      const button = options.first();
      if (!(await button.isVisible())) {
        // The tab is complete: back to the start and open the quiz again.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await openQuiz();
        continue;
      }
      // A learner reads the question before answering; the tap then meets an idle page.
      await page.waitForTimeout(readingMs);
      await button.tap();
      taken += 1;
      await sampleTaken('feedbackTimes', taken);
      // The next question replaces the page; wait until no option shows the answer's colours. Polled
      // on a timer, not every frame: this search of the page is the bench's work, not the app's.
      await page.waitForFunction(() => document.querySelector('[data-right="true"]') === null, undefined, {
        timeout: 10_000,
        polling: 100,
      });
      await page.waitForTimeout(readingMs);
      await bareButton.tap();
      bareTaps += 1;
      await sampleTaken('bareTimes', bareTaps);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    return page.evaluate(() => {
      const figures = window as unknown as { feedbackTimes: number[]; bareTimes: number[] };
      return { app: [...figures.feedbackTimes], bare: [...figures.bareTimes] };
    });
  };
  const kanji = await feedbackOf(/^Kanji Quiz/);
  const vocabulary = await feedbackOf(/^Vocabulary Quiz/);

  const floorOf = (bare: readonly number[]) => ({ median: median(bare), p95: percentile(bare, 95) });
  /** A row of figures; `floor` is that of the bare taps beside them, null for the bare taps' own row. */
  const row = (name: string, values: readonly number[], floor: ReturnType<typeof floorOf> | null) => {
    const at = { median: median(values), p95: percentile(values, 95) };
    const over = (key: keyof typeof at) =>
      floor === null ? ['floor', 'floor'] : [signed(at[key] - floor[key]), signed(addedTargets[key])];
    return [
      name,
      String(values.length),
      millis(at.median),
      ...over('median'),
      millis(at.p95),
      ...over('p95'),
      millis(Math.max(...values)),
    ];
  };
  printTable(
    `Answer feedback: tap → first frame with the new colours (${cpuSlowdown}× CPU slowdown)`,
    ['what was tapped', 'taps', 'median ms', 'over bare ms', 'target', 'p95 ms', 'over bare ms', 'target', 'max ms'],
    [
      row('an option of the kanji quiz', kanji.app, floorOf(kanji.bare)),
      row('floor: a bare button recolouring itself, beside the kanji taps', kanji.bare, null),
      row('an option of the vocabulary quiz', vocabulary.app, floorOf(vocabulary.bare)),
      row('floor: the bare button, beside the vocabulary taps', vocabulary.bare, null),
    ],
  );
  console.log(
    '\nFrom the pointer going down until the frame after the colours changed was painted (requestAnimationFrame,' +
      ' then a MessageChannel message), each tap after a pause' +
      ` of ${readingMs} ms. Each answer is followed by a tap on the bare button, on the same page outside the` +
      ' app: what the browser and this measurement take without the app. Over bare: the quiz figure less the' +
      ' same figure of the bare taps beside it.',
  );
} finally {
  await app.close();
  await standIn.close();
}
