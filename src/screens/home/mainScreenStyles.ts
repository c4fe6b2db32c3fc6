/** The main screen's style sheets: `createStyles` for the screen and its rows, `mainHeaderStyles` for the app bar. */
import { StyleSheet } from 'react-native';

import {
  fontConfig,
  glassCard,
  glassChip,
  glassChipText,
  glassIconTile,
  glassInsetBlock,
  type ThemeMode,
  type ThemePalette,
  type Typography,
} from '@/ui/theme';

/** The main screen's one sheet; made again when the palette, the theme mode or the text size changes. */
export function createStyles(colors: ThemePalette, themeMode: ThemeMode, typography: Typography) {
  // Where a theme helper is spread into a style, the keys written after it win, so overrides must
  // stay below the spread. State styles such as `termCardOpen` and `sortOptionActive` hold only
  // the colours that change and need to come after their base style in a style array. `sortOption`
  // already has a transparent border 1 wide, so selecting an option colours the border without
  // shifting its content. `flexGrow: 1` on the list content lets it fill the viewport, which gives
  // the `flex: 1` empty state room to centre itself. `minWidth: 0` lets the term's text column
  // shrink beside the icon.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    // The screen fills its page and no more: in the browser a stack page may grow with its content,
    // which would carry the floating tab bar below the window and stop the list from scrolling.
    screenFrame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bgPrimary },
    appbarHeader: { backgroundColor: colors.bgPrimary },
    appbarTitle: {
      fontFamily: fontConfig.bold,
      fontSize: typography.title.fontSize + 2,
      lineHeight: typography.title.lineHeight + 2,
      color: colors.textPrimary,
      writingDirection: 'rtl',
    },
    listContent: { paddingTop: 8, gap: 12 },
    listContentFilled: { flexGrow: 1 },
    listContentEmpty: { flexGrow: 1 },
    rowGap: { height: 12 },

    // Term row
    termCard: { ...glassCard(colors, 18), marginHorizontal: 16 },
    termCardOpen: { borderColor: colors.primarySelectedBorder },
    termHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    termIconTile: glassIconTile(colors, 48, 14),
    termBody: { flex: 1, minWidth: 0, gap: 4 },
    termTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    termTitle: {
      flex: 1,
      fontFamily: fontConfig.bold,
      fontSize: typography.subtitle.fontSize,
      lineHeight: typography.subtitle.lineHeight,
      writingDirection: 'rtl',
    },
    termCollegeLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    termCollege: {
      flexShrink: 1,
      fontSize: typography.caption.fontSize,
      lineHeight: typography.caption.lineHeight,
    },
    termMetaLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    termChip: glassChip(colors, themeMode, 'accent'),
    termChipText: glassChipText(colors, themeMode, typography, 'accent'),
    termDate: { fontSize: typography.micro.fontSize, lineHeight: typography.micro.lineHeight },
    termContent: { paddingHorizontal: 10, paddingBottom: 10, gap: 8 },
    dragHandle: { width: 36, height: 32, alignItems: 'center', justifyContent: 'center' },

    // Header of the list
    headerCards: { gap: 12, marginBottom: 12 },
    // The progress card keeps the side margins of the cards around it.
    progressCard: { marginHorizontal: 16 },
    sectionHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
      marginHorizontal: 16,
      marginBottom: 4,
    },
    countPill: {
      ...glassInsetBlock(colors, 14),
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 4,
      flexShrink: 1,
    },
    countText: { fontSize: typography.caption.fontSize, lineHeight: typography.caption.lineHeight },
    sortButton: {
      ...glassInsetBlock(colors, 14),
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    sortButtonText: {
      fontFamily: fontConfig.bold,
      fontSize: typography.caption.fontSize,
      lineHeight: typography.caption.lineHeight,
    },

    // Sort sheet
    sheetBackdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: themeMode === 'light' ? colors.bgOverlay : 'rgba(0, 0, 0, 0.7)',
    },
    sheetHost: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: colors.bgSecondary,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      borderWidth: 1,
      borderColor: colors.glassBorder,
      paddingHorizontal: 16,
      paddingTop: 8,
      paddingBottom: 24,
      width: '100%',
      maxWidth: 640,
      alignSelf: 'center',
    },
    sheetBar: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: colors.borderStrong,
      marginBottom: 12,
    },
    sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    sheetHeaderText: { flex: 1 },
    sheetTitle: {
      fontFamily: fontConfig.bold,
      fontSize: typography.title.fontSize,
      lineHeight: typography.title.lineHeight,
    },
    sheetSubtitle: { fontSize: typography.caption.fontSize, lineHeight: typography.caption.lineHeight },
    sheetDivider: { height: 1, backgroundColor: colors.borderSubtle, marginVertical: 12 },
    sortOption: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    sortOptionActive: { backgroundColor: colors.primarySelected, borderColor: colors.primarySelectedBorder },
    sortOptionTile: { ...glassIconTile(colors, 40, 12) },
    sortOptionText: { flex: 1, gap: 2 },
    sortOptionLabel: {
      fontFamily: fontConfig.bold,
      fontSize: typography.body.fontSize,
      lineHeight: typography.body.lineHeight,
    },
    sortOptionDescription: {
      fontSize: typography.caption.fontSize,
      lineHeight: typography.caption.lineHeight,
    },

    // Empty state
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
    emptyTitle: {
      fontFamily: fontConfig.bold,
      fontSize: typography.title.fontSize,
      lineHeight: typography.title.lineHeight,
      textAlign: 'center',
    },
    emptySubtitle: {
      fontSize: typography.body.fontSize,
      lineHeight: typography.body.lineHeight,
      textAlign: 'center',
    },
  });
}

/**
 * Derived from the function's return value, so a style added, renamed or removed in `createStyles`
 * changes this type with it, and code that reads a key that is gone fails type checking. The fixed
 * `mainHeaderStyles` sheet is not part of it, since that one takes no palette, theme mode or text
 * size and is created once when the module loads.
 */
export type MainScreenStyles = ReturnType<typeof createStyles>;

/** The app bar's fixed sheet. */
export const mainHeaderStyles = StyleSheet.create({
  header: { flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  leading: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  menuButton: { width: 44, height: 44, margin: 0 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto' },
  themeTile: { width: 44, height: 44, borderRadius: 22, margin: 0 },
  themeTileClassic: { width: 40 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingHorizontal: 2 },
  pillClassic: { paddingHorizontal: 0 },
});
