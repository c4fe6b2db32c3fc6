import React, { useContext, useMemo } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { APP_TEXT_ALIGN } from './appTextAlign';
import { withGlyphRoom, withGlyphSideRoom } from './glyphRoom';
import { fontAvailable, getFontFamily, type FontWeightKey } from './fonts';
import type { PaletteToken } from './palettes';
import { TextScaleContext } from './TextSizeProvider';
import { useThemeColors } from './ThemeProvider';
import { typographyForFactor, type TypographyRole } from './typography';

export interface AppTextProps extends TextProps {
  /** The typography role that sizes the text; "body" when omitted. */
  variant?: TypographyRole;
  /** The font weight; "regular" when omitted. */
  weight?: Exclude<FontWeightKey, 'system'>;
  /** The palette token of the text colour; "textPrimary" when omitted. */
  color?: PaletteToken;
}

/**
 * The app's own text: Tajawal, right to left, sized by the student's text-size preset and coloured
 * from the current palette. Styles passed in win over these. Glyphs that draw outside the line
 * boxes are never clipped (see `withGlyphRoom`).
 */
export function AppText({
  variant = 'body',
  weight = 'regular',
  color = 'textPrimary',
  style,
  ...rest
}: AppTextProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = typographyForFactor(useContext(TextScaleContext));
  const base = useMemo(
    () => ({
      ...(fontAvailable ? { fontFamily: getFontFamily(weight) } : {}),
      fontSize: typography[variant].fontSize,
      lineHeight: typography[variant].lineHeight,
      color: colors[color],
      writingDirection: 'rtl' as const,
      ...(APP_TEXT_ALIGN ? { textAlign: APP_TEXT_ALIGN } : {}),
    }),
    [weight, typography, variant, colors, color],
  );
  const roomy = withGlyphRoom(StyleSheet.flatten([base, style]));
  // A text cut to a number of lines is clipped at its sides too.
  return <Text {...rest} style={rest.numberOfLines ? withGlyphSideRoom(roomy) : roomy} />;
}
