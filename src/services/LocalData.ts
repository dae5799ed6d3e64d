import type { ResettableDatabase } from './database/backend.ts';
import { forgetMarksStatements } from './syncState.ts';
import { WK_DECKS } from './wkDecks.ts';

export { isUnopenableDatabase } from './database/errors.ts';

/** What the learner may clear of the local data; the custom cards live in the preferences and stay. */
export class LocalData {
  constructor(private readonly db: ResettableDatabase) {}

  /**
   * Empties both deck tables in one transaction, with their download marks, so that the next load or
   * refresh downloads them whole. The SRS records stay and join the items again once those are back.
   */
  deleteDownloadedDecks(): Promise<void> {
    return this.db.batch(
      WK_DECKS.flatMap((deck) => [{ sql: `DELETE FROM ${deck}`, params: [] }, ...forgetMarksStatements(deck)]),
    );
  }

  /** Deletes the database file, one that cannot be opened included; the next use gets a new, empty one. */
  resetDatabase(): Promise<void> {
    return this.db.resetDatabase();
  }
}
