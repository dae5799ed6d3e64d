/** The app's database as the journeys read and change it, through the test hooks of an e2e build. */
import type { Page } from '@playwright/test';
import type { DatabaseRow, SqlParam, SqlStatement } from '../src/services/database/engine.ts';

/** A kanji SRS record, as the table keeps it. */
export interface KanjiRecordRow {
  kanjiId: number;
  quizMode: string;
  readingType: string | null;
  srsStage: number;
  disabled: number;
}

/** A record of a kanji that an earlier quiz left: the mode by its name, an answer long ago. */
export interface StoredKanjiRecord {
  kanjiId: number;
  mode: 'kanjiToEnglish' | 'englishToKanji' | 'reading';
  readingType?: string;
  stage: number;
}

export class TestDatabase {
  constructor(readonly page: Page) {}

  query(sql: string, params: SqlParam[] = []): Promise<DatabaseRow[]> {
    return this.call('query', [sql, params]) as Promise<DatabaseRow[]>;
  }

  execute(sql: string, params: SqlParam[] = []): Promise<number> {
    return this.call('execute', [sql, params]) as Promise<number>;
  }

  /** Many statements in one transaction. */
  batch(statements: SqlStatement[]): Promise<void> {
    return this.call('batch', [statements]) as Promise<void>;
  }

  /** Every kanji SRS record, in the table's key order. */
  async kanjiRecords(): Promise<KanjiRecordRow[]> {
    // The columns chosen are those of the row type.
    return (await this.query(
      'SELECT kanjiId, quizMode, readingType, srsStage, disabled FROM srs_items ORDER BY 1, 2, 3',
    )) as unknown as KanjiRecordRow[];
  }

  /** The stage rows of a kanji in one mode and reading type ("" for a meaning direction). */
  kanjiStages(kanjiId: number, mode: StoredKanjiRecord['mode'] = 'kanjiToEnglish'): Promise<DatabaseRow[]> {
    return this.query('SELECT srsStage FROM srs_items WHERE kanjiId = ? AND quizMode = ?', [
      kanjiId,
      `QuizMode.${mode}`,
    ]);
  }

  async storeKanjiRecords(...records: StoredKanjiRecord[]): Promise<void> {
    await this.batch(
      records.map(({ kanjiId, mode, readingType = '', stage }) => ({
        sql: "INSERT INTO srs_items VALUES (?, ?, ?, ?, '2026-12-01T10:00:00.000', 0)",
        params: [kanjiId, `QuizMode.${mode}`, readingType, stage],
      })),
    );
  }

  async vocabRecords(): Promise<DatabaseRow[]> {
    return this.query('SELECT quizMode, srsStage FROM srs_vocab_items ORDER BY quizMode, srsStage');
  }

  async kanjiIds(): Promise<unknown[]> {
    return (await this.query('SELECT id FROM kanji')).map((row) => row.id);
  }

  async schemaVersion(): Promise<unknown> {
    return (await this.query('PRAGMA user_version'))[0]?.user_version;
  }

  /** One of the hooks, called in the page, which has them only in a build of mode "e2e". */
  private call(method: 'query' | 'execute' | 'batch', args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ({ method, args }) => {
        const hooks = window.zenkaroTest;
        if (!hooks) throw new Error('No test hooks: the journeys need a build of mode "e2e".');
        return (hooks[method] as (...values: unknown[]) => Promise<unknown>)(...args);
      },
      { method, args },
    );
  }
}
