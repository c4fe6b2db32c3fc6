import type { PackedRecord } from './PackedRecord';
import { packBlocks, unpackBlock } from './PackedRecord';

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
 * Bytes of unpacked blocks a file keeps for repeated reads (a small LRU cache). SQLite keeps its
 * own cache of pages above it (`PAGE_CACHE_KIB` in the driver): this one only catches the pages
 * SQLite let go and asks for again soon after, so it stays small (4 MiB a file held 8 MiB of
 * block copies through a start for no faster first screen).
 */
export const PAGE_CACHE_BYTES = 1024 * 1024;

/** A packed block's place: its record's bytes, where it lies in them and its checksum. */
type BlockSource = { raw: Uint8Array } | { packed: Uint8Array; sum: number };

/** What a file holds at one moment, for a record packed from it later (see `snapshot`). */
export interface BlockSnapshot {
  readonly raw: ReadonlyMap<number, Uint8Array>;
  readonly rec: Int32Array;
  readonly off: Int32Array;
  readonly len: Int32Array;
  readonly sum: Uint32Array;
  readonly records: readonly (Uint8Array | null)[];
  readonly size: number;
}

const EMPTY = new Uint8Array(0);

/**
 * One database file held in memory as fixed-size blocks, recording which blocks each write
 * changed. Clean blocks are held packed (`PackedRecord`s, as the store keeps them: one buffer per
 * record, each block an offset into it) and unpacked on read into a small cache of recent blocks;
 * a block the engine writes is held raw until a save packs it once. Raw blocks are copied on
 * write: a block handed out by `takeChanges` stays as it was, so a save can store it later while
 * new commits go on. A missing block reads as zeros. A packed block that does not unpack to its
 * checksum fails the read with a `DamagedBlockError` (never zeros or other bytes).
 */
export class PageFile {
  private readonly raw: Map<number, Uint8Array>;
  // Packed blocks by index: record id + 1 (0: not packed), offset and length in it, checksum.
  private rec = new Int32Array(0);
  private off = new Int32Array(0);
  private len = new Int32Array(0);
  private sum = new Uint32Array(0);
  private records: (Uint8Array | null)[] = [];
  /** Blocks each record still holds: a record none holds any more is let go. */
  private live: number[] = [];
  private freeIds: number[] = [];
  private readonly cache = new Map<number, Uint8Array>();
  /** The cache's own buffers: only these are reused for the next unpacked block. */
  private readonly cacheBuffers = new WeakSet<ArrayBufferLike>();
  private readonly cacheBlocks: number;
  private dirty = new Set<number>();
  /**
   * Changed blocks that this file made since the last `takeChanges` and never handed out: only
   * these may be written again in place (any other block may be held by a save in progress).
   */
  private owned = new Set<number>();
  private shrunkTo: number | null = null;
  /** Writes and truncations so far (see `version`). */
  private writes = 0;

  constructor(
    readonly blockSize: number = DEFAULT_BLOCK_SIZE,
    blocks?: Map<number, Uint8Array>,
    private length = 0,
    cacheBytes = PAGE_CACHE_BYTES,
  ) {
    if (!Number.isInteger(blockSize) || blockSize < 512) throw new Error(`Bad block size ${blockSize}`);
    this.raw = blocks ?? new Map();
    this.cacheBlocks = Math.max(1, Math.floor(cacheBytes / blockSize));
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

  /** Grows with every write and truncation: the engine tells by it whether a commit wrote the file. */
  get version(): number {
    return this.writes;
  }

  get hasChanges(): boolean {
    return this.dirty.size > 0 || this.shrunkTo !== null;
  }

  /**
   * Gives back the memory of a file the engine lets go, at once: each packed record's buffer is
   * detached where the runtime can (`ArrayBuffer.prototype.transfer`), which frees it without
   * waiting for a collection, even while something still refers to the file (a closed
   * connection kept by a list of hits); its raw blocks and cached blocks go too. The file holds
   * nothing afterwards and must not be read again.
   */
  release(): void {
    for (const bytes of this.records) {
      const buffer = bytes?.buffer as
        (ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }) | undefined;
      // A buffer detached already (two records over one) has no bytes left.
      if (buffer && buffer.byteLength > 0 && typeof buffer.transfer === 'function') buffer.transfer(0);
    }
    this.records = [];
    this.raw.clear();
    this.cache.clear();
  }

  /** Bytes the file holds: raw blocks, packed records and the cache of unpacked blocks. */
  get heldBytes(): number {
    let bytes = this.cache.size * this.blockSize;
    for (const block of this.raw.values()) bytes += block.length;
    for (const record of this.records) bytes += record?.length ?? 0;
    return bytes;
  }

