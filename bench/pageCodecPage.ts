/**
 * The page side of the packing bench's Chromium run: the block codec on pages handed over by
 * the bench, timed by the page itself (packing, unpacking, and a plain copy as the peer, the sides
 * in a rotating order), and the start's read of the stored records, plain or packed, through
 * `window.pageCodecBench`.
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
  /**
   * Plain size of all the pages together, the amount each side gets through in one round.
   */
  bytes: number;
  /** Pages that did not come back byte for byte. */
  bad: number;
}

/**
 * `atob` yields one character per byte with codes 0 to 255, so each character code is the byte
 * itself.
 */
function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Sorts a copy with a numeric comparison, since the default sort compares as text. An even count
 * averages the middle two: 4, 1, 3, 2 gives 2.5. No values gives NaN, as with zero rounds.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * `pagesBase64` must hold whole pages: `dest` is compared over its full length, so a short last
 * page would count as bad.
 */
function run(pagesBase64: string, dictionaryBase64: string, pageSize: number, rounds: number): Result {
  const all = fromBase64(pagesBase64);
  const dictionary = makeBlockDictionary(fromBase64(dictionaryBase64));
  const pages: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += pageSize) pages.push(all.subarray(at, at + pageSize));
  const scratch = new Uint8Array(compressBound(pageSize));
  const dest = new Uint8Array(pageSize);
  // `scratch` is reused for every page, so each packed block is copied out before the next one
  // overwrites it.
  const packed = pages.map((page) => scratch.slice(0, compressBlockInto(page, scratch)));
  const packedWith = pages.map((page) => scratch.slice(0, compressBlockInto(page, scratch, dictionary)));
  let bad = 0;
  // The dictionary round trip is checked before the timed rounds, which keeps the comparison out
  // of the measured times.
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
      // Each round starts one side later: round 0 begins with `copy`, round 1 with `pack`, round 5
      // with `copy` again, so no side keeps the same neighbours' place in every round.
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

const DATABASE = 'pages-bench';
const BODY = 4 * 1024 * 1024;

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    // Runs only when the database is new or older than version 1; later opens find the stores with
    // their records.
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('plain');
      opening.result.createObjectStore('packed');
    };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => resolve(opening.result);
  });
}

/**
 * Settles on the commit, not on a single request's success. Attach it before control returns to
 * the event loop, or the events may be missed.
 */
const done = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });

/**
 * Stores the file at `url` in 4 MB records twice: as its bytes (today's bodies) and with every
 * page packed (the packed pages one after another, then their lengths). Returns the bytes put.
 */
async function store(url: string, key: string, pageSize: number): Promise<{ plain: number; packed: number }> {
  const file = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const db = await openDatabase();
  const scratch = new Uint8Array(compressBound(pageSize));
  const result = { plain: 0, packed: 0 };
  for (let from = 0, body = 0; from < file.length; from += BODY, body++) {
    // A copy, not a view: storing a view would clone its whole underlying buffer, here the entire
    // file, into every record.
    const bytes = file.slice(from, Math.min(from + BODY, file.length));
    const pages = Math.ceil(bytes.length / pageSize);
    const lengths = new Uint32Array(pages);
    const parts: Uint8Array[] = [];
    let total = 0;
    for (let k = 0; k < pages; k++) {
      const page = bytes.subarray(k * pageSize, (k + 1) * pageSize);
      const n = compressBlockInto(page, scratch);
      // A page that packing doesn't shrink stays plain, so a length equal to the page size marks
      // an unpacked page.
      const kept = n < page.length ? scratch.slice(0, n) : page;
      parts.push(kept);
      lengths[k] = kept.length;
      total += kept.length;
    }
    // Pages of 1001, 4096 and 900 bytes take 5997, plus 12 for three lengths: 6009.
    const packed = new Uint8Array(total + lengths.byteLength);
    let at = 0;
    for (const part of parts) {
      packed.set(part, at);
      at += part.length;
    }
    // Copied as raw bytes because setting the numbers directly would cut each to its lowest byte.
    packed.set(new Uint8Array(lengths.buffer), at);
    const tx = db.transaction(['plain', 'packed'], 'readwrite');
    tx.objectStore('plain').put(bytes, [key, body]);
    tx.objectStore('packed').put(packed, [key, body]);
    await done(tx);
    result.plain += bytes.length;
    result.packed += packed.length;
  }
  db.close();
  return result;
}

/** Every record of one store read as the start reads bodies (eight 4 MB requests on their way). */
async function readAll(
  storeName: 'plain' | 'packed',
): Promise<{ ms: number; bytes: number; records: number }> {
  const db = await openDatabase();
  const started = performance.now();
  const tx = db.transaction(storeName);
  // The code after this await resumes while the transaction is still active, so the reads can join
  // it; waiting on a timer here would let it finish first.
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const request = tx.objectStore(storeName).getAllKeys();
    request.onsuccess = () => resolve(request.result);
  });
  const result = { ms: 0, bytes: 0, records: 0 };
  await new Promise<void>((resolve) => {
    let sent = 0;
    let received = 0;
    // Each reply sends the next request. With ten records, eight go out at once, the first two
    // replies send the rest, and the tenth reply resolves.
    const send = () => {
      const request = tx.objectStore(storeName).get(keys[sent++]);
      request.onsuccess = () => {
        result.bytes += (request.result as Uint8Array).byteLength;
        result.records++;
        received++;
        if (sent < keys.length) send();
        else if (received === keys.length) resolve();
      };
    };
    // An empty store gets no reply that could resolve the promise.
    if (keys.length === 0) resolve();
    while (sent < Math.min(8, keys.length)) send();
  });
  result.ms = performance.now() - started;
  db.close();
  return result;
}

(window as unknown as { pageCodecBench: unknown }).pageCodecBench = { run, store, readAll };
// Set last, so whoever sees this title finds `pageCodecBench` in place.
document.title = 'ready';
