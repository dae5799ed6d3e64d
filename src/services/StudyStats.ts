import { AnswerHistory, HISTORY_DECKS, type HistoryDeck } from './AnswerHistory.ts';
import type { CustomDeckRepository } from './CustomDeckRepository.ts';
import type { DatabaseConnection } from './database/backend.ts';
import { KANJI_DECK, VOCABULARY_DECK } from './wkDecks.ts';

/** What the start screen says of one deck. */
export interface DeckStats {
  readonly deck: HistoryDeck;
  readonly items: number;
  readonly answeredToday: number;
  /** Days in a row with at least one answer, up to today. */
  readonly streak: number;
}

/** A few counts per deck, read without loading a deck whole, so that the start screen stays quick. */
export class StudyStats {
  private readonly history: AnswerHistory;

  constructor(
    private readonly db: DatabaseConnection,
    private readonly customDeckRepository: CustomDeckRepository,
  ) {
    this.history = new AnswerHistory(db);
  }

  /** Every deck's counts, in the order of the history's decks, for the local day of `now`. */
  async all(now: Date): Promise<DeckStats[]> {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const offset = now.getTimezoneOffset();
    const [kanji, vocabulary, cards] = await Promise.all([
      this.count(KANJI_DECK.table),
      this.count(VOCABULARY_DECK.table),
      this.customDeckRepository.getCustomDeck(),
    ]);
    const items: Record<HistoryDeck, number> = { kanji, vocabulary, custom: cards.length };
    return Promise.all(
      HISTORY_DECKS.map(async (deck) => {
        const [[day], streak] = await Promise.all([
          this.history.dailyCounts(deck, today, 1, offset),
          this.history.streak(deck, today, offset),
        ]);
        return { deck, items: items[deck], answeredToday: day?.answers ?? 0, streak };
      }),
    );
  }

  /** `table` is one of the decks' own table names, never outside input. */
  private async count(table: 'kanji' | 'vocabulary'): Promise<number> {
    const [row] = await this.db.queryArrays(`SELECT count(*) FROM ${table}`);
    return Number(row?.[0] ?? 0);
  }
}
