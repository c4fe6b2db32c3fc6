/** The last weeks of study as a grid of days, shaded by the questions solved; a touched day tells its count. */
import React, { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { isLayoutRightToLeft, isToolkitRightToLeft } from '@/platform/rtl';
import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, useFontScaler, useThemeColors, withAlpha, type ThemePalette } from '@/ui/theme';

import { dayText, HEAT_OPACITY, HEATMAP_GAP, heatmapCellSize, heatmapGridWidth } from './activityLook';
import { buildHeatmap } from './progressCalendar';
import { PROGRESS_WEEKS } from './progressMath';
import type { DayText, ProgressDay } from './progressTypes';

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * A month label's offset from the start edge. Where the page runs right to left but the toolkit's
 * own direction flag stays off (the browser build), `start` would resolve to the left: use the right.
 */
function monthOffset(offset: number): { start: number } | { right: number } {
  return isLayoutRightToLeft() && !isToolkitRightToLeft() ? { right: offset } : { start: offset };
}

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
  const pickable = useMemo(() => heatmap.columns.flat().filter((entry) => !entry.future), [heatmap]);
  const at = selected === null ? -1 : pickable.findIndex((entry) => entry.date === selected);
  const picked = at >= 0 ? pickable[at] : null;
  const caption = picked ? dayText(picked.date, picked.solved, t) : t('progress.heatmap.pickDay');
  // A screen reader steps from today backwards (and forwards again) one day at a time.
  const step = (by: 1 | -1) => {
    const from = at >= 0 ? at : pickable.length;
    const next = pickable[Math.min(pickable.length - 1, Math.max(0, from + by))];
    if (next) setSelected(next.date);
  };
  const monthRow = fs(12) * 1.6;
  return (
    <View style={styles.box} onLayout={onLayout} testID="study-heatmap">
      {cell > 0 ? (
        <>
          <View style={{ height: monthRow, width: heatmapGridWidth(cell, weeks) }}>
            {heatmap.months.map(({ column, month }) => (
              // The view carries the offset from the start edge; the label inside keeps one line.
              <View key={column} style={[styles.month, monthOffset(column * (cell + HEATMAP_GAP))]}>
                <AppText variant="caption" color="textTertiary" numberOfLines={1}>
                  {t(`progress.month.${month}` as TranslationKey)}
                </AppText>
              </View>
            ))}
          </View>
          <View
            style={[styles.grid, { width: heatmapGridWidth(cell, weeks) }]}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={t('progress.heatmap.title')}
            accessibilityValue={{ min: 0, max: pickable.length - 1, now: Math.max(0, at), text: caption }}
            aria-valuemin={0}
            aria-valuemax={pickable.length - 1}
            aria-valuenow={Math.max(0, at)}
            aria-valuetext={caption}
            focusable
            accessibilityActions={STEP_ACTIONS}
            onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
            testID="study-heatmap-grid"
          >
            {heatmap.columns.map((column) => (
              <View key={column[0].date} style={styles.column}>
                {column.map((entry) => (
                  // Cells are touch targets only: at 8 to 22 points they are too small and too close
                  // for screen readers and keyboards, which step through the days on the grid itself.
                  <View
                    key={entry.date}
                    onStartShouldSetResponder={() => !entry.future}
                    onResponderRelease={() => toggle(entry.date)}
                    accessible={false}
                    importantForAccessibility="no"
                    aria-hidden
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
        {caption}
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
