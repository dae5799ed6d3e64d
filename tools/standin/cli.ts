import { parseArgs } from 'node:util';
import { level60Data } from './level60.ts';
import { smallData } from './data.ts';
import { demoApiKey, startStandIn } from './server.ts';

const usage = `Usage: tsx tools/standin/cli.ts [options]
  --port N          port on 127.0.0.1 (default 8787; 0 for a free one)
  --page-size N     items per listing page (default WaniKani's: 500 assignments, 1000 subjects)
  --rate-limit N    requests a minute before 429 (default: no limit)
  --latency MS      delay before every reply (default 0)
  --data SET        small | level60 (default small)
  --max-level N     the subscription's highest level (default 60; 3 as a free account)
  --key KEY         the accepted API key (default ${demoApiKey})`;

function integer(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  // Digits only: "-1", "1.5" and an empty value are refused, where `Number` alone would turn the
  // empty one into 0.
  if (!/^\d+$/.test(text)) throw new Error(`--${name} needs a whole number, not "${text}"\n${usage}`);
  return Number(text);
}

/**
 * `parseArgs` is strict by default and throws on an unknown option or a stray argument.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'page-size': { type: 'string' },
    'rate-limit': { type: 'string' },
    latency: { type: 'string' },
    data: { type: 'string', default: 'small' },
    'max-level': { type: 'string' },
    key: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
if (values.help) {
  console.log(usage);
  process.exit(0);
}
if (values.data !== 'small' && values.data !== 'level60') throw new Error(`--data is small or level60\n${usage}`);

const standIn = await startStandIn({
  port: integer('port', values.port, 8787),
  pageSize: values['page-size'] === undefined ? null : integer('page-size', values['page-size'], 500),
  rateLimit: values['rate-limit'] === undefined ? null : integer('rate-limit', values['rate-limit'], 60),
  latencyMs: integer('latency', values.latency, 0),
  data: values.data === 'level60' ? level60Data() : smallData(),
  apiKey: values.key ?? demoApiKey,
  maxLevelGranted: integer('max-level', values['max-level'], 60),
});

console.log(`WaniKani and dictionary stand-in on ${standIn.url} (${values.data} data). For .env:`);
console.log(`WANIKANI_API_BASE_URL=${standIn.apiBaseUrl}`);
console.log(`DICTIONARY_API_BASE_URL=${standIn.dictionaryBaseUrl}`);
// Only the public demo key is printed; a key given with --key stays unprinted.
if (values.key === undefined) console.log(`WANIKANI_API_KEY=${demoApiKey}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` gives the signal back its default action, so a second Ctrl-C ends the process even if
  // closing hangs.
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
