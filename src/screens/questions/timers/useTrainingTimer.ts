/*
 * Runs the clock of a training session: a timed one through a TrainingCountdown object held
 * outside render state, an untimed one through the screen's stopwatch, which is handed in as
 * callbacks. The screen's countdown state decides whether the live countdown runs; the live
 * countdown in turn reports time-up back to that state and writes its remaining seconds to the
 * database. Pausing stops the clock, stores it and opens a dialog, and resuming reverses this.
 * Ticks reach the screen by subscription and not by render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';

import type { PlainTrainingSession } from '../data/loadQuestionsContainer';
import type { CountdownState } from './useCountdownState';
import { TrainingCountdown } from './TrainingCountdown';

const TAG = '[QuestionsScreen]';
export const TIME_UP_DELAY_MS = 100;

type SessionTimerService = RealmServiceApi;

/**
 * Runs one session timer write; a failure (already logged by the database service) is logged
 * here too and goes no further, so a tick, a blur or a dialog button carries on.
 */
export function guardedSessionWrite(what: string, write: () => void): void {
  // Catches only what is thrown during the call; a rejected promise from an async write would pass
  // by it.
  try {
    write();
  } catch (error) {
    console.warn(`${TAG} Could not store the session timer (${what}):`, error);
  }
}

export interface TrainingTimerInputs {
  isTrainingMode: boolean;
  trainingSessionId: string | null;
  trainingSession: PlainTrainingSession | null;
  countdown: CountdownState;
  elapsedTimerRunning: boolean;
  pauseElapsedTimer(): void;
  startElapsedTimer(): void;
  onTimeUp(): void;
  service?: SessionTimerService;
}

export interface TrainingTimerControls {
  pauseTrainingTimer(): void;
  resumeTrainingTimer(): void;
  pauseDialogVisible: boolean;
  setPauseDialogVisible(visible: boolean): void;
  getTimerRemaining(): number | null;
  subscribeTimerRemaining(listener: () => void): () => void;
  /** Stores the live remaining time now (the screen losing focus). */
  storeRemainingNow(): void;
}

function isTimed(session: PlainTrainingSession | null): boolean {
  return !!session && session.maxTime !== null && session.maxTime !== undefined;
}

/**
 * A timed session's countdown on the wall clock, wired to the screen's timer state: it runs while
 * the session is loaded, unfinished, timed, running and not paused; every multiple of 10 s and
 * the time-up are stored in the write that also folds the running stretch; the app becoming
 * active catches up with time spent in the background.
 */
