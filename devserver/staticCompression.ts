import type { Stats } from 'node:fs';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptsEncoding } from './http';

/** Kinds of file that shrink when compressed; pictures, videos and woff2 fonts already are. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Files smaller than this go out as they are. */
const MIN_SIZE = 1024;

/** The most compressed bytes kept in memory; the oldest entries go first. */
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

export interface CompressedFile {
  encoding: 'br' | 'gzip';
  body: Buffer;
}

const cache = new Map<string, CompressedFile>();
let cachedBytes = 0;

function remember(key: string, entry: CompressedFile): void {
  cache.set(key, entry);
  cachedBytes += entry.body.length;
  for (const [oldKey, old] of cache) {
    if (cachedBytes <= CACHE_LIMIT_BYTES) break;
    cache.delete(oldKey);
    cachedBytes -= old.body.length;
  }
}

/**
 * The file compressed for a client that sends `acceptEncoding` (brotli before gzip), or null when
 * it goes out as it is. A file is compressed once per version (its size and time) and kept.
 */
export function compressedFile(
  file: string,
  stat: Stats,
  acceptEncoding: string | undefined,
): CompressedFile | null {
  if (stat.size < MIN_SIZE || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) return null;
  const encoding = acceptsEncoding(acceptEncoding, 'br')
    ? 'br'
    : acceptsEncoding(acceptEncoding, 'gzip')
      ? 'gzip'
      : null;
  if (!encoding) return null;
  const key = `${encoding}\0${file}\0${stat.size}\0${stat.mtimeMs}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const raw = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : zlib.gzipSync(raw, { level: 6 });
  const entry: CompressedFile = { encoding, body };
  remember(key, entry);
  return entry;
}
