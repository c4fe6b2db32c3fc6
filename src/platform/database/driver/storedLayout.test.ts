/**
 * Which bodies the idle tidying rewrites: crowded ones, and, while the replaced block copies a
 * file's records hold pass a share of the file, the bodies holding the most of them. Over
 * fake-indexeddb too: the copies go from the store and from the file held in memory.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { IndexedDbImageStore } from './IndexedDbImageStore';
import { isPackedRecord } from './PackedRecord';
import { PageFile } from './PageFile';
import type { FileChanges } from './PageFile';
import { STALE_SHARE, StoredLayout } from './storedLayout';

const BLOCK = 4096;
const PATH = 'main.sqlite';
/** 16 blocks a chunk, 64 chunks a body (as the store lays out 4 KB blocks). */
const K = 16;
const B = K * 64;

/** Changes of `blocks` in a file of `count` blocks (the layout reads only their indexes). */
function changesOf(count: number, blocks: number[]): FileChanges {
  return {
    size: count * BLOCK,
    blockSize: BLOCK,
    blocks: new Map(blocks.map((index) => [index, new Uint8Array(BLOCK)])),
    dropFrom: null,
    file: new PageFile(BLOCK),
  };
}

/** The blocks of chunks `chunks` (each within the file) of every body in `bodies`. */
const chunksOfBodies = (bodies: number[], chunks: number[]) =>
  bodies.flatMap((body) => chunks.flatMap((c) => Array.from({ length: K }, (_, i) => body * B + c * K + i)));

/** A layout of `bodies` whole bodies, then one save per body rewriting `chunksEach` of its chunks. */
function scattered(bodies: number, chunksEach: number, onlyBodies = bodies): StoredLayout {
  const layout = new StoredLayout(K, 64);
  const count = bodies * B;
  layout.plan(changesOf(count, []), true);
  for (let body = 0; body < onlyBodies; body++) {
    const plan = layout.plan(
      changesOf(
        count,
        chunksOfBodies(
          [body],
          Array.from({ length: chunksEach }, (_, c) => c * 2),
        ),
      ),
      false,
    );
    expect([plan.bodies, plan.chunks.length]).toEqual([[], chunksEach]);
  }
  return layout;
}

/** Tidying saves until the layout asks for no more: the bodies each rewrote. */
function tidyLayout(layout: StoredLayout, count: number): number[] {
  const folded: number[] = [];
  while (layout.wantsCompaction(count * BLOCK, BLOCK)) {
    if (folded.length > 100) throw new Error('tidying does not end');
    folded.push(...layout.plan(changesOf(count, []), false, 1).bodies);
  }
  return folded;
}

describe('replaced copies in bodies no save crowds', () => {
  test.each([
    // bodies, chunks rewritten in each, bodies saved into, bodies tidying rewrites
    ['4 chunks in each of 8 bodies: rewritten until a 64th of the file stays', 8, 4, 8, 6],
    ['3 chunks in each (less than a 16th of a body): none is worth a body', 8, 3, 8, 0],
    ['4 chunks in one body of 8: within the share', 8, 4, 1, 0],
    ['8 chunks in each of 8 bodies', 8, 8, 8, 7],
  ])('%s', (_, bodies, chunksEach, onlyBodies, folds) => {
    const layout = scattered(bodies, chunksEach, onlyBodies);
    const count = bodies * B;
    const folded = tidyLayout(layout, count);
    expect(folded).toHaveLength(folds);
    expect(new Set(folded).size).toBe(folds);
    // What stays replaced: the chunks over the bodies not rewritten.
    const left = [...layout.chunks.keys()].length * K;
    expect(left).toBe((onlyBodies - folds) * chunksEach * K);
    if (folds > 0) expect(left).toBeLessThanOrEqual(count * STALE_SHARE);
  });

  test('chunks past the bodies (the file growing) replace nothing: no rewrite for them', () => {
    const layout = new StoredLayout(K, 64);
    layout.plan(changesOf(8 * B, []), true);
    // Growth of 15 chunks past 8 bodies, a chunk a save: less than half of the last body.
    for (let chunk = 0; chunk < 15; chunk++) {
      const count = 8 * B + (chunk + 1) * K;
      layout.plan(changesOf(count, chunksOfBodies([8], [chunk])), false);
    }
    expect(layout.wantsCompaction((8 * B + 15 * K) * BLOCK, BLOCK)).toBe(false);
  });

  test('a single block over a chunk replaces its copy too; the body that holds the most goes first', () => {
    const layout = new StoredLayout(K, 64);
    const count = 8 * B;
    layout.plan(changesOf(count, []), true);
    // Body 2: 4 chunks, then 7 single blocks over the first of them (each replaces the chunk's copy).
    layout.plan(changesOf(count, chunksOfBodies([2], [0, 2, 4, 6])), false);
    layout.plan(
      changesOf(
        count,
        [1, 3, 5, 7, 9, 11, 13].map((i) => 2 * B + i),
      ),
      false,
    );
    // Bodies 5, 6 and 7: 4 chunks each.
    layout.plan(changesOf(count, chunksOfBodies([5, 6, 7], [0, 2, 4, 6])), false);
    expect(layout.singleBlocks).toBe(7);
    // 71 + 3 × 64 replaced copies against 128 allowed: body 2, then one of 64.
    const folded = tidyLayout(layout, count);
    expect(folded[0]).toBe(2);
    expect(folded).toHaveLength(2);
    expect(layout.singleBlocks).toBe(0);
  });
});

