import { LocalDateTime } from '../models/LocalDateTime.ts';
import { parseQuizMode, quizModes, quizModeStoredText } from '../models/QuizMode.ts';
import { SrsItem } from '../models/SrsItem.ts';
import type { Subject } from '../models/Subject.ts';
import { decodeBoolean, encodeBoolean } from '../models/encodings.ts';
import type { DatabaseConnection } from './database/backend.ts';
import type { DatabaseValues, SqlParam, SqlStatement } from './database/engine.ts';
import { columnLists, readColumnLists, requireInteger, requireText } from './deckTables.ts';

/**
 * The SRS records of one deck in its table. Kanji records tell readings apart by a reading type;
 * vocabulary records have no such column, so item id and direction alone find a row.
 */
export class SrsRecordStore {
  static kanji(db: DatabaseConnection): SrsRecordStore {
    return new SrsRecordStore(db, 'srs_items', 'kanjiId', true);
  }

  static vocabulary(db: DatabaseConnection): SrsRecordStore {
    return new SrsRecordStore(db, 'srs_vocab_items', 'vocabId', false);
  }

  private readonly selectSql: string;
  private readonly loadSql: string;
  private readonly insertSql: string;
  private readonly updateSql: string;
  private readonly deleteSql: string;

  private constructor(
    private readonly db: DatabaseConnection,
    table: string,
    private readonly idColumn: string,
    private readonly hasReadingType: boolean,
  ) {
    const columns = [
      idColumn,
      'quizMode',
      ...(hasReadingType ? ['readingType'] : []),
      'srsStage',
      'lastAsked',
      'disabled',
    ];
    this.selectSql = `SELECT ${columns.join(', ')} FROM ${table}`;
    this.loadSql = `SELECT ${columnLists(columns.map((column) => (column === 'quizMode' ? MODE_INDEX_SQL : column)))} FROM ${table}`;
    this.insertSql = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    this.updateSql = `UPDATE ${table} SET srsStage = ?, lastAsked = ?, disabled = ? WHERE ${idColumn} = ? AND quizMode = ?`;
    this.deleteSql = `DELETE FROM ${table}`;
  }

  /** Every record of the table, in row order. */
  all(): Promise<SrsItem[]> {
    return this.load(this.loadSql, []);
  }

  recordsOf(itemId: number): Promise<SrsItem[]> {
    return this.load(`${this.loadSql} WHERE ${this.idColumn} = ?`, [itemId]);
  }

  /** The table's rows as they are, unread, in the column order of `selectSql`: what `replaceStatements` puts back. */
  rows(): Promise<DatabaseValues[]> {
    return this.db.queryArrays(this.selectSql);
  }

  /** A record's row values in the column order of `selectSql`. */
  rowOf(item: SrsItem): SqlParam[] {
    const key: SqlParam[] = [item.itemId, storedMode(item)];
    if (this.hasReadingType) key.push(item.readingType);
    return [...key, ...srsValues(item)];
  }

  /** Statements that empty the table and write `rows`; run in one batch, they replace the table whole. */
  replaceStatements(rows: readonly (readonly SqlParam[])[]): SqlStatement[] {
    return [{ sql: this.deleteSql, params: [] }, ...rows.map((params) => ({ sql: this.insertSql, params }))];
  }

  async insert(item: SrsItem): Promise<void> {
    await this.db.execute(this.insertSql, this.rowOf(item));
  }

  async update(item: SrsItem): Promise<void> {
    const { sql, params } = this.updateStatement(item);
    await this.db.execute(sql, params);
  }

  /** All the updates in one batch; a record without a row writes nothing. */
  async updateAll(items: readonly SrsItem[]): Promise<void> {
    await this.db.batch(items.map((item) => this.updateStatement(item)));
  }

  private updateStatement(item: SrsItem): SqlStatement {
    const params = [...srsValues(item), item.itemId, storedMode(item)];
    if (!this.hasReadingType) return { sql: this.updateSql, params };
    // A record without a reading type is found only through IS NULL: NULL never equals a bound value.
    return item.readingType === null
      ? { sql: `${this.updateSql} AND readingType IS NULL`, params }
      : { sql: `${this.updateSql} AND readingType = ?`, params: [...params, item.readingType] };
  }

  /** The records that `sql`, a `loadSql`, finds: its column lists in the column order of `selectSql`. */
  private async load(sql: string, params: readonly SqlParam[]): Promise<SrsItem[]> {
    const [row] = await this.db.query(sql, params);
    const lists = readColumnLists(row, () => `SRS records of ${this.idColumn}`);
    const column = (i: number): DatabaseValues => lists[i] ?? [];
    const values = this.hasReadingType ? 3 : 2;
    const [ids, modes, readingTypes] = [column(0), column(1), this.hasReadingType ? column(2) : []];
    const [stages, times, disabled] = [column(values), column(values + 1), column(values + 2)];
    const records: SrsItem[] = [];
    for (let i = 0; i < ids.length; i++) {
      const itemId = requireInteger(ids[i], () => `SRS record ${this.idColumn}`);
      const mode = modes[i];
      const readingType = readingTypes[i];
      records.push(
        new SrsItem(
          itemId,
          (typeof mode === 'number' ? quizModes[mode] : undefined) ??
            parseQuizMode(requireText(mode, () => `SRS record of item ${itemId}: quiz mode`)),
          {
            readingType: typeof readingType === 'string' ? readingType : null,
            srsStage: requireInteger(stages[i], () => `SRS record of item ${itemId}: stage`),
            lastAsked: LocalDateTime.parse(requireText(times[i], () => `SRS record of item ${itemId}: last asked`)),
            disabled: decodeBoolean(disabled[i]),
          },
        ),
      );
    }
    return records;
  }
}

// A known mode's text comes out of the engine as the mode's index: a few bytes instead of some twenty
// to carry, parse and look up. Any other value comes as text, to be refused.
const MODE_INDEX_SQL = [
  'CASE quizMode',
  ...quizModes.map((mode, i) => `WHEN '${quizModeStoredText(mode)}' THEN ${i}`),
  'ELSE CAST(quizMode AS TEXT) END',
].join(' ');

/**
 * Puts each record into its item's `srsItems`, in order; a later record with the same key
 * takes the place of an earlier one. Records of unknown items are dropped.
 */
export function attachSrsRecords(items: readonly Subject[], records: readonly SrsItem[]): void {
  // Filled in a loop: a pair list for the Map's constructor would be thousands of arrays made to be dropped.
  const byId = new Map<number, Subject>();
  for (const item of items) byId.set(item.id, item);
  for (const record of records) byId.get(record.itemId)?.putSrsItem(record);
}

/** The values a record writes, in the column order stage, last asked, disabled. */
function srsValues(item: SrsItem): SqlParam[] {
  return [item.srsStage, item.lastAsked.toString(), encodeBoolean(item.disabled)];
}

const storedMode = (item: SrsItem): string => quizModeStoredText(item.quizMode);
