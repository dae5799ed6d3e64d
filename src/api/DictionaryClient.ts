/** Client of the dictionary's word search: the example words of the vocabulary details dialog. */
import {
  isJsonObject,
  optionalList,
  optionalText,
  requireObject,
  type JsonFailure,
  type JsonObject,
} from '../models/json.ts';
import { requestWithin, type RequestFailures } from './http.ts';

/** One example word and its first sense's definitions. */
export interface ExampleEntry {
  readonly word: string;
  readonly definitions: string;
}

export interface DictionaryClientOptions {
  /** The service's address without the API path, e.g. "http://host/dictionary". */
  baseUrl: string;
  fetch?: typeof fetch;
  /** The time limit of a look-up in place of `exampleTimeoutMs`. */
  timeoutMs?: number;
  /** The largest body read, in bytes, in place of `maxReplyBytes`. */
  maxBytes?: number;
}

/** The service answered with a status other than 200. */
export class DictionaryStatusError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`Dictionary API ${status}`);
    this.name = 'DictionaryStatusError';
    this.status = status;
  }
}

/** The reply was not UTF-8 JSON of the shape the dialog reads. */
export class DictionaryReplyError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(`Malformed dictionary reply: ${message}`, options);
    this.name = 'DictionaryReplyError';
  }
}

/** The service did not answer a look-up whole within the time limit. */
export class DictionaryTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`The dictionary did not answer within ${limitMs / 1000} s`);
    this.name = 'DictionaryTimeoutError';
  }
}

/** No connection to the service. */
export class DictionaryNetworkError extends Error {
  constructor(cause: unknown) {
    super('The dictionary could not be reached', { cause });
    this.name = 'DictionaryNetworkError';
  }
}

/** How long a look-up may take, body included, before the dialog shows it as failed rather than spin on. */
export const exampleTimeoutMs = 15_000;

/**
 * The largest reply body read. A word search answers in a few tens of KB; a reply of many MB once
 * held the tab for minutes while it was read, parsed and drawn.
 */
export const maxReplyBytes = 512 * 1024;

/** The example area's text for a failed look-up. */
export function exampleFailureText(error: unknown): string {
  return error instanceof DictionaryStatusError || error instanceof DictionaryTimeoutError
    ? 'Failed to load example sentences.'
    : 'Error loading example sentences.';
}

const DICTIONARY_FAILURES: RequestFailures = {
  timeout: (limitMs) => new DictionaryTimeoutError(limitMs),
  network: (cause) => new DictionaryNetworkError(cause),
};

export class DictionaryClient {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;

  constructor(options: DictionaryClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Called through a wrapper: a browser's fetch detached from window throws "Illegal invocation".
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? exampleTimeoutMs;
    this.maxBytes = options.maxBytes ?? maxReplyBytes;
  }

  /**
   * The usable entries of the word search for `keyword`, in reply order. An abort of `signal`
   * rejects with its reason, so that a caller can tell it from a failure.
   */
  async fetchExampleSentences(keyword: string, signal?: AbortSignal): Promise<ExampleEntry[]> {
    const url = `${this.baseUrl}/api/v1/search/words?keyword=${encodeURIComponent(keyword)}`;
    return readEntries(parseJson(await this.receive(url, signal)));
  }

  /** The body of a 200 reply, read whole within the time limit and no larger than the cap. */
  private receive(url: string, signal: AbortSignal | undefined): Promise<Uint8Array> {
    return requestWithin(this.timeoutMs, DICTIONARY_FAILURES, (combined) => this.read(url, combined), signal);
  }

  private async read(url: string, signal: AbortSignal): Promise<Uint8Array> {
    const response = await this.fetchFn(url, { signal });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new DictionaryStatusError(response.status);
    }
    if (response.body === null) return new Uint8Array();
    // A declared length over the cap fails before a byte of the body is read.
    if (Number(response.headers.get('Content-Length')) > this.maxBytes) {
      await response.body.cancel();
      throw this.tooLarge();
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      signal.throwIfAborted();
      size += value.byteLength;
      if (size > this.maxBytes) {
        await reader.cancel();
        throw this.tooLarge();
      }
      chunks.push(value);
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return body;
  }

  private tooLarge(): DictionaryReplyError {
    return new DictionaryReplyError(`the reply is larger than ${Math.round(this.maxBytes / 1024)} KB`);
  }
}

/** UTF-8 whatever charset the reply names: the service sends nothing else, and a wrong label must not garble it. */
function parseJson(body: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch (error) {
    throw new DictionaryReplyError('the body is not UTF-8', { cause: error });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DictionaryReplyError('the body is not JSON', { cause: error });
  }
}

const malformed: JsonFailure = (message) => new DictionaryReplyError(message);

/**
 * Whether the entry comes from the dictionary of names alone (a person, a place), which is no
 * example word; DBpedia may be named beside it.
 */
function isNameOnly(entry: JsonObject): boolean {
  const attribution = entry.attribution;
  return isJsonObject(attribution) && attribution.jmdict === false && attribution.jmnedict === true;
}

function readEntries(json: unknown): ExampleEntry[] {
  const data = optionalList(requireObject(json, 'the reply', malformed), 'data', malformed);
  const entries: ExampleEntry[] = [];
  for (const item of data) {
    const entry = requireObject(item, 'an entry', malformed);
    if (isNameOnly(entry)) continue;
    const japanese = optionalList(entry, 'japanese', malformed);
    const senses = optionalList(entry, 'senses', malformed);
    if (japanese.length === 0 || senses.length === 0) continue;
    const writing = requireObject(japanese[0], 'a "japanese" entry', malformed);
    const word = optionalText(writing, 'word', malformed) ?? optionalText(writing, 'reading', malformed);
    // Read before the word check: an entry without definitions fails the look-up even when it has no word.
    const definitions = requireObject(senses[0], 'a sense', malformed).english_definitions;
    if (!Array.isArray(definitions) || !definitions.every((d) => typeof d === 'string')) {
      throw new DictionaryReplyError('"english_definitions" is not a list of texts');
    }
    if (word === null) continue;
    entries.push({ word, definitions: definitions.join(', ') });
  }
  return entries;
}
