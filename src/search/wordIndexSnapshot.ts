/**
 * A `WordIndexState` as a run of text chunks (texts as their lengths and the texts one after the
 * other, see `textsChunk`; JSON for numbers; Base64 for typed arrays), each small enough to write
 * or read within a slice, and a header that names the sections, their lengths and a hash of
 * every chunk. `WordIndexSnapshotReader` takes the chunks back in order and checks each against
 * the header; anything that does not fit throws.
 */
import { ownedText } from '@/core/text/ownedText';
import { decodeBase64Into, encodeBase64 } from '@/platform/files/base64';

import { PackedTexts } from './PackedTexts';
import type { WordIndexState } from './WordIndexState';

/** Raised with every change of the sections or their encoding: older snapshots are then rebuilt. */
export const WORD_SNAPSHOT_VERSION = 3;

/**
 * 'texts' is read back as an array of strings, 'packed' as `PackedTexts` (the long lists: no
 * string a text), both kept as `textsChunk`s.
 */
type SectionType = 'texts' | 'packed' | 'numbers' | 'i32' | 'u32' | 'u8';
type ArrayKey = Exclude<keyof WordIndexState, 'liveCount' | 'entries' | 'tidyRoundRows'>;

const SECTIONS: readonly (readonly [ArrayKey, SectionType])[] = [
  ['ids', 'packed'],
  ['subjectTexts', 'texts'],
  ['parentTexts', 'texts'],
  ['subjectOf', 'i32'],
  ['parentOf', 'i32'],
  ['refs', 'i32'],
  ['unitKeys', 'texts'],
  ['unitIndex', 'i32'],
  ['alive', 'u32'],
  ['vocabulary', 'packed'],
  ['pool', 'u8'],
  ['at', 'i32'],
  ['letterCodes', 'numbers'],
  ['letterSets', 'u32'],
  ['pairKeys', 'texts'],
  ['pairSets', 'u32'],
  ['pairTokenKeys', 'texts'],
  ['pairCounts', 'i32'],
  ['pairLasts', 'i32'],
  ['pairPool', 'u8'],
  ['pairAt', 'i32'],
  ['variants', 'i32'],
];

/** Items of a texts or JSON chunk, and bytes of a Base64 chunk (256 KiB of text). */
const ITEMS_PER_CHUNK = 4096;
const BYTES_PER_CHUNK = 196_608;

export interface WordSnapshotHeader {
  version: number;
  /** What the stored rows were when the snapshot was taken (the store's own stamp). */
  stamp: string;
  liveCount: number;
  entries: number;
  tidyRoundRows: number;
  /** Per section in order: its length (items, or bytes of a typed array). */
  lengths: number[];
  /** Per chunk in order, its hash. */
  hashes: number[];
}

/**
 * FNV-1a over pairs of code units (a chunk is hashed at every warm start: half the steps of one
 * a code unit). A change at any one place changes the hash: each step is a bijection of the state.
 */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  const even = text.length - (text.length & 1);
  for (let i = 0; i < even; i += 2)
    hash = Math.imul(hash ^ (text.charCodeAt(i) | (text.charCodeAt(i + 1) << 16)), 0x01000193);
  if (even < text.length) hash = Math.imul(hash ^ text.charCodeAt(even), 0x01000193);
  return hash >>> 0;
}

const isTexts = (type: SectionType): boolean => type === 'texts' || type === 'packed';
const isBytes = (type: SectionType): boolean => !isTexts(type) && type !== 'numbers';
const unit = (type: SectionType): number => (isBytes(type) ? BYTES_PER_CHUNK : ITEMS_PER_CHUNK);
const chunksOf = (type: SectionType, length: number): number => Math.ceil(length / unit(type));

/**
 * Texts `from` to `to` as one chunk: their lengths in decimal, separated by commas, a colon, then
 * the texts one after the other. Read back, it makes no string a text (see `PackedTexts`); JSON
 * made every text a string of its own, hundreds of thousands of them surviving the young
 * generation's collections at every warm start.
 */
function textsChunk(texts: PackedTexts, from: number, to: number): string {
  const { joined, lengths } = texts.range(from, to);
  return `${lengths.join(',')}:${joined}`;
}

const COMMA = 0x2c;
const COLON = 0x3a;
const DIGIT_0 = 0x30;
/** A text's length takes at most this many digits (below a billion). */
const MOST_DIGITS = 9;

