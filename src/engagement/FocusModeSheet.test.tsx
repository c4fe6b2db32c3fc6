import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SettingsServiceImpl } from '@/core/settings/SettingsService';
import { ControllableFocusModeModule } from '@/platform/focusMode';
import { ControllableHardwareBack, setHardwareBack } from '@/platform/hardwareBack';
import { setKeyValueStore } from '@/platform/kv';
import { FileKeyValueStore } from '@/platform/kv/FileKeyValueStore';
import { ControllableAppLifecycle } from '@/platform/lifecycle';
import { MotionProvider, useReducedMotion } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { FocusModeButton } from './FocusModeButton';
import { FocusModeProvider, useFocusMode } from './FocusModeProvider';
import { FocusModeServiceImpl } from './FocusModeService';
import { FocusModeSheet } from './FocusModeSheet';
import { FOCUS_MODE_TEXTS } from './focusModeTexts';

let dir: string;
let store: FileKeyValueStore;
let lifecycle: ControllableAppLifecycle;
let back: ControllableHardwareBack;

// The store and the back button are registered before anything renders: `MotionProvider` and the
// sheet are given neither by the test and take them from the platform getters.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'focus-sheet-'));
  store = new FileKeyValueStore(path.join(dir, 'kv.json'));
  setKeyValueStore(store);
  lifecycle = new ControllableAppLifecycle('active');
  back = new ControllableHardwareBack();
  setHardwareBack(back);
});

