/** One row of the drawer, sliding into place on the drawer's time axis. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { GeneralIconName } from '@/ui/icons';
import { AppText, useThemeColors, withAlpha } from '@/ui/theme';

import { rowOffsetAt } from './smartDrawerMotion';

export interface SmartSidebarRowProps {
  time: SharedValue<number>;
  index: number;
  rtl: boolean;
  label: string;
  icon: string;
  onPress(): void;
  selected?: boolean;
  pending?: boolean;
  disabled?: boolean;
  destructive?: boolean;
  badge?: boolean;
  prominent?: boolean;
  hint?: string;
  testID?: string;
}

export const SmartSidebarRow = memo(function SmartSidebarRow({
  time,
  index,
  rtl,
  label,
  icon,
  onPress,
  selected = false,
  pending = false,
  disabled = false,
  destructive = false,
  badge = false,
  prominent = false,
  hint,
  testID,
}: SmartSidebarRowProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: rowOffsetAt(time.value, index, rtl) }],
  }));
  const tint = destructive ? colors.error : selected ? colors.primary : colors.textPrimary;
  const iconColor = prominent && !destructive ? colors.primary : tint;
  return (
    <View style={styles.clip}>
      <Animated.View style={slide}>
        <Pressable
          onPress={onPress}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={hint ? `${label}. ${hint}` : label}
          accessibilityState={{ selected, disabled, busy: pending }}
          testID={testID}
          style={({ pressed }) => [
            styles.row,
            prominent ? [styles.prominent, { borderColor: colors.primarySelectedBorder }] : null,
            pressed || pending || selected ? { backgroundColor: colors.primarySelected } : null,
          ]}
        >
          <View
            style={[styles.iconBox, prominent ? { backgroundColor: withAlpha(colors.primary, 0.14) } : null]}
          >
            <MaterialCommunityIcons name={icon as GeneralIconName} size={22} color={iconColor} aria-hidden />
            {badge ? (
              <View
                style={[styles.badge, { backgroundColor: colors.error, borderColor: colors.bgSecondary }]}
                testID={testID ? `${testID}-badge` : undefined}
              />
            ) : null}
          </View>
          <View style={styles.texts}>
            <AppText style={[styles.label, { color: tint, fontWeight: selected ? '700' : '500' }]}>
              {label}
            </AppText>
            {prominent && hint ? (
              <AppText style={[styles.hint, { color: colors.textSecondary }]}>{hint}</AppText>
            ) : null}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    marginHorizontal: 8,
    marginVertical: 2,
    borderRadius: 14,
  },
  prominent: { minHeight: 56, borderWidth: 1, marginVertical: 6 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 4, end: 4, width: 10, height: 10, borderRadius: 5, borderWidth: 1.5 },
  texts: { flex: 1, alignItems: 'flex-start' },
  label: { fontSize: 16 },
  hint: { fontSize: 12 },
});
