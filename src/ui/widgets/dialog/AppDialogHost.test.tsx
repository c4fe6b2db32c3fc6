/*
 * Here the dialog host is drawn inside the test app root and alerts are raised through the public
 * entry point, so the queue, the choice of host and the real dialog surface are exercised
 * together. Timers are faked to step over the closing animation, and the hardware back button is
 * replaced by a list of captured handlers. The queue belongs to a module-level store that outlives
 * a rendered tree, so whatever a test leaves waiting must be drained before the next one starts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { getSystemAlert, RecordingSystemAlert, setSystemAlert } from '@/platform/alert';
import { paletteFor } from '@/ui/theme';

import { AppDialogHost } from './AppDialogHost';
import { AppDialog, appDialogStore } from './appDialogStore';
import { WidgetTestRoot } from '../testing/WidgetTestRoot';

const colors = paletteFor('light', false);
const original = getSystemAlert();
let system: RecordingSystemAlert;
let backHandlers: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  system = new RecordingSystemAlert();
  setSystemAlert(system);
  backHandlers = [];
  // Handlers are kept in the order they were added, and removal filters by identity, so an
  // unmounted dialog no longer answers back.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});

afterEach(() => {
  // Leave no request behind for the next test.
  const id = appDialogStore.newHostId();
  const remove = appDialogStore.registerHost(id);
  // The newly registered host is the active one, so it sees the head of the queue; resolving
  // without a button removes the request and runs no action, and the loop ends at null.
  for (let r = appDialogStore.getRequestFor(id); r; r = appDialogStore.getRequestFor(id))
    appDialogStore.resolve(r.id);
  remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setSystemAlert(original));

/** The hardware back button: the newest handler first, until one takes the press. */
function pressBack(): void {
  // The list is copied before reversing, because a handler may add or remove entries while it runs
  // and reverse would otherwise reorder the shared array.
  act(() => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

function raise(...args: Parameters<typeof AppDialog.alert>): void {
  act(() => AppDialog.alert(...args));
}

/**
 * The 400 ms step goes past the 300 ms for which the host keeps a closed request drawn, so the old
 * text is gone when the next assertion looks for it.
 */
function press(label: string): void {
  fireEvent.press(screen.getByText(label));
  act(() => jest.advanceTimersByTime(400));
}

function labelColor(label: string): unknown {
  return StyleSheet.flatten(screen.getByText(label).props.style).color;
}

test('three alerts raised at once are shown one after the other in the order raised', () => {
  render(<WidgetTestRoot />);
  raise('الأول');
  raise('الثاني');
  raise('الثالث');
  expect(screen.getByText('الأول')).toBeTruthy();
  expect(screen.queryByText('الثاني')).toBeNull();
  press('موافق');
  expect(screen.getByText('الثاني')).toBeTruthy();
  press('موافق');
  press('موافق');
  expect(screen.queryByText('الثالث')).toBeNull();
  // An empty list shows that all three went through the queue, none to the platform's alert.
  expect(system.alerts).toEqual([]);
});

test('an alert without buttons shows "موافق", and back resolves it as that button does', () => {
  render(<WidgetTestRoot />);
  raise('تنبيه', 'تم الحفظ');
  expect(screen.getByText('تم الحفظ')).toBeTruthy();
  pressBack();
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByText('تنبيه')).toBeNull();
});

test('cancel and destructive buttons take their tones, and back acts as the cancel button', () => {
  const cancel = jest.fn();
  const erase = jest.fn();
  render(<WidgetTestRoot />);
  raise('مسح البيانات؟', '', [
    { text: 'إلغاء', style: 'cancel', onPress: cancel },
    { text: 'مسح', style: 'destructive', onPress: erase },
  ]);
  expect(labelColor('إلغاء')).toBe(colors.textSecondary);
  expect(labelColor('مسح')).toBe(colors.error);
  // Back resolves with the first button styled as cancel, so the cancel action runs and the
  // destructive one stays untouched.
  pressBack();
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(erase).not.toHaveBeenCalled();
});

test('two buttons without a cancel button cannot be closed by back; only a button closes it', () => {
  const save = jest.fn();
  render(<WidgetTestRoot />);
  raise('حفظ؟', undefined, [{ text: 'لاحقاً' }, { text: 'حفظ', onPress: save }]);
  expect(labelColor('حفظ')).toBe(colors.primary);
  pressBack();
  // Waiting longer than the closing time separates a dialog that refused back from one that is
  // merely still fading out.
  act(() => jest.advanceTimersByTime(400));
  expect(screen.getByText('حفظ؟')).toBeTruthy();
  press('حفظ');
  expect(save).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('حفظ؟')).toBeNull();
});

test('an alert raised inside a button action follows those already waiting', () => {
  render(<WidgetTestRoot />);
  // With two alerts queued, pressing the first button removes its request before the action runs,
  // so the queue is the second alert alone when the action appends the new one behind it.
  raise('أ', undefined, [{ text: 'تابع', onPress: () => AppDialog.alert('من داخل الزر') }]);
  raise('ب');
  press('تابع');
  expect(screen.getByText('ب')).toBeTruthy();
  press('موافق');
  expect(screen.getByText('من داخل الزر')).toBeTruthy();
});

/**
 * Stands in for a screen with a full-screen modal: opening it mounts a second host, and closing it
 * unmounts that host while the screen stays.
 */
function ModalScreen(): React.JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(!open)}>
        <Text>{open ? 'أغلق النافذة' : 'افتح النافذة'}</Text>
      </Pressable>
      {open ? (
        <View testID="system-modal">
          <Text>محتوى النافذة</Text>
          <AppDialogHost inline />
        </View>
      ) : null}
    </>
  );
}

test('an inline host takes the queue over while mounted; closing it moves the alert to the root host', () => {
  render(
    <WidgetTestRoot>
      <ModalScreen />
    </WidgetTestRoot>,
  );
  fireEvent.press(screen.getByText('افتح النافذة'));
  raise('داخل النافذة');
  expect(within(screen.getByTestId('system-modal')).getByText('داخل النافذة')).toBeTruthy();
  // A single match proves the root host stopped drawing once the inline host registered after it.
  expect(screen.getAllByText('داخل النافذة')).toHaveLength(1);
  fireEvent.press(screen.getByText('أغلق النافذة'));
  expect(screen.queryByTestId('system-modal')).toBeNull();
  // The request was never resolved, so it is still at the head of the queue when the root host
  // becomes the last one registered again.
  expect(screen.getByText('داخل النافذة')).toBeTruthy();
});

test('with no host mounted the system alert is used', () => {
  const { unmount } = render(<WidgetTestRoot />);
  // Unmounting runs the host's layout-effect cleanup, which leaves the list of hosts empty before
  // the alert is raised.
  unmount();
  AppDialog.alert('مبكراً', 'قبل أي مضيف', [{ text: 'حسناً' }]);
  expect(system.alerts.map((alert) => alert.title)).toEqual(['مبكراً']);
});

test('an alert that a screen raises as it first appears, beside the root host, uses the host', () => {
  function FailsOnOpen(): null {
    // Passive effects run after the layout effects of the same commit, so the host has registered
    // by now even though it is mounted beside this component; registering in a passive effect
    // could come too late.
    React.useEffect(() => AppDialog.alert('تعذر فتح البيانات'), []);
    return null;
  }
  render(
    <WidgetTestRoot>
      <FailsOnOpen />
    </WidgetTestRoot>,
  );
  expect(system.alerts).toEqual([]);
  expect(screen.getByText('تعذر فتح البيانات')).toBeTruthy();
});
