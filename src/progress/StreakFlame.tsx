/** The streak's state as a flame tile: lit today, fading while at risk, out without a streak. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { View } from 'react-native';

import { glassIconTile, useThemeColors, withAlpha } from '@/ui/theme';

import type { StreakState } from './progressAccessors';

export const StreakFlame = memo(function StreakFlame({
  state,
  size = 52,
}: {
  state: StreakState;
  size?: number;
}) {
  const { colors } = useThemeColors();
  // The corner radius and icon follow the tile's size: at 52 the radius is 17 and the icon 30.
  const tile = glassIconTile(colors, size, Math.round(size * 0.32));
  // At risk, the flame stays but loses the soft background and border, and its colour drops to 75
  // %.
  const look =
    state === 'active'
      ? {
          tile: {
            backgroundColor: colors.warningSoft,
            borderWidth: 1,
            borderColor: withAlpha(colors.warning, 0.5),
          },
          color: colors.warning,
        }
      : { tile: null, color: state === 'atRisk' ? withAlpha(colors.warning, 0.75) : colors.textTertiary };
  // Hidden from screen readers on Android, iOS and the web, so whoever places the tile must give
  // the streak's state in text.
  return (
    <View
      style={[tile, look.tile]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      testID={`streak-flame-${state}`}
    >
      <MaterialCommunityIcons
        name={state === 'none' ? 'fire-off' : 'fire'}
        size={Math.round(size * 0.58)}
        color={look.color}
      />
    </View>
  );
});
