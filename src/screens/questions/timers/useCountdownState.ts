import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';

import type { LoadedTimer, PlainTrainingSession } from '../data/loadQuestionsContainer';

const TAG = '[QuestionsScreen]';
export const FIRST_START_DELAY_MS = 100;

/** A timed session's countdown as the screen shows it; the live seconds run in `TrainingCountdown`. */
export interface CountdownState {
  /** The remaining seconds as last set (load, pause, time up, extension); null before a load. */
  remaining: number | null;
  running: boolean;
  /** Paused by the student. */
  paused: boolean;
  /** Starts or resumes the countdown of an unfinished session and records the start. */
  start(): void;
  /** The student paused it with `remaining` seconds left (kept as they were when null). */
  pause(remaining: number | null): void;
  /** The time ran out. */
  timeUp(): void;
  /** Stopped for good: the session ended or is finished. */
  stop(): void;
  /** New remaining seconds (an extension, before it starts). */
  setRemaining(seconds: number): void;
  /** A load's countdown; a session that never started has its first start recorded shortly. */
  applyLoaded(timer: LoadedTimer, sessionId: string): void;
}

interface Values {
  remaining: number | null;
  running: boolean;
  paused: boolean;
}

type Change =
  | { type: 'loaded'; remaining: number; running: boolean }
  | { type: 'started' }
  | { type: 'paused'; remaining: number | null }
  | { type: 'timeUp' }
  | { type: 'stopped' }
  | { type: 'remaining'; seconds: number };

function next(values: Values, change: Change): Values {
  switch (change.type) {
    case 'loaded':
      return { ...values, remaining: change.remaining, running: change.running };
    case 'started':
      return { ...values, running: true, paused: false };
    case 'paused':
      return { remaining: change.remaining ?? values.remaining, running: false, paused: true };
    case 'timeUp':
      return { ...values, remaining: 0, running: false };
    case 'stopped':
      return { ...values, running: false, paused: false };
    case 'remaining':
      return { ...values, remaining: change.seconds };
  }
}

/** Whether a change leaves every value as it was (the state object is then kept). */
function settle(values: Values, change: Change): Values {
  const changed = next(values, change);
  return changed.remaining === values.remaining &&
    changed.running === values.running &&
    changed.paused === values.paused
    ? values
    : changed;
}

const NOT_LOADED: Values = { remaining: null, running: false, paused: false };

/**
 * The countdown state of the session `getSession` gives (the screen's newest copy). Starting
 * records the start with the database; a failed write is logged and the countdown runs all the
 * same.
 */
export function useCountdownState(
  getSession: () => PlainTrainingSession | null,
  service: RealmServiceApi = RealmService,
): CountdownState {
  const [values, change] = useReducer(settle, NOT_LOADED);
  const sessionOf = useRef(getSession);
  sessionOf.current = getSession;
  const firstStartTimer = useRef<TimerHandle | null>(null);

  const start = useCallback(() => {
    const session = sessionOf.current();
    if (!session || session.finished) return;
    try {
      service.startTrainingSessionTimer(session.id);
    } catch (error) {
      // Already logged by the database service; the countdown runs all the same.
      console.warn(`${TAG} recording the session start failed`, error);
    }
    change({ type: 'started' });
  }, [service]);

  const applyLoaded = useCallback(
    (timer: LoadedTimer, sessionId: string) => {
      change({ type: 'loaded', remaining: timer.remaining, running: timer.running });
      if (!timer.recordFirstStart) return;
      if (firstStartTimer.current !== null) getClock().clearTimeout(firstStartTimer.current);
      firstStartTimer.current = getClock().setTimeout(() => {
        firstStartTimer.current = null;
        try {
          const live = service.getTrainingSessionById(sessionId);
          if (live && !live.finished && !live.lastTimerStartAt) service.startTrainingSessionTimer(sessionId);
        } catch (error) {
          // Already logged by the database service; the countdown goes on.
          console.warn(`${TAG} recording the session start failed`, error);
        }
      }, FIRST_START_DELAY_MS);
    },
    [service],
  );
  useEffect(
    () => () => {
      if (firstStartTimer.current !== null) getClock().clearTimeout(firstStartTimer.current);
    },
    [],
  );

  return useMemo(
    () => ({
      ...values,
      start,
      pause: (remaining: number | null) => change({ type: 'paused', remaining }),
      timeUp: () => change({ type: 'timeUp' }),
      stop: () => change({ type: 'stopped' }),
      setRemaining: (seconds: number) => change({ type: 'remaining', seconds }),
      applyLoaded,
    }),
    [values, start, applyLoaded],
  );
}
