/** The moment toast's card: a rounded glass row with a tinted icon tile, the title and its lines. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasGeneralIcon } from '@/ui/icons';
import { AppText, GlassSheen, useThemeColors, withAlpha, type ThemePalette } from '@/ui/theme';

import type { MomentTint, MomentWords } from './momentWords';

/**
 * Shared by the card's border and the GlassSheen laid over it; if the two differed, the sheen
 * would not follow the card's corners.
 */
const RADIUS = 18;

/**
 * Has no default branch: with strict type checks, a tint added to MomentTint is reported here
 * until it gets a colour.
 */
export function tintColor(colors: ThemePalette, tint: MomentTint): string {
  switch (tint) {
    case 'success':
      return colors.success;
    case 'primary':
      return colors.primaryBright;
    case 'warning':
      return colors.warning;
  }
}

/** The spoken text of a moment: its title and lines joined by ". ". */
export function momentLabel(words: MomentWords): string {
  // A title "A" with lines "B" and "C" gives "A. B. C"; without lines the title stands alone, with
  // no trailing separator. MomentHost puts this on the pressable around the card.
  return [words.title, ...words.lines].join('. ');
}

export const MomentCard = memo(function MomentCard({ words }: { words: MomentWords }) {
  const { colors } = useThemeColors();
  const tint = tintColor(colors, words.tint);
  // The tile's corner radius is derived from this size: 48 gives round(14.4) = 14, and 38 gives
  // round(11.4) = 11.
  const tile = words.big ? 48 : 38;
  // The sheet is rebuilt only when a listed value changes. Anything new that is read inside must
  // join the list, or the card keeps stale styles after a change of theme or moment.
  const styles = useMemo(
    () =>
      StyleSheet.create({
        card: {
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          paddingHorizontal: 14,
          paddingVertical: words.big ? 14 : 10,
          borderRadius: RADIUS,
          borderWidth: words.big ? 1.5 : 1,
          borderColor: words.big ? tint : colors.glassBorder,
          backgroundColor: colors.bgSurfaceAlt,
          overflow: 'hidden',
        },
        tile: {
          width: tile,
          height: tile,
          borderRadius: Math.round(tile * 0.3),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(tint, 0.14),
          borderWidth: 1,
          borderColor: withAlpha(tint, 0.6),
        },
        texts: { flex: 1, gap: 2 },
      }),
    [colors, tint, tile, words.big],
  );
  // An icon name that hasGeneralIcon does not accept is replaced by the medal, so the tile is not
  // left without a glyph.
  const icon = hasGeneralIcon(words.icon) ? words.icon : 'medal';
  return (
    <View style={styles.card} testID="moment-card">
      <GlassSheen radius={RADIUS} />
      <View style={styles.tile}>
        <MaterialCommunityIcons name={icon} size={words.big ? 28 : 22} color={tint} aria-hidden />
      </View>
      <View style={styles.texts}>
        <AppText variant={words.big ? 'subtitle' : 'body'} weight="bold" numberOfLines={2}>
          {words.title}
        </AppText>
        {words.lines.map((line, index) => (
          <AppText key={index} variant="caption" color="textSecondary" numberOfLines={2}>
            {line}
          </AppText>
        ))}
      </View>
    </View>
  );
});
