/*
 * Least form of the note workspace button, until the notes subsystem lands; the notes work
 * replaces it in place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

export const WORKSPACE_BUTTON_LABEL = 'فتح مساحة العمل';
export const WORKSPACE_BUTTON_HINT = 'ارسم بالقلم وأضف صوراً';

export function NoteWorkspaceButton({ onPress }: { onPress(): void }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={WORKSPACE_BUTTON_LABEL}
      accessibilityHint={WORKSPACE_BUTTON_HINT}
      style={[styles.button, { borderColor: colors.primary, backgroundColor: colors.primarySoft }]}
      testID="note-workspace-button"
    >
      <MaterialCommunityIcons name="draw" size={22} color={colors.primary} />
      <View style={styles.text}>
        <AppText weight="bold" style={{ color: colors.primary }}>
          {WORKSPACE_BUTTON_LABEL}
        </AppText>
        <AppText variant="caption" style={{ color: colors.textSecondary }}>
          {WORKSPACE_BUTTON_HINT}
        </AppText>
      </View>
      <MaterialCommunityIcons name="chevron-left" size={20} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
  },
  text: { flex: 1 },
});
