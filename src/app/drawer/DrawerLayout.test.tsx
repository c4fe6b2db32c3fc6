import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useTempRealm } from '@/database/testing/tempRealm';
import { AppUpdateProvider } from '@/engagement/appUpdate';
import type { UpdateCheckResult } from '@/engagement/appUpdate';
import { ControllableSystemMotion, getSystemMotion, setSystemMotion } from '@/platform/motion';
import { useDrawerTrigger } from '@/ui/navigation/DrawerContext';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { DrawerActions } from '@/ui/navigation/screenProps';

import { DrawerLayout } from './DrawerLayout';
import { DRAWER_TOTAL_MS } from './useSmartDrawer';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

const originalMotion = getSystemMotion();
let systemMotion: ControllableSystemMotion;
beforeEach(() => {
  jest.useFakeTimers();
  systemMotion = new ControllableSystemMotion(false);
  setSystemMotion(systemMotion);
});
afterEach(() => {
  jest.useRealTimers();
  setSystemMotion(originalMotion);
});

function MenuButton() {
  const trigger = useDrawerTrigger();
  return (
    <Pressable {...trigger} testID="menu-button">
      <Text>{String(trigger.accessibilityState.expanded)}</Text>
    </Pressable>
  );
}

async function setUp({
  check,
  currentScreen = 'Home',
}: { check?: () => Promise<UpdateCheckResult>; currentScreen?: string } = {}) {
  const events: string[] = [];
  const dismissRef = { current: null as (() => void) | null };
  const presented: boolean[] = [];
  const actions: { current: DrawerActions | null } = { current: null };
  const tree = (enabled: boolean) => (
    <WidgetTestRoot>
      <AppUpdateProvider
        service={{
          checkForUpdate:
            check ?? (async () => ({ isUpdateAvailable: false, versionInfo: {}, error: false })),
        }}
      >
        <DrawerLayout
          enabled={enabled}
          currentScreen={currentScreen}
          onNavigate={(id) => events.push(`navigate ${id}`)}
          onSignOut={() => events.push('sign out')}
          dismissRef={dismissRef}
          onPresentedChange={(value) => presented.push(value)}
        >
          {(drawerActions) => {
            actions.current = drawerActions;
            return <MenuButton />;
          }}
        </DrawerLayout>
      </AppUpdateProvider>
    </WidgetTestRoot>
  );
  const view = render(tree(true));
  await act(async () => {});
  return {
    events,
    dismissRef,
    presented,
    actions,
    rerender: (enabled: boolean) => view.rerender(tree(enabled)),
  };
}

const hidden = { includeHiddenElements: true };
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Work that a timer starts (the close two frames after a choice, the step after the close) runs
// from the next advance on.
const settle = () => {
  advance(50);
  advance(1_000);
  advance(50);
};
const isPresented = () =>
  screen.getByTestId('menu-button', hidden).props.accessibilityState.expanded as boolean;

function openFully() {
  fireEvent.press(screen.getByTestId('menu-button', hidden));
  advance(DRAWER_TOTAL_MS + 50);
}

test('a choice runs only after the closing has finished, and a second press while pending does nothing', async () => {
  const { events } = await setUp();
  openFully();
  expect(isPresented()).toBe(true);

  fireEvent.press(screen.getByTestId('sidebar-row-Settings'));
  fireEvent.press(screen.getByTestId('sidebar-row-MyData'));
  advance(100);
  expect(events).toEqual([]);
  expect(isPresented()).toBe(true);

  advance(Math.ceil(DRAWER_TOTAL_MS / 1.3) + 50);
  expect(isPresented()).toBe(false);
  advance(50);
  expect(events).toEqual(['navigate Settings']);
});

test('the highlighted row only closes the drawer and gives the focus back', async () => {
  const { events } = await setUp({ currentScreen: 'Home' });
  openFully();
  fireEvent.press(screen.getByTestId('sidebar-row-Home'));
  settle();
  expect(isPresented()).toBe(false);
  expect(events).toEqual([]);
});

test('sign-out runs after the close; the back button’s dismiss drops nothing but closes', async () => {
  const { events, dismissRef } = await setUp();
  openFully();
  act(() => dismissRef.current!());
  advance(1_000);
  expect(isPresented()).toBe(false);
  expect(events).toEqual([]);

  openFully();
  fireEvent.press(screen.getByTestId('sidebar-row-signOut'));
  settle();
  expect(events).toEqual(['sign out']);
});

test('an open request during the closing after a choice drops that choice', async () => {
  const { events, actions } = await setUp();
  openFully();
  fireEvent.press(screen.getByTestId('sidebar-row-MyData'));
  advance(50);
  advance(150);
  // The page takes no touches while the drawer is presented: a screen's request opens it again.
  act(() => actions.current!.openDrawer());
  settle();
  expect(isPresented()).toBe(true);
  expect(events).toEqual([]);
  // The drawer stays open: its sidebar's read of the suggestions board's badge lands now.
  await act(async () => {});
});

test('turning the drawer off removes it at once and a pending choice never runs', async () => {
  const { events, rerender } = await setUp();
  openFully();
  fireEvent.press(screen.getByTestId('sidebar-row-Settings'));
  advance(50);
  rerender(false);
  advance(1_000);
  expect(isPresented()).toBe(false);
  expect(events).toEqual([]);
});

test('with reduce-motion on the drawer opens and closes at once, still through opening and closing', async () => {
  systemMotion.autoAnswer = true;
  const { presented } = await setUp();
  advance(0);
  fireEvent.press(screen.getByTestId('menu-button', hidden));
  advance(20);
  expect(isPresented()).toBe(true);
  fireEvent.press(screen.getByTestId('sidebar-close'));
  advance(40);
  expect(isPresented()).toBe(false);
  expect(presented).toEqual([false, true, false]);
});

test('a manual check that finds an update closes the drawer and the dialog opens only once it has closed', async () => {
  let answer!: (value: UpdateCheckResult) => void;
  await setUp({ check: () => new Promise((resolve) => (answer = resolve)) });
  openFully();
  fireEvent.press(screen.getByTestId('sidebar-row-update'));
  expect(screen.getByText('جاري التحقق…')).toBeTruthy();

  await act(async () => answer({ isUpdateAvailable: true, versionInfo: { whatsNew: 'جديد' }, error: false }));
  expect(screen.queryByTestId('app-update-modal')).toBeNull();
  advance(50);
  expect(screen.queryByTestId('app-update-modal')).toBeNull();
  settle();
  expect(isPresented()).toBe(false);
  expect(screen.getByTestId('app-update-modal')).toBeTruthy();
});

test('the update row reads "التحقق من التحديثات" before a check and "محدّث" after one that found nothing', async () => {
  await setUp();
  openFully();
  expect(screen.getByText('التحقق من التحديثات')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('sidebar-row-update')));
  expect(screen.getByText('محدّث')).toBeTruthy();
  expect(isPresented()).toBe(true);
});