  /** Blocks held raw (changed since their save, or read from records of earlier builds). */
  get rawBlocks(): number {
    return this.raw.size;
  }

  /** Copies `dest.length` bytes from `offset`; returns how many were inside the file (the rest are zeros). */
  read(offset: number, dest: Uint8Array): number {
    const end = Math.min(offset + dest.length, this.length);
    let at = offset;
    while (at < end) {
      const index = Math.floor(at / this.blockSize);
      const inBlock = at - index * this.blockSize;
      const count = Math.min(this.blockSize - inBlock, end - at);
      const block = this.block(index);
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
    this.writes += 1;
    const end = offset + src.length;
    let at = offset;
    while (at < end) {
      const index = Math.floor(at / this.blockSize);
      const inBlock = at - index * this.blockSize;
      const count = Math.min(this.blockSize - inBlock, end - at);
      const old = this.raw.get(index);
      if (old && this.owned.has(index) && old.length >= inBlock + count) {
        old.set(src.subarray(at - offset, at - offset + count), inBlock);
        at += count;
        continue;
      }
      let block: Uint8Array;
      if (count === this.blockSize) block = src.slice(at - offset, at - offset + count);
      else {
        const before = old ?? this.packedBlock(index);
        const blockEnd = Math.max(
          inBlock + count,
          Math.min(this.blockSize, this.length - index * this.blockSize),
        );
        block = new Uint8Array(blockEnd);
        if (before) block.set(before.subarray(0, Math.min(before.length, blockEnd)));
        block.set(src.subarray(at - offset, at - offset + count), inBlock);
      }
      this.setRaw(index, block);
      this.dirty.add(index);
      this.owned.add(index);
      at += count;
    }
    if (end > this.length) this.length = end;
  }

  truncate(size: number): void {
    this.writes += 1;
    if (size >= this.length) {
      // Growing by truncate: the new bytes read as zeros (missing blocks).
      this.length = size;
      return;
    }
    const keep = Math.ceil(size / this.blockSize);
    for (const index of [...this.raw.keys()]) {
      if (index < keep) continue;
      this.raw.delete(index);
      this.owned.delete(index);
    }
    for (let index = keep; index < this.rec.length; index++) this.dropPacked(index);
    const last = keep - 1;
    const tail = size - last * this.blockSize;
    const block = last >= 0 ? this.block(last) : undefined;
    if (block && block.length > tail) {
      this.setRaw(last, block.slice(0, tail));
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
      blocks.set(index, this.raw.get(index) ?? this.packedBlock(index)?.slice() ?? EMPTY);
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
   * Blocks `from` to `to` (exclusive, within the file) packed into one record (blocks already
   * packed are copied as they are, a missing block packs as an empty one); the file then holds
   * them from that record, so that what they replace can go. Blocks not taken by a save yet stay
   * changed.
   */
  pack(from: number, to: number): PackedRecord {
    const count = Math.max(0, Math.min(to, this.blockCount) - from);
    const record = packBlocks(count, (i) => this.sourceOf(from + i), this.blockSize);
    this.holdRecord(from, record, true);
    return record;
  }

  /**
   * `pack` from a `snapshot` taken earlier: the record holds the file as it was at that moment.
   * The file holds from it afterwards only the blocks that no write has replaced since.
   */
  packSnapshot(from: number, to: number, snap: BlockSnapshot): PackedRecord {
    const count = Math.max(0, Math.min(to, Math.ceil(snap.size / this.blockSize)) - from);
    const record = packBlocks(count, (i) => sourceIn(snap, from + i), this.blockSize);
    const id = this.addRecord(record.bytes);
    for (let i = 0; i < count; i++) {
      const index = from + i;
      const rawThen = snap.raw.get(index);
      let same: boolean;
      if (rawThen) same = this.raw.get(index) === rawThen && !this.owned.has(index);
      else {
        const recThen = index < snap.rec.length ? snap.rec[index] : 0;
        same =
          recThen !== 0 &&
          index < this.rec.length &&
          this.rec[index] === recThen &&
          this.off[index] === snap.off[index] &&
          this.records[recThen - 1] === snap.records[recThen - 1];
      }
      if (same) this.setPacked(index, id, i === 0 ? 0 : record.ends[i - 1], record, i, true);
    }
    this.releaseIfUnused(id);
    return record;
  }

  /** One changed block packed as a record of its own; the file holds it packed unless it was written since. */
  packChanged(index: number, block: Uint8Array): PackedRecord {
    const record = packBlocks(1, () => ({ raw: block }), this.blockSize);
    if (this.raw.get(index) === block && !this.owned.has(index)) {
      this.setPacked(index, this.addRecord(record.bytes), 0, record, 0, true);
    }
    return record;
  }

  /**
   * Holds blocks from `from` on from `record` (a stored record in the packed form, checked with
   * `checkPackedRecord`): offsets into its bytes, no copies. Blocks past the file's end are left out.
   */
  adoptRecord(from: number, record: PackedRecord): void {
    this.holdRecord(from, record, false);
  }

  /**
   * Reads blocks from `from` on from `bytes` (a stored record of consecutive raw blocks, as
   * earlier builds stored them): views, no copies. Blocks past the file's end are left out.
   */
  adopt(from: number, bytes: Uint8Array): void {
    const count = this.blockCount;
    for (let index = from, at = 0; at < bytes.length && index < count; index++, at += this.blockSize) {
      this.setRaw(index, bytes.subarray(at, Math.min(at + this.blockSize, bytes.length)));
      this.owned.delete(index);
    }
  }

  /** One stored raw block in place of what the file holds (a block newer than its record). */
  adoptBlock(index: number, block: Uint8Array): void {
    if (index >= this.blockCount) return;
    this.setRaw(index, block);
    this.owned.delete(index);
  }

  /** The blocks as they are now, for a record packed later (later writes replace blocks, never change these). */
  snapshot(): BlockSnapshot {
    this.owned = new Set();
    return {
      raw: new Map(this.raw),
      rec: this.rec.slice(),
      off: this.off.slice(),
      len: this.len.slice(),
      sum: this.sum.slice(),
      records: this.records.slice(),
      size: this.length,
    };
  }

  /** Takes back changes whose save failed: the next `takeChanges` includes them again (with today's bytes). */
  restoreChanges(changes: FileChanges): void {
    for (const index of changes.blocks.keys()) this.dirty.add(index);
    if (changes.dropFrom !== null)
      this.shrunkTo = Math.min(this.shrunkTo ?? changes.dropFrom, changes.dropFrom);
  }

  /** Every block as it is now (a save of the whole file). */
  allChanges(): FileChanges {
    for (const index of this.raw.keys()) this.dirty.add(index);
    for (let index = 0; index < this.rec.length; index++) if (this.rec[index] !== 0) this.dirty.add(index);
    this.shrunkTo ??= Math.ceil(this.length / this.blockSize);
    return this.takeChanges() as FileChanges;
  }

  /** `keepRaw`: the record holds the same bytes as the raw blocks it replaces (see `setPacked`). */
  private holdRecord(from: number, record: PackedRecord, keepRaw: boolean): void {
    const id = this.addRecord(record.bytes);
    const { ends, sums } = record;
    const end = Math.min(from + ends.length, this.blockCount);
    if (end > this.rec.length) this.grow(end);
    // A start adopts the stored records into blocks that hold nothing yet: those take their
    // place at once (no raw block, cached copy or owned mark to drop), every other block
    // through `setPacked`.
    const plain = !keepRaw && this.raw.size === 0 && this.owned.size === 0;
    let held = 0;
    for (let i = 0, index = from; index < end; i++, index++) {
      const at = i === 0 ? 0 : ends[i - 1];
      if (!plain || this.rec[index] !== 0) {
        this.setPacked(index, id, at, record, i, keepRaw);
        continue;
      }
      this.rec[index] = id + 1;
      this.off[index] = at;
      this.len[index] = ends[i] - at;
      this.sum[index] = sums[i];
      held += 1;
    }
    this.live[id] += held;
    this.releaseIfUnused(id);
  }

  private block(index: number): Uint8Array | undefined {
    return this.raw.get(index) ?? this.packedBlock(index);
  }

  /** A packed block unpacked (a view of the cache: copy it to keep it), or undefined when not packed. */
  private packedBlock(index: number): Uint8Array | undefined {
    if (index >= this.rec.length || this.rec[index] === 0) return undefined;
    const cached = this.cache.get(index);
    if (cached) {
      this.cache.delete(index);
      this.cache.set(index, cached);
      return cached;
    }
    let buffer: Uint8Array;
    if (this.cache.size >= this.cacheBlocks) {
      const [oldest, evicted] = this.cache.entries().next().value as [number, Uint8Array];
      this.cache.delete(oldest);
      // A block the engine wrote may still be held by a save: only the cache's own are reused.
      buffer = this.cacheBuffers.has(evicted.buffer)
        ? new Uint8Array(evicted.buffer, 0, this.blockSize)
        : this.newCacheBuffer();
    } else buffer = this.newCacheBuffer();
    const bytes = this.records[this.rec[index] - 1] as Uint8Array;
    const at = this.off[index];
    const length = unpackBlock(bytes.subarray(at, at + this.len[index]), this.sum[index], buffer, index);
    const block = length === this.blockSize ? buffer : buffer.subarray(0, length);
    this.cache.set(index, block);
    return block;
  }

  private newCacheBuffer(): Uint8Array {
    const buffer = new Uint8Array(this.blockSize);
    this.cacheBuffers.add(buffer.buffer);
    return buffer;
  }

  private sourceOf(index: number): BlockSource {
    const raw = this.raw.get(index);
    if (raw) return { raw };
    if (index < this.rec.length && this.rec[index] !== 0) {
      const at = this.off[index];
      const bytes = this.records[this.rec[index] - 1] as Uint8Array;
      return { packed: bytes.subarray(at, at + this.len[index]), sum: this.sum[index] };
    }
    return { raw: EMPTY };
  }

  private setRaw(index: number, block: Uint8Array): void {
    this.dropPacked(index);
    this.raw.set(index, block);
  }

  /**
   * Holds block `index` from record `id`. `keepRaw`: the record holds the same bytes as the raw
   * block it replaces, which then goes to the cache of unpacked blocks (the blocks a save has just
   * packed are the ones read next), unless it is a view of a larger buffer.
   */
  private setPacked(
    index: number,
    id: number,
    at: number,
    record: PackedRecord,
    i: number,
    keepRaw = false,
  ): void {
    if (index >= this.rec.length) this.grow(index + 1);
    this.dropPacked(index);
    const raw = this.raw.get(index);
    this.raw.delete(index);
    if (keepRaw && raw && raw.byteOffset === 0 && raw.buffer.byteLength === raw.length && raw.length > 0) {
      if (this.cache.size >= this.cacheBlocks) this.cache.delete(this.cache.keys().next().value as number);
      this.cache.set(index, raw);
    }
    this.owned.delete(index);
    this.rec[index] = id + 1;
    this.off[index] = at;
    this.len[index] = record.ends[i] - at;
    this.sum[index] = record.sums[i];
    this.live[id] += 1;
  }

  private dropPacked(index: number): void {
    if (index >= this.rec.length) return;
    const id = this.rec[index] - 1;
    if (id < 0) return;
    this.rec[index] = 0;
    this.cache.delete(index);
    this.live[id] -= 1;
    this.releaseIfUnused(id);
  }

  private addRecord(bytes: Uint8Array): number {
    const id = this.freeIds.pop() ?? this.records.length;
    this.records[id] = bytes;
    this.live[id] = 0;
    return id;
  }

  private releaseIfUnused(id: number): void {
    if (this.live[id] !== 0 || this.records[id] === null) return;
    this.records[id] = null;
    this.freeIds.push(id);
  }

  private grow(needed: number): void {
    const capacity = Math.max(needed, this.rec.length * 2, 64);
    const widen = <T extends Int32Array | Uint32Array>(old: T, made: T): T => {
      made.set(old);
      return made;
    };
    this.rec = widen(this.rec, new Int32Array(capacity));
    this.off = widen(this.off, new Int32Array(capacity));
    this.len = widen(this.len, new Int32Array(capacity));
    this.sum = widen(this.sum, new Uint32Array(capacity));
  }
}

function sourceIn(snap: BlockSnapshot, index: number): BlockSource {
  const raw = snap.raw.get(index);
  if (raw) return { raw };
  const rec = index < snap.rec.length ? snap.rec[index] : 0;
  if (rec !== 0) {
    const at = snap.off[index];
    const bytes = snap.records[rec - 1] as Uint8Array;
    return { packed: bytes.subarray(at, at + snap.len[index]), sum: snap.sum[index] };
  }
  return { raw: EMPTY };
}

/** The page size written in an SQLite file's header (4096 when the image is too short to say). */
export function pageSizeOf(image: Uint8Array): number {
  if (image.length < 100) return DEFAULT_BLOCK_SIZE;
  const raw = (image[16] << 8) | image[17];
  const size = raw === 1 ? 65536 : raw;
  return size >= 512 && size <= 65536 && (size & (size - 1)) === 0 ? size : DEFAULT_BLOCK_SIZE;
}
