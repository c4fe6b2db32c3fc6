/*
 * Checks timer texts in both modes: a stopwatch drops the sign (-65 reads "1:05"), while a
 * countdown below 0 reads "00:00:00".
 */
import { formatTimer } from './formatTimer';

describe('formatTimer', () => {
  test.each([
    [0, false, '0:00'],
    [59, false, '0:59'],
    [65, false, '1:05'],
    [600, false, '10:00'],
    [3600, false, '1:00:00'],
    [3725, false, '1:02:05'],
    [-65, false, '1:05'],
    [0, true, '00:00:00'],
    [-3, true, '00:00:00'],
    [590, true, '9:50'],
  ])('%p s (countdown %p) reads %p', (seconds, countdown, text) => {
    expect(formatTimer(seconds, countdown)).toBe(text);
  });
});
