/*
 * Pins the icon table and the lookups built on it. The first tests compare the table's glyph names
 * with the general set's glyph map, read as plain JSON, and with the app's own code points. The
 * table-driven ones then feed keys through the lookups and check the fallback each one ends in.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import {
  DEFAULT_COLLEGE_ICON,
  DEFAULT_SUBJECT_ICON,
  drawingForIconKey,
  getCollegeIcon,
  getSubjectIcon,
  getTermIcon,
  ICON_DRAWINGS,
} from './iconDrawings';
import { isZoliHealthGlyph, ZOLI_HEALTH_GLYPHS } from './zoliHealthGlyphs';

test('the table has its 95 keys, six of them drawn with the app’s own glyphs', () => {
  const keys = Object.keys(ICON_DRAWINGS);
  // Counts distinct keys: the table is built from pairs, so a repeated key would overwrite its
  // earlier entry without raising this number.
  expect(keys).toHaveLength(95);
  expect(keys.filter((key) => isZoliHealthGlyph(ICON_DRAWINGS[key])).sort()).toEqual([
    'anatomy',
    'endocrinology',
    'hepatology',
    'nephrology',
    'rheumatology',
    'urology',
  ]);
  expect(keys.every((key) => /^[a-z]+(-[a-z]+)*$/.test(key))).toBe(true);
});

test('every other glyph and both defaults exist in the general icon set', () => {
  // The app's own names are taken out first, since the general glyph map does not hold them.
  const general = [...Object.values(ICON_DRAWINGS), DEFAULT_SUBJECT_ICON, DEFAULT_COLLEGE_ICON].filter(
    (name) => !isZoliHealthGlyph(name),
  );
  // Comparing the misses with an empty list makes a failure print the names that were not found.
  expect(general.filter((name) => !(name in glyphMap))).toEqual([]);
});

test('the app’s own glyphs sit at U+F101 to U+F106', () => {
  // Values come in declaration order, so reordering the glyphs fails here too.
  expect(Object.values(ZOLI_HEALTH_GLYPHS)).toEqual([0xf101, 0xf102, 0xf103, 0xf104, 0xf105, 0xf106]);
  expect(ZOLI_HEALTH_GLYPHS[ICON_DRAWINGS.anatomy as keyof typeof ZOLI_HEALTH_GLYPHS]).toBe(0xf102);
});

test.each([
  ['histology', 'microscope'],
  ['anatomy', 'hi-skeleton'],
  ['pharmacognosy', 'leaf'],
  ['Histology', null], // another letter case is not a key
  [' histology', null],
  ['constructor', null], // names of the object machinery are not keys either
  ['toString', null],
  ['', null],
  [undefined, null],
  [null, null],
])('drawingForIconKey(%p) is %p', (key, expected) => {
  expect(drawingForIconKey(key)).toBe(expected);
});

test.each([
  [undefined, 'book', 'school-outline'],
  ['no-such-key', 'book', 'school-outline'],
  ['law', 'scale-balance', 'scale-balance'],
])('subject and college icons of %p', (key, subject, college) => {
  expect(getSubjectIcon(key)).toBe(subject);
  expect(getCollegeIcon(key)).toBe(college);
});

// In order: the term's own icon wins, the college's steps in, and an unknown term without a
// college gets the college default.
test.each([
  ['dentistry', 'medicine', 'tooth-outline'],
  [undefined, 'medicine', 'stethoscope'],
  ['unknown', undefined, 'school-outline'],
  [null, null, 'school-outline'],
])('a term with key %p in a college with key %p shows %s', (term, college, expected) => {
  expect(getTermIcon(term, college)).toBe(expected);
});
