import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

import { formatTimer } from './formatTimer';

export const STOPWATCH_TICK_MS = 1000;

/**
 * The sitting's stopwatch on the wall clock: a tick sets the shown whole seconds from the run's
 * start plus what was carried from before, so late ticks catch up. Only listeners hear a tick.
 */
export class Stopwatch {
  running = false;
  paused = false;
  private elapsed = 0;
  private runStart = 0;
  private carriedMs = 0;
  private handle: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onRunStateChange: () => void = () => undefined,
    private readonly clock: Clock = getClock(),
  ) {}

  getElapsed = (): number => this.elapsed;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Resumes from the shown seconds when paused or stopped above 0, else starts from 0. */
  start(): void {
    const resume = this.paused || (!this.running && this.elapsed > 0);
    this.runStart = this.clock.now();
    if (resume) {
      this.carriedMs = this.elapsed * 1000;
    } else {
      this.carriedMs = 0;
      this.setElapsed(0);
    }
    this.running = true;
    this.paused = false;
    this.startTicking();
    this.onRunStateChange();
  }

  pause(): void {
    if (!this.running) return;
    this.carriedMs += this.clock.now() - this.runStart;
    this.running = false;
    this.paused = true;
    this.stopTicking();
    this.onRunStateChange();
  }

  stop(): void {
    this.running = false;
    this.paused = false;
    this.carriedMs = 0;
    this.stopTicking();
    this.setElapsed(0);
    this.onRunStateChange();
  }

  setElapsed(seconds: number): void {
    const next = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
    if (next === this.elapsed) return;
    this.elapsed = next;
    this.listeners.forEach((listener) => listener());
  }

  tick(): void {
    if (!this.running) return;
    this.setElapsed(Math.floor((this.clock.now() - this.runStart + this.carriedMs) / 1000));
  }

  dispose(): void {
    this.stopTicking();
    this.listeners.clear();
  }

  private startTicking(): void {
    this.stopTicking();
    this.handle = this.clock.setInterval(() => this.tick(), STOPWATCH_TICK_MS);
  }

  private stopTicking(): void {
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = null;
  }
}

export interface StopwatchControls {
  stopwatchRunning: boolean;
  stopwatchPaused: boolean;
  /** The shown seconds as render state: changes only through `setElapsedTime`, never on a tick. */
  elapsedTime: number;
  setElapsedTime(secondsOrUpdater: number | ((current: number) => number)): void;
  handleTimerStart(): void;
  handleTimerPause(): void;
  handleTimerStop(): void;
  formatTimer(seconds: number, isCountdown?: boolean): string;
  getElapsedTime(): number;
  /** Sets the shown seconds from the wall clock now, as a tick would. */
  syncElapsedTime(): void;
  subscribeElapsedTime(listener: () => void): () => void;
}

/** The screen's stopwatch: render state changes only on start, pause, stop and `setElapsedTime`. */
export function useStopwatch(): StopwatchControls {
  const [runState, setRunState] = useState({ running: false, paused: false });
  const [elapsedTime, setElapsedState] = useState(0);
  const ref = useRef<Stopwatch | null>(null);
  if (!ref.current) {
    const stopwatch: Stopwatch = new Stopwatch(() =>
      setRunState({ running: stopwatch.running, paused: stopwatch.paused }),
    );
    ref.current = stopwatch;
  }
  const stopwatch = ref.current;
  useEffect(() => () => stopwatch.dispose(), [stopwatch]);

  const setElapsedTime = useCallback(
    (value: number | ((current: number) => number)) => {
      const next = typeof value === 'function' ? value(stopwatch.getElapsed()) : value;
      stopwatch.setElapsed(next);
      setElapsedState(stopwatch.getElapsed());
    },
    [stopwatch],
  );
  const handleTimerStop = useCallback(() => {
    stopwatch.stop();
    setElapsedState(0);
  }, [stopwatch]);

  return useMemo(
    () => ({
      stopwatchRunning: runState.running,
      stopwatchPaused: runState.paused,
      elapsedTime,
      setElapsedTime,
      handleTimerStart: () => stopwatch.start(),
      handleTimerPause: () => stopwatch.pause(),
      handleTimerStop,
      formatTimer,
      getElapsedTime: stopwatch.getElapsed,
      syncElapsedTime: () => stopwatch.tick(),
      subscribeElapsedTime: stopwatch.subscribe,
    }),
    [runState, elapsedTime, setElapsedTime, handleTimerStop, stopwatch],
  );
}
