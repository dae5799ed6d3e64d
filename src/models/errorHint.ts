import { WkApiError, WkNetworkError, WkTimeoutError } from '../api/WkClient.ts';
import { errorText } from './errorText.ts';

/** The way out of a failure: the key in Settings, or the same work once more. */
export type Remedy = 'checkApiKey' | 'retry';

/** What a failure means to the learner and what to do about it. */
export interface ErrorHint {
  readonly remedy: Remedy;
  /** For a screen that offers the remedy as a button beside the text. */
  readonly text: string;
  /** For Settings, where the key field and the refresh button are the way out. */
  readonly settingsText: string;
}

const REFUSED_KEY: ErrorHint = {
  remedy: 'checkApiKey',
  text: 'WaniKani refused the API key. Check it in Settings.',
  settingsText: 'WaniKani refused the API key. Check the key above and save it again.',
};
const UNREACHABLE: ErrorHint = {
  remedy: 'retry',
  text: 'WaniKani could not be reached. Check the connection, then retry.',
  settingsText: 'WaniKani could not be reached. Check the connection, then refresh again.',
};
const NO_ANSWER: ErrorHint = {
  remedy: 'retry',
  text: 'WaniKani did not answer in time. Retry in a moment.',
  settingsText: 'WaniKani did not answer in time. Refresh again in a moment.',
};
const RATE_LIMITED: ErrorHint = {
  remedy: 'retry',
  text: 'WaniKani turned away too many requests in a row. Wait a minute, then retry.',
  settingsText: 'WaniKani turned away too many requests in a row. Wait a minute, then refresh again.',
};

/** A failure of a lower layer that brings its own hint (the database's: this layer may not know its errors). */
export interface HintedError extends Error {
  readonly hint: ErrorHint;
}

const isHinted = (error: unknown): error is HintedError => error instanceof Error && 'hint' in error;

/** The hint for a failure the learner can do something about; null for the rest, whose text is all there is. */
export function errorHint(error: unknown): ErrorHint | null {
  if (isHinted(error)) return error.hint;
  if (error instanceof WkApiError) {
    if (error.status === 401) return REFUSED_KEY;
    // Only once the client's own waits for the limit ran out.
    if (error.status === 429) return RATE_LIMITED;
    return null;
  }
  if (error instanceof WkNetworkError) return UNREACHABLE;
  if (error instanceof WkTimeoutError) return NO_ANSWER;
  return null;
}

/** The text Settings keeps of a failed refresh: its hint, else "Error: " and the failure's text. */
export function refreshFailureText(error: unknown): string {
  return errorHint(error)?.settingsText ?? `Error: ${errorText(error)}`;
}
