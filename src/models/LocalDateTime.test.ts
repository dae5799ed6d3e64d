/*
 * Pins down the text forms, parsing, time zone conversion and arithmetic of `LocalDateTime`, down
 * to the microsecond. The expected values hold only in the Berlin zone, which is set before the
 * tests run and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FormatError } from './FormatError.ts';
import { LocalDateTime } from './LocalDateTime.ts';
import { FakeClock } from '../platform/clock.ts';

// A zone with daylight saving time, so that offsets and durations are checked against both.
beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Berlin');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('format', () => {
  // Three decimals are written when the microseconds are whole milliseconds, zero included, and
  // six otherwise: 120_000 gives .120, but 1 gives .000001. Each text must also parse back to an
  // equal time.
  it.each([
    [LocalDateTime.of(2025, 3, 1, 13, 30, 5, 120_000), '2025-03-01T13:30:05.120', '2025-03-01 13:30:05.120'],
    [LocalDateTime.of(2025, 3, 1, 9, 30, 5, 120_417), '2025-03-01T09:30:05.120417', '2025-03-01 09:30:05.120417'],
    [LocalDateTime.of(2025, 3, 1, 9, 30, 5, 1), '2025-03-01T09:30:05.000001', '2025-03-01 09:30:05.000001'],
    [LocalDateTime.of(5, 1, 2), '0005-01-02T00:00:00.000', '0005-01-02 00:00:00.000'],
  ])('%s', (time, text, shown) => {
    expect(time.toString()).toBe(text);
    expect(time.toDisplayString()).toBe(shown);
    expect(LocalDateTime.parse(text).equals(time)).toBe(true);
    expect(JSON.stringify({ time })).toBe(`{"time":"${text}"}`);
  });
});

describe('parse', () => {
  // Decimals past the sixth are cut, not rounded: .123456789 ends in 456. An offset can move the
  // date as well: 23:30 at -01:30 is 01:00 UTC the next day, which is 03:00 in Berlin in July.
  it.each([
    ['2025-03-01', '2025-03-01T00:00:00.000'],
    ['2025-03-01T09:30', '2025-03-01T09:30:00.000'],
    ['2025-03-01 09:30:05', '2025-03-01T09:30:05.000'],
    ['2025-03-01T09:30:05.1', '2025-03-01T09:30:05.100'],
    ['2025-03-01T09:30:05,120417', '2025-03-01T09:30:05.120417'],
    ['2025-03-01T09:30:05.123456789', '2025-03-01T09:30:05.123456'],
    ['20250301T093005', '2025-03-01T09:30:05.000'],
    ['2024-02-29T23:59:59.999999', '2024-02-29T23:59:59.999999'],
    // Zones convert to Berlin local time: +01:00 in winter, +02:00 in summer.
    ['2025-01-15T12:00:00Z', '2025-01-15T13:00:00.000'],
    ['2025-07-15T12:00:00.000250Z', '2025-07-15T14:00:00.000250'],
    ['2025-07-15T23:30:00-0130', '2025-07-16T03:00:00.000'],
    ['2025-01-01T00:30:00+05:30', '2024-12-31T20:00:00.000'],
    ['2025-01-01T10:00+09', '2025-01-01T02:00:00.000'],
  ])('%s reads as %s', (text, expected) => {
    expect(LocalDateTime.parse(text).toString()).toBe(expected);
  });

  // Days are checked against the month and leap year, so 2023-02-29 fails instead of rolling over
  // into March. Hour 24, a decimal point without digits and a one-digit offset hour are refused
  // too.
  it.each([
    '',
    '2025',
    '2025-3-01',
    '2025-13-01',
    '2023-02-29',
    '2025-04-31T09:30:05.120',
    '2025-11-31',
    '2025-03-01T24:00:00',
    '2025-03-01T09:60',
    '2025-03-01T09:30:05.',
    '2025-0301',
    '2025-03-01T09:30:05+2:00',
    '2025-03-01T09:30+01:00:00',
    'yesterday',
  ])('rejects %j', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(FormatError);
  });
});

describe('clock, Date and arithmetic', () => {
  it('takes the current time with microseconds from the clock', () => {
    // `Date.UTC` counts months from 0, so 6 is July. The product stays below the largest safe
    // integer, so the added microseconds are exact.
    const micros = Date.UTC(2025, 6, 15, 12) * 1000 + 123_456;
    expect(LocalDateTime.now(new FakeClock(micros)).toString()).toBe('2025-07-15T14:00:00.123456');
    expect(LocalDateTime.fromEpochMicros(micros).toEpochMicros()).toBe(micros);
  });

  it('converts to and from a local Date', () => {
    const date = new Date(2025, 2, 30, 1, 59, 59, 999);
    // The 7 is microseconds on top of the date's 999 milliseconds, giving .999007. A `Date` cannot
    // hold them, so the way back drops them and meets the original again.
    const time = LocalDateTime.fromDate(date, 7);
    expect(time.toString()).toBe('2025-03-30T01:59:59.999007');
    expect(time.toDate().getTime()).toBe(date.getTime());
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999; year 12 must not come out as
    // 1912.
    expect(LocalDateTime.of(12, 2, 29, 8).toDate().getFullYear()).toBe(12);
  });

  it('adds elapsed time, across a change to summer time and across the millisecond', () => {
    const before = LocalDateTime.of(2025, 3, 30, 1, 59, 59, 999_900);
    // 200 microseconds lead past 02:00, an hour that Berlin skips on this day, so the clock reads
    // 03:00:00.000100.
    expect(before.plusMicros(200).toString()).toBe('2025-03-30T03:00:00.000100');
    expect(before.plusMillis(-1).toString()).toBe('2025-03-30T01:59:59.998900');
  });

  it('orders by wall-clock reading', () => {
    const a = LocalDateTime.parse('2025-03-01T09:30:05.120416');
    const b = LocalDateTime.parse('2025-03-01T09:30:05.120417');
    // The two times differ by one microsecond, and a time is not before itself.
    expect([a.isBefore(b), b.isAfter(a), a.isBefore(a), a.compareTo(b) < 0, b.compareTo(a) > 0]).toEqual([
      true,
      true,
      false,
      true,
      true,
    ]);
  });

  it('rejects impossible fields', () => {
    expect(() => LocalDateTime.of(2025, 2, 29)).toThrow(RangeError);
    // Microseconds run from 0 to 999_999; one more is refused, not carried into the next second.
    // Bad numbers give a `RangeError`, whereas bad text gives a `FormatError`.
    expect(() => LocalDateTime.of(2025, 1, 1, 0, 0, 0, 1_000_000)).toThrow(RangeError);
  });
});