// The store is closed before its directory is deleted, so the file is no longer in use when it
// goes.
afterEach(async () => {
  setHardwareBack(null);
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A zero timer fires only after the promise callbacks already queued, so pending reads get their
 * turn; `act` applies the state updates they cause.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** What the providers have learnt (the permission, the motion setting), for the test to wait on. */
function Probe() {
  // Before the permission is probed this prints "null", which keeps "not known yet" apart from
  // "false".
  const { permissionGranted } = useFocusMode();
  const reduced = useReducedMotion();
  return (
    <>
      <Text testID="permission-probe">{String(permissionGranted)}</Text>
      <Text testID="reduced-probe">{String(reduced)}</Text>
    </>
  );
}

/** The main screen's use: the app-bar action opens the card. */
function MainScreenPart({ initiallyOpen }: { initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <Probe />
      <FocusModeButton onPress={() => setOpen(true)} />
      <FocusModeSheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * A null `phone` stands for a device without the module. By default motion is reduced and the card
 * is open from the first render.
 */
async function renderSheet(
  phone: ControllableFocusModeModule | null,
  { reduced = true, initiallyOpen = true } = {},
) {
  // The setting is stored as text and has to be in the file before the tree mounts and reads it.
  if (reduced) await store.setItem('@settings:animationsEnabled', 'false');
  // All four dependencies are replaced, so the controller touches none of the app's own services;
  // settings and controller share the one store that the tests read back.
  render(
    <WidgetTestRoot mode="dark">
      <MotionProvider>
        <FocusModeProvider
          deps={{
            service: new FocusModeServiceImpl(() => phone),
            settings: new SettingsServiceImpl({ store: () => store }),
            store: () => store,
            lifecycle: () => lifecycle,
          }}
        >
          <MainScreenPart initiallyOpen={initiallyOpen} />
        </FocusModeProvider>
      </MotionProvider>
    </WidgetTestRoot>,
  );
  await settle();
}

/**
 * `queryByText` gives null for a missing text where `getByText` would throw, so absence can be
 * compared as a plain false.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('what the card shows', () => {
  // In each row `switchDisabled` is null when no switch may be drawn at all, and `button` tells
  // whether the app bar shows its action.
  test.each([
    {
      name: 'permission granted',
      phone: () => new ControllableFocusModeModule({ permissionGranted: true }),
      subtitle: FOCUS_MODE_TEXTS.subtitleOff,
      switchDisabled: false,
      lines: { explanation: true, notice: false, grant: false, note: false },
      button: true,
    },
    {
      name: 'permission refused',
      phone: () => new ControllableFocusModeModule({ permissionGranted: false }),
      subtitle: FOCUS_MODE_TEXTS.subtitleOff,
      switchDisabled: true,
      lines: { explanation: false, notice: true, grant: true, note: false },
      button: true,
    },
    {
      name: 'a phone without the module',
      phone: () => null,
      subtitle: FOCUS_MODE_TEXTS.subtitleUnsupported,
      switchDisabled: null,
      lines: { explanation: false, notice: false, grant: false, note: true },
      button: false,
    },
  ])('$name', async ({ phone, subtitle, switchDisabled, lines, button }) => {
    await renderSheet(phone());
    expect(screen.getByText(FOCUS_MODE_TEXTS.title)).toBeTruthy();
    expect(screen.getByTestId('focus-mode-subtitle').props.children).toBe(subtitle);
    expect(screen.getByTestId('focus-mode-glyph-bell-outline')).toBeTruthy();
    // While the permission is still null the card looks as if it were granted: switch enabled,
    // explanation shown. The refused row therefore matches only after the probe has answered, and
    // a single check could come too early.
    await waitFor(() => {
      const toggle = screen.queryByTestId('focus-mode-switch');
      // A missing switch gives null; a `disabled` of undefined or false gives false, so the three
      // cases stay distinct.
      expect(toggle === null ? null : toggle.props.disabled === true).toBe(switchDisabled);
      expect({
        explanation: shown(FOCUS_MODE_TEXTS.explanation),
        notice: shown(FOCUS_MODE_TEXTS.permissionNotice),
        grant: shown(FOCUS_MODE_TEXTS.grantPermission),
        note: shown(FOCUS_MODE_TEXTS.unsupportedNote),
      }).toEqual(lines);
    });
    expect(screen.queryByTestId('main-focus-mode-button') !== null).toBe(button);
  });
});

describe('switching', () => {
  test('the switch and the row label switch do-not-disturb and store the choice', async () => {
    const phone = new ControllableFocusModeModule({ permissionGranted: true });
    await renderSheet(phone);
    // Waits for the grant, so that the press below takes the permitted path and not the unprobed
    // one.
    await waitFor(() => expect(screen.getByTestId('permission-probe').props.children).toBe('true'));
    await act(async () => {
      // The `true` sent here is ignored by the card, whose handler takes no argument and flips the
      // current state.
      fireEvent(screen.getByTestId('focus-mode-switch'), 'valueChange', true);
    });
    await waitFor(() =>
      expect(screen.getByTestId('focus-mode-subtitle').props.children).toBe(FOCUS_MODE_TEXTS.subtitleOn),
    );
    expect(phone.dndOn).toBe(true);
    expect(screen.getByTestId('focus-mode-glyph-bell-off')).toBeTruthy();
    expect(screen.getByTestId('main-focus-mode-button').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The stored value is polled, as the write may end after the subtitle has changed.
    await waitFor(async () => expect(await store.getItem('@settings:focusModeOn')).toBe('true'));

    // The label shares the switch's handler, so this second toggle goes from on back to off.
    await act(async () => {
      fireEvent.press(screen.getByTestId('focus-mode-row-label'));
    });
    await waitFor(async () => expect(await store.getItem('@settings:focusModeOn')).toBe('false'));
    expect(phone.dndOn).toBe(false);
    expect(screen.getByTestId('focus-mode-subtitle').props.children).toBe(FOCUS_MODE_TEXTS.subtitleOff);
  });

  test('"منح الإذن" opens the system screen; the card changes once the app is back with it', async () => {
    const phone = new ControllableFocusModeModule({ permissionGranted: false });
    await renderSheet(phone);
    await waitFor(() => expect(shown(FOCUS_MODE_TEXTS.grantPermission)).toBe(true));
    await act(async () => {
      fireEvent.press(screen.getByText(FOCUS_MODE_TEXTS.grantPermission));
    });
    await settle();
    expect(phone.permissionScreensOpened).toBe(1);
    // The card does not look again by itself.
    phone.grantPermission(true);
    expect(shown(FOCUS_MODE_TEXTS.permissionNotice)).toBe(true);
    // The lifecycle began as "active", so it has to leave that state first for the return to count
    // as a change.
    await act(async () => {
      lifecycle.setState('background');
      lifecycle.setState('active');
    });
    await waitFor(() => expect(shown(FOCUS_MODE_TEXTS.explanation)).toBe(true));
    expect(screen.getByTestId('focus-mode-switch').props.disabled).toBeFalsy();
  });
});

describe('opening and closing with motion reduced', () => {
  test('the card is whole at once and leaves at once, from the backdrop and the back button', async () => {
    await renderSheet(new ControllableFocusModeModule({ permissionGranted: true }));
    // The stored motion setting is awaited first, so the style below is judged with motion known
    // to be reduced.
    await waitFor(() => expect(screen.getByTestId('reduced-probe').props.children).toBe('true'));
    expect(getAnimatedStyle(screen.getByTestId('focus-mode-card'))).toMatchObject({
      opacity: 1,
      transform: [{ scale: 1 }],
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('focus-mode-backdrop'));
    });
    // Checked without waiting: with motion reduced the sheet is removed in the effect itself,
    // whereas the fade would keep it for 300 ms.
    expect(screen.queryByTestId('focus-mode-sheet')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('main-focus-mode-button'));
    });
    expect(screen.getByTestId('focus-mode-card')).toBeTruthy();
    // `press` reports whether a listener took the event. The sheet's listener returns true, which
    // keeps the press from going any further.
    let consumed = false;
    await act(async () => {
      consumed = back.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('focus-mode-sheet')).toBeNull();
  });

  test('with motion on the card starts from its small, clear opening state', async () => {
    await renderSheet(new ControllableFocusModeModule({ permissionGranted: true }), {
      reduced: false,
      initiallyOpen: false,
    });
    expect(screen.queryByTestId('focus-mode-sheet')).toBeNull();
    // The sheet reads the motion setting only when `visible` changes, so it must have settled
    // before the button opens the card.
    await waitFor(() => expect(screen.getByTestId('reduced-probe').props.children).toBe('false'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('main-focus-mode-button'));
    });
    const style = getAnimatedStyle(screen.getByTestId('focus-mode-card')) as {
      opacity: number;
      transform: { scale: number }[];
    };
    // Compared with 1 and not with the exact starting values 0 and 0.72, since a frame of the
    // animation may already have run.
    expect(style.opacity).toBeLessThan(1);
    expect(style.transform[0].scale).toBeLessThan(1);
  });
});

test('useFocusMode outside the provider says where it belongs', () => {
  // React reports an error thrown while rendering through `console.error`; the mock keeps that
  // expected report out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useFocusMode())).toThrow(
    'useFocusMode must be used within FocusModeProvider',
  );
});
