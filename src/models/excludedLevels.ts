/*
 * Tallies all SRS records and the disabled ones per level in one pass, then keeps the levels where
 * both counts agree.
 */
import type { Subject } from './Subject.ts';

/** Levels whose items have at least one SRS record, all of them disabled. */
export function excludedLevels(items: readonly Subject[]): Set<number> {
  const counts = new Map<number, { records: number; disabled: number }>();
  for (const item of items) {
    const count = counts.get(item.level) ?? { records: 0, disabled: 0 };
    for (const record of item.srsItems.values()) {
      count.records += 1;
      if (record.disabled) count.disabled += 1;
    }
    counts.set(item.level, count);
  }
  const excluded = new Set<number>();
  for (const [level, { records, disabled }] of counts) {
    // Without the first test a level with no records would match as 0 of 0.
    if (records > 0 && disabled === records) excluded.add(level);
  }
  return excluded;
}
