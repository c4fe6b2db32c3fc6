/*
 * Draws a labelled check box as a single pressable row. It holds no state: the caller passes
 * checked and changes it in onToggle, and the icon, its colour and the state given to screen
 * readers all follow from that one value.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import { Glyph } from './Glyph';

/** A check box with its label, one control for both. */
export function CheckRow({
  label,
  checked,
  onToggle,
  testID,
}: {
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  checked: boolean;
  /**
   * Receives no value, so the caller must flip its own state.
   */
  onToggle: () => void;
  testID?: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  // One control for box and label: the box is drawn, so nothing interactive nests inside.
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      style={styles.checkRow}
      testID={testID}
    >
      <View
        style={styles.checkBox}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Glyph
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={checked ? colors.primary : colors.textSecondary}
        />
      </View>
      <AppText variant="caption" style={styles.checkLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The label may shrink, so a long text wraps within the row instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  checkBox: { padding: 2 },
  checkLabel: { flexShrink: 1, textAlign: 'right', writingDirection: 'rtl' },
});
