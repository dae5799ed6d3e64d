import { isDue, type CustomKanjiItem } from './CustomKanjiItem.ts';
import { customQuizModes } from './CustomQuizMode.ts';
import type { LocalDateTime } from './LocalDateTime.ts';
import { TOP_STAGE } from './summaryStage.ts';

const MS_PER_DAY = 86_400_000;

function tally(counts: number[], index: number): void {
  counts[index] = (counts[index] ?? 0) + 1;
}

/** How many items stand at each summary stage: index = stage 0 to 9, higher stages counted as 9. */
export function stageCounts(stages: readonly number[]): number[] {
  const counts = new Array<number>(TOP_STAGE + 1).fill(0);
  for (const stage of stages) tally(counts, Math.min(Math.max(stage, 0), TOP_STAGE));
  return counts;
}

export interface LevelCount {
  readonly level: number;
  readonly count: number;
}

/** How many items each level holds: only the levels that hold some, 1 and up, ascending. */
export function itemsPerLevel(items: readonly { level: number }[]): LevelCount[] {
  const counts = new Map<number, number>();
  for (const { level } of items) {
    if (level >= 1) counts.set(level, (counts.get(level) ?? 0) + 1);
  }
  return [...counts].sort(([a], [b]) => a - b).map(([level, count]) => ({ level, count }));
}

/** The calendar day of a wall-clock time as a whole number, so that dates subtract without time zones. */
function dayNumber(time: LocalDateTime): number {
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99.
  const date = new Date(0);
  date.setUTCFullYear(time.year, time.month - 1, time.day);
  return date.getTime() / MS_PER_DAY;
}

/**
 * The custom deck's reviews on each of the `days` local dates from `today` on: one per card and
 * direction, on the date of its next review; what is due already counts today.
 */
export function dueByDay(cards: readonly CustomKanjiItem[], today: LocalDateTime, days = 14): number[] {
  const counts = new Array<number>(days).fill(0);
  const todayNumber = dayNumber(today);
  for (const card of cards) {
    for (const mode of customQuizModes) {
      const next = card.srsData.nextReview(mode);
      const day = next === null || isDue(card, mode, today) ? 0 : dayNumber(next) - todayNumber;
      if (day < days) tally(counts, day);
    }
  }
  return counts;
}
