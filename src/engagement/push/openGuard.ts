/**
 * The open guard of one set of push listeners: a local notification reported twice in a row
 * (a press seen by two paths, two pending opens that overlap) opens its message once.
 */
import type { Clock } from '@/platform/clock';

/** The same id again within this time opens nothing. */
export const OPEN_GUARD_WINDOW_MS = 1500;

/** "none": no id, not handled; "repeat": the same id too soon, handled; "open": open it now. */
export type OpenGuardOutcome = 'none' | 'repeat' | 'open';

export function createOpenGuard(clock: Pick<Clock, 'now'>): (id: string) => OpenGuardOutcome {
  let lastId = '';
  let lastAt = 0;
  return (id) => {
    if (id === '') return 'none';
    const now = clock.now();
    if (id === lastId && now - lastAt < OPEN_GUARD_WINDOW_MS) return 'repeat';
    lastId = id;
    lastAt = now;
    return 'open';
  };
}
