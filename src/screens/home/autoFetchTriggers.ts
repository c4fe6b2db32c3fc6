/**
 * When the main screen asks for an automatic update check besides its mount: on focus, at most
 * once per `FOCUS_FETCH_COOLDOWN` and 100 ms after the focus (a blur meanwhile calls it off but
 * still counts as that period's focus check), and 100 ms after every change of the app to active.
 */
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

import { FOCUS_FETCH_COOLDOWN } from './mainScreenShared';

/** The wait before an automatic check asked by a focus or by the app becoming active. */
export const AUTO_FETCH_TRIGGER_DELAY_MS = 100;

export interface AutoFetchTriggers {
  onFocus(): void;
  onBlur(): void;
  onAppActive(): void;
  dispose(): void;
}

export function createAutoFetchTriggers(
  autoFetchUpdates: () => unknown,
  lastFocusFetchTimeRef: { current: number },
  clock: () => Clock = getClock,
): AutoFetchTriggers {
  let focusTimer: TimerHandle | null = null;
  const activeTimers = new Set<TimerHandle>();
  const run = () => void autoFetchUpdates();

  return {
    onFocus() {
      const now = clock().now();
      if (now - lastFocusFetchTimeRef.current < FOCUS_FETCH_COOLDOWN) return;
      lastFocusFetchTimeRef.current = now;
      clock().clearTimeout(focusTimer);
      focusTimer = clock().setTimeout(() => {
        focusTimer = null;
        run();
      }, AUTO_FETCH_TRIGGER_DELAY_MS);
    },
    onBlur() {
      clock().clearTimeout(focusTimer);
      focusTimer = null;
    },
    onAppActive() {
      const handle = clock().setTimeout(() => {
        activeTimers.delete(handle);
        run();
      }, AUTO_FETCH_TRIGGER_DELAY_MS);
      activeTimers.add(handle);
    },
    dispose() {
      clock().clearTimeout(focusTimer);
      focusTimer = null;
      for (const handle of activeTimers) clock().clearTimeout(handle);
      activeTimers.clear();
    },
  };
}
