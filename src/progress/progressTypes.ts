/**
 * The student's progress document as the backend computes it, and what an answer tells it. Days
 * are day texts ("2026-03-07") at the server's UTC offset carried in the document, so that text
 * order is date order.
 */

/** A calendar day as text: four-digit year, two-digit month and day joined by dashes. */
export type DayText = string;

export interface ProgressStreak {
  /** Days in the running streak. */
  current: number;
  /** The longest streak. */
  best: number;
  /** Today already counts toward the streak. */
  activeToday: boolean;
  /** The latest day with a solve, or null. */
  lastStudyDay: DayText | null;
}

export interface ProgressTotals {
  solved: number;
  /** Solves with a known right-or-wrong result. */
  graded: number;
  correct: number;
  /** Days with at least one solve. */
  activeDays: number;
}

export interface ProgressDay {
  date: DayText;
  solved: number;
}

/** What a streak means for one subject. */
export interface SubjectStreak {
  current: number;
  best: number;
  activeToday: boolean;
}

export interface ProgressSubject {
  subjectId: string;
  totalQuestions: number;
  solved: number;
  graded: number;
  correct: number;
  /** The latest solve in the subject (null or missing before the first). */
  lastStudyDay: DayText | null;
  streak?: SubjectStreak;
}

export interface ProgressTerm {
  termId: string;
  subjectCount: number;
  startedSubjects: number;
  finishedSubjects: number;
  solved: number;
  graded: number;
  correct: number;
  totalQuestions: number;
  lastStudyDay: DayText | null;
}

export interface ProgressBadge {
  id: string;
  /** The id of its badge group. */
  group: string;
  /** Display name of the group; may be empty. */
  groupName: string;
  name: string;
  /** A glyph name of the general icon set. */
  icon: string;
  /** May be empty. */
  hint: string;
  /** The value that earns it, above 0. */
  target: number;
  /** The student's current value. */
  value: number;
  earned: boolean;
}

export interface ProgressLastWeek {
  /** The week's first day (a Saturday). */
  weekStart: DayText;
  solved: number;
  graded: number;
  correct: number;
  activeDays: number;
}

/** One step of the level ladder. */
export interface LevelStep {
  /** Correct answers at which the level begins. */
  min: number;
  title?: string | null;
}

/** The body of the progress request. */
export interface StudentProgress {
  /** The server's progress day when the document was made; moved forward locally. */
  today: DayText;
  /** Hours the server's day runs ahead of UTC. */
  utcOffsetHours: number;
  /** Solves one day needs to count toward the streak; anything below 1 counts as 1. */
  streakMinSolves: number;
  streak: ProgressStreak;
  totals: ProgressTotals;
  /** Solves per day for the weeks asked for; a day without an entry has 0. */
  days: ProgressDay[];
  subjects: ProgressSubject[];
  terms?: ProgressTerm[];
  badges?: ProgressBadge[];
  levels: LevelStep[];
  lastWeek?: ProgressLastWeek;
}

/** What one registered answer tells the progress figures. */
export interface SolveInfo {
  subjectId: string;
  termId: string | null;
  /** Null when the question's sheet allows several correct answers. */
  correct: boolean | null;
}
