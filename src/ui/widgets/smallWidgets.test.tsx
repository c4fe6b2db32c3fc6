/*
 * Renders the small widgets and checks what reaches the screen: flattened styles, accessibility
 * state, presses and the loading animation. Before each test a fresh controllable lifecycle in the
 * "active" state becomes the app's global one, so a test can send the app to the background by
 * hand. The lifecycle found at load time is put back after the last test. The buttons are rendered
 * inside `WidgetTestRoot`, the other widgets on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { ControllableAppLifecycle, getAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { AnimatedProgressBar } from './AnimatedProgressBar';
import { Button } from './Button';
import { LoadingIndicator } from './LoadingIndicator';
import { PaginationDot } from './PaginationDot';
import { WidgetTestRoot } from './testing/WidgetTestRoot';

/**
 * Must be read before the first `beforeEach` replaces it, or `afterAll` would put back a test
 * lifecycle.
 */
const original = getAppLifecycle();
let lifecycle: ControllableAppLifecycle;

// A new instance for each test keeps a state set in one, such as "background", from reaching the
// next.
beforeEach(() => {
  lifecycle = new ControllableAppLifecycle('active');
  setAppLifecycle(lifecycle);
});

afterAll(() => setAppLifecycle(original));

/**
 * Finds the three dots even when they are hidden from accessibility; `getByTestId` throws if one
 * is missing.
 */
function dots() {
  return [0, 1, 2].map((i) => screen.getByTestId(`loading-dot-${i}`, { includeHiddenElements: true }));
}

describe('LoadingIndicator', () => {
  test.each([
    [30, 30, 30, 5],
    [12, 12, 12, 3],
    ['large' as const, 56, 40, 56 / 6],
  ])('size %p draws a %i by %i box with dots of %d', (size, width, height, dot) => {
    render(<LoadingIndicator size={size} testID="busy" />);
    // `style` may be a nested array, so it is flattened to one object before comparing.
    expect(StyleSheet.flatten(screen.getByTestId('busy').props.style)).toMatchObject({ width, height });
    for (const node of dots())
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({ width: dot, height: dot });
  });

  test('it reports itself busy as a progress bar with its label', () => {
    render(<LoadingIndicator accessibilityLabel="جاري التحميل" />);
    const box = screen.getByRole('progressbar', { name: 'جاري التحميل' });
    expect(box.props.accessibilityState).toEqual({ busy: true });
  });

  test('the pulse runs only while the app is active, and restarts when it returns', () => {
    // The spy still calls the real `Animated.loop`, so its first result is the animation the
    // indicator holds.
    const loop = jest.spyOn(Animated, 'loop');
    render(<LoadingIndicator />);
    expect(loop).toHaveBeenCalledTimes(1);
    const started = loop.mock.results[0].value as Animated.CompositeAnimation;
    // Set on that same object after the start, so the indicator's later `stop` call goes through
    // the spy.
    const stop = jest.spyOn(started, 'stop');
    act(() => lifecycle.setState('background'));
    expect(stop).toHaveBeenCalled();
    act(() => lifecycle.setState('active'));
    expect(loop).toHaveBeenCalledTimes(2);
    // Gives later tests the unspied `Animated.loop` again.
    loop.mockRestore();
  });

  test('stopped, it draws nothing, or the still dots when asked to stay', () => {
    const { rerender } = render(<LoadingIndicator animating={false} testID="busy" />);
    expect(screen.queryByTestId('busy')).toBeNull();
    rerender(<LoadingIndicator animating={false} hidesWhenStopped={false} testID="busy" />);
    expect(screen.getByTestId('busy').props.accessibilityState).toEqual({ busy: false });
    // The lookup inside `dots()` is the real check here, as a missing dot throws before the length
    // is compared.
    expect(dots()).toHaveLength(3);
  });
});

describe('Button', () => {
  test('loading shows the dots in the icon’s place, reports busy and still presses', () => {
    const onPress = jest.fn();
    render(
      <WidgetTestRoot>
        <Button loading icon="content-save" onPress={onPress} testID="save">
          حفظ
        </Button>
      </WidgetTestRoot>,
    );
    expect(screen.getByTestId('loading-dot-0', { includeHiddenElements: true })).toBeTruthy();
    // The kit keeps its own state on its pressable; the given state lands on its container.
    expect(screen.getByTestId('save-container').props.accessibilityState).toMatchObject({ busy: true });
    // The press is fired on the label and travels up to the nearest ancestor that handles it.
    fireEvent.press(screen.getByText('حفظ'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('not loading, the icon shows and the given state passes through', () => {
    render(
      <WidgetTestRoot>
        <Button icon="content-save" accessibilityState={{ checked: true }} onPress={() => {}} testID="save">
          حفظ
        </Button>
      </WidgetTestRoot>,
    );
    // Hidden elements are included, so a dot that was merely hidden would fail this too.
    expect(screen.queryByTestId('loading-dot-0', { includeHiddenElements: true })).toBeNull();
    const state = screen.getByTestId('save-container').props.accessibilityState;
    expect(state).toMatchObject({ checked: true });
    // Accepts both a missing `busy` and an explicit false.
    expect(state.busy).toBeFalsy();
  });
});

test('AnimatedProgressBar draws the clamped segments and nothing for an empty one', () => {
  render(
    <AnimatedProgressBar
      testID="bar"
      segments={[
        { value: 0.7, color: 'green' },
        { value: 0.5, color: 'red' },
        { value: 0.2, color: 'grey' },
      ]}
    />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({
    height: 6,
    borderRadius: 3,
  });
  expect(StyleSheet.flatten(screen.getByTestId('bar-segment-0').props.style).width).toBe('70%');
  // The 0.5 is cut to the 0.3 left after 0.7. That remainder is not exact in floating point, so
  // the number is parsed out of the percentage and compared with a tolerance.
  expect(
    parseFloat(StyleSheet.flatten(screen.getByTestId('bar-segment-1').props.style).width as string),
  ).toBeCloseTo(30);
  // Nothing of the bar is left for the third segment, so no view is expected for it.
  expect(screen.queryByTestId('bar-segment-2')).toBeNull();
});

test.each([
  [true, { width: 20, opacity: 1, backgroundColor: 'blue', height: 7 }],
  [false, { width: 7, opacity: 0.45, backgroundColor: 'grey', height: 7 }],
])('PaginationDot active %s', (active, expected) => {
  render(
    <PaginationDot
      active={active}
      activeColor="blue"
      inactiveColor="grey"
      style={{ height: 7 }}
      testID="dot"
    />,
  );
  // `toEqual` compares the whole flattened style, so an additional defined property would fail;
  // the height of 7 matches the one passed in `style`.
  expect(StyleSheet.flatten(screen.getByTestId('dot').props.style)).toEqual(expected);
});
