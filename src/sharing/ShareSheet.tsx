/**
 * The centred sheet of the sharing surfaces: a panel over a dim overlay that closes only through
 * the overlay, its close button or the hardware back (each calls `onClose`; the owner decides).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useThemeColors } from '@/ui/theme';
import { AnimatedDialog, useKeyboardInset } from '@/ui/widgets';

import { ShareIconTile, ShareText } from './ShareKit';

/**
 * `visible` belongs to the owner: the sheet keeps no open state of its own, so an `onClose` that
 * does not turn it false leaves the sheet up.
 */
export interface ShareSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  subtitle?: string;
  icon: string;
  children?: React.ReactNode;
  /**
   * Drawn below the scroll area, so it stays in view while `children` scroll; without it no footer
   * padding is added either.
   */
  footer?: React.ReactNode;
  /**
   * Set on the panel itself and used as the stem for its parts: `shared-import-sheet` gives
   * `shared-import-sheet-overlay`, and likewise `-subtitle` and `-close`. Without it the parts
   * carry no id.
   */
  testID?: string;
}

/**
 * Caps a panel that otherwise takes the full width: a layer 360 wide, less 16 of padding on both
 * sides, gives 328, while one 800 wide stops at 480.
 */
export const SHEET_MAX_WIDTH = 480;
const CLOSE_LABEL = 'إغلاق';

/**
 * The overlay comes first and is absolutely placed, so the panel is drawn above it. The two are
 * siblings, so a tap on the panel does not reach the overlay's `onPress`.
 */
export function ShareSheet({
  visible,
  onClose,
  title,
  subtitle,
  icon,
  children,
  footer,
  testID,
}: ShareSheetProps) {
  const { colors, isDark } = useThemeColors();
  // Follows rotation and resizing, so the 0.88 cap is worked out anew: a height of 800 allows a
  // panel of at most 704.
  const { height } = useWindowDimensions();
  // `dialogStyle` stands last in the panel's style list, so for a key it shares with the entries
  // before it, such as `maxHeight`, its value wins.
  const keyboard = useKeyboardInset({ enabled: visible });
  return (
    <AnimatedDialog visible={visible} onRequestClose={onClose} label={title}>
      <View style={styles.layer}>
        <Pressable
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: isDark ? 'rgba(0,0,0,0.65)' : 'rgba(0,0,0,0.45)' },
          ]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          testID={testID ? `${testID}-overlay` : undefined}
        />
        <View
          style={[
            styles.panel,
            {
              maxHeight: height * 0.88,
              backgroundColor: colors.bgSurface,
              borderColor: colors.glassBorder,
            },
            keyboard.dialogStyle,
          ]}
          testID={testID}
        >
          <View style={styles.header}>
            <ShareIconTile icon={icon} size={44} />
            <View style={styles.headerText}>
              <ShareText variant="title" numberOfLines={1} accessibilityRole="header">
                {title}
              </ShareText>
              {subtitle ? (
                <ShareText
                  variant="note"
                  numberOfLines={1}
                  testID={testID ? `${testID}-subtitle` : undefined}
                >
                  {subtitle}
                </ShareText>
              ) : null}
            </View>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={CLOSE_LABEL}
              hitSlop={8}
              style={({ pressed }) => [
                styles.close,
                { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
                pressed && styles.pressed,
              ]}
              testID={testID ? `${testID}-close` : undefined}
            >
              <MaterialCommunityIcons name="close" size={20} color={colors.textPrimary} />
            </Pressable>
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            bounces={false}
            overScrollMode="never"
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </AnimatedDialog>
  );
}

/**
 * `body` does not grow but may shrink: short content keeps the panel small, while long content
 * gives way at the height cap and scrolls, leaving header and footer their size. `overflow:
 * 'hidden'` clips the content to the panel's rounded corners.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  panel: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    borderRadius: 28,
    borderWidth: 1,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 18, paddingBottom: 8 },
  headerText: { flex: 1, gap: 2 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { gap: 12, paddingHorizontal: 18, paddingVertical: 10 },
  footer: { gap: 10, paddingHorizontal: 18, paddingTop: 6, paddingBottom: 18 },
});
