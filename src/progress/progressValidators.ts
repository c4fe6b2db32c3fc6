/**
 * Shape checks of the progress document and of the parts that views check where they use them.
 * Each accepts a value only in the stated shape; the caller decides what becomes of one that fails.
 */
import { isRecord, nonEmptyText } from '@/core/values';

import type {
  DayText,
  ProgressBadge,
  ProgressLastWeek,
  ProgressTerm,
  StudentProgress,
} from './progressTypes';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Four digits, a dash, two digits, a dash and two digits; the date itself is not checked. */
export function isDayText(value: unknown): value is DayText {
  return typeof value === 'string' && DAY_TEXT.test(value);
}

/** A whole number of at least 0. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * The document as a whole: its day, offset and minimum, the streak's numbers, the solved total
 * and the two lists. The rows themselves and the optional parts are checked where they are used.
 */
export function isStudentProgress(value: unknown): value is StudentProgress {
  if (!isRecord(value)) return false;
  const { streak, totals } = value;
  return (
    isDayText(value.today) &&
    typeof value.utcOffsetHours === 'number' &&
    typeof value.streakMinSolves === 'number' &&
    isRecord(streak) &&
    typeof streak.current === 'number' &&
    typeof streak.best === 'number' &&
    typeof streak.activeToday === 'boolean' &&
    isRecord(totals) &&
    typeof totals.solved === 'number' &&
    Array.isArray(value.days) &&
    Array.isArray(value.subjects)
  );
}

export function isProgressTerm(value: unknown): value is ProgressTerm {
  if (!isRecord(value)) return false;
  return (
    nonEmptyText(value.termId) !== null &&
    isCount(value.subjectCount) &&
    isCount(value.startedSubjects) &&
    isCount(value.finishedSubjects) &&
    isCount(value.solved) &&
    isCount(value.graded) &&
    isCount(value.correct) &&
    isCount(value.totalQuestions) &&
    isDayText(value.lastStudyDay)
  );
}

export function isProgressBadge(value: unknown): value is ProgressBadge {
  if (!isRecord(value)) return false;
  return (
    nonEmptyText(value.id) !== null &&
    nonEmptyText(value.group) !== null &&
    nonEmptyText(value.name) !== null &&
    nonEmptyText(value.icon) !== null &&
    typeof value.groupName === 'string' &&
    typeof value.hint === 'string' &&
    isCount(value.target) &&
    value.target > 0 &&
    isCount(value.value) &&
    typeof value.earned === 'boolean'
  );
}

export function isProgressLastWeek(value: unknown): value is ProgressLastWeek {
  if (!isRecord(value)) return false;
  const { solved, graded, correct, activeDays } = value;
  return (
    isDayText(value.weekStart) &&
    isCount(solved) &&
    isCount(graded) &&
    isCount(correct) &&
    isCount(activeDays) &&
    correct <= graded &&
    graded <= solved
  );
}
