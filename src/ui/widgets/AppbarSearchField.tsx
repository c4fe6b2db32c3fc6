/** The text field of an app bar in search mode, with a clear button while it holds text. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { getDefaultFontFamily, useThemeColors, useTypography } from '@/ui/theme';

export interface AppbarSearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  /**
   * Runs when the clear button is pressed. The field does not empty itself, so the caller must set
   * `value` to an empty string.
   */
  onClear(): void;
  /** Also the field's accessibility label. */
  placeholder: string;
  /**
   * Spoken name of the clear button, which is a bare icon with no text to read out.
   */
  clearLabel: string;
  /**
   * Goes on the input itself, not on the row around it, so a test can type into it and read its
   * `value`.
   */
  testID: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
}

/**
 * Holds no text of its own: the caller must feed each `onChangeText` back as `value`, or the
 * typing is undone. It takes the focus on mounting, so it should be mounted only once search is
 * wanted.
 */
export function AppbarSearchField({
  value,
  onChangeText,
  onClear,
  placeholder,
  clearLabel,
  testID,
  autoCapitalize,
}: AppbarSearchFieldProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = useTypography();
  return (
    <View style={styles.fieldRow}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        autoFocus
        autoCorrect={false}
        autoCapitalize={autoCapitalize}
        returnKeyType="search"
        placeholder={placeholder}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={placeholder}
        style={[
          styles.field,
          {
            color: colors.textPrimary,
            fontFamily: getDefaultFontFamily(),
            fontSize: typography.body.fontSize,
            textAlign: 'right',
            writingDirection: 'rtl',
          },
        ]}
        testID={testID}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          hitSlop={8}
          onPress={onClear}
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close-circle" size={20} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The 20-point clear icon with 4 of padding on each side and a hit slop of 8 gives a touch target
 * of about 44 points.
 */
const styles = StyleSheet.create({
  fieldRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  field: { flex: 1, height: 40, backgroundColor: 'transparent', paddingHorizontal: 4 },
  clear: { padding: 4 },
});
