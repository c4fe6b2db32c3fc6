import type { FileChanges } from './PageFile';
import { DamagedBlockError } from './PackedRecord';
import { PageFile, pageSizeOf } from './PageFile';

/** A small deterministic random source, so a failure repeats. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

/** What a store holds after applying saves as the IndexedDB store does: drop, then put, then size. */
class StoredCopy {
  private blocks = new Map<number, Uint8Array>();
  private size = 0;
  apply(changes: FileChanges): void {
    if (changes.dropFrom !== null) {
      for (const index of [...this.blocks.keys()]) if (index >= changes.dropFrom) this.blocks.delete(index);
    }
    for (const [index, block] of changes.blocks) this.blocks.set(index, block.slice());
    this.size = changes.size;
  }
  bytes(blockSize: number): Uint8Array {
    return readAll(new PageFile(blockSize, new Map(this.blocks), this.size));
  }
}

/** The first offset where two byte arrays differ (their lengths included), or -1 when equal. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : length;
}

function readAll(file: PageFile): Uint8Array {
  const out = new Uint8Array(file.size);
  file.read(0, out);
  return out;
}

describe('a file held as blocks', () => {
  test.each([
    ['aligned page writes', 512, true],
    ['writes at any offset and length', 512, false],
  ])('matches a plain byte array through random %s, truncates and saves', (_name, blockSize, aligned) => {
    const next = random(blockSize + (aligned ? 1 : 2));
    const file = new PageFile(blockSize);
    const stored = new StoredCopy();
    let model = new Uint8Array(0);
    for (let step = 0; step < 600; step++) {
      const op = next(10);
      if (op < 7) {
        const offset = aligned ? next(24) * blockSize : next(24 * blockSize);
        const length = aligned ? blockSize * (1 + next(2)) : 1 + next(3 * blockSize);
        const data = Uint8Array.from({ length }, () => 1 + next(255));
        file.write(offset, data);
        if (offset + length > model.length) {
          const grown = new Uint8Array(offset + length);
          grown.set(model);
          model = grown;
        }
        model.set(data, offset);
      } else if (op < 9) {
        const size = next(model.length + blockSize);
        file.truncate(size);
        const resized = new Uint8Array(size);
        resized.set(model.subarray(0, Math.min(size, model.length)));
        model = resized;
      } else {
        const changes = file.takeChanges();
        if (changes) stored.apply(changes);
        expect(firstDifference(stored.bytes(blockSize), model)).toBe(-1);
      }
      expect(file.size).toBe(model.length);
    }
    expect(firstDifference(readAll(file), model)).toBe(-1);
    const last = file.takeChanges();
    if (last) stored.apply(last);
    expect(firstDifference(stored.bytes(blockSize), model)).toBe(-1);
  });

  test('reading past the end gives zeros and says how much was inside', () => {
    const file = new PageFile(512);
    file.write(0, new Uint8Array(700).fill(7));
    const dest = new Uint8Array(200).fill(9);
    expect(file.read(600, dest)).toBe(100);
    expect([...dest.subarray(0, 100)].every((b) => b === 7)).toBe(true);
    expect([...dest.subarray(100)].every((b) => b === 0)).toBe(true);
  });

  test('a block handed to a save stays as it was while later writes go on', () => {
    const file = new PageFile(512);
    file.write(0, new Uint8Array(512).fill(1));
    const changes = file.takeChanges() as FileChanges;
    file.write(10, new Uint8Array(5).fill(2));
    expect([...(changes.blocks.get(0) as Uint8Array)].every((b) => b === 1)).toBe(true);
  });

  test('a failed save gives its blocks back to the next one', () => {
    const file = new PageFile(512);
    file.write(0, new Uint8Array(1024).fill(1));
    const failed = file.takeChanges() as FileChanges;
    file.write(1024, new Uint8Array(512).fill(3));
    file.restoreChanges(failed);
    const next = file.takeChanges() as FileChanges;
    expect([...next.blocks.keys()]).toEqual([0, 1, 2]);
  });

  test.each([
    ['4096', [0x10, 0x00], 4096],
    ['65536 (written as 1)', [0x00, 0x01], 65536],
    ['1024', [0x04, 0x00], 1024],
    ['not a power of two', [0x10, 0x01], 4096],
  ])('reads the page size %s from an SQLite header', (_name, [high, low], expected) => {
    const header = new Uint8Array(100);
    header[16] = high;
    header[17] = low;
    expect(pageSizeOf(header)).toBe(expected);
  });
});

describe('clean blocks held packed', () => {
  /** Bytes that pack like a database page: runs, repeats and some noise. */
  function pageLike(next: (below: number) => number, length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let at = 0; at < length;) {
      const run = Math.min(length - at, 1 + next(40));
      if (next(3) === 0) out.fill(next(256), at, at + run);
      else for (let k = 0; k < run; k++) out[at + k] = next(3) === 0 ? next(256) : 97 + (k % 7);
      at += run;
    }
    return out;
  }

  test.each([
    ['a cache of two blocks', 1024],
    ['a cache larger than the file', 1 << 20],
  ])(
    'match a plain byte array through random writes, truncates, packs and snapshot packs, with %s',
    (_name, cacheBytes) => {
      const blockSize = 512;
      const next = random(cacheBytes);
      const file = new PageFile(blockSize, undefined, 0, cacheBytes);
      const stored = new StoredCopy();
      let model = new Uint8Array(0);
      let snap: { snapshot: ReturnType<PageFile['snapshot']>; model: Uint8Array } | null = null;
      for (let step = 0; step < 800; step++) {
        const op = next(14);
        if (op < 7) {
          const offset = next(2) ? next(40) * blockSize : next(40 * blockSize);
          const data = pageLike(next, next(2) ? blockSize : 1 + next(3 * blockSize));
          file.write(offset, data);
          if (offset + data.length > model.length) {
            const grown = new Uint8Array(offset + data.length);
            grown.set(model);
            model = grown;
          }
          model.set(data, offset);
        } else if (op === 7) {
          const size = next(model.length + blockSize);
          file.truncate(size);
          const resized = new Uint8Array(size);
          resized.set(model.subarray(0, Math.min(size, model.length)));
          model = resized;
        } else if (op < 10) {
          const from = next(file.blockCount + 1);
          const record = file.pack(from, from + 1 + next(16));
          // What the record holds is what the file held there.
          const copy = new PageFile(blockSize, undefined, model.length);
          copy.adoptRecord(from, record);
          const part = new Uint8Array(record.ends.length * blockSize);
          copy.read(from * blockSize, part);
          const expected = new Uint8Array(part.length);
          expected.set(model.subarray(from * blockSize, from * blockSize + part.length));
          expect(firstDifference(part, expected)).toBe(-1);
        } else if (op === 10) {
          snap = { snapshot: file.snapshot(), model: model.slice() };
        } else if (op === 11 && snap) {
          const from = next(Math.ceil(snap.model.length / blockSize) + 1);
          const record = file.packSnapshot(from, from + 1 + next(16), snap.snapshot);
          const copy = new PageFile(blockSize, undefined, snap.model.length);
          copy.adoptRecord(from, record);
          const part = new Uint8Array(record.ends.length * blockSize);
          copy.read(from * blockSize, part);
          const expected = new Uint8Array(part.length);
          expected.set(snap.model.subarray(from * blockSize, from * blockSize + part.length));
          expect(firstDifference(part, expected)).toBe(-1);
        } else if (op === 12) {
          // Packing never hides a change from the next save.
          const changes = file.takeChanges();
          if (changes) stored.apply(changes);
          expect(firstDifference(stored.bytes(blockSize), model)).toBe(-1);
        } else {
          const offset = next(model.length + 1);
          const dest = new Uint8Array(1 + next(4 * blockSize));
          file.read(offset, dest);
          const expected = new Uint8Array(dest.length);
          expected.set(model.subarray(offset, offset + dest.length));
          expect(firstDifference(dest, expected)).toBe(-1);
        }
        expect(file.size).toBe(model.length);
      }
      expect(firstDifference(readAll(file), model)).toBe(-1);
    },
  );

  test('reads larger than the cache come out whole, and the file holds the packed bytes plus the cache', () => {
    const blockSize = 4096;
    const next = random(3);
    const image = pageLike(next, 200 * blockSize);
    const file = PageFile.fromImage(image, blockSize);
    const packed = new PageFile(blockSize, undefined, image.length, 4 * blockSize);
    packed.adoptRecord(0, file.pack(0, 200));
    expect(packed.rawBlocks).toBe(0);
    expect(firstDifference(readAll(packed), image)).toBe(-1);
    // Backwards, block by block, then random ranges: every read unpacks anew past the cache.
    for (let index = 199; index >= 0; index--) {
      const dest = new Uint8Array(blockSize);
      packed.read(index * blockSize, dest);
      expect(firstDifference(dest, image.subarray(index * blockSize, (index + 1) * blockSize))).toBe(-1);
    }
    for (let round = 0; round < 50; round++) {
      const offset = next(image.length);
      const dest = new Uint8Array(1 + next(12 * blockSize));
      packed.read(offset, dest);
      const expected = new Uint8Array(dest.length);
      expected.set(image.subarray(offset, offset + dest.length));
      expect(firstDifference(dest, expected)).toBe(-1);
    }
    const record = file.pack(0, 200);
    expect(packed.heldBytes).toBeLessThanOrEqual(record.bytes.length + 4 * blockSize);
    expect(record.bytes.length).toBeLessThan(image.length * 0.8);
  });

  test('a changed block packed after its save is let go raw, and replaced records are let go', () => {
    const blockSize = 4096;
    const next = random(5);
    const file = new PageFile(blockSize);
    file.write(0, pageLike(next, 8 * blockSize));
    file.takeChanges();
    file.pack(0, 8);
    const wholeRecord = file.heldBytes;
    const block = pageLike(next, blockSize);
    file.write(3 * blockSize, block);
    const changes = file.takeChanges()!;
    expect(file.rawBlocks).toBe(1);
    file.packChanged(3, changes.blocks.get(3)!);
    expect(file.rawBlocks).toBe(0);
    // Packing the whole range again leaves one record: the first and the single's are gone.
    const again = file.pack(0, 8);
    expect(file.heldBytes).toBe(again.bytes.length);
    expect(wholeRecord).toBeGreaterThan(0);
    const dest = new Uint8Array(blockSize);
    file.read(3 * blockSize, dest);
    expect(firstDifference(dest, block)).toBe(-1);
  });

  test('a block written after its save was packed stays as written', () => {
    const file = new PageFile(512);
    file.write(0, new Uint8Array(512).fill(1));
    const changes = file.takeChanges()!;
    file.write(0, new Uint8Array(512).fill(2));
    file.packChanged(0, changes.blocks.get(0)!);
    const dest = new Uint8Array(512);
    file.read(0, dest);
    expect(dest.every((b) => b === 2)).toBe(true);
    expect(file.takeChanges()?.blocks.has(0)).toBe(true);
  });

  test('every damaged byte of a packed block fails the read or reads the right bytes, never others', () => {
    const blockSize = 1024;
    const next = random(11);
    const image = pageLike(next, 2 * blockSize);
    const record = PageFile.fromImage(image, blockSize).pack(0, 2);
    let failures = 0;
    for (let at = 0; at < record.bytes.length; at++) {
      for (const flip of [0x01, 0x80, 0xff]) {
        const bytes = record.bytes.slice();
        bytes[at] ^= flip;
        const file = new PageFile(blockSize, undefined, image.length);
        file.adoptRecord(0, { ...record, bytes });
        const dest = new Uint8Array(image.length);
        try {
          file.read(0, dest);
        } catch (error) {
          expect(error).toBeInstanceOf(DamagedBlockError);
          failures += 1;
          continue;
        }
        expect(firstDifference(dest, image)).toBe(-1);
      }
    }
    expect(failures).toBeGreaterThan(record.bytes.length);
  });
});

describe('a file let go', () => {
  type Transferable = { transfer?: (this: ArrayBuffer, length: number) => ArrayBuffer };
  const proto = ArrayBuffer.prototype as Transferable;
  const own = proto.transfer;
  beforeAll(() => {
    // Node 20 has no `transfer`: a stand-in that detaches the buffer as browsers do.
    proto.transfer ??= function (this: ArrayBuffer, length: number) {
      structuredClone(this, { transfer: [this] });
      return new ArrayBuffer(length);
    };
  });
  afterAll(() => {
    if (!own) delete proto.transfer;
  });

  test("detaches its packed records' buffers at once; a file read from copies of them keeps its bytes", () => {
    const blockSize = 512;
    const source = new PageFile(blockSize);
    source.write(
      0,
      Uint8Array.from({ length: 6 * blockSize }, (_, i) => (i * 7) % 251),
    );
    const bytes = readAll(source);
    const record = source.pack(0, 6);
    const copy = structuredClone(record);
    const kept = new PageFile(blockSize, new Map(), bytes.length);
    kept.adoptRecord(0, copy);
    source.release();
    expect(record.bytes.byteLength).toBe(0);
    expect(firstDifference(readAll(kept), bytes)).toBe(-1);
  });
});
