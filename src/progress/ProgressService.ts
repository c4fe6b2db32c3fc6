/**
 * The one holder of the signed-in student's progress document. It fetches the document from the
 * backend, keeps a copy per user in the key-value store (shown at once after a restart and
 * offline), applies the student's answers to it at once and confirms them with a forced fetch
 * 90 s after the last one, and tells listeners when the day starts to count toward the streak
 * and when a progress moment happens.
 *
 * The copy is keyed by user id, and after every wait the service checks that the same user is
 * still held: a result that ends after a sign-out or an account switch is dropped.
 */
import { AuthService, type AuthServiceApi } from '@/backend/AuthService';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { CrashAnalyticsService } from '@/core/crash';
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

import { readProgressCache, removeProgressCache, writeProgressCache } from './progressCache';
import { applyLocalAnswers, applyLocalSolves, progressAt } from './progressMath';
import {
  detectNewBadges,
  detectProgressMoments,
  detectWeeklyRecap,
  noneCelebrated,
  type Celebrated,
  type ProgressMoment,
} from './progressMoments';
import { fetchProgress, PROGRESS_UNSUPPORTED } from './progressRequest';
import { storedUserId } from './storedStudent';
import type { SolveInfo, StudentProgress } from './progressTypes';

/** Unforced refreshes closer than this to the latest start are skipped. */
export const PROGRESS_REFRESH_SPACING_MS = 60_000;
/** The wait after the latest local update before a forced refresh confirms it. */
export const PROGRESS_CONFIRM_DELAY_MS = 90_000;
/** The wait after a change before the copy is written. */
export const PROGRESS_PERSIST_DELAY_MS = 1_000;

export interface ProgressState {
  /** Fetched, read from the copy, or advanced locally. */
  progress: StudentProgress | null;
  /** When the latest successful fetch ended. */
  fetchedAt: number | null;
  loading: boolean;
  /** The backend has no progress feature (it answered 404). */
  unsupported: boolean;
  /** The latest fetch failed; `progress` keeps the previous document. */
  failed: boolean;
}

export const INITIAL_PROGRESS_STATE: ProgressState = Object.freeze({
  progress: null,
  fetchedAt: null,
  loading: false,
  unsupported: false,
  failed: false,
});

export interface ProgressServiceDependencies {
  auth?: RequestTokenSource;
  /** The stored signed-in student's id, or null. */
  currentUserId?: () => string | null;
}

interface Timer {
  clock: Clock;
  handle: TimerHandle;
}

/** Failures of the connection itself: shown as `failed`, never recorded as crashes. */
function isExpectedFailure(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'AbortError' ||
    name === 'TimeoutError' ||
    (typeof message === 'string' && message.includes('Network request failed'))
  );
}

export class ProgressServiceImpl {
  private readonly auth: () => RequestTokenSource;
  private readonly currentUserId: () => string | null;
  private state: ProgressState = INITIAL_PROGRESS_STATE;
  private userId: string | null = null;
  /** Moves on with every change of the held user: results of an older one are dropped. */
  private epoch = 0;
  private binding: Promise<void> | null = null;
  private celebrated: Celebrated = noneCelebrated();
  private lastRefreshAt: number | null = null;
  private inFlight: Promise<void> | null = null;
  private persistTimer: Timer | null = null;
  private confirmTimer: Timer | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly dayListeners = new Set<(streak: number) => void>();
  private readonly momentListeners = new Set<(moment: ProgressMoment) => void>();

  constructor(dependencies: ProgressServiceDependencies = {}) {
    const auth = dependencies.auth;
    this.auth = auth ? () => auth : () => AuthService;
    this.currentUserId = dependencies.currentUserId ?? storedUserId;
  }

