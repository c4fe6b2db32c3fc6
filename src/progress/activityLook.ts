/** Sizes and texts of the activity widgets: the heat map's cells and the day text of a day. */
import { tPlural, type TranslateFunction } from '@/ui/i18n';

import { dayLabel } from './progressLabels';
import type { DayText } from './progressTypes';

export const HEATMAP_GAP = 3;
export const HEATMAP_CELL_MIN = 8;
export const HEATMAP_CELL_MAX = 22;

/** The cell size for a measured width: 0 until measured, then the width shared by the weeks, within 8 to 22. */
export function heatmapCellSize(width: number, weeks: number): number {
  if (!(width > 0) || weeks < 1) return 0;
  const size = (width - HEATMAP_GAP * (weeks - 1)) / weeks;
  return Math.min(HEATMAP_CELL_MAX, Math.max(HEATMAP_CELL_MIN, size));
}

export function heatmapGridWidth(cell: number, weeks: number): number {
  return cell * weeks + HEATMAP_GAP * (weeks - 1);
}

/** "n سؤال · date" for a study day, "لا نشاط · date" for another. */
export function dayText(date: DayText, solved: number, t: TranslateFunction): string {
  const label = dayLabel(date, t);
  return solved > 0
    ? tPlural('progress.heatmap.daySummary', solved, { date: label })
    : t('progress.heatmap.noActivity', { date: label });
}

/** The fill opacity of heat levels 1 to 4. */
export const HEAT_OPACITY = [0, 0.3, 0.5, 0.75, 1] as const;
