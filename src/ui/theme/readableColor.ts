import { toColorNumber } from './colorNumber';

/** The least contrast of normal-size text against its background (WCAG 2.2 AA). */
export const TEXT_CONTRAST_MIN = 4.5;

type Rgb = readonly [number, number, number];

function rgbaOf(color: string): [number, number, number, number] | null {
  const packed = toColorNumber(color);
  if (packed === null) return null;
  return [(packed >> 16) & 0xff, (packed >> 8) & 0xff, packed & 0xff, ((packed >>> 24) & 0xff) / 255];
}

/** The colour as drawn: a translucent one laid over `base` (opaque colours ignore it). */
function drawnRgb(color: string, base: string | undefined): Rgb | null {
  const top = rgbaOf(color);
  if (!top) return null;
  const [r, g, b, a] = top;
  if (a >= 1) return [r, g, b];
  const under = base ? drawnRgb(base, undefined) : null;
  if (!under) return [r, g, b];
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(first: Rgb, second: Rgb): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * `foreground`, or the nearest shade of it (mixed towards black on a light background, towards
 * white on a dark one) that reads at `minRatio` against `background`, a translucent background
 * taken as laid over `base` (the page colour). Colours that cannot be read (names, gradients),
 * and translucent backgrounds without a `base`, keep the given colour.
 */
export function readableOn(
  foreground: string,
  background: string,
  base?: string,
  minRatio = TEXT_CONTRAST_MIN,
): string {
  // A translucent fill over a page of unknown colour cannot be judged: keep the given colour.
  if (!base && (rgbaOf(background)?.[3] ?? 1) < 1) return foreground;
  const fore = drawnRgb(foreground, background);
  const back = drawnRgb(background, base);
  if (!fore || !back || contrastRatio(fore, back) >= minRatio) return foreground;
  const target: Rgb = luminance(back) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 20; step += 1) {
    const share = step / 20;
    const mixed: Rgb = [0, 1, 2].map((i) => fore[i] + (target[i] - fore[i]) * share) as unknown as Rgb;
    const rounded = mixed.map(Math.round) as unknown as Rgb;
    if (contrastRatio(rounded, back) >= minRatio) return hex(rounded);
  }
  return hex(target);
}
