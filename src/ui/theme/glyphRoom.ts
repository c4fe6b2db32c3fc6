import type { TextStyle } from 'react-native';

/**
 * Extra room around a text box for glyphs that draw outside its line boxes. The device's text
 * views are not clipped to their lines, so nothing is added there.
 */
export function glyphRoom(_fontSize: number, _lineHeight: number): TextStyle | null {
  return null;
}

/** `style` with the glyph room added to its own padding and taken back from its margins. */
export function withGlyphRoom<S extends TextStyle>(style: S): S {
  return style;
}

/** `style` with room on both sides for strokes past the text's width (none needed on the device). */
export function withGlyphSideRoom<S extends TextStyle>(style: S): S {
  return style;
}
