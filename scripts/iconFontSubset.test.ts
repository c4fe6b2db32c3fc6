/*
 * Holds the bundled sign-in icon font to what the script makes from the installed icon package,
 * and tests the subsetting by itself. The full font is read once and shared by the tests. Glyphs
 * are compared by code point through each font's own character map, because the subset renumbers
 * them. Checksums are summed here separately from the script's own function. The tests write
 * nothing, so a stale font keeps failing until the script is run again.
 */
import fs from 'node:fs';
import path from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import SIGN_IN_ICON_NAMES from '../src/ui/icons/signInIconNames.json';

type Tables = Map<string, { offset: number; length: number }>;
const {
  GLYPHS_OUTPUT,
  ICON_FONT,
  iconFontSubset,
  OUTPUT,
  readCharacterMap,
  readTables,
  signInIconFont,
  signInIconGlyphsText,
} = require('./iconFontSubset') as {
  GLYPHS_OUTPUT: string;
  ICON_FONT: string;
  iconFontSubset(font: Buffer, codePoints: number[]): Buffer;
  OUTPUT: string;
  readCharacterMap(font: Buffer, cmap: { offset: number; length: number }): Map<number, number>;
  readTables(font: Buffer): Tables;
  signInIconFont(): Buffer;
  signInIconGlyphsText(): string;
};

const full = fs.readFileSync(ICON_FONT);
const codes = glyphMap as Record<string, number>;

/** What a font draws for a code point: the glyph's outline and its advance and left bearing. */
function drawing(font: Buffer, code: number): { outline: string; advance: number; bearing: number } {
  const tables = readTables(font);
  const at = (tag: string) => tables.get(tag)!.offset;
  const glyph = readCharacterMap(font, tables.get('cmap')!).get(code);
  if (glyph === undefined) throw new Error(`no glyph for ${code}`);
  // Only the first metricsCount glyphs have a four-byte advance and bearing record; later ones
  // reuse the last advance and store just a two-byte bearing. With 100 records, glyph 105 takes
  // its advance from record 99 and its bearing from byte 400 + 10 = 410.
  const metricsCount = font.readUInt16BE(at('hhea') + 34);
  const start = font.readUInt32BE(at('loca') + 4 * glyph);
  const end = font.readUInt32BE(at('loca') + 4 * glyph + 4);
  const hmtx = at('hmtx');
  return {
    // The outline without the padding that keeps each glyph on a four-byte boundary.
    outline: font
      .subarray(at('glyf') + start, at('glyf') + end)
      .toString('hex')
      .replace(/(00)+$/, ''),
    advance: font.readUInt16BE(hmtx + 4 * Math.min(glyph, metricsCount - 1)),
    bearing:
      glyph < metricsCount
        ? font.readInt16BE(hmtx + 4 * glyph + 2)
        : font.readInt16BE(hmtx + 4 * metricsCount + 2 * (glyph - metricsCount)),
  };
}

/** The 32-bit words of `data` summed, as the font format sums a table or the whole file. */
function checksum(data: Buffer): number {
  let sum = 0;
  // A tail shorter than four bytes is skipped, so callers must pad first; the unsigned shift wraps
  // the sum at 32 bits.
  for (let at = 0; at + 4 <= data.length; at += 4) sum = (sum + data.readUInt32BE(at)) >>> 0;
  return sum;
}

test('the bundled sign-in icon font and its code points are the ones the script makes from the icon package now', () => {
  // Run `node scripts/iconFontSubset.js` after changing the names or the icon package.
  expect(fs.readFileSync(OUTPUT).equals(signInIconFont())).toBe(true);
  expect(fs.readFileSync(GLYPHS_OUTPUT, 'utf8')).toBe(signInIconGlyphsText());
});

test.each(SIGN_IN_ICON_NAMES)('the sign-in icon font draws "%s" as the icon set draws it', (name) => {
  const subset = fs.readFileSync(OUTPUT);
  expect(drawing(subset, codes[name])).toEqual(drawing(full, codes[name]));
  // Two empty outlines would also compare equal, so this makes sure something is drawn.
  expect(drawing(subset, codes[name]).outline.length).toBeGreaterThan(0);
});

test('the subset maps no code point but those asked for, and its checksums hold', () => {
  // The repeated code point must yield one mapping and one glyph.
  const asked = [codes['eye-outline'], codes['apple'], codes['eye-outline']];
  const subset = iconFontSubset(full, asked);
  const tables = readTables(subset);
  expect([...readCharacterMap(subset, tables.get('cmap')!).keys()]).toEqual(
    [...new Set(asked)].sort((a, b) => a - b),
  );
  // Glyph 0 (the missing-glyph box) and one glyph per icon.
  expect(subset.readUInt16BE(tables.get('maxp')!.offset + 4)).toBe(3);
  for (const [tag, { offset, length }] of tables) {
    // Three zero bytes are enough to fill any last word: a length of 54 is summed over 56. The
    // concat also copies, so zeroing head's field leaves the subset intact for the whole-file sum
    // below.
    const padded = Buffer.concat([subset.subarray(offset, offset + length), Buffer.alloc(3)]);
    // head's own checksum counts its checkSumAdjustment as 0.
    if (tag === 'head') padded.writeUInt32BE(0, 8);
    // The map keeps directory order, so a tag's position locates its 16-byte entry, with the
    // stored checksum at byte 4.
    const entry = [...tables.keys()].indexOf(tag);
    expect(`${tag} ${checksum(padded.subarray(0, Math.ceil(length / 4) * 4))}`).toBe(
      `${tag} ${subset.readUInt32BE(12 + 16 * entry + 4)}`,
    );
  }
  expect(checksum(subset)).toBe(0xb1b0afba);
  expect(subset.length).toBeLessThan(full.length / 100);
});

test('a code point the icon font does not draw is an error, not an empty glyph', () => {
  expect(() => iconFontSubset(full, [codes['apple'], 0x41])).toThrow('the font draws no U+41');
});

test('every name of the sign-in icons is an icon of the set', () => {
  expect(SIGN_IN_ICON_NAMES.filter((name) => typeof codes[name] !== 'number')).toEqual([]);
  expect(path.basename(OUTPUT)).toBe('SignInIcons.ttf');
});
