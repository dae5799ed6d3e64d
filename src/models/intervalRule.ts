import { LocalDateTime } from './LocalDateTime.ts';

const msPerHour = 3_600_000;

/** A card's level and next review in one direction after an answer. */
export interface IntervalStep {
  readonly level: number;
  readonly nextReview: LocalDateTime;
}

/** `now` plus `hours`, held at the latest time the store can write rather than passing it. */
function hoursLater(now: LocalDateTime, hours: number): LocalDateTime {
  // Levels have no bound, so 2^level hours soon passes the year 9999 (and past level 1023, every number).
  const roomMs = LocalDateTime.max.toDate().getTime() - now.toDate().getTime();
  return hours * msPerHour > roomMs ? LocalDateTime.max : now.plusHours(hours);
}

/**
 * The custom quiz's interval rule: a right answer raises the level by 1 and schedules the card
 * 2^(new level) hours ahead; a wrong one lowers it by 1 (not below 0) and schedules it an hour ahead.
 */
export function intervalStep(level: number, right: boolean, now: LocalDateTime): IntervalStep {
  if (right) return { level: level + 1, nextReview: hoursLater(now, 2 ** (level + 1)) };
  return { level: Math.max(0, level - 1), nextReview: hoursLater(now, 1) };
}
