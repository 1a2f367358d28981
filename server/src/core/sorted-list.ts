/**
 * A list kept in order by a comparator, stored as a run of short blocks so an
 * insert or removal moves one block, not the whole list: finding the place is
 * logarithmic and the copy is bounded by the block size.
 */
const BLOCK = 512;

export interface ListPosition {
  block: number;
  offset: number;
}

export class SortedList<T> {
  private blocks: T[][] = [];
  private count = 0;

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get size(): number {
    return this.count;
  }

  /** Replaces the content with items already sorted by the comparator. */
  load(sorted: T[]): void {
    this.blocks = [];
    for (let i = 0; i < sorted.length; i += BLOCK) this.blocks.push(sorted.slice(i, i + BLOCK));
    this.count = sorted.length;
  }

  insert(item: T): void {
    if (this.blocks.length === 0) {
      this.blocks.push([item]);
      this.count = 1;
      return;
    }
    const b = this.blockFor((x) => this.compare(x, item) < 0);
    const block = this.blocks[Math.min(b, this.blocks.length - 1)];
    block.splice(
      bisect(block, (x) => this.compare(x, item) < 0),
      0,
      item,
    );
    this.count++;
    if (block.length > 2 * BLOCK) this.blocks.splice(Math.min(b, this.blocks.length - 1) + 1, 0, block.splice(BLOCK));
  }

  /** Removes the item (found by comparator, then identity); false when absent. */
  delete(item: T): boolean {
    const pos = this.seek((x) => this.compare(x, item) < 0);
    for (let b = pos.block, o = pos.offset; b < this.blocks.length; b++, o = 0) {
      const block = this.blocks[b];
      for (; o < block.length; o++) {
        if (block[o] === item) {
          block.splice(o, 1);
          if (block.length === 0) this.blocks.splice(b, 1);
          this.count--;
          return true;
        }
        if (this.compare(block[o], item) > 0) return false;
      }
    }
    return false;
  }

  /** The first position whose item does not satisfy `before` (which holds for a prefix of the list). */
  seek(before: (item: T) => boolean): ListPosition {
    const b = this.blockFor(before);
    if (b >= this.blocks.length) return { block: this.blocks.length, offset: 0 };
    return { block: b, offset: bisect(this.blocks[b], before) };
  }

  /** Items from `from` towards the end, or (backwards) from just before `from` towards the start. */
  *walk(from: ListPosition, backwards = false): Generator<T> {
    if (!backwards) {
      for (let b = from.block, o = from.offset; b < this.blocks.length; b++, o = 0) {
        const block = this.blocks[b];
        for (; o < block.length; o++) yield block[o];
      }
      return;
    }
    let b = from.block;
    let o = from.offset - 1;
    if (b >= this.blocks.length) {
      b = this.blocks.length - 1;
      o = b >= 0 ? this.blocks[b].length - 1 : -1;
    }
    for (; b >= 0; b--) {
      const block = this.blocks[b];
      if (o >= block.length) o = block.length - 1;
      for (; o >= 0; o--) yield block[o];
      o = Infinity;
    }
  }

  /** The items as one array (a copy). */
  toArray(): T[] {
    return ([] as T[]).concat(...this.blocks);
  }

  *[Symbol.iterator](): Generator<T> {
    for (const block of this.blocks) yield* block;
  }

  /** The block holding the first item not `before` (blocks are ordered by their last item). */
  private blockFor(before: (item: T) => boolean): number {
    let lo = 0;
    let hi = this.blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const block = this.blocks[mid];
      if (before(block[block.length - 1])) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** Inserts into a plain sorted array, after any equal items. */
export function insertSorted<T>(list: T[], item: T, compare: (a: T, b: T) => number): void {
  list.splice(
    bisect(list, (x) => compare(x, item) <= 0),
    0,
    item,
  );
}

function bisect<T>(list: T[], before: (item: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(list[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
