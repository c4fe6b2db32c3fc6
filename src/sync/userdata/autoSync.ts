/**
 * Automatic sync: the triggers of a sync attempt and its gates. While it runs, a change of user
 * data asks for a forced attempt two minutes after the latest change (each change restarts the
 * wait), the app in the foreground tries every hour, becoming active tries (the age gate lets
 * it through when the last sync is an hour old), and going to the background with unsynced
 * changes forces one at once. Every attempt goes on the backup queue: an attempt asked while
 * one waits joins it (forced if either was), one asked while an attempt runs goes after it.
 * A stopped automatic sync starts nothing, a late change notice included.
 */
import { CrashAnalyticsService } from '@/core/crash';
import type { Clock, TimerHandle } from '@/platform/clock';
import { isNetworkRequestError } from '@/platform/http';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle';

import type { UserDataSyncResult } from './backupSync';

/** The hourly attempt while the app is in the foreground. */
export const AUTO_SYNC_INTERVAL_MS = 3_600_000;
/** The wait after the latest change of user data. */
export const SYNC_SOON_MS = 120_000;
/** An unforced attempt syncs at most this often. */
const MIN_UNFORCED_AGE_MS = 3_600_000;

const SERVICE = 'UserDataSyncService';

/** Why an attempt stopped at a gate. */
export type AutoSyncSkipReason =
  /** The phone's data waits for the student's answer about another account's data. */
  | 'ownerPending'
  /** Unforced, and the last sync is less than an hour old. */
  | 'recent'
  | 'offline'
  | 'signedOut';

/** What one attempt came to; an attempt never fails. */
export type AutoSyncOutcome =
  | { status: 'synced'; result: UserDataSyncResult }
  | { status: 'skipped'; reason: AutoSyncSkipReason }
  | { status: 'failed'; message: string | null };

export interface AutoSyncDependencies {
  clock(): Clock;
  lifecycle(): AppLifecycle;
  isConnected(): Promise<boolean>;
  hasToken(): boolean;
  /** Whether the phone's data belongs to the signed-in account and no question about it is open. */
  ownsData(): Promise<boolean>;
  lastSyncedAt(): Date | undefined;
  hasUnsyncedChanges(): boolean;
  versions(): { localVersion: number; lastSyncedVersion: number };
  addChangeListener(listener: () => void): () => void;
  /** Runs an attempt on the backup queue, joining an attempt that still waits. */
  enqueueAttempt(attempt: () => Promise<AutoSyncOutcome>): Promise<AutoSyncOutcome>;
  /** One sync decision, unqueued (the attempt runs on the queue already). */
  checkAndSync(): Promise<UserDataSyncResult>;
  /** The hourly interval and the wait after a change; 0 or less turns that timer off. */
  intervalMs?: number;
  syncSoonMs?: number;
}

export class AutoSync {
  private unsubscribeLifecycle: (() => void) | null = null;
  private removeChangeListener: (() => void) | null = null;
  private interval: TimerHandle | null = null;
  private soonTimer: TimerHandle | null = null;
  /** A forced attempt was asked and has not started yet. */
  private forceWaiting = false;

  constructor(private readonly deps: AutoSyncDependencies) {}

  get running(): boolean {
    return this.unsubscribeLifecycle !== null;
  }

  start(): void {
    if (this.running) return;
    CrashAnalyticsService.log('[AutoSync] Starting auto-sync service');
    const lifecycle = this.deps.lifecycle();
    this.unsubscribeLifecycle = lifecycle.subscribe((state) => this.onAppState(state));
    this.removeChangeListener = this.deps.addChangeListener(() => this.syncSoon());
    void this.tryAutoSync();
    if (lifecycle.getState() === 'active') this.restartInterval();
  }

  stop(): void {
    CrashAnalyticsService.log('[AutoSync] Stopping auto-sync service');
    this.stopInterval();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.removeChangeListener?.();
    this.removeChangeListener = null;
    if (this.soonTimer !== null) this.deps.clock().clearTimeout(this.soonTimer);
    this.soonTimer = null;
  }

  /** One attempt behind the gates, on the backup queue; never fails. */
  tryAutoSync(force = false): Promise<AutoSyncOutcome> {
    if (force) this.forceWaiting = true;
    return this.deps.enqueueAttempt(() => {
      const forced = this.forceWaiting;
      this.forceWaiting = false;
      return this.attempt(forced);
    });
  }

  private async attempt(force: boolean): Promise<AutoSyncOutcome> {
    try {
      const skipped = await this.gate(force);
      if (skipped) return { status: 'skipped', reason: skipped };
      CrashAnalyticsService.log('[AutoSync] Starting sync');
      const result = await this.deps.checkAndSync();
      CrashAnalyticsService.log(`[AutoSync] Completed - action: ${result.action}`);
      return { status: 'synced', result };
    } catch (error) {
      if (!isNetworkFailure(error)) {
        let context: Record<string, unknown> = {};
        try {
          context = { ...this.deps.versions() };
        } catch {
          // The versions are context only.
        }
        CrashAnalyticsService.logServiceError(SERVICE, 'tryAutoSync', error, context);
      }
      const message = error instanceof Error && error.message ? error.message : null;
      return { status: 'failed', message };
    }
  }

  /** The first gate that holds, in order: owner, age, network, token. */
  private async gate(force: boolean): Promise<AutoSyncSkipReason | null> {
    if (!(await this.deps.ownsData())) return 'ownerPending';
    if (!force) {
      const last = this.deps.lastSyncedAt();
      if (last && this.deps.clock().now() - last.getTime() < MIN_UNFORCED_AGE_MS) return 'recent';
    }
    if (!(await this.deps.isConnected())) {
      CrashAnalyticsService.log('[AutoSync] Skipped - no network');
      return 'offline';
    }
    if (!this.deps.hasToken()) return 'signedOut';
    return null;
  }

  private onAppState(state: AppLifecycleState): void {
    if (!this.running) return;
    if (state === 'active') {
      void this.tryAutoSync();
      this.restartInterval();
      return;
    }
    this.stopInterval();
    let unsynced = false;
    try {
      unsynced = this.deps.hasUnsyncedChanges();
    } catch {
      // Unreadable bookkeeping: the next trigger tries again.
    }
    if (unsynced) void this.tryAutoSync(true);
  }

  /** A change of user data: one forced attempt after the wait, counted from the latest change. */
  private syncSoon(): void {
    if (!this.running) return;
    const clock = this.deps.clock();
    if (this.soonTimer !== null) clock.clearTimeout(this.soonTimer);
    this.soonTimer = null;
    const wait = this.deps.syncSoonMs ?? SYNC_SOON_MS;
    if (!(wait > 0)) return;
    this.soonTimer = clock.setTimeout(() => {
      this.soonTimer = null;
      if (this.running) void this.tryAutoSync(true);
    }, wait);
  }

  private restartInterval(): void {
    this.stopInterval();
    const every = this.deps.intervalMs ?? AUTO_SYNC_INTERVAL_MS;
    if (!(every > 0)) return;
    this.interval = this.deps.clock().setInterval(() => {
      if (this.running) void this.tryAutoSync();
    }, every);
  }

  private stopInterval(): void {
    if (this.interval !== null) this.deps.clock().clearInterval(this.interval);
    this.interval = null;
  }
}

/** Failures of the connection itself are expected offline and not reported. */
function isNetworkFailure(error: unknown): boolean {
  if (isNetworkRequestError(error)) return true;
  const message = error instanceof Error ? error.message : '';
  return message.includes('Network') || message.includes('fetch');
}