export function useTrainingTimer(inputs: TrainingTimerInputs): TrainingTimerControls {
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const service = (): SessionTimerService => inputsRef.current.service ?? RealmService;
  const [pauseDialogVisible, setPauseDialogVisible] = useState(false);
  const timeUpTimer = useRef<TimerHandle | null>(null);

  const countdownRef = useRef<TrainingCountdown | null>(null);
  // Created once and kept across renders, so its callbacks must read session and service through
  // inputsRef.
  if (!countdownRef.current) {
    countdownRef.current = new TrainingCountdown({
      writeRemaining: (seconds) => {
        const sessionId = inputsRef.current.trainingSessionId;
        if (!sessionId) return;
        service().storeTrainingSessionTimerRemaining(sessionId, seconds);
        if (seconds === 0) {
          // The countdown stopped: its stretch ends here, an extension records a new start.
          guardedSessionWrite('time up', () => service().pauseTrainingSessionTimer(sessionId));
        }
      },
      onTimeUp: () => {
        // The screen state goes to time-up first and the dialog callback follows 100 ms later; a
        // newer time-up replaces one still waiting.
        inputsRef.current.countdown.timeUp();
        if (timeUpTimer.current !== null) getClock().clearTimeout(timeUpTimer.current);
        timeUpTimer.current = getClock().setTimeout(() => {
          timeUpTimer.current = null;
          inputsRef.current.onTimeUp();
        }, TIME_UP_DELAY_MS);
      },
    });
  }
  const countdown = countdownRef.current;

  // The live value follows the screen's value at load, at 0 and on an extension.
  const { trainingSessionId } = inputs;
  const timerRemaining = inputs.countdown.remaining;
  useEffect(() => {
    // Stops the live countdown before replacing its value. The start effect further down shares
    // these dependencies and runs later in the same commit, so it sets the countdown going again;
    // with the two effects swapped, a new value would leave it stopped.
    countdown.pause();
    countdown.setRemaining(timerRemaining);
  }, [countdown, timerRemaining, trainingSessionId]);

  const session = inputs.trainingSession;
  const shouldRun =
    inputs.isTrainingMode &&
    inputs.countdown.running &&
    !inputs.countdown.paused &&
    timerRemaining !== null &&
    !!session &&
    !session.finished &&
    isTimed(session);
  useEffect(() => {
    if (shouldRun) countdown.start();
    else countdown.pause();
  }, [countdown, shouldRun, timerRemaining, trainingSessionId]);

  useEffect(() => {
    // Covers a session that is finished from outside the timer, as the screen's countdown would
    // otherwise still count as running.
    if (session?.finished && inputsRef.current.countdown.running) inputsRef.current.countdown.stop();
  }, [session?.finished]);

  useEffect(
    () =>
      getAppLifecycle().subscribe((state) => {
        if (state === 'active') countdown.catchUp();
      }),
    [countdown],
  );
  useEffect(
    () => () => {
      countdown.dispose();
      if (timeUpTimer.current !== null) getClock().clearTimeout(timeUpTimer.current);
    },
    [countdown],
  );

  const pauseTrainingTimer = useCallback(() => {
    const current = inputsRef.current;
    const sessionId = current.trainingSessionId;
    if (!sessionId || !current.trainingSession || current.trainingSession.finished) return;
    if (isTimed(current.trainingSession)) {
      if (!current.countdown.running) return;
      // Stops before storing, so the number written is the one at which the count stood. With 600
      // s loaded and 432 left, 432 goes to the database and to the screen's state, which had not
      // followed the ticks.
      const live = countdown.pause();
      guardedSessionWrite('pause', () => service().pauseTrainingSessionTimer(sessionId));
      if (live !== null)
        guardedSessionWrite('remaining', () =>
          service().updateTrainingSessionTimerRemaining(sessionId, live),
        );
      current.countdown.pause(live);
      setPauseDialogVisible(true);
      return;
    }
    // An untimed session has no remaining time to store; the pause write alone closes its stretch.
    if (!current.elapsedTimerRunning) return;
    guardedSessionWrite('pause', () => service().pauseTrainingSessionTimer(sessionId));
    current.pauseElapsedTimer();
    setPauseDialogVisible(true);
  }, [countdown]);

  const resumeTrainingTimer = useCallback(() => {
    const current = inputsRef.current;
    const sessionId = current.trainingSessionId;
    if (!sessionId || !current.trainingSession || current.trainingSession.finished) return;
    setPauseDialogVisible(false);
    if (isTimed(current.trainingSession)) {
      // Only the screen's state is started; shouldRun follows from it and the effect above starts
      // the live countdown.
      current.countdown.start();
      return;
    }
    guardedSessionWrite('start', () => service().startTrainingSessionTimer(sessionId));
    current.startElapsedTimer();
  }, []);

  const storeRemainingNow = useCallback(() => {
    const current = inputsRef.current;
    const sessionId = current.trainingSessionId;
    const live = countdown.getRemaining();
    if (!sessionId || live === null || !isTimed(current.trainingSession)) return;
    // Between ticks the live value can lag the wall clock, so a running countdown is caught up and
    // read again. It is not paused here, unlike in pauseTrainingTimer.
    if (countdown.isRunning()) countdown.catchUp();
    const value = countdown.getRemaining() ?? live;
    guardedSessionWrite('remaining', () => service().storeTrainingSessionTimerRemaining(sessionId, value));
  }, [countdown]);

  // The object changes only when the dialog opens or closes, since the callbacks and the countdown
  // are stable; remaining time must be read through the getter or the subscription.
  return useMemo(
    () => ({
      pauseTrainingTimer,
      resumeTrainingTimer,
      pauseDialogVisible,
      setPauseDialogVisible,
      getTimerRemaining: () => countdown.getRemaining(),
      subscribeTimerRemaining: (listener: () => void) => countdown.subscribe(listener),
      storeRemainingNow,
    }),
    [pauseTrainingTimer, resumeTrainingTimer, pauseDialogVisible, storeRemainingNow, countdown],
  );
}
