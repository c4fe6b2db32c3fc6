/**
 * Least form of the momentum meter: the run of right answers of the current sitting as a small
 * chip, nothing while the run is below 2. The progress work replaces it in place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import { AnswerMomentum } from './AnswerMomentum';

const subscribe = (listener: () => void) => AnswerMomentum.subscribe(listener);
const runOf = () => AnswerMomentum.getState().run;

export function MomentumMeter(): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const run = useSyncExternalStore(subscribe, runOf, runOf);
  if (run < 2) return null;
  return (
    <View
      style={[styles.chip, { backgroundColor: colors.warningSoft }]}
      accessibilityLabel={`إجابات صحيحة متتالية: ${run}`}
      testID="momentum-meter"
    >
      <MaterialCommunityIcons name="fire" size={14} color={colors.warning} />
      <AppText style={[styles.text, { color: colors.textPrimary }]}>{run}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { fontSize: 13, fontWeight: '600' },
});
