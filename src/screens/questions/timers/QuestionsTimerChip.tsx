/*
 * Builds the timer chip of the questions screen from the timers and session it is given.
 * `timerAreaFor` first decides from plain values what is shown, then the component turns that
 * decision into buttons bound to the stopwatch or training timers, and into a value for
 * `TimerChip`. A running time is passed on as subscribe and snapshot functions, so the chip's text
 * can follow the ticks by itself.
 */
import React from 'react';

import { RealmService } from '@/database/RealmService';

import type { PlainTrainingSession } from '../data/loadQuestionsContainer';
import { timerAreaFor } from './timerArea';
import { TimerChip, type TimerButton, type TimerChipValue } from './TimerChip';
import type { CountdownState } from './useCountdownState';
import type { QuestionTimers } from './useQuestionTimers';

const TAG = '[QuestionsScreen]';
export const TIMER_PLAY_LABEL = 'تشغيل المؤقت';
export const TIMER_PAUSE_LABEL = 'إيقاف المؤقت مؤقتاً';
export const TIMER_STOP_LABEL = 'إعادة ضبط المؤقت';
export const END_SESSION_LABEL = 'إنهاء الجلسة';

export interface QuestionsTimerChipProps {
  timers: QuestionTimers;
  isTrainingMode: boolean;
  trainingSessionId: string | null;
  session: PlainTrainingSession | null;
  countdown: Pick<CountdownState, 'remaining' | 'running'>;
}

/** The timer of the statistics bar with its buttons, as the situation asks; nothing when hidden. */
export function QuestionsTimerChip(p: QuestionsTimerChipProps): React.JSX.Element | null {
  const { stopwatch, training } = p.timers;
  const area = timerAreaFor({
    isTrainingMode: p.isTrainingMode,
    session: p.session,
    timerRemaining: p.countdown.remaining,
    timerRunning: p.countdown.running,
    stopwatchRunning: stopwatch.stopwatchRunning,
  });
  // Hidden at 0 s left of a timed, unfinished session; a finished one is still shown with its
  // total.
  if (!area.shown) return null;
  const buttons: TimerButton[] = [];
  if (area.playPause) {
    const { press, playing } = area.playPause;
    buttons.push({
      icon: playing ? 'pause' : 'play',
      label: playing ? TIMER_PAUSE_LABEL : TIMER_PLAY_LABEL,
      testID: playing ? 'timer-pause' : 'timer-play',
      // `press` and the icon come from the same decision, so the action matches the icon that was
      // drawn. The last branch serves 'startSessionStopwatch', the start of an untimed session.
      onPress: () => {
        if (press === 'pauseStopwatch') stopwatch.handleTimerPause();
        else if (press === 'startStopwatch') stopwatch.handleTimerStart();
        else if (press === 'pauseSession') training.pauseTrainingTimer();
        else if (press === 'startCountdown') p.timers.startTrainingTimer();
        else {
          if (p.trainingSessionId) {
            // Recording comes before the stopwatch starts, but a failure is only logged: the
            // stopwatch must start even when the write throws or there is no session id.
            try {
              RealmService.startTrainingSessionTimer(p.trainingSessionId);
            } catch (error) {
              console.warn(`${TAG} Could not record the session start:`, error);
            }
          }
          stopwatch.handleTimerStart();
        }
      },
    });
  }
  if (area.stop)
    buttons.push({
      icon: 'stop',
      label: TIMER_STOP_LABEL,
      testID: 'timer-stop',
      onPress: p.timers.resetStopwatch,
    });
  if (area.endSession)
    buttons.push({
      icon: 'exit-to-app',
      label: END_SESSION_LABEL,
      testID: 'timer-end-session',
      // Only raises the dialog's flag; this press ends nothing by itself.
      onPress: () => p.timers.setEndSessionVisible(true),
    });
  // The stopwatch is the fallback, so a timed session whose remaining seconds are still null also
  // reads the elapsed time.
  const value: TimerChipValue =
    area.value === 'total'
      ? { kind: 'fixed', seconds: area.totalSeconds }
      : area.value === 'countdown'
        ? {
            kind: 'live',
            subscribe: training.subscribeTimerRemaining,
            getSnapshot: training.getTimerRemaining,
            isCountdown: true,
          }
        : {
            kind: 'live',
            subscribe: stopwatch.subscribeElapsedTime,
            getSnapshot: stopwatch.getElapsedTime,
            isCountdown: false,
          };
  return <TimerChip finished={area.finished} value={value} buttons={buttons} />;
}
