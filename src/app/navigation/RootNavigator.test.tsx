import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StaticFocusModeProvider } from '@/engagement/testing/StaticFocusModeProvider';
import React from 'react';

import { settlePromiseJobs } from '@testing/settle';

import { StaticAiProvider } from '@/ai/testing/StaticAiProvider';
import { SignInScreen } from '@/backend/signIn/SignInScreen';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { markLibraryFetched } from '@/sync/content/testing/libraryFetched';
import { SignedInProviders } from '@/screens/navigation/SignedInProviders';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { PlaceholderScreen, UNDER_CONSTRUCTION_TEXT } from '@/ui/navigation/PlaceholderScreen';
import { routeOf } from '@/ui/navigation/routeOf';
import {
  DRAWER_ROUTE_NAMES,
  ROUTE_NAMES,
  ROUTE_TABLE,
  type RootStackParamList,
  type RouteName,
} from '@/ui/navigation/routes';
import { RouteStackNavigator, type RouteScreens } from '@/ui/navigation/RouteStackNavigator';
import { ThemedNavigationContainer } from '@/ui/navigation/ThemedNavigationContainer';
import { TextSizeProvider, type ThemeMode } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { RootNavigator } from './RootNavigator';
import { ReauthenticateScreen, ROUTE_COMPONENTS } from './routeComponents';

// The database runs on real SQLite files here too (the device engine is not part of Jest).
setSqlEngine(betterSqliteEngine);
const registerTempRealm = useTempRealm;
registerTempRealm();
beforeEach(markLibraryFetched);

/**
 * The app's screens without two of them: those routes draw the placeholder that a route shows
 * until its screen is built, so the placeholder and the route wrappers can be seen at work.
 */
const UNBUILT_ROUTES: readonly RouteName[] = ['VideoCollectionsList', 'FavouriteVideoCollections'];
const SCREENS_WITH_UNBUILT: RouteScreens = Object.fromEntries(
  Object.entries(ROUTE_COMPONENTS).filter(([name]) => !UNBUILT_ROUTES.includes(name as RouteName)),
);

async function renderNavigator({ unbuilt = false }: { unbuilt?: boolean } = {}) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const inputs = {
    onSignInSuccess: jest.fn(),
    drawerActions: { openDrawer: jest.fn(), closeDrawer: jest.fn() },
    onSignOutWithCleanup: jest.fn(),
  };
  const tree = (mode: ThemeMode) => (
    <WidgetTestRoot mode={mode}>
      <TextSizeProvider>
        <StaticFocusModeProvider>
          <StaticAiProvider>
            <SignedInProviders>
              <ThemedNavigationContainer ref={ref}>
                {unbuilt ? (
                  <RouteStackNavigator
                    {...inputs}
                    screens={SCREENS_WITH_UNBUILT}
                    ReauthenticateScreen={ReauthenticateScreen}
                  />
                ) : (
                  <RootNavigator {...inputs} />
                )}
              </ThemedNavigationContainer>
            </SignedInProviders>
          </StaticAiProvider>
        </StaticFocusModeProvider>
      </TextSizeProvider>
    </WidgetTestRoot>
  );
  const view = render(tree('light'));
  // The stored library's first reading arrives from a promise job.
  await act(async () => {});
  return {
    ref,
    inputs,
    rerender: (mode: ThemeMode, changes: Partial<typeof inputs> = {}) => {
      Object.assign(inputs, changes);
      view.rerender(tree(mode));
    },
  };
}

/**
 * The props the focused route's screen received: the placeholder's, or those of the settings
 * screen, the drawer route these tests open.
 */
function focusedPlaceholderProps(routeName?: string): Record<string, unknown> {
  const type = (routeName === 'Settings' ? SettingsScreen : PlaceholderScreen) as React.ComponentType;
  const placeholders = screen.UNSAFE_getAllByType(type);
  return placeholders[placeholders.length - 1].props as Record<string, unknown>;
}

