/**
 * The buttons of the leaderboard sheets: "primary" filled with the primary colour, "plain" on the
 * inset colour. A busy button shows the loading dots in place of its label; a disabled one is drawn
 * at 45 % opacity.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

export interface SheetButtonProps {
  label: string;
  onPress: () => void;
  tone?: 'primary' | 'plain';
  disabled?: boolean;
  busy?: boolean;
  /** Something drawn before the label (an icon). */
  leading?: React.ReactNode;
  testID?: string;
}

export function SheetButton({
  label,
  onPress,
  tone = 'primary',
  disabled = false,
  busy = false,
  leading,
  testID,
}: SheetButtonProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const primary = tone === 'primary';
  const foreground = primary ? colors.textOnPrimary : colors.textPrimary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [
        styles.button,
        primary
          ? { backgroundColor: colors.primary }
          : { backgroundColor: colors.glassInset, borderColor: colors.glassBorder, borderWidth: 1 },
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      {busy ? (
        <LoadingIndicator size="small" color={foreground} />
      ) : (
        <View style={styles.content}>
          {leading}
          <AppText weight="bold" style={{ color: foreground }} numberOfLines={1}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
});
