/**
 * The block store over IndexedDB (fake-indexeddb in Node): whatever mix of chunks and single
 * blocks the saves leave, a start reads back the file of the last save, in slices, with progress.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import { IndexedDbImageStore } from './IndexedDbImageStore';
import { isGateKey } from './imageStoreNames';
import { isPackedRecord } from './PackedRecord';
import { PageFile } from './PageFile';

const BLOCK = 4096;
const PATH = 'main.sqlite';

/** A small deterministic random source, so a failure repeats. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

const openStore = (factory: IDBFactory, onProgress?: (fraction: number) => void) =>
  IndexedDbImageStore.open('store-test', factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange, {
    onProgress,
  });

function bytesOf(file: PageFile): Uint8Array {
  const out = new Uint8Array(file.size);
  file.read(0, out);
  return out;
}

/**
 * Compares two files by length and first differing block: as telling as a byte-wise diff, and
 * fast on files of megabytes.
 */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  const length = Math.min(actual.length, expected.length);
  let differs = -1;
  if (
    !Buffer.from(actual.buffer, actual.byteOffset, length).equals(
      Buffer.from(expected.buffer, expected.byteOffset, length),
    )
  ) {
    differs = actual.findIndex((byte, i) => byte !== expected[i]);
  }
  expect({
    length: actual.length,
    firstDifferingBlock: differs < 0 ? -1 : Math.floor(differs / BLOCK),
  }).toEqual({
    length: expected.length,
    firstDifferingBlock: -1,
  });
}

/** The file bytes a stored record holds (a packed record's blocks taken whole). */
function heldBytesOf(value: unknown): number {
  return isPackedRecord(value) ? value.ends.length * BLOCK : (value as Uint8Array).length;
}

function fill(file: PageFile, block: number, value: number): void {
  file.write(block * BLOCK, new Uint8Array(BLOCK).fill(value));
}

/** A key of a file's record ([path, index]), not of its save gate. */
const isRecordKey = (key: IDBValidKey | undefined) =>
  Array.isArray(key) && typeof key[1] === 'number' && !isGateKey(key);

/** Counts the records a save puts, by store. */
function countPuts(): { bodies: number; chunks: number; blocks: number; end(): void } {
  const counts = { bodies: 0, chunks: 0, blocks: 0 };
  const put = IDBObjectStore.prototype.put;
  const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    if (!isRecordKey(args[1])) return put.apply(this, args);
    if (this.name === 'bodies') counts.bodies += 1;
    if (this.name === 'chunks') counts.chunks += 1;
    if (this.name === 'blocks') counts.blocks += 1;
    return put.apply(this, args);
  });
  return {
    get bodies() {
      return counts.bodies;
    },
    get chunks() {
      return counts.chunks;
    },
    get blocks() {
      return counts.blocks;
    },
    end: () => spy.mockRestore(),
  };
}

/**
 * Sums `weigh(store, value)` over the records put in each turn of the event loop (a new entry
 * of `perTurn` at every turn) until `end()`.
 */
function putsPerTurn(weigh: (store: string, value: unknown) => number): { perTurn: number[]; end(): void } {
  const perTurn: number[] = [0];
  let turning = true;
  const turn = () => {
    perTurn.push(0);
    if (turning) setImmediate(turn);
  };
  setImmediate(turn);
  const put = IDBObjectStore.prototype.put;
  const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    if (isRecordKey(args[1])) perTurn[perTurn.length - 1] += weigh(this.name, args[0]);
    return put.apply(this, args);
  });
  return {
    perTurn,
    end: () => {
      turning = false;
      spy.mockRestore();
    },
  };
}

