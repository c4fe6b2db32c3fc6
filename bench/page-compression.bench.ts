/**
 * Could the browser hold its database files packed in memory? Measured on every page of the
 * large library's two files (main database and search index, made in a temp folder that goes with
 * the run; PAGES_LIBRARY=<dir> keeps them there for later runs, made again when the code that makes
 * them changed):
 *   - the page census (kinds: table/index leaf and interior, overflow, free) and the packed size
 *     per file and per kind, with our block codec and, when PEERS_DIR points at a folder holding
 *     fflate 0.8 and snappyjs 0.7 (npm install --prefix <dir> fflate snappyjs), with those too;
 *   - packing and unpacking throughput against a plain copy of the same pages (today's read),
 *     the sides in a rotating order, ROUNDS (default 3) rounds, medians;
 *   - the app's reads (main screen, sheet lists, question pages, the search's warm start and
 *     searches) through SQLite's wasm build over plain blocks with SQLite's default 2 MB page
 *     cache (today) and over packed blocks with 2, 8 and 32 MB caches, alternated, medians;
 *     every side must find the same rows;
 *   - what memory the files would take, and the start's read of the stored records in Chromium
 *     (plain against packed; ONLY=stored runs just that).
 *   npm run bench:pages
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import {
  compressBlockInto,
  compressBound,
  decompressBlockInto,
  makeBlockDictionary,
  MAX_DICTIONARY_LENGTH,
  type BlockDictionary,
} from '../src/platform/database/driver/blockCodec';
import type { PageFile } from '../src/platform/database/driver/PageFile';
import { loadSqliteWasm } from '../src/platform/database/sqliteWasmModule';
import http from 'node:http';

import { bundleForBrowser, launchBenchChromium, serveBundledPage } from './benchChromium';
import { PackedPageFile, packImage, plainFile, type PackedImage } from './packedPageFile';
import { libraryFiles } from './pageCompressionFiles';
import { INDEX_PATH, MAIN_PATH, MIX_STEPS, pickMix, runMix, type MixRun } from './pageQueryMix';
import { headerPageSize, PAGE_KINDS, pageKinds, type PageKind } from './sqlitePageKinds';

// Fewer than 3 rounds only to try the bench out: medians need at least 3.
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 3));
/**
 * Binary megabytes, for the printed sizes and speeds as well as the page cache sizes in bytes, so
 * the figures can be added and compared directly.
 */
const MB = 2 ** 20;

/**
 * Shared by all the checks of the run. A failed check only sets this flag and the measuring goes
 * on; `measure` turns it into the exit code at its end.
 */
let failed = false;
/**
 * Called inside the printed messages, so building the line is also what records the failure.
 * Dropping such a line from the output would drop its check from the exit code too.
 */
const verdict = (pass: boolean): string => {
  if (!pass) failed = true;
  return pass ? 'PASS' : 'FAIL';
};
/**
 * Sorts a copy, because callers still print the times in round order afterwards. An even count
 * averages the middle pair (4, 1, 3, 2 gives 2.5) and an empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * One way of packing a page. `pack` returns only a length, which is enough for the census and the
 * pack timing; the bytes that `unpack` reads come from `prepare`, which therefore has to run first
 * with the pages in the same order as the later indexes.
 */
interface Codec {
  name: string;
  pack(page: Uint8Array, file: FileData): number;
  /** Unpacks the packed form of page `index` (kept by `prepare`) into `dest`. */
  unpack?(index: number, dest: Uint8Array): void;
  /**
   * `pages` must hold the very view objects found in `files`, not copies: our codec finds a page's
   * file by object identity.
   */
  prepare?(pages: Uint8Array[], files: FileData[]): void;
}

/**
 * One database file cut into pages. `pages` are views of `image`, not copies, and `kinds[i]`
 * belongs to `pages[i]`. `name` is also the key of the packings, part of the URL the file is
 * served under and what chooses its path in the query mix.
 */
