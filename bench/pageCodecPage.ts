/**
 * The page side of the packing bench's Chromium run: the block codec on pages handed over by
 * the bench, timed by the page itself (packing, unpacking, and a plain copy as the peer, the sides
 * in a rotating order), through `window.pageCodecBench`.
 */
import {
  compressBlockInto,
  compressBound,
  decompressBlockInto,
  makeBlockDictionary,
} from '../src/platform/database/driver/blockCodec';

interface Result {
  /** Median milliseconds per side over all pages. */
  ms: Record<string, number>;
  bytes: number;
  /** Pages that did not come back byte for byte. */
  bad: number;
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function run(pagesBase64: string, dictionaryBase64: string, pageSize: number, rounds: number): Result {
  const all = fromBase64(pagesBase64);
  const dictionary = makeBlockDictionary(fromBase64(dictionaryBase64));
  const pages: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += pageSize) pages.push(all.subarray(at, at + pageSize));
  const scratch = new Uint8Array(compressBound(pageSize));
  const dest = new Uint8Array(pageSize);
  const packed = pages.map((page) => scratch.slice(0, compressBlockInto(page, scratch)));
  const packedWith = pages.map((page) => scratch.slice(0, compressBlockInto(page, scratch, dictionary)));
  let bad = 0;
  for (let k = 0; k < pages.length; k++) {
    decompressBlockInto(packedWith[k], dest, dictionary);
    if (dest.some((byte, i) => byte !== pages[k][i])) bad++;
  }
  const sides: Record<string, () => void> = {
    copy: () => {
      for (const page of pages) dest.set(page);
    },
    pack: () => {
      for (const page of pages) compressBlockInto(page, scratch);
    },
    unpack: () => {
      for (const page of packed) decompressBlockInto(page, dest);
    },
    'pack, dictionary': () => {
      for (const page of pages) compressBlockInto(page, scratch, dictionary);
    },
    'unpack, dictionary': () => {
      for (const page of packedWith) decompressBlockInto(page, dest, dictionary);
    },
  };
  const names = Object.keys(sides);
  const times = new Map<string, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + round) % names.length];
      const started = performance.now();
      sides[name]();
      times.get(name)!.push(performance.now() - started);
    }
  }
  return {
    ms: Object.fromEntries(names.map((name) => [name, median(times.get(name)!)])),
    bytes: all.length,
    bad,
  };
}

(window as unknown as { pageCodecBench: { run: typeof run } }).pageCodecBench = { run };
document.title = 'ready';
