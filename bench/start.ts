/**
 * The start screen: the JavaScript the page loads before it can draw (the scripts and module
 * preloads of index.html, gzipped), and its largest contentful paint on a throttled phone, beside the
 * same paint of a bare page (the start screen's heading and card texts as static HTML, no scripts)
 * served the same way in the same run.
 *
 * Prints a table; asserts nothing.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { launchOptions } from '../e2e/browser.ts';
import { startModes } from '../src/screens/startModes.ts';
import { servePreview } from './lib/app.ts';
import { median, millis, printTable } from './lib/table.ts';

const root = path.resolve(import.meta.dirname, '..');
// A production build of its own: the other benches build mode e2e, with the test hooks.
const outDir = path.join(root, 'dist-bench-start');
const FLOOR_PAGE = 'bench-floor.html';
const runs = 9;
const JS_TARGET_KB = 100;
const LCP_TARGET_MS = 1500;

// Lighthouse's mobile throttling: slow 4G and a four times slower CPU.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/** The gzipped size of every script index.html loads before anything else: entry and module preloads. */
function initialScriptBytes(): { files: string[]; bytes: number } {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0);
  return { files, bytes };
}

function writeFloorPage(): void {
  const cards = startModes.map(({ title, text }) => `<h2>${title}</h2><p>${text}</p>`).join('');
  writeFileSync(
    path.join(outDir, FLOOR_PAGE),
    `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Zenkaro SRS</title></head><body><h1>Zenkaro SRS</h1><main>${cards}</main></body></html>`,
  );
}

// A string, so that the bundler's helpers never reach the page.
const readLcp = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    resolve(entries[entries.length - 1].startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})`;

/** One cold load of `url` in a fresh context under throttling; the page's LCP in ms. */
async function measureLcp(browser: Browser, url: string, drawn: string): Promise<number> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    // The app's own drawing must be in before the last candidate is read.
    await page.locator(drawn).first().waitFor();
    await page.waitForTimeout(1000);
    return await page.evaluate<number>(readLcp);
  } finally {
    await context.close();
  }
}

const p95 = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? 0;

console.log(`\nBuilding the app into ${path.relative(root, outDir)}…`);
await build({ root, build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
const { files, bytes } = initialScriptBytes();
writeFloorPage();
const { server, appUrl } = await servePreview(root, outDir);
const browser = await chromium.launch(launchOptions);
const app: number[] = [];
const floor: number[] = [];
try {
  // Interleaved, so that a slow moment of the machine weighs on both alike.
  for (let run = 0; run < runs; run++) {
    app.push(await measureLcp(browser, appUrl, 'main .card'));
    floor.push(await measureLcp(browser, new URL(FLOOR_PAGE, appUrl).href, 'main p'));
  }
} finally {
  await browser.close();
  await server.close();
}

const kb = (n: number) => (n / 1000).toFixed(1);
printTable(
  `Start screen (${files.length} initial script${files.length === 1 ? '' : 's'}; LCP over ${runs} cold loads, slow 4G, CPU ${CPU_SLOWDOWN}× slower)`,
  ['Measure', 'App', 'Floor', 'Target'],
  [
    ['Initial JS gzipped (KB)', kb(bytes), '—', `≤ ${JS_TARGET_KB}`],
    ['LCP median (ms)', millis(median(app)), millis(median(floor)), `≤ ${LCP_TARGET_MS}`],
    ['LCP p95 (ms)', millis(p95(app)), millis(p95(floor)), ''],
  ],
);
