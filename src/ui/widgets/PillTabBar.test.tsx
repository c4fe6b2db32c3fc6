import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { PillTabBar, type PillTab } from './PillTabBar';
import { WidgetTestRoot } from './testing/WidgetTestRoot';

const ACTIVE = '#1d4ed8';
const INACTIVE = '#475569';

function tabs(count: number, presses: string[] = []): PillTab[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `t${i}`,
    label: `تبويب ${i}`,
    icon: (color: string) => <Text testID={`icon-t${i}`}>{color}</Text>,
    onPress: () => presses.push(`t${i}`),
    onLongPress: () => presses.push(`long-t${i}`),
  }));
}

function bar(list: PillTab[], activeKey: string) {
  return (
    <WidgetTestRoot>
      <PillTabBar
        tabs={list}
        activeKey={activeKey}
        activeColor={ACTIVE}
        inactiveColor={INACTIVE}
        pillColor="#e0f2fe"
      />
    </WidgetTestRoot>
  );
}

function measure(key: string, x: number, width: number, content = 40): void {
  const button = screen.getByTestId(`pill-tab-${key}`);
  fireEvent(button, 'layout', { nativeEvent: { layout: { x, y: 0, width, height: 52 } } });
  const column = button.findAll((node) => typeof node.props.onLayout === 'function' && node !== button)[0];
  fireEvent(column, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: content, height: 40 } } });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The pill's drawn style once the animation runtime has had a few frames. */
function pillStyle() {
  act(() => jest.advanceTimersByTime(50));
  return getAnimatedStyle(pill()!);
}

function pill() {
  return screen.queryByTestId('pill-tab-bar-pill', { includeHiddenElements: true });
}

test('before the selected tab is measured the buttons show without a pill', () => {
  render(bar(tabs(3), 't1'));
  measure('t0', 0, 100);
  expect(pill()).toBeNull();
  measure('t1', 100, 100);
  expect(pill()).not.toBeNull();
});

test('the pill stands centred on the selected tab, sized by the widest content', () => {
  render(bar(tabs(3), 't1'));
  measure('t0', 0, 120, 80);
  measure('t1', 120, 120, 30);
  measure('t2', 240, 120, 30);
  const style = pillStyle();
  // Widest content 80 + 32 = 112, within 120 − 8; centre 180, so the pill starts at 124.
  expect(style.width).toBe(112);
  expect(style.transform).toEqual([{ translateX: 124 }, { translateY: 0 }, { scaleX: 1 }]);
});

test('icons get the active colour on the selected tab; presses reach the tab’s own actions', () => {
  const presses: string[] = [];
  render(bar(tabs(3, presses), 't0'));
  expect(screen.getByTestId('icon-t0').props.children).toBe(ACTIVE);
  expect(screen.getByTestId('icon-t2').props.children).toBe(INACTIVE);
  fireEvent.press(screen.getByTestId('pill-tab-t2'));
  fireEvent(screen.getByTestId('pill-tab-t1'), 'longPress');
  expect(presses).toEqual(['t2', 'long-t1']);
  expect(screen.getByTestId('pill-tab-t0').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByRole('tab', { name: 'تبويب 2' })).toBeTruthy();
});

test('each tab tells assistive technology whether it is the selected one, in the browser too', () => {
  const { rerender } = render(bar(tabs(3), 't1'));
  // The browser build reads the ARIA properties the buttons are given (it ignores the native
  // accessibility state), so the buttons' own properties are checked, not the drawn views'.
  const selectedOf = () => {
    const given = new Map<string, unknown>();
    for (const node of screen.UNSAFE_root.findAll((candidate) => candidate.props.role === 'tab')) {
      // The outermost match is the tab's own button; the drawn view inside it comes later.
      if (!given.has(node.props.testID)) given.set(node.props.testID, node.props['aria-selected']);
    }
    return [...given.entries()];
  };
  expect(selectedOf()).toEqual([
    ['pill-tab-t0', false],
    ['pill-tab-t1', true],
    ['pill-tab-t2', false],
  ]);
  expect(screen.getByRole('tab', { name: 'تبويب 1', selected: true })).toBeTruthy();
  rerender(bar(tabs(3), 't2'));
  expect(selectedOf()).toEqual([
    ['pill-tab-t0', false],
    ['pill-tab-t1', false],
    ['pill-tab-t2', true],
  ]);
  expect(screen.getAllByRole('tab', { selected: false }).map((tab) => tab.props.testID)).toEqual([
    'pill-tab-t0',
    'pill-tab-t1',
  ]);
});

test.each([
  [4, 6],
  [5, 2],
])('with %i tabs the buttons have side padding %i', (count, padding) => {
  render(bar(tabs(count), 't0'));
  expect(StyleSheet.flatten(screen.getByTestId('pill-tab-t0').props.style).paddingHorizontal).toBe(padding);
});

test('a changed set of tabs moves the pill at once, without the stretch', () => {
  const list = tabs(3);
  const { rerender } = render(bar(list, 't0'));
  measure('t0', 0, 100);
  measure('t1', 100, 100);
  rerender(bar([list[1], list[0], list[2]], 't1'));
  const style = pillStyle();
  expect(style.transform).toEqual([{ translateX: 100 + 50 - 72 / 2 }, { translateY: 0 }, { scaleX: 1 }]);
});

test('selecting another tab slides the pill there over 280 ms', () => {
  const list = tabs(3);
  const { rerender } = render(bar(list, 't0'));
  measure('t0', 0, 100);
  measure('t1', 100, 100);
  measure('t2', 200, 100);
  expect(pillStyle().transform?.[0]).toEqual({ translateX: 14 });
  rerender(bar(list, 't2'));
  act(() => jest.advanceTimersByTime(100));
  const [slide, , stretch] = getAnimatedStyle(pill()!).transform as {
    translateX?: number;
    scaleX?: number;
  }[];
  expect(slide.translateX).toBeGreaterThan(14);
  expect(slide.translateX).toBeLessThan(214);
  expect(stretch.scaleX).toBeGreaterThan(1);
  act(() => jest.advanceTimersByTime(400));
  expect(getAnimatedStyle(pill()!).transform).toEqual([
    { translateX: 214 },
    { translateY: 0 },
    { scaleX: 1 },
  ]);
});
