import type { DatabaseRow, DatabaseValues, SqlParam, SqlStatement } from './database/engine.ts';
import { FormatError } from '../models/FormatError.ts';

/**
 * Writes rows into a deck table in one statement: SQLite reads them all from one JSON list, instead
 * of one statement a row. Rows with the id of a stored one take its place. `table` and `columns` are
 * the code's own names, never outside input.
 */
export function replaceRows(
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlParam[])[],
): SqlStatement {
  const values = columns.map((_, i) => `value ->> ${i}`).join(', ');
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`,
    params: [JSON.stringify(rows)],
  };
}

/**
 * A select list that SQLite turns into one text, `columns`: a JSON list holding, for each expression,
 * the list of its values over the rows, all in the same row order. A list of numbers parses far faster
 * than as many small rows, and thousands of row lists are not made only to be thrown away.
 * `expressions` are the code's own, never outside input.
 */
export function columnLists(expressions: readonly string[]): string {
  return `json_array(${expressions.map((expression) => `json_group_array(${expression})`).join(', ')}) AS columns`;
}

/** The lists of a `columnLists` text, one per expression; `what` names the rows for the error. */
export function readColumnLists(row: DatabaseRow | undefined, what: () => string): DatabaseValues[] {
  return JSON.parse(requireText(row?.columns, what)) as DatabaseValues[];
}

// Column readers of the deck tables. `what` names the column for the error; it is called only
// then, so that loading tens of thousands of rows builds no message text.

export function requireText(value: unknown, what: () => string): string {
  if (typeof value !== 'string') throw new FormatError(`${what()} is not text`);
  return value;
}

/** Integers past 2^53 are refused: the database hands them out rounded. */
export function requireInteger(value: unknown, what: () => string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new FormatError(`${what()} is not an integer`);
  return value;
}
