/**
 * The student's own places on the boards, as GET "/leaderboard/me/ranks" gives them: their
 * validators, the normal form the rank service keeps, and the small calculations that rank cards,
 * strips and badges share.
 */
import type { LeaderboardPeriod } from './leaderboardTypes';

/** The student's place on one board. */
export interface RankPlace {
  rank: number;
  participants: number;
  /** Correct answers still needed to pass the student above; null for the leader. */
  toNext: number | null;
}

/** One period of a scope. */
export interface RankBoard {
  /** The board has enough students to show places. */
  open: boolean;
  participants: number;
  place: RankPlace | null;
}

export interface RankScope {
  /** Students a board needs before it opens. */
  studentsNeeded: number;
  week: RankBoard;
  all: RankBoard;
}

export interface SubjectRank extends RankScope {
  subjectId: string;
}
export interface TermRank extends RankScope {
  termId: string;
}
/** The backend spells the college's id `collageId`. */
export interface CollegeRank extends RankScope {
  collageId: string;
}

export interface MyRanks {
  joined: boolean;
  subjects: SubjectRank[];
  terms?: TermRank[] | null;
  colleges?: CollegeRank[] | null;
  app?: RankScope | null;
}

/** The places in normal form: every list present, `app` null when unusable. */
export interface NormalRanks {
  joined: boolean;
  subjects: SubjectRank[];
  terms: TermRank[];
  colleges: CollegeRank[];
  app: RankScope | null;
}

export type RankTierKind = 'first' | 'second' | 'third' | 'top' | 'percent';

export interface RankTier {
  kind: RankTierKind;
  rank: number;
  /** A whole multiple of 5 for "percent", else null. */
  percent: number | null;
}

export const TOP_PLACES = 10;
export const BADGE_MAX_PERCENT = 25;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number that is not negative. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export function isPlace(p: unknown): p is RankPlace {
  if (!isRecord(p)) return false;
  const { rank, participants, toNext } = p;
  return (
    isCount(rank) &&
    rank >= 1 &&
    isCount(participants) &&
    participants >= rank &&
    (toNext === null || toNext === undefined || (isCount(toNext) && toNext >= 1))
  );
}

export function isBoard(b: unknown): b is RankBoard {
  return (
    isRecord(b) &&
    typeof b.open === 'boolean' &&
    isCount(b.participants) &&
    (b.place === null || b.place === undefined || isPlace(b.place))
  );
}

export function isScope(s: unknown): s is RankScope {
  return isRecord(s) && isCount(s.studentsNeeded) && isBoard(s.week) && isBoard(s.all);
}

function hasId(s: unknown, field: string): boolean {
  const id = (s as Loose)[field];
  return typeof id === 'string' && id.length >= 1;
}

export function isSubjectRank(s: unknown): s is SubjectRank {
  return isScope(s) && hasId(s, 'subjectId');
}

export function isTermRank(s: unknown): s is TermRank {
  return isScope(s) && hasId(s, 'termId');
}

export function isCollegeRank(s: unknown): s is CollegeRank {
  return isScope(s) && hasId(s, 'collageId');
}

export function isListOrAbsent(x: unknown): boolean {
  return x === null || x === undefined || Array.isArray(x);
}

/** The whole body: one bad subject makes it unusable; terms and colleges are judged later. */
export function isMyRanks(r: unknown): r is MyRanks {
  return (
    isRecord(r) &&
    typeof r.joined === 'boolean' &&
    Array.isArray(r.subjects) &&
    r.subjects.every(isSubjectRank) &&
    isListOrAbsent(r.terms) &&
    isListOrAbsent(r.colleges)
  );
}

function normalPlace(place: RankPlace | null | undefined): RankPlace | null {
  if (!place) return null;
  return { rank: place.rank, participants: place.participants, toNext: place.toNext ?? null };
}

function normalBoard(board: RankBoard): RankBoard {
  return { open: board.open, participants: board.participants, place: normalPlace(board.place) };
}

function normalScope<T extends RankScope>(scope: T): T {
  return { ...scope, week: normalBoard(scope.week), all: normalBoard(scope.all) };
}

/** The normal form of a body that passed `isMyRanks`: bad terms, colleges or app scope dropped alone. */
export function normalizeRanks(r: MyRanks): NormalRanks {
  const app = isScope(r.app)
    ? { studentsNeeded: r.app.studentsNeeded, week: normalBoard(r.app.week), all: normalBoard(r.app.all) }
    : null;
  return {
    joined: r.joined,
    subjects: r.subjects.map(normalScope),
    terms: ((r.terms ?? []) as unknown[]).filter(isTermRank).map(normalScope),
    colleges: ((r.colleges ?? []) as unknown[]).filter(isCollegeRank).map(normalScope),
    app,
  };
}

/** The tier a badge names: the three medals, a place in the top 10, or a best share up to 25 %. */
export function rankTier(place: RankPlace | null | undefined): RankTier | null {
  if (!place || place.rank < 1 || place.participants < place.rank) return null;
  const { rank } = place;
  if (rank === 1) return { kind: 'first', rank, percent: null };
  if (rank === 2) return { kind: 'second', rank, percent: null };
  if (rank === 3) return { kind: 'third', rank, percent: null };
  if (rank <= TOP_PLACES) return { kind: 'top', rank, percent: null };
  // rank ÷ participants × 100 up to a multiple of 5, in one division of whole numbers (exact
  // whenever the share is itself a multiple of 5).
  const percent = Math.ceil((rank * 20) / place.participants) * 5;
  return percent <= BADGE_MAX_PERCENT ? { kind: 'percent', rank, percent } : null;
}

/** The place a card shows: the week's while the week board is open, else the all-time one. */
export function cardPlace(
  scope: RankScope | null | undefined,
): { place: RankPlace; period: LeaderboardPeriod } | null {
  if (!scope) return null;
  if (scope.week.open) return scope.week.place ? { place: scope.week.place, period: 'week' } : null;
  return scope.all.place ? { place: scope.all.place, period: 'all' } : null;
}

/** The period a board opens on. */
export function defaultPeriod(scope: RankScope | null | undefined): LeaderboardPeriod {
  if (!scope) return 'week';
  if (scope.week.place) return 'week';
  if (scope.all.place) return 'all';
  return scope.week.open ? 'week' : 'all';
}

/** The scope shows no places at all: its all-time board is not open. */
export function boardsClosed(scope: RankScope): boolean {
  return !scope.all.open;
}

function share(numerator: number, participants: number): number {
  if (!(participants >= 1)) return 0;
  return Math.min(1, Math.max(0, numerator / participants));
}

/** The share of the board at or behind the student (rank 1 of 10: 1). */
export function aheadShare(place: RankPlace): number {
  return share(place.participants - place.rank + 1, place.participants);
}

/** The share of the board behind the student (rank 1 of 10: 0.9). */
export function behindShare(place: RankPlace): number {
  return share(place.participants - place.rank, place.participants);
}