describe('the block store', () => {
  test('random writes, shrinks and saves always reload as the file of the last save', async () => {
    const next = random(7);
    const factory = new IDBFactory();
    let store = await openStore(factory);
    const file = new PageFile(BLOCK);
    let saved: Uint8Array = new Uint8Array(0);
    for (let step = 0; step < 160; step++) {
      const op = next(12);
      if (op < 8) {
        // A burst of block writes around one place, as a commit makes.
        const at = next(120);
        for (let i = 0, n = 1 + next(op < 2 ? 40 : 4); i < n; i++) fill(file, at + next(12), 1 + next(250));
      } else if (op < 9) {
        file.truncate(next(Math.max(1, file.blockCount)) * BLOCK);
      } else {
        const changes = file.takeChanges();
        if (changes) await store.save(PATH, store.holds(PATH) ? changes : file.allChanges());
        saved = bytesOf(file);
      }
      if (step % 40 === 39) {
        await store.close();
        store = await openStore(factory);
        const reloaded = store.take(PATH);
        expectSameBytes(reloaded ? bytesOf(reloaded) : new Uint8Array(0), saved);
      }
    }
    await store.close();
  });

  test('a bulk write is stored as a body; a small commit then writes single blocks, until a chunk is half replaced', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const file = new PageFile(BLOCK);
    for (let block = 0; block < 160; block++) fill(file, block, block % 200);
    let puts = countPuts();
    await store.save(PATH, file.allChanges());
    expect([puts.bodies, puts.chunks, puts.blocks]).toEqual([1, 0, 0]);
    puts.end();

    // Chunk 3 holds blocks 48–63; seven of them changed one save at a time stay single blocks.
    puts = countPuts();
    for (let block = 48; block < 55; block++) {
      fill(file, block, 255);
      fill(file, 0, block);
      await store.save(PATH, file.takeChanges()!);
    }
    expect([puts.bodies, puts.chunks, puts.blocks]).toEqual([0, 0, 14]);
    // The eighth rewrites the chunk over the body, and its single blocks go.
    fill(file, 55, 255);
    await store.save(PATH, file.takeChanges()!);
    expect([puts.bodies, puts.chunks, puts.blocks]).toEqual([0, 1, 14]);
    puts.end();
    await store.close();

    const progress: number[] = [];
    const reopened = await openStore(factory, (fraction) => progress.push(fraction));
    expectSameBytes(bytesOf(reopened.take(PATH)!), bytesOf(file));
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    await reopened.close();
  });

  test('a large file is read in several slices', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const file = new PageFile(BLOCK);
    // 12 MB: three reads of 4 MB.
    for (let block = 0; block < 3072; block++) fill(file, block, block % 251);
    await store.save(PATH, file.allChanges());
    await store.close();
    const progress: number[] = [];
    const reopened = await openStore(factory, (fraction) => progress.push(fraction));
    expect(progress.filter((fraction) => fraction < 1).length).toBeGreaterThanOrEqual(2);
    expectSameBytes(bytesOf(reopened.take(PATH)!), bytesOf(file));
    await reopened.close();
  });

  test('a failed save leaves the stored file and its layout as they were; the retry stores it', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const file = new PageFile(BLOCK);
    for (let block = 0; block < 64; block++) fill(file, block, 1);
    await store.save(PATH, file.allChanges());
    const before = bytesOf(file);
    // Eight changed blocks of one chunk: the save plans to rewrite the chunk.
    for (let block = 16; block < 24; block++) fill(file, block, 9);
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const failed = file.takeChanges()!;
    await expect(store.save(PATH, failed)).rejects.toThrow('quota');
    put.mockRestore();
    const reader = await openStore(factory);
    expectSameBytes(bytesOf(reader.take(PATH)!), before);
    await reader.close();

    // The engine gives the failed blocks back; with one more change the next save stores them all.
    file.restoreChanges(failed);
    fill(file, 40, 7);
    await store.save(PATH, file.takeChanges()!);
    await store.close();
    const reopened = await openStore(factory);
    expectSameBytes(bytesOf(reopened.take(PATH)!), bytesOf(file));
    await reopened.close();
  });

  test('a file removed while its save is on its way is not held afterwards: a file made again there is saved whole', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const old = new PageFile(BLOCK);
    for (let block = 0; block < 64; block++) fill(old, block, 1);
    const saving = store.save(PATH, old.allChanges());
    store.remove(PATH);
    await saving;
    await store.flush();
    expect(store.holds(PATH)).toBe(false);

    // The new file at that path has blocks of its own only: saved as changes onto nothing, a
    // reader would find the old file's blocks nowhere and this one's incomplete.
    const again = new PageFile(BLOCK);
    for (let block = 0; block < 8; block++) fill(again, block, 5);
    await store.save(PATH, store.holds(PATH) ? again.takeChanges()! : again.allChanges());
    await store.close();
    const reader = await openStore(factory);
    expectSameBytes(bytesOf(reader.take(PATH)!), bytesOf(again));
    await reader.close();
  });

  test('a large save goes in steps of 4 MB: it stores the file as it was at the save while writes go on, and the file keeps those writes', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const file = new PageFile(BLOCK);
    // 12 MB: 3 bodies.
    for (let block = 0; block < 3072; block++) fill(file, block, block % 251);
    const atSave = bytesOf(file);
    // Counts the bytes put in bodies and chunks in each turn of the event loop.
    const puts = putsPerTurn((store, value) =>
      store === 'bodies' || store === 'chunks' ? heldBytesOf(value) : 0,
    );
    const { perTurn } = puts;
    const saving = store.save(PATH, file.allChanges());
    // Commits while the save is on its way change blocks of chunks it has not packed yet.
    for (let block = 0; block < 3072; block += 5) fill(file, block, 250 - (block % 250));
    fill(file, 3100, 1);
    const later = bytesOf(file);
    await saving;
    puts.end();

    expect(perTurn.reduce((sum, n) => sum + n, 0)).toBe(3072 * BLOCK);
    expect(Math.max(...perTurn)).toBeLessThanOrEqual(4 * 1024 * 1024);
    expectSameBytes(bytesOf(file), later);
    await store.close();
    const reader = await openStore(factory);
    expectSameBytes(bytesOf(reader.take(PATH)!), atSave);
    await reader.close();

    const next = await openStore(factory);
    next.take(PATH);
    await next.save(PATH, file.allChanges());
    await next.close();
    const reopened = await openStore(factory);
    expectSameBytes(bytesOf(reopened.take(PATH)!), later);
    await reopened.close();
  });

  test.each([
    // Each step stops at 2 MB of packing.
    { page: 'a fast page', msPerReading: 0, most: 512 },
    // Each step stops once 40 ms have passed: here after 8 blocks.
    { page: 'a slow page (5 ms between two readings of the clock)', msPerReading: 5, most: 8 },
  ])(
    'on $page a save of many scattered blocks packs them in steps of at most $most, stores them as they were at the save, and the file keeps later writes',
    async ({ msPerReading, most }) => {
      const factory = new IDBFactory();
      const store = await openStore(factory);
      let clock = 0;
      store.now = () => (clock += msPerReading);
      const file = new PageFile(BLOCK);
      for (let block = 0; block < 4096; block++) fill(file, block, block % 251);
      await store.save(PATH, file.allChanges());
      // Three blocks in each of the 256 chunks: single blocks, 3 MB of packing in all.
      for (let chunk = 0; chunk < 256; chunk++)
        for (const at of [1, 6, 11]) fill(file, chunk * 16 + at, (chunk + at) % 200);
      const atSave = bytesOf(file);
      // Counts the single blocks put in each turn of the event loop.
      const puts = putsPerTurn((store) => (store === 'blocks' ? 1 : 0));
      const { perTurn } = puts;
      const saving = store.save(PATH, file.takeChanges()!);
      for (let chunk = 0; chunk < 256; chunk += 3) fill(file, chunk * 16 + 6, 222);
      const later = bytesOf(file);
      await saving;
      puts.end();
      expect(perTurn.reduce((sum, n) => sum + n, 0)).toBe(768);
      expect(Math.max(...perTurn)).toBeLessThanOrEqual(most);
      // Steps of the most they may take, but for the last.
      expect(perTurn.filter((n) => n > 0).length).toBeLessThanOrEqual(Math.ceil(768 / most) + 1);
      expectSameBytes(bytesOf(file), later);
      await store.close();
      const reader = await openStore(factory);
      expectSameBytes(bytesOf(reader.take(PATH)!), atSave);
      await reader.close();
    },
  );

  test('while the page is being left, a large save hands every record over in one go', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    store.stepLargeSaves = false;
    const file = new PageFile(BLOCK);
    for (let block = 0; block < 3072; block++) fill(file, block, block % 241);
    let bodyPuts = 0;
    const put = IDBObjectStore.prototype.put;
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'bodies') bodyPuts += 1;
      return put.apply(this, args);
    });
    const saving = store.save(PATH, file.allChanges());
    // The save's transaction starts after the queue before it: a few turns, then all of it at once.
    let sawPart = false;
    for (let turn = 0; bodyPuts < 3 && turn < 10_000; turn++) {
      if (bodyPuts > 0) sawPart = true;
      await new Promise((resolve) => setImmediate(resolve));
    }
    spy.mockRestore();
    await saving;
    expect([bodyPuts, sawPart]).toEqual([3, false]);
    await store.close();
    const reopened = await openStore(factory);
    expectSameBytes(bytesOf(reopened.take(PATH)!), bytesOf(file));
    await reopened.close();
  });

  test('a large save that fails at a later step stores nothing of itself; the retry stores it', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const file = new PageFile(BLOCK);
    for (let block = 0; block < 64; block++) fill(file, block, 3);
    await store.save(PATH, file.allChanges());
    const before = bytesOf(file);
    // The file grows by 12 MB: the save writes three bodies and a few chunks, in steps of 4 MB.
    for (let block = 64; block < 3136; block++) fill(file, block, block % 249);
    fill(file, 5, 200);
    const put = IDBObjectStore.prototype.put;
    let bodyPuts = 0;
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'bodies' && ++bodyPuts === 2) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    });
    const failed = file.takeChanges()!;
    await expect(store.save(PATH, failed)).rejects.toThrow('quota');
    spy.mockRestore();
    const reader = await openStore(factory);
    expectSameBytes(bytesOf(reader.take(PATH)!), before);
    await reader.close();

    file.restoreChanges(failed);
    await store.save(PATH, file.takeChanges()!);
    await store.close();
    const reopened = await openStore(factory);
    expectSameBytes(bytesOf(reopened.take(PATH)!), bytesOf(file));
    await reopened.close();
  });
});

