/**
 * Values by whole-number id. Feeds number their records from 1 upwards, so an id below a bound set
 * by the number of records indexes an array, a fraction of the cost of a hashed look-up over a large
 * feed; any other number (negative, huge, a fraction) goes to a map. The bound keeps the array
 * within a few slots per record, whatever ids a feed uses.
 */
export class IdTable<T extends object | boolean | number> {
  /** Filled without holes, so that reads need no look-up past the array. */
  private readonly dense: (T | undefined)[] = [];
  private readonly other = new Map<number, T>();
  private readonly limit: number;

  /** `records`: about how many ids the table will hold. */
  constructor(records: number) {
    this.limit = Math.min(2 * records + 1024, 2 ** 30);
  }

  get(id: number): T | undefined {
    if (id >>> 0 !== id || id >= this.limit) return this.other.get(id);
    return id < this.dense.length ? this.dense[id] : undefined;
  }

  set(id: number, value: T): void {
    if (id >>> 0 !== id || id >= this.limit) {
      this.other.set(id, value);
      return;
    }
    const dense = this.dense;
    while (dense.length < id) dense.push(undefined);
    dense[id] = value;
  }

  has(id: number): boolean {
    return this.get(id) !== undefined;
  }
}
