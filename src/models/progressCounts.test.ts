/*
 * Pins down the counting functions behind the progress figures: stages into ten slots, levels into
 * a sorted list, and custom-card reviews into days. The expected arrays are written out in full,
 * so a shifted index shows at once. The review cases pass a fixed `today`, so they do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { card } from '../test/builders.ts';
import { CustomQuizMode } from './CustomQuizMode.ts';
import { LocalDateTime } from './LocalDateTime.ts';
import { SrsData } from './SrsData.ts';
import { dueByDay, itemsPerLevel, stageCounts } from './progressCounts.ts';

describe('stageCounts', () => {
  // Stage 12 is clamped to 9, so 9 and 12 together make the last 2.
  it.each([
    { stages: [], counts: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
    { stages: [0, 1, 1, 9, 12, 4], counts: [1, 2, 0, 0, 1, 0, 0, 0, 0, 2] },
  ])('$stages', ({ stages, counts }) => {
    expect(stageCounts(stages)).toEqual(counts);
  });
});

describe('itemsPerLevel', () => {
  it('counts the levels 1 and up that hold items, ascending', () => {
    // Level 3 comes first on purpose: a Map keeps insertion order, so without the sort it would
    // lead.
    expect(itemsPerLevel([{ level: 3 }, { level: 1 }, { level: 3 }, { level: 0 }])).toEqual([
      { level: 1, count: 1 },
      { level: 3, count: 2 },
    ]);
  });
});

describe('dueByDay', () => {
  // Late in the last day of February, so that tomorrow is in the next month.
  const today = LocalDateTime.of(2025, 2, 28, 22, 0);

  // One card adds one per direction, hence 3. March 3 is day 3 from February 28, outside a window
  // of indexes 0 to 2.
  it.each([
    {
      name: 'without the interval, always today',
      useInterval: false,
      time: LocalDateTime.of(2025, 3, 2),
      due: [3, 0, 0],
    },
    { name: 'no time: today', useInterval: true, time: null, due: [3, 0, 0] },
    { name: 'a past time: today', useInterval: true, time: LocalDateTime.of(2025, 1, 31, 23), due: [3, 0, 0] },
    { name: 'later today: today', useInterval: true, time: LocalDateTime.of(2025, 2, 28, 23, 59), due: [3, 0, 0] },
    { name: 'just past midnight: tomorrow', useInterval: true, time: LocalDateTime.of(2025, 3, 1), due: [0, 3, 0] },
    { name: 'past the last day: not counted', useInterval: true, time: LocalDateTime.of(2025, 3, 3), due: [0, 0, 0] },
  ])('$name', ({ useInterval, time, due }) => {
    expect(dueByDay([card({ useInterval, srsData: SrsData.uniform(1, time) })], today, 3)).toEqual(due);
  });

  it('counts each direction on its own date, over 14 days unless told', () => {
    const srsData = SrsData.uniform(1, LocalDateTime.of(2025, 3, 1, 8));
    // March 13 is day 13, the last of 14 slots; March 14 is day 14 and drops out. The direction
    // left alone stays on March 1, index 1.
    srsData.set(CustomQuizMode.englishToJapanese, 1, LocalDateTime.of(2025, 3, 13, 23, 59));
    srsData.set(CustomQuizMode.listeningComprehension, 1, LocalDateTime.of(2025, 3, 14));
    expect(dueByDay([card({ useInterval: true, srsData })], today)).toEqual([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });
});
