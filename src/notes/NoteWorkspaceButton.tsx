/**
 * The button under a note dialog's thumbnails that opens the note workspace; what it opens is
 * the caller's `onPress`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

export const WORKSPACE_BUTTON_LABEL = 'فتح مساحة العمل';
export const WORKSPACE_BUTTON_HINT = 'ارسم بالقلم وأضف صوراً';

export const NoteWorkspaceButton = memo(function NoteWorkspaceButton({
  onPress,
}: {
  onPress(): void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={WORKSPACE_BUTTON_LABEL}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colors.borderSubtle, opacity: pressed ? 0.75 : 1 },
      ]}
      testID="note-workspace-button"
    >
      <MaterialCommunityIcons name="arrow-expand-all" size={20} color={colors.primary} />
      <View style={styles.text}>
        <AppText weight="bold" style={{ color: colors.primary }}>
          {WORKSPACE_BUTTON_LABEL}
        </AppText>
        <AppText variant="caption" color="textSecondary">
          {WORKSPACE_BUTTON_HINT}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { flex: 1, gap: 2 },
});
