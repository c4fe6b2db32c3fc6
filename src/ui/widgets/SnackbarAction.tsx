/*
 * Draws the pressable controls a snackbar can hold: a tinted chip with visible text, and a round
 * button that shows just an icon. Both read their colours from the theme while rendering, keep no
 * state and hand the press straight to the caller's callback. The label is the accessible name in
 * both and the icon is hidden from screen readers, so the label has to make sense on its own even
 * where it isn't drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { GeneralIconName } from '@/ui/icons';
import {
  AppText,
  fontConfig,
  glassChipText,
  glassChipTone,
  TextScaleContext,
  typographyForFactor,
  useTheme,
  useThemeColors,
  type GlassChipTone,
} from '@/ui/theme';

export interface SnackbarActionProps {
  label: string;
  /**
   * The name is cast to the icon type when drawn, so the compiler won't catch a misspelt one.
   */
  icon?: string;
  onPress: () => void;
  tone?: GlassChipTone;
  testID?: string;
}

/** A tinted chip with a label (and an icon) for a snackbar's actions. */
export function SnackbarAction({ label, icon, onPress, tone = 'accent', testID }: SnackbarActionProps) {
  const { colors } = useThemeColors();
  const { themeMode } = useTheme();
  // The text scale from context feeds the label's style, while the icon stays at 16.
  const typography = typographyForFactor(useContext(TextScaleContext));
  const pair = glassChipTone(colors, themeMode, tone);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.chip, { backgroundColor: pair.background }]}
      testID={testID}
    >
      {icon ? (
        <MaterialCommunityIcons
          name={icon as GeneralIconName}
          size={16}
          color={pair.foreground}
          aria-hidden
        />
      ) : null}
      <AppText
        numberOfLines={1}
        style={[glassChipText(colors, themeMode, typography, tone), { fontFamily: fontConfig.bold }]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

export interface SnackbarIconActionProps {
  icon: string;
  label: string;
  onPress: () => void;
  compact?: boolean;
  testID?: string;
}

/** A round icon button of the close button's size, for a snackbar's actions. */
export function SnackbarIconAction({
  icon,
  label,
  onPress,
  compact = false,
  testID,
}: SnackbarIconActionProps) {
  const { colors } = useThemeColors();
  // Half the side is used as the radius, which gives a circle: 24 gives 12 and 30 gives 15. With a
  // hitSlop of 8 on every edge, the compact button takes touches over 40 by 40.
  const side = compact ? 24 : 30;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={[
        styles.round,
        { width: side, height: side, borderRadius: side / 2, backgroundColor: colors.glassInset },
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon as GeneralIconName}
        size={compact ? 13 : 16}
        color={colors.textSecondary}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  round: { alignItems: 'center', justifyContent: 'center' },
});
