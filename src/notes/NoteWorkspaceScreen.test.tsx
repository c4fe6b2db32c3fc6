/**
 * @jest-environment ./jest/canvasKitUiEnvironment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { PointerType, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { ControllableHardwareBack, setHardwareBack } from '@/platform/hardwareBack';
import {
  ControllableAppLifecycle,
  getAppLifecycle,
  setAppLifecycle,
  type AppLifecycle,
} from '@/platform/lifecycle';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { workspaceServices } from './NoteWorkspaceSession';
import { NoteWorkspaceScreen } from './NoteWorkspaceScreen';
import { noteRow } from './testing/noteRows';
import type { NoteWorkspaceParams } from './workspaceTypes';

setSqlEngine(betterSqliteEngine);
const registerTempRealm = useTempRealm;
const temp = registerTempRealm();
/**
 * Drives timers taken from the app's clock, such as the stylus hint's; plain `setTimeout` still
 * runs in real time, which `eventually` depends on.
 */
const clock = installManualClock(Date.UTC(2025, 8, 1));
let lifecycle: ControllableAppLifecycle;
let back: ControllableHardwareBack;
let savedLifecycle: AppLifecycle;

// The lifecycle and the back button are replaced before each render, so a test can send the app to
// the background or press back by hand.
beforeEach(() => {
  savedLifecycle = getAppLifecycle();
  setFileSystem(new NodeFileSystem({ root: temp.dir }));
  lifecycle = new ControllableAppLifecycle();
  setAppLifecycle(lifecycle);
  back = new ControllableHardwareBack();
  setHardwareBack(back);
});

// Puts back the lifecycle found before the test, so the controllable one does not leak into the
// next.
afterEach(() => {
  setAppLifecycle(savedLifecycle);
  setHardwareBack(null);
});

function windowOf(width: number) {
  const size = { width, height: 900, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Opens the screen with its normal services except for alerts, whose titles are collected instead
 * of shown. The window is sized before the render, since the width decides the layout from the
 * first pass.
 */
async function showWorkspace(params: Partial<NoteWorkspaceParams> = {}, width = 390) {
  windowOf(width);
  const navigation = { goBack: jest.fn(), setParams: jest.fn(), isFocused: () => true };
  const alerts: string[] = [];
  render(
    <WidgetTestRoot>
      <NoteWorkspaceScreen
        route={{ params: { ownerType: 'question', ownerId: 'q1', ...params } }}
        navigation={navigation}
        services={{ ...workspaceServices(), alert: (title) => alerts.push(title) }}
      />
    </WidgetTestRoot>,
  );
  // No layout pass runs under test, so the canvas is handed its size; only then is its ready mark
  // awaited. Strokes sent earlier would have no measured canvas to land on.
  fireEvent(await screen.findByTestId('ink-canvas'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 600 } },
  });
  await screen.findByTestId('ink-canvas-ready');
  return { navigation, alerts };
}

/** Waits, letting real file work run, until `check` passes. */
async function eventually(check: () => void) {
  // The check runs first and then after each 5 ms pause. The failure at `i` = 401 is thrown as it
  // is, after about two seconds of waiting, so the report shows the real mismatch.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i > 400) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
  }
}

/**
 * One stroke from (40, 40) to (120, 90). The third event names no state and counts as a move
 * within the active gesture. Without a pressure, `stylusData` is left out altogether.
 */
function drawLine(pointerType = PointerType.TOUCH, pressure?: number) {
  const extra = { pointerType, ...(pressure === undefined ? {} : { stylusData: { pressure } }) };
  act(() =>
    fireGestureHandler(getByGestureTestId('ink-draw'), [
      { state: State.BEGAN, x: 40, y: 40, ...extra },
      { state: State.ACTIVE, x: 40, y: 40, ...extra },
      { x: 120, y: 90, ...extra },
      { state: State.END, x: 120, y: 90, ...extra },
    ]),
  );
}

const paletteInTopBar = () =>
  screen.getByTestId('workspace-top-bar').findAll((node) => node.props.testID === 'tool-palette').length > 0;

