/*
 * Keeps time for a question screen on one of three paths: the stored seconds of a sheet or tag, an
 * untimed session's stopwatch, or a timed session's countdown. Focus starts or restores the
 * stopwatch, a 5 s interval and blur store it, and ending a session stops both clocks before the
 * finish is written. The callbacks are created once and read the latest render through refs, so
 * those refs must be renewed on every render. A stored total goes back into the stopwatch only
 * while it is not running. Failed timer writes are logged and do not stop the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { RealmService } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';
import { useScreenFocus, type FocusSource } from '@/ui/navigation/useScreenFocus';

import type { TrainingSessionState } from '../data/useTrainingSessionState';
import type { CountdownState } from './useCountdownState';
import { useStopwatch, type StopwatchControls } from './useStopwatch';
import { guardedSessionWrite, useTrainingTimer, type TrainingTimerControls } from './useTrainingTimer';

const TAG = '[QuestionsScreen]';
export const STOPWATCH_SAVE_INTERVAL_MS = 5000;
export const STOPWATCH_SAVE_STEP_SECONDS = 5;
export const UNTIMED_START_DELAY_MS = 100;
export const EXTENSION_SECONDS = 300;

/** The container whose stopwatch seconds are kept: a sheet, or a tag in the tag container. */
export type StopwatchOwner = { kind: 'sheet'; id: string } | { kind: 'tag'; id: string } | null;

export interface QuestionTimersInputs {
  navigation: FocusSource;
  isTrainingMode: boolean;
  trainingSessionId: string | null;
  stopwatchOwner: StopwatchOwner;
  session: Pick<TrainingSessionState, 'session' | 'setSession'>;
  countdown: CountdownState;
  /** Exam mode ends with the session. */
  setExamMode(on: boolean): void;
  /** Corrects every question of the screen (the end of a session). */
  handleCorrectAll(): void;
}

export interface QuestionTimers {
  stopwatch: StopwatchControls;
  training: TrainingTimerControls;
  timeUpVisible: boolean;
  endSessionVisible: boolean;
  setEndSessionVisible(visible: boolean): void;
  extendTrainingSession(): void;
  endTrainingSession(): void;
  resetStopwatch(): void;
  startTrainingTimer(): void;
  /** A session's clock runs or stands paused: leaving pauses it first. */
  sessionClockActive: boolean;
}

function storedStopwatchSeconds(owner: NonNullable<StopwatchOwner>): Promise<number> {
  return owner.kind === 'sheet'
    ? RealmService.getSheetStopwatchElapsedSeconds(owner.id)
    : RealmService.getTagStopwatchElapsedSeconds(owner.id);
}

/**
 * Takes the full total, not a difference, so a failed write loses nothing that the next successful
 * one does not bring back.
 */
function storeStopwatchSeconds(owner: NonNullable<StopwatchOwner>, seconds: number): void {
  try {
    if (owner.kind === 'sheet') RealmService.updateSheetStopwatchElapsedSeconds(owner.id, seconds);
    else RealmService.updateTagStopwatchElapsedSeconds(owner.id, seconds);
  } catch (error) {
    console.warn(`${TAG} Could not store the stopwatch:`, error);
  }
}

/**
 * The question screen's timers: the stopwatch of a sheet or tag with its stored seconds, an
 * untimed session counted while the screen has focus, a timed session's wall-clock countdown,
 * and the time-up, extension and end of a session.
 */
