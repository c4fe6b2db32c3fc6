import type { TextStyle } from 'react-native';

/**
 * How far Tajawal draws outside its line box, in em: the face's ascent and descent span exactly
 * one em (0.643 + 0.357), but its tallest glyphs (a hamza over an alef, stacked marks) reach 1.065
 * above the baseline (the face's highest point) and a kasra under a bold alef 0.51 below.
 */
export const TAJAWAL_EXTENT = Object.freeze({
  ascent: 0.643,
  descent: 0.357,
  inkTop: 1.065,
  inkBottom: 0.52,
  /** How far the tails of a word's last letter (ر, و, ى…) reach past the text's start or end. */
  inkSide: 0.2,
});

/**
 * The browser clips a text box that cuts its lines short (one line with an ellipsis, or a line
 * clamp) at its padding box, and Tajawal draws above and below the line boxes of the app's tighter
 * line heights: a clipped hamza reads as a madda. The room is padding that the same negative
 * margin takes back, so the line spacing and the layout stay exactly as they were.
 */
export function glyphRoom(fontSize: number, lineHeight: number): TextStyle | null {
  if (!(fontSize > 0) || !(lineHeight > 0)) return null;
  const halfLeading = (lineHeight - fontSize) / 2;
  const top = Math.max(
    0,
    Math.ceil((TAJAWAL_EXTENT.inkTop - TAJAWAL_EXTENT.ascent) * fontSize - halfLeading),
  );
  const bottom = Math.max(
    0,
    Math.ceil((TAJAWAL_EXTENT.inkBottom - TAJAWAL_EXTENT.descent) * fontSize - halfLeading),
  );
  if (top === 0 && bottom === 0) return null;
  return { paddingTop: top, paddingBottom: bottom, marginTop: 0 - top, marginBottom: 0 - bottom };
}

type Side = 'Top' | 'Bottom';

function own(style: TextStyle, kind: 'padding' | 'margin', side: Side): number | null {
  const value = style[`${kind}${side}`] ?? style[`${kind}Vertical`] ?? style[kind] ?? 0;
  return typeof value === 'number' ? value : null;
}

/**
 * `style` (one flat text style) with the glyph room of its font size and line height added to its
 * own vertical padding and taken back from its own vertical margins. A style without a numeric
 * size and line height, or with padding or margins that are not numbers, is returned as it is.
 */
export function withGlyphRoom<S extends TextStyle>(style: S): S {
  const { fontSize, lineHeight } = style;
  if (typeof fontSize !== 'number' || typeof lineHeight !== 'number') return style;
  const room = glyphRoom(fontSize, lineHeight);
  if (!room) return style;
  const sides: Side[] = ['Top', 'Bottom'];
  const next: TextStyle = { ...style };
  for (const side of sides) {
    const padding = own(style, 'padding', side);
    const margin = own(style, 'margin', side);
    if (padding === null || margin === null) return style;
    const extra = room[`padding${side}`] as number;
    next[`padding${side}`] = padding + extra;
    next[`margin${side}`] = margin - extra;
  }
  return next as S;
}

type InlineSide = 'Left' | 'Right';

/**
 * `style` with room on both sides for strokes that reach past the text's own width: a one-line
 * text with an ellipsis is clipped at its padding box, and a final ر or و draws beyond the end of
 * its line. Padding on both sides, taken back by the same negative margins, so nothing moves.
 */
export function withGlyphSideRoom<S extends TextStyle>(style: S): S {
  const { fontSize } = style;
  if (typeof fontSize !== 'number' || !(fontSize > 0)) return style;
  const extra = Math.ceil(TAJAWAL_EXTENT.inkSide * fontSize);
  const sides: InlineSide[] = ['Left', 'Right'];
  const next: TextStyle = { ...style };
  for (const side of sides) {
    const padding = ownInline(style, 'padding', side);
    const margin = ownInline(style, 'margin', side);
    if (padding === null || margin === null) return style;
    next[`padding${side}`] = padding + extra;
    next[`margin${side}`] = margin - extra;
  }
  // A one-line text is held to its parent's width (border box); the room would come out of the
  // text itself and cut a short word to an ellipsis, so the cap grows by the room too.
  if (style.maxWidth === undefined)
    next.maxWidth = `calc(100% + ${2 * extra}px)` as unknown as TextStyle['maxWidth'];
  return next as S;
}

function ownInline(style: TextStyle, kind: 'padding' | 'margin', side: InlineSide): number | null {
  // Start and end sides flip with the direction: such a style is left as it is.
  if (style[`${kind}Start`] !== undefined || style[`${kind}End`] !== undefined) return null;
  const value = style[`${kind}${side}`] ?? style[`${kind}Horizontal`] ?? style[kind] ?? 0;
  return typeof value === 'number' ? value : null;
}
