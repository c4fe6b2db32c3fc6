import type { FileChanges } from './PageFile';

/**
 * How one file lies in the store: runs of consecutive blocks in larger records ("chunks", which
 * read back fast), and single blocks newer than their chunk. A save writes the blocks it changed
 * one by one, or rewrites a chunk whole when that costs little more: when the chunk is new, when
 * the file grew past it, or once half of it has been replaced by single blocks. So a small commit
 * writes a few blocks, while single blocks never pile up to slow the next start.
 */
export class StoredLayout {
  /** Blocks stored in each chunk, by chunk index. */
  readonly chunks = new Map<number, number>();
  /** The single blocks newer than their chunk, by chunk index. */
  readonly singles = new Map<number, Set<number>>();
  private singleCount = 0;

  constructor(
    /** Blocks per chunk. */
    readonly chunkBlocks: number,
    /** Single blocks past which each save also rewrites a few of the chunks holding most of them. */
    readonly maxSingles: number = 4096,
  ) {
    if (!Number.isInteger(chunkBlocks) || chunkBlocks < 1) throw new Error(`Bad chunk length ${chunkBlocks}`);
  }

  get singleBlocks(): number {
    return this.singleCount;
  }

  chunkOf(index: number): number {
    return Math.floor(index / this.chunkBlocks);
  }

  /** Notes what a start found in the store. */
  addChunk(chunk: number, blocks: number): void {
    this.chunks.set(chunk, blocks);
  }

  addSingle(index: number): void {
    const chunk = this.chunkOf(index);
    let set = this.singles.get(chunk);
    if (!set) this.singles.set(chunk, (set = new Set()));
    if (!set.has(index)) {
      set.add(index);
      this.singleCount += 1;
    }
  }

  private dropSingles(chunk: number): void {
    const set = this.singles.get(chunk);
    if (!set) return;
    this.singleCount -= set.size;
    this.singles.delete(chunk);
  }

  /** True when saves should rewrite chunks even without changes (after a start from many single blocks). */
  get wantsCompaction(): boolean {
    return this.singleCount > this.maxSingles;
  }

