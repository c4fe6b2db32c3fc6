/*
 * Exercises the snackbar through its rendered output: styles by test id, icons by their props and
 * dismissals by the calls a mock received. `show` mounts it with defaults that a test can
 * override, and the queries then read the shared `screen`. Fake timers run in every test, so time
 * passes only when a test advances it, inside `act` so that the resulting state updates are
 * applied. The last group mounts its own owner instead, because it has to change the props of a
 * snackbar that is already mounted.
 */
import { AppIcon } from '@/ui/icons/AppIcon';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { glassChipTone, paletteFor, withAlpha } from '@/ui/theme';

import { GlassSnackbar, type GlassSnackbarProps } from './GlassSnackbar';
import { SnackbarAction, SnackbarIconAction } from './SnackbarAction';
import { WidgetTestRoot } from './testing/WidgetTestRoot';

/**
 * Expected colours come from this palette, so the comparisons hold only while WidgetTestRoot
 * renders with the same one.
 */
const colors = paletteFor('light', false);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The props are spread last and win over every default. A test that passed its own `onDismiss`
 * would leave the returned mock unconnected.
 */
function show(props: Partial<GlassSnackbarProps> = {}) {
  const onDismiss = jest.fn();
  render(
    <WidgetTestRoot>
      <GlassSnackbar
        visible
        message="تم حفظ التغييرات"
        duration={4000}
        onDismiss={onDismiss}
        testID="snack"
        {...props}
      />
    </WidgetTestRoot>,
  );
  return onDismiss;
}

function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Lists icons in tree order: the tile's first, the close button's last. Without a tile, index 0
 * would be the close icon. The query throws when it finds none, so the list is never empty.
 */
function icons(): { name: string; color: string; size: number }[] {
  return screen
    .UNSAFE_getAllByType(AppIcon)
    .map((icon) => icon.props as { name: string; color: string; size: number });
}

describe('tones', () => {
  test('"neutral" without an icon has no icon tile and the plain glass border', () => {
    show();
    expect(screen.queryByTestId('snack-icon-tile')).toBeNull();
    expect(style('snack').borderColor).toBe(colors.glassBorder);
  });

  test('"neutral" with an icon shows the tile in its own background and the plain icon colour', () => {
    show({ icon: 'download' });
    expect(style('snack-icon-tile').backgroundColor).toBe(colors.iconBackground);
    expect(icons()[0]).toMatchObject({ name: 'download', color: colors.iconColor, size: 18 });
  });

  test.each(['purple', 'accent'] as const)(
    '"%s" without an icon tints the border and shows no tile',
    (tone) => {
      show({ tone });
      expect(screen.queryByTestId('snack-icon-tile')).toBeNull();
      expect(style('snack').borderColor).toBe(
        withAlpha(glassChipTone(colors, 'light', tone).foreground, 0.45),
      );
    },
  );

  test.each([
    ['error', 'alert-circle-outline', colors.error, colors.errorSoft],
    ['warning', 'alert-outline', colors.warning, colors.warningSoft],
    ['success', 'check-circle-outline', colors.success, colors.successSoft],
    ['info', 'information-outline', colors.info, colors.infoSoft],
  ] as const)('"%s" shows %s in its colour on its soft background', (tone, name, color, soft) => {
    show({ tone });
    expect(icons()[0]).toMatchObject({ name, color });
    expect(style('snack-icon-tile').backgroundColor).toBe(soft);
    expect(style('snack').borderColor).toBe(withAlpha(color, 0.45));
  });

  test('a given icon replaces the tone’s own', () => {
    // Only the icon's name changes; its colour still follows the tone.
    show({ tone: 'error', icon: 'wifi-off' });
    expect(icons()[0]).toMatchObject({ name: 'wifi-off', color: colors.error });
  });
});

