/**
 * The rows of the rankings card: colleges and the student's best subjects with their local names,
 * the period each scope shows, whether the week/all switch shows, and the chase pill of a place.
 */
import type { LeaderboardPeriod } from './leaderboardTypes';
import type { Rankings } from './rankAccessors';
import {
  boardsClosed,
  defaultPeriod,
  type CollegeRank,
  type RankPlace,
  type RankScope,
  type SubjectRank,
} from './rankMath';

export const MAX_SUBJECT_ROWS = 8;

export interface NamedScope<S extends RankScope> {
  scope: S;
  name: string;
}

/** A lookup that may fail: a failure counts as no name. */
function nameOf(lookup: (id: string) => string | null | undefined, id: string): string {
  try {
    return (lookup(id) ?? '').trim();
  } catch {
    return '';
  }
}

/** Every college scope with a local name, in the given order. */
export function collegeRows(
  colleges: readonly CollegeRank[],
  collegeName: (id: string) => string | null | undefined,
): NamedScope<CollegeRank>[] {
  return colleges
    .map((scope) => ({ scope, name: nameOf(collegeName, scope.collageId) }))
    .filter((row) => row.name !== '');
}

/** The open all-time subject places with a local name, best share first, at most eight. */
export function subjectRows(
  subjects: readonly SubjectRank[],
  subjectName: (id: string) => string | null | undefined,
): NamedScope<SubjectRank>[] {
  const share = (scope: SubjectRank) => {
    const place = scope.all.place as RankPlace;
    return place.rank / place.participants;
  };
  return subjects
    .filter((scope) => scope.all.open && scope.all.place !== null)
    .map((scope) => ({ scope, name: nameOf(subjectName, scope.subjectId) }))
    .filter((row) => row.name !== '')
    .map((row, index) => ({ row, index, share: share(row.scope) }))
    .sort((a, b) => a.share - b.share || a.index - b.index)
    .slice(0, MAX_SUBJECT_ROWS)
    .map(({ row }) => row);
}

/** A scope's period: the picked one (before a pick, its own default) while its week is open, else "all". */
export function periodOf(scope: RankScope, picked: LeaderboardPeriod | null): LeaderboardPeriod {
  if (!scope.week.open) return 'all';
  return picked ?? defaultPeriod(scope);
}

/** The place a card or row shows: none while the all-time board is closed. */
export function placeOf(scope: RankScope, period: LeaderboardPeriod): RankPlace | null {
  if (boardsClosed(scope)) return null;
  return scope[period].place;
}

export interface RankingsView {
  colleges: NamedScope<CollegeRank>[];
  subjects: NamedScope<SubjectRank>[];
  showSwitch: boolean;
  /** Nothing to show: the host's fallback stands in for the card. */
  empty: boolean;
}

export function rankingsView(
  rankings: Rankings,
  collegeName: (id: string) => string | null | undefined,
  subjectName: (id: string) => string | null | undefined,
): RankingsView {
  const colleges = collegeRows(rankings.colleges, collegeName);
  const subjects = subjectRows(rankings.subjects, subjectName);
  const scopes: RankScope[] = [
    ...(rankings.app ? [rankings.app] : []),
    ...colleges.map((row) => row.scope),
    ...subjects.map((row) => row.scope),
  ];
  return {
    colleges,
    subjects,
    showSwitch: scopes.some((scope) => scope.week.open),
    empty: scopes.length === 0,
  };
}

/** The period the switch marks: the pick, else the app scope's period, else "all". */
export function switchPeriod(app: RankScope | null, picked: LeaderboardPeriod | null): LeaderboardPeriod {
  if (picked) return picked;
  return app ? periodOf(app, null) : 'all';
}

export type ChaseLook = 'leader' | 'close' | 'far';

/** The chase pill: the crown for the leader, the filled fire pill up to 5 answers, else the arrow. */
export function chaseLook(toNext: number | null): ChaseLook {
  if (toNext === null) return 'leader';
  return toNext <= 5 ? 'close' : 'far';
}
