import React from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { useThemeColors, withAlpha } from '@/ui/theme';
import { AnimatedDialog, useKeyboardInset } from '@/ui/widgets';

export interface CardDialogFrameProps {
  visible: boolean;
  /** A tap outside and the back button. */
  onDismiss(): void;
  children: React.ReactNode;
  /** The largest share of the window's height the surface takes (0.72 for the list sheet). */
  maxHeightShare?: number;
  accessibilityLabel: string;
  testID: string;
  style?: ViewStyle;
}

/**
 * The surface of the card's dialogs (list sheet, report, notes): centred on a dimmed backdrop
 * that closes it, lifted above the on-screen keyboard, at most 560 wide.
 */
export function CardDialogFrame({
  visible,
  onDismiss,
  children,
  maxHeightShare,
  accessibilityLabel,
  testID,
  style,
}: CardDialogFrameProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const inset = useKeyboardInset({ enabled: visible });
  return (
    <AnimatedDialog visible={visible} onRequestClose={onDismiss} label={accessibilityLabel}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', 0.45) }]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="إغلاق"
        testID={`${testID}-backdrop`}
      />
      <View style={[styles.centre, inset.dialogStyle]} pointerEvents="box-none">
        <View
          style={[
            styles.surface,
            { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder },
            maxHeightShare ? { maxHeight: `${Math.round(maxHeightShare * 100)}%` } : null,
            style,
          ]}
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </AnimatedDialog>
  );
}

/** The dialogs' four-line text box: text from the top, right to left, no autocorrection. */
export function DialogTextBox(props: Omit<TextInputProps, 'multiline' | 'style'>): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <TextInput
      multiline
      numberOfLines={4}
      textAlignVertical="top"
      autoCorrect={false}
      placeholderTextColor={colors.textPlaceholder}
      {...props}
      style={[styles.textBox, { color: colors.textPrimary, borderColor: colors.borderSubtle }]}
    />
  );
}

const styles = StyleSheet.create({
  textBox: {
    minHeight: 96,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    fontFamily: 'Tajawal-Regular',
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  surface: { width: '100%', maxWidth: 560, borderRadius: 22, borderWidth: 1, padding: 18, gap: 12 },
});
