/**
 * The one holder of the student's leaderboard profile. It loads and saves the profile, fetches
 * boards (kept 60 s) and the avatar catalogue (kept 10 minutes), sends name reports, and counts
 * how often the student put the join offer away.
 *
 * Everything it holds belongs to one account: after every wait it checks that the same account is
 * still held (an epoch that moves with every account change and with `clear`), so an answer that
 * arrives after a sign-out or an account switch changes nothing.
 */
import { AuthService, type AuthServiceApi } from '@/backend/AuthService';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { CrashAnalyticsService } from '@/core/crash';
import { getClock } from '@/platform/clock';
import { getKeyValueStore } from '@/platform/kv';

import { apiRequest, type ApiRequestOptions, type ApiResponse } from './apiRequest';
import {
  isLeaderboard,
  isLeaderboardProfile,
  parseAvatarCatalog,
  type ReportReason,
} from './leaderboardRules';
import {
  INITIAL_LEADERBOARD_STATE,
  LeaderboardError,
  type AvatarCatalog,
  type Leaderboard,
  type LeaderboardPeriod,
  type LeaderboardResult,
  type LeaderboardState,
} from './leaderboardTypes';
import { ServiceListeners } from './ServiceListeners';
import { storedUserId } from './storedStudent';

export const BOARD_CACHE_MS = 60_000;
export const AVATAR_CACHE_MS = 600_000;
export const DISMISSED_KEY_PREFIX = '@Zoli:Leaderboard:Dismissed:';

/** The backend's ids as the board paths take them; any other id is refused before a request. */
const BOARD_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function dismissedKey(userId: string): string {
  return `${DISMISSED_KEY_PREFIX}${userId}`;
}

export interface LeaderboardServiceDependencies {
  auth?: RequestTokenSource;
  /** The stored signed-in student's id, or null. */
  currentUserId?: () => string | null;
}

/** Failures of the connection itself, which are not recorded as crashes. */
export function isExpectedRequestFailure(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && message.includes('Network request failed'));
}

/** The JSON body of an answer, or undefined when it is not JSON. */
async function bodyOf(response: ApiResponse): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

