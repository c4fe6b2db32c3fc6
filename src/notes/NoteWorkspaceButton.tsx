/**
 * The button under a note dialog's thumbnails that opens the note workspace; what it opens is
 * the caller's `onPress`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, readableOn, useThemeColors } from '@/ui/theme';
import type { ThemePalette } from '@/ui/theme/palettes';

export const WORKSPACE_BUTTON_LABEL = 'فتح مساحة العمل';
export const WORKSPACE_BUTTON_HINT = 'ارسم بالقلم وأضف صوراً';

/**
 * The button's fill and its texts' colours, at rest and pressed: the button has a fill of its own,
 * so the small caption is judged against a known colour whatever surface holds it, and both texts
 * are darkened (or lightened) where the theme's tone would read under 4.5:1 on that fill.
 */
export function workspaceButtonColors(
  colors: ThemePalette,
  pressed: boolean,
): { fill: string; label: string; caption: string } {
  const fill = pressed ? colors.bgSurfaceAlt : colors.bgSurface;
  return {
    fill,
    label: readableOn(colors.primary, fill),
    caption: readableOn(colors.textSecondary, fill),
  };
}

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
        { borderColor: colors.borderSubtle, backgroundColor: workspaceButtonColors(colors, pressed).fill },
      ]}
      testID="note-workspace-button"
    >
      {({ pressed }) => {
        const tones = workspaceButtonColors(colors, pressed);
        return (
          <>
            <MaterialCommunityIcons name="arrow-expand-all" size={20} color={tones.label} />
            <View style={styles.text}>
              <AppText weight="bold" style={{ color: tones.label }}>
                {WORKSPACE_BUTTON_LABEL}
              </AppText>
              <AppText variant="caption" style={{ color: tones.caption }}>
                {WORKSPACE_BUTTON_HINT}
              </AppText>
            </View>
          </>
        );
      }}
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
