/**
 * What the leaderboard screen shows for its route: which board it loads (subject, term, college or
 * the whole app), its heading, the periods it offers, and the loader that keeps only the answer of
 * the latest request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TranslateFunction } from '@/ui/i18n';

import { LeaderboardService } from './LeaderboardService';
import { LeaderboardError, type Leaderboard, type LeaderboardPeriod } from './leaderboardTypes';
import type { RankScope } from './rankMath';

export interface LeaderboardRouteParams {
  subjectId?: string;
  subjectName?: string;
  termId?: string;
  termName?: string;
  collageId?: string;
  collageName?: string;
}

export type BoardTarget =
  | { kind: 'app' }
  | { kind: 'college'; id: string }
  | { kind: 'term'; id: string }
  | { kind: 'subject'; id: string };

/** "AppLeaderboard" loads the app board; any other route: a college id, else a term id, else the subject. */
export function boardTargetOf(routeName: string, params: LeaderboardRouteParams | undefined): BoardTarget {
  if (routeName === 'AppLeaderboard') return { kind: 'app' };
  if (params?.collageId !== undefined) return { kind: 'college', id: params.collageId };
  if (params?.termId !== undefined) return { kind: 'term', id: params.termId };
  return { kind: 'subject', id: params?.subjectId ?? '' };
}

/** One text per target, for effects that follow the route's ids. */
export function targetKey(target: BoardTarget): string {
  return target.kind === 'app' ? 'app' : `${target.kind}:${target.id}`;
}

/** The heading: a given name (an empty one too), the app's title, else the screen's title. */
export function boardHeading(
  routeName: string,
  params: LeaderboardRouteParams | undefined,
  t: TranslateFunction,
): string {
  const name = params?.termName ?? params?.collageName ?? params?.subjectName;
  if (name !== undefined) return name;
  return routeName === 'AppLeaderboard' ? t('rankings.appTitle') : t('leaderboard.title');
}

export function fetchBoard(
  target: BoardTarget,
  period: LeaderboardPeriod,
  force: boolean,
): Promise<Leaderboard> {
  switch (target.kind) {
    case 'app':
      return LeaderboardService.getAppBoard(period, force);
    case 'college':
      return LeaderboardService.getCollegeBoard(target.id, period, force);
    case 'term':
      return LeaderboardService.getTermBoard(target.id, period, force);
    default:
      return LeaderboardService.getBoard(target.id, period, force);
  }
}

/** The scope's week board is closed: only "all" is offered. Without a scope both are. */
export function weekClosed(scope: RankScope | null): boolean {
  return scope !== null && !scope.week.open;
}

export function offeredPeriods(scope: RankScope | null): readonly LeaderboardPeriod[] {
  return weekClosed(scope) ? ['all'] : ['week', 'all'];
}

export type BoardErrorCode = 'UNSUPPORTED' | 'NO_ACCESS' | 'FAILED';

export interface BoardLoader {
  period: LeaderboardPeriod;
  board: Leaderboard | null;
  loading: boolean;
  error: BoardErrorCode | null;
  /** The student presses a period. */
  pick(period: LeaderboardPeriod): void;
  /** A forced load (pull, retry, a closed sheet that changed something). */
  reload(): void;
}

/**
 * Loads the target's board for the current period: on the first show and whenever the period or
 * the target changes (from the cache when young), forced on `reload`. Every request raises a
 * counter and only the latest answer or failure changes the screen. A week board that is not
 * eligible, before the student picked a period, turns the period to "all" instead of showing.
 */
export function useBoardLoader(target: BoardTarget, firstPeriod: LeaderboardPeriod): BoardLoader {
  const [period, setPeriod] = useState<LeaderboardPeriod>(firstPeriod);
  const [board, setBoard] = useState<Leaderboard | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<BoardErrorCode | null>(null);
  const counter = useRef(0);
  const picked = useRef(false);
  const key = targetKey(target);
  const targetRef = useRef(target);
  targetRef.current = target;

  const load = useCallback(
    async (force: boolean) => {
      const ticket = ++counter.current;
      setLoading(true);
      setError(null);
      try {
        const next = await fetchBoard(targetRef.current, period, force);
        if (ticket !== counter.current) return;
        if (period === 'all' || next.eligible || picked.current) setBoard(next);
        else setPeriod('all');
      } catch (failure) {
        if (ticket !== counter.current) return;
        setBoard(null);
        setError(failure instanceof LeaderboardError ? failure.code : 'FAILED');
      } finally {
        if (ticket === counter.current) setLoading(false);
      }
    },
    // `key` stands for the target: a new object with the same ids loads nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, period],
  );

  useEffect(() => {
    void load(false);
  }, [load]);
  // Answers that arrive after the screen went away are dropped like superseded ones.
  useEffect(
    () => () => {
      counter.current += 1;
    },
    [],
  );

  const pick = useCallback((next: LeaderboardPeriod) => {
    picked.current = true;
    setPeriod(next);
  }, []);
  const reload = useCallback(() => void load(true), [load]);
  return { period, board, loading, error, pick, reload };
}
