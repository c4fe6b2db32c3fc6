/**
 * The stand-in's boards, computed from the progress log's answers of the students who joined:
 * only the first answer of each question counts (as in the progress document), a week board counts
 * the answers since the Saturday that begins the server's week. A student is active on a board
 * with one graded answer in it and ranked with one correct answer; a board opens once it has
 * `studentsNeeded` active students. Ranks follow the correct answers, then the accuracy, then who
 * joined first, so every rank is distinct.
 */
import type { DevServerStore } from '../DevServerStore';
import type { LoggedSolve } from '../progress/progressDocument';
import { progressLogOf } from '../progress/ProgressLog';
import { weekStartOf } from '../progress/serverDays';
import { avatarById, avatarRecord } from './leaderboardAvatars';
import { leaderboardOf, type StoredProfile } from './leaderboardStore';

export type ScopeKind = 'subject' | 'term' | 'college' | 'app';
export type Period = 'week' | 'all';

export interface Scope {
  kind: ScopeKind;
  /** Null for the app. */
  id: string | null;
}

interface Standing {
  profile: StoredProfile;
  correct: number;
  graded: number;
}

interface BoardFigures {
  studentsNeeded: number;
  active: number;
  open: boolean;
  ranked: Standing[];
}

/** What the boards of one request read: the joined students' first answers and the library. */
class BoardContext {
  readonly weekStart: string;
  private readonly firstSolves = new Map<string, LoggedSolve[]>();
  private readonly collegeOfTerm = new Map<string, string>();

  constructor(private readonly store: DevServerStore) {
    this.weekStart = weekStartOf(progressLogOf(store).today());
    const terms = store.db.prepare('SELECT id, college_id FROM terms').all() as {
      id: string;
      college_id: string;
    }[];
    for (const term of terms) this.collegeOfTerm.set(term.id, term.college_id);
  }

  get joined(): StoredProfile[] {
    return leaderboardOf(this.store)
      .profiles()
      .filter((profile) => profile.state === 'joined');
  }

  solvesOf(userId: string): LoggedSolve[] {
    let solves = this.firstSolves.get(userId);
    if (!solves) {
      const seen = new Set<string>();
      solves = [];
      for (const solve of progressLogOf(this.store).solvesOf(userId)) {
        if (seen.has(solve.questionId)) continue;
        seen.add(solve.questionId);
        solves.push(solve);
      }
      this.firstSolves.set(userId, solves);
    }
    return solves;
  }

  collegeOf(termId: string | null): string | null {
    return termId === null ? null : (this.collegeOfTerm.get(termId) ?? null);
  }

  inScope(solve: LoggedSolve, scope: Scope): boolean {
    switch (scope.kind) {
      case 'subject':
        return solve.subjectId === scope.id;
      case 'term':
        return solve.termId === scope.id;
      case 'college':
        return this.collegeOf(solve.termId) === scope.id;
      case 'app':
        return true;
    }
  }

  tally(userId: string, scope: Scope, period: Period): { correct: number; graded: number } {
    let correct = 0;
    let graded = 0;
    for (const solve of this.solvesOf(userId)) {
      if (solve.result === null || !this.inScope(solve, scope)) continue;
      if (period === 'week' && solve.day < this.weekStart) continue;
      graded += 1;
      if (solve.result) correct += 1;
    }
    return { correct, graded };
  }

  figures(scope: Scope, period: Period): BoardFigures {
    const studentsNeeded = leaderboardOf(this.store).settings.studentsNeeded;
    const standings = this.joined.map((profile) => ({
      profile,
      ...this.tally(profile.userId, scope, period),
    }));
    const active = standings.filter((standing) => standing.graded > 0).length;
    const ranked = standings
      .filter((standing) => standing.correct > 0)
      .sort(
        (a, b) =>
          b.correct - a.correct ||
          b.correct / b.graded - a.correct / a.graded ||
          a.profile.joinedSeq - b.profile.joinedSeq,
      );
    return { studentsNeeded, active, open: active >= studentsNeeded, ranked };
  }
}

function accuracyOf(standing: { correct: number; graded: number }): number | null {
  return standing.graded > 0 ? Math.round((standing.correct / standing.graded) * 100) : null;
}

