/** The streak lengths worth a bigger celebration, and the streak moment of a new streak count. */

export const STREAK_MILESTONES: readonly number[] = [3, 7, 14, 30, 60, 100, 200, 365];

export interface StreakMoment {
  /** "started" for a streak of 1 or less, "milestone" on a milestone, "day" otherwise. */
  kind: 'started' | 'milestone' | 'day';
  /** The streak count; absent for "started". */
  streak?: number;
  /** The next milestone above the streak, or null from 365 on. */
  next: number | null;
}

export function nextMilestone(streak: number): number | null {
  return STREAK_MILESTONES.find((milestone) => milestone > streak) ?? null;
}

export function isMilestone(streak: number): boolean {
  return STREAK_MILESTONES.includes(streak);
}

export function momentFor(streak: number): StreakMoment {
  const next = nextMilestone(streak);
  if (streak <= 1) return { kind: 'started', next };
  return { kind: isMilestone(streak) ? 'milestone' : 'day', streak, next };
}

export function momentDurationMs(moment: StreakMoment): number {
  return moment.kind === 'milestone' ? 5_500 : 3_500;
}

/** The moment's place in the moment queue: milestones before everything but level ups. */
export function streakPriority(moment: StreakMoment): number {
  return moment.kind === 'milestone' ? 3 : 1;
}
