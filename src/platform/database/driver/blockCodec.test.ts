import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import {
  compressBlock,
  compressBlockInto,
  compressBound,
  decompressBlock,
  decompressBlockInto,
  makeBlockDictionary,
  MAX_DICTIONARY_LENGTH,
} from './blockCodec';

/** A small deterministic random source, so a failure repeats. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state >>> 8) % below;
  };
}

function randomBytes(length: number, seed: number, alphabet = 256): Uint8Array {
  const next = random(seed);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = next(alphabet);
  return bytes;
}

const text = (value: string) => new TextEncoder().encode(value);

/** Pages of a real SQLite file (Arabic question rows, an index, deleted rows on the free list). */
function realPages(): Uint8Array[] {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-codec-'));
  try {
    const path = nodePath.join(dir, 'pages.db');
    const db = new Database(path);
    db.pragma('page_size = 4096');
    db.exec('CREATE TABLE q (id TEXT PRIMARY KEY, sheet TEXT, title TEXT, body TEXT, n INTEGER)');
    const insert = db.prepare('INSERT INTO q VALUES (?, ?, ?, ?, ?)');
    const next = random(7);
    const words = ['ما', 'ناتج', 'المعادلة', 'التالية', 'اختر', 'الإجابة', 'الصحيحة', 'قانون', 'نيوتن', 'x²'];
    db.transaction(() => {
      for (let i = 0; i < 600; i++) {
        const sentence = Array.from({ length: 12 + next(30) }, () => words[next(words.length)]).join(' ');
        insert.run(
          `q-${i.toString(36)}-${next(1e9)}`,
          `sheet-${next(20)}`,
          sentence.slice(0, 60),
          sentence,
          next(1000),
        );
      }
      // A long row spills onto overflow pages.
      insert.run('long', 'sheet-0', 'طويل', 'نص '.repeat(4000), 1);
    })();
    db.exec('CREATE INDEX q_sheet ON q (sheet, n)');
    db.exec('DELETE FROM q WHERE n < 100');
    db.close();
    const image = fs.readFileSync(path);
    const pages: Uint8Array[] = [];
    for (let at = 0; at < image.length; at += 4096) pages.push(new Uint8Array(image.subarray(at, at + 4096)));
    return pages;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('blockCodec', () => {
  const pages = realPages();

  it.each([
    ['empty', new Uint8Array(0)],
    ['one byte', new Uint8Array([42])],
    ['twelve bytes (no match may start)', text('abcabcabcabc')],
    ['thirteen equal bytes', new Uint8Array(13).fill(7)],
    ['a zero page', new Uint8Array(4096)],
    ['a zero 64 KB page', new Uint8Array(65536)],
    ['random 4 KB', randomBytes(4096, 1)],
    ['random 65 KB (distances near the limit)', randomBytes(66000, 2)],
    ['few symbols', randomBytes(4096, 3, 4)],
    [
      'a block repeated past the longest distance',
      (() => {
        const part = randomBytes(70000, 4);
        const whole = new Uint8Array(140000);
        whole.set(part);
        whole.set(part, 70000);
        return whole;
      })(),
    ],
    [
      'runs of every length around the nibble limits',
      (() => {
        const bytes: number[] = [];
        for (let run = 1; run < 300; run++) for (let k = 0; k < run; k++) bytes.push(run & 0xff);
        return new Uint8Array(bytes);
      })(),
    ],
    ['Arabic text', text('السؤال الأول: ما هو ناتج ٢ + ٣؟ '.repeat(40))],
    ['page size 512', randomBytes(512, 5, 16)],
    ['one byte short of a page', randomBytes(4095, 6, 8)],
    ['one byte over a page', randomBytes(4097, 6, 8)],
  ])('gives back %s byte for byte', (_name, input) => {
    const packed = compressBlock(input);
    expect(packed.length).toBeLessThanOrEqual(compressBound(input.length));
    const back = decompressBlock(packed, input.length);
    expect(Buffer.from(back).equals(Buffer.from(input))).toBe(true);
  });

  it('gives back every page of a real database file and packs them', () => {
    expect(pages.length).toBeGreaterThan(20);
    let packedBytes = 0;
    for (const [index, page] of pages.entries()) {
      const packed = compressBlock(page);
      packedBytes += packed.length;
      const back = decompressBlock(packed, page.length);
      if (!Buffer.from(back).equals(Buffer.from(page))) throw new Error(`page ${index + 1} differs`);
    }
    // Text pages with repeated words and free pages of zeros pack well below their size.
    expect(packedBytes).toBeLessThan((pages.length * 4096) / 2);
  });

  it('packs well-packing input small and barely grows bytes that do not pack', () => {
    expect(compressBlock(new Uint8Array(4096)).length).toBeLessThan(40);
    const noise = randomBytes(4096, 9);
    expect(compressBlock(noise).length).toBeLessThanOrEqual(4096 + 20);
  });

  it('packs the same input the same way whatever came before (no state leaks between calls)', () => {
    const page = pages[3];
    const first = compressBlock(page);
    for (const other of pages.slice(0, 10)) compressBlock(other);
    compressBlock(randomBytes(70000, 11));
    expect(Buffer.from(compressBlock(page)).equals(Buffer.from(first))).toBe(true);
  });

  it('reads a hand-made block with an overlapping match (a run)', () => {
    // 'a', then 5 bytes from 1 back, then 'bc' as the closing literals.
    const packed = new Uint8Array([0x11, 0x61, 0x01, 0x00, 0x20, 0x62, 0x63]);
    expect(new TextDecoder().decode(decompressBlock(packed, 8))).toBe('aaaaaabc');
  });

  it.each([
    ['nothing at all', new Uint8Array(0)],
    ['literals past the end', new Uint8Array([0x50, 1, 2])],
    ['a distance of zero', new Uint8Array([0x10, 1, 0, 0, 0x00])],
    ['a distance before the start', new Uint8Array([0x10, 1, 2, 0, 0x00])],
    ['a distance cut short', new Uint8Array([0x10, 1, 1])],
    ['a length byte missing', new Uint8Array([0xf0, 255])],
    ['more output than room', new Uint8Array([0x1f, 1, 1, 0, 200, 0x00])],
  ])('refuses %s', (_name, packed) => {
    expect(() => decompressBlockInto(packed, new Uint8Array(64))).toThrow(RangeError);
  });

  it('refuses a block whose length is not the one asked for', () => {
    const packed = compressBlock(pages[2]);
    expect(() => decompressBlock(packed, 4000)).toThrow(RangeError);
    expect(() => decompressBlock(packed, 5000)).toThrow(/expected 5000/);
  });

  it('refuses or reads any broken block within its room, never failing another way', () => {
    const next = random(13);
    const packed = compressBlock(pages[5]);
    const dest = new Uint8Array(4096);
    for (let round = 0; round < 500; round++) {
      const broken = packed.slice(0, 1 + next(packed.length));
      for (let k = 0; k < 3; k++) broken[next(broken.length)] = next(256);
      let got = -1;
      try {
        got = decompressBlockInto(broken, dest);
      } catch (error) {
        expect(error).toBeInstanceOf(RangeError);
        continue;
      }
      expect(got).toBeGreaterThanOrEqual(0);
      expect(got).toBeLessThanOrEqual(dest.length);
    }
  });

  it('asks for enough room to pack into', () => {
    expect(() => compressBlockInto(new Uint8Array(4096), new Uint8Array(4096))).toThrow(RangeError);
  });

  describe('with a dictionary', () => {
    // Pieces of other pages of the same file, as a store would keep beside its blocks.
    const pieces = new Uint8Array(32 * 1024);
    for (let k = 0; k < 32; k++) pieces.set(pages[(k * 7) % pages.length].subarray(3072, 4096), k * 1024);
    const dictionary = makeBlockDictionary(pieces);

    it.each([
      ['a real page', pages[11]],
      ['another real page', pages[pages.length - 2]],
      ['a page the dictionary holds a piece of', pages[7]],
      [
        "the dictionary's end followed by more of the same (a match running on into the block)",
        (() => {
          const bytes = new Uint8Array(4096);
          bytes.set(pieces.subarray(pieces.length - 600));
          bytes.set(pieces.subarray(pieces.length - 600, pieces.length - 100), 600);
          return bytes;
        })(),
      ],
      ['empty', new Uint8Array(0)],
      ['random bytes', randomBytes(4096, 21)],
      ['a zero page', new Uint8Array(4096)],
    ])('gives back %s byte for byte', (_name, input) => {
      const packed = compressBlock(input, dictionary);
      const back = decompressBlock(packed, input.length, dictionary);
      expect(Buffer.from(back).equals(Buffer.from(input))).toBe(true);
    });

    it('reads a hand-made block whose match starts in the dictionary and runs on into the block', () => {
      const small = makeBlockDictionary(text('xyab'));
      // Literal 'c', then 7 bytes from 3 back: 'ab' + 'c' + 'abca' …, then 'z'.
      const packed = new Uint8Array([0x13, 0x63, 0x03, 0x00, 0x10, 0x7a]);
      expect(new TextDecoder().decode(decompressBlock(packed, 9, small))).toBe('cabcabcaz');
    });

    it('packs the pages of a file smaller than without one', () => {
      const sample = pages.filter((_page, index) => index % 3 === 1);
      const alone = sample.reduce((total, page) => total + compressBlock(page).length, 0);
      const helped = sample.reduce((total, page) => total + compressBlock(page, dictionary).length, 0);
      expect(helped).toBeLessThan(alone * 0.9);
    });

    it('refuses a block packed with a dictionary when unpacked without it or with a shorter one', () => {
      const packed = compressBlock(pages[7], dictionary);
      expect(() => decompressBlock(packed, 4096)).toThrow(RangeError);
      expect(() => decompressBlock(packed, 4096, makeBlockDictionary(text('ab')))).toThrow(RangeError);
    });

    it('refuses a dictionary too long to reach', () => {
      expect(() => makeBlockDictionary(new Uint8Array(MAX_DICTIONARY_LENGTH + 1))).toThrow(RangeError);
    });
  });
});
