/** How a client names the two failures every request can meet. */
export interface RequestFailures {
  timeout(limitMs: number): Error;
  network(cause: unknown): Error;
}

/**
 * Runs one request, body included, within `limitMs`. The limit races the request rather than
 * trusting the abort alone, so that it holds even for a fetch or a body that ignores the signal. A
 * lost connection (fetch's TypeError, before or during the body) becomes the client's own error;
 * an abort of `callerSignal` rejects with its reason, so that the caller can tell it from a failure.
 */
export async function requestWithin<T>(
  limitMs: number,
  failures: RequestFailures,
  run: (signal: AbortSignal) => Promise<T>,
  callerSignal?: AbortSignal,
): Promise<T> {
  const timer = new AbortController();
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timeout = setTimeout(() => {
      const error = failures.timeout(limitMs);
      timer.abort(error);
      reject(error);
    }, limitMs);
  });
  const signal = callerSignal === undefined ? timer.signal : AbortSignal.any([callerSignal, timer.signal]);
  try {
    return await Promise.race([run(signal), expired]);
  } catch (error) {
    if (callerSignal?.aborted) throw error;
    if (timer.signal.aborted) throw failures.timeout(limitMs);
    if (error instanceof TypeError) throw failures.network(error);
    throw error;
  } finally {
    clearTimeout(timeout);
  }
}
