/** Uniform numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

export class WebRandomSource implements RandomSource {
  next(): number {
    return Math.random();
  }
}

/** A repeatable source (mulberry32), for tests and benchmarks that must see the same order. */
export class SeededRandomSource implements RandomSource {
  private state: number;
  constructor(seed = 1) {
    this.state = seed >>> 0;
  }
  seed(seed: number): void {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