// 700 itself is already wide. The pages heading appears only in the wide strip, and there is one
// palette in either layout, so it is moved and never doubled.
test.each([
  [700, true],
  [699, false],
])('a window %p wide: wide layout %p', async (width, wide) => {
  await showWorkspace({}, width);
  expect(paletteInTopBar()).toBe(wide);
  expect(screen.queryByText('الصفحات') !== null).toBe(wide);
  expect(screen.getAllByTestId('tool-palette')).toHaveLength(1);
});

// The same mounted screen is resized, not opened again. Tool and colour survive because the screen
// holds them and the palette only displays them.
test('turning across 700 moves the palette and keeps the settings and the open page', async () => {
  await showWorkspace({}, 699);
  fireEvent.press(screen.getByLabelText('قلم تحديد'));
  fireEvent.press(screen.getByLabelText('اللون #22a06b'));
  expect(screen.getByLabelText('الصفحة 1').props.accessibilityState).toMatchObject({ selected: true });
  windowOf(1024);
  expect(paletteInTopBar()).toBe(true);
  expect(screen.getByLabelText('قلم تحديد').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByLabelText('اللون #22a06b').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByLabelText('الصفحة 1').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('ink-canvas')).toBeTruthy();
});

test('the status line goes while the page has unsaved ink and comes back after the save', async () => {
  await act(async () => {
    // Version 1 is stored and marked as uploaded at version 1, so the page starts out fully saved.
    RealmService.saveNoteAttachment({ ...noteRow('p1'), version: 1, filesOnDevice: true });
    RealmService.markNoteAttachmentUploaded('p1', 1);
  });
  await showWorkspace({ initialPageId: 'p1' });
  expect(screen.getByLabelText('محفوظ')).toBeTruthy();
  drawLine();
  expect(screen.queryByLabelText('محفوظ')).toBeNull();
  // Going to the background makes the session save the open page. The new version 2 is not
  // uploaded yet, so the status returns as waiting for upload and not as saved.
  act(() => lifecycle.setState('background'));
  await eventually(() => expect(screen.getByLabelText('قيد الرفع')).toBeTruthy());
  expect(RealmService.getNoteAttachment('p1')?.version).toBe(2);
});

test('the first stylus turns pen-only on and shows its hint for 4.5 seconds', async () => {
  await showWorkspace();
  // Two presses switch pen-only on and off again, so the checked state below can come only from
  // the stylus.
  fireEvent.press(screen.getByRole('switch', { name: 'القلم فقط: الأصابع للتحريك والتكبير' }));
  fireEvent.press(screen.getByRole('switch', { name: 'القلم فقط: الأصابع للتحريك والتكبير' }));
  drawLine(PointerType.STYLUS, 0.7);
  expect(
    screen.getByRole('switch', { name: 'القلم فقط: الأصابع للتحريك والتكبير' }).props.accessibilityState,
  ).toMatchObject({
    checked: true,
  });
  expect(screen.getByText('قلم متصل · الأصابع للتحريك والتكبير')).toBeTruthy();
  // Exactly `STYLUS_HINT_MS`; the hint must be gone at that moment.
  act(() => clock.advance(4500));
  expect(screen.queryByText('قلم متصل · الأصابع للتحريك والتكبير')).toBeNull();
});

test('viewing shows no palette until "تعديل"; the phone\'s back button saves and leaves', async () => {
  await act(async () => {
    RealmService.saveNoteAttachment({ ...noteRow('p1'), version: 1, filesOnDevice: true });
  });
  const { navigation } = await showWorkspace({ readOnly: true, initialPageId: 'p1' });
  expect(screen.queryByTestId('tool-palette')).toBeNull();
  fireEvent.press(screen.getByLabelText('تعديل'));
  await eventually(() => expect(screen.getByTestId('tool-palette')).toBeTruthy());
  // The route is rewritten for editing and keeps the page that was open, so the params match what
  // is on screen.
  expect(navigation.setParams).toHaveBeenCalledWith({ readOnly: false, initialPageId: 'p1' });
  drawLine();
  act(() => {
    // True means the press was handled here, so the system does not leave by itself before the ink
    // is saved.
    expect(back.press()).toBe(true);
  });
  // Leaving waits for the save, so by the time `goBack` has been called the stored row must
  // already have the ink.
  await eventually(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(RealmService.getNoteAttachment('p1')?.hasInk).toBe(true);
});