interface FileData {
  name: string;
  image: Uint8Array;
  pageSize: number;
  pages: Uint8Array[];
  kinds: PageKind[];
  /** Pieces of the file's own leaf pages, standing before every page packed with a dictionary. */
  dictionary: BlockDictionary;
}

/** 24 pieces of 2 KB from the ends of leaf pages spread over the file (where cells start). */
function sampleDictionary(pages: Uint8Array[], kinds: PageKind[]): BlockDictionary {
  // The kinds run parallel to the pages, so the index alone tells a page's kind. At least one leaf
  // is needed, since the loop below takes a page from this list for every piece.
  const leaves = pages.filter((_page, index) => kinds[index].endsWith('leaf'));
  const piece = 2048;
  const count = MAX_DICTIONARY_LENGTH / piece;
  const bytes = new Uint8Array(MAX_DICTIONARY_LENGTH);
  for (let k = 0; k < count; k++) {
    // Takes the middle of each of `count` equal stretches of the leaves. With 24 pieces and 240
    // leaves these are leaves 5, 15, 25 and so on to 235. With fewer leaves than pieces some
    // leaves are used more than once: with 12 leaves, the first two pieces both come from leaf 0.
    const page = leaves[Math.floor(((k + 0.5) * leaves.length) / count)];
    bytes.set(page.subarray(page.length - piece), k * piece);
  }
  return makeBlockDictionary(bytes);
}

function ourCodec(withDictionary: boolean): Codec {
  // Sized for a 65,536-byte page, the largest SQLite allows, and reused by both `pack` and
  // `prepare`. Its content lasts only until the next page is packed.
  const scratch = new Uint8Array(compressBound(65536));
  let packed: Uint8Array[] = [];
  let dictionaries: BlockDictionary[] = [];
  // Packing and unpacking must see the same dictionary, so the choice is made here for `pack` and
  // `prepare` alike, and `prepare` keeps the result per page for `unpack`.
  const dictionaryOf = (file: FileData) => (withDictionary ? file.dictionary : undefined);
  return {
    name: withDictionary ? 'ours + 48 KB dictionary' : 'ours',
    pack: (page, file) => compressBlockInto(page, scratch, dictionaryOf(file)),
    prepare(pages, files) {
      // The pages of both files arrive as one flat list, so this map leads from a page back to its
      // file and that file's dictionary.
      const fileOf = new Map<Uint8Array, FileData>();
      for (const file of files) for (const page of file.pages) fileOf.set(page, file);
      dictionaries = pages.map((page) => dictionaryOf(fileOf.get(page)!)!);
      // Each result is copied out of the shared scratch buffer, which the next page overwrites.
      // The packed form is kept even when it is longer than the page, so that `unpack` can
      // decompress every page without a special case.
      packed = pages.map((page, index) =>
        scratch.slice(0, compressBlockInto(page, scratch, dictionaries[index])),
      );
    },
    unpack(index, dest) {
      decompressBlockInto(packed[index], dest, dictionaries[index]);
    },
  };
}

/** The npm peers, when installed in PEERS_DIR (never part of the app). */
function peerCodecs(): Codec[] {
  const dir = process.env.PEERS_DIR;
  if (!dir) return [];
  // Loaded at run time from the named folder, so the bench also runs without these packages: with
  // PEERS_DIR unset the list of peers is simply empty.
  const load = (name: string): unknown => require(nodePath.join(dir, 'node_modules', name));
  const fflate = load('fflate') as {
    deflateSync(data: Uint8Array, options: { level: number }): Uint8Array;
    inflateSync(data: Uint8Array, options: { out: Uint8Array }): Uint8Array;
  };
  const snappy = load('snappyjs') as {
    compress(data: Uint8Array): Uint8Array;
    uncompress(data: Uint8Array): Uint8Array;
  };
  let deflated: Uint8Array[] = [];
  let snapped: Uint8Array[] = [];
  return [
    {
      name: 'deflate-1 (fflate)',
      pack: (page) => fflate.deflateSync(page, { level: 1 }).length,
      prepare: (pages) => (deflated = pages.map((page) => fflate.deflateSync(page, { level: 1 }))),
      // Inflates straight into `dest`, which the callers cut to the exact page length beforehand.
      unpack: (index, dest) => void fflate.inflateSync(deflated[index], { out: dest }),
    },
    {
      name: 'snappy (snappyjs)',
      pack: (page) => snappy.compress(page).length,
      prepare: (pages) => (snapped = pages.map((page) => snappy.compress(page))),
      // This peer returns a new array, so its measured time includes that allocation and one more
      // copy into `dest`.
      unpack: (index, dest) => dest.set(snappy.uncompress(snapped[index])),
    },
  ];
}

