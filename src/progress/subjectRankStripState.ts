/** Which card the subject rank strip shows, and the figures of its bars. */
import type { LeaderboardPeriod, LeaderboardState } from './leaderboardTypes';
import { aheadShare, boardsClosed, defaultPeriod, type RankPlace, type SubjectRank } from './rankMath';
import type { StudySummary } from './studySummary';

export type StripView =
  | { kind: 'none' }
  | { kind: 'join' }
  | { kind: 'soon'; needed: number; active: number; filled: number }
  | {
      kind: 'place';
      period: LeaderboardPeriod;
      place: RankPlace | null;
      weekOpen: boolean;
      /** The week board's figures, for the line shown while it is closed. */
      week: { needed: number; count: number };
      /** The share of the board at or behind the student. */
      ahead: number;
    };

export interface StripInputs {
  rankOn: boolean;
  leaderboard: Pick<LeaderboardState, 'profile' | 'unsupported'>;
  ranksUnsupported: boolean;
  scope: SubjectRank | null;
  study: StudySummary | null;
  /** The period the student picked, or null before any pick. */
  picked: LeaderboardPeriod | null;
}

const NONE: StripView = { kind: 'none' };

export function stripView({
  rankOn,
  leaderboard,
  ranksUnsupported,
  scope,
  study,
  picked,
}: StripInputs): StripView {
  if (!rankOn || leaderboard.unsupported || ranksUnsupported) return NONE;
  const profile = leaderboard.profile;
  if (profile?.state === 'none') return study && study.state !== 'new' ? { kind: 'join' } : NONE;
  if (!profile || profile.state !== 'joined' || !scope) return NONE;
  if (boardsClosed(scope)) {
    const needed = scope.studentsNeeded;
    const active = scope.all.participants;
    return { kind: 'soon', needed, active, filled: needed > 0 ? Math.min(1, active / needed) : 0 };
  }
  const weekOpen = scope.week.open;
  const period: LeaderboardPeriod = weekOpen ? (picked ?? defaultPeriod(scope)) : 'all';
  const place = (period === 'week' ? scope.week : scope.all).place;
  return {
    kind: 'place',
    period,
    place,
    weekOpen,
    week: { needed: scope.studentsNeeded, count: scope.week.participants },
    ahead: place ? aheadShare(place) : 0,
  };
}
