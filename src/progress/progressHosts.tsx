/**
 * Least forms of the progress hosts of the signed-in app, until the progress work replaces them in
 * place: no moments, streak reminder or ranks exist yet, so they draw and start nothing.
 */
export function MomentHost(): null {
  return null;
}

export function StreakReminderHost(): null {
  return null;
}

export function RankRefreshHost(): null {
  return null;
}
