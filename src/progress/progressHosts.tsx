/**
 * The progress hosts of the signed-in app, mounted in this order: the moment toast, the streak
 * reminder and the rank refreshes.
 *
 * Least form of `RankRefreshHost`: no ranks exist yet, so it starts nothing.
 */
export { MomentHost } from './MomentHost';
export { StreakReminderHost } from './StreakReminderService';

export function RankRefreshHost(): null {
  return null;
}