  /** The current state: the same object until the next change. */
  getState(): ProgressState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return add(this.listeners, listener);
  }

  /** Called with the streak's count when the day starts to count toward the streak. */
  onDayActivated(listener: (streak: number) => void): () => void {
    return add(this.dayListeners, listener);
  }

  onProgressMoment(listener: (moment: ProgressMoment) => void): () => void {
    return add(this.momentListeners, listener);
  }

  /**
   * Fetches the document for the stored student unless the feature is unsupported or, when not
   * forced, the latest fetch started less than 60 s ago; a running fetch is joined. Never fails.
   */
  async refresh(force = false): Promise<void> {
    const userId = this.currentUserId();
    if (!userId) return;
    await this.bind(userId);
    if (this.userId !== userId || this.state.unsupported) return;
    const now = getClock().now();
    const elapsed = this.lastRefreshAt === null ? Infinity : now - this.lastRefreshAt;
    if (!force && elapsed >= 0 && elapsed < PROGRESS_REFRESH_SPACING_MS) return;
    if (this.inFlight) return this.inFlight;
    this.lastRefreshAt = now;
    this.setState({ loading: true });
    const fetch = this.fetchAndStore(this.epoch);
    this.inFlight = fetch;
    void fetch.then(() => {
      if (this.inFlight === fetch) this.inFlight = null;
    });
    return fetch;
  }

  /** Applies answers with a known subject at once (nothing before a document is held). */
  noteAnswers(infos: readonly SolveInfo[]): void {
    const before = this.state.progress;
    if (infos.length === 0 || !before || this.state.unsupported) return;
    this.applyLocal(before, applyLocalAnswers(before, infos, getClock().now()));
  }

  /** Applies solves without details at once (nothing before a document is held). */
  noteSolves(count: number): void {
    const before = this.state.progress;
    if (!(count > 0) || !before || this.state.unsupported) return;
    this.applyLocal(before, applyLocalSolves(before, count, getClock().now()));
  }

  /** Forgets everything of the held (or else the stored) student and removes that copy only. */
  async clear(): Promise<void> {
    const userId = this.userId ?? this.currentUserId();
    this.unbind(null);
    this.emit();
    if (!userId) return;
    try {
      await removeProgressCache(userId);
    } catch {
      // A copy that stays is never shown for another student, and the next fetch replaces it.
    }
  }

  private unbind(userId: string | null): void {
    this.stopTimer('persistTimer');
    this.stopTimer('confirmTimer');
    this.userId = userId;
    this.epoch += 1;
    this.binding = null;
    this.lastRefreshAt = null;
    this.inFlight = null;
    this.celebrated = noneCelebrated();
    this.state = INITIAL_PROGRESS_STATE;
  }

  /** Holds `userId`, reading its copy when it is another student than the one held. */
  private bind(userId: string): Promise<void> {
    if (this.userId === userId) return this.binding ?? Promise.resolve();
    this.unbind(userId);
    const epoch = this.epoch;
    const binding = (async () => {
      const cached = await readProgressCache(userId);
      if (this.epoch !== epoch) return;
      if (cached) {
        this.state = { ...INITIAL_PROGRESS_STATE, progress: cached.progress };
        if (cached.celebrated) this.celebrated = cached.celebrated;
      }
      this.binding = null;
      this.emit();
    })();
    this.binding = binding;
    return binding;
  }

  private async fetchAndStore(epoch: number): Promise<void> {
    try {
      const fetched = await fetchProgress(this.auth());
      if (this.epoch !== epoch) return;
      if (fetched === PROGRESS_UNSUPPORTED) {
        this.setState({ unsupported: true, loading: false, failed: false });
        return;
      }
      const badges = detectNewBadges(this.state.progress, fetched, this.celebrated);
      const recap = detectWeeklyRecap(fetched, badges.celebrated);
      this.celebrated = recap.celebrated;
      this.setState({ progress: fetched, fetchedAt: getClock().now(), loading: false, failed: false });
      this.persistSoon();
      for (const moment of [...badges.moments, ...recap.moments]) this.tellMoment(moment);
    } catch (error) {
      if (this.epoch !== epoch) return;
      this.setState({ loading: false, failed: true });
      if (!isExpectedFailure(error)) {
        CrashAnalyticsService.logServiceError('ProgressService', 'refresh', error);
      }
    }
  }

  private applyLocal(before: StudentProgress, after: StudentProgress): void {
    if (after === before) return;
    const detected = detectProgressMoments(before, after, this.celebrated);
    this.celebrated = detected.celebrated;
    // Compared on the same day: a document from yesterday whose day counted says nothing of today.
    const wasActive = progressAt(before, getClock().now()).streak.activeToday;
    this.setState({ progress: after });
    this.persistSoon();
    this.restartTimer('confirmTimer', PROGRESS_CONFIRM_DELAY_MS, () => {
      void this.refresh(true);
    });
    if (!wasActive && after.streak.activeToday) {
      for (const listener of [...this.dayListeners]) this.call(() => listener(after.streak.current));
    }
    for (const moment of detected.moments) this.tellMoment(moment);
  }

  private persistSoon(): void {
    this.restartTimer('persistTimer', PROGRESS_PERSIST_DELAY_MS, () => {
      const { userId } = this;
      const { progress } = this.state;
      if (!userId || !progress) return;
      writeProgressCache(userId, progress, this.celebrated).catch(() => {
        // The copy is only a head start; the next change writes it again.
      });
    });
  }

  private restartTimer(which: 'persistTimer' | 'confirmTimer', delayMs: number, run: () => void): void {
    this.stopTimer(which);
    const clock = getClock();
    const handle = clock.setTimeout(() => {
      this[which] = null;
      run();
    }, delayMs);
    this[which] = { clock, handle };
  }

  private stopTimer(which: 'persistTimer' | 'confirmTimer'): void {
    const timer = this[which];
    if (!timer) return;
    timer.clock.clearTimeout(timer.handle);
    this[which] = null;
  }

  private setState(changes: Partial<ProgressState>): void {
    this.state = { ...this.state, ...changes };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) this.call(listener);
  }

  private tellMoment(moment: ProgressMoment): void {
    for (const listener of [...this.momentListeners]) this.call(() => listener(moment));
  }

  /** A failing listener must not stop the others or the service. */
  private call(run: () => void): void {
    try {
      run();
    } catch (error) {
      CrashAnalyticsService.logServiceError('ProgressService', 'listener', error);
    }
  }
}

function add<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const ProgressService = new ProgressServiceImpl();

/** Sign-out clears the progress (waited for) in its place among the sign-out steps. */
export function registerProgressSignOut(
  session: Pick<AuthServiceApi, 'addSignOutStep'> = AuthService,
): () => void {
  return session.addSignOutStep('progress', () => ProgressService.clear());
}

registerProgressSignOut();