describe('durations', () => {
  test.each([2000, 12000])('a snackbar of %i ms dismisses itself once its time has run out', (duration) => {
    const onDismiss = show({ duration });
    // Let the show animation finish; the time counts from there.
    act(() => jest.advanceTimersByTime(400));
    // For 2000 ms this step ends at 400 + 1500 = 1900, before the duration could have run out from
    // any start. The next 500 ms lead to 2400, enough even if the countdown began only at 400.
    act(() => jest.advanceTimersByTime(duration - 500));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(500));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('an infinite duration without the close button stays until the owner hides it', () => {
    const onDismiss = show({ duration: Number.POSITIVE_INFINITY, dismissible: false });
    // JavaScript's own setTimeout runs an infinite delay almost at once, so this case would fail
    // if the value simply went to a timer.
    act(() => jest.advanceTimersByTime(10 * 60 * 1000));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('إغلاق')).toBeNull();
    expect(screen.getByText('تم حفظ التغييرات')).toBeTruthy();
  });

  test('the close button dismisses at once', () => {
    const onDismiss = show({ duration: Number.POSITIVE_INFINITY });
    // The infinite duration rules out the timer, so the one call must come from the press.
    fireEvent.press(screen.getByLabelText('إغلاق'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('metrics and message', () => {
  test('compact: a 26 tile, icons of 15 and 13 and a 24 close button that takes presses on 44 × 44', () => {
    show({ tone: 'info', compact: true });
    expect(style('snack-icon-tile')).toMatchObject({ width: 26, height: 26, borderRadius: 9 });
    expect(icons().map((icon) => icon.size)).toEqual([15, 13]);
    // The margins checked below follow from this size: -(44 - 24) / 2 = -10 on each side, so the
    // 44 square takes up only 24 in the row.
    expect(style('snack-close-circle')).toMatchObject({ width: 24, height: 24 });
    // The larger press area is taken back by its margins, so the row keeps its layout.
    expect(style('snack-close')).toMatchObject({
      width: 44,
      height: 44,
      marginHorizontal: -10,
      marginVertical: -10,
    });
  });

  test.each([
    [1, 2],
    [2, 2],
    [4, 4],
  ])(
    'a line limit of %i shows up to %i lines: the advice after the first words stays readable',
    (limit, shown) => {
      // The component applies Math.max(2, limit): 1 is raised to 2, while 4 passes unchanged.
      show({ numberOfLines: limit });
      expect(screen.getByTestId('snack-message').props.numberOfLines).toBe(shown);
    },
  );

  test('the message is cut to its line limit, in the reading style, with the caller’s style last', () => {
    show({ numberOfLines: 2, messageStyle: { color: 'red' } });
    const message = screen.getByTestId('snack-message');
    expect(message.props.numberOfLines).toBe(2);
    expect(message.props.ellipsizeMode).toBe('tail');
    // The line height is Math.ceil(14 * 1.5) = 21. Red wins because `messageStyle` stands after
    // the base style in the flattened array.
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      fontSize: 14,
      lineHeight: 21,
      color: 'red',
    });
  });

  test('children replace the message; actions and footer are drawn', () => {
    const onPress = jest.fn();
    const onIcon = jest.fn();
    show({
      children: <SnackbarAction label="عرض" icon="eye" onPress={onPress} />,
      actions: <SnackbarIconAction icon="undo" label="تراجع" onPress={onIcon} />,
    });
    // `show` still passes its default message here, so its absence proves that children take
    // precedence.
    expect(screen.queryByText('تم حفظ التغييرات')).toBeNull();
    fireEvent.press(screen.getByLabelText('عرض'));
    fireEvent.press(screen.getByLabelText('تراجع'));
    expect([onPress.mock.calls.length, onIcon.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('showing again', () => {
  // Rerendering the same component type in the same place keeps the snackbar's state and refs,
  // which both tests below depend on.
  function Owner({ onDismiss, visible, tag }: { onDismiss: () => void; visible: boolean; tag: string }) {
    return (
      <WidgetTestRoot>
        <GlassSnackbar visible={visible} message={tag} duration={3000} onDismiss={onDismiss} testID="snack" />
      </WidgetTestRoot>
    );
  }

  test('shown again while it is still fading out, it appears and dismisses itself after its duration', () => {
    const onDismiss = jest.fn();
    const view = render(<Owner visible tag="الأولى" onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(400));
    view.rerender(<Owner visible={false} tag="الأولى" onDismiss={onDismiss} />);
    // The owner shows the next message before the fade-out has ended.
    act(() => jest.advanceTimersByTime(5));
    // Hiding left the show count at 0; this show raises it to 1. The count is the kit snackbar's
    // key, so a fresh one mounts with its own timer.
    view.rerender(<Owner visible tag="الثانية" onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('الثانية')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    // By now 3805 ms have passed since the first show, so a timer left over from it would have
    // fired too and made the count two.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('the automatic dismissal calls the owner’s current action, not the one it had when shown', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Owner visible tag="حُذف السؤال" onDismiss={first} />);
    act(() => jest.advanceTimersByTime(400));
    // `visible` stays true, so the key and the running timer stay as well. Only the ref behind the
    // stable `dismiss` callback changes, and the timer reads it when it fires.
    view.rerender(<Owner visible tag="حُذف سؤالان" onDismiss={second} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
