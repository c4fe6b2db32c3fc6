/*
 * Draws the heading of a sheet's questions as two separate press targets: the name with its count
 * opens the sheet, the chevron folds or unfolds its questions. Whether it is folded is held by the
 * parent, which gets the sheet's id back through the callbacks and passes a new `collapsed`.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import { Glyph } from '../header/Glyph';

export interface SheetDividerRowProps {
  sheetId: string;
  displayName: string;
  count: number;
  collapsed: boolean;
  /**
   * Takes the id, so that one function can serve the dividers of several sheets and keep its
   * identity between renders; a new function on each render would defeat the `memo` below.
   */
  onOpenSheet: (sheetId: string) => void;
  onToggleCollapsed: (sheetId: string) => void;
}

export const SheetDividerRow = memo(function SheetDividerRow(p: SheetDividerRowProps) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.divider, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}>
      <Pressable
        onPress={() => p.onOpenSheet(p.sheetId)}
        accessibilityRole="link"
        style={styles.dividerName}
        testID={`divider-name-${p.sheetId}`}
      >
        <AppText weight="bold" numberOfLines={2} style={[styles.rtl, styles.grow, { color: colors.primary }]}>
          {p.displayName}
        </AppText>
        <AppText style={{ color: colors.textSecondary }}>{`(${p.count})`}</AppText>
      </Pressable>
      <Pressable
        onPress={() => p.onToggleCollapsed(p.sheetId)}
        accessibilityRole="button"
        accessibilityLabel={p.collapsed ? 'إظهار أسئلة هذه الورقة' : 'إخفاء أسئلة هذه الورقة'}
        hitSlop={10}
        style={styles.iconButton}
        testID={`divider-collapse-${p.sheetId}`}
      >
        <Glyph name={p.collapsed ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
});

/**
 * `flex: 1` on the name's target takes the width the chevron leaves, so a long name wraps to two
 * lines and is then cut. The chevron's target is 28 wide (20 plus 4 of padding a side), before its
 * `hitSlop`.
 */
const styles = StyleSheet.create({
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  grow: { flex: 1 },
  iconButton: { padding: 4 },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 6,
    gap: 8,
  },
  dividerName: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
});
