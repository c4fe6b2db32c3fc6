/*
 * Renders a pressable label whose icon and text share one colour, and passes presses straight to
 * the caller.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/theme';

import { Glyph, type IconName } from './Glyph';

/** A bold text action with an optional leading icon, in the given colour. */
export function TextButton({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  /**
   * When left out, the label stands alone with no gap before it.
   */
  icon?: IconName;
  /**
   * Doubles as the accessibility label, so screen readers announce the same words that are drawn.
   */
  label: string;
  onPress: () => void;
  color: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.textButton}
      testID={testID}
    >
      {icon ? <Glyph name={icon} size={18} color={color} /> : null}
      <AppText variant="caption" weight="bold" style={{ color }}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
});
