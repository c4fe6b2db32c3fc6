/*
 * Renders the collections list screen over a temporary database and checks its empty text, row
 * order, stored last collection and moving mark. `show` supplies a fake navigation that gathers
 * the focus listeners, and its `refocus` calls them to imitate a return to the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { StaticTextSizeProvider, StaticThemeProvider, ThemedApp } from '@/ui/theme';

import { VideoCollectionsListScreen } from './VideoCollectionsListScreen';

// Runs while the module loads, so the engine is chosen before any hook or test body touches the
// database.
setSqlEngine(betterSqliteEngine);
// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

function show() {
  const focus = new Set<() => void>();
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    // Returns the unsubscribe function, as the real navigation does, so an unmounted screen drops
    // out of the set.
    addListener: (_event: 'focus', listener: () => void) => {
      focus.add(listener);
      return () => focus.delete(listener);
    },
  };
  render(
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>
          <VideoCollectionsListScreen
            route={{ params: { subjectId: 's1', title: 'مقاطع الفيديو' } }}
            navigation={navigation}
          />
        </ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>,
  );
  return { navigation, refocus: () => act(() => focus.forEach((listener) => listener())) };
}

it('shows the empty text for a subject without collections', async () => {
  show();
  expect(await screen.findByText('لا توجد مجموعات فيديو متاحة')).toBeTruthy();
  expect(screen.getByText('مقاطع الفيديو')).toBeTruthy();
});

it('stores a pressed collection as the last one, and the mark moves there on return', async () => {
  // Stored in reverse, with an empty title on "a", to prove sorting by `order` and both fallback
  // titles.
  RealmService.upsertVideoCollections([
    { id: 'b', subjectId: 's1', text: 'الثانية', order: 2, videoItems: [] },
    { id: 'a', subjectId: 's1', text: '', order: 1, videoItems: [] },
  ]);
  const { navigation, refocus } = show();
  await waitFor(() => expect(screen.getByTestId('video-collections-list')).toBeTruthy());
  // The pattern ends after one letter, which keeps title and chip testIDs out.
  expect(screen.getAllByTestId(/^video-collection-[ab]$/).map((row) => row.props.testID)).toEqual([
    'video-collection-a',
    'video-collection-b',
  ]);

  // Counts component nodes only; host nodes have a string type and could repeat the same prop.
  const marks = () =>
    screen.UNSAFE_root.findAll((node) => node.props.name === 'play-circle' && typeof node.type !== 'string');
  expect(marks()).toHaveLength(0);

  fireEvent.press(screen.getByTestId('video-collection-a'));
  expect(RealmService.getNavigationState()?.lastVideoCollectionId).toBe('a');
  expect(navigation.navigate).toHaveBeenCalledWith('VideoCollectionDetails', {
    collectionId: 'a',
    collectionTitle: 'مجموعة فيديو',
  });
  // The mark is read from the stored state during a load, so it needs this return to appear.
  refocus();
  await waitFor(() => expect(marks().length).toBeGreaterThan(0));
  expect(screen.getByTestId('video-collection-a')).toHaveTextContent(/مجموعة بدون عنوان/);
});
