/** The search mode of a subject's AI history app bar: back arrow, field, clear, disabled magnifier. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { getDefaultFontFamily, useThemeColors, useTypography } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

export interface SubjectAiSearchBarProps {
  value: string;
  placeholder: string;
  onChangeText(text: string): void;
  onClose(): void;
}

export function SubjectAiSearchBar({
  value,
  placeholder,
  onChangeText,
  onClose,
}: SubjectAiSearchBarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = useTypography();
  return (
    <>
      <GlassAppbar.Action icon="arrow-left" accessibilityLabel="إغلاق البحث" onPress={onClose} />
      <View style={styles.fieldRow}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          autoFocus
          autoCorrect={false}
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
          testID="subject-ai-search-field"
        />
        {value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="مسح"
            hitSlop={8}
            onPress={() => onChangeText('')}
          >
            <MaterialCommunityIcons name="close-circle" size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <GlassAppbar.Action icon="magnify" accessibilityLabel="بحث" disabled onPress={() => undefined} />
    </>
  );
}

const styles = StyleSheet.create({
  fieldRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  field: { flex: 1, height: 40, backgroundColor: 'transparent', paddingHorizontal: 4 },
});
