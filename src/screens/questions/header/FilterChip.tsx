import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, readableOn, useThemeColors } from '@/ui/theme';

import { Glyph, type IconName } from './Glyph';

interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** The fill while selected; the primary colour when absent. */
  fill?: string;
  tint?: string;
  testID?: string;
}

/** A selectable chip: outlined, filled with its colour while selected. */
export const FilterChip = memo(function FilterChip({
  label,
  selected,
  onPress,
  icon,
  fill,
  tint,
  testID,
}: FilterChipProps) {
  const { colors } = useThemeColors();
  const fillColor = fill ?? colors.primary;
  // A tag's own fill can be any colour: the text takes a shade that reads on it.
  const onFill = readableOn(colors.textOnPrimary, fillColor, colors.bgPrimary);
  const fg = selected ? onFill : colors.textPrimary;
  const iconColor = selected ? onFill : (tint ?? colors.textPrimary);
  const body = (
    <>
      {icon ? <Glyph name={icon} size={16} color={iconColor} /> : null}
      <AppText variant="caption" weight="medium" numberOfLines={1} style={[styles.chipLabel, { color: fg }]}>
        {label}
      </AppText>
    </>
  );
  const look = [
    styles.chip,
    {
      backgroundColor: selected ? fillColor : colors.glassSurface,
      borderColor: selected ? fillColor : (tint ?? colors.glassBorder),
    },
  ];
  if (!onPress)
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [look, pressed && styles.pressed]}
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
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // Room for glyphs that reach past their advance (a lone digit).
  chipLabel: { paddingHorizontal: 2 },
  pressed: { opacity: 0.7 },
});