/**
 * Reads a `textsChunk` of exactly `count` texts: each one's start after the first into
 * `starts` (`starts[at]` is where the chunk's first text begins in the section), and the texts'
 * characters, as a slice of the chunk. Throws for any other text.
 */
function readTextsChunk(chunk: string, count: number, starts: Int32Array, at: number): string {
  let i = 0;
  for (let k = 0; k < count; k += 1) {
    let length = 0;
    const first = i;
    for (let code = chunk.charCodeAt(i); code >= DIGIT_0 && code <= DIGIT_0 + 9; code = chunk.charCodeAt(++i))
      length = length * 10 + (code - DIGIT_0);
    const end = chunk.charCodeAt(i);
    if (i === first || i - first > MOST_DIGITS || end !== (k + 1 < count ? COMMA : COLON))
      throw new Error('A word structure snapshot chunk does not fit');
    i += 1;
    starts[at + k + 1] = starts[at + k] + length;
  }
  if (starts[at + count] - starts[at] !== chunk.length - i)
    throw new Error('A word structure snapshot chunk is cut short');
  return chunk.slice(i);
}

function bytesOf(array: Uint8Array | Int32Array | Uint32Array): Uint8Array {
  return new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
}

/**
 * The chunks of a state, one at a time; `header` is complete once every chunk was taken. The
 * state's arrays are read as the chunks are made.
 */
