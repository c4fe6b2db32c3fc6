/**
 * The focus-mode action of the main screen's app bar: a crossed-out bell on a filled circle while
 * focus mode is on, a plain bell while it is off. Where the phone cannot switch do-not-disturb it
 * draws nothing.
 */
import type React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { FOCUS_MODE_TITLE } from './focusModeTexts';
import { useFocusMode } from './FocusModeProvider';

export interface FocusModeButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function FocusModeButton({ onPress, style }: FocusModeButtonProps): React.JSX.Element | null {
  const { isSupported, isFocusModeOn } = useFocusMode();
  const { colors } = useThemeColors();
  if (!isSupported) return null;
  return (
    <GlassAppbar.Action
      icon={isFocusModeOn ? 'bell-off' : 'bell-outline'}
      color={isFocusModeOn ? '#FFFFFF' : colors.textPrimary}
      onPress={onPress}
      accessibilityLabel={FOCUS_MODE_TITLE}
      accessibilityState={{ selected: isFocusModeOn }}
      style={[styles.action, isFocusModeOn ? { backgroundColor: colors.primaryBright } : null, style]}
      testID="main-focus-mode-button"
    />
  );
}

const styles = StyleSheet.create({
  action: { width: 38, height: 38, borderRadius: 19, marginHorizontal: 2, alignSelf: 'center' },
});
