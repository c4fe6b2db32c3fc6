/** The block size of files created by the browser engine: SQLite's page size, so a page is a block. */
export const DEFAULT_BLOCK_SIZE = 4096;

/** What changed in a file since its last save: enough to bring the stored copy to the present. */
export interface FileChanges {
  /** The file's length now. */
  size: number;
  blockSize: number;
  /** The changed blocks by index (each its own buffer, never changed again). */
  blocks: Map<number, Uint8Array>;
  /** Stored blocks from this index on are gone (the file shrank); removed before `blocks` are stored. */
  dropFrom: number | null;
  /**
   * The file itself, as it is at the moment the changes were taken: a store that keeps blocks in
   * larger records reads the other blocks of such a record from it, within the call that hands
   * it the changes (before any later write).
   */
  file: PageFile;
}

/**
 * One database file held in memory as fixed-size blocks, recording which blocks each write
 * changed. Blocks are copied on write: a block handed out by `takeChanges` stays as it was, so a
 * save can store it later while new commits go on. A missing block reads as zeros.
 */
export class PageFile {
  private readonly blocks: Map<number, Uint8Array>;
  private dirty = new Set<number>();
  /**
   * Changed blocks that this file made since the last `takeChanges` and never handed out: only
   * these may be written again in place (any other block may be held by a save in progress).
   */
  private owned = new Set<number>();
  private shrunkTo: number | null = null;

  constructor(
    readonly blockSize: number = DEFAULT_BLOCK_SIZE,
    blocks?: Map<number, Uint8Array>,
    private length = 0,
  ) {
    if (!Number.isInteger(blockSize) || blockSize < 512) throw new Error(`Bad block size ${blockSize}`);
    this.blocks = blocks ?? new Map();
  }

  /** A file from a whole image (a file stored by an earlier build): its blocks are views of it. */
  static fromImage(image: Uint8Array, blockSize = pageSizeOf(image)): PageFile {
    const blocks = new Map<number, Uint8Array>();
    for (let i = 0, at = 0; at < image.length; i++, at += blockSize) {
      blocks.set(i, image.subarray(at, Math.min(at + blockSize, image.length)));
    }
    return new PageFile(blockSize, blocks, image.length);
  }

  get size(): number {
    return this.length;
  }

  get hasChanges(): boolean {
    return this.dirty.size > 0 || this.shrunkTo !== null;
  }

  /** Copies `dest.length` bytes from `offset`; returns how many were inside the file (the rest are zeros). */
  read(offset: number, dest: Uint8Array): number {
    const end = Math.min(offset + dest.length, this.length);
    let at = offset;
    while (at < end) {
      const index = Math.floor(at / this.blockSize);
      const inBlock = at - index * this.blockSize;
      const count = Math.min(this.blockSize - inBlock, end - at);
      const block = this.blocks.get(index);
      const target = dest.subarray(at - offset, at - offset + count);
      if (block && inBlock < block.length) {
        const part = block.subarray(inBlock, Math.min(block.length, inBlock + count));
        target.set(part);
        if (part.length < count) target.fill(0, part.length);
      } else target.fill(0);
      at += count;
    }
    const inside = Math.max(0, end - offset);
    if (inside < dest.length) dest.fill(0, inside);
    return inside;
  }

  write(offset: number, src: Uint8Array): void {
    const end = offset + src.length;
    let at = offset;
    while (at < end) {
      const index = Math.floor(at / this.blockSize);
      const inBlock = at - index * this.blockSize;
      const count = Math.min(this.blockSize - inBlock, end - at);
      const old = this.blocks.get(index);
      let block: Uint8Array;
      if (old && this.owned.has(index) && old.length >= inBlock + count) {
        old.set(src.subarray(at - offset, at - offset + count), inBlock);
        at += count;
        continue;
      }
      if (count === this.blockSize) block = src.slice(at - offset, at - offset + count);
      else {
        const blockEnd = Math.max(
          inBlock + count,
          Math.min(this.blockSize, this.length - index * this.blockSize),
        );
        block = new Uint8Array(blockEnd);
        if (old) block.set(old.subarray(0, Math.min(old.length, blockEnd)));
        block.set(src.subarray(at - offset, at - offset + count), inBlock);
      }
      this.blocks.set(index, block);
      this.dirty.add(index);
      this.owned.add(index);
      at += count;
    }
    if (end > this.length) this.length = end;
  }

  truncate(size: number): void {
    if (size >= this.length) {
      // Growing by truncate: the new bytes read as zeros (missing blocks).
      this.length = size;
      return;
    }
    const keep = Math.ceil(size / this.blockSize);
    for (const index of [...this.blocks.keys()]) {
      if (index < keep) continue;
      this.blocks.delete(index);
      this.owned.delete(index);
    }
    const last = keep - 1;
    const tail = size - last * this.blockSize;
    const block = this.blocks.get(last);
    if (block && block.length > tail) {
      this.blocks.set(last, block.slice(0, tail));
      this.dirty.add(last);
      this.owned.add(last);
    }
    this.length = size;
    this.shrunkTo = Math.min(this.shrunkTo ?? keep, keep);
  }

