/**
 * One ascending list of whole numbers per two-digit ending, all in one typed array: each
 * ending owns a stretch with room to grow, four bytes an entry. A handful of buffers instead
 * of hundreds of small ones keeps a whole build to a few allocations; when a stretch fills,
 * every stretch is laid out again with fresh room.
 */
export class EndingLists {
  private items: Int32Array;
  private readonly starts: Int32Array;
  private readonly sizes: Int32Array;
  private readonly rooms: Int32Array;

  constructor(
    readonly count: number,
    room: number,
  ) {
    this.starts = new Int32Array(count);
    this.sizes = new Int32Array(count);
    this.rooms = new Int32Array(count).fill(Math.max(1, room));
    this.items = new Int32Array(0);
    this.layOut();
  }

  size(list: number): number {
    return this.sizes[list];
  }

  at(list: number, index: number): number {
    return this.items[this.starts[list] + index];
  }

  last(list: number): number | undefined {
    const size = this.sizes[list];
    return size === 0 ? undefined : this.items[this.starts[list] + size - 1];
  }

  push(list: number, value: number): void {
    if (this.sizes[list] === this.rooms[list]) this.grow(list);
    this.items[this.starts[list] + this.sizes[list]++] = value;
  }

  /** Keeps the first `size` entries of the list. */
  truncate(list: number, size: number): void {
    if (size < this.sizes[list]) this.sizes[list] = Math.max(0, size);
  }

  /** The first index of the list whose entry is at least `value`. */
  lowerBound(list: number, value: number): number {
    const items = this.items;
    const start = this.starts[list];
    let low = 0;
    let high = this.sizes[list];
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (items[start + mid] < value) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The buffer and where the list starts in it, for loops that read many entries. */
  stretch(list: number): { items: Int32Array; start: number } {
    return { items: this.items, start: this.starts[list] };
  }

  /** Gives back the room beyond `spare` entries a list. */
  compact(spare: number): void {
    for (let list = 0; list < this.count; list++) this.rooms[list] = this.sizes[list] + spare;
    this.layOut();
  }

  bytes(): number {
    return this.items.byteLength + 3 * this.starts.byteLength;
  }

  private grow(full: number): void {
    for (let list = 0; list < this.count; list++) {
      const size = this.sizes[list];
      const wanted = list === full ? Math.ceil(this.rooms[list] * 1.5) + 8 : size + (size >> 3) + 8;
      this.rooms[list] = Math.max(this.rooms[list], wanted);
    }
    this.layOut();
  }

  private layOut(): void {
    let total = 0;
    for (let list = 0; list < this.count; list++) total += this.rooms[list];
    const items = new Int32Array(total);
    let start = 0;
    for (let list = 0; list < this.count; list++) {
      const size = this.sizes[list];
      items.set(this.items.subarray(this.starts[list], this.starts[list] + size), start);
      this.starts[list] = start;
      start += this.rooms[list];
    }
    this.items = items;
  }
}
