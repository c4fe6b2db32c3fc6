/**
 * Keeps the runs of `AnswerMomentum` in the "correctRun" settings row: written 600 ms after the
 * last change (a burst of answers writes once), at once when the app leaves the foreground, and
 * never when the runs are what was last read or written. The row is student data like every
 * settings row: each write raises the user-data version, and sign-out keeps it, so the runs
 * travel with backups and come back with the next `start`.
 */
import { AuthService, type AuthServiceApi } from '@/backend/AuthService';
import { RealmService } from '@/database/RealmService';
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';

import { AnswerMomentum, type AnswerMomentumImpl } from './AnswerMomentum';
import {
  NO_RUNS_FINGERPRINT,
  parseRunRow,
  RUN_SETTING_KEY,
  runRowValue,
  runsFingerprint,
} from './momentumRuns';

/** The quiet time after the last change before the row is written. */
export const MOMENTUM_FLUSH_DELAY_MS = 600;

/** The settings row operations the store uses. */
export interface RunRowStorage {
  getAppSettingValue(key: string): unknown;
  updateAppSetting(key: string, value: unknown, type: 'json'): unknown;
}

export interface MomentumStoreDependencies {
  momentum?: AnswerMomentumImpl;
  storage?: () => RunRowStorage;
}

export class MomentumStoreImpl {
  private readonly momentum: AnswerMomentumImpl;
  private readonly storage: () => RunRowStorage;
  private subscribed = false;
  /** Started and not cleared since: only then may the row be written. */
  private active = false;
  private timer: { clock: Clock; handle: TimerHandle } | null = null;
  private savedFingerprint = NO_RUNS_FINGERPRINT;

  constructor(dependencies: MomentumStoreDependencies = {}) {
    this.momentum = dependencies.momentum ?? AnswerMomentum;
    this.storage = dependencies.storage ?? (() => RealmService);
  }

  /**
   * Begins persisting: reads the row and follows the runs and the app's state. After a `clear` it
   * reads the row again; the subscriptions are made once and stay for the process.
   */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.reload();
    if (this.subscribed) return;
    this.subscribed = true;
    this.momentum.subscribe(() => this.schedule());
    getAppLifecycle().subscribe((state) => {
      if (state !== 'active') this.flush();
    });
  }

  /** Reads the row again and hands its runs to the momentum; an unreadable row has none. */
  reload(): void {
    let runs = new Map<string, number>();
    try {
      runs = parseRunRow(this.storage().getAppSettingValue(RUN_SETTING_KEY));
    } catch {
      // A row that cannot be read holds no runs.
    }
    this.savedFingerprint = runsFingerprint(runs);
    this.cancelTimer();
    this.momentum.restore(runs);
  }

  /** Writes the row now when the runs changed; a failed write is left for the next change. */
  flush(): void {
    this.cancelTimer();
    if (!this.active) return;
    const runs = this.momentum.getRuns();
    const fingerprint = runsFingerprint(runs);
    if (fingerprint === this.savedFingerprint) return;
    try {
      this.storage().updateAppSetting(RUN_SETTING_KEY, runRowValue(runs, getClock().now()), 'json');
      this.savedFingerprint = fingerprint;
    } catch {
      // The saved fingerprint stays, so the next change or flush writes again.
    }
  }

  /** Plans a write 600 ms from now when the runs changed; each change restarts the wait. */
  schedule(): void {
    if (!this.active) return;
    if (runsFingerprint(this.momentum.getRuns()) === this.savedFingerprint) return;
    this.cancelTimer();
    const clock = getClock();
    const handle = clock.setTimeout(() => {
      this.timer = null;
      this.flush();
    }, MOMENTUM_FLUSH_DELAY_MS);
    this.timer = { clock, handle };
  }

  /**
   * Sign-out: forgets the runs in memory and keeps the row, which is the student's backed-up
   * data (deleting it would not raise the user-data version, so the next backup push would drop
   * the runs). Nothing is written until `start` has read the row again.
   */
  clear(): void {
    this.cancelTimer();
    this.active = false;
    this.savedFingerprint = NO_RUNS_FINGERPRINT;
    this.momentum.reset();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timer.clock.clearTimeout(this.timer.handle);
    this.timer = null;
  }
}

export const MomentumStore = new MomentumStoreImpl();

/** Sign-out forgets the runs in memory in its place among the sign-out steps (after the progress). */
export function registerMomentumSignOut(
  session: Pick<AuthServiceApi, 'addSignOutStep'> = AuthService,
): () => void {
  return session.addSignOutStep('momentum', () => MomentumStore.clear());
}

registerMomentumSignOut();
