/** The week / all-time tabs of a leaderboard, the chosen one filled with the primary colour. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';

import type { LeaderboardPeriod } from './leaderboardTypes';

/**
 * Kept outside the component so that the default for `offered` is one and the same array on each
 * render. Its order is the order of the tabs: week first, then all-time.
 */
const BOTH_PERIODS: readonly LeaderboardPeriod[] = ['week', 'all'];

export interface LeaderboardPeriodSwitchProps {
  period: LeaderboardPeriod;
  /**
   * Runs on each press, also on the tab that is already chosen. The switch holds no choice of its
   * own, so the highlight moves only when the parent passes the new `period` back.
   */
  onPick: (period: LeaderboardPeriod) => void;
  /** The tabs shown, in order (both by default). */
  offered?: readonly LeaderboardPeriod[];
  /** Each tab's test id is this, a dash and its period. */
  optionTestIDPrefix: string;
  testID?: string;
}

export function LeaderboardPeriodSwitch({
  period,
  onPick,
  offered = BOTH_PERIODS,
  optionTestIDPrefix,
  testID,
}: LeaderboardPeriodSwitchProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  return (
    <View
      style={[styles.switch, { backgroundColor: colors.glassInset }]}
      accessibilityRole="tablist"
      testID={testID}
    >
      {offered.map((option) => {
        // A `period` missing from `offered` selects nothing: with `offered` = ['all'] and `period`
        // = 'week' the single tab is drawn unfilled.
        const selected = option === period;
        return (
          <Pressable
            key={option}
            onPress={() => onPick(option)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={[styles.option, selected ? { backgroundColor: colors.primary } : null]}
            testID={`${optionTestIDPrefix}-${option}`}
          >
            <AppText
              variant="bodySmall"
              weight={selected ? 'bold' : 'medium'}
              style={{ color: selected ? colors.textOnPrimary : colors.textSecondary }}
              numberOfLines={1}
            >
              {t(option === 'week' ? 'leaderboard.week' : 'leaderboard.all')}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each option has `flex: 1`, so the tabs share the width equally however long their labels are.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: 14, padding: 4, gap: 4 },
  option: { flex: 1, alignItems: 'center', borderRadius: 11, paddingVertical: 8 },
});
