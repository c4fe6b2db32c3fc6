/*
 * Mounts the main screen inside its providers on a temporary SQLite database and drives it the way
 * a user would, by pressing visible texts. Most of the flow is shared: a test saves a library and
 * settings through `RealmService`, calls `open`, which returns once the loading view is gone, then
 * checks the rows drawn and, where it matters, the setting written back. What the screen should
 * find on its first load has to be saved before `open`; one test saves afterwards on purpose, to
 * see a mounted screen pick up the change.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StaticFocusModeProvider } from '@/engagement/testing/StaticFocusModeProvider';
import React from 'react';

import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { AppUpdateProvider } from '@/engagement/appUpdate';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { UpdateProvider } from '@/sync/content/UpdateContext';
import { ICONS_SYNCED_SETTING } from '@/sync/content/UserDataService';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { MainScreen } from './MainScreen';

// The device engine is not built: the screen reads a real SQLite file through the Node engine.
setSqlEngine(betterSqliteEngine);

/**
 * Each entry feeds a different section. The first term and its subject appear under terms, the
 * summer term and its video subject under courses, and `s-alone` names a term id that is not in
 * the list, so it has no term row to sit in and is looked for under the subjects tab.
 */
const LIBRARY = {
  collages: [{ id: 'c1', name: 'كلية الطب' }],
  terms: [
    { id: 't1', name: 'السنة الأولى - الفصل الأول', year: 1, term: 1, collageId: 'c1' },
    { id: 't-courses', name: 'دورات الصيف', year: 1, term: 2, collageId: 'c1' },
  ],
  subjects: [
    { id: 's-anatomy', name: 'التشريح', termId: 't1', sheetsCount: 3 },
    { id: 's-video', name: 'مراجعة بالفيديو', termId: 't-courses', sheetsCount: 0, videoCollectionsCount: 2 },
    { id: 's-alone', name: 'الكيمياء الحيوية', termId: 'not-stored', sheetsCount: 1 },
  ],
};

/** The stack's handle as the screen uses it: focus events, the focused flag and navigate. */
function navigationStandIn() {
  // Listeners are kept in one set per event, so registering the same function twice for an event
  // still calls it once.
  const listeners = new Map<string, Set<() => void>>();
  return {
    navigate: jest.fn(),
    // The screen counts as focused from its first render, without a focus event being sent.
    isFocused: () => true,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
    // An event nobody listens to is ignored instead of throwing.
    emit: (event: string) => listeners.get(event)?.forEach((listener) => listener()),
  };
}

async function open() {
  const navigation = navigationStandIn();
  const props = { navigation, route: { key: 'main-1', name: 'Main' } } as unknown as RouteScreenProps<'Main'>;
  render(
    <WidgetTestRoot>
      <StaticFocusModeProvider>
        <UpdateProvider>
          <AppUpdateProvider
            service={{
              // A fixed answer of "no update" keeps the result from depending on a real update
              // check.
              checkForUpdate: async () => ({ isUpdateAvailable: false, versionInfo: {}, error: false }),
            }}
          >
            <MainScreen {...props} />
          </AppUpdateProvider>
        </UpdateProvider>
      </StaticFocusModeProvider>
    </WidgetTestRoot>,
  );
  // `queryByTestId` returns null where `getByTestId` would throw, so absence can be asserted.
  // Waiting here lets the tests use the immediate `getBy` queries right after `open`.
  await waitFor(() => expect(screen.queryByTestId('main-loading')).toBeNull());
  return navigation;
}

