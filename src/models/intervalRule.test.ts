/*
 * Checks the level and next review an answer leads to, comparing local times as text. The first
 * table covers ordinary steps, the change to summer time and microseconds; the other tests cover
 * the latest writable time, held there or reached exactly. All run in one fixed zone, since the
 * expected clock readings depend on it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { intervalStep } from './intervalRule.ts';
import { LocalDateTime } from './LocalDateTime.ts';

// A zone with daylight saving time: the interval is elapsed time, not clock reading.
beforeAll(() => {
  // Without a fixed zone, the two rows that cross the March clock change would depend on the
  // machine.
  vi.stubEnv('TZ', 'Europe/Berlin');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('intervalStep', () => {
  // A right answer at level 3 gives level 4 and 2^4 = 16 hours, so 09:30 becomes 01:30 the next
  // day. A wrong one at level 5 also gives level 4, but the wait is one hour whatever the level.
  it.each([
    { level: 0, right: true, now: '2025-03-01T09:30:05.120417', after: 1, next: '2025-03-01T11:30:05.120417' },
    { level: 3, right: true, now: '2025-03-01T09:30:05.120', after: 4, next: '2025-03-02T01:30:05.120' },
    // 1024 hours are 42 days and 16 hours, one of which the change to summer time takes.
    { level: 9, right: true, now: '2025-03-01T00:00:00.000', after: 10, next: '2025-04-12T17:00:00.000' },
    { level: 0, right: false, now: '2025-03-01T09:30:05.120', after: 0, next: '2025-03-01T10:30:05.120' },
    { level: 5, right: false, now: '2025-03-01T09:30:05.120', after: 4, next: '2025-03-01T10:30:05.120' },
    // Clocks go forward at 02:00 on 30 March.
    { level: 0, right: true, now: '2025-03-30T01:30:00.000', after: 1, next: '2025-03-30T04:30:00.000' },
    // Microseconds survive where epoch microseconds would pass 2^53.
    { level: 0, right: false, now: '9000-01-01T00:00:00.000001', after: 0, next: '9000-01-01T01:00:00.000001' },
  ])('level $level, right $right at $now: level $after, next $next', ({ level, right, now, after, next }) => {
    const step = intervalStep(level, right, LocalDateTime.parse(now));
    expect(step.level).toBe(after);
    expect(step.nextReview.toString()).toBe(next);
  });

  // Level 40 asks for 2^41 hours and level 5000 for 2^5001, which overflows to Infinity; both
  // exceed the room left. The last two rows pass midnight by a plain two hours and one hour.
  it.each([
    { level: 40, right: true, now: '2025-03-01T09:30:05.120' },
    { level: 5000, right: true, now: '2025-03-01T09:30:05.120' },
    { level: 0, right: true, now: '9999-12-31T22:30:00.000' },
    { level: 3, right: false, now: '9999-12-31T23:30:00.000' },
  ])(
    'holds a next review past the year 9999 at the latest writable time (level $level at $now)',
    ({ level, right, now }) => {
      const { nextReview } = intervalStep(level, right, LocalDateTime.parse(now));
      // Expects the shared maximum itself, not an equal copy; the lines below check that its text
      // can be read back.
      expect(nextReview).toBe(LocalDateTime.max);
      expect(nextReview.toString()).toBe('9999-12-31T23:59:59.999999');
      expect(LocalDateTime.parse(nextReview.toString()).equals(nextReview)).toBe(true);
    },
  );

  it('reaches the latest writable time exactly without holding', () => {
    // The room left is exactly two hours. Only a longer step is held, so this one goes through the
    // normal addition.
    const now = LocalDateTime.parse('9999-12-31T21:59:59.999999');
    expect(intervalStep(0, true, now).nextReview.toString()).toBe('9999-12-31T23:59:59.999999');
  });
});
