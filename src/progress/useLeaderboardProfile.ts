import { useEffect, useSyncExternalStore } from 'react';

import { LeaderboardService } from './LeaderboardService';
import type { LeaderboardState } from './leaderboardTypes';

/**
 * The leaderboard service's state, redrawn on every change. Whenever `load` is (or becomes) true
 * the profile is loaded, which does nothing once it is held.
 */
export function useLeaderboardProfile(load = true): LeaderboardState {
  const state = useSyncExternalStore(
    LeaderboardService.subscribe,
    LeaderboardService.getState,
    LeaderboardService.getState,
  );
  useEffect(() => {
    if (load) LeaderboardService.loadProfile().catch(() => undefined);
  }, [load]);
  return state;
}
