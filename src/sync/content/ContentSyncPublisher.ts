/**
 * Where a content update job's state and outcomes go: the state store and the listeners of the
 * state, the callers waiting for a run to end, the completion notification and the listeners of
 * finished jobs. A listener that throws is logged and the others still hear.
 */
import { IDLE_CONTENT_SYNC_STATE, type ContentSyncState } from './contentSyncState';
import type { ContentSyncOutcome } from './contentSyncOutcome';

export interface ContentSyncNotifications {
  showDownloadComplete(success: boolean, message?: string): Promise<void>;
}

export class ContentSyncPublisher {
  private current: ContentSyncState = IDLE_CONTENT_SYNC_STATE;
  private readonly stateListeners = new Set<() => void>();
  private readonly finishedListeners = new Set<(outcome: ContentSyncOutcome) => void>();
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly publish: (state: ContentSyncState) => void,
    private readonly notifications: ContentSyncNotifications,
  ) {}

  get state(): ContentSyncState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  subscribeFinished(listener: (outcome: ContentSyncOutcome) => void): () => void {
    this.finishedListeners.add(listener);
    return () => {
      this.finishedListeners.delete(listener);
    };
  }

  waitUntilNotRunning(): Promise<void> {
    if (this.current.status !== 'running') return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Applies a patch; publishes only when a field changed, and frees the waiters once not running. */
  setState(patch: Partial<ContentSyncState>): void {
    const next = { ...this.current, ...patch } as ContentSyncState;
    const keys = Object.keys(next) as (keyof ContentSyncState)[];
    if (keys.every((key) => next[key] === this.current[key])) return;
    this.current = next;
    this.publish(next);
    for (const listener of [...this.stateListeners]) listener();
    if (next.status !== 'running') {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  /** Shows the completion notification when asked to, then tells the listeners of finished jobs. */
  async tellFinished(outcome: ContentSyncOutcome, notify: boolean): Promise<void> {
    if (notify) {
      try {
        const message = outcome.result.message;
        if (message) await this.notifications.showDownloadComplete(outcome.result.success, message);
        else await this.notifications.showDownloadComplete(outcome.result.success);
      } catch (error) {
        console.warn('[ContentSync] completion notification failed:', error);
      }
    }
    for (const listener of [...this.finishedListeners]) {
      try {
        listener(outcome);
      } catch (error) {
        console.warn('[ContentSync] finished listener failed:', error);
      }
    }
  }
}
