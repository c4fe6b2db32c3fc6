#!/usr/bin/env node
/**
 * Writes the sign-in screen's own icon font: the few glyphs of the icon set's font
 * (MaterialCommunityIcons, 1.3 MB) that the sign-in screen draws, as a TrueType font of a few
 * kilobytes. A first visit then draws the screen's icons once that small file has arrived, instead
 * of waiting for the whole icon font on a slow link, where it also held up the screen's pictures.
 * The names are in src/ui/icons/signInIconNames.json; the font is written to
 * assets/fonts/SignInIcons.ttf, and each name's code point to src/ui/icons/signInIconGlyphs.json
 * (the first bundle draws these icons without the icon set's glyph map, src/ui/icons/AppIcon.tsx).
 * Run it again whenever the names or the icon package change (scripts/iconFontSubset.test.ts fails
 * until then):
 *   node scripts/iconFontSubset.js
 *
 * The subset keeps each glyph's outline and advance as they are, under new glyph numbers, with the
 * font-wide tables (head, hhea, OS/2, name) of the full font: a glyph is drawn exactly as the full
 * font draws it. Glyph names (post) and the substitution table are left out: icons are drawn by
 * their code points.
 */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
/** The icon set's files, as the vector icons package ships them. */
const ICON_SET_DIR = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const ICON_FONT = path.join(ICON_SET_DIR, 'Fonts', 'MaterialCommunityIcons.ttf');
const GLYPH_MAP = path.join(ICON_SET_DIR, 'glyphmaps', 'MaterialCommunityIcons.json');
const NAMES = path.join(ROOT, 'src', 'ui', 'icons', 'signInIconNames.json');
const OUTPUT = path.join(ROOT, 'assets', 'fonts', 'SignInIcons.ttf');
const GLYPHS_OUTPUT = path.join(ROOT, 'src', 'ui', 'icons', 'signInIconGlyphs.json');

/** The font's tables by tag: [offset, length] into `font`. */
function readTables(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let at = 0; at < count; at++) {
    const entry = 12 + 16 * at;
    tables.set(font.toString('latin1', entry, entry + 4), {
      offset: font.readUInt32BE(entry + 8),
      length: font.readUInt32BE(entry + 12),
    });
  }
  return tables;
}

/** The glyph number of each code point, from the font's format 12 (full Unicode) character map. */
function readCharacterMap(font, cmap) {
  const count = font.readUInt16BE(cmap.offset + 2);
  for (let at = 0; at < count; at++) {
    const record = cmap.offset + 4 + 8 * at;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const table = cmap.offset + font.readUInt32BE(record + 4);
    if (platform !== 3 || encoding !== 10 || font.readUInt16BE(table) !== 12) continue;
    const glyphOf = new Map();
    const groups = font.readUInt32BE(table + 12);
    for (let group = 0; group < groups; group++) {
      const at16 = table + 16 + 12 * group;
      const first = font.readUInt32BE(at16);
      const last = font.readUInt32BE(at16 + 4);
      const glyph = font.readUInt32BE(at16 + 8);
      for (let code = first; code <= last; code++) glyphOf.set(code, glyph + code - first);
    }
    return glyphOf;
  }
  throw new Error('[IconFontSubset] the font has no full Unicode character map (3, 10, format 12)');
}

/** The table's checksum: its 32-bit words summed, the last one padded with zeros. */
function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/** A font file of `tables` (tag → data), tags in order, with its directory and checksums. */
function writeFont(tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log += 1;
  }
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, at) => {
    const data = tables.get(tag);
    const entry = 12 + 16 * at;
    header.write(tag, entry, 4, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    bodies.push(data, padding);
    offset += data.length + padding.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  // head.checkSumAdjustment makes the whole file's checksum 0xB1B0AFBA.
  const head = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, head + 8);
  return file;
}

/** A character map of `pairs` ([code point, glyph], code points ascending): format 4 and 12 subtables. */
function characterMap(pairs) {
  // Format 4 (the Basic Multilingual Plane): only the closing segment, since the icons lie above it.
  const format4 = Buffer.alloc(24);
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(24, 2);
  format4.writeUInt16BE(2, 6); // segCountX2
  format4.writeUInt16BE(2, 8); // searchRange
  format4.writeUInt16BE(0, 10); // entrySelector
  format4.writeUInt16BE(0, 12); // rangeShift
  format4.writeUInt16BE(0xffff, 14); // endCode
  format4.writeUInt16BE(0xffff, 18); // startCode (after reservedPad)
  format4.writeInt16BE(1, 20); // idDelta
  format4.writeUInt16BE(0, 22); // idRangeOffset
  const format12 = Buffer.alloc(16 + 12 * pairs.length);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(pairs.length, 12);
  pairs.forEach(([code, glyph], at) => {
    format12.writeUInt32BE(code, 16 + 12 * at);
    format12.writeUInt32BE(code, 20 + 12 * at);
    format12.writeUInt32BE(glyph, 24 + 12 * at);
  });
  const records = [
    [0, 3, format4],
    [0, 4, format12],
    [3, 1, format4],
    [3, 10, format12],
  ];
  const header = Buffer.alloc(4 + 8 * records.length);
  header.writeUInt16BE(records.length, 2);
  const format4At = header.length;
  const format12At = format4At + format4.length;
  records.forEach(([platform, encoding, table], at) => {
    header.writeUInt16BE(platform, 4 + 8 * at);
    header.writeUInt16BE(encoding, 6 + 8 * at);
    header.writeUInt32BE(table === format4 ? format4At : format12At, 8 + 8 * at);
  });
  return Buffer.concat([header, format4, format12]);
}