function codeOf(body: unknown): string | null {
  const code = (body as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : null;
}

export class LeaderboardServiceImpl {
  private readonly auth: () => RequestTokenSource;
  private readonly userIdNow: () => string | null;
  private state: LeaderboardState = INITIAL_LEADERBOARD_STATE;
  private userId: string | null = null;
  private epoch = 0;
  private pendingLoad: Promise<void> | null = null;
  private readonly boards = new Map<string, { at: number; board: Leaderboard }>();
  private avatars: { at: number; catalog: AvatarCatalog } | null = null;
  private noCatalog = false;
  private readonly listeners = new ServiceListeners('LeaderboardService');

  constructor(dependencies: LeaderboardServiceDependencies = {}) {
    const auth = dependencies.auth;
    this.auth = auth ? () => auth : () => AuthService;
    this.userIdNow = dependencies.currentUserId ?? storedUserId;
  }

  readonly getState = (): LeaderboardState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The signed-in student's id, or null. */
  currentUserId(): string | null {
    try {
      return this.userIdNow();
    } catch {
      return null;
    }
  }

  /** Loads the profile once per account (a running load is shared); `force` loads it again. */
  loadProfile(force = false): Promise<void> {
    const userId = this.currentUserId();
    if (!userId) return Promise.resolve();
    this.switchAccount(userId);
    if (this.state.unsupported) return Promise.resolve();
    if (this.state.profile && !force) return Promise.resolve();
    if (this.pendingLoad) return this.pendingLoad;
    this.setState({ loading: true });
    const load = this.fetchProfile(userId, this.epoch);
    this.pendingLoad = load;
    void load.then(() => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    });
    return load;
  }

  /**
   * Joins (or stays) under `displayName`, or leaves with `join` false. `avatarId` is sent only when
   * given (null chooses the first-letter disc). An answer that arrives for another account than
   * the one the save began with changes nothing and gives "FAILED". Never throws.
   */
  async saveProfile(
    join: boolean,
    displayName?: string | null,
    avatarId?: string | null,
  ): Promise<LeaderboardResult> {
    const userId = this.currentUserId();
    if (userId) this.switchAccount(userId);
    const epoch = this.epoch;
    const body: Record<string, unknown> = { join, displayName: displayName ?? null };
    if (avatarId !== undefined) body.avatarId = avatarId;
    try {
      const response = await this.request('/leaderboard/profile', { method: 'PUT', body });
      if (!this.sameAccount(epoch, userId)) {
        await response.discard();
        return { ok: false, code: 'FAILED' };
      }
      if (response.status === 404) {
        await response.discard();
        this.setState({ unsupported: true });
        return { ok: false, code: 'UNSUPPORTED' };
      }
      const answer = await bodyOf(response);
      if (!this.sameAccount(epoch, userId)) return { ok: false, code: 'FAILED' };
      if (!response.ok) return { ok: false, code: codeOf(answer) ?? 'FAILED' };
      if (!isLeaderboardProfile(answer)) return { ok: false, code: 'FAILED' };
      this.boards.clear();
      this.setState({ profile: answer });
      return { ok: true };
    } catch {
      return { ok: false, code: 'FAILED' };
    }
  }

  /** Reports another student's display name. Never throws. */
  async reportName(profileId: string, reason: ReportReason): Promise<LeaderboardResult> {
    try {
      const response = await this.request('/leaderboard/reports', {
        method: 'POST',
        body: { profileId, reason },
      });
      if (response.ok) {
        await response.discard();
        return { ok: true };
      }
      const code = codeOf(await bodyOf(response));
      return { ok: false, code: code ?? (response.status === 404 ? 'UNSUPPORTED' : 'FAILED') };
    } catch {
      return { ok: false, code: 'FAILED' };
    }
  }

  /** The board of a subject; a 404 marks the whole leaderboard unsupported. */
  getBoard(subjectId: string, period: LeaderboardPeriod, force = false): Promise<Leaderboard> {
    return this.getScopeBoard('/leaderboard/subjects/', subjectId, '', period, force, true);
  }

  getTermBoard(termId: string, period: LeaderboardPeriod, force = false): Promise<Leaderboard> {
    return this.getScopeBoard('/leaderboard/terms/', termId, 'term:', period, force, false);
  }

  getCollegeBoard(collageId: string, period: LeaderboardPeriod, force = false): Promise<Leaderboard> {
    return this.getScopeBoard('/leaderboard/colleges/', collageId, 'college:', period, force, false);
  }

  getAppBoard(period: LeaderboardPeriod, force = false): Promise<Leaderboard> {
    return this.getScopeBoard('/leaderboard/app', null, 'app', period, force, false);
  }

  /** The catalogue (kept 10 minutes); on a failure the last one however old, else null. Never throws. */
  async getAvatarCatalog(force = false): Promise<AvatarCatalog | null> {
    if (this.noCatalog) return null;
    const now = getClock().now();
    if (!force && this.avatars && isFresh(this.avatars.at, now, AVATAR_CACHE_MS)) return this.avatars.catalog;
    const epoch = this.epoch;
    let catalog: AvatarCatalog | null = null;
    try {
      const response = await this.request('/leaderboard/avatars');
      if (this.epoch !== epoch) {
        await response.discard();
        return null;
      }
      if (response.status === 404) {
        await response.discard();
        this.noCatalog = true;
        return null;
      }
      if (response.ok) catalog = parseAvatarCatalog(await bodyOf(response));
      else await response.discard();
    } catch {
      catalog = null;
    }
    if (this.epoch !== epoch) return null;
    if (!catalog) return this.avatars?.catalog ?? null;
    this.avatars = { at: getClock().now(), catalog };
    return catalog;
  }

  /** How often the signed-in student put the join offer away; 0 on any failure. */
  async dismissals(): Promise<number> {
    const userId = this.currentUserId();
    if (!userId) return 0;
    try {
      const text = await getKeyValueStore().getItem(dismissedKey(userId));
      const count = text === null || text.trim() === '' ? NaN : Number(text);
      return Number.isFinite(count) && count >= 0 ? Math.floor(count) : 0;
    } catch {
      return 0;
    }
  }

  /** Counts one more dismissal of the join offer. */
  async noteDismissed(): Promise<void> {
    const userId = this.currentUserId();
    if (!userId) return;
    try {
      const count = await this.dismissals();
      await getKeyValueStore().setItem(dismissedKey(userId), String(count + 1));
    } catch {
      // A lost count only means the offer may show once more.
    }
  }

  /** Forgets everything (sign-out); the stored dismissal count stays. */
  clear(): void {
    this.userId = null;
    this.reset();
  }

  private switchAccount(userId: string): void {
    if (this.userId === userId) return;
    this.userId = userId;
    this.reset();
  }

  private reset(): void {
    this.epoch += 1;
    this.pendingLoad = null;
    this.boards.clear();
    this.avatars = null;
    this.noCatalog = false;
    this.state = INITIAL_LEADERBOARD_STATE;
    this.notify();
  }

  private sameAccount(epoch: number, userId: string | null): boolean {
    return this.epoch === epoch && this.currentUserId() === userId;
  }

  private async fetchProfile(userId: string, epoch: number): Promise<void> {
    try {
      const response = await this.request('/leaderboard/profile');
      if (this.epoch !== epoch) {
        await response.discard();
        return;
      }
      if (response.status === 404) {
        await response.discard();
        this.setState({ unsupported: true, loading: false });
        return;
      }
      let body: unknown;
      if (response.ok) body = await response.json();
      else await response.discard();
      if (this.epoch !== epoch) return;
      if (!isLeaderboardProfile(body)) {
        throw new Error(`Failed to load the leaderboard profile: ${response.status}`);
      }
      this.setState({ profile: body, loading: false });
    } catch (error) {
      if (this.epoch !== epoch || this.userId !== userId) return;
      this.setState({ loading: false });
      if (!isExpectedRequestFailure(error)) {
        CrashAnalyticsService.logServiceError('LeaderboardService', 'loadProfile', error);
      }
    }
  }

  private async getScopeBoard(
    base: string,
    id: string | null,
    keyPrefix: string,
    period: LeaderboardPeriod,
    force: boolean,
    marksUnsupported: boolean,
  ): Promise<Leaderboard> {
    if ((id !== null && !BOARD_ID.test(id)) || (period !== 'week' && period !== 'all')) {
      throw new LeaderboardError('FAILED');
    }
    const key = id === null ? `${keyPrefix}:${period}` : `${keyPrefix}${id}:${period}`;
    const cached = this.boards.get(key);
    if (!force && cached && isFresh(cached.at, getClock().now(), BOARD_CACHE_MS)) return cached.board;
    const epoch = this.epoch;
    const path = `${base}${id === null ? '' : encodeURIComponent(id)}?period=${period}`;
    const response = await this.request(path);
    if (response.status === 404 || response.status === 403 || !response.ok) {
      await response.discard();
      if (response.status === 404) {
        if (marksUnsupported && this.epoch === epoch) this.setState({ unsupported: true });
        throw new LeaderboardError('UNSUPPORTED');
      }
      throw new LeaderboardError(response.status === 403 ? 'NO_ACCESS' : 'FAILED');
    }
    const board = await response.json();
    if (!isLeaderboard(board)) throw new LeaderboardError('FAILED');
    if (this.epoch === epoch) this.boards.set(key, { at: getClock().now(), board });
    return board;
  }

  private request(path: string, options: Omit<ApiRequestOptions, 'auth'> = {}): Promise<ApiResponse> {
    return apiRequest(path, { ...options, auth: this.auth() });
  }

  private setState(patch: Partial<LeaderboardState>): void {
    this.state = { ...this.state, ...patch };
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}

/** Younger than `maxAgeMs`; a clock set back counts as stale. */
function isFresh(at: number, now: number, maxAgeMs: number): boolean {
  const age = now - at;
  return age >= 0 && age < maxAgeMs;
}

export const LeaderboardService = new LeaderboardServiceImpl();

/** Sign-out forgets the leaderboard profile in its place among the sign-out steps. */
export function registerLeaderboardSignOut(
  session: Pick<AuthServiceApi, 'addSignOutStep'> = AuthService,
): () => void {
  return session.addSignOutStep('leaderboard', () => LeaderboardService.clear());
}

registerLeaderboardSignOut();
