/**
 * How views read the student's places: one scope each, null while the rank switch is off or the
 * places hold no entry for the id. Each redraws its view on every change of the rank service's
 * state and of the switch.
 */
import { useSyncExternalStore } from 'react';

import { useMotivation } from './MotivationSettingsStore';
import type { CollegeRank, RankScope, SubjectRank, TermRank } from './rankMath';
import { RankService, type RankState } from './RankService';

function useRankState(): RankState {
  return useSyncExternalStore(RankService.subscribe, RankService.getState, RankService.getState);
}

/** The places of one term; a screen without an id passes the empty text. */
export function useTermRank(termId: string): TermRank | null {
  const on = useMotivation('rank');
  const state = useRankState();
  return on ? (state.termRanks.get(termId) ?? null) : null;
}

/** The places of one college (the backend's `collageId`). */
export function useCollegeRank(collageId: string): CollegeRank | null {
  const on = useMotivation('rank');
  const state = useRankState();
  return on ? (state.collegeRanks.get(collageId) ?? null) : null;
}

/** The places on the whole app. */
export function useAppRank(): RankScope | null {
  const on = useMotivation('rank');
  const state = useRankState();
  return on ? state.appRank : null;
}

/** The places of one subject; null while the rank switch is off or the places hold none for it. */
export function useSubjectRank(subjectId: string): SubjectRank | null {
  const on = useMotivation('rank');
  const state = useRankState();
  return on ? (state.ranks.get(subjectId) ?? null) : null;
}

export interface Rankings {
  app: RankScope | null;
  colleges: readonly CollegeRank[];
  subjects: readonly SubjectRank[];
}

const NO_RANKINGS: Rankings = Object.freeze({
  app: null,
  colleges: Object.freeze([]),
  subjects: Object.freeze([]),
});

let lastRankings: { from: RankState | null; value: Rankings } = { from: null, value: NO_RANKINGS };

/** The record of the rankings tab, rebuilt only when the app scope or one of the two maps changes. */
export function rankingsOf(state: RankState): Rankings {
  const from = lastRankings.from;
  if (
    from &&
    from.appRank === state.appRank &&
    from.collegeRanks === state.collegeRanks &&
    from.ranks === state.ranks
  ) {
    return lastRankings.value;
  }
  const value: Rankings = {
    app: state.appRank,
    colleges: [...state.collegeRanks.values()],
    subjects: [...state.ranks.values()],
  };
  lastRankings = { from: state, value };
  return value;
}

/** The student's places for the rankings tab; one empty record while the rank switch is off. */
export function useRankings(): Rankings {
  const on = useMotivation('rank');
  const state = useRankState();
  return on ? rankingsOf(state) : NO_RANKINGS;
}
