/** The local clock, to the microsecond; a class so that it can key the service scope. */
export abstract class Clock {
  /** Microseconds since the Unix epoch. */
  abstract nowMicros(): number;
}

export class WebClock extends Clock {
  override nowMicros(): number {
    // Date gives whole milliseconds; the performance timer supplies the part below them.
    const precise = performance.timeOrigin + performance.now();
    const subMillisecond = Math.floor((precise % 1) * 1000);
    return Date.now() * 1000 + subMillisecond;
  }
}

export const systemClock: Clock = new WebClock();

export class FakeClock extends Clock {
  constructor(public micros: number) {
    super();
  }

  override nowMicros(): number {
    return this.micros;
  }

  advanceMs(ms: number): void {
    this.micros += ms * 1000;
  }
}

/** Settles after `ms`; the timer is looked up at each call, so tests can hand in fake timers. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}
