/** The "what changed" rows of the results card; each fades in and rises after the one before it. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassChip,
  glassChipText,
  glassChipTone,
  glassIconTile,
  useReducedMotion,
  useThemeColors,
  TextScaleContext,
  typographyForFactor,
} from '@/ui/theme';

import { timed } from './progressMotion';
import { insightLabel, type InsightRow } from './resultInsights';

/**
 * How far below its resting place a row starts, and the distance it travels upwards while fading
 * in.
 */
const ROW_RISE = 10;
const ROW_FADE_MS = 320;
/**
 * A row's delay is this plus ROW_STEP_MS per position: row 0 starts at 450 ms, row 1 at 730 ms and
 * row 2 at 1010 ms.
 */
const FIRST_ROW_DELAY_MS = 450;
const ROW_STEP_MS = 280;

export interface ResultInsightRowsProps {
  rows: readonly InsightRow[];
  /** Shows the rows at once (reduced motion, sample pages). */
  still?: boolean;
}

export const ResultInsightRows = memo(function ResultInsightRows({
  rows,
  still = false,
}: ResultInsightRowsProps) {
  const { t } = useTranslation();
  const reduced = useReducedMotion() || still;
  // Stands after the hooks because React needs the same hooks in each render. With no rows the
  // title is left out too.
  if (rows.length === 0) return null;
  return (
    <View style={styles.section} testID="result-insights">
      <AppText variant="bodySmall" weight="bold" color="textSecondary" accessibilityRole="header">
        {t('results.insights.title')}
      </AppText>
      {rows.map((row, index) => (
        <InsightRowView key={row.key} row={row} position={index} reduced={reduced} />
      ))}
    </View>
  );
});

/**
 * A component of its own because each row holds its own shared value and effect, and hooks cannot
 * be called in a loop whose length may change.
 */
function InsightRowView({ row, position, reduced }: { row: InsightRow; position: number; reduced: boolean }) {
  const { colors, themeMode: mode } = useThemeColors();
  const typography = typographyForFactor(useContext(TextScaleContext));
  const tone = glassChipTone(colors, mode, row.tone);
  // With reduced motion the very first frame already shows the row in place; otherwise it starts
  // invisible, so nothing flashes before the effect runs.
  const shown = useSharedValue(reduced ? 1 : 0);
  // A change of position or of the motion setting plays the entrance again, while new text under
  // the same key does not.
  useEffect(() => {
    if (reduced) {
      shown.value = 1;
      return;
    }
    shown.value = 0;
    shown.value = withDelay(FIRST_ROW_DELAY_MS + ROW_STEP_MS * position, withTiming(1, timed(ROW_FADE_MS)));
  }, [reduced, position, shown]);
  // Opacity and offset share one value, so they stay in step: at 0.5 the row is half visible and 5
  // below its place.
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * ROW_RISE }],
  }));
  // The row is a single element for screen readers, read out through insightLabel instead of text
  // by text.
  return (
    <Animated.View
      style={[styles.row, style]}
      accessible
      accessibilityLabel={insightLabel(row)}
      testID={`result-insight-${row.key}`}
    >
      <View style={[glassIconTile(colors, 36, 11), { backgroundColor: tone.background }]}>
        <MaterialCommunityIcons name={row.icon as never} size={20} color={tone.foreground} />
      </View>
      <View style={styles.texts}>
        <AppText variant="bodySmall" weight="medium" numberOfLines={2}>
          {row.title}
        </AppText>
        {row.sub ? (
          <AppText variant="caption" color="textSecondary" numberOfLines={2}>
            {row.sub}
          </AppText>
        ) : null}
      </View>
      {row.chip ? (
        <View style={glassChip(colors, mode, row.tone)}>
          <AppText style={glassChipText(colors, mode, typography, row.tone)}>{row.chip}</AppText>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
});
