/** The frame of a settings sheet: its backdrop, the sheet itself and its header of icon, title and close. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, type ThemePalette } from '@/ui/theme';
import { AnimatedSheet, AppDialogHost } from '@/ui/widgets';

import type { SettingsStyles } from './settingsStyles';
import { useSettingsLabels } from './useSettingsLabels';

/**
 * Takes the icon names from the icon component's own props, so a caller that passes a name the set
 * lacks fails type checking instead of failing on screen.
 */
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SettingsSheetProps {
  visible: boolean;
  /**
   * The sheet keeps no open state of its own. A close request from AnimatedSheet, a press on the
   * backdrop and a press on the close button all end here, and the parent has to turn `visible`
   * false in response.
   */
  onClose: () => void;
  isDark: boolean;
  icon: Glyph;
  title: string;
  testID: string;
  closeTestID: string;
  backdropTestID?: string;
  colors: ThemePalette;
  styles: SettingsStyles;
  /** What the sheet shows below its header and divider. */
  children: React.ReactNode;
}

/** A sheet from the bottom over a dimmed backdrop; the backdrop and the close button both close it. */
export function SettingsSheet({
  visible,
  onClose,
  isDark,
  icon,
  title,
  testID,
  closeTestID,
  backdropTestID,
  colors,
  styles,
  children,
}: SettingsSheetProps) {
  const { tt } = useSettingsLabels();
  // The insets pad the sheet and not the backdrop, so the dimming still reaches the screen edges.
  // They come last in the style array and so override the same paddings in `textSizeSheet`.
  const insets = useSafeAreaInsets();
  const close = tt('common.close', 'إغلاق');
  // The order of the children matters. The backdrop comes first and lies under the overlay, whose
  // `box-none` lets touches beside the sheet fall through to it; without that, tapping outside
  // would not close the sheet. The dialog host comes last, so what it renders here is drawn above
  // the sheet.
  return (
    <AnimatedSheet visible={visible} onRequestClose={onClose} label={title}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? 'rgba(0,0,0,0.7)' : colors.bgOverlay }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={close}
        testID={backdropTestID}
      />
      <View style={styles.textSizeSheetOverlay} pointerEvents="box-none">
        <View
          style={[
            styles.textSizeSheet,
            { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
          testID={testID}
        >
          <View style={styles.textSizeSheetInner}>
            <View style={styles.textSizeSheetHeader}>
              <View style={styles.settingIconTile}>
                <MaterialCommunityIcons name={icon} size={20} color={colors.iconColor} />
              </View>
              <View style={styles.textSizeSheetHeaderText}>
                <AppText weight="bold" style={styles.textSizeSheetTitle} accessibilityRole="header">
                  {title}
                </AppText>
              </View>
              <Pressable
                onPress={onClose}
                hitSlop={12}
                style={styles.textSizeSheetClose}
                accessibilityRole="button"
                accessibilityLabel={close}
                testID={closeTestID}
              >
                <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            </View>
            <View style={styles.divider} />
            {children}
          </View>
        </View>
      </View>
      <AppDialogHost inline />
    </AnimatedSheet>
  );
}
