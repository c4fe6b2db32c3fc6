/**
 * Day arithmetic of the progress document and its local updates. A progress day is a calendar
 * day at the server's UTC offset, never the phone's; a day text stands for the UTC midnight of
 * its date. Everything here is pure: operations return new records that share the unchanged
 * parts and never change their input.
 */
import type {
  DayText,
  ProgressDay,
  ProgressSubject,
  ProgressTerm,
  SolveInfo,
  StudentProgress,
} from './progressTypes';

import { daysBetween, syriaToday } from './progressDays';

export {
  addDays,
  dayOfUtc,
  daysBetween,
  dayStartMs,
  DAY_MS,
  syriaToday,
  weekdayFromSaturday,
} from './progressDays';
export {
  isDayText,
  isProgressBadge,
  isProgressLastWeek,
  isProgressTerm,
  isStudentProgress,
} from './progressValidators';
export {
  buildHeatmap,
  heatLevel,
  weekOf,
  type Heatmap,
  type HeatmapCell,
  type HeatmapMonthLabel,
  type WeekDayEntry,
} from './progressCalendar';

/** The weeks of days the progress request asks for and the heat map shows. */
export const PROGRESS_WEEKS = 17;

/**
 * The run of a streak moved from `from` to the later day `to`. It survives only a move of exactly
 * one day from a day that counted, whose last study day is at most a day before `to`; a day that
 * had solves below the day's minimum did not count and so breaks the streak.
 */
function carriedRun(
  current: number,
  countedOnFrom: boolean,
  lastStudyDay: DayText | null | undefined,
  from: DayText,
  to: DayText,
): number {
  const kept =
    current > 0 &&
    countedOnFrom &&
    daysBetween(from, to) === 1 &&
    typeof lastStudyDay === 'string' &&
    daysBetween(lastStudyDay, to) <= 1;
  return kept ? current : 0;
}

/** The document moved on to `day`; unchanged when `day` is not later than its own day. */
export function rollToDay(progress: StudentProgress, day: DayText): StudentProgress {
  if (!(day > progress.today)) return progress;
  const from = progress.today;
  const { streak } = progress;
  const subjects = progress.subjects.map((row): ProgressSubject => {
    if (!row.streak) return row;
    return {
      ...row,
      streak: {
        ...row.streak,
        current: carriedRun(row.streak.current, row.streak.activeToday, row.lastStudyDay, from, day),
        activeToday: false,
      },
    };
  });
  return {
    ...progress,
    today: day,
    streak: {
      ...streak,
      current: carriedRun(streak.current, streak.activeToday, streak.lastStudyDay, from, day),
      activeToday: false,
    },
    subjects,
  };
}

/** The document moved to the progress day of `now`. */
export function progressAt(progress: StudentProgress, now: number): StudentProgress {
  return rollToDay(progress, syriaToday(now, progress.utcOffsetHours));
}

/** Solves that one day needs to count toward the streak. */
function minSolvesOf(progress: StudentProgress): number {
  return progress.streakMinSolves >= 1 ? progress.streakMinSolves : 1;
}

/** The day, streak and totals part of every local update, alone for solves without details. */
export function applyLocalSolves(progress: StudentProgress, count: number, now: number): StudentProgress {
  if (!(count > 0)) return progress;
  const moved = progressAt(progress, now);
  const day = moved.today;
  const days: ProgressDay[] = [...moved.days];
  const index = days.findIndex((entry) => entry.date === day);
  const hadEntry = index >= 0;
  let solvedToday: number;
  if (hadEntry) {
    solvedToday = days[index].solved + count;
    days[index] = { ...days[index], solved: solvedToday };
  } else {
    solvedToday = count;
    days.push({ date: day, solved: count });
  }
  const { streak, totals } = moved;
  const activated = !streak.activeToday && solvedToday >= minSolvesOf(moved);
  const current = streak.current + (activated ? 1 : 0);
  return {
    ...moved,
    days,
    streak: {
      current,
      best: Math.max(streak.best, current),
      activeToday: streak.activeToday || activated,
      lastStudyDay: day,
    },
    totals: {
      ...totals,
      solved: totals.solved + count,
      activeDays: totals.activeDays + (hadEntry ? 0 : 1),
    },
  };
}

interface Tally {
  solved: number;
  graded: number;
  correct: number;
}

function addUp(infos: readonly SolveInfo[]): Tally {
  let graded = 0;
  let correct = 0;
  for (const info of infos) {
    if (info.correct !== null) graded += 1;
    if (info.correct === true) correct += 1;
  }
  return { solved: infos.length, graded, correct };
}

function groupBy(infos: readonly SolveInfo[], keyOf: (info: SolveInfo) => string | null): Map<string, Tally> {
  const groups = new Map<string, SolveInfo[]>();
  for (const info of infos) {
    const key = keyOf(info);
    if (!key) continue;
    const group = groups.get(key);
    if (group) group.push(info);
    else groups.set(key, [info]);
  }
  return new Map([...groups].map(([key, group]) => [key, addUp(group)]));
}

function withTally<T extends ProgressSubject | ProgressTerm>(row: T, tally: Tally, day: DayText): T {
  return {
    ...row,
    solved: row.solved + tally.solved,
    graded: row.graded + tally.graded,
    correct: row.correct + tally.correct,
    lastStudyDay: day,
  };
}

/** Answers with their subject, term and result: the day and streak, the totals and their rows. */
export function applyLocalAnswers(
  progress: StudentProgress,
  infos: readonly SolveInfo[],
  now: number,
): StudentProgress {
  if (infos.length === 0) return progress;
  const moved = applyLocalSolves(progress, infos.length, now);
  const day = moved.today;
  const all = addUp(infos);
  const bySubject = groupBy(infos, (info) => info.subjectId);
  const next: StudentProgress = {
    ...moved,
    totals: {
      ...moved.totals,
      graded: moved.totals.graded + all.graded,
      correct: moved.totals.correct + all.correct,
    },
    subjects: moved.subjects.map((row) => {
      const tally = bySubject.get(row.subjectId);
      return tally ? withTally(row, tally, day) : row;
    }),
  };
  if (moved.terms) {
    const byTerm = groupBy(infos, (info) => info.termId);
    next.terms = moved.terms.map((row) => {
      const tally = byTerm.get(row.termId);
      return tally ? withTally(row, tally, day) : row;
    });
  }
  return next;
}

/** Whole percent of right answers among graded ones, halves up; null without graded answers. */
export function accuracyPercent(correct: number, graded: number): number | null {
  if (!(graded > 0)) return null;
  return Math.round((correct * 100) / graded);
}

/** The share of questions solved, 0 to 1; 0 without questions. */
export function solvedFraction(solved: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, solved / total);
}
