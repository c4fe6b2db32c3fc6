import { fontConfig } from './fonts';
import type { ThemePalette } from './palettes';
import { roundHalfUp } from './typography';

/** The kit theme fields this mapping reads and writes (the kit's MD3 theme has these and more). */
export interface KitThemeShape {
  readonly dark: boolean;
  readonly colors: object;
  readonly fonts: object;
  /** The kit multiplies the durations of its own fades and slides by `scale`. */
  readonly animation?: { readonly scale: number };
}

interface KitFontVariant {
  readonly fontFamily?: string;
  readonly fontWeight?: string;
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

/** The kit's colour roles taken from the palette; every other role keeps the base value. */
export function kitColorsFromPalette(colors: ThemePalette) {
  return {
    primary: colors.primary,
    secondary: colors.accentPurple,
    background: colors.bgPrimary,
    surface: colors.bgSurface,
    surfaceVariant: colors.bgSecondary,
    text: colors.textPrimary,
    onSurface: colors.textPrimary,
    onBackground: colors.textPrimary,
    onSurfaceVariant: colors.textSecondary,
    outline: colors.borderSubtle,
    outlineVariant: colors.borderSubtle,
    error: colors.error,
    onError: colors.textOnPrimary,
    errorContainer: colors.errorSoft,
    onErrorContainer: colors.error,
    inverseSurface: colors.bgSurfaceAlt,
    inverseOnSurface: colors.textPrimary,
    inversePrimary: colors.primaryBright,
  };
}

/**
 * The kit's font variants in Tajawal, sized by the text-size factor (not clamped here). A variant
 * without a numeric size and line height only gets the regular family.
 */
export function kitFontsFor<F extends object>(baseFonts: F, factor: number): F {
  const out: Record<string, KitFontVariant> = {};
  for (const [name, raw] of Object.entries(baseFonts)) {
    const variant = raw as KitFontVariant;
    if (typeof variant.fontSize === 'number' && typeof variant.lineHeight === 'number') {
      // The line floor is taken from the size after its own floor of 9, so no variant ever gets a
      // line less than 3 above its size, whatever factor comes in.
      const fontSize = Math.max(9, roundHalfUp(variant.fontSize * factor));
      out[name] = {
        ...variant,
        fontFamily: variant.fontWeight === '500' ? fontConfig.medium : fontConfig.regular,
        fontSize,
        lineHeight: Math.max(fontSize + 3, roundHalfUp(variant.lineHeight * factor)),
      };
    } else {
      out[name] = { ...variant, fontFamily: fontConfig.regular };
    }
  }
  return out as F;
}

/**
 * The kit theme: the base (dark or light) with the palette's colours and Tajawal fonts. While
 * motion is reduced the kit's own animations (dialog, snackbar and menu fades) take no time, so
 * its widgets ask the same question as the app's.
 */
export function buildKitTheme<T extends KitThemeShape>(
  base: T,
  colors: ThemePalette,
  factor: number,
  reducedMotion = false,
): T {
  return {
    ...base,
    colors: { ...base.colors, ...kitColorsFromPalette(colors) },
    fonts: kitFontsFor(base.fonts, factor),
    ...(reducedMotion && base.animation ? { animation: { ...base.animation, scale: 0 } } : {}),
  };
}

/** The navigation theme of the app's navigation container, made from the palette. */
export function navigationColorsFromPalette(colors: ThemePalette) {
  return {
    primary: colors.primary,
    background: colors.bgPrimary,
    card: colors.bgSecondary,
    text: colors.textPrimary,
    border: colors.borderSubtle,
    notification: colors.primary,
  };
}
