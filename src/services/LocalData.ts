import type { ResettableDatabase } from './database/backend.ts';

export { isUnopenableDatabase } from './database/errors.ts';

/** What the learner may clear of the local data; the custom cards live in the preferences and stay. */
export class LocalData {
  constructor(private readonly db: ResettableDatabase) {}

  /**
   * Empties both deck tables in one transaction, so that the next load fetches them anew. The SRS
   * records stay and join the items again once those are back.
   */
  deleteDownloadedDecks(): Promise<void> {
    return this.db.batch([
      { sql: 'DELETE FROM kanji', params: [] },
      { sql: 'DELETE FROM vocabulary', params: [] },
    ]);
  }

  /** Deletes the database file, one that cannot be opened included; the next use gets a new, empty one. */
  resetDatabase(): Promise<void> {
    return this.db.resetDatabase();
  }
}
