/*
 * Stacks an icon over a short label on a muted, rounded block, both chosen by the single isHidden
 * flag and tinted with the theme's primary colour. It holds no state and handles no press.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import { SWIPE_ACTION_WIDTH } from './SwipeToHideRow';

/** The face behind a swiped question: show for a hidden question, hide otherwise. */
export function QuestionSwipeAction({ isHidden }: { isHidden: boolean }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.block, { backgroundColor: colors.bgMuted }]}>
      <MaterialCommunityIcons
        name={isHidden ? 'eye-outline' : 'eye-off-outline'}
        size={26}
        color={colors.primary}
      />
      <AppText variant="bodySmall" weight="medium" style={{ color: colors.primary }}>
        {isHidden ? 'إظهار' : 'إخفاء'}
      </AppText>
    </View>
  );
}

/**
 * The block is 12 points narrower than the action area, 168 - 12 = 156, so it follows when that
 * width changes.
 */
const styles = StyleSheet.create({
  block: {
    width: SWIPE_ACTION_WIDTH - 12,
    flex: 1,
    marginVertical: 4,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
});
