/** The last weeks of study as a grid of days, shaded by the questions solved; a touched day tells its count. */
import React, { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, useFontScaler, useThemeColors, withAlpha, type ThemePalette } from '@/ui/theme';

import { dayText, HEAT_OPACITY, HEATMAP_GAP, heatmapCellSize, heatmapGridWidth } from './activityLook';
import { buildHeatmap } from './progressCalendar';
import { PROGRESS_WEEKS } from './progressMath';
import type { DayText, ProgressDay } from './progressTypes';

export interface StudyHeatmapProps {
  days: readonly ProgressDay[];
  today: DayText;
  weeks?: number;
}

/** The fill and border of a heat level. */
export function heatFill(
  colors: ThemePalette,
  level: number,
): { backgroundColor: string; borderColor: string } {
  if (level <= 0) return { backgroundColor: colors.glassInset, borderColor: colors.glassBorder };
  return {
    backgroundColor: withAlpha(colors.primary, HEAT_OPACITY[Math.min(4, level)]),
    borderColor: withAlpha(colors.primary, 0.9),
  };
}

export const StudyHeatmap = memo(function StudyHeatmap({
  days,
  today,
  weeks = PROGRESS_WEEKS,
}: StudyHeatmapProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const { fs } = useFontScaler();
  const [width, setWidth] = useState(0);
  const [selected, setSelected] = useState<DayText | null>(null);
  const heatmap = useMemo(() => buildHeatmap(days, today, weeks), [days, today, weeks]);
  const cell = heatmapCellSize(width, weeks);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const toggle = useCallback(
    (date: DayText) => setSelected((current) => (current === date ? null : date)),
    [],
  );
  const picked = selected === null ? null : heatmap.columns.flat().find((entry) => entry.date === selected);
  const monthRow = fs(12) * 1.6;
  return (
    <View style={styles.box} onLayout={onLayout} testID="study-heatmap">
      {cell > 0 ? (
        <>
          <View style={{ height: monthRow, width: heatmapGridWidth(cell, weeks) }}>
            {heatmap.months.map(({ column, month }) => (
              <AppText
                key={column}
                variant="caption"
                color="textTertiary"
                numberOfLines={1}
                style={[styles.month, { start: column * (cell + HEATMAP_GAP) }]}
              >
                {t(`progress.month.${month}` as TranslationKey)}
              </AppText>
            ))}
          </View>
          <View style={[styles.grid, { width: heatmapGridWidth(cell, weeks) }]} testID="study-heatmap-grid">
            {heatmap.columns.map((column) => (
              <View key={column[0].date} style={styles.column}>
                {column.map((entry) => (
                  <Pressable
                    key={entry.date}
                    disabled={entry.future}
                    onPress={() => toggle(entry.date)}
                    accessibilityRole="button"
                    accessibilityLabel={dayText(entry.date, entry.solved, t)}
                    accessibilityState={{ disabled: entry.future, selected: entry.date === selected }}
                    style={[
                      styles.cell,
                      { width: cell, height: cell },
                      heatFill(colors, entry.level),
                      entry.future ? styles.future : null,
                      entry.date === selected ? { borderWidth: 2, borderColor: colors.textPrimary } : null,
                    ]}
                    testID={`heat-${entry.date}`}
                  />
                ))}
              </View>
            ))}
          </View>
        </>
      ) : null}
      <AppText variant="caption" color="textSecondary" style={styles.caption} testID="study-heatmap-caption">
        {picked ? dayText(picked.date, picked.solved, t) : t('progress.heatmap.pickDay')}
      </AppText>
      <View style={styles.legend}>
        <AppText variant="caption" color="textTertiary">
          {t('progress.heatmap.less')}
        </AppText>
        {[0, 1, 2, 3, 4].map((level) => (
          <View key={level} style={[styles.legendCell, heatFill(colors, level)]} />
        ))}
        <AppText variant="caption" color="textTertiary">
          {t('progress.heatmap.more')}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%', gap: 6 },
  month: { position: 'absolute', top: 0 },
  grid: { flexDirection: 'row', gap: HEATMAP_GAP },
  column: { gap: HEATMAP_GAP },
  cell: { borderRadius: 4, borderWidth: 1 },
  future: { opacity: 0.35 },
  caption: { minHeight: 20 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendCell: { width: 12, height: 12, borderRadius: 3, borderWidth: 1 },
});
