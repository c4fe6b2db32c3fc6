/**
 * The progress hosts of the signed-in app.
 *
 * Least form of `MomentHost`: it starts the momentum store and refreshes the progress when it is
 * mounted and whenever the app becomes active; no moments are shown yet. The moment work
 * replaces it in place with the toasts.
 *
 * Least forms of `StreakReminderHost` and `RankRefreshHost`: no streak reminder or ranks exist
 * yet, so they start nothing.
 */
import { useEffect } from 'react';

import { getAppLifecycle } from '@/platform/lifecycle';

import { MomentumStore } from './MomentumStore';
import { ProgressService } from './ProgressService';

export function MomentHost(): null {
  useEffect(() => {
    MomentumStore.start();
    void ProgressService.refresh();
    return getAppLifecycle().subscribe((state) => {
      if (state === 'active') void ProgressService.refresh();
    });
  }, []);
  return null;
}

export function StreakReminderHost(): null {
  return null;
}

export function RankRefreshHost(): null {
  return null;
}
