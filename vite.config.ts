/*
 * Sets up the build, dev server and preview server for the app. The plugins handle React, the env
 * file, the start screen drawn into the page, and the web app manifest with its service worker.
 * Both servers share one proxy table.
 */
import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { envFilePlugin } from './tools/envFilePlugin.ts';
import { startShellPlugin } from './tools/startShellPlugin.ts';

// The dictionary sends no CORS headers, so our own server forwards this one prefix.
const proxy: Record<string, ProxyOptions> = {
  '/dictionary/': {
    target: 'https://jisho.org',
    changeOrigin: true,
    // Drops only the leading prefix and keeps the slash after it: `/dictionary/api/x` is forwarded
    // as `/api/x`.
    rewrite: (p) => p.replace(/^\/dictionary/, ''),
  },
};

/**
 * With `injectRegister: false` the plugin adds no registration script, so app code must register
 * the worker built from `src/sw/sw.ts`. Files over 4 MiB (4,194,304 bytes) are left out of the
 * precache list even when a glob matches.
 */
export default defineConfig({
  plugins: [
    react(),
    envFilePlugin(import.meta.dirname),
    startShellPlugin(import.meta.dirname),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Zenkaro SRS',
        short_name: 'Zenkaro SRS',
        description: 'Study WaniKani kanji and vocabulary with quick multiple-choice quizzes.',
        lang: 'en-US',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: '#121212',
        background_color: '#121212',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectManifest: {
        // App shell only: scripts, styles, the page, the SQLite engine, our sounds and icons.
        globPatterns: ['**/*.{js,css,html,wasm,wav,png,svg,ico}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { proxy },
  preview: { proxy },
});
