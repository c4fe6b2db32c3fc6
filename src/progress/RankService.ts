/**
 * The one holder of the signed-in student's own places on every board that concerns them (per
 * subject, term, college and on the whole app). It keeps a copy per user in the key-value store so
 * that rank cards show at once after a restart, and refreshes at chosen moments (start, the app
 * becoming active, joining the leaderboard, a subject screen's focus), never more often than a
 * maximum age allows.
 *
 * The state belongs to one account: after every wait the service checks that the same account is
 * still held (an epoch that moves with every account change and with `clear`).
 */
import { AuthService, type AuthServiceApi } from '@/backend/AuthService';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { CrashAnalyticsService } from '@/core/crash';
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';

import { apiRequest } from './apiRequest';
import { isExpectedRequestFailure, LeaderboardService } from './LeaderboardService';
import type { LeaderboardState } from './leaderboardTypes';
import { readRankCache, removeRankCache, writeRankCache } from './rankCache';
import {
  isMyRanks,
  normalizeRanks,
  type CollegeRank,
  type NormalRanks,
  type RankScope,
  type SubjectRank,
  type TermRank,
} from './rankMath';
import { ServiceListeners } from './ServiceListeners';
import { storedUserId } from './storedStudent';

/** The oldest the ranks may be when a subject tab gains focus. */
export const SUBJECT_SCREEN_MAX_AGE_MS = 180_000;
/** The oldest the ranks may be for any other refresh. */
export const RANK_DEFAULT_MAX_AGE_MS = 600_000;
export const RANK_PERSIST_DELAY_MS = 1_000;
/** Delays after interactions end: first start, joining, the app becoming active. */
export const RANK_START_DELAY_MS = 5_000;
export const RANK_JOINED_DELAY_MS = 1_500;

export interface RankRefreshOptions {
  /** Ignore the age of the last attempt. */
  force?: boolean;
  /** Refresh only when the last attempt is older than this (600000 ms when not given). */
  maxAgeMs?: number;
}

export interface RankState {
  ranks: ReadonlyMap<string, SubjectRank>;
  termRanks: ReadonlyMap<string, TermRank>;
  collegeRanks: ReadonlyMap<string, CollegeRank>;
  appRank: RankScope | null;
  /** Null while no profile is known. */
  joined: boolean | null;
  fetchedAt: number | null;
  /** The backend has no leaderboard. */
  unsupported: boolean;
}

const NO_PLACES: Pick<RankState, 'ranks' | 'termRanks' | 'collegeRanks' | 'appRank'> = Object.freeze({
  ranks: new Map(),
  termRanks: new Map(),
  collegeRanks: new Map(),
  appRank: null,
});

export const INITIAL_RANK_STATE: RankState = Object.freeze({
  ...NO_PLACES,
  joined: null,
  fetchedAt: null,
  unsupported: false,
});

type LeaderboardSource = Pick<typeof LeaderboardService, 'getState' | 'subscribe' | 'loadProfile'>;

export interface RankServiceDependencies {
  auth?: RequestTokenSource;
  currentUserId?: () => string | null;
  leaderboard?: LeaderboardSource;
}

function byId<T>(list: readonly T[], id: (item: T) => string): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of list) map.set(id(item), item);
  return map;
}

function isJoined(state: LeaderboardState): boolean {
  return state.profile?.state === 'joined';
}

export class RankServiceImpl {
  private readonly auth: () => RequestTokenSource;
  private readonly userIdNow: () => string | null;
  private readonly leaderboard: LeaderboardSource;
  private state: RankState = INITIAL_RANK_STATE;
  private userId: string | null = null;
  private epoch = 0;
  private pending: Promise<void> | null = null;
  private started = false;
  private lastAttemptAt = 0;
  private persistTimer: { clock: Clock; handle: TimerHandle } | null = null;
  private readonly listeners = new ServiceListeners('RankService');

  constructor(dependencies: RankServiceDependencies = {}) {
    const auth = dependencies.auth;
    this.auth = auth ? () => auth : () => AuthService;
    this.userIdNow = dependencies.currentUserId ?? storedUserId;
    this.leaderboard = dependencies.leaderboard ?? LeaderboardService;
  }

