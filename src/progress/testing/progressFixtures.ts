/** Small progress documents for tests: a valid document with the given parts replaced. */
import type { ProgressBadge, ProgressSubject, ProgressTerm, StudentProgress } from '../progressTypes';

/** The instant of a server day's hour at offset +3 (the default of the documents here). */
export function atServerHour(day: string, hour: number, utcOffsetHours = 3): number {
  // A positive offset puts the server's clock ahead of UTC, so it is subtracted: hour 1 at +3 is
  // 22:00 UTC of the day before.
  return Date.parse(`${day}T00:00:00Z`) + (hour - utcOffsetHours) * 3_600_000;
}

/**
 * Overrides are merged one level deep, so a given `streak` or `totals` must be complete.
 */
export function progressDoc(overrides: Partial<StudentProgress> = {}): StudentProgress {
  return {
    today: '2026-03-07',
    utcOffsetHours: 3,
    streakMinSolves: 1,
    streak: { current: 0, best: 0, activeToday: false, lastStudyDay: null },
    totals: { solved: 0, graded: 0, correct: 0, activeDays: 0 },
    days: [],
    subjects: [],
    levels: [{ min: 0 }, { min: 10 }, { min: 30 }],
    ...overrides,
  };
}

/**
 * With no solves by default, `summarizeSubject` reports this row as new until `solved` is
 * overridden.
 */
export function subjectRow(subjectId: string, overrides: Partial<ProgressSubject> = {}): ProgressSubject {
  return {
    subjectId,
    totalQuestions: 100,
    solved: 0,
    graded: 0,
    correct: 0,
    lastStudyDay: null,
    ...overrides,
  };
}

/**
 * The last study day is 6 days before the default document's today, one short of stale.
 */
export function termRow(termId: string, overrides: Partial<ProgressTerm> = {}): ProgressTerm {
  return {
    termId,
    subjectCount: 2,
    startedSubjects: 0,
    finishedSubjects: 0,
    solved: 0,
    graded: 0,
    correct: 0,
    totalQuestions: 200,
    lastStudyDay: '2026-03-01',
    ...overrides,
  };
}

export function badge(id: string, overrides: Partial<ProgressBadge> = {}): ProgressBadge {
  return {
    id,
    group: 'solved',
    groupName: 'الأسئلة المحلولة',
    name: `وسام ${id}`,
    icon: 'trophy',
    hint: '',
    target: 10,
    value: 0,
    earned: false,
    ...overrides,
  };
}
