/**
 * The app-wide AI status behind `AiProvider`: one immutable state, replaced on every change
 * and handed to subscribers. It is fetched from the backend; the last one received is cached
 * and taken when the backend cannot be reached. Overlapping refreshes share the fetch that runs.
 */
import type { AuthServiceApi } from '@/backend';
import { getClock } from '@/platform/clock';

import type { AiCacheServiceApi } from './AiCacheService';
import type { AiServiceApi } from './AiService';
import { INITIAL_AI_STATUS, statusValuesOf, type AiStatusValues } from './aiStatusSwitches';

export interface AiStatusState {
  status: AiStatusValues;
  /** A `refreshStatus` is running. */
  loading: boolean;
}

export interface AiStatusStoreDependencies {
  auth: Pick<AuthServiceApi, 'getValidTokenOrRefresh' | 'addAccountChangeListener'>;
  service: Pick<AiServiceApi, 'getStatus'>;
  cache: Pick<AiCacheServiceApi, 'getStatus' | 'saveStatus'>;
  /**
   * Resolves once the stored session can be read (the app's database and token key are ready);
   * the provider mounts before start-up has got there.
   */
  ready?: () => Promise<void>;
}

/** A focus refresh fetches again once the last successful fetch is this old. */
export const AI_STATUS_MAX_AGE_MS = 60_000;

const TAG = '[AiContext]';

export class AiStatusStore {
  private state: AiStatusState = { status: INITIAL_AI_STATUS, loading: true };
  private readonly listeners = new Set<() => void>();
  /** When the last fetch that gave a status ended (0: none yet). */
  private lastSuccessAt = 0;
  private running: Promise<void> | null = null;
  /** `refreshStatus` calls not yet ended; `loading` is true while there is one. */
  private loads = 0;
  /** Moves on at every change of account, so a fetch for the one before changes nothing. */
  private generation = 0;

  constructor(private readonly dependencies: AiStatusStoreDependencies) {}

  getState = (): AiStatusState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(change: Partial<AiStatusState>): void {
    const next = { ...this.state, ...change };
    if (next.status === this.state.status && next.loading === this.state.loading) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Fetches the status, showing `loading` until the fetch (or the one it joined) ends. */
  refreshStatus = async (): Promise<void> => {
    this.loads += 1;
    this.update({ loading: true });
    try {
      await this.fetch();
    } finally {
      this.loads -= 1;
      if (this.loads === 0) this.update({ loading: false });
    }
  };

  /** Fetches the status when the last successful fetch is at least `maxAgeMs` old. */
  refreshStatusIfStale = async (maxAgeMs: number = AI_STATUS_MAX_AGE_MS): Promise<void> => {
    if (getClock().now() - this.lastSuccessAt < maxAgeMs) return;
    await this.fetch();
  };

  /** Replaces the messages left today in memory (the cached status keeps its count). */
  setRemaining = (count: number): void => {
    if (count === this.state.status.dailyRemaining) return;
    this.update({ status: { ...this.state.status, dailyRemaining: count } });
  };

  /** Back to the values before any status was known, as after a sign-out. */
  reset(): void {
    this.generation += 1;
    this.running = null;
    this.lastSuccessAt = 0;
    this.update({ status: INITIAL_AI_STATUS, loading: this.loads > 0 });
  }

  /**
   * Follows the signed-in account: a sign-out resets the status, another account resets it and
   * fetches its own. Gives the function that stops following.
   */
  followAccount(): () => void {
    return this.dependencies.auth.addAccountChangeListener((userId) => {
      this.reset();
      if (userId !== null) void this.refreshStatus();
    });
  }

  /** One fetch at a time: a call while one runs waits for that one. */
  private fetch(): Promise<void> {
    if (this.running) return this.running;
    const running = this.runFetch(this.generation).finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }

  private async runFetch(generation: number): Promise<void> {
    const { auth, service, cache } = this.dependencies;
    const current = () => generation === this.generation;
    try {
      await this.dependencies.ready?.();
      const token = await auth.getValidTokenOrRefresh();
      if (!token || !current()) return;
      const status = await service.getStatus();
      if (!current()) return;
      if (status) {
        this.update({ status: statusValuesOf(status) });
        await cache.saveStatus(status);
        if (current()) this.lastSuccessAt = getClock().now();
        return;
      }
      const cached = await cache.getStatus();
      if (cached && current()) this.update({ status: statusValuesOf(cached) });
    } catch (error) {
      console.error(`${TAG} Failed to refresh AI status:`, error);
    }
  }
}
