/** Three figures in a row: solved questions, the share of correct answers and the study days. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, glassCard, useThemeColors, withAlpha } from '@/ui/theme';

/**
 * The figures arrive ready to show; the row does no counting or rounding of its own.
 */
export interface ProgressTilesProps {
  solved: number;
  /** A whole percentage, or null when nothing was graded. */
  accuracy: number | null;
  activeDays: number;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * All props are plain numbers or null, so memo skips the redraw whenever the figures are equal,
 * even if the parent renders again.
 */
export const ProgressTiles = memo(function ProgressTiles({
  solved,
  accuracy,
  activeDays,
}: ProgressTilesProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // One entry per tile, in display order. The label is a translation key, resolved when the tile
  // is drawn, and key also builds the test id. Null accuracy shows "-", whereas a real 0 shows
  // "0%", so "nothing graded" stays distinct from "all wrong".
  const tiles: { key: string; icon: IconName; tint: string; value: string; label: TranslationKey }[] = [
    {
      key: 'solved',
      icon: 'check-all',
      tint: colors.primaryBright,
      value: String(solved),
      label: 'progress.tiles.solved',
    },
    {
      key: 'accuracy',
      icon: 'bullseye-arrow',
      tint: colors.success,
      value: accuracy === null ? '-' : `${accuracy}%`,
      label: 'progress.tiles.accuracy',
    },
    {
      key: 'activeDays',
      icon: 'calendar-check',
      tint: colors.warning,
      value: String(activeDays),
      label: 'progress.tiles.activeDays',
    },
  ];
  // glassCard stands after the tile style and wins where both set a property. The icon sits at
  // full tint on the same tint at 0.16.
  return (
    <View style={styles.row} testID="progress-tiles">
      {tiles.map((tile) => (
        <View
          key={tile.key}
          style={[styles.tile, glassCard(colors, 16)]}
          testID={`progress-tile-${tile.key}`}
        >
          <View style={[styles.icon, { backgroundColor: withAlpha(tile.tint, 0.16) }]}>
            <MaterialCommunityIcons name={tile.icon} size={20} color={tile.tint} />
          </View>
          <AppText variant="title" weight="bold" numberOfLines={1}>
            {tile.value}
          </AppText>
          <AppText variant="caption" color="textSecondary" numberOfLines={2} style={styles.label}>
            {t(tile.label)}
          </AppText>
        </View>
      ))}
    </View>
  );
});

/**
 * Nothing here depends on the theme, so the sheet is made once; colours are added while drawing.
 * flex 1 gives the tiles equal widths.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 14, paddingHorizontal: 8 },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
