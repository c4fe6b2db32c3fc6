import type { FileChanges } from './PageFile';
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
