const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const CHANNEL = String.raw`\s*([0-9]*\.?[0-9]+)\s*`;
const RGB = new RegExp(String.raw`^rgb\(${CHANNEL},${CHANNEL},${CHANNEL}\)$`, 'i');
const RGBA = new RegExp(String.raw`^rgba\(${CHANNEL},${CHANNEL},${CHANNEL},${CHANNEL}\)$`, 'i');

function channel(text: string): number | null {
  const value = Number(text);
  return Number.isFinite(value) && value <= 255 ? Math.round(value) : null;
}

/**
 * A colour text as the packed 32-bit colour of the native side (alpha in the top byte, then red,
 * green, blue), as a signed 32-bit integer like an Android colour int. Reads the forms the
 * palettes use ("#rgb", "#rrggbb", "#rrggbbaa", rgb(), rgba(), "transparent"); null for anything else.
 */
export function toColorNumber(color: string): number | null {
  if (typeof color !== 'string') return null;
  const text = color.trim();
  let r: number | null;
  let g: number | null;
  let b: number | null;
  let a = 255;
  const hex = HEX.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    if (digits.length === 8) a = parseInt(digits.slice(6, 8), 16);
  } else if (text.toLowerCase() === 'transparent') {
    return 0;
  } else {
    const rgba = RGBA.exec(text) ?? RGB.exec(text);
    if (!rgba) return null;
    [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(channel);
    if (rgba[4] !== undefined) {
      const alpha = Number(rgba[4]);
      if (!Number.isFinite(alpha) || alpha > 1) return null;
      a = Math.round(alpha * 255);
    }
  }
  if (r === null || g === null || b === null) return null;
  return (a << 24) | (r << 16) | (g << 8) | b | 0;
}
