/** The student's level as a one-line chip: a star and the level's title. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useContext } from 'react';
import { View } from 'react-native';

import { useTranslation, type TranslateFunction } from '@/ui/i18n';
import {
  AppText,
  glassChip,
  glassChipText,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';

import type { LevelInfo } from './levelLadder';

/** The ladder's title, or "المستوى n" when it gives none. */
export function levelTitle(level: Pick<LevelInfo, 'level' | 'title'>, t: TranslateFunction): string {
  // Only null or undefined brings in the numbered name, so a title the ladder does give is passed
  // through unchanged.
  return level.title ?? t('level.name', { level: level.level });
}

/**
 * The title is worked out once and used for both the drawn text and the spoken label, so a title
 * cut off at one line is still read out in full.
 */
export const LevelChip = memo(function LevelChip({
  level,
  plain = false,
}: {
  level: LevelInfo;
  /**
   * Swaps the glass chip's box for a bare row, for places that bring their own background. Text
   * size and colours still come from glassChipText.
   */
  plain?: boolean;
}) {
  const { colors, themeMode } = useThemeColors();
  // Built from the text scale in context, so the chip's font size and line height follow that
  // factor; the star stays at 13.
  const typography = typographyForFactor(useContext(TextScaleContext));
  const { t } = useTranslation();
  const title = levelTitle(level, t);
  const text = glassChipText(colors, themeMode, typography, 'accent');
  return (
    <View
      style={
        plain
          ? { flexDirection: 'row', alignItems: 'center', gap: 4 }
          : glassChip(colors, themeMode, 'accent')
      }
      accessible
      accessibilityLabel={title}
      testID="level-chip"
    >
      <MaterialCommunityIcons name="star-circle-outline" size={13} color={text.color} aria-hidden />
      <AppText
        weight="medium"
        style={{ fontSize: text.fontSize, lineHeight: text.lineHeight, color: text.color }}
        numberOfLines={1}
      >
        {title}
      </AppText>
    </View>
  );
});
