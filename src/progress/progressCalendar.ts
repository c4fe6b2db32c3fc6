/** The data of the heat map of study days and of the week strip; weeks run Saturday to Friday. */
import { addDays, weekdayFromSaturday } from './progressDays';
import type { DayText, ProgressDay } from './progressTypes';

export interface HeatmapCell {
  date: DayText;
  /** 0 without an entry. */
  solved: number;
  /** 0 to 4. */
  level: number;
  /** The day lies after today. */
  future: boolean;
}

export interface HeatmapMonthLabel {
  /** Index into `columns`. */
  column: number;
  /** 1 to 12. */
  month: number;
}

export interface Heatmap {
  /** Weeks, each seven cells from Saturday to Friday. */
  columns: HeatmapCell[][];
  months: HeatmapMonthLabel[];
}

export interface WeekDayEntry {
  date: DayText;
  /** 0 Saturday to 6 Friday. */
  weekday: number;
  solved: number;
  isToday: boolean;
  future: boolean;
}

function solvesByDate(days: readonly ProgressDay[]): Map<DayText, number> {
  const byDate = new Map<DayText, number>();
  for (const day of days) byDate.set(day.date, day.solved);
  return byDate;
}

/** 0 for no solves; otherwise 1 to 4 on a square-root scale of the busiest day. */
export function heatLevel(solved: number, busiest: number): number {
  if (!(solved > 0)) return 0;
  const level = Math.ceil(Math.sqrt(solved / Math.max(1, busiest)) * 4);
  return Math.min(4, Math.max(1, level));
}

/** The heat map of `weeks` weeks whose last column holds today. */
export function buildHeatmap(days: readonly ProgressDay[], today: DayText, weeks: number): Heatmap {
  const byDate = solvesByDate(days);
  let busiest = 1;
  for (const solved of byDate.values()) busiest = Math.max(busiest, solved);
  const first = addDays(today, -weekdayFromSaturday(today) - (weeks - 1) * 7);
  const columns: HeatmapCell[][] = [];
  const months: HeatmapMonthLabel[] = [];
  for (let column = 0; column < weeks; column++) {
    const cells: HeatmapCell[] = [];
    for (let weekday = 0; weekday < 7; weekday++) {
      const date = addDays(first, column * 7 + weekday);
      const solved = byDate.get(date) ?? 0;
      cells.push({ date, solved, level: heatLevel(solved, busiest), future: date > today });
    }
    columns.push(cells);
    const month = Number(cells[0].date.slice(5, 7));
    if (months.length === 0 || months[months.length - 1].month !== month) months.push({ column, month });
  }
  return { columns, months };
}

/** Saturday to Friday of today's week. */
export function weekOf(days: readonly ProgressDay[], today: DayText): WeekDayEntry[] {
  const byDate = solvesByDate(days);
  const saturday = addDays(today, -weekdayFromSaturday(today));
  return Array.from({ length: 7 }, (_, weekday) => {
    const date = addDays(saturday, weekday);
    return {
      date,
      weekday,
      solved: byDate.get(date) ?? 0,
      isToday: date === today,
      future: date > today,
    };
  });
}
