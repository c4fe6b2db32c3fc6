/*
 * Checks `clampResumePosition` row by row: with a duration of 100 s the latest position is 98.5,
 * while a duration of 0 or NaN only lifts negatives to 0 without reporting an adjustment.
 */
import { clampResumePosition } from './resumePosition';

test.each([
  // position, duration → safePosition, adjusted
  [NaN, 100, 0, true],
  [Infinity, 100, 0, true],
  [42.5, 0, 42.5, false],
  [-3, 0, 0, false],
  [42.5, NaN, 42.5, false],
  [-3, 100, 0, true],
  [42.12345, 100, 42.123, false],
  [100, 100, 98.5, true],
  [250, 100, 98.5, true],
  [98.5, 100, 98.5, false],
  [1, 1, 0, true],
  [0, 100, 0, false],
])('clampResumePosition(%p, %p) = %p, adjusted %p', (position, duration, safePosition, adjusted) => {
  expect(clampResumePosition(position, duration)).toEqual({ safePosition, adjusted });
});
