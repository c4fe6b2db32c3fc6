/**
 * The one list of per-user services that sign-out clears, in order: the progress (waited for),
 * then the runs of correct answers in memory. The leaderboard, ranks and streak reminder join
 * this list where their services land.
 */
import { AuthService, type AuthServiceApi } from '@/backend';
import { MomentumStore } from '@/progress/MomentumStore';
import { ProgressService } from '@/progress/ProgressService';

export function installSignOutSteps(session: Pick<AuthServiceApi, 'setSignOutSteps'> = AuthService): void {
  session.setSignOutSteps({
    perUserServices: [() => ProgressService.clear(), () => MomentumStore.clear()],
  });
}
