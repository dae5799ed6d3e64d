import type { DatabaseConnection } from './database/backend.ts';
import type { SqlParam } from './database/engine.ts';

/**
 * Writes rows into a deck table in one statement: SQLite reads them all from one JSON list, instead
 * of one statement a row. `table` and `columns` are the code's own names, never outside input.
 */
export async function replaceRows(
  db: DatabaseConnection,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlParam[])[],
): Promise<void> {
  const values = columns.map((_, i) => `value ->> ${i}`).join(', ');
  await db.execute(`INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`, [
    JSON.stringify(rows),
  ]);
}
