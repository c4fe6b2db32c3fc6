/** The bottom sheet of the ways to add a note page; the workspace closes it when a way is chosen. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GeneralIconName } from '@/ui/icons';
import { AppText, glassIconTile, useFontScaler, useThemeColors, type ThemePalette } from '@/ui/theme';
import { AnimatedSheet } from '@/ui/widgets';

import type { AddPageChoice } from './workspaceTypes';

/**
 * The array order is the order on screen. Each `choice` also serves as the React key and the
 * ending of the row's testID, so a value may appear only once; 'gallery' gives `add-page-gallery`.
 */
export const ADD_PAGE_ROWS: readonly {
  choice: AddPageChoice;
  icon: GeneralIconName;
  title: string;
  hint: string;
}[] = [
  { choice: 'gallery', icon: 'image-outline', title: 'صورة من المعرض', hint: 'اختر صورة لتكتب عليها' },
  { choice: 'camera', icon: 'camera-outline', title: 'التقاط صورة', hint: 'صوّر الصفحة أو السبورة' },
  { choice: 'file', icon: 'folder-outline', title: 'ملف من الجهاز', hint: 'صورة أو لقطة شاشة' },
  { choice: 'blank', icon: 'file-outline', title: 'صفحة بيضاء', hint: 'للرسم بحرية' },
];

/**
 * The sheet keeps no open or closed state of its own: `visible` goes straight to `AnimatedSheet`,
 * and the callbacks only report, so the sheet stays up until the owner passes false.
 */
export interface AddPageSheetProps {
  visible: boolean;
  /**
   * Reached both by a press on the backdrop and by the close request of `AnimatedSheet`.
   */
  onDismiss(): void;
  /**
   * Choosing a row does not call `onDismiss` as well, so the owner has to hide the sheet in its
   * handler.
   */
  onChoose(choice: AddPageChoice): void;
}

/**
 * Line heights are computed from the scaled font size, so they grow with the text, and are rounded
 * up to whole units. If `fs(17)` returns 17, the title gets ceil(24.65) = 25.
 */
function makeStyles(colors: ThemePalette, fs: (size: number) => number) {
  return StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: colors.bgOverlay,
    },
    host: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: colors.bgSurface,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      paddingHorizontal: 16,
      paddingTop: 8,
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginBottom: 8,
      backgroundColor: colors.borderSubtle,
    },
    title: { fontSize: fs(17), lineHeight: Math.ceil(fs(17) * 1.45), paddingVertical: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    rowText: { flex: 1, minWidth: 0 },
    rowTitle: { fontSize: fs(15), lineHeight: Math.ceil(fs(15) * 1.45) },
    hint: { fontSize: fs(12), lineHeight: Math.ceil(fs(12) * 1.5) },
  });
}

/**
 * The backdrop comes before the host, so the host lies over it. `box-none` on the host lets
 * touches on its empty part reach the backdrop and dismiss, while the sheet itself still takes its
 * own touches. The bottom padding adds 12 to the safe area inset, so an inset of 34 gives 46.
 */
export function AddPageSheet({ visible, onDismiss, onChoose }: AddPageSheetProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  const insets = useSafeAreaInsets();
  // The styles are rebuilt only when the palette or the scaler changes identity, not each time the
  // sheet is shown or hidden.
  const styles = useMemo(() => makeStyles(colors, fs), [colors, fs]);
  return (
    <AnimatedSheet visible={visible} onRequestClose={onDismiss} label="إضافة صفحة">
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="إغلاق"
        testID="add-page-backdrop"
      />
      <View style={styles.host} pointerEvents="box-none">
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]} testID="add-page-sheet">
          <View style={styles.handle} aria-hidden />
          <AppText weight="bold" style={styles.title} role="heading">
            إضافة صفحة
          </AppText>
          {ADD_PAGE_ROWS.map((row) => (
            <Pressable
              key={row.choice}
              onPress={() => onChoose(row.choice)}
              accessibilityRole="button"
              accessibilityLabel={row.title}
              style={styles.row}
              testID={`add-page-${row.choice}`}
            >
              <View style={glassIconTile(colors, 44, 12)}>
                <MaterialCommunityIcons name={row.icon} size={22} color={colors.primaryBright} />
              </View>
              <View style={styles.rowText}>
                <AppText weight="medium" style={styles.rowTitle}>
                  {row.title}
                </AppText>
                <AppText color="textSecondary" style={styles.hint}>
                  {row.hint}
                </AppText>
              </View>
            </Pressable>
          ))}
        </View>
      </View>
    </AnimatedSheet>
  );
}
