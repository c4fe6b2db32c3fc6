/*
 * Decides what the timer area shows as a pure function of its inputs, with no timer or database
 * calls. The cases are tried in order: finished session, no session, untimed session, timed
 * session.
 */
import type { PlainTrainingSession } from '../data/loadQuestionsContainer';

export type TimerPress =
  'pauseStopwatch' | 'startStopwatch' | 'pauseSession' | 'startSessionStopwatch' | 'startCountdown';

/** What the timer area of the statistics bar shows. */
export interface TimerAreaState {
  /** Left out while a timed, unfinished session has 0 s left (the time-up dialog stands). */
  shown: boolean;
  finished: boolean;
  value: 'stopwatch' | 'countdown' | 'total';
  /**
   * Holds a real figure only when `value` is 'total'; otherwise it is 0.
   */
  totalSeconds: number;
  playPause: null | { playing: boolean; press: TimerPress };
  stop: boolean;
  endSession: boolean;
}

export interface TimerAreaInputs {
  isTrainingMode: boolean;
  session: PlainTrainingSession | null;
  timerRemaining: number | null;
  timerRunning: boolean;
  stopwatchRunning: boolean;
}

/** The chip's value and the buttons beside it, by situation. */
export function timerAreaFor(inputs: TimerAreaInputs): TimerAreaState {
  const { isTrainingMode, session, timerRemaining, timerRunning, stopwatchRunning } = inputs;
  const inSession = isTrainingMode && !!session;
  // Null and undefined both mean untimed, while a `maxTime` of 0 still counts as timed.
  const timed = inSession && session!.maxTime !== null && session!.maxTime !== undefined;
  // Must come first, or a finished timed session with 0 s left would be hidden below.
  if (inSession && session!.finished) {
    return {
      shown: true,
      finished: true,
      value: 'total',
      totalSeconds: session!.totalTimeSpentSeconds ?? 0,
      playPause: null,
      stop: false,
      endSession: false,
    };
  }
  const base = { shown: true, finished: false, totalSeconds: 0, stop: false, endSession: inSession };
  // Also covers training mode before its session is loaded, where stop is withheld even if the
  // stopwatch runs.
  if (!inSession) {
    return {
      ...base,
      value: 'stopwatch',
      playPause: {
        playing: stopwatchRunning,
        press: stopwatchRunning ? 'pauseStopwatch' : 'startStopwatch',
      },
      stop: !isTrainingMode && stopwatchRunning,
    };
  }
  if (!timed) {
    return {
      ...base,
      value: 'stopwatch',
      playPause: {
        playing: stopwatchRunning,
        press: stopwatchRunning ? 'pauseSession' : 'startSessionStopwatch',
      },
    };
  }
  // Null differs from 0, so the area stays visible before the countdown has a value.
  return {
    ...base,
    shown: timerRemaining !== 0,
    value: timerRemaining === null ? 'stopwatch' : 'countdown',
    playPause: { playing: timerRunning, press: timerRunning ? 'pauseSession' : 'startCountdown' },
  };
}
