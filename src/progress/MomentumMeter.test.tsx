/*
 * Feeds answers into the shared AnswerMomentum and checks the line and pill that MomentumMeter
 * draws from it. Jest's fake timers move both the animations and the pill's hide wait, and the
 * styles are read back through Reanimated's getAnimatedStyle at chosen instants. Every test starts
 * from a reset run in the sitting "s1", the one all answers are recorded under.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ControllableSystemMotion, getSystemMotion, setSystemMotion } from '@/platform/motion';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { AnswerMomentum } from './AnswerMomentum';
import { MomentumMeter } from './MomentumMeter';
import { MotivationSettingsStore } from './MotivationSettingsStore';

const realMotion = getSystemMotion();

beforeEach(() => {
  // Comes before any mount, so that the animations and timers a test starts are already under
  // Jest's control.
  jest.useFakeTimers();
  AnswerMomentum.reset();
  AnswerMomentum.startSitting('s1');
});
afterEach(() => {
  jest.useRealTimers();
  AnswerMomentum.reset();
  setSystemMotion(realMotion);
});

/**
 * The motion source must be set before the render; the empty act then lets the pending answer
 * arrive before the test goes on.
 */
async function mount(reduced = false) {
  setSystemMotion(new ControllableSystemMotion(reduced));
  render(
    <WidgetTestRoot>
      <MomentumMeter />
    </WidgetTestRoot>,
  );
  // The system's reduce-motion answer.
  await act(async () => undefined);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const answer = (correct: boolean) => act(() => AnswerMomentum.record(correct, null, 's1'));
/**
 * Hidden elements are included because below a run of 3 the pill is mounted but hidden from
 * accessibility, and a plain query would miss it.
 */
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const style = (testID: string) => getAnimatedStyle(byId(testID)) as Record<string, unknown>;
/**
 * The animated width is a percentage string, so "28%" becomes 28.
 */
const lineWidth = () => parseFloat(String(style('momentum-line').width));
const pill = () => byId('momentum-pill');
const flames = () => screen.queryAllByTestId('momentum-flame', { includeHiddenElements: true }).length;

describe('MomentumMeter', () => {
  test('runs 1 and 2 only draw the line; from 3 the pill pops, big at 3 and 5, normal at 4', async () => {
    await mount();
    answer(true);
    advance(1_000);
    // The expected widths grow by 8 points a step: 28 at run 1, 36 at run 2 and 44 at run 3,
    // reaching 100 at run 10.
    expect(lineWidth()).toBeCloseTo(28);
    expect(style('momentum-line').opacity).toBe(1);
    answer(true);
    advance(1_000);
    expect(lineWidth()).toBeCloseTo(36);
    expect(pill().props.accessible).toBe(false);
    expect(style('momentum-pill').opacity).toBe(0);

    answer(true);
    expect(pill().props.accessible).toBe(true);
    expect(pill().props.accessibilityLiveRegion).toBe('polite');
    expect(pill().props.accessibilityLabel).toBe('3 إجابات صحيحة متتالية');
    expect(flames()).toBe(9);
    advance(130);
    // The first leg of the pop takes 130 ms, so this reads the scale at its peak, before the
    // spring brings it back to 1.
    expect(style('momentum-pill').transform).toEqual([{ scale: 1.4 }]);
    // Adds up to 1000 ms since the pop: the scale has had time to settle and the 1800 ms hide wait
    // is still running.
    advance(870);
    expect(style('momentum-pill').opacity).toBe(1);

    answer(true);
    expect(flames()).toBe(4);
    advance(130);
    expect(style('momentum-pill').transform).toEqual([{ scale: 1.22 }]);
    answer(true);
    expect(flames()).toBe(9);
    expect(pill().props.accessibilityLabel).toBe('5 إجابات صحيحة متتالية');
  });

  test('the pill hides 1800 ms after the last pop; a right answer before then starts the wait again', async () => {
    await mount();
    for (let i = 0; i < 3; i++) answer(true);
    advance(1_500);
    answer(true);
    advance(1_500);
    // 3000 ms have passed since the third answer but only 1500 since the fourth, so the pill is
    // visible only because the fourth started the wait again.
    expect(style('momentum-pill').opacity).toBe(1);
    // 300 ms complete the 1800 ms wait, and 260 ms are the fade that follows.
    advance(300 + 260);
    expect(style('momentum-pill').opacity).toBe(0);
  });

  test('a wrong answer at 7: the line goes at once, the pill fades in 160 ms still showing 7', async () => {
    await mount();
    for (let i = 0; i < 7; i++) answer(true);
    advance(1_000);
    answer(false);
    advance(16);
    expect(style('momentum-line').opacity).toBe(0);
    expect(pill().props.accessible).toBe(false);
    // The run is already 0 here; the pill draws from its own kept copy, so it does not flash a 0
    // while fading.
    expect(byId('momentum-pill-run')).toHaveTextContent('7');
    expect(style('momentum-pill').opacity).toBeGreaterThan(0);
    // With the 16 ms before it this makes 166 ms, just past the 160 ms fade.
    advance(150);
    expect(style('momentum-pill').opacity).toBe(0);
    // The line's width shrinks to 0 over 250 ms, unseen because its opacity dropped first.
    advance(250);
    expect(lineWidth()).toBe(0);
  });

  test('from 11 on the unit is singular; the line is full from 10', async () => {
    await mount();
    for (let i = 0; i < 11; i++) answer(true);
    advance(3_000);
    expect(lineWidth()).toBeCloseTo(100);
    expect(pill().props.accessibilityLabel).toBe('11 إجابة صحيحة متتالية');
  });

  test('a sitting that starts with a carried-over run of 3 or more pops the pill once', async () => {
    // Recorded before the mount, so nothing is listening yet and no act is needed; the meter finds
    // the run of 4 on its first render.
    for (let i = 0; i < 4; i++) AnswerMomentum.record(true, null, 's1');
    await mount();
    expect(pill().props.accessibilityLabel).toBe('4 إجابات صحيحة متتالية');
    advance(16);
    // The pop starts at opacity 0.55, not 0, so one frame in it is already above a half.
    expect(style('momentum-pill').opacity).toBeGreaterThan(0.5);
  });

  test('with reduced motion the line jumps, the pill shows and hides without fading, and no flames burst', async () => {
    await mount(true);
    for (let i = 0; i < 3; i++) answer(true);
    advance(16);
    expect(lineWidth()).toBeCloseTo(44);
    expect(style('momentum-pill').opacity).toBe(1);
    expect(style('momentum-pill').transform).toEqual([{ scale: 1 }]);
    expect(flames()).toBe(0);
    advance(1_800);
    expect(style('momentum-pill').opacity).toBe(0);
  });

  test('with the "meter" switch off nothing is drawn, while the runs still count', async () => {
    // Only "meter" reads as off; every other feature reads as on.
    jest.spyOn(MotivationSettingsStore, 'isOn').mockImplementation((feature) => feature !== 'meter');
    await mount();
    for (let i = 0; i < 3; i++) answer(true);
    expect(screen.queryByTestId('momentum-meter')).toBeNull();
    // Counting happens in AnswerMomentum, which does not depend on the meter being mounted.
    expect(AnswerMomentum.getStreak()).toBe(3);
    jest.restoreAllMocks();
  });
});
