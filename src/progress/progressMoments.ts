/**
 * Progress moments: milestones of subjects and terms and level ups found between the document
 * before and after a local update, and new badges and last week's recap found when a fetched
 * document arrives. `Celebrated` keeps what was shown already, so that no moment shows twice.
 */
import { levelOf } from './levelLadder';
import { isProgressBadge, isProgressLastWeek } from './progressValidators';
import type { ProgressSubject, ProgressTerm, StudentProgress } from './progressTypes';
import { summarizeNumbers } from './studySummary';

export const MOMENT_MILESTONES: readonly number[] = [25, 50, 75, 100];
/** Solves last week needs for a recap. */
export const RECAP_MIN_SOLVED = 10;

export type ProgressMoment =
  | { kind: 'subject'; subjectId: string; percent: number }
  | { kind: 'term'; termId: string; percent: number }
  | { kind: 'level'; level: number; title: string | null }
  | { kind: 'badge'; badgeId: string; name: string; hint: string; icon: string }
  | {
      kind: 'recap';
      weekStart: string;
      solved: number;
      graded: number;
      correct: number;
      activeDays: number;
    };

export interface Celebrated {
  /** Subject id to the highest percent milestone celebrated. */
  subjects: Record<string, number>;
  /** Term id to the highest percent milestone celebrated. */
  terms: Record<string, number>;
  /** The highest level celebrated, 0 for none. */
  level: number;
  /** Badges celebrated or marked as known. */
  badges: string[];
  /** The week start of the latest recap, empty for none. */
  recap: string;
}

export interface Detected {
  moments: ProgressMoment[];
  celebrated: Celebrated;
}

export function noneCelebrated(): Celebrated {
  return { subjects: {}, terms: {}, level: 0, badges: [], recap: '' };
}

function isNumberMap(value: unknown): value is Record<string, number> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'number')
  );
}

/** Whether a stored value is a `Celebrated` (its badges and recap may be missing). */
export function isCelebrated(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { subjects, terms, level, badges, recap } = value as Record<string, unknown>;
  return (
    isNumberMap(subjects) &&
    isNumberMap(terms) &&
    typeof level === 'number' &&
    (badges === undefined || (Array.isArray(badges) && badges.every((id) => typeof id === 'string'))) &&
    (recap === undefined || typeof recap === 'string')
  );
}

/** A stored `Celebrated` with its optional parts filled. */
export function restoreCelebrated(stored: Partial<Celebrated>): Celebrated {
  return {
    subjects: { ...stored.subjects },
    terms: { ...stored.terms },
    level: stored.level ?? 0,
    badges: [...(stored.badges ?? [])],
    recap: stored.recap ?? '',
  };
}

type Row = ProgressSubject | ProgressTerm;

function percentOf(row: Row, today: string): number {
  return row.solved > 0 ? summarizeNumbers(row, today).percent : 0;
}

/** The highest milestone crossed from `before` to `after` percent, or 0. */
function crossedMilestone(before: number, after: number): number {
  let crossed = 0;
  for (const milestone of MOMENT_MILESTONES)
    if (before < milestone && milestone <= after) crossed = milestone;
  return crossed;
}

/** The milestones rows crossed between two lists, above what each row celebrated already. */
function rowMilestones<T extends Row>(
  before: readonly T[],
  after: readonly T[],
  idOf: (row: T) => string,
  beforeDay: string,
  afterDay: string,
  celebrated: Record<string, number>,
): { crossed: [string, number][]; celebrated: Record<string, number> } {
  const old = new Map(before.map((row) => [idOf(row), row]));
  const next = { ...celebrated };
  const crossed: [string, number][] = [];
  for (const row of after) {
    const id = idOf(row);
    const previous = old.get(id);
    if (!previous) continue;
    const milestone = crossedMilestone(percentOf(previous, beforeDay), percentOf(row, afterDay));
    if (milestone > 0 && milestone > (next[id] ?? 0)) {
      next[id] = milestone;
      crossed.push([id, milestone]);
    }
  }
  return { crossed, celebrated: next };
}

