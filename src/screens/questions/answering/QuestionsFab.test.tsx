/*
 * Presses the real button and menu inside the widget test root, with a real flag store standing in
 * for the list's scrolling. The checks rest on whether the menu is in the tree, which works
 * because the component unmounts it on closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { createFlagStore } from '../scroll/flagStore';
import { FAB_CLOSE_LABEL, FAB_OPEN_LABEL, QuestionsFab } from './QuestionsFab';

/**
 * The store starts at true, so the button is allowed unless `hidden` is set. It is returned so
 * that a test can change it after the render.
 */
function draw(hidden = false) {
  const visibility = createFlagStore(true);
  const actions = { onReset: jest.fn(), onCorrectAll: jest.fn(), onCorrectMine: jest.fn() };
  render(
    <WidgetTestRoot>
      <QuestionsFab visibility={visibility} hidden={hidden} {...actions} />
    </WidgetTestRoot>,
  );
  return { visibility, actions };
}

describe('QuestionsFab', () => {
  // Each row ties an entry's test id suffix to the one callback it must run; checking the other
  // two for silence catches swapped handlers.
  test.each<[string, 'reset' | 'correct-all' | 'correct-mine', 'onReset' | 'onCorrectAll' | 'onCorrectMine']>(
    [
      ['reset', 'reset', 'onReset'],
      ['correct all', 'correct-all', 'onCorrectAll'],
      ['correct mine', 'correct-mine', 'onCorrectMine'],
    ],
  )('the %s entry closes the menu and runs its action alone', (_name, key, action) => {
    const { actions } = draw();
    fireEvent.press(screen.getByLabelText(FAB_OPEN_LABEL));
    fireEvent.press(screen.getByTestId(`questions-fab-${key}`));
    expect(screen.queryByTestId('questions-fab-menu')).toBeNull();
    expect(actions[action]).toHaveBeenCalledTimes(1);
    const others = Object.entries(actions).filter(([name]) => name !== action);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });

  test('scrolling down closes the open menu; scrolling up shows the button closed', () => {
    const { visibility } = draw();
    fireEvent.press(screen.getByLabelText(FAB_OPEN_LABEL));
    expect(screen.getByTestId('questions-fab-menu')).toBeTruthy();
    expect(screen.getByTestId('questions-fab').props.accessibilityLabel).toBe(FAB_CLOSE_LABEL);
    // The change comes from outside React's event handling, so `act` is needed to flush the
    // re-render before the next check.
    act(() => visibility.set(false));
    expect(screen.queryByTestId('questions-fab-menu')).toBeNull();
    // Allowing the button again must not restore the earlier menu: the open state was cleared when
    // the flag fell, not merely masked.
    act(() => visibility.set(true));
    expect(screen.getByLabelText(FAB_OPEN_LABEL)).toBeTruthy();
    expect(screen.queryByTestId('questions-fab-menu')).toBeNull();
  });

  test('the backdrop closes the menu', () => {
    draw();
    fireEvent.press(screen.getByLabelText(FAB_OPEN_LABEL));
    fireEvent.press(screen.getByTestId('questions-fab-backdrop'));
    expect(screen.queryByTestId('questions-fab-menu')).toBeNull();
  });

  // The store still allows the button here, so `hidden` alone must win. The button stays mounted
  // and can be found, but its container takes no pointer events.
  test('hidden, the button takes no press', () => {
    draw(true);
    fireEvent.press(screen.getByTestId('questions-fab'));
    expect(screen.queryByTestId('questions-fab-menu')).toBeNull();
  });
});
