import type { DatabaseConnection } from './database/backend.ts';
import type { SqlStatement } from './database/engine.ts';

/** The decks whose answers are kept. */
export type HistoryDeck = 'kanji' | 'vocabulary' | 'custom';
export const HISTORY_DECKS: readonly HistoryDeck[] = ['kanji', 'vocabulary', 'custom'];

/** One answer as the history keeps it. */
export interface AnswerEntry {
  readonly deck: HistoryDeck;
  /** The item's id as text for the WaniKani decks; the card's identity for custom cards. */
  readonly item: string;
  /** The direction's stored text, e.g. "QuizMode.kanjiToEnglish". */
  readonly quizMode: string;
  readonly correct: boolean;
  /** Milliseconds since the Unix epoch. */
  readonly answeredAt: number;
}

/** One local day of a deck's answers. */
export interface DayCount {
  /** The day's start, local midnight, in epoch ms. */
  readonly day: number;
  readonly answers: number;
  /** Of the items asked that day (in each direction), how many were right the first time. */
  readonly firstTries: number;
  readonly firstTriesRight: number;
}

const COLUMNS = 'deck, item, quizMode, correct, answeredAt';
const INSERT_SQL = `INSERT INTO history.answers (${COLUMNS}) VALUES (?, ?, ?, ?, ?)`;
const DAY_MS = 24 * 60 * 60_000;
/** Whether the deck (?2) has an answer on local day `$day`, the zone's offset being ?3. */
const ANSWER_ON_DAY = `SELECT 1 FROM history.answers WHERE deck = ?2 AND answeredAt >= $day * ${DAY_MS} + ?3 AND answeredAt < ($day + 1) * ${DAY_MS} + ?3`;

/**
 * Every answer, appended to a file of its own beside the database (attached as "history"), so that
 * the database's own tables stay as they are. It feeds "missed recently", the end-of-session
 * summaries and the Progress screen, and travels with backups.
 */
export class AnswerHistory {
  constructor(private readonly db: DatabaseConnection) {}

  async append(entry: AnswerEntry): Promise<void> {
    await this.db.execute(INSERT_SQL, entryParams(entry));
  }

  /** The items of the deck answered wrong at or after `since` (epoch ms), in any direction. */
  async missedSince(deck: HistoryDeck, since: number): Promise<Set<string>> {
    const rows = await this.db.queryArrays(
      'SELECT DISTINCT item FROM history.answers WHERE deck = ? AND answeredAt >= ? AND correct = 0',
      [deck, since],
    );
    return new Set(rows.map(([item]) => String(item)));
  }

  /**
   * The deck's answers per local day from `from` (epoch ms of a local midnight) on, `days` days; a
   * day without answers counts zero. `offsetMinutes` is the local zone's offset (as
   * `Date.getTimezoneOffset` gives it) that turns instants into local days.
   */
  async dailyCounts(deck: HistoryDeck, from: number, days: number, offsetMinutes: number): Promise<DayCount[]> {
    const offset = offsetMinutes * 60_000;
    // A day's first try of an item in a direction is its earliest answer that day.
    const rows = await this.db.queryArrays(
      `SELECT day, count(*), sum(first), sum(first * correct) FROM (
         SELECT (answeredAt - ?) / ${DAY_MS} AS day, correct,
           row_number() OVER (PARTITION BY (answeredAt - ?) / ${DAY_MS}, item, quizMode ORDER BY answeredAt) = 1 AS first
         FROM history.answers WHERE deck = ? AND answeredAt >= ? AND answeredAt < ?
       ) GROUP BY day`,
      [offset, offset, deck, from, from + days * DAY_MS],
    );
    const byDay = new Map(rows.map(([day, answers, first, right]) => [Number(day), [answers, first, right]]));
    const firstDay = Math.floor((from - offset) / DAY_MS);
    return Array.from({ length: days }, (_, i) => {
      const [answers = 0, firstTries = 0, firstTriesRight = 0] = (byDay.get(firstDay + i) ?? []).map(Number);
      return { day: from + i * DAY_MS, answers, firstTries, firstTriesRight };
    });
  }

  /** Days in a row up to `today` (epoch ms of local midnight) with at least one answer of the deck; today may still be empty. */
  async streak(deck: HistoryDeck, today: number, offsetMinutes: number): Promise<number> {
    const offset = offsetMinutes * 60_000;
    const todayIndex = Math.floor((today - offset) / DAY_MS);
    // Walks back a day at a time while the day has an answer, each step one look into the index of
    // the deck's times: a year of answers costs as many steps as the streak is long, not a read of all.
    const [[days] = []] = await this.db.queryArrays(
      `WITH RECURSIVE walk(day) AS (
         SELECT CASE WHEN EXISTS (${ANSWER_ON_DAY.replaceAll('$day', '?1')}) THEN ?1 ELSE ?1 - 1 END
         UNION ALL
         SELECT day - 1 FROM walk WHERE EXISTS (${ANSWER_ON_DAY.replaceAll('$day', 'day')})
       )
       SELECT count(*) - 1 FROM walk`,
      [todayIndex, deck, offset],
    );
    return Number(days ?? 0);
  }

  /** Every answer in the order given, for a backup. */
  async all(): Promise<AnswerEntry[]> {
    const rows = await this.db.queryArrays(`SELECT ${COLUMNS} FROM history.answers ORDER BY rowid`);
    return rows.map(([deck, item, quizMode, correct, answeredAt]) => ({
      deck: deck as HistoryDeck,
      item: String(item),
      quizMode: String(quizMode),
      correct: correct === 1,
      answeredAt: Number(answeredAt),
    }));
  }

  /** Statements that replace the whole history by `entries`, for a restored backup's batch. */
  static replaceStatements(entries: readonly AnswerEntry[]): SqlStatement[] {
    return [
      { sql: 'DELETE FROM history.answers', params: [] },
      {
        sql: `INSERT INTO history.answers (${COLUMNS}) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`,
        params: [JSON.stringify(entries.map(entryParams))],
      },
    ];
  }
}

function entryParams(entry: AnswerEntry): [string, string, string, number, number] {
  return [entry.deck, entry.item, entry.quizMode, entry.correct ? 1 : 0, entry.answeredAt];
}
