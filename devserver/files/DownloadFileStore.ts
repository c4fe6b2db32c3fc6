/**
 * The files the stand-in's file service serves under GET /api/mobile/download/:bucket/*key:
 *
 * - files tests register (`add`): bytes kept in memory or a file on disk;
 * - "sized" files (`addSized`): one of the committed test videos followed by an MP4 `free` box
 *   of seeded bytes, up to exactly the size asked for: a valid video of any length, the same
 *   bytes on every run;
 * - the sample lessons of the generated library (bucket "sample-videos"): sized files of the
 *   size and quality their video file declares;
 * - the committed test videos themselves (bucket "test-videos", each under its file name), for
 *   gallery pages and browser tests that stream a real video.
 *
 * Every file is read in chunks when it is sent (from disk, or generated), never held whole.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ContentStore } from '../content/ContentStore';
import type { DevServerStore } from '../DevServerStore';

/** The committed test videos (made by scripts/makeVideoFixtures.sh). */
export const VIDEO_FIXTURES = {
  '144p': path.join(__dirname, 'fixtures', 'test-pattern-144p.mp4'),
  '360p': path.join(__dirname, 'fixtures', 'test-pattern-360p.mp4'),
  '480p': path.join(__dirname, 'fixtures', 'test-pattern-480p.mp4'),
  /** One minute at 144p: a lesson long enough to resume inside. */
  '144p-60s': path.join(__dirname, 'fixtures', 'test-pattern-144p-60s.mp4'),
} as const;

export type VideoFixture = keyof typeof VIDEO_FIXTURES;

/** The bucket of the generated library's lesson files. */
export const SAMPLE_VIDEO_BUCKET = 'sample-videos';

/** The bucket that serves the committed test videos under their file names ("test-pattern-144p-60s.mp4"). */
export const TEST_VIDEO_BUCKET = 'test-videos';

const CHUNK_BYTES = 64 * 1024;
/**
 * A file on disk is read and written to the socket in pieces of this size, as a file server
 * sends a file: each piece costs the stand-in a read, a turn of the stream's generators and a
 * write, so in 64 KiB pieces its own serving was the limit of a lesson's download (both for curl
 * and for the app's downloader), not the link or the client.
 */
const DISK_READ_BYTES = 1024 * 1024;
/** An MP4 box header: 32-bit size and type; a box over 4 GiB takes the 64-bit form (16 bytes). */
const BOX_HEADER = 8;
const LARGE_BOX_HEADER = 16;

/** One servable file: its length and its bytes from `start` to `end` (inclusive), in chunks. */
export interface ServedFile {
  readonly size: number;
  /** False: the file service ignores Range requests for it (always the whole file, status 200). */
  readonly acceptRanges: boolean;
  read(start: number, end: number): AsyncIterable<Uint8Array>;
}

export interface AddFileOptions {
  /** Answer Range requests (default true); false makes the server send the whole file every time. */
  acceptRanges?: boolean;
}

function bytesFile(bytes: Uint8Array, acceptRanges: boolean): ServedFile {
  const copy = Uint8Array.from(bytes);
  return {
    size: copy.length,
    acceptRanges,
    async *read(start, end) {
      for (let at = start; at <= end; at += CHUNK_BYTES)
        yield copy.subarray(at, Math.min(end + 1, at + CHUNK_BYTES));
    },
  };
}

function diskFile(filePath: string, acceptRanges: boolean): ServedFile {
  const size = fs.statSync(filePath).size;
  return {
    size,
    acceptRanges,
    read(start, end) {
      if (end < start) return (async function* () {})();
      return fs.createReadStream(filePath, { start, end, highWaterMark: DISK_READ_BYTES });
    },
  };
}

/** 32 seed bits of a text. */
function seedOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32LE(0);
}

/** The seeded padding byte block `index` (CHUNK_BYTES long): a xorshift stream of its own. */
function paddingBlock(seed: number, index: number): Uint8Array {
  const words = new Uint32Array(CHUNK_BYTES / 4);
  let x = (seed ^ Math.imul(index + 1, 0x9e3779b9)) >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return new Uint8Array(words.buffer);
}

/** The header of a `free` box of `length` bytes (header included). */
function freeBoxHeader(length: number): Uint8Array {
  const large = length > 0xffffffff;
  const header = Buffer.alloc(large ? LARGE_BOX_HEADER : BOX_HEADER);
  if (large) {
    header.writeUInt32BE(1, 0);
    header.write('free', 4, 'latin1');
    header.writeBigUInt64BE(BigInt(length), 8);
  } else {
    header.writeUInt32BE(length, 0);
    header.write('free', 4, 'latin1');
  }
  return header;
}

/**
 * A test video followed by a `free` box of seeded bytes, `size` bytes in all. Sizes too small to
 * hold the video and a box header are refused.
 */