/** Moments of a local update: subject milestones, then term milestones, then a level up. */
export function detectProgressMoments(
  before: StudentProgress,
  after: StudentProgress,
  celebrated: Celebrated,
): Detected {
  const moments: ProgressMoment[] = [];
  const subjects = rowMilestones(
    before.subjects,
    after.subjects,
    (row) => row.subjectId,
    before.today,
    after.today,
    celebrated.subjects,
  );
  for (const [subjectId, percent] of subjects.crossed) moments.push({ kind: 'subject', subjectId, percent });
  const terms = rowMilestones(
    before.terms ?? [],
    after.terms ?? [],
    (row) => row.termId,
    before.today,
    after.today,
    celebrated.terms,
  );
  for (const [termId, percent] of terms.crossed) moments.push({ kind: 'term', termId, percent });
  let level = celebrated.level;
  const old = levelOf(before.totals.correct ?? 0, before.levels);
  const now = levelOf(after.totals.correct ?? 0, after.levels);
  if (old && now && now.level > old.level && now.level > level) {
    level = now.level;
    moments.push({ kind: 'level', level: now.level, title: now.title });
  }
  return {
    moments,
    celebrated: { ...celebrated, subjects: subjects.celebrated, terms: terms.celebrated, level },
  };
}

/**
 * Badges earned in a fetched document that were not celebrated yet. Each is marked as known; a
 * moment comes only when the previous document had badges and did not have this one earned, so
 * the first document of a student marks every earned badge without a moment.
 */
export function detectNewBadges(
  previous: StudentProgress | null,
  fetched: StudentProgress,
  celebrated: Celebrated,
): Detected {
  const earned = (fetched.badges ?? []).filter((badge) => isProgressBadge(badge) && badge.earned);
  const known = new Set(celebrated.badges);
  const previousBadges = previous?.badges;
  const earnedBefore = new Set(
    (Array.isArray(previousBadges) ? previousBadges : [])
      .filter((badge) => isProgressBadge(badge) && badge.earned)
      .map((badge) => badge.id),
  );
  const moments: ProgressMoment[] = [];
  const badges = [...celebrated.badges];
  for (const badge of earned) {
    if (known.has(badge.id)) continue;
    known.add(badge.id);
    badges.push(badge.id);
    if (Array.isArray(previousBadges) && !earnedBefore.has(badge.id)) {
      moments.push({
        kind: 'badge',
        badgeId: badge.id,
        name: badge.name,
        hint: badge.hint,
        icon: badge.icon,
      });
    }
  }
  return {
    moments,
    celebrated: badges.length === celebrated.badges.length ? celebrated : { ...celebrated, badges },
  };
}

/** Last week's recap, once per week start, when the week had enough solves. */
export function detectWeeklyRecap(fetched: StudentProgress, celebrated: Celebrated): Detected {
  const week = fetched.lastWeek;
  if (!isProgressLastWeek(week) || week.solved < RECAP_MIN_SOLVED || !(week.weekStart > celebrated.recap)) {
    return { moments: [], celebrated };
  }
  return {
    moments: [
      {
        kind: 'recap',
        weekStart: week.weekStart,
        solved: week.solved,
        graded: week.graded,
        correct: week.correct,
        activeDays: week.activeDays,
      },
    ],
    celebrated: { ...celebrated, recap: week.weekStart },
  };
}

/** The moment's place in the moment queue: higher shows first. */
export function momentPriority(moment: ProgressMoment): number {
  switch (moment.kind) {
    case 'level':
      return 4;
    case 'badge':
      return 3;
    case 'subject':
      return moment.percent >= 100 ? 3 : 1;
    case 'term':
      return moment.percent >= 100 ? 2 : 0;
    case 'recap':
      return 1;
  }
}
