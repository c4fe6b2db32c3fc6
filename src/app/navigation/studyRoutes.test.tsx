/*
 * Renders the real root navigator inside the signed-in providers, over a temporary Realm, and
 * opens each study route through a navigation ref. A table pairs route names with parameters, and
 * one parameterized test checks that the registered component is drawn with them. Most ids in the
 * table match no stored record, so the detail screens must also mount when their data is absent. A
 * final test uses two seeded sheets to check that the exam list shows exams only.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StaticFocusModeProvider } from '@/engagement/testing/StaticFocusModeProvider';
import React from 'react';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { markLibraryFetched } from '@/sync/content/testing/libraryFetched';
import { PlaceholderScreen } from '@/ui/navigation/PlaceholderScreen';
import { ROUTE_TABLE, type RootStackParamList, type RouteName } from '@/ui/navigation/routes';
import { ThemedNavigationContainer } from '@/ui/navigation/ThemedNavigationContainer';
import { TextSizeProvider } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { SignedInProviders } from '@/screens/navigation/SignedInProviders';

import { RootNavigator } from './RootNavigator';
import { ROUTE_COMPONENTS } from './routeComponents';

// Runs while the module loads, so the Node SQLite engine is in place before any test hook or test
// body executes.
setSqlEngine(betterSqliteEngine);
/**
 * Without the `use` prefix, the call at module level is not taken for a React hook by the hooks
 * lint rule.
 */
const registerTempRealm = useTempRealm;
registerTempRealm();

const subjectId = 'pathology';

beforeEach(() => {
  markLibraryFetched();
  const realm = getRealm();
  realm.write(() =>
    realm.create('Subject', { id: subjectId, name: 'علم الأمراض', termId: 't1', termName: '' }),
  );
  // One sheet of each type, 0 for exam and 1 for bank. The last test needs both: the first must
  // appear and the second must stay out.
  RealmService.upsertSheets(
    [
      { id: 'exam-a', sheetType: 0, text: 'النموذج أ' },
      { id: 'bank-cells', sheetType: 1, text: 'أذية الخلية' },
    ].map((sheet) => ({ ...sheet, subjectId, order: 1, questionsCount: 0, questions: [] })),
  );
});

// Each study route with parameters as the subject screen's cards and the lists pass them.
const STUDY_ROUTES: readonly [RouteName, object | undefined][] = [
  ['SheetList', { subjectId, type: 'exam', title: 'الامتحانات' }],
  ['TagsList', { subjectId, subjectName: 'علم الأمراض' }],
  ['TrainingSessionList', { subjectId }],
  ['TrainYourself', { subjectId }],
  ['ManageQuestionLists', undefined],
  ['MicroscopeSessionsList', { subjectId, title: 'جلسات المجهر' }],
  ['MicroscopeSessionDetail', { sessionId: 'missing', sessionTitle: 'جلسة' }],
  ['MicroscopeImageViewer', { sessionId: 'missing', imageId: 'missing' }],
  ['FavouriteMicroscopeSessions', { subjectId }],
  ['WrongSolvedMicroscopeSessions', { subjectId }],
  ['StageCollectionsList', { subjectId, title: 'الستاجات' }],
  ['StageCollectionQuestions', { collectionId: 'missing', title: 'ستاج' }],
  ['StageQuestionFlashcard', { collectionId: 'missing', questionId: 'missing', questionIndex: 0 }],
  ['FavouriteStages', { subjectId }],
  ['WrongSolvedStages', { subjectId }],
];

/**
 * Mounts the app's navigator once per test and returns the ref used to drive it. The callbacks are
 * mocks, as these tests neither sign in nor out.
 */
async function renderStack() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <WidgetTestRoot>
      <TextSizeProvider>
        <StaticFocusModeProvider>
          <SignedInProviders>
            <ThemedNavigationContainer ref={ref}>
              <RootNavigator
                onSignInSuccess={jest.fn()}
                drawerActions={{ openDrawer: jest.fn(), closeDrawer: jest.fn() }}
                onSignOutWithCleanup={jest.fn()}
              />
            </ThemedNavigationContainer>
          </SignedInProviders>
        </StaticFocusModeProvider>
      </TextSizeProvider>
    </WidgetTestRoot>,
  );
  // An empty async act lets effects and resolved promises from mounting settle, so the navigator
  // is ready before a test navigates.
  await act(async () => {});
  return ref;
}

test.each(STUDY_ROUTES)('"%s" opens its study screen with its parameters', async (name, params) => {
  const ref = await renderStack();

  // The cast is needed because name and parameters come from a table, where TypeScript cannot pair
  // a route with its own parameter type.
  await act(async () => (ref.navigate as (route: string, params?: object) => void)(name, params));

  // Null marks a route that has its real screen; a route still awaiting one would fail here before
  // its component is compared.
  expect(ROUTE_TABLE[name].placeholderUntil).toBeNull();
  const Screen = ROUTE_COMPONENTS[name];
  // Compares the component's function name with the name in the route table, so a route wired to
  // the wrong screen fails even if that screen renders.
  expect(Screen.name).toBe(ROUTE_TABLE[name].screen);
  // Throws when no instance is drawn. Several may be mounted, and the last in tree order is taken
  // as the one just opened.
  const drawn = screen.UNSAFE_getAllByType(Screen);
  expect((drawn[drawn.length - 1].props as { route: { params?: object } }).route.params).toEqual(params);
  // The ref reports the focused route, which shows that the screen is on top and not merely
  // mounted.
  expect(ref.getCurrentRoute()?.name).toBe(name);
  // Only "Main" may still be a placeholder underneath; the study screen itself is real.
  for (const placeholder of screen.UNSAFE_queryAllByType(PlaceholderScreen)) {
    expect((placeholder.props as { route: { name: string } }).route.name).not.toBe(name);
  }
});

test('the exam sheet list opened from the stack lists the stored exams', async () => {
  const ref = await renderStack();

  // Navigation happens in a synchronous act, so the content is awaited below with `findByText`.
  act(() => ref.navigate('SheetList', { subjectId, type: 'exam', title: 'الامتحانات' }));

  expect(await screen.findByText(/النموذج أ/)).toBeTruthy();
  // Checked after the exam has appeared; on a list that was still empty, the missing bank sheet
  // would prove nothing.
  expect(screen.queryByText(/أذية الخلية/)).toBeNull();
});
