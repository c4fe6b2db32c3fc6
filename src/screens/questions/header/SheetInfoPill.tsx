/*
 * Renders an icon and a short text in a bordered pill, with the colours handed in by the parent
 * instead of read from a theme hook.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/theme';

import { Glyph, type IconName } from './Glyph';
import type { Colors } from './headerStyles';

/** One fact of the sheet (category, last change) in a small rounded frame. */
export function SheetInfoPill({
  icon,
  text,
  colors,
}: {
  icon: IconName;
  /**
   * Limited to one line, so a long category name does not make the pill taller.
   */
  text: string;
  colors: Colors;
}): React.JSX.Element {
  return (
    <View style={[styles.pill, { borderColor: colors.glassBorder, backgroundColor: colors.glassInset }]}>
      <Glyph name={icon} size={14} color={colors.textSecondary} />
      <AppText variant="caption" numberOfLines={1} style={{ color: colors.textSecondary }}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * maxWidth holds the pill within its parent's width.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: '100%',
  },
});
