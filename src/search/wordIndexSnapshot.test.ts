import { PackedTexts } from './PackedTexts';
import {
  snapshotChunks,
  textHash,
  WordIndexSnapshotReader,
  type WordSnapshotHeader,
} from './wordIndexSnapshot';
import type { WordIndexState } from './WordIndexState';

/** Texts that a length-prefixed encoding could get wrong: digits, its separators, empty, long. */
const AWKWARD = ['', '12', ',', ':', '3:4,5', 'قلب', 'ك'.repeat(300), 'a b\nc', '0', '\u0000'];

/** A state whose lists hold `texts` (the long lists more than one chunk's worth). */
function stateOf(texts: readonly string[]): WordIndexState {
  const many = Array.from({ length: 5000 }, (_, i) => `${texts[i % texts.length]}${i}`);
  return {
    ids: PackedTexts.of(many),
    subjectTexts: [...texts],
    parentTexts: [],
    subjectOf: Int32Array.of(0, -1),
    parentOf: Int32Array.of(-1, -1),
    refs: Int32Array.of(7, 8),
    unitKeys: ['u:1', 'u,2'],
    unitIndex: Int32Array.of(0, 1),
    alive: Uint32Array.of(3),
    liveCount: 2,
    vocabulary: PackedTexts.of([...texts, ...many.slice(0, 4097)]),
    pool: Uint8Array.of(1, 2, 3),
    at: Int32Array.of(0, 1, 3),
    entries: 3,
    letterCodes: [0x642, 0x644],
    letterSets: Uint32Array.of(1, 2, 3, 4, 5, 6),
    pairKeys: ['قل'],
    pairSets: Uint32Array.of(1, 2, 3),
    pairTokenKeys: ['قل', 'لب'],
    pairCounts: Int32Array.of(1, 1),
    pairLasts: Int32Array.of(0, 0),
    pairPool: Uint8Array.of(0, 0),
    pairAt: Int32Array.of(0, 1, 2),
    variants: Int32Array.of(5, 1, 0),
    tidyRoundRows: 2,
  };
}

/** Every list of a state as plain values (packed texts as arrays). */
const plain = (state: WordIndexState) =>
  Object.fromEntries(
    Object.entries(state).map(([key, value]) => [
      key,
      value instanceof PackedTexts
        ? value.toArray()
        : ArrayBuffer.isView(value)
          ? [...(value as Int32Array)]
          : value,
    ]),
  );

function chunksOf(state: WordIndexState): { chunks: string[]; header: WordSnapshotHeader } {
  const { chunks, header } = snapshotChunks(state, 'stamp');
  return { chunks: [...chunks], header };
}

describe('word structure snapshots', () => {
  test('a state reads back as it was kept, texts packed and not', () => {
    const state = stateOf(AWKWARD);
    const { chunks, header } = chunksOf(state);
    const reader = new WordIndexSnapshotReader(JSON.parse(JSON.stringify(header)));
    expect(reader.chunkCount).toBe(chunks.length);
    for (const chunk of chunks) reader.take(chunk);
    const back = reader.state();
    expect(back.ids).toBeInstanceOf(PackedTexts);
    expect(back.vocabulary).toBeInstanceOf(PackedTexts);
    expect(plain(back)).toEqual(plain(state));
    // The packed texts answer without making a string as they do with one.
    const tokens = state.vocabulary.toArray();
    tokens.forEach((token, k) => {
      expect([back.vocabulary.equals(k, token), back.vocabulary.lengthOf(k)]).toEqual([true, token.length]);
      if (token.length > 0) expect(back.vocabulary.equals(k, token.slice(1))).toBe(false);
    });
  });

  test('empty lists have no chunks and read back empty', () => {
    const state = {
      ...stateOf(AWKWARD),
      ids: new PackedTexts(),
      subjectTexts: [],
      vocabulary: new PackedTexts(),
    };
    const { chunks, header } = chunksOf(state);
    const reader = new WordIndexSnapshotReader(header);
    for (const chunk of chunks) reader.take(chunk);
    const back = reader.state();
    expect([back.ids.length, back.subjectTexts, back.vocabulary.length]).toEqual([0, [], 0]);
  });

  // Damages of the first texts chunk (the ids'), its hash made to fit: the decoding itself must catch them.
  const damages: [string, (chunk: string) => string][] = [
    ['a length one longer', (chunk) => chunk.replace(/^(\d+)/, (n) => String(Number(n) + 1))],
    ['a length one shorter', (chunk) => chunk.replace(/^(\d+)/, (n) => String(Number(n) - 1))],
    ['a text cut short', (chunk) => chunk.slice(0, -1)],
    ['a character more', (chunk) => `${chunk}x`],
    ['a length missing', (chunk) => chunk.replace(/^\d+,/, '')],
    ['a length more', (chunk) => `0,${chunk}`],
    ['no colon', (chunk) => chunk.replace(':', ',')],
    ['a length that is no number', (chunk) => chunk.replace(/^\d/, 'x')],
    ['an empty length', (chunk) => chunk.replace(/^\d+,/, ',')],
    ['a length of too many digits', (chunk) => chunk.replace(/^\d+/, '0000000001')],
    ['JSON, as an earlier build kept texts', () => JSON.stringify(AWKWARD)],
  ];
  test.each(damages)('a texts chunk with %s throws', (_, damage) => {
    const { chunks, header } = chunksOf(stateOf(AWKWARD));
    const damaged = damage(chunks[0]);
    expect(damaged).not.toBe(chunks[0]);
    const reader = new WordIndexSnapshotReader({
      ...header,
      hashes: [textHash(damaged), ...header.hashes.slice(1)],
    });
    expect(() => reader.take(damaged)).toThrow(/word structure snapshot/);
  });

  test('a changed chunk fails its hash; a header of an earlier version is refused', () => {
    const { chunks, header } = chunksOf(stateOf(AWKWARD));
    const reader = new WordIndexSnapshotReader(header);
    const changed = chunks[0].replace(/.$/, (last) => (last === 'x' ? 'y' : 'x'));
    expect(() => reader.take(changed)).toThrow(/damaged/);
    expect(() => new WordIndexSnapshotReader({ ...header, version: header.version - 1 })).toThrow(
      /of this build/,
    );
  });
});