test('the table holds 53 routes in the stack order, "Main" first, with eight drawer routes', () => {
  expect(ROUTE_NAMES).toHaveLength(53);
  expect(ROUTE_NAMES[0]).toBe('Main');
  expect(DRAWER_ROUTE_NAMES).toEqual([
    'DownloadManager',
    'MyData',
    'MyProgress',
    'AppSuggestions',
    'MigrationWizard',
    'Settings',
    'NotificationsInbox',
    'ManageQuestionLists',
  ]);
  // Every route draws its built screen: none is left on a placeholder.
  for (const name of ROUTE_NAMES) {
    expect([name, ROUTE_TABLE[name].placeholderUntil]).toEqual([name, null]);
    if (name !== 'Reauthenticate') expect(ROUTE_COMPONENTS[name].name).toBe(ROUTE_TABLE[name].screen);
  }
});

test('routeOf gives one wrapper per screen component: the four leaderboard routes share it', () => {
  const leaderboards = (
    ['SubjectLeaderboard', 'TermLeaderboard', 'CollegeLeaderboard', 'AppLeaderboard'] as const
  ).map((name) => routeOf(ROUTE_COMPONENTS[name]));
  expect(new Set(leaderboards).size).toBe(1);
  expect(routeOf(ROUTE_COMPONENTS.Questions)).toBe(routeOf(ROUTE_COMPONENTS.Questions));
  expect(routeOf(ROUTE_COMPONENTS.Questions)).not.toBe(routeOf(ROUTE_COMPONENTS.QuestionsDetail));
});

test('a fresh stack shows "Main"; going back from the first pushed screen returns to it', async () => {
  const { ref } = await renderNavigator({ unbuilt: true });
  expect(screen.getByTestId('main-screen')).toBeTruthy();

  act(() => ref.navigate('VideoCollectionsList', { subjectId: 'anatomy', title: 'التشريح' }));
  expect(screen.getByText(UNDER_CONSTRUCTION_TEXT)).toBeTruthy();
  expect(screen.getByTestId('placeholder-params').props.children).toContain('"subjectId": "anatomy"');

  fireEvent.press(screen.getByTestId('placeholder-back'));
  expect(ref.getCurrentRoute()?.name).toBe('Main');
});

test('"VideoCollectionsList" opens its own screen', async () => {
  const { ref } = await renderNavigator();
  act(() => ref.navigate('VideoCollectionsList', { subjectId: 'anatomy', title: 'مقاطع الفيديو' }));
  expect(await screen.findByText('لا توجد مجموعات فيديو متاحة')).toBeTruthy();
  expect(screen.getByTestId('video-collections-list-screen')).toBeTruthy();
  expect(screen.queryByText(UNDER_CONSTRUCTION_TEXT)).toBeNull();
});

test.each([
  ['Settings', { focus: 'systemBars' }, true, true],
  ['VideoCollectionsList', { subjectId: 'anatomy', title: 'التشريح' }, false, false],
  // A second memoised route drawing the placeholder.
  ['FavouriteVideoCollections', { subjectId: 'anatomy' }, false, false],
] as const)('%s opened with %j', async (name, params, drawer, signOut) => {
  const { ref, inputs } = await renderNavigator({ unbuilt: true });

  act(() => (ref.navigate as (route: string, params?: object) => void)(name, params));
  // The settings screen reads its values once shown.
  await act(settlePromiseJobs);

  const props = focusedPlaceholderProps(name);
  const navigation = props.navigation as {
    openDrawer?: () => void;
    closeDrawer?: () => void;
    goBack: unknown;
  };
  expect((props.route as { params?: unknown }).params).toEqual(params);
  expect(typeof navigation.goBack).toBe('function');
  expect(typeof navigation.openDrawer).toBe(drawer ? 'function' : 'undefined');
  expect(props.onSignOut).toBe(signOut ? inputs.onSignOutWithCleanup : undefined);
  if (drawer) {
    navigation.openDrawer!();
    navigation.closeDrawer!();
    expect(inputs.drawerActions.openDrawer).toHaveBeenCalledTimes(1);
    expect(inputs.drawerActions.closeDrawer).toHaveBeenCalledTimes(1);
  }
});