  /** Hands out what changed since the last call and starts recording afresh; null when nothing did. */
  takeChanges(): FileChanges | null {
    if (!this.hasChanges) return null;
    const count = Math.ceil(this.length / this.blockSize);
    const blocks = new Map<number, Uint8Array>();
    for (const index of [...this.dirty].sort((a, b) => a - b)) {
      if (index >= count) continue;
      blocks.set(index, this.blocks.get(index) ?? new Uint8Array(0));
    }
    // Blocks from the shrink point on are dropped before the changed ones are stored again.
    const changes: FileChanges = {
      size: this.length,
      blockSize: this.blockSize,
      blocks,
      dropFrom: this.shrunkTo,
      file: this,
    };
    this.dirty = new Set();
    this.owned = new Set();
    this.shrunkTo = null;
    return changes;
  }

  /** A save that changes no block (it may still rewrite the store's records): the size, nothing else. */
  noChanges(): FileChanges {
    return { size: this.length, blockSize: this.blockSize, blocks: new Map(), dropFrom: null, file: this };
  }

  /** How many blocks the file spans. */
  get blockCount(): number {
    return Math.ceil(this.length / this.blockSize);
  }

  /**
   * Blocks `from` to `to` (exclusive, within the file) copied into one new buffer, each at its
   * offset (a missing block as zeros); the file then reads them from that buffer, so that the
   * blocks they replace can go. Blocks not taken by a save yet stay changed.
   */
  pack(from: number, to: number): Uint8Array {
    const end = Math.min(to, this.blockCount);
    if (end <= from) return new Uint8Array(0);
    const bytes = new Uint8Array(Math.min(end * this.blockSize, this.length) - from * this.blockSize);
    for (let index = from; index < end; index++) {
      const block = this.blocks.get(index);
      const at = (index - from) * this.blockSize;
      if (block) bytes.set(block.subarray(0, Math.min(block.length, bytes.length - at)), at);
    }
    this.adopt(from, bytes);
    return bytes;
  }

  /**
   * `pack` from blocks taken earlier with `blockRefs` and the file's size then: the buffer holds
   * the file as it was at that moment. The file reads from it afterwards only the blocks that no
   * write has replaced since.
   */
  packSnapshot(from: number, to: number, refs: ReadonlyMap<number, Uint8Array>, size: number): Uint8Array {
    const end = Math.min(to, Math.ceil(size / this.blockSize));
    if (end <= from) return new Uint8Array(0);
    const bytes = new Uint8Array(Math.min(end * this.blockSize, size) - from * this.blockSize);
    for (let index = from; index < end; index++) {
      const block = refs.get(index);
      const at = (index - from) * this.blockSize;
      if (block) bytes.set(block.subarray(0, Math.min(block.length, bytes.length - at)), at);
    }
    for (let index = from, at = 0; index < end; index++, at += this.blockSize) {
      const block = refs.get(index);
      if (block && this.blocks.get(index) === block && !this.owned.has(index)) {
        this.blocks.set(index, bytes.subarray(at, Math.min(at + this.blockSize, bytes.length)));
      }
    }
    return bytes;
  }

  /**
   * Reads blocks from `from` on from `bytes` (a stored record of consecutive blocks): views, no
   * copies. Blocks past the file's end are left out.
   */
  adopt(from: number, bytes: Uint8Array): void {
    const count = this.blockCount;
    for (let index = from, at = 0; at < bytes.length && index < count; index++, at += this.blockSize) {
      this.blocks.set(index, bytes.subarray(at, Math.min(at + this.blockSize, bytes.length)));
      this.owned.delete(index);
    }
  }

  /** One stored block in place of what the file holds (a block newer than its record). */
  adoptBlock(index: number, block: Uint8Array): void {
    if (index >= this.blockCount) return;
    this.blocks.set(index, block);
    this.owned.delete(index);
  }

  /** The blocks as they are now, for a copy made later (later writes replace blocks, never change these). */
  blockRefs(): Map<number, Uint8Array> {
    this.owned = new Set();
    return new Map(this.blocks);
  }

  /** Takes back changes whose save failed: the next `takeChanges` includes them again (with today's bytes). */
  restoreChanges(changes: FileChanges): void {
    for (const index of changes.blocks.keys()) this.dirty.add(index);
    if (changes.dropFrom !== null)
      this.shrunkTo = Math.min(this.shrunkTo ?? changes.dropFrom, changes.dropFrom);
  }

  /** Every block as it is now (a save of the whole file). */
  allChanges(): FileChanges {
    for (const index of this.blocks.keys()) this.dirty.add(index);
    this.shrunkTo ??= Math.ceil(this.length / this.blockSize);
    return this.takeChanges() as FileChanges;
  }
}

/** The page size written in an SQLite file's header (4096 when the image is too short to say). */
export function pageSizeOf(image: Uint8Array): number {
  if (image.length < 100) return DEFAULT_BLOCK_SIZE;
  const raw = (image[16] << 8) | image[17];
  const size = raw === 1 ? 65536 : raw;
  return size >= 512 && size <= 65536 && (size & (size - 1)) === 0 ? size : DEFAULT_BLOCK_SIZE;
}