describe('over IndexedDB', () => {
  /** The file bytes and packed bytes the stored records of the file hold. */
  async function stored(factory: IDBFactory): Promise<{ bytes: number; packedBytes: number }> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('layout-test');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction(['bodies', 'chunks', 'blocks']);
    const found = { bytes: 0, packedBytes: 0 };
    await Promise.all(
      ['bodies', 'chunks', 'blocks'].map(
        (name) =>
          new Promise<void>((resolve) => {
            const all = tx.objectStore(name).getAll();
            all.onsuccess = () => {
              for (const value of all.result as unknown[]) {
                if (!isPackedRecord(value)) continue;
                found.bytes += value.ends.length * BLOCK;
                found.packedBytes += value.bytes.length;
              }
              resolve();
            };
          }),
      ),
    );
    db.close();
    return found;
  }

  const openStore = (factory: IDBFactory) =>
    IndexedDbImageStore.open('layout-test', factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);

  function fill(file: PageFile, block: number, value: number): void {
    file.write(block * BLOCK, new Uint8Array(BLOCK).fill((block + value) % 251));
  }

  test('saves spread over 4 bodies: tidying lets their replaced copies go from the store and from memory', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    // A cache of one block, so that what the file holds is its records.
    const file = new PageFile(BLOCK, undefined, 0, BLOCK);
    const count = 4 * B;
    for (let block = 0; block < count; block++) fill(file, block, 0);
    await store.save(PATH, file.allChanges());
    const fresh = await stored(factory);
    expect(fresh.bytes).toBe(count * BLOCK);
    const heldFresh = file.heldBytes;

    // One save per body, each rewriting 4 of its chunks (64 blocks): no body is crowded.
    for (let body = 0; body < 4; body++) {
      for (const block of chunksOfBodies([body], [1, 3, 5, 7])) fill(file, block, body + 1);
      await store.save(PATH, file.takeChanges()!);
    }
    const before = await stored(factory);
    expect(before.bytes).toBe(count * BLOCK + 4 * 64 * BLOCK);
    // The file in memory holds each body's record with its replaced blocks, beside the chunks.
    expect(file.heldBytes).toBeGreaterThan(heldFresh * 1.05);

    expect(store.wantsCompaction(PATH)).toBe(true);
    let saves = 0;
    while (store.wantsCompaction(PATH)) {
      if (++saves > 20) throw new Error('tidying does not end');
      await store.save(PATH, file.noChanges());
    }
    expect(saves).toBe(3);
    const after = await stored(factory);
    expect(after.bytes - count * BLOCK).toBeLessThanOrEqual(count * STALE_SHARE * BLOCK);
    // The rewritten bodies' old records went from memory with them.
    expect(file.heldBytes).toBeLessThanOrEqual(after.packedBytes + BLOCK);
    expect(file.heldBytes).toBeLessThan(heldFresh * 1.02);
    await store.close();

    const reopened = await openStore(factory);
    const read = reopened.take(PATH)!;
    const [expected, actual] = [file, read].map((each) => {
      const bytes = new Uint8Array(each.size);
      each.read(0, bytes);
      return Buffer.from(bytes);
    });
    expect(actual.equals(expected)).toBe(true);
    expect(reopened.wantsCompaction(PATH)).toBe(false);
    await reopened.close();
  });
});
