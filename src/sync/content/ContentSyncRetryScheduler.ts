/**
 * When a paused content update job tries again: the back-off retries after a broken connection or
 * a busy server, the count of the system's recent stops of the keep-alive service, and the spacing
 * of the wake-ups that finished native batches bring while the app is in the background.
 */
import { getClock } from '@/platform/clock';

import { networkRetryDelay } from './contentSyncFailures';
import { startTimer, type ContentSyncTimer } from './nativeTimers';

export const MAX_NETWORK_RETRIES = 8;
const TRANSPORT_RESUME_INTERVAL_MS = 10_000;
/** "service" pauses within this window beyond the limit wait for a retry or an event instead. */
const SERVICE_PAUSE_WINDOW_MS = 60_000;
const SERVICE_PAUSE_LIMIT = 3;

export class ContentSyncRetryScheduler {
  private retryTimer: ContentSyncTimer | null = null;
  private retryAttempt = 0;
  private servicePauses: number[] = [];
  private lastTransportResume = 0;

  /** `retry` runs when a back-off wait ends. */
  constructor(private readonly retry: () => void) {}

  /** Starts the next back-off wait unless one is running or every retry was used. */
  schedule(): void {
    if (this.retryTimer || this.retryAttempt >= MAX_NETWORK_RETRIES) return;
    const delayMs = networkRetryDelay(this.retryAttempt);
    this.retryAttempt += 1;
    this.retryTimer = startTimer(() => {
      this.retryTimer = null;
      this.retry();
    }, delayMs);
  }

  /** Stops the wait and starts the back-off from the first delay again. */
  cancel(): void {
    this.stopTimer();
    this.retryAttempt = 0;
  }

  /** Stops the wait and keeps the count of retries used. */
  stopTimer(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
  }

  /** Counts a "service" pause; true when the system stopped the service too often of late. */
  tooManyServicePauses(): boolean {
    const now = getClock().now();
    this.servicePauses = [...this.servicePauses.filter((at) => now - at < SERVICE_PAUSE_WINDOW_MS), now];
    return this.servicePauses.length >= SERVICE_PAUSE_LIMIT;
  }

  forgetServicePauses(): void {
    this.servicePauses = [];
  }

  /** Whether a wake-up from the transport may resume now (at most one per interval); counts it. */
  takeTransportResume(): boolean {
    const now = getClock().now();
    if (now - this.lastTransportResume < TRANSPORT_RESUME_INTERVAL_MS) return false;
    this.lastTransportResume = now;
    return true;
  }
}