/**
 * The records stored per store, the file bytes they hold in all, the bytes they take packed and
 * how many are raw (as earlier builds stored them).
 */
function storedRecords(
  factory: IDBFactory,
  name = 'store-test',
): Promise<{
  bodies: number;
  chunks: number;
  blocks: number;
  bytes: number;
  packedBytes: number;
  raw: number;
}> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction(['bodies', 'chunks', 'blocks']);
      const found = { bodies: 0, chunks: 0, blocks: 0, bytes: 0, packedBytes: 0, raw: 0 };
      for (const store of ['bodies', 'chunks', 'blocks'] as const) {
        const keys = tx.objectStore(store).getAllKeys();
        const all = tx.objectStore(store).getAll();
        all.onsuccess = () => {
          const values = (all.result as unknown[]).filter((_, i) => isRecordKey(keys.result[i]));
          found[store] = values.length;
          for (const value of values) {
            found.bytes += heldBytesOf(value);
            if (isPackedRecord(value)) found.packedBytes += value.bytes.length;
            else found.raw += 1;
          }
        };
      }
      tx.oncomplete = () => {
        req.result.close();
        resolve(found);
      };
    };
  });
}

/** Tidying saves (no changes) until the store asks for no more; the bytes each one put. */
async function tidy(store: IndexedDbImageStore, file: PageFile): Promise<number[]> {
  const perSave: number[] = [];
  for (let save = 0; store.wantsCompaction(PATH); save++) {
    if (save > 1000) throw new Error('tidying does not end');
    const before = store.bytesWritten;
    await store.save(PATH, file.takeChanges() ?? file.noChanges());
    perSave.push(store.bytesWritten - before);
  }
  return perSave;
}