/** The body of a board request for `userId`. */
export function boardFor(
  store: DevServerStore,
  userId: string,
  scope: Scope,
  period: Period,
): Record<string, unknown> {
  const context = new BoardContext(store);
  const leaderboard = leaderboardOf(store);
  const figures = context.figures(scope, period);
  const ownIndex = figures.ranked.findIndex((standing) => standing.profile.userId === userId);
  const own = context.tally(userId, scope, period);
  const profile = leaderboard.profileOf(userId);
  const top = figures.open
    ? figures.ranked.slice(0, leaderboard.settings.topSize).map((standing, index) => {
        const avatar = standing.profile.avatarId === null ? null : avatarById(standing.profile.avatarId);
        return {
          rank: index + 1,
          name: standing.profile.displayName ?? '',
          profileId: standing.profile.profileId,
          isMe: standing.profile.userId === userId,
          correct: standing.correct,
          accuracy: accuracyOf(standing),
          // A chosen avatar is shown as it was chosen: never locked for the students who see it.
          avatar: avatar
            ? avatarRecord(avatar, leaderboard.settings.avatarHost, Number.POSITIVE_INFINITY)
            : null,
        };
      })
    : [];
  return {
    eligible: figures.open,
    studentsNeeded: figures.studentsNeeded,
    activeStudents: figures.active,
    participants: figures.ranked.length,
    ...(period === 'week' ? { weekStart: context.weekStart } : {}),
    top,
    me: {
      joined: profile?.state === 'joined',
      rank: figures.open && ownIndex >= 0 ? ownIndex + 1 : null,
      correct: own.correct,
      graded: own.graded,
    },
  };
}

function placeBoard(figures: BoardFigures, userId: string): Record<string, unknown> {
  const index = figures.ranked.findIndex((standing) => standing.profile.userId === userId);
  const place =
    figures.open && index >= 0
      ? {
          rank: index + 1,
          participants: figures.ranked.length,
          toNext: index === 0 ? null : figures.ranked[index - 1].correct - figures.ranked[index].correct + 1,
        }
      : null;
  return { open: figures.open, participants: figures.ranked.length, place };
}

function scopeBody(context: BoardContext, scope: Scope, userId: string): Record<string, unknown> {
  const week = context.figures(scope, 'week');
  const all = context.figures(scope, 'all');
  return { studentsNeeded: all.studentsNeeded, week: placeBoard(week, userId), all: placeBoard(all, userId) };
}

/**
 * The body of "/leaderboard/me/ranks": for a joined student, every subject in which they have a
 * graded answer, the terms and colleges of those subjects, and the app.
 */
export function ranksFor(store: DevServerStore, userId: string): Record<string, unknown> {
  const profile = leaderboardOf(store).profileOf(userId);
  if (profile?.state !== 'joined') return { joined: false, subjects: [], terms: [], colleges: [] };
  const context = new BoardContext(store);
  const subjects: string[] = [];
  const terms: string[] = [];
  const colleges: string[] = [];
  const note = (list: string[], id: string | null) => {
    if (id !== null && !list.includes(id)) list.push(id);
  };
  for (const solve of context.solvesOf(userId)) {
    if (solve.result === null) continue;
    note(subjects, solve.subjectId);
    note(terms, solve.termId);
    note(colleges, context.collegeOf(solve.termId));
  }
  return {
    joined: true,
    subjects: subjects.map((id) => ({
      subjectId: id,
      ...scopeBody(context, { kind: 'subject', id }, userId),
    })),
    terms: terms.map((id) => ({ termId: id, ...scopeBody(context, { kind: 'term', id }, userId) })),
    colleges: colleges.map((id) => ({
      collageId: id,
      ...scopeBody(context, { kind: 'college', id }, userId),
    })),
    app: scopeBody(context, { kind: 'app', id: null }, userId),
  };
}

/** Correct answers of the student on the whole app (first answers only), which open avatars. */
export function correctAnswersOf(store: DevServerStore, userId: string): number {
  return new BoardContext(store).tally(userId, { kind: 'app', id: null }, 'all').correct;
}

/** Whether the library holds the scope's subject, term or college. */
export function scopeExists(store: DevServerStore, scope: Scope): boolean {
  const table = { subject: 'subjects', term: 'terms', college: 'colleges', app: null }[scope.kind];
  if (table === null) return true;
  return store.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(scope.id) !== undefined;
}
