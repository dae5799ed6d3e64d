/**
 * The text a screen shows for a failure: the error's own text form where it has one
 * (the WaniKani client's errors read "Exception: API 401"), else its message.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString === Error.prototype.toString ? error.message : error.toString();
  return String(error);
}