describe('bodies and their newer records', () => {
  test.each([
    ['saves only', 11, false],
    ['saves and tidying', 12, true],
  ])(
    'random writes, growth and shrinks over several bodies reload as the last save (%s)',
    async (_name, seed, tidying) => {
      const next = random(seed);
      const factory = new IDBFactory();
      let store = await openStore(factory);
      const file = new PageFile(BLOCK);
      let saved: Uint8Array = new Uint8Array(0);
      for (let step = 0; step < 150; step++) {
        const op = next(14);
        if (op < 8) {
          // A burst around one place, or a run at the end (the file grows as a download does).
          const at = op < 2 ? file.blockCount : next(2600);
          for (let i = 0, n = 1 + next(op < 2 ? 800 : 6); i < n; i++)
            fill(file, op < 2 ? at + i : at + next(20), 1 + next(250));
        } else if (op < 9) {
          file.truncate(next(Math.max(1, file.blockCount)) * BLOCK);
        } else if (op < 11 && tidying && store.holds(PATH)) {
          await store.save(PATH, file.takeChanges() ?? file.noChanges());
          saved = bytesOf(file);
        } else {
          const changes = file.takeChanges();
          if (changes) await store.save(PATH, store.holds(PATH) ? changes : file.allChanges());
          saved = bytesOf(file);
        }
        if (step % 30 === 29) {
          await store.close();
          store = await openStore(factory);
          const reloaded = store.take(PATH);
          expectSameBytes(reloaded ? bytesOf(reloaded) : new Uint8Array(0), saved);
        }
      }
      await store.close();
    },
  );

  test.each([
    // Blocks the file grows by in one save, and the bodies and chunks that save puts.
    [64, 0, 4],
    [400, 0, 25],
    [600, 1, 0],
    [1024, 1, 0],
    [2100, 2, 4],
  ])(
    'a save growing a file of 3 bodies by %i blocks puts %i bodies and %i chunks',
    async (grow, bodies, chunks) => {
      const factory = new IDBFactory();
      const store = await openStore(factory);
      const file = new PageFile(BLOCK);
      for (let block = 0; block < 3072; block++) fill(file, block, block % 251);
      await store.save(PATH, file.allChanges());
      for (let block = 3072; block < 3072 + grow; block++) fill(file, block, block % 7);
      // With a changed block in a stored body: it stays a single block.
      fill(file, 10, 99);
      const puts = countPuts();
      await store.save(PATH, file.takeChanges()!);
      puts.end();
      expect([puts.bodies, puts.chunks, puts.blocks]).toEqual([bodies, chunks, 1]);
      await store.close();
      const reopened = await openStore(factory);
      expectSameBytes(bytesOf(reopened.take(PATH)!), bytesOf(file));
      await reopened.close();
    },
  );

  test('small saves, growth and tidying steps of at most 4 MB; a reopen reads the file byte-equal and nothing replaced stays', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const file = new PageFile(BLOCK);
    // 12 MB in 3 bodies.
    for (let block = 0; block < 3072; block++) fill(file, block, block % 251);
    await store.save(PATH, file.allChanges());
    expect(store.wantsCompaction(PATH)).toBe(false);

    // One-block commits stay single blocks; a crowded chunk is rewritten over its body.
    const puts = countPuts();
    for (const block of [5, 700, 701, 2900]) {
      fill(file, block, 77);
      await store.save(PATH, file.takeChanges()!);
    }
    expect([puts.bodies, puts.chunks, puts.blocks]).toEqual([0, 0, 4]);
    for (let block = 1024; block < 1040; block++) fill(file, block, 9);
    await store.save(PATH, file.takeChanges()!);
    expect([puts.bodies, puts.chunks]).toEqual([0, 1]);
    // The file grows by 6 MB in small saves, as a download stores it: chunks past the bodies.
    for (let from = 3072; from < 4608; from += 64) {
      for (let block = from; block < from + 64; block++) fill(file, block, block % 13);
      await store.save(PATH, file.takeChanges()!);
    }
    puts.end();
    expect(puts.bodies).toBe(0);
    const grown = bytesOf(file);
    const reader = await openStore(factory);
    expectSameBytes(bytesOf(reader.take(PATH)!), grown);
    await reader.close();

    expect(store.wantsCompaction(PATH)).toBe(true);
    const steps = await tidy(store, file);
    expect(steps.length).toBeGreaterThan(1);
    expect(Math.max(...steps)).toBeLessThanOrEqual(4 * 1024 * 1024);
    await store.close();

    const records = await storedRecords(factory);
    // 18 MB: 5 bodies (the last one of 2 MB); the bodies with the chunk rewritten and the
    // single blocks keep them until they crowd them.
    expect(records.bodies).toBe(5);
    expect(records.chunks).toBeLessThanOrEqual(1);
    expect(records.blocks).toBeLessThanOrEqual(4);
    expect(records.bytes).toBeLessThan(grown.length + 128 * 1024);
    const reopened = await openStore(factory);
    expectSameBytes(bytesOf(reopened.take(PATH)!), grown);
    expect(reopened.wantsCompaction(PATH)).toBe(false);
    await reopened.close();
  });

  test('two files, each in bodies with newer chunks and single blocks over them, read back side by side byte-equal', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const layered = async (path: string, bodies: number, value: number) => {
      const file = new PageFile(BLOCK);
      for (let block = 0; block < bodies * 1024; block++) fill(file, block, (block + value) % 251);
      await store.save(path, file.allChanges());
      // A chunk rewritten over its body, then single blocks over the body and over that chunk.
      for (let block = 1024; block < 1040; block++) fill(file, block, value);
      await store.save(path, file.takeChanges()!);
      for (const block of [3, 1030, bodies * 1024 - 1]) {
        fill(file, block, value + 1);
        await store.save(path, file.takeChanges()!);
      }
      // Growth past the bodies, as a download stores it: chunks of their own.
      for (let block = bodies * 1024; block < bodies * 1024 + 200; block++) fill(file, block, value + 2);
      await store.save(path, file.takeChanges()!);
      return bytesOf(file);
    };
    const first = await layered(PATH, 3, 40);
    const second = await layered('index.sqlite', 2, 90);
    await store.close();
    const records = await storedRecords(factory);
    expect(records.bodies).toBe(5);
    expect(records.chunks).toBeGreaterThan(0);
    expect(records.blocks).toBeGreaterThan(0);

    const fractions: number[] = [];
    const reopened = await openStore(factory, (fraction) => fractions.push(fraction));
    expectSameBytes(bytesOf(reopened.take(PATH)!), first);
    expectSameBytes(bytesOf(reopened.take('index.sqlite')!), second);
    expect(fractions.every((fraction, i) => fraction <= 1 && (i === 0 || fraction >= fractions[i - 1]))).toBe(
      true,
    );
    expect(fractions[fractions.length - 1]).toBe(1);
    await reopened.close();
  });

  test('a tidying save that fails mid-way leaves the previous commit stored; the next one tidies', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    const file = new PageFile(BLOCK);
    for (let block = 0; block < 1024; block++) fill(file, block, 1);
    await store.save(PATH, file.allChanges());
    // 4 MB more in chunks: a body to fold.
    for (let from = 1024; from < 2048; from += 64) {
      for (let block = from; block < from + 64; block++) fill(file, block, block % 17);
      await store.save(PATH, file.takeChanges()!);
    }
    const before = bytesOf(file);
    const put = IDBObjectStore.prototype.put;
    let bodyPuts = 0;
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'bodies' && ++bodyPuts === 1) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    });
    await expect(store.save(PATH, file.noChanges())).rejects.toThrow('quota');
    spy.mockRestore();
    expect(bodyPuts).toBe(1);
    const reader = await openStore(factory);
    expectSameBytes(bytesOf(reader.take(PATH)!), before);
    await reader.close();
    expect(await storedRecords(factory)).toMatchObject({ bodies: 1, chunks: 64 });

    expect(store.wantsCompaction(PATH)).toBe(true);
    await tidy(store, file);
    await store.close();
    expect(await storedRecords(factory)).toMatchObject({ bodies: 2, chunks: 0, blocks: 0 });
    const reopened = await openStore(factory);
    expectSameBytes(bytesOf(reopened.take(PATH)!), before);
    await reopened.close();
  });

  test('a file stored in chunks and single blocks by the build before opens, and tidying folds it into bodies', async () => {
    const factory = new IDBFactory();
    const image = new Uint8Array(3000 * BLOCK);
    for (let block = 0; block < 3000; block++) image.fill(block % 239, block * BLOCK, (block + 1) * BLOCK);
    // That build's database: no bodies store, chunks of 16 blocks, newer single blocks over them.
    await new Promise<void>((resolve, reject) => {
      const req = factory.open('store-test', 3);
      req.onupgradeneeded = () => {
        for (const name of ['chunks', 'blocks', 'fileInfo', 'files']) req.result.createObjectStore(name);
      };
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction(['chunks', 'blocks', 'fileInfo'], 'readwrite');
        for (let chunk = 0; chunk * 16 < 3000; chunk++)
          tx.objectStore('chunks').put(image.slice(chunk * 16 * BLOCK, (chunk + 1) * 16 * BLOCK), [
            PATH,
            chunk,
          ]);
        for (const block of [3, 900, 2999]) {
          const newer = new Uint8Array(BLOCK).fill(250);
          image.set(newer, block * BLOCK);
          tx.objectStore('blocks').put(newer, [PATH, block]);
        }
        tx.objectStore('fileInfo').put({ size: image.length, blockSize: BLOCK, chunkBlocks: 16 }, PATH);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });

    const store = await openStore(factory);
    const file = store.take(PATH)!;
    expectSameBytes(bytesOf(file), image);
    expect(store.wantsCompaction(PATH)).toBe(true);
    fill(file, 10, 1);
    image.fill(1, 10 * BLOCK, 11 * BLOCK);
    await tidy(store, file);
    await store.close();
    const records = await storedRecords(factory);
    // 2 whole bodies and the last 952 blocks (more than half a body) in a third.
    expect(records).toMatchObject({ bodies: 3, chunks: 0, blocks: 0, raw: 0 });
    expect(records.bytes).toBe(image.length);
    const reopened = await openStore(factory);
    expectSameBytes(bytesOf(reopened.take(PATH)!), image);
    await reopened.close();
  });
});
