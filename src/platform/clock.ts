/** The local clock, to the microsecond. */
export interface Clock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
}

export class WebClock implements Clock {
  nowMicros(): number {
    // Date gives whole milliseconds; the performance timer supplies the part below them.
    const precise = performance.timeOrigin + performance.now();
    const subMillisecond = Math.floor((precise % 1) * 1000);
    return Date.now() * 1000 + subMillisecond;
  }
}

export const systemClock: Clock = new WebClock();

export class FakeClock implements Clock {
  constructor(public micros: number) {}

  nowMicros(): number {
    return this.micros;
  }

  advanceMs(ms: number): void {
    this.micros += ms * 1000;
  }
}
