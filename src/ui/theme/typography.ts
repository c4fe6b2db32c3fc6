import { normalizeTextSizePreset, type TextSizePreset } from '@/core/settings/textSizePreset';

export {
  TEXT_SIZE_PRESET_ORDER,
  isTextSizePreset,
  normalizeTextSizePreset,
  type TextSizePreset,
} from '@/core/settings/textSizePreset';

const PRESET_FACTORS: Readonly<Record<TextSizePreset, number>> = Object.freeze({
  smaller: 0.85,
  default: 1,
  larger: 1.2,
  largest: 1.4,
});

export type TypographyRole =
  | 'display'
  | 'appBarTitle'
  | 'title'
  | 'subtitle'
  | 'body'
  | 'bodyReading'
  | 'bodySmall'
  | 'caption'
  | 'captionDense'
  | 'micro';

export interface TypographyEntry {
  readonly fontSize: number;
  readonly lineHeight: number;
}

/** Font size and line height for every role, both whole numbers. */
export type Typography = Readonly<Record<TypographyRole, TypographyEntry>>;

/** The base font size of each role at factor 1. */
export const BASE_FONT_SIZE: Readonly<Record<TypographyRole, number>> = Object.freeze({
  display: 24,
  appBarTitle: 18,
  title: 18,
  subtitle: 16,
  body: 16,
  bodyReading: 15,
  bodySmall: 14,
  caption: 12,
  captionDense: 13,
  micro: 10,
});

/** The line height of each role at factor 1. */
export const FIXED_LINE_HEIGHT: Readonly<Record<TypographyRole, number>> = Object.freeze({
  display: 30,
  appBarTitle: 26,
  title: 26,
  subtitle: 30,
  body: 30,
  bodyReading: 30,
  bodySmall: 20,
  caption: 20,
  captionDense: 18,
  micro: 13,
});

export const TYPOGRAPHY_ROLES = Object.keys(BASE_FONT_SIZE) as readonly TypographyRole[];

/** The smallest font size any scaled role may get. */
const MIN_FONT_SIZE = 9;
/** A line is always at least this much taller than its font size. */
const MIN_LEADING = 3;
const MIN_FACTOR = 0.8;
const MAX_FACTOR = 1.4;

/**
 * Rounds to the nearest whole number with halves going up. The tiny bias keeps products such as
 * 30 × 0.85 (= 25.5, stored as 25.4999…) on the half that the decimal arithmetic means.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

export function clampFactor(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, factor));
}

export function scaleForPreset(preset: TextSizePreset): number {
  return PRESET_FACTORS[normalizeTextSizePreset(preset)];
}

/** A font size scaled by `factor`: sizes of 9 and more never go below 9, smaller ones never shrink. */
export function scaleFontSize(size: number, factor: number): number {
  if (factor === 1) return size;
  const f = clampFactor(factor);
  return Math.max(roundHalfUp(size * f), Math.min(size, MIN_FONT_SIZE));
}

/** A line height scaled by `factor`, always at least 3 above the scaled font size. */
export function scaleLineHeight(lineHeight: number, fontSize: number, factor: number): number {
  if (factor === 1) return lineHeight;
  const f = clampFactor(factor);
  return Math.max(scaleFontSize(fontSize, f) + MIN_LEADING, roundHalfUp(lineHeight * f));
}

/** A line height for any font size, in the reading text's proportion (15 to 30). */
export function lineHeightForFontSize(size: number): number {
  return Math.max(roundHalfUp(size) + MIN_LEADING, roundHalfUp((30 * size) / 15));
}

export function buildTypography(factor: number): Typography {
  const f = clampFactor(factor);
  const out = {} as Record<TypographyRole, TypographyEntry>;
  for (const role of TYPOGRAPHY_ROLES) {
    const fontSize = Math.max(MIN_FONT_SIZE, roundHalfUp(BASE_FONT_SIZE[role] * f));
    const lineHeight = Math.max(fontSize + MIN_LEADING, roundHalfUp(FIXED_LINE_HEIGHT[role] * f));
    out[role] = Object.freeze({ fontSize, lineHeight });
  }
  return Object.freeze(out);
}

export interface FontScaler {
  /** A scaled font size. */
  readonly fs: (size: number) => number;
  /** A scaled line height for a text of base font size `fontSize`. */
  readonly lh: (lineHeight: number, fontSize: number) => number;
}

export function buildFontScaler(factor: number): FontScaler {
  return Object.freeze({
    fs: (size: number) => scaleFontSize(size, factor),
    lh: (lineHeight: number, fontSize: number) => scaleLineHeight(lineHeight, fontSize, factor),
  });
}

const typographyCache = new Map<number, Typography>();

/** `buildTypography` made once per factor, so equal factors hand out the same object. */
export function typographyForFactor(factor: number): Typography {
  const f = clampFactor(factor);
  let t = typographyCache.get(f);
  if (!t) {
    t = buildTypography(f);
    typographyCache.set(f, t);
  }
  return t;
}

/** A text style with the role's size and line height, then `extra` on top. */
export function textStyleFor<T extends object>(
  typography: Typography,
  role: TypographyRole,
  extra?: T,
): TypographyEntry & T {
  const entry = typography[role];
  return { fontSize: entry.fontSize, lineHeight: entry.lineHeight, ...(extra as T) };
}
