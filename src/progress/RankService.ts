/**
 * Least form of the rank service: no ranks are fetched yet, so an idle refresh has nothing to do.
 * The leaderboards work replaces it in place.
 */

/** The oldest the ranks may be when a subject tab gains focus. */
export const SUBJECT_SCREEN_MAX_AGE_MS = 180000;

export interface RankRefreshOptions {
  /** Refresh only when the last attempt is older than this (600000 ms when not given). */
  maxAgeMs?: number;
}

class RankServiceImpl {
  refreshWhenIdle(_delayMs: number, _options: RankRefreshOptions = {}): void {}
}

export const RankService = new RankServiceImpl();