export function useQuestionTimers(inputs: QuestionTimersInputs): QuestionTimers {
  const { countdown, isTrainingMode, trainingSessionId } = inputs;
  const session = inputs.session.session;
  const stopwatch = useStopwatch();
  // Interval, timeout and focus callbacks outlive the render that made them; reading through this
  // ref gives them the current session and owner instead of those they closed over.
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const stopwatchRef = useRef(stopwatch);
  stopwatchRef.current = stopwatch;
  // Baseline for the 5 s save step: the last seconds loaded, saved or reset to. It must move
  // together with the stopwatch's value, or the next save comes too early or too late.
  const lastSavedSeconds = useRef(0);
  const startedThisFocus = useRef(false);
  const untimedStartTimer = useRef<TimerHandle | null>(null);

  const [timeUpVisible, setTimeUpVisible] = useState(false);
  const [endSessionVisible, setEndSessionVisible] = useState(false);
  // Latch that lets the time-up dialog open once per run-out. It is a ref because openTimeUp can
  // be called twice, by the effect below and by the countdown's delayed callback, before a render
  // shows the new state.
  const timeUpShown = useRef(false);

  const timed = !!session && session.maxTime !== null && session.maxTime !== undefined;
  const openTimeUp = useCallback(() => {
    const current = inputsRef.current;
    const live = current.session.session;
    if (!current.isTrainingMode || !live || live.finished || timeUpShown.current) return;
    timeUpShown.current = true;
    setTimeUpVisible(true);
  }, []);

  const startTrainingTimer = useCallback(() => inputsRef.current.countdown.start(), []);

  const training = useTrainingTimer({
    isTrainingMode,
    trainingSessionId,
    trainingSession: session,
    countdown,
    elapsedTimerRunning: stopwatch.stopwatchRunning,
    pauseElapsedTimer: stopwatch.handleTimerPause,
    startElapsedTimer: stopwatch.handleTimerStart,
    onTimeUp: openTimeUp,
  });
  const trainingRef = useRef(training);
  trainingRef.current = training;

  // A session seen at 0 s and stopped (also one opened after its time ran out) is time up.
  useEffect(() => {
    // A finished session holds the latch shut and any remaining time above 0 re-arms it; a null
    // remaining leaves it as it was.
    if (session?.finished) timeUpShown.current = true;
    else if (countdown.remaining !== null && countdown.remaining > 0) timeUpShown.current = false;
    if (isTrainingMode && session && !session.finished && countdown.remaining === 0 && !countdown.running)
      openTimeUp();
  }, [isTrainingMode, session, countdown.remaining, countdown.running, openTimeUp]);

  // An untimed session shows its stored total while it is not counting.
  const sw = stopwatch;
  useEffect(() => {
    if (!isTrainingMode || !session || session.finished || timed) return;
    // Run state is read through the ref and left out of the dependencies, so a pause does not
    // rerun this effect and put the session's older total over the seconds just counted.
    if (stopwatchRef.current.stopwatchRunning || stopwatchRef.current.stopwatchPaused) return;
    const total = session.totalTimeSpentSeconds ?? 0;
    stopwatchRef.current.setElapsedTime(total);
    lastSavedSeconds.current = total;
  }, [isTrainingMode, session, timed]);

  // Every 5 s while the stopwatch runs: the stored seconds of a sheet or tag, or an untimed
  // session's running stretch folded into its total.
  useEffect(() => {
    if (!sw.stopwatchRunning || sw.stopwatchPaused) return undefined;
    const handle = getClock().setInterval(() => {
      const current = inputsRef.current;
      // Brought up to the wall clock first: this timer and the tick may fall due together.
      stopwatchRef.current.syncElapsedTime();
      const shown = stopwatchRef.current.getElapsedTime();
      // With 20 s saved, a look at 24 s writes nothing and the next one at 29 s does. The absolute
      // difference also lets a save happen after the shown value was set well below the baseline.
      if (Math.abs(shown - lastSavedSeconds.current) < STOPWATCH_SAVE_STEP_SECONDS) return;
      const live = current.session.session;
      if (current.isTrainingMode) {
        const sessionId = current.trainingSessionId;
        if (!sessionId || !live || live.finished || (live.maxTime !== null && live.maxTime !== undefined))
          return;
        lastSavedSeconds.current = shown;
        // Pausing folds the stretch since the last start into the stored total, and the start
        // opens a new stretch at once. In the other order the session would be left paused in the
        // database while the stopwatch runs on.
        guardedSessionWrite('pause', () => RealmService.pauseTrainingSessionTimer(sessionId));
        guardedSessionWrite('start', () => RealmService.startTrainingSessionTimer(sessionId));
        return;
      }
      if (!current.stopwatchOwner) return;
      lastSavedSeconds.current = shown;
      storeStopwatchSeconds(current.stopwatchOwner, shown);
    }, STOPWATCH_SAVE_INTERVAL_MS);
    return () => getClock().clearInterval(handle);
  }, [sw.stopwatchRunning, sw.stopwatchPaused]);

  const clearUntimedStart = () => {
    if (untimedStartTimer.current !== null) getClock().clearTimeout(untimedStartTimer.current);
    untimedStartTimer.current = null;
  };

  const onFocus = useCallback(() => {
    const current = inputsRef.current;
    if (!current.isTrainingMode) {
      const owner = current.stopwatchOwner;
      if (!owner) return;
      storedStopwatchSeconds(owner).then(
        (seconds) => {
          // The read is asynchronous: if the user started the stopwatch meanwhile, the running
          // count wins over the stored one. A stored 0 is skipped.
          if (seconds > 0 && !stopwatchRef.current.stopwatchRunning) {
            stopwatchRef.current.setElapsedTime(seconds);
            lastSavedSeconds.current = seconds;
          }
        },
        (error: unknown) => console.warn(`${TAG} Could not read the stopwatch:`, error),
      );
      return;
    }
    startedThisFocus.current = false;
    // Focus and the session-loaded effect can both call this, so a pending start is dropped first
    // and one timeout is left.
    clearUntimedStart();
    untimedStartTimer.current = getClock().setTimeout(() => {
      untimedStartTimer.current = null;
      const now = inputsRef.current;
      const live = now.session.session;
      const sessionId = now.trainingSessionId;
      if (!sessionId || !live || live.finished || (live.maxTime !== null && live.maxTime !== undefined))
        return;
      if (stopwatchRef.current.stopwatchRunning || startedThisFocus.current) return;
      // A session the user paused through the dialog stays paused when the screen gets focus
      // again.
      if (trainingRef.current.pauseDialogVisible) return;
      startedThisFocus.current = true;
      guardedSessionWrite('start', () => RealmService.startTrainingSessionTimer(sessionId));
      stopwatchRef.current.handleTimerStart();
    }, UNTIMED_START_DELAY_MS);
  }, []);

  const onBlur = useCallback(() => {
    clearUntimedStart();
    const current = inputsRef.current;
    const watch = stopwatchRef.current;
    if (!current.isTrainingMode) {
      if (watch.stopwatchRunning) watch.handleTimerPause();
      // Written whether or not the stopwatch ran and without the 5 s step, so the seconds since
      // the last interval save are kept too.
      if (current.stopwatchOwner) storeStopwatchSeconds(current.stopwatchOwner, watch.getElapsedTime());
      return;
    }
    const live = current.session.session;
    const sessionId = current.trainingSessionId;
    startedThisFocus.current = false;
    if (!sessionId || !live || live.finished) return;
    // Blur does not pause a timed countdown; its remaining time is only stored.
    if (live.maxTime !== null && live.maxTime !== undefined) {
      trainingRef.current.storeRemainingNow();
      return;
    }
    if (watch.stopwatchRunning) watch.handleTimerPause();
    guardedSessionWrite('pause', () => RealmService.pauseTrainingSessionTimer(sessionId));
  }, []);
  useScreenFocus(inputs.navigation, onFocus, onBlur);
  // Once the session has loaded, a focus that came before it still starts an untimed session.
  const sessionLoaded = !!session;
  useEffect(() => {
    // If the delayed start ran before the session was there, it returned without setting
    // startedThisFocus, so this effect schedules it again.
    if (sessionLoaded && isTrainingMode && !timed && !startedThisFocus.current) onFocus();
  }, [sessionLoaded, isTrainingMode, timed, onFocus]);

  const extendTrainingSession = useCallback(() => {
    const current = inputsRef.current;
    const sessionId = current.trainingSessionId;
    if (!sessionId) return;
    timeUpShown.current = false;
    // Sets 300 s rather than adding to what is left. The remaining value goes in before the start,
    // so the countdown does not start from 0.
    current.countdown.setRemaining(EXTENSION_SECONDS);
    setTimeUpVisible(false);
    guardedSessionWrite('remaining', () =>
      RealmService.updateTrainingSessionTimerRemaining(sessionId, EXTENSION_SECONDS),
    );
    startTrainingTimer();
  }, [startTrainingTimer]);

  const endTrainingSession = useCallback(() => {
    const current = inputsRef.current;
    const sessionId = current.trainingSessionId;
    const live = current.session.session;
    if (!sessionId || !live) return;
    current.countdown.stop();
    stopwatchRef.current.handleTimerPause();
    trainingRef.current.setPauseDialogVisible(false);
    try {
      current.handleCorrectAll();
    } catch (error) {
      console.warn(`${TAG} Could not correct the session's questions:`, error);
    }
    guardedSessionWrite('exam mode', () =>
      RealmService.updateTrainingSessionHideAdditionalInfo(sessionId, false),
    );
    current.setExamMode(false);
    guardedSessionWrite('finish', () => RealmService.finishTrainingSession(sessionId));
    // The stored total, with the stretch the finish folded in; the screen's copy otherwise.
    let total = live.totalTimeSpentSeconds ?? 0;
    try {
      // Must come after the finish write. If the screen still holds 40 s and the stored session
      // now says 65, the screen gets 65; a missing session or failed read leaves 40.
      total = RealmService.getTrainingSessionById(sessionId)?.totalTimeSpentSeconds ?? total;
    } catch (error) {
      console.warn(`${TAG} Could not read the finished session:`, error);
    }
    const now = new Date(getClock().now());
    current.session.setSession({
      ...live,
      finished: true,
      finishedAt: now,
      updatedAt: now,
      hideAdditionalInfo: false,
      lastTimerStartAt: null,
      totalTimeSpentSeconds: total,
    });
    // Shuts the latch at once, so a time-up callback still waiting out its delay cannot open the
    // dialog before the finished session is rendered.
    timeUpShown.current = true;
    setTimeUpVisible(false);
    setEndSessionVisible(false);
  }, []);

  const resetStopwatch = useCallback(() => {
    const owner = inputsRef.current.stopwatchOwner;
    // Session totals are not cleared here: in training mode only the shown stopwatch goes back to
    // 0.
    if (owner && !inputsRef.current.isTrainingMode) storeStopwatchSeconds(owner, 0);
    lastSavedSeconds.current = 0;
    stopwatchRef.current.handleTimerStop();
  }, []);

  useEffect(() => () => clearUntimedStart(), []);

  const sessionClockActive =
    isTrainingMode &&
    !!session &&
    !session.finished &&
    (timed ? countdown.running || countdown.paused : stopwatch.stopwatchRunning || stopwatch.stopwatchPaused);

  return {
    stopwatch,
    training,
    timeUpVisible,
    endSessionVisible,
    setEndSessionVisible,
    extendTrainingSession,
    endTrainingSession,
    resetStopwatch,
    startTrainingTimer,
    sessionClockActive,
  };
}