export function snapshotChunks(
  state: WordIndexState,
  stamp: string,
): { chunks: Generator<string>; header: WordSnapshotHeader } {
  const header: WordSnapshotHeader = {
    version: WORD_SNAPSHOT_VERSION,
    stamp,
    liveCount: state.liveCount,
    entries: state.entries,
    tidyRoundRows: state.tidyRoundRows,
    lengths: [],
    hashes: [],
  };
  function* chunks(): Generator<string> {
    for (const [key, type] of SECTIONS) {
      const value = state[key];
      if (isBytes(type)) {
        const bytes = bytesOf(value as Uint8Array | Int32Array | Uint32Array);
        header.lengths.push(bytes.length);
        for (let at = 0; at < bytes.length; at += BYTES_PER_CHUNK) {
          const chunk = encodeBase64(bytes.subarray(at, at + BYTES_PER_CHUNK));
          header.hashes.push(textHash(chunk));
          yield chunk;
        }
      } else if (isTexts(type)) {
        const texts = type === 'packed' ? (value as PackedTexts) : PackedTexts.of(value as string[]);
        const length = texts.length;
        header.lengths.push(length);
        for (let at = 0; at < length; at += ITEMS_PER_CHUNK) {
          const chunk = textsChunk(texts, at, Math.min(length, at + ITEMS_PER_CHUNK));
          header.hashes.push(textHash(chunk));
          yield chunk;
        }
      } else {
        const items = value as readonly number[];
        header.lengths.push(items.length);
        for (let at = 0; at < items.length; at += ITEMS_PER_CHUNK) {
          const chunk = JSON.stringify(items.slice(at, at + ITEMS_PER_CHUNK));
          header.hashes.push(textHash(chunk));
          yield chunk;
        }
      }
    }
  }
  return { chunks: chunks(), header };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Takes the chunks of a snapshot back in order, checking each; `state` once every one is taken. */
export class WordIndexSnapshotReader {
  readonly chunkCount: number;
  private taken = 0;
  private section = 0;
  /** Items or bytes of the current section taken so far. */
  private filled = 0;
  private readonly values: Partial<Record<ArrayKey, unknown>> = {};
  private bytes: Uint8Array | null = null;
  private items: number[] | null = null;
  /** Of a texts section: where each text begins, and its chunks' texts so far. */
  private starts: Int32Array | null = null;
  private pieces: string[] = [];

  /** Throws for a header that is not one of this build's snapshots. */
  constructor(private readonly header: WordSnapshotHeader) {
    const { lengths, hashes } = header;
    if (
      header.version !== WORD_SNAPSHOT_VERSION ||
      !Array.isArray(lengths) ||
      !Array.isArray(hashes) ||
      lengths.length !== SECTIONS.length ||
      !lengths.every(isCount) ||
      ![header.liveCount, header.entries, header.tidyRoundRows].every(isCount)
    )
      throw new Error('Not a word structure snapshot of this build');
    this.chunkCount = SECTIONS.reduce((sum, [, type], k) => sum + chunksOf(type, lengths[k]), 0);
    if (hashes.length !== this.chunkCount) throw new Error('A word structure snapshot lost chunks');
    this.skipEmpty();
  }

  get done(): boolean {
    return this.section === SECTIONS.length;
  }

  /** Takes the next chunk. */
  take(chunk: string): void {
    if (this.done) throw new Error('A word structure snapshot has more chunks than it names');
    if (textHash(chunk) !== this.header.hashes[this.taken])
      throw new Error('A word structure snapshot is damaged');
    this.taken += 1;
    const [key, type] = SECTIONS[this.section];
    const length = this.header.lengths[this.section];
    if (isBytes(type)) {
      const bytes = (this.bytes ??= new Uint8Array(length));
      this.filled += decodeInto(chunk, bytes, this.filled, Math.min(BYTES_PER_CHUNK, length - this.filled));
      if (this.filled === length) this.values[key] = typed(type, bytes);
    } else if (isTexts(type)) {
      const starts = (this.starts ??= new Int32Array(length + 1));
      const count = Math.min(ITEMS_PER_CHUNK, length - this.filled);
      this.pieces.push(readTextsChunk(chunk, count, starts, this.filled));
      this.filled += count;
      if (this.filled === length) {
        // One string of the section's own (not slices of the chunks, which the driver may hold
        // outside the script heap; see `ownedText`).
        const joined = this.pieces.length === 1 ? ownedText(this.pieces[0]) : this.pieces.join('');
        const texts = new PackedTexts(joined, starts);
        this.values[key] = type === 'packed' ? texts : texts.toArray();
      }
    } else {
      const parsed: unknown = JSON.parse(chunk);
      if (
        !Array.isArray(parsed) ||
        parsed.length !== Math.min(ITEMS_PER_CHUNK, length - this.filled) ||
        !parsed.every((item) => typeof item === 'number')
      )
        throw new Error('A word structure snapshot chunk does not fit');
      const items = (this.items ??= []);
      for (const item of parsed as number[]) items.push(item);
      this.filled += parsed.length;
      if (this.filled === length) this.values[key] = items;
    }
    if (this.filled === length) this.nextSection();
  }

  /** The state, once every chunk is taken. */
  state(): WordIndexState {
    if (!this.done) throw new Error('A word structure snapshot is not read whole');
    const { liveCount, entries, tidyRoundRows } = this.header;
    return { ...(this.values as Record<ArrayKey, never>), liveCount, entries, tidyRoundRows };
  }

  private nextSection(): void {
    this.section += 1;
    this.filled = 0;
    this.bytes = null;
    this.items = null;
    this.starts = null;
    this.pieces = [];
    this.skipEmpty();
  }

  /** Sections of no items have no chunks. */
  private skipEmpty(): void {
    while (!this.done && this.header.lengths[this.section] === 0) {
      const [key, type] = SECTIONS[this.section];
      this.values[key] = isBytes(type)
        ? typed(type, new Uint8Array(0))
        : type === 'packed'
          ? new PackedTexts()
          : [];
      this.section += 1;
    }
  }
}

/**
 * Decodes a Base64 chunk of exactly `count` bytes straight into `out` at `at` (a chunk is read
 * at every warm start: no copy of the text, no array of its own); throws for any other text.
 */
function decodeInto(text: string, out: Uint8Array, at: number, count: number): number {
  if (text.length !== Math.ceil(count / 3) * 4)
    throw new Error('A word structure snapshot chunk is cut short');
  let written: number;
  try {
    written = decodeBase64Into(text, out, at);
  } catch {
    throw new Error('A word structure snapshot chunk is no Base64');
  }
  if (written !== count) throw new Error('A word structure snapshot chunk is cut short');
  return count;
}

function typed(type: SectionType, bytes: Uint8Array): Uint8Array | Int32Array | Uint32Array {
  if (type === 'u8') return bytes;
  if (bytes.length % 4 !== 0) throw new Error('A word structure snapshot section is cut short');
  return type === 'i32'
    ? new Int32Array(bytes.buffer, 0, bytes.length / 4)
    : new Uint32Array(bytes.buffer, 0, bytes.length / 4);
}
