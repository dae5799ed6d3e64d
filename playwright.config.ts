import { defineConfig } from '@playwright/test';
import { BASE_URL, launchOptions, phone, PORT } from './e2e/browser.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  // A fresh profile compiles the SQLite engine and fetches the deck first; under a loaded machine that can take seconds.
  expect: { timeout: 10_000 },
  use: {
    ...phone,
    baseURL: BASE_URL,
    // Tests that need the offline shell turn the service worker back on.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions,
  },
  webServer: {
    command: `npx vite preview --outDir dist-e2e --port ${PORT} --strictPort --host 127.0.0.1`,
    url: BASE_URL,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
  },
});