  /**
   * What a save of `changes` writes, and the layout after it (applied at once; `undo` puts the
   * layout back when the save fails). `whole`: the store does not hold the file yet, so every
   * chunk is written and whatever else the store holds of it goes.
   */
  plan(changes: FileChanges, whole: boolean, extraChunks = 8): SavePlan {
    // A whole save or a shrink touches much of the layout; a usual save only its few chunks.
    const undo = whole || changes.dropFrom !== null ? this.snapshot() : null;
    const touched = new Map<number, { blocks: number | undefined; singles: number[] | undefined }>();
    const touch = (chunk: number) => {
      if (undo || touched.has(chunk)) return;
      const singles = this.singles.get(chunk);
      touched.set(chunk, { blocks: this.chunks.get(chunk), singles: singles && [...singles] });
    };
    const count = Math.ceil(changes.size / changes.blockSize);
    const k = this.chunkBlocks;
    const rewrite = new Set<number>();
    const plan: SavePlan = {
      chunks: [],
      singles: [],
      dropSinglesFrom: null,
      dropChunksFrom: null,
      clearSingles: [],
      whole,
      undo: () => {
        if (undo) return this.restore(undo);
        for (const [chunk, before] of touched) {
          this.dropSingles(chunk);
          if (before.blocks === undefined) this.chunks.delete(chunk);
          else this.chunks.set(chunk, before.blocks);
          for (const index of before.singles ?? []) this.addSingle(index);
        }
      },
    };
    if (whole) {
      this.chunks.clear();
      this.singles.clear();
      this.singleCount = 0;
      for (let chunk = 0; chunk * k < count; chunk++) rewrite.add(chunk);
    } else if (changes.dropFrom !== null) {
      // The file shrank (and may have grown again since): what is stored from the cut on goes,
      // and the chunk that holds the cut is written again from the file as it is now, without
      // the blocks it held past the cut.
      const cut = changes.dropFrom;
      plan.dropSinglesFrom = cut;
      plan.dropChunksFrom = Math.ceil(cut / k);
      for (const chunk of [...this.chunks.keys()])
        if (chunk >= plan.dropChunksFrom) this.chunks.delete(chunk);
      for (const [chunk, set] of [...this.singles]) {
        for (const index of [...set]) {
          if (index < cut) continue;
          set.delete(index);
          this.singleCount -= 1;
        }
        if (set.size === 0) this.singles.delete(chunk);
      }
      if (cut % k !== 0 && this.chunks.has(Math.floor(cut / k))) rewrite.add(Math.floor(cut / k));
    }

    const changedByChunk = new Map<number, number[]>();
    for (const index of changes.blocks.keys()) {
      if (index >= count) continue;
      const chunk = this.chunkOf(index);
      let list = changedByChunk.get(chunk);
      if (!list) changedByChunk.set(chunk, (list = []));
      list.push(index);
    }
    for (const [chunk, indexes] of changedByChunk) {
      if (rewrite.has(chunk)) continue;
      const stored = this.chunks.get(chunk);
      const singles = this.singles.get(chunk);
      let after = singles?.size ?? 0;
      let grows = stored === undefined;
      for (const index of indexes) {
        if (!singles?.has(index)) after += 1;
        if (stored !== undefined && index - chunk * k >= stored) grows = true;
      }
      if (grows || after * 2 >= k) rewrite.add(chunk);
      else for (const index of indexes) plan.singles.push(index);
    }
    for (const index of plan.singles) {
      touch(this.chunkOf(index));
      this.addSingle(index);
    }
    if (this.singleCount > this.maxSingles) {
      const most = [...this.singles]
        .filter(([chunk]) => !rewrite.has(chunk) && chunk * k < count)
        .sort((a, b) => b[1].size - a[1].size)
        .slice(0, extraChunks);
      for (const [chunk] of most) rewrite.add(chunk);
      plan.singles = plan.singles.filter((index) => !rewrite.has(this.chunkOf(index)));
    }
    for (const chunk of [...rewrite].sort((a, b) => a - b)) {
      touch(chunk);
      const blocks = Math.min(k, count - chunk * k);
      if (this.singles.has(chunk)) plan.clearSingles.push(chunk);
      this.dropSingles(chunk);
      this.chunks.set(chunk, blocks);
      plan.chunks.push(chunk);
    }
    return plan;
  }

  private snapshot(): { chunks: [number, number][]; singles: [number, number[]][]; count: number } {
    return {
      chunks: [...this.chunks],
      singles: [...this.singles].map(([chunk, set]) => [chunk, [...set]]),
      count: this.singleCount,
    };
  }

  private restore(saved: ReturnType<StoredLayout['snapshot']>): void {
    this.chunks.clear();
    for (const [chunk, blocks] of saved.chunks) this.chunks.set(chunk, blocks);
    this.singles.clear();
    for (const [chunk, list] of saved.singles) this.singles.set(chunk, new Set(list));
    this.singleCount = saved.count;
  }
}

/** The records one save writes and deletes, in the order they must be applied. */
export interface SavePlan {
  /** Chunks written whole (from the file as it is when the save is planned). */
  chunks: number[];
  /** Blocks written one by one. */
  singles: number[];
  /** Single blocks from this index on are deleted (the file shrank). */
  dropSinglesFrom: number | null;
  /** Chunks from this chunk index on are deleted (the file shrank). */
  dropChunksFrom: number | null;
  /** Chunks whose single blocks are deleted (their chunk is written whole). */
  clearSingles: number[];
  /** Everything stored of the file goes first (the store did not hold it whole). */
  whole: boolean;
  /** Puts the layout back as it was before the plan (the save failed). */
  undo(): void;
}
