import type { SqlParam, SqlStatement } from './database/engine.ts';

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
