/*
 * Drives the throttle with a hand-moved clock and records each value it passes on, covering the
 * 150 ms spacing and the three ways a wait ends early.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { ProgressThrottle } from './ProgressThrottle';

let clock: ManualClock;
let passed: number[];
let throttle: ProgressThrottle<number>;

beforeEach(() => {
  clock = new ManualClock(1_000);
  setClock(clock);
  passed = [];
  throttle = new ProgressThrottle<number>(150, (value) => passed.push(value));
});

// The reset cancels a wait still open before the system clock returns.
afterEach(() => {
  throttle.reset();
  setClock(new SystemClock());
});

test('passes the first value at once, then at most one per interval, the latest one', () => {
  throttle.offer(1);
  throttle.offer(2);
  throttle.offer(3);
  expect(passed).toEqual([1]);
  // Value 1 passed at 1000, so the wait ends at 1150: 149 ms is just short, and one more releases
  // 3, which had replaced 2.
  clock.advance(149);
  expect(passed).toEqual([1]);
  clock.advance(1);
  expect(passed).toEqual([1, 3]);
  clock.advance(1_000);
  expect(passed).toEqual([1, 3]);
  throttle.offer(4);
  expect(passed).toEqual([1, 3, 4]);
});

test.each([
  ['an urgent value', (t: ProgressThrottle<number>) => t.offer(9, true), [1, 9]],
  ['a flush', (t: ProgressThrottle<number>) => t.flush(), [1, 2]],
  ['a reset', (t: ProgressThrottle<number>) => t.reset(), [1]],
])('%s ends the wait of a waiting value', (_, act, expected) => {
  throttle.offer(1);
  throttle.offer(2);
  act(throttle);
  expect(passed).toEqual(expected);
  clock.advance(1_000);
  expect(passed).toEqual(expected);
});
