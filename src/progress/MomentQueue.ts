/**
 * The moments waiting to be shown: one current moment and at most three waiting ones, higher
 * priority first and, among equals, older first. Sign-out empties it, so that no waiting moment
 * (with its subject's name) reaches the next account.
 */
import { AuthService, type AuthServiceApi } from '@/backend/AuthService';

import type { ProgressMoment } from './progressMoments';
import type { StreakMoment } from './streakMilestones';

export type MomentPayload =
  { type: 'streak'; moment: StreakMoment } | { type: 'progress'; moment: ProgressMoment };

export interface MomentQueueItem {
  /** Counted up from 1 for the life of the process. */
  id: number;
  priority: number;
  durationMs: number;
  payload: MomentPayload;
}

export const MAX_WAITING_MOMENTS = 3;

export class MomentQueueImpl {
  private current: MomentQueueItem | null = null;
  private waiting: MomentQueueItem[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Shows the moment when none is shown, else queues it (the listeners hear only of a new current one). */
  push(payload: MomentPayload, priority: number, durationMs: number): MomentQueueItem {
    const item: MomentQueueItem = { id: this.nextId++, priority, durationMs, payload };
    if (!this.current) {
      this.current = item;
      this.emit();
      return item;
    }
    this.waiting = [...this.waiting, item]
      .sort((a, b) => b.priority - a.priority || a.id - b.id)
      .slice(0, MAX_WAITING_MOMENTS);
    return item;
  }

  /** Ends the current moment when it has this id; the first waiting one follows. */
  finish(id: number): void {
    if (this.current?.id !== id) return;
    const [next = null, ...rest] = this.waiting;
    this.current = next;
    this.waiting = rest;
    this.emit();
  }

  clear(): void {
    this.current = null;
    this.waiting = [];
    this.emit();
  }

  getCurrent(): MomentQueueItem | null {
    return this.current;
  }

  /** The waiting items in the order they will show. */
  getWaiting(): readonly MomentQueueItem[] {
    return this.waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const MomentQueue = new MomentQueueImpl();

/** Sign-out empties the queue in its place among the sign-out steps. */
export function registerMomentsSignOut(
  session: Pick<AuthServiceApi, 'addSignOutStep'> = AuthService,
): () => void {
  return session.addSignOutStep('moments', () => MomentQueue.clear());
}

registerMomentsSignOut();
