/*
 * Gives browser tests a single object on `window` through which they drive the running app. SQL
 * goes straight to `DatabaseHelper.instance`, past the repositories, while the theme model,
 * repositories and other services come from the `services` scope. The object keeps no state of its
 * own, and nothing is reachable until `installTestHooks` has run.
 */
import { ThemeModel } from './themes/ThemeModel.ts';
import { DatabaseHelper } from './services/database/DatabaseHelper.ts';
import type { DatabaseRow, DatabaseValues, SqlParam, SqlStatement, SteppingTime } from './services/database/engine.ts';
import { AnswerHistory } from './services/AnswerHistory.ts';
import { BackupService } from './services/Backup.ts';
import { DeckRepository } from './services/DeckRepository.ts';
import { services } from './services/ServiceScope.ts';
import { StudySets } from './services/StudySets.ts';
import { VocabDeckRepository } from './services/VocabDeckRepository.ts';
import { Themes } from './themes/themes.ts';

/** What the browser tests may reach inside the app; only in builds of mode "e2e". */
export interface TestHooks {
  /**
   * Takes the key in `Themes`; the theme object is looked up inside the page.
   */
  setTheme(name: keyof typeof Themes): void;
  query(sql: string, params?: SqlParam[]): Promise<DatabaseRow[]>;
  execute(sql: string, params?: SqlParam[]): Promise<number>;
  queryArrays(sql: string, params?: SqlParam[]): Promise<DatabaseValues[]>;
  /** Many rows in one transaction, e.g. a bench's SRS records. */
  batch(statements: SqlStatement[]): Promise<void>;
  /** Steps through the statements' rows in the worker without reading them; the time is taken there. */
  stepRows(statements: SqlStatement[]): Promise<SteppingTime>;
  /**
   * A class instance loses its methods when serialised out of the page, so a test calls them
   * inside it.
   */
  deckRepository(): DeckRepository;
  vocabDeckRepository(): VocabDeckRepository;
  answerHistory(): AnswerHistory;
  backupService(): BackupService;
  studySets(): StudySets;
}

declare global {
  interface Window {
    /**
     * Optional, since the property is absent until the hooks are installed.
     */
    zenkaroTest?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.zenkaroTest = {
    setTheme(name) {
      services.get(ThemeModel).setTheme(Themes[name]);
    },
    // The instance is read at each call, not captured here, so installing the hooks does not
    // itself reach for the database.
    query: (sql, params) => DatabaseHelper.instance.query(sql, params),
    execute: (sql, params) => DatabaseHelper.instance.execute(sql, params),
    queryArrays: (sql, params) => DatabaseHelper.instance.queryArrays(sql, params),
    batch: (statements) => DatabaseHelper.instance.batch(statements),
    stepRows: (statements) => DatabaseHelper.instance.stepRows(statements),
    deckRepository: () => services.get(DeckRepository),
    vocabDeckRepository: () => services.get(VocabDeckRepository),
    answerHistory: () => services.get(AnswerHistory),
    backupService: () => services.get(BackupService),
    studySets: () => services.get(StudySets),
  };
}
