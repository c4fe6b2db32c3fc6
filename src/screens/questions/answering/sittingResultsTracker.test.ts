/*
 * Feeds a tracker with question counts on a hand-moved clock and checks how often its callback has
 * run. A new clock at 0, a new tracker and a zeroed `opened` before each test keep the tests
 * apart. The clock is shared through its module, so a system clock is put back after each one.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { SITTING_RESULTS_DELAY_MS, SittingResultsTracker } from './sittingResultsTracker';

describe('SittingResultsTracker', () => {
  let clock: ManualClock;
  let opened: number;
  let tracker: SittingResultsTracker;
  beforeEach(() => {
    clock = new ManualClock(0);
    setClock(clock);
    opened = 0;
    tracker = new SittingResultsTracker(() => (opened += 1));
  });
  afterEach(() => setClock(new SystemClock()));

  test('a container solved at open shows nothing; reset one and solve it: after 500 ms', () => {
    tracker.update({ total: 3, solved: 3 });
    clock.advance(2000);
    expect(opened).toBe(0);

    // Dropping to 2 of 3 clears the solved state, so the next 3 of 3 counts as a change and starts
    // the timer.
    tracker.update({ total: 3, solved: 2 });
    tracker.update({ total: 3, solved: 3 });
    clock.advance(SITTING_RESULTS_DELAY_MS - 1);
    expect(opened).toBe(0);
    tracker.update({ total: 3, solved: 3 }); // a further change neither cancels nor restarts
    clock.advance(1);
    expect(opened).toBe(1);
    tracker.update({ total: 3, solved: 3 });
    clock.advance(1000);
    expect(opened).toBe(1);
  });

  test.each<[string, (t: SittingResultsTracker) => void]>([
    ['the list stops being solved', (t) => t.update({ total: 2, solved: 1 })],
    ['the container changes', (t) => t.reset()],
    ['the screen closes', (t) => t.dispose()],
  ])('a pending opening is dropped when %s', (_name, act) => {
    // Starting at 1 of 2 matters: a first update of 2 of 2 would count as solved at open, and no
    // opening would be pending to drop.
    tracker.update({ total: 2, solved: 1 });
    tracker.update({ total: 2, solved: 2 });
    act(tracker);
    clock.advance(1000);
    expect(opened).toBe(0);
  });

  test('an empty first load does not count as the start; the first questions do', () => {
    tracker.update({ total: 0, solved: 0 });
    tracker.update({ total: 1, solved: 0 });
    tracker.update({ total: 1, solved: 1 });
    clock.advance(SITTING_RESULTS_DELAY_MS);
    expect(opened).toBe(1);
  });
});
