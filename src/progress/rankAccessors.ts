/**
 * How views read the student's places: one scope each, null while the rank switch is off or the
 * places hold no entry for the id. Each redraws its view on every change of the rank service's
 * state and of the switch.
 */
import { useSyncExternalStore } from 'react';

import { useMotivation } from './MotivationSettingsStore';
import type { CollegeRank, RankScope, TermRank } from './rankMath';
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
