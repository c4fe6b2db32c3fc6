/**
 * What a player needs from an MP4 file before it can play: the duration (the movie header) and
 * the picture's size (the video track's header), read box by box through `readAt`, so that a
 * stream needs only a few Range requests: the box headers up to the movie box, then that box.
 * A file whose first box is not "ftyp", or that has no movie box, is not a video this reads.
 */

/** Reads `length` bytes at `offset` (fewer only at the end of the source). */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

export interface Mp4Info {
  /** Seconds. */
  duration: number;
  /** The video track's picture; 0 × 0 without one. */
  width: number;
  height: number;
  /** Where the movie box ends. */
  movieEnd: number;
}

export class Mp4FormatError extends Error {
  override readonly name = 'Mp4FormatError';
}

/** The movie box is read whole; a larger one is no lesson file. */
const MAX_MOVIE_BOX_BYTES = 32 * 1024 * 1024;
const MAX_TOP_LEVEL_BOXES = 10_000;

interface BoxHeader {
  type: string;
  /** Header and content. */
  size: number;
  headerSize: number;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function u64(bytes: Uint8Array, at: number): number {
  return u32(bytes, at) * 2 ** 32 + u32(bytes, at + 4);
}

function typeOf(bytes: Uint8Array, at: number): string | null {
  let type = '';
  for (let i = 0; i < 4; i++) {
    const byte = bytes[at + i];
    if (byte === undefined || byte < 0x20 || byte > 0x7e) return null;
    type += String.fromCharCode(byte);
  }
  return type;
}

/** The header of the box at `at` in `bytes` (whose end is at `end`), or null when it does not fit. */
function headerIn(bytes: Uint8Array, at: number, end: number): BoxHeader | null {
  if (at + 8 > bytes.length) return null;
  const type = typeOf(bytes, at + 4);
  if (type === null) return null;
  let size = u32(bytes, at);
  let headerSize = 8;
  if (size === 1) {
    if (at + 16 > bytes.length) return null;
    size = u64(bytes, at + 8);
    headerSize = 16;
  } else if (size === 0) {
    size = end - at;
  }
  if (size < headerSize || at + size > end) return null;
  return { type, size, headerSize };
}

/** The child boxes of a container's content. */
function* children(bytes: Uint8Array, start: number, end: number): Generator<BoxHeader & { at: number }> {
  let at = start;
  while (at < end) {
    const header = headerIn(bytes, at, end);
    if (!header) return;
    yield { ...header, at };
    at += header.size;
  }
}

function findChild(bytes: Uint8Array, start: number, end: number, type: string) {
  for (const child of children(bytes, start, end)) if (child.type === type) return child;
  return null;
}

/** Duration in seconds from "mvhd" content. */
function movieDuration(bytes: Uint8Array, at: number): number {
  const version = bytes[at];
  const timescale = version === 1 ? u32(bytes, at + 20) : u32(bytes, at + 12);
  const duration = version === 1 ? u64(bytes, at + 24) : u32(bytes, at + 16);
  return timescale > 0 ? duration / timescale : 0;
}

/** Width and height (16.16 fixed point) from "tkhd" content. */
function trackSize(bytes: Uint8Array, at: number): { width: number; height: number } {
  const offset = bytes[at] === 1 ? 88 : 76;
  return { width: u32(bytes, at + offset) / 65536, height: u32(bytes, at + offset + 4) / 65536 };
}

function parseMovie(movie: Uint8Array): Omit<Mp4Info, 'movieEnd'> {
  const root = headerIn(movie, 0, movie.length);
  if (!root) throw new Mp4FormatError('the movie box is cut short');
  const start = root.headerSize;
  const mvhd = findChild(movie, start, movie.length, 'mvhd');
  if (!mvhd) throw new Mp4FormatError('no movie header');
  const duration = movieDuration(movie, mvhd.at + mvhd.headerSize);
  let width = 0;
  let height = 0;
  for (const trak of children(movie, start, movie.length)) {
    if (trak.type !== 'trak') continue;
    const content = trak.at + trak.headerSize;
    const end = trak.at + trak.size;
    const mdia = findChild(movie, content, end, 'mdia');
    const hdlr = mdia ? findChild(movie, mdia.at + mdia.headerSize, mdia.at + mdia.size, 'hdlr') : null;
    const handler = hdlr ? typeOf(movie, hdlr.at + hdlr.headerSize + 8) : null;
    const tkhd = findChild(movie, content, end, 'tkhd');
    if (handler === 'vide' && tkhd) {
      ({ width, height } = trackSize(movie, tkhd.at + tkhd.headerSize));
      break;
    }
  }
  return { duration, width, height };
}

/** Reads the movie's duration and picture size; fails with `Mp4FormatError` for anything else. */
export async function readMp4Info(read: ByteReader, size: number): Promise<Mp4Info> {
  if (size <= 0) throw new Mp4FormatError('the file is empty');
  let at = 0;
  for (let count = 0; at < size && count < MAX_TOP_LEVEL_BOXES; count++) {
    const head = await read(at, Math.min(16, size - at));
    const header = headerIn(head, 0, size - at);
    if (!header) throw new Mp4FormatError(`no box at byte ${at}`);
    if (count === 0 && header.type !== 'ftyp')
      throw new Mp4FormatError(`the file begins with "${header.type}"`);
    if (header.type === 'moov') {
      if (header.size > MAX_MOVIE_BOX_BYTES) throw new Mp4FormatError('the movie box is too large');
      const movie = await read(at, header.size);
      if (movie.length < header.size) throw new Mp4FormatError('the movie box is cut short');
      return { ...parseMovie(movie), movieEnd: at + header.size };
    }
    at += header.size;
  }
  throw new Mp4FormatError('no movie box');
}
