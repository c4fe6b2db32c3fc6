/*
 * Checks what `timerAreaFor` decides in each situation, from a plain question sheet to a finished
 * session. Every case overrides a few fields of a neutral base, so a row shows only the inputs
 * that matter to it.
 */
import type { PlainTrainingSession } from '../data/loadQuestionsContainer';
import { timerAreaFor, type TimerAreaInputs } from './timerArea';

/**
 * The cast lets a case give only the fields it needs; the others are undefined when read.
 */
const session = (extra: Partial<PlainTrainingSession>) =>
  ({ finished: false, ...extra }) as PlainTrainingSession;
/**
 * With no overrides this is a stopped sheet outside training mode, the first case of the table.
 */
const base: TimerAreaInputs = {
  isTrainingMode: false,
  session: null,
  timerRemaining: null,
  timerRunning: false,
  stopwatchRunning: false,
};

describe('the timer area', () => {
  // Two rows have 0 s remaining and differ only in the session: the unfinished one is hidden,
  // while the finished one is shown with its total of 75 s. Together they hold the finished check
  // ahead of the zero check.
  test.each<[string, Partial<TimerAreaInputs>, object]>([
    [
      'a sheet, stopped',
      {},
      {
        shown: true,
        value: 'stopwatch',
        playPause: { playing: false, press: 'startStopwatch' },
        stop: false,
        endSession: false,
      },
    ],
    [
      'a sheet, running',
      { stopwatchRunning: true },
      { value: 'stopwatch', playPause: { playing: true, press: 'pauseStopwatch' }, stop: true },
    ],
    [
      'a session not loaded yet',
      { isTrainingMode: true },
      { value: 'stopwatch', stop: false, endSession: false },
    ],
    [
      'an untimed session, running',
      { isTrainingMode: true, session: session({ maxTime: null }), stopwatchRunning: true },
      {
        value: 'stopwatch',
        playPause: { playing: true, press: 'pauseSession' },
        stop: false,
        endSession: true,
      },
    ],
    [
      'a timed session, running',
      { isTrainingMode: true, session: session({ maxTime: 600 }), timerRemaining: 590, timerRunning: true },
      {
        shown: true,
        value: 'countdown',
        playPause: { playing: true, press: 'pauseSession' },
        endSession: true,
      },
    ],
    [
      'a timed session, paused',
      { isTrainingMode: true, session: session({ maxTime: 600 }), timerRemaining: 590 },
      { value: 'countdown', playPause: { playing: false, press: 'startCountdown' } },
    ],
    [
      'a timed session at 0 s',
      { isTrainingMode: true, session: session({ maxTime: 600 }), timerRemaining: 0 },
      { shown: false },
    ],
    [
      'a finished session',
      {
        isTrainingMode: true,
        session: session({ maxTime: 600, finished: true, totalTimeSpentSeconds: 75 }),
        timerRemaining: 0,
      },
      {
        shown: true,
        finished: true,
        value: 'total',
        totalSeconds: 75,
        playPause: null,
        stop: false,
        endSession: false,
      },
    ],
  ])('%s', (_name, inputs, expected) => {
    // `toMatchObject` compares only the keys a row lists, so a field left out of a row is not
    // checked there.
    expect(timerAreaFor({ ...base, ...inputs })).toMatchObject(expected);
  });
});
