const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const NUMBER = String.raw`\s*([0-9.]+)\s*`;
const RGB = new RegExp(String.raw`^rgba?\(${NUMBER},${NUMBER},${NUMBER}(?:,[^)]*)?\)$`, 'i');

/** The opacity held in 0..1, written in its shortest decimal form (never in exponent notation). */
function formatAlpha(alpha: number): string {
  const clamped = Number.isNaN(alpha) ? 1 : Math.min(1, Math.max(0, alpha));
  return String(Number(clamped.toFixed(6)));
}

/**
 * The colour with the given opacity, as "rgba(r, g, b, a)". Reads "#rgb", "#rrggbb" and the rgb/
 * rgba function forms; any other text ("transparent", names, 4- or 8-digit hex) comes back as it is.
 */
export function withAlpha(color: string, alpha: number): string {
  const a = formatAlpha(alpha);
  const hex = HEX.exec(color);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const channels = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return `rgba(${channels.join(', ')}, ${a})`;
  }
  const rgb = RGB.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${a})`;
  return color;
}
