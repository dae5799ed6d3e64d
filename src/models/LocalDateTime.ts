import { FormatError } from './FormatError.ts';

// Extended (2025-03-01T09:30:05.120) or basic (20250301T093005) form; the back-references keep
// one form throughout the date and the time.
const isoPattern =
  /^(\d{4})(-?)(\d\d)\2(\d\d)(?:[Tt ](\d\d)(?:(:?)(\d\d)(?:\6(\d\d)(?:[.,](\d+))?)?)?([Zz]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The number written in `text` from `from` to `to` (exclusive), NaN when a character is no digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** Whether `text` has the separators of the written form "2024-03-01T09:30:05.120" (and 3 more digits). */
function hasWrittenShape(text: string): boolean {
  return (
    (text.length === 23 || text.length === 26) &&
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === 'T' &&
    text[13] === ':' &&
    text[16] === ':' &&
    text[19] === '.'
  );
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function inRange(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

function validFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
): boolean {
  return (
    inRange(year, 0, 9999) &&
    inRange(month, 1, 12) &&
    inRange(day, 1, daysInMonth(year, month)) &&
    inRange(hour, 0, 23) &&
    inRange(minute, 0, 59) &&
    inRange(second, 0, 59) &&
    inRange(microsecond, 0, 999_999)
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** What `now` reads; the platform's `Clock` is one. */
export interface MicrosClock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
}

/** A local wall-clock date and time, to the microsecond, without a time zone. Immutable. */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** Microseconds within the second, 0 to 999999. */
    readonly microsecond: number,
  ) {}

  /** Throws a RangeError for fields that name no valid time (years 0 to 9999). */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): LocalDateTime {
    if (!validFields(year, month, day, hour, minute, second, microsecond)) {
      throw new RangeError(
        `Invalid date-time fields: ${[year, month, day, hour, minute, second, microsecond].join(', ')}`,
      );
    }
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
  }

  /** The latest time the date-time text can hold. */
  static readonly max: LocalDateTime = new LocalDateTime(9999, 12, 31, 23, 59, 59, 999_999);

  /** Now by the caller's clock: the platform's, or a fake in tests. */
  static now(clock: MicrosClock): LocalDateTime {
    return LocalDateTime.fromEpochMicros(clock.nowMicros());
  }

  /** The local time of an instant given in microseconds since the Unix epoch. */
  static fromEpochMicros(micros: number): LocalDateTime {
    const whole = Math.floor(micros);
    const ms = Math.floor(whole / 1000);
    return LocalDateTime.fromDate(new Date(ms), whole - ms * 1000);
  }

  /** The local time of a Date, optionally with microseconds below its milliseconds. */
  static fromDate(date: Date, microsOfMillisecond = 0): LocalDateTime {
    return LocalDateTime.of(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000 + microsOfMillisecond,
    );
  }

  /**
   * Reads an ISO 8601 date, or date and time. Without a zone designator the text is local time;
   * with "Z" or an offset it is converted to local time. Digits beyond microseconds are cut off.
   */
  static parse(text: string): LocalDateTime {
    // A deck load reads thousands of times in the form `toString` writes: read those digit by digit.
    if (hasWrittenShape(text)) {
      const year = digits(text, 0, 4);
      const month = digits(text, 5, 7);
      const day = digits(text, 8, 10);
      const hour = digits(text, 11, 13);
      const minute = digits(text, 14, 16);
      const second = digits(text, 17, 19);
      const microsecond = text.length === 23 ? digits(text, 20, 23) * 1000 : digits(text, 20, 26);
      if (validFields(year, month, day, hour, minute, second, microsecond)) {
        return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
      }
    }
    const match = isoPattern.exec(text);
    if (match === null) throw new FormatError(`Invalid date-time: "${text}"`);
    const [, y, , mo, d, h = '0', , mi = '0', s = '0', fraction = '', zone, sign, offsetH = '0', offsetM = '0'] = match;
    const fields = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
    const microsecond = Number(fraction.padEnd(6, '0').slice(0, 6));
    if (!validFields(...fields, microsecond)) throw new FormatError(`Invalid date-time: "${text}"`);
    const wall = new LocalDateTime(...fields, microsecond);
    if (zone === undefined) return wall;

    const offsetHours = Number(offsetH);
    const offsetMins = Number(offsetM);
    if (offsetHours > 23 || offsetMins > 59) throw new FormatError(`Invalid date-time: "${text}"`);
    const offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    const utc = new Date(0);
    utc.setUTCFullYear(wall.year, wall.month - 1, wall.day);
    utc.setUTCHours(wall.hour, wall.minute, wall.second, Math.floor(microsecond / 1000));
    return LocalDateTime.fromEpochMicros((utc.getTime() - offsetMinutes * 60_000) * 1000 + (microsecond % 1000));
  }

  /** The Date of this local time; the microseconds below the millisecond are dropped. */
  toDate(): Date {
    const date = new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      Math.floor(this.microsecond / 1000),
    );
    // The Date constructor maps years 0 to 99 to 1900 to 1999.
    if (this.year < 100) date.setFullYear(this.year, this.month - 1, this.day);
    return date;
  }

  toEpochMicros(): number {
    return this.toDate().getTime() * 1000 + (this.microsecond % 1000);
  }

  /** This time moved by an elapsed duration (so a change of daylight saving time shows on the clock). */
  plusMicros(micros: number): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this.toEpochMicros() + micros);
  }

  plusMillis(ms: number): LocalDateTime {
    return this.plusMicros(ms * 1000);
  }

  /**
   * This time moved by `hours` of elapsed time; throws a RangeError past the year 9999. Counted in
   * milliseconds, since epoch microseconds of far-off years pass 2^53 and would lose the microseconds.
   */
  plusHours(hours: number): LocalDateTime {
    return LocalDateTime.fromDate(new Date(this.toDate().getTime() + hours * 3_600_000), this.microsecond % 1000);
  }

  /** Orders by wall-clock reading: negative, zero or positive. */
  compareTo(other: LocalDateTime): number {
    return (
      this.year - other.year ||
      this.month - other.month ||
      this.day - other.day ||
      this.hour - other.hour ||
      this.minute - other.minute ||
      this.second - other.second ||
      this.microsecond - other.microsecond
    );
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, plus three digits of microseconds when they are not zero. */
  toString(): string {
    return this.format('T');
  }

  /** The text shown to the learner: as `toString`, with a blank in place of the T. */
  toDisplayString(): string {
    return this.format(' ');
  }

  private format(dateTimeSeparator: 'T' | ' '): string {
    const micros = this.microsecond % 1000;
    return (
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `${dateTimeSeparator}${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(Math.floor(this.microsecond / 1000), 3)}${micros === 0 ? '' : pad(micros, 3)}`
    );
  }

  toJSON(): string {
    return this.toString();
  }
}
