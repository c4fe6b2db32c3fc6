/** A lesson row's round icon press: the row's actions and its download controls. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

/**
 * Draws an icon as a labelled button; the label is for screen readers only, as no text is shown.
 */
export function VideoRowIconButton({
  icon,
  color,
  background,
  label,
  checked,
  onPress,
}: {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  background?: string;
  label: string;
  /**
   * Undefined leaves the checked state out altogether, while false is announced as unchecked, so
   * plain actions should omit it.
   */
  checked?: boolean;
  /**
   * May be async: the press discards whatever is returned.
   */
  onPress?: () => unknown;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      onPress={() => void onPress?.()}
      hitSlop={4}
      style={[styles.iconButton, background ? { backgroundColor: background } : null]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * The 36 point box and a `hitSlop` of 4 on each side give a 44 point touch target.
 */
const styles = StyleSheet.create({
  iconButton: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
