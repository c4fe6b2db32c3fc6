/**
 * For component tests: the leaderboard service's surface staged with jest spies (the service itself
 * is tested against the stand-in; the component project cannot reach it). Saves and reports answer
 * as the test scripts them and a successful save moves the profile as the backend would; every call
 * is recorded.
 */
import { LeaderboardService } from '../LeaderboardService';
import type {
  AvatarCatalog,
  LeaderboardProfile,
  LeaderboardResult,
  LeaderboardState,
} from '../leaderboardTypes';

export interface StagedLeaderboard {
  /** Sets the profile (and notifies), as a load would. */
  setProfile(profile: LeaderboardProfile | null): void;
  /** The next save's or report's answer (default `{ ok: true }`); a promise holds it back. */
  nextSave: LeaderboardResult | Promise<LeaderboardResult>;
  nextReport: LeaderboardResult | Promise<LeaderboardResult>;
  /** The stored dismissal count. */
  dismissed: number;
  readonly loads: number;
  readonly saves: unknown[][];
  readonly reports: unknown[][];
}

export function stageLeaderboard(
  options: { profile?: LeaderboardProfile | null; catalog?: AvatarCatalog | null; dismissed?: number } = {},
): StagedLeaderboard {
  let state: LeaderboardState = { profile: options.profile ?? null, loading: false, unsupported: false };
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const staged: StagedLeaderboard = {
    setProfile(profile) {
      state = { ...state, profile };
      notify();
    },
    nextSave: { ok: true },
    nextReport: { ok: true },
    dismissed: options.dismissed ?? 0,
    loads: 0,
    saves: [],
    reports: [],
  };
  jest.spyOn(LeaderboardService, 'getState').mockImplementation(() => state);
  jest.spyOn(LeaderboardService, 'subscribe').mockImplementation((listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  });
  jest.spyOn(LeaderboardService, 'loadProfile').mockImplementation(async () => {
    (staged as { loads: number }).loads += 1;
  });
  jest.spyOn(LeaderboardService, 'getAvatarCatalog').mockImplementation(async () => options.catalog ?? null);
  jest.spyOn(LeaderboardService, 'saveProfile').mockImplementation(async (...args: unknown[]) => {
    staged.saves.push(args);
    const result = await staged.nextSave;
    const [join, displayName] = args as [boolean, string | undefined];
    if (result.ok) {
      staged.setProfile({
        ...(state.profile ?? { state: 'none' }),
        state: join ? 'joined' : 'declined',
        ...(join ? { displayName } : {}),
      });
    }
    return result;
  });
  jest.spyOn(LeaderboardService, 'reportName').mockImplementation(async (...args: unknown[]) => {
    staged.reports.push(args);
    return staged.nextReport;
  });
  jest.spyOn(LeaderboardService, 'dismissals').mockImplementation(async () => staged.dismissed);
  jest.spyOn(LeaderboardService, 'noteDismissed').mockImplementation(async () => {
    staged.dismissed += 1;
  });
  return staged;
}
