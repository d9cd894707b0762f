/**
 * A growing list of whole numbers in one typed array: four bytes an entry, with room added as
 * it fills, so appending a day costs no allocation most of the time.
 */
export class IntList {
  private items: Int32Array;
  length = 0;

  constructor(capacity = 16) {
    this.items = new Int32Array(Math.max(1, capacity));
  }

  push(value: number): void {
    if (this.length === this.items.length) this.resize(Math.ceil(this.items.length * 1.5) + 8);
    this.items[this.length++] = value;
  }

  at(index: number): number {
    return this.items[index];
  }

  last(): number | undefined {
    return this.length === 0 ? undefined : this.items[this.length - 1];
  }

  /** Keeps the first `length` entries. */
  truncate(length: number): void {
    if (length < this.length) this.length = Math.max(0, length);
  }

  /** Gives back the room beyond `length` + `spare`. */
  compact(spare: number): void {
    if (this.items.length > this.length + spare) this.resize(this.length + spare);
  }

  /** The first position whose entry is at least `value`; the list must be ascending. */
  lowerBound(value: number): number {
    const items = this.items;
    let low = 0;
    let high = this.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (items[mid] < value) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Bytes held, room included. */
  bytes(): number {
    return this.items.byteLength;
  }

  private resize(capacity: number): void {
    const resized = new Int32Array(Math.max(1, capacity));
    resized.set(this.items.subarray(0, this.length));
    this.items = resized;
  }
}
