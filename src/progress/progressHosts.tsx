/**
 * The progress hosts of the signed-in app, mounted in this order: the moment toast, the streak
 * reminder and the rank refreshes.
 */
import { useEffect } from 'react';

import { RankService } from './RankService';

export { MomentHost } from './MomentHost';
export { StreakReminderHost } from './StreakReminderService';

/** Draws nothing; starts the rank service (once per process) when it is first shown. */
export function RankRefreshHost(): null {
  useEffect(() => {
    RankService.start();
  }, []);
  return null;
}
