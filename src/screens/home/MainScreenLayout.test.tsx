/*
 * Renders the home routes in a real navigator and checks what the main screen draws for a library
 * with no, one or two sections, and for a subject opened earlier. Each test goes through
 * `renderMain`, which stores the library before the first render and returns the navigation ref,
 * so a test can also read the current route. The SQL engine and the temporary database are
 * registered once at module level, and the library is marked as fetched before each test. Texts
 * are matched as the student sees them, in Arabic, while layout is read from the list's flattened
 * style.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StaticFocusModeProvider } from '@/engagement/testing/StaticFocusModeProvider';
import React from 'react';
import { StyleSheet } from 'react-native';

import { StaticAiProvider } from '@/ai/testing/StaticAiProvider';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { ThemedNavigationContainer } from '@/ui/navigation/ThemedNavigationContainer';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { AppUpdateProvider } from '@/engagement/appUpdate';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { markLibraryFetched } from '@/sync/content/testing/libraryFetched';
import { UpdateProvider } from '@/sync/content/UpdateContext';
import { RouteStackNavigator } from '@/ui/navigation/RouteStackNavigator';
import { TextSizeProvider } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { HOME_ROUTE_SCREENS } from './homeRouteScreens';
import { LIST_BOTTOM_PADDING, listBottomPadding } from './MainScreenLayout';

// The engine is chosen while the module loads, ahead of the database registration below and of the
// first test that opens a database.
setSqlEngine(betterSqliteEngine);
/**
 * Under a name without the `use` prefix, this module-level call is not taken for a React hook by
 * the hooks lint rules.
 */
const registerTempRealm = useTempRealm;
registerTempRealm();
beforeEach(markLibraryFetched);

/**
 * The check resolves at once with no update and no error, so no test depends on a real update
 * service.
 */
const noAppUpdate = {
  checkForUpdate: async () => ({ isUpdateAvailable: false, versionInfo: {}, error: false }),
};
const TERM = { id: 't1', name: 'السنة الأولى - الفصل الأول', year: 1, term: 1, collageId: 'c1' };
/**
 * Lets a query match elements hidden from accessibility too, which makes the "is null" checks
 * stricter: the element must be absent, not just hidden.
 */
const hidden = { includeHiddenElements: true };

/**
 * The library is written before rendering, so the first load of the screen already finds it.
 * Without an argument nothing is stored and the screen shows its empty state.
 */
async function renderMain(library?: Parameters<typeof RealmService.saveUserCodesData>[0]) {
  if (library) await RealmService.saveUserCodesData(library);
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <WidgetTestRoot>
      <TextSizeProvider>
        <StaticFocusModeProvider>
          <StaticAiProvider>
            <UpdateProvider>
              <AppUpdateProvider service={noAppUpdate}>
                <ThemedNavigationContainer ref={ref}>
                  <RouteStackNavigator
                    screens={HOME_ROUTE_SCREENS}
                    onSignInSuccess={jest.fn()}
                    drawerActions={{ openDrawer: jest.fn(), closeDrawer: jest.fn() }}
                    onSignOutWithCleanup={jest.fn()}
                  />
                </ThemedNavigationContainer>
              </AppUpdateProvider>
            </UpdateProvider>
          </StaticAiProvider>
        </StaticFocusModeProvider>
      </TextSizeProvider>
    </WidgetTestRoot>,
  );
  // An empty async `act` lets promise callbacks and the state updates they cause finish before the
  // test looks at the screen.
  await act(async () => {});
  return ref;
}

/**
 * The content style is a nested array; flattening merges it with later entries winning, which
 * gives the padding that is really applied.
 */
const listPadding = () =>
  StyleSheet.flatten(screen.getByTestId('main-list', hidden).props.contentContainerStyle).paddingBottom;

describe('the main screen', () => {
  test('an empty library: the terms empty state under the header, no tabs, padding 100', async () => {
    await renderMain();
    expect(await screen.findByText('لا توجد فصول.')).toBeTruthy();
    expect(screen.getByText('استخدم زر التحديث لتحميل المحتوى')).toBeTruthy();
    expect(screen.queryByTestId('main-section-header', hidden)).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(listPadding()).toBe(LIST_BOTTOM_PADDING);
  });

  test('one section: no tab bar, bottom padding 100; the sort sheet turns on manual order', async () => {
    await renderMain({
      terms: [TERM],
      subjects: [
        { id: 'anatomy', name: 'التشريح', termId: 't1', sheetsCount: 2 },
        { id: 'physiology', name: 'علم وظائف الأعضاء', termId: 't1', sheetsCount: 1 },
      ],
    });
    expect(await screen.findByText('فصل واحد | مادتان')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(listPadding()).toBe(100);
    // No drag handle exists yet; it appears below only after manual order has been chosen.
    expect(screen.queryByTestId('main-drag-handle', hidden)).toBeNull();

    fireEvent.press(screen.getByTestId('main-sort-button'));
    expect(screen.getByText('ترتيب حسب')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sort-option-manual'));
    await act(async () => {});
    expect(screen.queryByText('ترتيب حسب')).toBeNull();
    expect(RealmService.getMainScreenSortMode('terms')).toBe('manual');
    expect(await screen.findByTestId('main-drag-handle', hidden)).toBeTruthy();
  });

  test('two sections: the floating tabs, and the list kept clear of them', async () => {
    // The second subject names a term that is not stored, so it cannot be listed under a term and
    // gives the screen its second section.
    await renderMain({
      terms: [TERM],
      subjects: [
        { id: 'anatomy', name: 'التشريح', termId: 't1', sheetsCount: 2 },
        { id: 'orphan', name: 'مادة بلا فصل', termId: 'gone', sheetsCount: 1 },
      ],
    });
    expect(await screen.findAllByRole('tab')).toHaveLength(2);
    // Nothing is inset in this render, so the expected padding is 0 + 8 + 64 + 12 + 72 = 156.
    expect(listPadding()).toBe(listBottomPadding(true, 0));
    expect(listBottomPadding(true, 20)).toBe(20 + 8 + 64 + 12 + 72);
  });

  test('an opened subject shows in the recent strip and opens its route from there', async () => {
    // Three minutes before now, so that the strip's relative label reads "three minutes ago". The
    // opening is recorded before the library is stored.
    RealmService.updateUserSubjectLastOpened('anatomy', new Date(Date.now() - 3 * 60_000));
    const ref = await renderMain({
      terms: [TERM],
      subjects: [{ id: 'anatomy', name: 'التشريح', termId: 't1', sheetsCount: 2 }],
    });
    expect(await screen.findByText('قبل ٣ دقائق')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'التشريح' }));
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'SubjectDetails',
      params: { subjectId: 'anatomy', subjectName: 'التشريح' },
    });
    // The subject screen reads its content once the opening ends.
    await waitFor(() => expect(screen.queryByTestId('subject-loading')).toBeNull());
  });
});
