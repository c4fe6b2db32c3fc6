/*
 * Drives the hook by hand through a mocked Keyboard.addListener: a test renders Probe, fires show
 * or hide events and reads the hook's latest return value from the shared `result`. The mock keeps
 * one listener per event name, and remove() deletes that entry, so an empty map means the hook has
 * unsubscribed.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Keyboard, type KeyboardEvent } from 'react-native';

import type { KeyboardInset } from './keyboardLift';
import { useKeyboardInset, type KeyboardInsetOptions } from './useKeyboardInset';

const H = Dimensions.get('window').height;
let listeners: Map<string, (event: KeyboardEvent) => void>;
let result: KeyboardInset;

beforeEach(() => {
  listeners = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    listeners.set(name, listener as (event: KeyboardEvent) => void);
    return { remove: () => listeners.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

function Probe(props: { options?: KeyboardInsetOptions }): null {
  result = useKeyboardInset(props.options);
  return null;
}

function keyboard(name: 'keyboardWillShow' | 'keyboardWillHide', height = 0): void {
  // Duration 0 makes the hook skip LayoutAnimation; screenY puts the keyboard's top edge `height`
  // points above the window's bottom.
  const event = { duration: 0, endCoordinates: { height, screenY: H - height, screenX: 0, width: 400 } };
  // A name without a listener is skipped silently, and act applies the state update before the
  // test reads `result`.
  act(() => listeners.get(name)?.(event as KeyboardEvent));
}

test('a keyboard covering 300 points lifts the dialog by 284, and hiding it drops back to 0', () => {
  render(<Probe />);
  keyboard('keyboardWillShow', 300);
  // The default offset of 16 gives 300 - 16 = 284.
  expect(result).toEqual({
    keyboardInset: 300,
    bottomInset: 284,
    isKeyboardVisible: true,
    dialogStyle: { marginBottom: 284 },
  });
  keyboard('keyboardWillHide');
  expect(result.isKeyboardVisible).toBe(false);
  expect(result.dialogStyle).toEqual({ marginBottom: 0 });
});

test('a show event without a height clears the frame', () => {
  render(<Probe options={{ offset: 0 }} />);
  keyboard('keyboardWillShow', 300);
  expect(result.bottomInset).toBe(300);
  keyboard('keyboardWillShow', 0);
  expect(result.keyboardInset).toBe(0);
});

test('disabled, it listens to nothing and reports nothing; turning it off clears at once', () => {
  const { rerender } = render(<Probe />);
  keyboard('keyboardWillShow', 300);
  rerender(<Probe options={{ enabled: false }} />);
  // Changing `enabled` runs the effect's cleanup, which removes both listeners.
  expect(listeners.size).toBe(0);
  expect(result).toEqual({
    keyboardInset: 0,
    bottomInset: 0,
    isKeyboardVisible: false,
    dialogStyle: { marginBottom: 0 },
  });
});

test('the same figures hand out the same object', () => {
  const { rerender } = render(<Probe />);
  const first = result;
  // Omitted options also mean offset 16, so the memo's inputs stay equal; toBe checks identity,
  // not just equal figures.
  rerender(<Probe options={{ offset: 16 }} />);
  expect(result).toBe(first);
});
