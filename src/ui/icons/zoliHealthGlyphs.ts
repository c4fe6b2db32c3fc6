/** The app's own six glyphs ("ZoliHealth") by name, with the code points the font gives them. */
export const ZOLI_HEALTH_GLYPHS = Object.freeze({
  'hi-thyroid': 0xf101,
  'hi-skeleton': 0xf102,
  'hi-liver': 0xf103,
  'hi-kidneys': 0xf104,
  'hi-joints': 0xf105,
  'hi-bladder': 0xf106,
} as const);

export type ZoliHealthGlyphName = keyof typeof ZOLI_HEALTH_GLYPHS;

export const ZOLI_HEALTH_FONT_FAMILY = 'ZoliHealth';

export function isZoliHealthGlyph(name: string): name is ZoliHealthGlyphName {
  return Object.prototype.hasOwnProperty.call(ZOLI_HEALTH_GLYPHS, name);
}
