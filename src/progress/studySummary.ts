/** The counts of one subject or term turned into what the progress views show. */
import { accuracyPercent, daysBetween } from './progressMath';
import type { DayText, StudentProgress, SubjectStreak } from './progressTypes';

/** Days without study after which a subject is stale. */
export const STALE_AFTER_DAYS = 7;
/** Graded answers needed before an accuracy is shown. */
export const ACCURACY_MIN_GRADED = 20;
/** The percent milestones of a subject. */
export const SUBJECT_MILESTONES: readonly number[] = [25, 50, 75, 100];

export type StudyState = 'new' | 'active' | 'stale' | 'done';

export interface StudySummary {
  state: StudyState;
  solved: number;
  /** Never below `solved`. */
  total: number;
  correct: number;
  wrong: number;
  /** Solves without a known result. */
  other: number;
  /** 0 when new; 1 to 99 while not done; 100 only when done. */
  percent: number;
  /** Null below `ACCURACY_MIN_GRADED` graded answers. */
  accuracy: number | null;
  /** Null when new. */
  daysSince: number | null;
  streak: SubjectStreak | null;
}

/** The counts a summary reads: a subject row or a term row. */
export interface StudyNumbers {
  totalQuestions: number;
  solved: number;
  graded: number;
  correct: number;
  lastStudyDay: DayText | null;
}

/** The summary of a row with at least one solve, as of `today`. */
export function summarizeNumbers(
  row: StudyNumbers,
  today: DayText,
  streak: SubjectStreak | null = null,
): StudySummary {
  const { solved } = row;
  const total = Math.max(row.totalQuestions, solved);
  const graded = Math.min(row.graded, solved);
  const correct = Math.min(row.correct, graded);
  const done = solved >= total;
  // A row without its last study day counts as studied today rather than failing.
  const days = row.lastStudyDay ? daysBetween(row.lastStudyDay, today) : 0;
  const state: StudyState = done ? 'done' : days >= STALE_AFTER_DAYS ? 'stale' : 'active';
  const percent = done ? 100 : Math.min(99, Math.max(1, Math.round((solved * 100) / total)));
  return {
    state,
    solved,
    total,
    correct,
    wrong: graded - correct,
    other: solved - graded,
    percent,
    accuracy: graded >= ACCURACY_MIN_GRADED ? accuracyPercent(correct, graded) : null,
    daysSince: Math.max(0, days),
    streak,
  };
}

/**
 * The summary of a subject in a document already moved to the current day (`progressAt`): a
 * subject without a row or without solves is new.
 */
export function summarizeSubject(progress: StudentProgress, subjectId: string): StudySummary {
  const row = progress.subjects.find((subject) => subject.subjectId === subjectId);
  if (row && row.solved > 0) return summarizeNumbers(row, progress.today, row.streak ?? null);
  return {
    state: 'new',
    solved: 0,
    total: row?.totalQuestions ?? 0,
    correct: 0,
    wrong: 0,
    other: 0,
    percent: 0,
    accuracy: null,
    daysSince: null,
    streak: null,
  };
}

/** The next milestone not yet reached and the questions still needed for it, or null. */
export function nextMilestone(solved: number, total: number): { percent: number; remaining: number } | null {
  if (!(total > 0) || solved >= total) return null;
  const percent = SUBJECT_MILESTONES.find((p) => solved * 100 < p * total);
  if (percent === undefined) return null;
  return { percent, remaining: Math.max(1, Math.ceil((percent * total) / 100) - solved) };
}
