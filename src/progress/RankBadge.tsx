/** The chip that names a place: first, second, third, a place in the top 10 or a best share. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassChip,
  glassChipText,
  glassChipTone,
  useThemeColors,
  TextScaleContext,
  typographyForFactor,
} from '@/ui/theme';

import type { LeaderboardPeriod } from './leaderboardTypes';
import { MEDAL_COLORS, ON_MEDAL, rankBadgeLabel, rankBadgeText } from './rankBadgeText';
import { rankTier, type RankPlace } from './rankMath';

export interface RankBadgeProps {
  /**
   * Null and undefined are allowed, so a caller can pass a place that is not loaded or does not
   * exist.
   */
  place: RankPlace | null | undefined;
  period: LeaderboardPeriod;
}

export const RankBadge = memo(function RankBadge({ place, period }: RankBadgeProps) {
  const { colors, themeMode } = useThemeColors();
  // glassChipText takes a typography set, so one is built here for the text scale of the
  // surrounding tree.
  const typography = typographyForFactor(useContext(TextScaleContext));
  const { t } = useTranslation();
  const tier = rankTier(place);
  // A place that earns no tier draws nothing. The return stands after all hooks, which must run on
  // every render.
  if (!tier) return null;
  const text = rankBadgeText(tier, t);
  // The period goes into the spoken label but not into the visible text, so the label tells more
  // than the chip shows.
  const label = rankBadgeLabel(tier, period, t);
  // Naming the three kinds narrows the type, which is what lets tier.kind index MEDAL_COLORS
  // below. Medals use fixed colours instead of the theme's glass tones.
  if (tier.kind === 'first' || tier.kind === 'second' || tier.kind === 'third') {
    return (
      <View
        style={[styles.medal, { backgroundColor: MEDAL_COLORS[tier.kind] }]}
        accessible
        accessibilityLabel={label}
        testID={`rank-badge-${tier.kind}`}
      >
        <MaterialCommunityIcons name={tier.kind === 'first' ? 'crown' : 'medal'} size={13} color={ON_MEDAL} />
        <AppText variant="caption" weight="bold" style={{ color: ON_MEDAL }} numberOfLines={1}>
          {text}
        </AppText>
      </View>
    );
  }
  // The remaining kinds share one glass chip: "top" gets the accent tone and a trophy, anything
  // else the neutral tone and a rising line. The same tone goes to frame, icon and text so that
  // they match.
  const tone = tier.kind === 'top' ? 'accent' : 'neutral';
  return (
    <View
      style={glassChip(colors, themeMode, tone)}
      accessible
      accessibilityLabel={label}
      testID={`rank-badge-${tier.kind}`}
    >
      <MaterialCommunityIcons
        name={tier.kind === 'top' ? 'trophy-outline' : 'trending-up'}
        size={13}
        color={glassChipTone(colors, themeMode, tone).foreground}
      />
      <AppText style={glassChipText(colors, themeMode, typography, tone)} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
});

/**
 * alignSelf keeps the medal as wide as its content instead of stretching across a column.
 */
const styles = StyleSheet.create({
  medal: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
});
