import { DEFAULT_IDLE_TIMEOUT_MS, getAppLifecycle } from '@/platform/lifecycle';

/**
 * Runs light bookkeeping (the last opened subject, tab, lesson…) when the UI thread is next idle,
 * at the latest after `timeout` ms, so it never competes with a tap's own work. Never runs inside
 * this call and cannot be cancelled: a caller that may go away first checks its own flag in `work`.
 */
export function runWhenIdle(work: () => void, timeout: number = DEFAULT_IDLE_TIMEOUT_MS): void {
  getAppLifecycle().runWhenIdle(work, timeout);
}