function readFile(name: string, path: string): FileData {
  const image = new Uint8Array(fs.readFileSync(path));
  // The page size comes from the file's own header, and everything after this, the cutting into
  // pages, the block size of the packed image and the reads in Chromium, follows it.
  const pageSize = headerPageSize(image);
  const pages: Uint8Array[] = [];
  for (let at = 0; at < image.length; at += pageSize) pages.push(image.subarray(at, at + pageSize));
  const kinds = pageKinds(image);
  return { name, image, pageSize, pages, kinds, dictionary: sampleDictionary(pages, kinds) };
}

/** Packed bytes (a page that does not pack is kept as it is) per kind, per file, per codec. */
function census(data: FileData[], codecs: Codec[]): Map<string, number> {
  // Keys are `what|file|kind`, where `what` is `raw` for bytes, `pages` for a count, or a codec's
  // name for packed bytes. `printCensus` splits them at the bar, so no name may contain one.
  const sizes = new Map<string, number>();
  const add = (key: string, bytes: number) => sizes.set(key, (sizes.get(key) ?? 0) + bytes);
  for (const file of data) {
    for (const [index, page] of file.pages.entries()) {
      const kind = file.kinds[index];
      add(`raw|${file.name}|${kind}`, page.length);
      add(`pages|${file.name}|${kind}`, 1);
      for (const codec of codecs)
        add(`${codec.name}|${file.name}|${kind}`, Math.min(page.length, codec.pack(page, file)));
    }
  }
  return sizes;
}

function printCensus(data: FileData[], codecs: Codec[], sizes: Map<string, number>): number {
  // A null file or kind matches everything, which gives the total rows. The first part must match
  // exactly, so `ours` does not take in the figures of the codec with the dictionary.
  const sum = (prefix: string, file: string | null, kind: PageKind | null) => {
    let total = 0;
    for (const [key, value] of sizes) {
      const [what, name, k] = key.split('|');
      if (what === prefix && (file === null || name === file) && (kind === null || k === kind))
        total += value;
    }
    return total;
  };
  console.log(
    `\n| file | kind | pages | MB | ${codecs.map((codec) => `${codec.name} packed`).join(' | ')} |\n|---|---|---|---|${codecs.map(() => '---|').join('')}`,
  );
  // Rows come file by file: the kinds that file really has, then its total, and last one row for
  // both files together.
  const rows: [string | null, PageKind | null][] = [];
  for (const file of data) {
    for (const kind of PAGE_KINDS) if (sum('pages', file.name, kind) > 0) rows.push([file.name, kind]);
    rows.push([file.name, null]);
  }
  rows.push([null, null]);
  for (const [file, kind] of rows) {
    const raw = sum('raw', file, kind);
    const cells = codecs.map((codec) => {
      // With 10 MB raw and 6 MB packed the cell reads 6.0 MB, 0.600×. Pages that did not shrink
      // are already counted at full size, so the ratio cannot go above 1.
      const packed = sum(codec.name, file, kind);
      return `${(packed / MB).toFixed(1)} MB, ${(packed / raw).toFixed(3)}×`;
    });
    console.log(
      `| ${file ?? 'both files'} | ${kind ?? 'all'} | ${sum('pages', file, kind)} | ${(raw / MB).toFixed(1)} | ${cells.join(' | ')} |`,
    );
  }
  // The ratio of our codec without a dictionary over both files, which `measure` holds against its
  // limit.
  return sum('ours', null, null) / sum('raw', null, null);
}