export function sizedFile(fixture: VideoFixture, size: number, seedText: string): ServedFile {
  const video = fs.readFileSync(VIDEO_FIXTURES[fixture]);
  const boxLength = size - video.length;
  if (!Number.isSafeInteger(size) || boxLength < BOX_HEADER) {
    throw new Error(
      `[DevServer] a sized file needs at least ${video.length + BOX_HEADER} bytes, got ${size}`,
    );
  }
  const header = freeBoxHeader(boxLength);
  const head = Buffer.concat([video, header]);
  const seed = seedOf(seedText);
  return {
    size,
    acceptRanges: true,
    async *read(start, end) {
      let at = start;
      while (at <= end) {
        if (at < head.length) {
          const piece = head.subarray(at, Math.min(head.length, end + 1));
          yield piece;
          at += piece.length;
          continue;
        }
        const offset = at - head.length;
        const block = Math.floor(offset / CHUNK_BYTES);
        const within = offset - block * CHUNK_BYTES;
        const bytes = paddingBlock(seed, block);
        const piece = bytes.subarray(within, Math.min(CHUNK_BYTES, within + end + 1 - at));
        yield piece;
        at += piece.length;
      }
    },
  };
}

/** The whole content of a served file (tests compare downloads with it). */
export async function readServedFile(file: ServedFile): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  if (file.size > 0) for await (const chunk of file.read(0, file.size - 1)) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** The fixture of a stored quality (`videoFileType`): 144p and 240p, 360p, or 480p for the rest. */
export function fixtureOfType(videoFileType: number): VideoFixture {
  if (videoFileType === 7 || videoFileType === 8) return '144p';
  if (videoFileType === 9) return '360p';
  return '480p';
}

/** A committed test video by its file name, or null for any other name. */
function testVideo(name: string): ServedFile | null {
  const found = Object.values(VIDEO_FIXTURES).find((filePath) => path.basename(filePath) === name);
  return found ? diskFile(found, true) : null;
}

interface SampleVideoFile {
  size: number;
  videoFileType: number;
}

export class DownloadFileStore {
  private readonly registered = new Map<string, ServedFile>();
  private sampleIndex: { version: string; files: Map<string, SampleVideoFile> } | null = null;

  constructor(private readonly store: DevServerStore) {}

  private static id(bucket: string, key: string): string {
    return JSON.stringify([bucket, key]);
  }

  /** Serves `bytes`, or the file at `filePath`, under the bucket and key (replacing an earlier one). */
  add(
    bucket: string,
    key: string,
    source: { bytes: Uint8Array } | { filePath: string },
    options: AddFileOptions = {},
  ): ServedFile {
    const acceptRanges = options.acceptRanges ?? true;
    const file =
      'bytes' in source ? bytesFile(source.bytes, acceptRanges) : diskFile(source.filePath, acceptRanges);
    this.registered.set(DownloadFileStore.id(bucket, key), file);
    return file;
  }

  /** Serves a sized file: the test video of `fixture` padded to exactly `size` bytes. */
  addSized(
    bucket: string,
    key: string,
    options: { fixture?: VideoFixture; size: number; acceptRanges?: boolean },
  ): ServedFile {
    const sized = sizedFile(options.fixture ?? '144p', options.size, `${bucket}/${key}`);
    const file: ServedFile = { ...sized, acceptRanges: options.acceptRanges ?? true };
    this.registered.set(DownloadFileStore.id(bucket, key), file);
    return file;
  }

  /** Stops serving a file. */
  remove(bucket: string, key: string): void {
    this.registered.delete(DownloadFileStore.id(bucket, key));
  }

  /** The file under a bucket and key, or null. */
  find(bucket: string, key: string): ServedFile | null {
    const registered = this.registered.get(DownloadFileStore.id(bucket, key));
    if (registered) return registered;
    if (bucket === TEST_VIDEO_BUCKET) return testVideo(key);
    if (bucket !== SAMPLE_VIDEO_BUCKET) return null;
    const sample = this.sampleVideoFiles().get(key);
    if (!sample || sample.size <= 0) return null;
    return sizedFile(fixtureOfType(sample.videoFileType), sample.size, `${bucket}/${key}`);
  }

  /**
   * The lesson files of the library by key, read from the content as the item endpoints answer
   * it; read again whenever a subject's serial has moved.
   */
  private sampleVideoFiles(): Map<string, SampleVideoFile> {
    const content: ContentStore = this.store.content;
    const subjects = this.store.getCatalogue().subjects.map((subject) => subject.id);
    const version = subjects.map((id) => `${id}:${content.serialOf(id)}`).join(',');
    if (this.sampleIndex?.version === version) return this.sampleIndex.files;
    const files = new Map<string, SampleVideoFile>();
    for (const subjectId of subjects) {
      const collections = content.getItems(
        'videoCollections',
        content.liveIds(subjectId, 'videoCollections'),
        '',
      );
      for (const collection of collections) {
        for (const lesson of (collection.videoItems as { videoFiles?: unknown[] }[] | undefined) ?? []) {
          for (const raw of lesson.videoFiles ?? []) {
            const file = raw as {
              bucket?: unknown;
              key?: unknown;
              fileSize?: unknown;
              videoFileType?: unknown;
            };
            if (file.bucket !== SAMPLE_VIDEO_BUCKET || typeof file.key !== 'string') continue;
            files.set(file.key, {
              size: Number(file.fileSize) || 0,
              videoFileType: Number(file.videoFileType) || 0,
            });
          }
        }
      }
    }
    this.sampleIndex = { version, files };
    return files;
  }
}