/**
 * The subset of the TrueType `font` that draws `codePoints`: glyph 0 (the missing-glyph box) and
 * one glyph per code point, numbered in the order given, each with its outline and metrics.
 * Throws for a code point the font does not map, and for a composite glyph (the icon fonts have
 * none; a composite would need its parts renumbered).
 */
function iconFontSubset(font, codePoints) {
  const tables = readTables(font);
  const table = (tag) => {
    const found = tables.get(tag);
    if (!found) throw new Error(`[IconFontSubset] the font has no ${tag} table`);
    return font.subarray(found.offset, found.offset + found.length);
  };
  const head = Buffer.from(table('head'));
  if (head.readInt16BE(50) !== 1) throw new Error('[IconFontSubset] only long glyph locations are read');
  const glyphOf = readCharacterMap(font, tables.get('cmap'));
  const loca = table('loca');
  const glyf = table('glyf');
  const hmtx = table('hmtx');
  const hhea = Buffer.from(table('hhea'));
  const maxp = Buffer.from(table('maxp'));
  const metricsCount = hhea.readUInt16BE(34);
  const sorted = [...codePoints].sort((a, b) => a - b);
  const kept = [0];
  const pairs = [];
  for (const code of sorted) {
    const glyph = glyphOf.get(code);
    if (glyph === undefined) throw new Error(`[IconFontSubset] the font draws no U+${code.toString(16)}`);
    let number = kept.indexOf(glyph);
    if (number < 0) {
      number = kept.length;
      kept.push(glyph);
    }
    pairs.push([code, number]);
  }
  const outlines = [];
  const locations = Buffer.alloc(4 * (kept.length + 1));
  const metrics = Buffer.alloc(4 * kept.length);
  let offset = 0;
  kept.forEach((glyph, number) => {
    const start = loca.readUInt32BE(4 * glyph);
    const end = loca.readUInt32BE(4 * glyph + 4);
    const outline = glyf.subarray(start, end);
    if (outline.length > 0 && outline.readInt16BE(0) < 0)
      throw new Error(`[IconFontSubset] glyph ${glyph} is a composite`);
    const padded = Buffer.concat([outline, Buffer.alloc((4 - (outline.length % 4)) % 4)]);
    locations.writeUInt32BE(offset, 4 * number);
    outlines.push(padded);
    offset += padded.length;
    const advanceAt = 4 * Math.min(glyph, metricsCount - 1);
    const bearingAt = glyph < metricsCount ? 4 * glyph + 2 : 4 * metricsCount + 2 * (glyph - metricsCount);
    metrics.writeUInt16BE(hmtx.readUInt16BE(advanceAt), 4 * number);
    metrics.writeInt16BE(hmtx.readInt16BE(bearingAt), 4 * number + 2);
  });
  locations.writeUInt32BE(offset, 4 * kept.length);
  hhea.writeUInt16BE(kept.length, 34);
  maxp.writeUInt16BE(kept.length, 4);
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the file is put together
  const post = Buffer.from(table('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0); // version 3: no glyph names
  return writeFont(
    new Map([
      ['OS/2', table('OS/2')],
      ['cmap', characterMap(pairs)],
      ['glyf', Buffer.concat(outlines)],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', metrics],
      ['loca', locations],
      ['maxp', maxp],
      ['name', table('name')],
      ['post', post],
    ]),
  );
}

/** Each of the sign-in icons' names with its code point in the icon set, in the names' order. */
function signInIconGlyphs() {
  const glyphMap = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));
  const names = JSON.parse(fs.readFileSync(NAMES, 'utf8'));
  const glyphs = {};
  for (const name of names) {
    const code = glyphMap[name];
    if (typeof code !== 'number') throw new Error(`[IconFontSubset] the icon set has no icon "${name}"`);
    glyphs[name] = code;
  }
  return glyphs;
}

/** The glyphs' file as the script writes it. */
function signInIconGlyphsText() {
  return `${JSON.stringify(signInIconGlyphs(), null, 2)}\n`;
}

/** The sign-in screen's icon font, from the icon package's font and the names the screen draws. */
function signInIconFont() {
  return iconFontSubset(fs.readFileSync(ICON_FONT), Object.values(signInIconGlyphs()));
}

if (require.main === module) {
  const font = signInIconFont();
  fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
  fs.writeFileSync(OUTPUT, font);
  fs.writeFileSync(GLYPHS_OUTPUT, signInIconGlyphsText());
  console.log(`[IconFontSubset] ${path.relative(ROOT, OUTPUT)}: ${font.length} bytes`);
}

module.exports = {
  GLYPHS_OUTPUT,
  ICON_FONT,
  iconFontSubset,
  OUTPUT,
  readCharacterMap,
  readTables,
  signInIconFont,
  signInIconGlyphsText,
};
