/** KEY=VALUE settings read once at start-up from the `.env` asset. */

export const WANIKANI_API_KEY = 'WANIKANI_API_KEY';
export const WANIKANI_API_BASE_URL = 'WANIKANI_API_BASE_URL';
export const DICTIONARY_API_BASE_URL = 'DICTIONARY_API_BASE_URL';

const DEFAULTS: Readonly<Record<string, string>> = {
  [WANIKANI_API_BASE_URL]: 'https://api.wanikani.com/v2',
  [DICTIONARY_API_BASE_URL]: '/dictionary',
};

export class EnvironmentFileError extends Error {
  override name = 'EnvironmentFileError';
}

/**
 * Parses KEY=VALUE lines. Blank lines and `#` comments are skipped, an `export `
 * prefix is allowed, values may be quoted with ' or ", and an unquoted value ends
 * at a ` #` comment. Lines without `=` are skipped.
 */
export function parseEnvText(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const assignment = line.startsWith('export ') ? line.slice('export '.length) : line;
    const equals = assignment.indexOf('=');
    if (equals <= 0) continue;
    const key = assignment.slice(0, equals).trim();
    entries.set(key, parseValue(assignment.slice(equals + 1).trim()));
  }
  return entries;
}

function parseValue(value: string): string {
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2) {
    const end = value.indexOf(quote, 1);
    if (end > 0) {
      const inner = value.slice(1, end);
      return quote === '"' ? inner.replace(/\\n/g, '\n').replace(/\\(["\\])/g, '$1') : inner;
    }
  }
  const comment = value.search(/\s#/);
  return (comment >= 0 ? value.slice(0, comment) : value).trim();
}

/** The process-wide environment table; stays unloaded when the file could not be read. */
export class Environment {
  private values = new Map<string, string>();
  private loaded = false;

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Fills the table once from the file's text; an empty file is an error. */
  load(text: string): void {
    if (this.loaded) return;
    if (text.trim() === '') throw new EnvironmentFileError('The environment file is empty.');
    this.values = parseEnvText(text);
    this.loaded = true;
  }

  /** A value from the file; nothing when the table is unloaded or the key is absent. */
  get(key: string): string | undefined {
    return this.loaded ? this.values.get(key) : undefined;
  }

  /** A setting from the file, else its built-in default. */
  setting(key: typeof WANIKANI_API_BASE_URL | typeof DICTIONARY_API_BASE_URL): string {
    const value = this.get(key);
    return value !== undefined && value !== '' ? value : (DEFAULTS[key] ?? '');
  }
}

/** How long the first paint may wait for `/.env`; after that the app starts as without the file. */
export const ENV_FETCH_TIMEOUT_MS = 3000;

/** Reads `/.env` served beside the app. A missing file (or an HTML fallback page) is an error, and so is a slow one. */
export async function fetchEnvText(fetchFn: typeof fetch = fetch, timeoutMs = ENV_FETCH_TIMEOUT_MS): Promise<string> {
  // The signal covers the body too, so a reply that stalls half-way also ends in time.
  const signal = AbortSignal.timeout(timeoutMs);
  const response = await fetchFn('/.env', { cache: 'no-store', signal });
  if (!response.ok) throw new EnvironmentFileError(`The environment file is missing (${response.status}).`);
  // Static hosts often answer unknown paths with the app's page.
  if (response.headers.get('Content-Type')?.includes('text/html')) {
    throw new EnvironmentFileError('The environment file is missing.');
  }
  return response.text();
}

export const environment = new Environment();
