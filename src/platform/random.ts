/** Uniform random numbers; tests inject a seeded one. A class so that it can key the service scope. */
export abstract class Random {
  /** A number in [0, 1). */
  protected abstract next(): number;

  /** An integer in [0, bound). */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound <= 0) throw new RangeError(`bound must be a positive integer: ${bound}`);
    return Math.floor(this.next() * bound);
  }

  /** Shuffles `list` in place and returns it. */
  shuffle<T>(list: T[]): T[] {
    // Fisher–Yates
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      const held = list[i] as T;
      list[i] = list[j] as T;
      list[j] = held;
    }
    return list;
  }
}

export class MathRandom extends Random {
  protected override next(): number {
    return Math.random();
  }
}

/** Deterministic generator (mulberry32) for tests. */
export class SeededRandom extends Random {
  private state: number;

  constructor(seed: number) {
    super();
    this.state = seed >>> 0;
  }

  protected override next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
