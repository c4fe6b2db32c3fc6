import { ManualClock } from '@/platform/clock';

import { AUTO_FETCH_TRIGGER_DELAY_MS, createAutoFetchTriggers } from './autoFetchTriggers';
import { FOCUS_FETCH_COOLDOWN } from './mainScreenShared';

function setUp() {
  const clock = new ManualClock(1_000_000);
  const calls: number[] = [];
  const lastFocusFetchTimeRef = { current: 0 };
  const triggers = createAutoFetchTriggers(
    () => calls.push(clock.now()),
    lastFocusFetchTimeRef,
    () => clock,
  );
  return { clock, calls, lastFocusFetchTimeRef, triggers };
}

describe('automatic checks asked by focus and by the app becoming active', () => {
  test('two focuses within five minutes ask once, 100 ms after the first', () => {
    const { clock, calls, triggers } = setUp();
    const start = clock.now();
    triggers.onFocus();
    clock.advance(AUTO_FETCH_TRIGGER_DELAY_MS - 1);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual([start + AUTO_FETCH_TRIGGER_DELAY_MS]);

    triggers.onBlur();
    clock.advance(FOCUS_FETCH_COOLDOWN - 1_000);
    triggers.onFocus();
    clock.advance(1_000);
    expect(calls).toHaveLength(1);

    clock.advance(FOCUS_FETCH_COOLDOWN);
    triggers.onFocus();
    clock.advance(AUTO_FETCH_TRIGGER_DELAY_MS);
    expect(calls).toHaveLength(2);
  });

  test('a blur within 100 ms of the focus asks nothing, and still counts as the focus check', () => {
    const { clock, calls, triggers, lastFocusFetchTimeRef } = setUp();
    triggers.onFocus();
    clock.advance(50);
    triggers.onBlur();
    clock.advance(1_000);
    expect(calls).toEqual([]);
    expect(lastFocusFetchTimeRef.current).toBe(clock.now() - 1_050);
    triggers.onFocus();
    clock.advance(1_000);
    expect(calls).toEqual([]);
  });

  test('every change to active asks 100 ms later, focused or not; disposing calls off what waits', () => {
    const { clock, calls, triggers } = setUp();
    triggers.onAppActive();
    clock.advance(AUTO_FETCH_TRIGGER_DELAY_MS);
    triggers.onAppActive();
    clock.advance(AUTO_FETCH_TRIGGER_DELAY_MS);
    expect(calls).toHaveLength(2);

    triggers.onAppActive();
    triggers.onFocus();
    triggers.dispose();
    clock.advance(1_000);
    expect(calls).toHaveLength(2);
  });
});
