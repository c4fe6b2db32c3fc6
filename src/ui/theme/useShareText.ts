import { useContext, useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { fontConfig, TextScaleContext, typographyForFactor, useThemeColors } from './index';

/** One text style of the share surfaces: exactly a family, a size, a line height and a colour. */
export interface ShareTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly color: string;
}

export interface ShareTextStyles {
  readonly title: ShareTextStyle;
  readonly strong: ShareTextStyle;
  readonly body: ShareTextStyle;
  readonly note: ShareTextStyle;
}

/**
 * The four text styles of the share surfaces (and of every app dialog), made again only when the
 * palette or the text size changes.
 */
export function useShareText(): ShareTextStyles {
  const { colors } = useThemeColors();
  // Read the factor directly: previews and tests may draw a dialog without a text-size provider.
  const typography = typographyForFactor(useContext(TextScaleContext));
  return useMemo(() => {
    const style = (
      family: string,
      role: keyof typeof typography,
      color: string,
    ): ShareTextStyle & TextStyle => ({
      fontFamily: family,
      fontSize: typography[role].fontSize,
      lineHeight: typography[role].lineHeight,
      color,
    });
    return {
      title: style(fontConfig.bold, 'title', colors.textPrimary),
      strong: style(fontConfig.bold, 'bodySmall', colors.textPrimary),
      body: style(fontConfig.regular, 'bodySmall', colors.textPrimary),
      note: style(fontConfig.regular, 'captionDense', colors.textSecondary),
    };
  }, [colors, typography]);
}
