/**
 * A bench-only file for the in-memory file system that keeps every block packed (blockCodec)
 * and unpacks a block inside each read: the shape a page thread could hold a large file in, with
 * SQLite's own page cache in front. Packed blocks of the opened image live in one buffer (an
 * offset and a length per block: no object per block); blocks written later are packed one by
 * one. A block that does not pack is kept as it is.
 */
import {
  type BlockDictionary,
  compressBlockInto,
  compressBound,
  decompressBlockInto,
} from '../src/platform/database/driver/blockCodec';
import { PageFile } from '../src/platform/database/driver/PageFile';

export interface PackedImage {
  blockSize: number;
  length: number;
  /** All packed blocks, one after the other. */
  bytes: Uint8Array;
  starts: Float64Array;
  lengths: Uint32Array;
  /** What stands before every block, when they were packed with a dictionary. */
  dictionary?: BlockDictionary;
}

/** Every block of `image` packed, for files that open from it. */
export function packImage(image: Uint8Array, blockSize: number, dictionary?: BlockDictionary): PackedImage {
  const count = Math.ceil(image.length / blockSize);
  const scratch = new Uint8Array(compressBound(blockSize));
  const parts: Uint8Array[] = [];
  const starts = new Float64Array(count);
  const lengths = new Uint32Array(count);
  let total = 0;
  for (let index = 0; index < count; index++) {
    const block = image.subarray(index * blockSize, Math.min((index + 1) * blockSize, image.length));
    const packed = compressBlockInto(block, scratch, dictionary);
    const kept = packed < block.length ? scratch.slice(0, packed) : block;
    parts.push(kept);
    starts[index] = total;
    lengths[index] = kept.length;
    total += kept.length;
  }
  const bytes = new Uint8Array(total);
  for (let index = 0; index < count; index++) bytes.set(parts[index], starts[index]);
  return { blockSize, length: image.length, bytes, starts, lengths, dictionary };
}

export class PackedPageFile extends PageFile {
  /** Blocks unpacked by reads (whole blocks: SQLite reads pages). */
  unpacked = 0;
  private readonly written = new Map<number, Uint8Array>();
  private imageBlocks: number;
  private fileLength: number;
  private readonly scratch: Uint8Array;
  private readonly packScratch: Uint8Array;
  /** The block last unpacked into `scratch` (page 1 is read for its header at every transaction). */
  private scratchIndex = -1;

  constructor(private readonly image: PackedImage) {
    super(image.blockSize);
    this.imageBlocks = image.starts.length;
    this.fileLength = image.length;
    this.scratch = new Uint8Array(image.blockSize);
    this.packScratch = new Uint8Array(compressBound(image.blockSize));
  }

  override get size(): number {
    return this.fileLength;
  }

  /** The bytes this file holds its blocks in. */
  override get heldBytes(): number {
    let bytes = this.image.bytes.length + (this.image.dictionary?.bytes.length ?? 0);
    for (const block of this.written.values()) bytes += block.length;
    return bytes;
  }

  private packed(index: number): Uint8Array | null {
    const written = this.written.get(index);
    if (written) return written;
    if (index >= this.imageBlocks) return null;
    const start = this.image.starts[index];
    return this.image.bytes.subarray(start, start + this.image.lengths[index]);
  }

  /** Unpacks block `index` into `dest` (one block long); a missing block reads as zeros. */
  private unpackInto(index: number, dest: Uint8Array): void {
    const packed = this.packed(index);
    if (!packed) {
      dest.fill(0);
      return;
    }
    this.unpacked++;
    if (packed.length >= this.blockSize) {
      dest.set(packed);
      return;
    }
    const got = decompressBlockInto(packed, dest, this.image.dictionary);
    if (got < dest.length) dest.fill(0, got);
  }

  override read(offset: number, dest: Uint8Array): number {
    const end = Math.min(offset + dest.length, this.fileLength);
    const size = this.blockSize;
    let at = offset;
    while (at < end) {
      const index = Math.floor(at / size);
      const inBlock = at - index * size;
      const count = Math.min(size - inBlock, end - at);
      const target = dest.subarray(at - offset, at - offset + count);
      if (count === size) this.unpackInto(index, target);
      else {
        if (this.scratchIndex !== index) {
          this.unpackInto(index, this.scratch);
          this.scratchIndex = index;
        }
        target.set(this.scratch.subarray(inBlock, inBlock + count));
      }
      at += count;
    }
    const inside = Math.max(0, end - offset);
    if (inside < dest.length) dest.fill(0, inside);
    return inside;
  }

  override write(offset: number, src: Uint8Array): void {
    const size = this.blockSize;
    const end = offset + src.length;
    const block = new Uint8Array(size);
    let at = offset;
    while (at < end) {
      const index = Math.floor(at / size);
      const inBlock = at - index * size;
      const count = Math.min(size - inBlock, end - at);
      if (count < size) this.unpackInto(index, block);
      block.set(src.subarray(at - offset, at - offset + count), inBlock);
      const packed = compressBlockInto(block, this.packScratch, this.image.dictionary);
      this.written.set(index, packed < size ? this.packScratch.slice(0, packed) : block.slice());
      if (this.scratchIndex === index) this.scratchIndex = -1;
      at += count;
    }
    if (end > this.fileLength) this.fileLength = end;
  }

  override truncate(size: number): void {
    const keep = Math.ceil(size / this.blockSize);
    for (const index of [...this.written.keys()]) if (index >= keep) this.written.delete(index);
    this.imageBlocks = Math.min(this.imageBlocks, keep);
    if (this.scratchIndex >= keep) this.scratchIndex = -1;
    this.fileLength = size;
  }
}

/** The plain peer: today's file, every block a view of the image. */
export function plainFile(image: Uint8Array, blockSize: number): PageFile {
  return PageFile.fromImage(image, blockSize);
}
