/** The divider of a group of a subject's AI history: the sheet's title and its item count. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, readableOn, useThemeColors, withAlpha } from '@/ui/theme';

/**
 * Both props are primitives, so `memo` compares them by value and a list redraw with the same
 * title and count skips this row. The badge's number takes its colour from `readableOn` against
 * the same purple that fills the badge, so the two uses of `accentPurple` have to change together.
 */
export const AiHistoryDivider = memo(function AiHistoryDivider({
  title,
  count,
}: {
  title: string;
  count: number;
}) {
  const { colors } = useThemeColors();
  return (
    <View
      accessibilityRole="header"
      style={[
        styles.card,
        { borderColor: withAlpha(colors.accentPurple, 0.4), backgroundColor: colors.accentPurpleSoft },
      ]}
    >
      <MaterialCommunityIcons name="file-document-outline" size={20} color={colors.accentPurple} />
      <AppText weight="bold" numberOfLines={2} style={styles.title}>
        {title}
      </AppText>
      <View style={[styles.count, { backgroundColor: colors.accentPurple }]}>
        <AppText
          variant="caption"
          weight="bold"
          style={{ color: readableOn('#FFFFFF', colors.accentPurple) }}
        >
          {count}
        </AppText>
      </View>
    </View>
  );
});

/**
 * `flex: 1` with `minWidth: 0` makes a long title wrap and cut off after its two lines instead of
 * pushing the badge out. The badge's 28 minimum less 8 of padding on either side leaves 12 for a
 * short number; a longer one widens it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 10,
    marginTop: 4,
  },
  title: { flex: 1, minWidth: 0 },
  count: { minWidth: 28, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, alignItems: 'center' },
});
