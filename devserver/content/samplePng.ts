/**
 * Pictures for the generated library: a small PNG per name, drawn from the name's hash (a
 * stained-slide look: a tinted background with cells), the same bytes for the same name.
 */
import zlib from 'node:zlib';

import { SeededRandom } from './seededIds';

const WIDTH = 240;
const HEIGHT = 160;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * A PNG file of 8-bit rows already prefixed by their filter byte: colour type 2 is RGB, 6 is RGBA.
 * The app's own picture scripts draw with it too.
 */
export function encodePng(width: number, height: number, colourType: 2 | 6, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 256;

/** The PNG of a name. */
export function samplePng(name: string): Buffer {
  const cached = cache.get(name);
  if (cached) return cached;
  const random = new SeededRandom(0, 'png', name);
  const hue = random.next();
  const base = [200 + Math.round(40 * hue), 150 + Math.round(60 * (1 - hue)), 190 + random.int(0, 50)];
  const cells = Array.from({ length: random.int(6, 14) }, () => ({
    x: random.int(0, WIDTH),
    y: random.int(0, HEIGHT),
    r: random.int(8, 28),
  }));
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  let offset = 0;
  for (let y = 0; y < HEIGHT; y++) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < WIDTH; x++) {
      let shade = 1 - (0.15 * (x + y)) / (WIDTH + HEIGHT);
      for (const cell of cells) {
        const d = Math.hypot(x - cell.x, y - cell.y);
        if (d < cell.r) shade *= d < cell.r * 0.35 ? 0.45 : 0.75;
      }
      raw[offset++] = Math.round(base[0] * shade);
      raw[offset++] = Math.round(base[1] * shade);
      raw[offset++] = Math.round(base[2] * shade);
    }
  }
  const png = encodePng(WIDTH, HEIGHT, 2, raw);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(name, png);
  return png;
}
