/*
 * Checks when a custom card is due and how the text of a kanji field is cleaned. The due tests
 * build cards with a chosen schedule and ask about a fixed time, so no real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { card as cardOf } from '../test/builders.ts';
import { isDue, kanjiOfField } from './CustomKanjiItem.ts';
import { CustomQuizMode, customQuizModes } from './CustomQuizMode.ts';
import { LocalDateTime } from './LocalDateTime.ts';
import { SrsData } from './SrsData.ts';

const now = LocalDateTime.of(2025, 3, 1, 9, 30, 5, 120_417);

describe('isDue', () => {
  // The last three rows pin the boundary to one microsecond: a review time just before `now` is
  // due, one equal to it is not.
  it.each([
    { useInterval: false, time: now.plusHours(5), due: true },
    { useInterval: true, time: null, due: true },
    { useInterval: true, time: now.plusMicros(-1), due: true },
    { useInterval: true, time: now, due: false },
    { useInterval: true, time: now.plusMicros(1), due: false },
  ])('useInterval $useInterval, next review $time: due $due', ({ useInterval, time, due }) => {
    const card = cardOf({ useInterval, srsData: SrsData.uniform(2, time) });
    for (const mode of customQuizModes) expect(isDue(card, mode, now)).toBe(due);
  });

  it('looks only at the asked direction', () => {
    const srsData = SrsData.uniform(0, now.plusHours(1));
    // A null time makes this direction due at once, while the other two keep their time an hour
    // ahead; hence only the middle answer is true.
    srsData.set(CustomQuizMode.englishToJapanese, 0, null);
    const card = cardOf({ useInterval: true, srsData });
    expect(customQuizModes.map((mode) => isDue(card, mode, now))).toEqual([false, true, false]);
  });
});

describe('kanjiOfField', () => {
  it.each([
    ['  缶 ', '缶'],
    ['   ', null],
    ['', null],
  ])('%j is kept as %j', (text, kept) => {
    expect(kanjiOfField(text)).toBe(kept);
  });
});
