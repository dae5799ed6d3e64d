/** The built app served locally and opened in the system Chromium, for the benches that run in a browser. */
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { launchOptions } from '../../e2e/browser.ts';

const root = path.resolve(import.meta.dirname, '../..');
// Our own build: dist-e2e belongs to the browser tests, which may be running meanwhile.
const outDir = 'dist-bench';

export interface BenchApp {
  browser: Browser;
  /** A fresh page of the app with `/.env` answered by `envText`, its test hooks ready. */
  openPage(envText: string): Promise<Page>;
  /** An empty page of the same size in a browser context of its own, for what a bench compares the app with. */
  openBlankPage(): Promise<Page>;
  close(): Promise<void>;
}

// A phone, as the browser tests open one.
const phoneContext = {
  serviceWorkers: 'block',
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
} as const;

/** Serves a build of the app from `outDir` on a free port of the loopback. */
export async function servePreview(root: string, outDir: string): Promise<{ server: PreviewServer; appUrl: string }> {
  const server = await preview({
    root,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
    logLevel: 'warn',
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (appUrl === undefined) throw new Error('vite preview gave no address');
  return { server, appUrl };
}

export async function startBenchApp(): Promise<BenchApp> {
  console.log(`\nBuilding the app (mode e2e) into ${outDir}…`);
  await build({ root, mode: 'e2e', build: { outDir }, logLevel: 'warn' });
  const { server, appUrl } = await servePreview(root, outDir);
  const browser = await chromium.launch(launchOptions);
  return {
    browser,
    async openPage(envText) {
      const context = await browser.newContext(phoneContext);
      const page = await context.newPage();
      await page.route('**/.env', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: envText }));
      await page.goto(appUrl);
      await page.waitForFunction(() => window.zenkaroTest !== undefined);
      return page;
    },
    async openBlankPage() {
      const page = await (await browser.newContext(phoneContext)).newPage();
      // The app's own viewport: without it, a phone lays the page out 980 px wide.
      await page.setContent('<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">');
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