describe('MainScreen on a real database', () => {
  // Stands before the `beforeEach` below, which already writes a setting and so needs the database
  // in place.
  useTempRealm();
  afterEach(() => cleanup());
  beforeEach(() => {
    // A new in-memory store for each test, so a value kept by one test cannot steer the next.
    setKeyValueStore(new MemoryKeyValueStore());
    RealmService.updateAppSetting(ICONS_SYNCED_SETTING, true, 'boolean');
  });
  afterEach(() => jest.restoreAllMocks());

  test('an empty library ends loading and says the phone holds no terms', async () => {
    await open();
    expect(screen.getByText('لا توجد فصول.')).toBeTruthy();
    // A text query matches the whole string by default, so the empty-state sentence does not count
    // as the tab label.
    expect(screen.queryByText('الفصول')).toBeNull();
  });

  test('the sections show as tabs; switching one shows its rows and stores it', async () => {
    await RealmService.saveUserCodesData(LIBRARY);
    await open();
    // Terms open onto their subjects.
    fireEvent.press(screen.getByText('السنة الأولى - الفصل الأول'));
    // Rows may arrive after the press has been handled, hence the waiting `findBy` query. The next
    // check, that the course term is absent, relies on this wait having settled the terms section
    // first.
    expect(await screen.findByText('التشريح')).toBeTruthy();
    expect(screen.queryByText('دورات الصيف')).toBeNull();

    fireEvent.press(screen.getByText('الكورسات'));
    fireEvent.press(await screen.findByText('دورات الصيف'));
    expect(await screen.findByText('مراجعة بالفيديو')).toBeTruthy();
    expect(RealmService.getMainScreenActiveSection()).toBe('courses');

    fireEvent.press(screen.getByText('المواد'));
    expect(await screen.findByText('الكيمياء الحيوية')).toBeTruthy();
    expect(RealmService.getMainScreenActiveSection()).toBe('subjects');
  });

  test('a stored section that shows nothing gives way to the first visible one, which is stored', async () => {
    // One ordinary term with its own subject leaves both the courses and the subjects section
    // without rows, so the stored 'courses' has nothing to show.
    await RealmService.saveUserCodesData({
      terms: LIBRARY.terms.slice(0, 1),
      subjects: LIBRARY.subjects.slice(0, 1),
    });
    RealmService.setMainScreenActiveSection('courses');
    await open();
    expect(screen.getByText('السنة الأولى - الفصل الأول')).toBeTruthy();
    // One visible section: no tab bar.
    expect(screen.queryByText('الفصول')).toBeNull();
    // Polled because the corrected section may be written after the rows are already on screen.
    await waitFor(() => expect(RealmService.getMainScreenActiveSection()).toBe('terms'));
  });

  test('a subject stored while the screen shows appears; pressing a subject opens it', async () => {
    await RealmService.saveUserCodesData({
      terms: LIBRARY.terms.slice(0, 1),
      subjects: LIBRARY.subjects.slice(0, 1),
    });
    const navigation = await open();
    // The save makes the mounted screen update its state, so it is wrapped in `act` to let those
    // updates finish before the next press.
    await act(() =>
      RealmService.saveUserCodesData({
        terms: LIBRARY.terms.slice(0, 1),
        subjects: [{ id: 's-physiology', name: 'الفيزيولوجيا', termId: 't1', sheetsCount: 2 }],
      }),
    );
    fireEvent.press(screen.getByText('السنة الأولى - الفصل الأول'));
    fireEvent.press(await screen.findByText('الفيزيولوجيا'));
    expect(navigation.navigate).toHaveBeenCalledWith('SubjectDetails', {
      subjectId: 's-physiology',
      subjectName: 'الفيزيولوجيا',
    });
  });

  test('the last opened subject is marked; a sort mode chosen by hand orders by it', async () => {
    await RealmService.saveUserCodesData({
      terms: LIBRARY.terms.slice(0, 1),
      subjects: [
        ...LIBRARY.subjects.slice(0, 1),
        { id: 's-zoology', name: 'علم الحيوان', termId: 't1', sheetsCount: 1 },
      ],
    });
    // These writes come before `open` so that the first load already sees them. The other subject
    // is never opened, which leaves it without a last-opened time to sort by.
    RealmService.updateLastSubject('s-zoology');
    RealmService.updateUserSubjectLastOpened('s-zoology');
    RealmService.setMainScreenSortMode('terms', 'lastOpened');
    await open();
    fireEvent.press(screen.getByText('السنة الأولى - الفصل الأول'));
    await screen.findByText('التشريح');
    // The search is limited to one card, so the label on a different subject would not satisfy it.
    expect(within(screen.getByTestId('subject-card-s-zoology')).getByText('شوهد مؤخراً')).toBeTruthy();
    // The matches come back in tree order, so the list of ids is the drawn order. Anatomy comes
    // first both in the saved list and by name, so finding zoology on top shows that the chosen
    // sort mode took effect.
    const names = within(screen.getByTestId('main-term-t1'))
      .getAllByTestId(/^subject-card-s-/)
      .map((node) => node.props.testID);
    expect(names).toEqual(['subject-card-s-zoology', 'subject-card-s-anatomy']);
  });
});
