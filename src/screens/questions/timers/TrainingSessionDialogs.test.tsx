/*
 * Renders the training session dialogs with one of them visible and mock handlers, then presses
 * its two buttons. The table pairs each dialog with its text, its button labels and the handler
 * each button must run. Handlers of the other dialogs must stay uncalled, which catches a callback
 * wired to the wrong button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import {
  END_SESSION_TEXT,
  PAUSED_TEXT,
  TIME_UP_TEXT,
  TrainingSessionDialogs,
  type TrainingSessionDialogsProps,
} from './TrainingSessionDialogs';

type Shown = 'pausedVisible' | 'timeUpVisible' | 'endSessionVisible';
type Handler = 'onLeave' | 'onResume' | 'onEndSession' | 'onExtend' | 'onCancelEnd' | 'onConfirmEnd';

function draw(shown: Shown) {
  const handlers = {
    onLeave: jest.fn(),
    onResume: jest.fn(),
    onEndSession: jest.fn(),
    onExtend: jest.fn(),
    onCancelEnd: jest.fn(),
    onConfirmEnd: jest.fn(),
  };
  // The computed key comes after the three false flags, so it overrides exactly one of them.
  const props: TrainingSessionDialogsProps = {
    pausedVisible: false,
    timeUpVisible: false,
    endSessionVisible: false,
    [shown]: true,
    ...handlers,
  };
  render(
    <WidgetTestRoot>
      <TrainingSessionDialogs {...props} />
    </WidgetTestRoot>,
  );
  return handlers;
}

// Columns: visible flag, message, first label and its handler, second label and its handler.
test.each<[Shown, string, string, Handler, string, Handler]>([
  ['pausedVisible', PAUSED_TEXT, 'مغادرة', 'onLeave', 'استئناف', 'onResume'],
  ['timeUpVisible', TIME_UP_TEXT, 'إنهاء الجلسة', 'onEndSession', 'تمديد 5 دقائق', 'onExtend'],
  ['endSessionVisible', END_SESSION_TEXT, 'إلغاء', 'onCancelEnd', 'إنهاء الجلسة', 'onConfirmEnd'],
])(
  '%s shows its text and each button runs its own action',
  (shown, text, first, firstHandler, second, secondHandler) => {
    const handlers = draw(shown);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getAllByText(first).at(-1)!);
    // The end dialog's title and confirm button read the same: the button comes last.
    fireEvent.press(screen.getAllByText(second).at(-1)!);
    // Both buttons can be pressed in one render, because the mocks change no props and the dialog
    // stays open.
    expect(handlers[firstHandler]).toHaveBeenCalledTimes(1);
    expect(handlers[secondHandler]).toHaveBeenCalledTimes(1);
    // Leaves the four handlers that belong to the other two dialogs.
    const others = Object.entries(handlers).filter(
      ([name]) => name !== firstHandler && name !== secondHandler,
    );
    for (const [, handler] of others) expect(handler).not.toHaveBeenCalled();
  },
);

test('the paused dialog lays a cover over the whole screen', () => {
  draw('pausedVisible');
  expect(screen.getByTestId('session-paused-cover')).toBeTruthy();
});
