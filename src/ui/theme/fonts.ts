import { SYSTEM_FONT_FAMILY } from './systemFontFamily';

export type FontWeightKey = 'regular' | 'medium' | 'bold' | 'system';

/** The font family of each weight key. */
export const fontConfig: Readonly<Record<FontWeightKey, string>> = Object.freeze({
  regular: 'Tajawal-Regular',
  medium: 'Tajawal-Medium',
  bold: 'Tajawal-Bold',
  system: SYSTEM_FONT_FAMILY,
});

/** The default line height of running text. */
export const GLOBAL_LINE_HEIGHT = 30;

/** The family of a weight key; "regular" when omitted, and for a key it does not know. */
export function getFontFamily(weight?: string): string {
  return weight && Object.prototype.hasOwnProperty.call(fontConfig, weight)
    ? fontConfig[weight as FontWeightKey]
    : fontConfig.regular;
}

/** The default (regular) family, worked out once when this unit loads. */
export const defaultFontFamily: string | undefined = fontConfig.regular;

/** True when a default family is named; widgets then apply it, else they keep the platform's font. */
export const fontAvailable = typeof defaultFontFamily === 'string' && defaultFontFamily.length > 0;

export function getDefaultFontFamily(): string | undefined {
  return defaultFontFamily;
}

export interface BaseTextStyle {
  readonly fontFamily?: string;
  readonly writingDirection: 'rtl';
  readonly lineHeight: number;
}

/** The base style of all text: the regular family, right to left, line height 30. */
export const defaultTextStyle: BaseTextStyle = Object.freeze({
  ...(fontAvailable ? { fontFamily: defaultFontFamily } : {}),
  writingDirection: 'rtl' as const,
  lineHeight: GLOBAL_LINE_HEIGHT,
});

/** `defaultTextStyle` with the fields of `extra` on top. */
export function createTextStyle<T extends object>(extra?: T): BaseTextStyle & T {
  return { ...defaultTextStyle, ...(extra as T) };
}
