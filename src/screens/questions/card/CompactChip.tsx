/*
 * Draws a small bordered label with an optional icon, as a plain view or as a button. Both forms
 * share one body and one base style, so they differ in look only while pressed. The component is
 * memoised on a shallow comparison of its props, so a caller that passes a new `onPress` function
 * on every render loses the benefit.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useTypography } from '@/ui/theme';

export interface CompactChipProps {
  label: string;
  color: string;
  backgroundColor: string;
  borderColor?: string;
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  onPress?: () => void;
  testID?: string;
  /**
   * Used only by the pressable form, where `label` stands in when it is missing; a plain chip
   * ignores it.
   */
  accessibilityLabel?: string;
}

/**
 * Extends the touch area beyond the chip's edges without changing its layout.
 */
const HIT_SLOP = { top: 6, bottom: 6, left: 4, right: 4 };

/** A one-line chip with an optional glyph; pressable when given `onPress`. */
export const CompactChip = memo(function CompactChip({
  label,
  color,
  backgroundColor,
  borderColor,
  icon,
  onPress,
  testID,
  accessibilityLabel,
}: CompactChipProps) {
  const typography = useTypography();
  // The line height is derived from this and rounded up: a size of 12 gives 16.8, so 17.
  const size = typography.caption.fontSize;
  const body = (
    <>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={color} /> : null}
      <AppText
        numberOfLines={1}
        weight="bold"
        style={[styles.label, { color, fontSize: size, lineHeight: Math.ceil(size * 1.4) }]}
      >
        {label}
      </AppText>
    </>
  );
  const look = [styles.chip, { borderColor: borderColor ?? color, backgroundColor }];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [look, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: '100%',
  },
  label: { flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
