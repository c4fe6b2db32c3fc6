/*
 * Drives MomentHost through the shared MomentQueue and checks which moment is on screen as time
 * passes. A ManualClock stands in for the platform clock, so display times and fades end only when
 * a test advances it. Each test mounts the host with a chosen reduced-motion answer, pushes streak
 * moments and looks for the toast by its test id. Queue, clock, motion and switches are shared by
 * the whole module, so the tests put back what they change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getClock, ManualClock, setClock } from '@/platform/clock';
import { ControllableSystemMotion, getSystemMotion, setSystemMotion } from '@/platform/motion';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { MOMENT_EXIT_MS, MomentHost } from './MomentHost';
import { MomentQueue } from './MomentQueue';
import { MotivationSettingsStore } from './MotivationSettingsStore';
import { momentFor } from './streakMilestones';

/**
 * Read while the module loads, before beforeEach swaps the clock, so afterEach has the real ones
 * to restore.
 */
const realClock = getClock();
const realMotion = getSystemMotion();
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 2, 7, 12));
  setClock(clock);
  MomentQueue.clear();
});
afterEach(() => {
  MomentQueue.clear();
  setClock(realClock);
  setSystemMotion(realMotion);
});

/**
 * The motion source is set before rendering, so the host's first reading already comes from it.
 */
async function mountHost(reduced: boolean) {
  setSystemMotion(new ControllableSystemMotion(reduced));
  render(
    <WidgetTestRoot>
      <MomentHost />
    </WidgetTestRoot>,
  );
  // The switches' load and the system's reduce-motion answer.
  await act(async () => {
    await MotivationSettingsStore.load();
  });
}

const advance = (ms: number) => act(() => clock.advance(ms));
const toast = () => screen.queryByTestId('moment-toast');

/**
 * Every push has the same priority, so moments show in the order pushed. The first becomes
 * current, later ones wait.
 */
function pushStreak(streak: number) {
  act(() => {
    MomentQueue.push({ type: 'streak', moment: momentFor(streak) }, 1, 3_500);
  });
}

describe('MomentHost', () => {
  test('shows the current moment as a polite alert for its duration, fades for 220 ms, then the next follows', async () => {
    await mountHost(false);
    expect(toast()).toBeNull();
    pushStreak(4);
    pushStreak(5);
    expect(toast()?.props.accessibilityLabel).toBe(
      'أحسنت! اليوم رقم 4 في سلسلة إنجازك. المحطة التالية: 7 أيام متتالية',
    );
    expect(toast()?.props.accessibilityLiveRegion).toBe('polite');
    advance(3_500);
    // Fading: still drawn until the fade has run.
    expect(toast()).not.toBeNull();
    // The display timer started this fade timer when it ran out; only the end of the fade calls
    // finish, which brings up the waiting moment.
    advance(MOMENT_EXIT_MS);
    expect(toast()?.props.accessibilityLabel).toContain('اليوم رقم 5');
  });

  test('a tap starts the fade at once, without waiting for the duration', async () => {
    await mountHost(false);
    pushStreak(4);
    pushStreak(6);
    fireEvent.press(screen.getByTestId('moment-toast'));
    // One millisecond short of the fade's end the tapped moment must still be the current one.
    advance(MOMENT_EXIT_MS - 1);
    expect(toast()?.props.accessibilityLabel).toContain('رقم 4');
    advance(1);
    expect(toast()?.props.accessibilityLabel).toContain('رقم 6');
  });

  test('with reduced motion the card leaves at once; a moment whose switch is off is not drawn but still ends', async () => {
    await mountHost(true);
    pushStreak(4);
    pushStreak(6);
    fireEvent.press(screen.getByTestId('moment-toast'));
    // No clock advance is needed: with reduced motion, dismiss finishes the moment within the
    // press itself.
    expect(toast()?.props.accessibilityLabel).toContain('رقم 6');

    await act(async () => {
      // Streak moments are governed by the "greeting" switch, progress moments by "progress".
      await MotivationSettingsStore.set('greeting', false);
    });
    expect(toast()).toBeNull();
    // The host's timer hangs on the queue item and not on the switch, so the hidden moment runs
    // out its 3500 ms and cannot block those behind it.
    advance(3_500);
    expect(MomentQueue.getCurrent()).toBeNull();
    await act(async () => {
      // The store outlives the test, so the switch is turned on again for the tests that follow.
      await MotivationSettingsStore.set('greeting', true);
    });
  });

  test('a sign-out clear takes the card away', async () => {
    await mountHost(false);
    pushStreak(7);
    expect(toast()).not.toBeNull();
    act(() => MomentQueue.clear());
    expect(toast()).toBeNull();
  });
});
