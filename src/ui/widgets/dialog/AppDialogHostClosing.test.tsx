/*
 * The host's closing phase is checked in isolation by replacing the dialog surface with a plain
 * text that prints its visible flag and title. A press empties or advances the shared queue, and
 * fake timers then step through the time during which the host still draws the old request. The
 * store is shared by the tests, so cases that raise a further alert finish by pressing it away.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppDialogHost } from './AppDialogHost';
import { AppDialog, appDialogStore } from './appDialogStore';

// The surface as the host hands it over: whether it is shown, and what it shows.
jest.mock('../ShareDialog', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    // Flag and title are joined into one string, so a single comparison such as "false:" plus the
    // title catches both a wrong state and lost content.
    ShareDialog: ({
      visible,
      title,
      actions,
    }: {
      visible: boolean;
      title: string;
      actions: { onPress(): void }[];
    }) => <MockText testID="surface" onPress={actions[0]?.onPress}>{`${visible}:${title}`}</MockText>,
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function pressFirstButton(): void {
  act(() => {
    screen.getByTestId('surface').props.onPress();
  });
}

test('a closing surface keeps its old content for 300 ms, hidden, then the host draws nothing', () => {
  render(<AppDialogHost />);
  act(() => AppDialog.alert('أول'));
  expect(screen.getByTestId('surface').props.children).toBe('true:أول');
  pressFirstButton();
  expect(screen.getByTestId('surface').props.children).toBe('false:أول');
  // Stopping at 299 ms and then adding 1 pins the clearing to exactly 300 ms after the queue
  // became empty.
  act(() => jest.advanceTimersByTime(299));
  expect(screen.getByTestId('surface').props.children).toBe('false:أول');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('surface')).toBeNull();
});

test('a new alert while closing cancels the clearing and shows at once', () => {
  render(<AppDialogHost />);
  act(() => AppDialog.alert('أول'));
  pressFirstButton();
  act(() => jest.advanceTimersByTime(200));
  act(() => AppDialog.alert('ثانٍ'));
  // This is 400 ms after the press, past the 300 ms mark of the first timer, so that timer can no
  // longer affect the new alert.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.getByTestId('surface').props.children).toBe('true:ثانٍ');
  pressFirstButton();
});

test('when the next request waits, the surface stays visible and changes its content', () => {
  render(<AppDialogHost />);
  act(() => {
    AppDialog.alert('أ');
    AppDialog.alert('ب');
  });
  pressFirstButton();
  // Resolving the first request makes the second the head at once, so the host never sees an empty
  // queue and no hidden state appears in between.
  expect(screen.getByTestId('surface').props.children).toBe('true:ب');
  pressFirstButton();
  expect(appDialogStore.pending()).toEqual([]);
});

test('a host that is not the active one draws nothing', () => {
  render(
    <>
      <AppDialogHost />
      <Text>—</Text>
    </>,
  );
  // Only an id is registered here, with no component behind it; that alone is enough to make the
  // rendered host inactive.
  const later = appDialogStore.newHostId();
  let remove = () => {};
  act(() => {
    remove = appDialogStore.registerHost(later);
    AppDialog.alert('للمضيف الأحدث');
  });
  expect(screen.queryByTestId('surface')).toBeNull();
  act(() => remove());
  expect(screen.getByTestId('surface').props.children).toBe('true:للمضيف الأحدث');
  pressFirstButton();
});
