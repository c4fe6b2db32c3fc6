/*
 * Renders the dialog inline, finds its backdrop by the Arabic label and presses it, once with
 * dismissal allowed and once without, then counts the calls of the close callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ShareDialog } from './ShareDialog';
import { WidgetTestRoot } from './testing/WidgetTestRoot';

function show(dismissable: boolean) {
  const onDismiss = jest.fn();
  render(
    <WidgetTestRoot>
      <ShareDialog
        visible
        inline
        title="حذف القائمة؟"
        message="ستُحذف القائمة من هذا الجهاز."
        actions={[{ label: 'حذف', tone: 'danger', onPress: () => {} }]}
        onDismiss={onDismiss}
        dismissable={dismissable}
      />
    </WidgetTestRoot>,
  );
  return onDismiss;
}

test.each([
  [true, 1],
  [false, 0],
])(
  'the backdrop is named in Arabic, never "Close modal"; dismissable %s closes %i time(s)',
  (dismissable, calls) => {
    jest.useFakeTimers();
    const onDismiss = show(dismissable);
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByLabelText('إغلاق'));
    // Running the 500 ms inside `act` applies the state updates those timers cause before the
    // calls are counted; a later close would be missed.
    act(() => jest.advanceTimersByTime(500));
    expect(onDismiss).toHaveBeenCalledTimes(calls);
    jest.useRealTimers();
  },
);