  readonly getState = (): RankState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Once per process: the stored copy, the profile followed, the refreshes scheduled. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadCache().catch(() => undefined);
    let joined = isJoined(this.leaderboard.getState());
    this.leaderboard.subscribe(() => {
      const now = isJoined(this.leaderboard.getState());
      if (now === joined) return;
      joined = now;
      if (now) {
        this.lastAttemptAt = 0;
        this.refreshWhenIdle(RANK_JOINED_DELAY_MS);
        return;
      }
      // A profile that went away because another account is now signed in says nothing about the
      // held account: its copy stays, and the new account starts from its own.
      const current = this.currentUserId();
      if (this.userId !== null && current !== null && current !== this.userId) this.switchAccount(current);
      else this.dropRanks();
    });
    getAppLifecycle().subscribe((next) => {
      if (next === 'active') this.refreshWhenIdle(0);
    });
    this.refreshWhenIdle(RANK_START_DELAY_MS);
  }

  /** After running interactions end and `delayMs` more, `refresh(options)`; never fails. */
  refreshWhenIdle(delayMs: number, options: RankRefreshOptions = {}): void {
    getAppLifecycle().runAfterInteractions(() => {
      getClock().setTimeout(() => {
        this.refresh(options).catch(() => undefined);
      }, delayMs);
    });
  }

  /** Fetches the places when the last attempt is older than allowed; a running refresh is joined. */
  refresh(options: RankRefreshOptions = {}): Promise<void> {
    const userId = this.currentUserId();
    if (!userId) return Promise.resolve();
    this.switchAccount(userId);
    if (this.state.unsupported) return Promise.resolve();
    if (this.pending) return this.pending;
    const now = getClock().now();
    const maxAgeMs = options.maxAgeMs ?? RANK_DEFAULT_MAX_AGE_MS;
    const age = now - this.lastAttemptAt;
    if (!options.force && this.lastAttemptAt !== 0 && age >= 0 && age < maxAgeMs) return Promise.resolve();
    this.lastAttemptAt = now;
    const refresh = this.fetchRanks(this.epoch);
    this.pending = refresh;
    void refresh.then(() => {
      if (this.pending === refresh) this.pending = null;
    });
    return refresh;
  }

  /** Forgets everything of the held (or else the stored) student and removes that copy. */
  async clear(): Promise<void> {
    const userId = this.userId ?? this.currentUserId();
    this.stopPersist();
    this.userId = null;
    this.reset();
    if (!userId) return;
    try {
      await removeRankCache(userId);
    } catch {
      // A copy that stays is never shown for another student.
    }
  }

  private currentUserId(): string | null {
    try {
      return this.userIdNow();
    } catch {
      return null;
    }
  }

  private reset(): void {
    this.epoch += 1;
    this.lastAttemptAt = 0;
    this.pending = null;
    this.state = INITIAL_RANK_STATE;
    this.notify();
  }

  private switchAccount(userId: string): void {
    if (this.userId === userId) return;
    this.stopPersist();
    this.userId = userId;
    this.reset();
    void this.loadCache().catch(() => undefined);
  }

  private async loadCache(): Promise<void> {
    const userId = this.currentUserId();
    if (!userId) return;
    if (this.userId !== userId) {
      this.userId = userId;
      this.epoch += 1;
    }
    const epoch = this.epoch;
    const cached = await readRankCache(userId);
    if (!cached || this.epoch !== epoch || this.state.fetchedAt !== null) return;
    this.setState(this.stateFrom(normalizeRanks(cached.ranks), cached.at));
  }

  private async fetchRanks(epoch: number): Promise<void> {
    try {
      let { profile } = this.leaderboard.getState();
      if (!profile) {
        await this.leaderboard.loadProfile();
        ({ profile } = this.leaderboard.getState());
      }
      if (this.epoch !== epoch) return;
      if (this.leaderboard.getState().unsupported) {
        this.setState({ unsupported: true });
        return;
      }
      if (profile?.state !== 'joined') {
        this.setState({ ...NO_PLACES, joined: profile ? false : null });
        return;
      }
      const response = await apiRequest('/leaderboard/me/ranks', { auth: this.auth() });
      if (this.epoch !== epoch) {
        await response.discard();
        return;
      }
      if (response.status === 404) {
        await response.discard();
        this.setState({ unsupported: true });
        return;
      }
      if (!response.ok) {
        await response.discard();
        return;
      }
      const body = await response.json();
      if (this.epoch !== epoch || !isMyRanks(body)) return;
      this.setState(this.stateFrom(normalizeRanks(body), getClock().now()));
      this.persistSoon();
    } catch (error) {
      if (this.epoch !== epoch || isExpectedRequestFailure(error)) return;
      CrashAnalyticsService.logServiceError('RankService', 'refresh', error);
    }
  }

  private stateFrom(ranks: NormalRanks, fetchedAt: number | null): Partial<RankState> {
    return {
      ranks: byId(ranks.subjects, (rank) => rank.subjectId),
      termRanks: byId(ranks.terms, (rank) => rank.termId),
      collegeRanks: byId(ranks.colleges, (rank) => rank.collageId),
      appRank: ranks.app,
      joined: ranks.joined,
      fetchedAt,
    };
  }

  private dropRanks(): void {
    this.setState({ ...NO_PLACES, joined: false, fetchedAt: null });
    this.persistSoon();
  }

  private persistSoon(): void {
    this.stopPersist();
    const clock = getClock();
    const handle = clock.setTimeout(() => {
      this.persistTimer = null;
      const { userId, state } = this;
      if (!userId) return;
      const ranks = {
        joined: state.joined ?? false,
        subjects: [...state.ranks.values()],
        terms: [...state.termRanks.values()],
        colleges: [...state.collegeRanks.values()],
        app: state.appRank,
      };
      writeRankCache(userId, ranks, state.fetchedAt ?? getClock().now()).catch(() => {
        // The copy is only a head start; the next fetch writes it again.
      });
    }, RANK_PERSIST_DELAY_MS);
    this.persistTimer = { clock, handle };
  }

  private stopPersist(): void {
    if (!this.persistTimer) return;
    this.persistTimer.clock.clearTimeout(this.persistTimer.handle);
    this.persistTimer = null;
  }

  private setState(patch: Partial<RankState>): void {
    this.state = { ...this.state, ...patch };
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}

export const RankService = new RankServiceImpl();

/** Sign-out forgets the places (waited for) in their place among the sign-out steps. */
export function registerRankSignOut(
  session: Pick<AuthServiceApi, 'addSignOutStep'> = AuthService,
): () => void {
  return session.addSignOutStep('ranks', () => RankService.clear());
}

registerRankSignOut();
