/*
 * Checks when rows are drawn light and when the waiting ones are upgraded, on a hand-driven clock,
 * so that the edges of the time limits can be hit to the millisecond. Each test feeds offsets to
 * `noteScroll`, registers upgrades with `wait`, then advances the clock and looks at what ran. The
 * order matters: a wait registered during a fling is timed from the last fast event.
 */
import { ManualClock } from '@/platform/clock';

import {
  createRowUpgrades,
  FAST_SCROLL_PX_PER_S,
  MOTION_GAP_MS,
  SETTLE_MS,
  UPGRADE_GAP_MS,
} from './rowUpgrades';

/** Scroll events every `stepMs` at `speed` px/s for `ms`. */
function scroll(
  clock: ManualClock,
  upgrades: ReturnType<typeof createRowUpgrades>,
  speed: number,
  ms: number,
  stepMs = 64,
) {
  // The first event only sets the starting point, as a speed needs two. At 4000 px/s and 64 ms a
  // step, each later event is 256 px further on.
  let offset = 0;
  upgrades.noteScroll(offset);
  for (let at = 0; at < ms; at += stepMs) {
    clock.advance(stepMs);
    offset += (speed * stepMs) / 1000;
    upgrades.noteScroll(offset);
  }
}

describe('row upgrades', () => {
  test.each([
    ['a fling', FAST_SCROLL_PX_PER_S * 5, 64, true],
    ['a fling on a slow phone, 300 ms frames', FAST_SCROLL_PX_PER_S * 5, 300, true],
    ['just over the threshold', FAST_SCROLL_PX_PER_S + 10, 64, true],
    ['a reading pace', FAST_SCROLL_PX_PER_S / 2, 64, false],
  ])('%s draws new rows light: %s', (_name, speed, stepMs, light) => {
    const clock = new ManualClock(1000);
    const upgrades = createRowUpgrades(clock);
    const upgrade = jest.fn();
    expect(upgrades.drawsLight()).toBe(false);
    scroll(clock, upgrades, speed, 1800, stepMs);
    upgrades.wait(upgrade);
    expect(upgrades.drawsLight()).toBe(light);
    // A row waiting during the fling is not upgraded between two of its frames.
    clock.advance(stepMs - 1);
    expect(upgrade).toHaveBeenCalledTimes(light ? 0 : 1);
    clock.advance(SETTLE_MS);
    expect(upgrades.drawsLight()).toBe(false);
    expect(upgrade).toHaveBeenCalledTimes(1);
  });

  // One fast interval is below the two in a row that count as flying. In the second case the jumps
  // are 1016 ms apart, just over `MOTION_GAP_MS`, so the second one starts the count again at
  // zero.
  test.each([
    ['a jump to a saved position', [0, 12_000]],
    ["two jumps further apart than a fling's frames", [0, 12_000, 'wait', 3000]],
  ])('%s alone draws the rows it brings full', (_name, steps) => {
    const clock = new ManualClock(1000);
    const upgrades = createRowUpgrades(clock);
    clock.advance(5000);
    for (const step of steps) {
      if (step === 'wait') clock.advance(MOTION_GAP_MS);
      else {
        clock.advance(16);
        upgrades.noteScroll(step as number);
      }
    }
    expect(upgrades.drawsLight()).toBe(false);
  });

  test('waiting rows are upgraded one at a time once the list settles, oldest first, none while it flies again', () => {
    const clock = new ManualClock(1000);
    const upgrades = createRowUpgrades(clock);
    const done: string[] = [];
    scroll(clock, upgrades, 4000, 320);
    upgrades.wait(() => done.push('a'));
    upgrades.wait(() => done.push('b'));
    const withdraw = upgrades.wait(() => done.push('gone'));
    upgrades.wait(() => done.push('c'));
    // Withdrawn before the list settles, so 'gone' must neither run nor cost a gap between 'b' and
    // 'c'.
    withdraw();
    clock.advance(SETTLE_MS - 1);
    expect(done).toEqual([]);
    clock.advance(1);
    expect(done).toEqual(['a']);
    // The fling starts again before the next gap ends: nothing more until it settles.
    scroll(clock, upgrades, 4000, 320);
    // The second scroll starts back at offset 0, 1280 px away after 400 ms: 3200 px/s, so the list
    // is flying from its first event. The timer set after 'a' fires during it, finds the list
    // moving and only sets itself again.
    expect(done).toEqual(['a']);
    clock.advance(SETTLE_MS);
    expect(done).toEqual(['a', 'b']);
    clock.advance(UPGRADE_GAP_MS - 1);
    expect(done).toEqual(['a', 'b']);
    clock.advance(1);
    expect(done).toEqual(['a', 'b', 'c']);
    clock.advance(10_000);
    expect(done).toEqual(['a', 'b', 'c']);
    // An empty queue sets no further timer.
    expect(clock.pendingTimerCount).toBe(0);
  });

  test('after dispose nothing waiting is upgraded and no timer is left', () => {
    const clock = new ManualClock(0);
    const upgrades = createRowUpgrades(clock);
    const upgrade = jest.fn();
    // Two steps of 64 ms give just the two fast intervals needed, so the upgrade is still waiting
    // when `dispose` comes.
    scroll(clock, upgrades, 4000, 128);
    upgrades.wait(upgrade);
    upgrades.dispose();
    clock.advance(10_000);
    expect(upgrade).not.toHaveBeenCalled();
    expect(clock.pendingTimerCount).toBe(0);
  });
});
