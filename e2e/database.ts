/** The app's database as the journeys read and change it, through the test hooks of an e2e build. */
import { expect, type Page } from '@playwright/test';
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

/**
 * From the next load on, before the app's scripts: a worker takes every file of the private file
 * system, as the worker of the page before a reload does until it has gone. It lets go after
 * `letGoAfterMs`, or else when `letGoOfFiles` says so; `heldFiles` on the window counts what it took.
 */
export async function holdFilesAtNextLoad(page: Page, letGoAfterMs?: number): Promise<void> {
  await page.addInitScript((after) => {
    const holder = `
      const held = [];
      const letGo = () => held.forEach((handle) => handle.close());
      onmessage = letGo;
      const take = async (directory) => {
        for await (const handle of directory.values()) {
          if (handle.kind === 'directory') await take(handle);
          else held.push(await handle.createSyncAccessHandle());
        }
      };
      take(await navigator.storage.getDirectory()).then(() => {
        postMessage(held.length);
        if (${after} >= 0) setTimeout(letGo, ${after});
      });`;
    const worker = new Worker(URL.createObjectURL(new Blob([holder], { type: 'text/javascript' })), { type: 'module' });
    worker.onmessage = (event: MessageEvent<number>) => {
      Object.assign(window, { heldFiles: event.data });
    };
    Object.assign(window, { fileHolder: worker });
  }, letGoAfterMs ?? -1);
}

/** Resolves once the worker of `holdFilesAtNextLoad` holds the files it found; with how many. */
export async function filesHeld(page: Page): Promise<number> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { heldFiles?: number }).heldFiles)).toBeDefined();
  return page.evaluate(() => (window as unknown as { heldFiles: number }).heldFiles);
}

export const letGoOfFiles = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { fileHolder: Worker }).fileHolder.postMessage(null);
  });