/** MB/s of raw page bytes: packing, unpacking and a plain copy, the sides rotating each round. */
function throughput(files: FileData[], codecs: Codec[]): void {
  const pages = files.flatMap((file) => file.pages);
  // Parallel to `pages`, so that the timed packing loop finds a page's file by index and not
  // through a lookup that would count in its time.
  const fileOfPage = files.flatMap((file) => file.pages.map(() => file));
  const rawBytes = pages.reduce((total, page) => total + page.length, 0);
  // One target for all sides, as long as the largest SQLite page. Each page overwrites the one
  // before, so the timing holds no allocation of output buffers by the loop itself.
  const dest = new Uint8Array(65536);
  const sides: { name: string; run: () => void }[] = [
    {
      name: 'copy (today’s read)',
      // The baseline: it must stay the first side, because the last column divides by the median
      // time of `sides[0]`.
      run: () => {
        for (const page of pages) dest.set(page);
      },
    },
  ];
  for (const codec of codecs) {
    sides.push({
      name: `${codec.name} pack`,
      run: () => {
        for (let index = 0; index < pages.length; index++) codec.pack(pages[index], fileOfPage[index]);
      },
    });
    if (codec.unpack)
      sides.push({
        name: `${codec.name} unpack`,
        run: () => {
          for (let index = 0; index < pages.length; index++)
            codec.unpack!(index, dest.subarray(0, pages[index].length));
        },
      });
  }
  // Packs all pages for the unpack sides before the clock starts. The pack sides pack them anew in
  // each round.
  for (const codec of codecs) codec.prepare?.(pages, files);
  // Every page must come back byte for byte.
  for (const codec of codecs) {
    if (!codec.unpack) continue;
    // The round trip is checked outside the timed rounds, so comparing the bytes does not slow any
    // side. Mismatches are counted and the run goes on to the next codec.
    let bad = 0;
    for (let index = 0; index < pages.length; index++) {
      const out = dest.subarray(0, pages[index].length);
      codec.unpack(index, out);
      if (!Buffer.from(out).equals(Buffer.from(pages[index]))) bad++;
    }
    console.log(
      `[pages] ${codec.name}: ${pages.length - bad} of ${pages.length} pages back byte for byte ${verdict(bad === 0)}`,
    );
  }
  const times = new Map<string, number[]>(sides.map((side) => [side.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < sides.length; k++) {
      // Each round starts one side later, so warm-up and drift of the machine do not always meet
      // the same side. With five sides, round 0 runs 0, 1, 2, 3, 4 and round 1 runs 1, 2, 3, 4, 0.
      const side = sides[(k + round) % sides.length];
      const started = performance.now();
      side.run();
      times.get(side.name)!.push(performance.now() - started);
    }
  }
  const copyMs = median(times.get(sides[0].name)!);
  console.log(
    `\n| side | MB/s (median of ${ROUNDS}) | per 4 KB page | × the copy's time |\n|---|---|---|---|`,
  );
  for (const side of sides) {
    // A side taking 500 ms for 100 MB shows 200 MB/s; 512 ms over 25,600 pages shows 20.00 µs a
    // page. The page figure is the average over both files.
    const ms = median(times.get(side.name)!);
    console.log(
      `| ${side.name} | ${(rawBytes / MB / (ms / 1000)).toFixed(0)} | ${((ms * 1000) / pages.length).toFixed(2)} µs | ${(ms / copyMs).toFixed(1)} |`,
    );
  }
}

/** The codec in a real Chromium, on every 8th page of both files, timed by the page itself. */
async function chromiumThroughput(files: FileData[]): Promise<void> {
  const served = await serveBundledPage(nodePath.join(__dirname, 'pageCodecPage.ts'));
  // A fresh profile for this run, so nothing stored by an earlier one is met. It is deleted only
  // after the browser has closed, as Chromium keeps files in it open.
  const profile = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-pages-chromium-'));
  const context = await launchBenchChromium(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    // Registered before the page is opened, so errors thrown while its script loads are counted as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(served.url);
    await page.waitForFunction(() => document.title === 'ready');
    console.log(
      `\n| Chromium, every 8th page | MB/s (median of ${ROUNDS}) | per 4 KB page | × the copy's time |\n|---|---|---|---|`,
    );
    for (const file of files) {
      // Takes pages 3, 11, 19 and so on, counted from 0. The first page, which carries the file
      // header, is thus not in the sample.
      const sample = file.pages.filter((_page, index) => index % 8 === 3);
      const bytes = Buffer.concat(sample);
      // The sampled pages cross into the browser as one base64 string with the dictionary and the
      // page size beside it, and the timing happens inside the page, so this transfer is not in
      // the figures.
      const result = (await page.evaluate(
        ([pages, dictionary, size, rounds]) =>
          (
            window as never as {
              pageCodecBench: {
                run(
                  a: string,
                  b: string,
                  c: number,
                  d: number,
                ): { ms: Record<string, number>; bytes: number; bad: number };
              };
            }
          ).pageCodecBench.run(pages, dictionary, size, rounds),
        [
          bytes.toString('base64'),
          Buffer.from(file.dictionary.bytes).toString('base64'),
          file.pageSize,
          ROUNDS,
        ] as const,
      )) as { ms: Record<string, number>; bytes: number; bad: number };
      // The page's own `copy` time is one of these sides and also the divisor of the last column,
      // so its row shows 1.0.
      for (const [side, ms] of Object.entries(result.ms))
        console.log(
          `| ${file.name}: ${side} | ${(result.bytes / MB / (ms / 1000)).toFixed(0)} | ${((ms * 1000) / sample.length).toFixed(2)} µs | ${(ms / result.ms.copy).toFixed(1)} |`,
        );
      console.log(
        `[chromium] ${file.name}: ${sample.length - result.bad} of ${sample.length} pages back byte for byte ${verdict(result.bad === 0)}`,
      );
    }
    console.log(`[chromium] page errors: ${errors.length} ${verdict(errors.length === 0)}`);
  } finally {
    await context.close();
    await served.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The start's read in Chromium: both files stored in 4 MB records as today's bodies and packed
 * page by page, then every record of one form read, the forms alternating over fresh page loads.
 */
async function chromiumStoredRead(files: FileData[]): Promise<void> {
  const script = await bundleForBrowser(nodePath.join(__dirname, 'pageCodecPage.ts'));
  // One server gives the page, its script and both files. They share an origin, so the page may
  // fetch the files, and because the port stays the same for the whole run, the records stored
  // once are found again after each reload.
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    const file = files.find((candidate) => url === `/file/${candidate.name}`);
    if (url === '/page.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(script);
    } else if (file) {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(file.image);
    } else {
      // Every other path gets the page, the root address among them.
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>loading</title><script type="module" src="/page.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  const profile = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-pages-stored-'));
  const context = await launchBenchChromium(profile);
  type Bench = {
    store(url: string, key: string, size: number): Promise<{ plain: number; packed: number }>;
    readAll(store: string): Promise<{ ms: number; bytes: number; records: number }>;
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Reloading gives each timed read a new page with nothing left in its script's memory, while
    // the stored records stay in the profile.
    const load = async () => {
      await page.goto(url);
      await page.waitForFunction(() => document.title === 'ready');
    };
    await load();
    let plainBytes = 0;
    let packedBytes = 0;
    // Both forms are stored once, before any timing. The byte counts reported here are what the
    // reads must reach later.
    for (const file of files) {
      const put = await page.evaluate(
        ([address, key, size]) =>
          (window as never as { pageCodecBench: Bench }).pageCodecBench.store(address, key, size),
        [`${url}file/${file.name}`, file.name, file.pageSize] as const,
      );
      plainBytes += put.plain;
      packedBytes += put.packed;
    }
    const times = { plain: [] as number[], packed: [] as number[] };
    let bytesRead = { plain: 0, packed: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      // Even rounds read plain first and odd rounds packed first, so neither form always profits
      // from what the read before it left in the caches.
      for (const form of round % 2 ? (['packed', 'plain'] as const) : (['plain', 'packed'] as const)) {
        await load();
        const read = await page.evaluate(
          (name) => (window as never as { pageCodecBench: Bench }).pageCodecBench.readAll(name),
          form,
        );
        times[form].push(read.ms);
        // Each round overwrites the count of its form, so the check below compares the last
        // round's number of bytes with what was stored.
        bytesRead = { ...bytesRead, [form]: read.bytes };
      }
    }
    const plainMs = median(times.plain);
    const packedMs = median(times.packed);
    console.log(
      `\n[stored] Chromium, both files in 4 MB records: plain ${(plainBytes / MB).toFixed(1)} MB read in ${plainMs.toFixed(0)} ms (${times.plain.map((ms) => ms.toFixed(0)).join(' · ')}); packed ${(packedBytes / MB).toFixed(1)} MB in ${packedMs.toFixed(0)} ms (${times.packed.map((ms) => ms.toFixed(0)).join(' · ')}), ${(packedMs / plainMs).toFixed(2)}× the plain read`,
    );
    console.log(
      `[stored] every byte read back: ${verdict(bytesRead.plain === plainBytes && bytesRead.packed === packedBytes)}`,
    );
    const folder = nodePath.join(profile, 'Default', 'IndexedDB');
    // Adds up file sizes through all subfolders; a folder that does not exist counts as 0. It runs
    // while the browser is still open, before the profile is removed.
    const du = (dir: string): number =>
      fs.existsSync(dir)
        ? fs.readdirSync(dir, { withFileTypes: true }).reduce((total, entry) => {
            const full = nodePath.join(dir, entry.name);
            return total + (entry.isDirectory() ? du(full) : fs.statSync(full).size);
          }, 0)
        : 0;
    console.log(`[stored] the profile's IndexedDB folder (both forms): ${(du(folder) / MB).toFixed(1)} MB`);
  } finally {
    // The browser goes first: closing the server waits for open connections, and a browser still
    // holding one could keep that wait from ending.
    await context.close();
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * One setup of the query mix. `open` makes new files for each run, and for the packed setups it
 * also leaves them in `packed`; the plain setups keep that list empty, which is how the last table
 * tells them apart.
 */
interface MixSide {
  name: string;
  cacheKb: number;
  open: () => Map<string, PageFile>;
  packed: PackedPageFile[];
}

async function queryMix(data: FileData[], packings: Map<string, Map<string, PackedImage>>): Promise<void> {
  const sqlite3 = await loadSqliteWasm();
  const pathOf = (name: string) => (name === 'main' ? MAIN_PATH : INDEX_PATH);
  const plain = () =>
    new Map<string, PageFile>(data.map((file) => [pathOf(file.name), plainFile(file.image, file.pageSize)]));
  // 2000 KB is SQLite's own default cache size. The packed sides count in steps of 1024 KB, so
  // their 2 MB cache is 2048 KB, slightly larger than this one.
  const sides: MixSide[] = [{ name: 'plain, 2 MB cache (today)', cacheKb: 2000, open: plain, packed: [] }];
  const packedSide = (name: string, cacheMb: number, packed: Map<string, PackedImage>): MixSide => {
    // The side exists before its real `open` is set, because that function has to write the files
    // it makes back into the side.
    const side: MixSide = { name, cacheKb: cacheMb * 1024, open: () => new Map(), packed: [] };
    side.open = () => {
      // New file objects per run start with no written blocks and an unpack count of 0. They can
      // share one packed image, since writes go to the file's own map and never into the image.
      side.packed = data.map((file) => new PackedPageFile(packed.get(file.name)!));
      return new Map(data.map((file, k) => [pathOf(file.name), side.packed[k] as PageFile]));
    };
    return side;
  };
  for (const cacheMb of [2, 8, 32])
    sides.push(packedSide(`packed, ${cacheMb} MB cache`, cacheMb, packings.get('alone')!));
  sides.push(packedSide('packed with a dictionary, 8 MB cache', 8, packings.get('dictionary')!));
  // Shows what a larger cache gains by itself, so that its effect is not taken for an effect of
  // packing.
  sides.push({ name: 'plain, 32 MB cache', cacheKb: 32 * 1024, open: plain, packed: [] });
  // Picked once, from the plain files, and then handed to every run, so all sides answer the same
  // queries and their fingerprints can be compared.
  const picks = pickMix(sqlite3, plain);
  const runs = new Map<string, MixRun[]>(sides.map((side) => [side.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(k + round) % sides.length];
      const run = await runMix(sqlite3, side.open(), side.cacheKb, picks);
      runs.get(side.name)!.push(run);
      process.stdout.write('.');
    }
  }
  console.log('');
  // The first plain run is the reference for all others, the later plain runs included. A
  // difference between two runs of the same side therefore fails the check too.
  const reference = runs.get(sides[0].name)![0].fingerprint;
  const same = [...runs.values()].every((list) => list.every((run) => run.fingerprint === reference));
  console.log(
    `[mix] every side found the same rows (${reference.split(',').length} figures) ${verdict(same)}`,
  );
  const baseSteps = MIX_STEPS.map((step) => median(runs.get(sides[0].name)!.map((run) => run.ms[step])));
  console.log(
    `\n| side | ${MIX_STEPS.join(' | ')} | total | × today |\n|---|${MIX_STEPS.map(() => '---|').join('')}---|---|`,
  );
  // The total is the median of whole runs, not the sum of the step medians, so a row need not add
  // up. Runs of 10+30, 20+10 and 30+40 ms give step medians 20 and 30 but a total of 40.
  const totalOf = (run: MixRun) => MIX_STEPS.reduce((sum, step) => sum + run.ms[step], 0);
  const baseTotal = median(runs.get(sides[0].name)!.map(totalOf));
  for (const side of sides) {
    const list = runs.get(side.name)!;
    const steps = MIX_STEPS.map((step) => median(list.map((run) => run.ms[step])));
    const cells = steps.map((ms, k) =>
      side === sides[0] ? ms.toFixed(0) : `${ms.toFixed(0)} (${(ms / baseSteps[k]).toFixed(2)}×)`,
    );
    const total = median(list.map(totalOf));
    console.log(
      `| ${side.name} | ${cells.join(' | ')} | ${total.toFixed(0)} ms | ${(total / baseTotal).toFixed(2)} |`,
    );
  }
  console.log(
    `\n| blocks unpacked (median) | ${MIX_STEPS.join(' | ')} |\n|---|${MIX_STEPS.map(() => '---|').join('')}`,
  );
  for (const side of sides) {
    // The packed sides have their list filled by now because the rounds above opened them; ROUNDS
    // is at least 1, so this holds for each of them.
    if (!side.packed.length) continue;
    const list = runs.get(side.name)!;
    console.log(
      `| ${side.name} | ${MIX_STEPS.map((step) => median(list.map((run) => run.unpacked[step]))).join(' | ')} |`,
    );
  }
}

async function main(): Promise<void> {
  const kept = process.env.PAGES_LIBRARY;
  const dir = kept ?? fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-pages-large-'));
  try {
    await measure(dir);
  } finally {
    // Only a temporary folder made here is deleted, also when measuring fails. A folder named in
    // PAGES_LIBRARY stays for later runs.
    if (!kept) fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(dir: string): Promise<void> {
  const paths = await libraryFiles(dir);
  const data = [readFile('main', paths.main), readFile('index', paths.index)];
  for (const file of data)
    console.log(
      `[pages] ${file.name}: ${(file.image.length / MB).toFixed(1)} MB, page size ${file.pageSize}, ${file.pages.length} pages`,
    );
  if (process.env.ONLY === 'stored') {
    await chromiumStoredRead(data);
    // Sets the exit code without ending the process, so that the caller's `finally` still removes
    // the temporary library.
    if (failed) process.exitCode = 1;
    return;
  }
  // The codec without a dictionary must be in this list, as the ratio judged at the end is read
  // from its census figures.
  const codecs = [ourCodec(false), ourCodec(true), ...peerCodecs()];
  const ratio = printCensus(data, codecs, census(data, codecs));

  // Used for the size of the block tables: 12 bytes a page, 8 for the offset in a Float64Array and
  // 4 for the length in a Uint32Array. 100,000 pages take 1,200,000 bytes.
  const allPages = data.flatMap((file) => file.pages);
  throughput(data, codecs);

  const rawBytes = data.reduce((total, file) => total + file.image.length, 0);
  const packings = new Map<string, Map<string, PackedImage>>();
  for (const withDictionary of [false, true]) {
    const packed = new Map(
      data.map((file) => [
        file.name,
        packImage(file.image, file.pageSize, withDictionary ? file.dictionary : undefined),
      ]),
    );
    packings.set(withDictionary ? 'dictionary' : 'alone', packed);
    // The packed blocks, a dictionary per file, and an offset and a length per block.
    const held =
      [...packed.values()].reduce(
        (total, image) => total + image.bytes.length + (image.dictionary?.bytes.length ?? 0),
        0,
      ) +
      allPages.length * 12;
    const label = withDictionary ? 'packed with a dictionary' : 'packed';
    console.log(
      `\n[memory] blocks today ${(rawBytes / MB).toFixed(1)} MB (1.00× the files); ${label} ${(held / MB).toFixed(1)} MB (${(held / rawBytes).toFixed(3)}×)`,
    );
    // The caches are added to the packed side only and compared with the bare files, so the saving
    // can turn negative: 100 MB of files packed to 60 MB plus two 32 MB caches make 124 MB, 1.240×
    // and a saving of -24 MB.
    for (const cacheMb of [2, 8, 32]) {
      // One page cache per open file (main database and search index).
      const withCaches = held + 2 * cacheMb * MB;
      console.log(
        `[memory] ${label} + two ${cacheMb} MB page caches: ${(withCaches / MB).toFixed(1)} MB, ${(withCaches / rawBytes).toFixed(3)}× the files (saves ${((rawBytes - withCaches) / MB).toFixed(0)} MB)`,
      );
    }
  }
  // A ratio of exactly 0.7 fails, and like any failed check it makes the run exit non-zero.
  console.log(
    `[pages] packed ratio of both files ${ratio.toFixed(3)} (pays only below 0.7) ${verdict(ratio < 0.7)}`,
  );

  // CHROMIUM=0 leaves out both browser measurements and MIX=0 the SQLite queries; the exit code
  // then rests on the checks that did run.
  if (process.env.CHROMIUM !== '0') await chromiumThroughput(data);
  if (process.env.CHROMIUM !== '0') await chromiumStoredRead(data);
  if (process.env.MIX !== '0') await queryMix(data, packings);
  if (failed) process.exitCode = 1;
}

// An error arrives here only after the `finally` blocks on its way have run, so ending the process
// at once leaves no temporary folder of theirs uncollected.
void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
