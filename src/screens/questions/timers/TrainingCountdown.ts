import { type Clock, getClock, type TimerHandle } from '@/platform/clock';

/** The countdown writes its remaining time each time it passes a multiple of this. */
export const COUNTDOWN_WRITE_STEP_SECONDS = 10;
export const COUNTDOWN_TICK_MS = 1000;

export interface TrainingCountdownOptions {
  /** Stores the remaining seconds (the screen passes the session's one-write store). */
  writeRemaining(seconds: number): void;
  /** Called once when the countdown reaches 0. */
  onTimeUp(): void;
  clock?: Clock;
}

/**
 * A session's countdown on the wall clock: it keeps a deadline, so time passes while the app is in
 * the background or the thread is busy. Each tick (and `catchUp`, when the app becomes active)
 * sets the remaining seconds from the deadline, never below 0 and never rising; passing a multiple
 * of 10 writes, and reaching 0 stops and calls `onTimeUp` once. A failed write is logged and the
 * countdown goes on.
 */
export class TrainingCountdown {
  private readonly clock: Clock;
  private deadline: number | null = null;
  private remaining: number | null = null;
  private tickHandle: TimerHandle | null = null;
  private timeUpCalled = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: TrainingCountdownOptions) {
    this.clock = options.clock ?? getClock();
  }

  getRemaining(): number | null {
    return this.remaining;
  }

  isRunning(): boolean {
    return this.tickHandle !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the remaining seconds while stopped (a load, an extension). */
  setRemaining(seconds: number | null): void {
    this.remaining = seconds === null ? null : Math.max(0, Math.floor(seconds));
    if (this.remaining !== null && this.remaining > 0) this.timeUpCalled = false;
    this.notify();
  }

  /** Runs from the remaining seconds held now. */
  start(): void {
    if (this.remaining === null) return;
    if (this.remaining <= 0) {
      this.reachZero();
      return;
    }
    this.stopTicking();
    this.deadline = this.clock.now() + this.remaining * 1000;
    this.tickHandle = this.clock.setInterval(() => this.catchUp(), COUNTDOWN_TICK_MS);
  }

  /** Stops and gives the remaining seconds, brought up to date first. */
  pause(): number | null {
    if (this.isRunning()) this.catchUp();
    this.stopTicking();
    return this.remaining;
  }

  /** Brings the remaining seconds up to the wall clock (each tick, and the app becoming active). */
  catchUp(): void {
    if (this.deadline === null || this.remaining === null) return;
    const fromDeadline = Math.max(0, Math.ceil((this.deadline - this.clock.now()) / 1000));
    const next = Math.min(this.remaining, fromDeadline);
    if (next === this.remaining) return;
    const previous = this.remaining;
    this.remaining = next;
    this.notify();
    if (next === 0) {
      this.reachZero();
      return;
    }
    const crossed =
      Math.floor((previous - 1) / COUNTDOWN_WRITE_STEP_SECONDS) !==
      Math.floor((next - 1) / COUNTDOWN_WRITE_STEP_SECONDS);
    if (crossed) this.write(next);
  }

  dispose(): void {
    this.stopTicking();
    this.listeners.clear();
  }

  private reachZero(): void {
    this.stopTicking();
    this.remaining = 0;
    this.write(0);
    if (this.timeUpCalled) return;
    this.timeUpCalled = true;
    this.options.onTimeUp();
  }

  private write(seconds: number): void {
    try {
      this.options.writeRemaining(seconds);
    } catch (error) {
      console.warn('[TrainingCountdown] storing the remaining time failed', error);
    }
  }

  private stopTicking(): void {
    if (this.tickHandle !== null) this.clock.clearInterval(this.tickHandle);
    this.tickHandle = null;
    this.deadline = null;
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
