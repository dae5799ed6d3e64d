/**
 * `npm run demo`: the built app against the stand-in with the public demo key, so every screen can
 * be tried without a WaniKani account. The learner's own `.env` is neither read nor written: the app
 * is served a temporary environment file instead.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { demoApiKey, startStandIn, type StandIn } from './standin/server.ts';

const root = path.resolve(import.meta.dirname, '..');
const host = '127.0.0.1';

async function startDemoStandIn(): Promise<StandIn> {
  try {
    return await startStandIn({ port: 8787 });
  } catch {
    return startStandIn({ port: 0 });
  }
}

const standIn = await startDemoStandIn();
const envDir = await mkdtemp(path.join(tmpdir(), 'zenkaro-demo-'));
const stopStandIn = () => Promise.allSettled([standIn.close(), rm(envDir, { recursive: true, force: true })]);

let server: PreviewServer;
try {
  const envFile = path.join(envDir, '.env');
  await writeFile(
    envFile,
    [
      `WANIKANI_API_KEY=${demoApiKey}`,
      `WANIKANI_API_BASE_URL=${standIn.apiBaseUrl}`,
      `DICTIONARY_API_BASE_URL=${standIn.dictionaryBaseUrl}`,
      '',
    ].join('\n'),
  );
  // Read by the env-file plugin when the config loads, for both the build and the preview.
  process.env.ZENKARO_ENV_FILE = envFile;

  console.log('Building the app…');
  await build({ root, logLevel: 'warn' });
  // 4173 when free, else the next free port.
  server = await preview({ root, preview: { host, port: 4173, open: false }, logLevel: 'warn' });

  console.log(`\nStand-in of WaniKani and the dictionary on ${standIn.url} (small account).`);
  console.log(`The app uses the public demo key ${demoApiKey}; no WaniKani account is needed.`);
  console.log(`\n  Open ${server.resolvedUrls?.local[0] ?? `http://${host}:4173/`}\n`);
  console.log('Ctrl-C stops the app and the stand-in.');
} catch (error) {
  await stopStandIn();
  throw error;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([server.close(), stopStandIn()]).then(() => process.exit(0));
  });
}
