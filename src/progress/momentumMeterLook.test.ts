/*
 * Pins the momentum meter's figures: how far the line reaches, which runs pop big, and how a pop's
 * flames spread.
 */
import { flamePath, isBigStep, lineFill, MOMENTUM_LINE_FULL_AT, popLook } from './momentumMeterLook';

// A run of 1 gives 0.2 + 0.08 = 0.28; from 10 on the line is held at 1.
test.each([
  [-1, 0],
  [0, 0],
  [1, 0.28],
  [2, 0.36],
  [5, 0.6],
  [9, 0.92],
  [MOMENTUM_LINE_FULL_AT, 1],
  [25, 1],
])('a run of %d covers %d of the header', (run, fill) => {
  expect(lineFill(run)).toBeCloseTo(fill, 10);
});

// 3 is big as the first run shown, the others as multiples of five.
test.each([
  [0, false],
  [1, false],
  [2, false],
  [3, true],
  [4, false],
  [5, true],
  [6, false],
  [10, true],
  [13, false],
  [15, true],
])('the run %d pops big: %s', (run, big) => {
  expect(isBigStep(run)).toBe(big);
});

test('a big pop grows further and bursts more flames for longer, spread around the centre', () => {
  expect(popLook(true)).toMatchObject({ peakScale: 1.4, flames: 9, burstMs: 1_100 });
  expect(popLook(false)).toMatchObject({ peakScale: 1.22, flames: 4, burstMs: 800 });
  // The middle flame, index 4, stays at 0 and the first goes (0 - 4) * 13 = -52. The rise repeats
  // every three flames. With four flames none sits at the centre.
  const big = Array.from({ length: 9 }, (_, i) => flamePath(i, 9, 13));
  expect(big.map((f) => f.dx)).toEqual([-52, -39, -26, -13, 0, 13, 26, 39, 52]);
  expect(big.slice(0, 4).map((f) => f.rise)).toEqual([34, 46, 58, 34]);
  expect(Array.from({ length: 4 }, (_, i) => flamePath(i, 4, 16).dx)).toEqual([-24, -8, 8, 24]);
});
