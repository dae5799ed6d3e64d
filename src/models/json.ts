/** Readers of parsed JSON for every reply and stored text the app reads; each caller names its own error. */

export type JsonObject = Readonly<Record<string, unknown>>;

/** Makes the caller's error from a message such as `"meanings" is not a list`. */
export type JsonFailure = (message: string) => Error;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string, fail: JsonFailure): JsonObject {
  if (!isJsonObject(value)) throw fail(`${what} is not an object`);
  return value;
}

/** A list field that may be absent or null (then empty); any other value than a list fails. */
export function optionalList(object: JsonObject, field: string, fail: JsonFailure): readonly unknown[] {
  const value = object[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw fail(`"${field}" is not a list`);
  return value as readonly unknown[];
}

/** A text field that may be absent or null. */
export function optionalText(object: JsonObject, field: string, fail: JsonFailure): string | null {
  const value = object[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fail(`"${field}" is not text`);
  return value;
}