test('"Reauthenticate" draws the sign-in screen with onSignInSuccess alone', async () => {
  const { ref, inputs } = await renderNavigator();

  act(() => ref.navigate('Reauthenticate'));

  const signIn = screen.UNSAFE_getByType(SignInScreen);
  expect(signIn.props).toEqual({ onSignInSuccess: inputs.onSignInSuccess });
  // The screen reads the app's version as it opens.
  expect(await screen.findByTestId('sign-in-version')).toBeTruthy();
});

test('"NoteWorkspace" turns the swipe-back gesture off; other routes keep it', async () => {
  const { ref } = await renderNavigator();

  act(() => ref.navigate('NoteWorkspace', { ownerType: 'question', ownerId: 'q1' }));
  expect(ref.getCurrentOptions()).toMatchObject({ headerShown: false, gestureEnabled: false });

  act(() => ref.navigate('FlashCardTags', { subjectId: 'anatomy' }));
  expect(ref.getCurrentOptions()).not.toHaveProperty('gestureEnabled', false);
});

test('switching the theme recolours the cards and keeps the stack with its screens', async () => {
  const { ref, rerender } = await renderNavigator();
  act(() => ref.navigate('FlashCardTags', { subjectId: 'anatomy' }));
  const before = JSON.stringify(ref.getCurrentOptions());

  rerender('dark');

  expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Main', 'FlashCardTags']);
  expect(JSON.stringify(ref.getCurrentOptions())).not.toBe(before);
  // The main screen's list, covered, lays out its rows again in the new look.
  await settlePromiseJobs();
});

test('"Main" lists the stored library live, and a subject opens its route', async () => {
  const { ref } = await renderNavigator();
  expect(await screen.findByText('لا توجد فصول.')).toBeTruthy();

  await act(() =>
    RealmService.saveUserCodesData({
      terms: [{ id: 't1', name: 'السنة الأولى - الفصل الأول', year: 1, term: 1, collageId: 'c1' }],
      subjects: [{ id: 'anatomy', name: 'التشريح', termId: 't1' }],
    }),
  );

  // The term opens onto its subjects.
  fireEvent.press(await screen.findByText('السنة الأولى - الفصل الأول'));
  fireEvent.press(await screen.findByText('التشريح'));
  expect(ref.getCurrentRoute()).toMatchObject({
    name: 'SubjectDetails',
    params: { subjectId: 'anatomy', subjectName: 'التشريح' },
  });
  // The subject screen reads its content once the opening ends.
  await waitFor(() => expect(screen.queryByTestId('subject-loading')).toBeNull());
});

test.each([
  ['a drawer route', 'Settings'],
  ['a memoised route', 'VideoCollectionsList'],
] as const)('a redraw of the root with the same inputs does not redraw %s', async (_kind, name) => {
  const { ref, rerender } = await renderNavigator({ unbuilt: true });
  act(() =>
    (ref.navigate as (route: string, params?: object) => void)(name, { subjectId: 'a', subjectName: 'ب' }),
  );
  await act(settlePromiseJobs);
  const before = focusedPlaceholderProps(name);

  rerender('light');

  expect(focusedPlaceholderProps(name)).toBe(before);
});

test('new drawer actions give the drawer route a new handle that calls them', async () => {
  const { ref, rerender } = await renderNavigator();
  act(() => ref.navigate('Settings'));
  await act(settlePromiseJobs);
  const before = focusedPlaceholderProps('Settings').navigation;
  const drawerActions = { openDrawer: jest.fn(), closeDrawer: jest.fn() };

  rerender('light', { drawerActions });

  const after = focusedPlaceholderProps('Settings').navigation as { openDrawer: () => void };
  expect(after).not.toBe(before);
  after.openDrawer();
  expect(drawerActions.openDrawer).toHaveBeenCalledTimes(1);
});
