/*
 * Tests the collection screen's data hook against a temporary database, with a manual clock that
 * decides when a scheduled reload runs. Some tests change stored lessons and let the notifications
 * trigger the load through settle(), others call loadCollectionData directly. Spies on the
 * database service count reads and writes or make them fail.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import * as databaseCore from '@/database/RealmServiceCore';
import type { UserVideoCollectionData } from '@/database/schema';
import { installManualClock } from '@/database/testing/areaTestKit';
import { localVersion, useTempRealm } from '@/database/testing/tempRealm';

import { writeCollection } from './lessonFixture';
import { useVideoItemsData } from './useVideoItemsData';

setSqlEngine(betterSqliteEngine);

const clock = installManualClock(Date.UTC(2026, 0, 5));

/** Lets the database's notifications (promise jobs) and then the zero-delay timer run. */
async function settle(): Promise<void> {
  await act(async () => {
    // One promise job can queue another, so several turns are given. They must come before the
    // clock moves, because the change listeners first have to schedule the timer that advance(0)
    // then fires.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    clock.advance(0);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('the lesson data of the collection screen', () => {
  useTempRealm();

  test('ten content changes in one tick give one load', async () => {
    writeCollection('c1', [
      { id: 'a', order: 1, category: 'أ' },
      { id: 'b', order: 2 },
    ]);
    // The spy still calls the real method; it is there to count loads.
    const reads = jest.spyOn(RealmService, 'getVideoItemsByCollectionId');
    const view = renderHook(() => useVideoItemsData({ collectionId: 'c1' }));
    await settle();
    // The listeners' first call with the initial state makes one load.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(view.result.current.loading).toBe(false);
    // Lesson b has no category and still gets a section of its own, open like the other one after
    // the first load.
    expect(view.result.current.expandedCategories).toEqual(new Set(['أ', '']));

    const realm = getRealm();
    // Ten separate transactions, so each can notify on its own. The total of two reads is the
    // initial load plus one for the whole burst, and the title is that of the last write, number
    // 9.
    for (let i = 0; i < 10; i++) {
      realm.write(() => {
        realm.create('VideoItem', { id: 'a', title: `عنوان ${i}` }, 'modified');
      });
    }
    await settle();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(view.result.current.videoItems[0].title).toBe('عنوان 9');
    view.unmount();
    reads.mockRestore();
  });

  // Needs no settle(): both writes happen in an effect on mount, which renderHook has already run
  // when it returns.
  test('opening marks the collection seen once and records it as last opened every time', () => {
    writeCollection('c1', [{ id: 'a' }]);
    const before = localVersion();
    const first = renderHook(() => useVideoItemsData({ collectionId: 'c1' }));
    const afterFirst = localVersion();
    expect(
      getRealm().objectForPrimaryKey<UserVideoCollectionData>('UserVideoCollectionData', 'c1')?.seen,
    ).toBe(true);
    expect(RealmService.getNavigationState()?.lastVideoCollectionId).toBe('c1');
    first.unmount();
    // The writes of the student's data, as the database operations make them.
    const seen = jest.spyOn(databaseCore, 'writeUserData');
    const second = renderHook(() => useVideoItemsData({ collectionId: 'c1' }));
    // Already seen: only the last-opened write.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(afterFirst).toBeGreaterThan(before);
    second.unmount();
    seen.mockRestore();
  });

  test('a failed read keeps the previous list and still ends the loading state', async () => {
    writeCollection('c1', [{ id: 'a' }]);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reads = jest.spyOn(RealmService, 'getVideoItemsByCollectionId').mockImplementation(() => {
      throw new Error('disk');
    });
    const view = renderHook(() => useVideoItemsData({ collectionId: 'c1' }));
    // Loads directly, without waiting for a notification. The previous list is the initial empty
    // one here, and loading must end although the read threw.
    act(() => view.result.current.loadCollectionData());
    expect(view.result.current.loading).toBe(false);
    expect(view.result.current.videoItems).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error loading video items data:', expect.any(Error));
    view.unmount();
    reads.mockRestore();
    errors.mockRestore();
  });

  test('a category toggle closes and opens one section', async () => {
    writeCollection('c1', [
      { id: 'a', category: 'أ' },
      { id: 'b', category: 'ب' },
    ]);
    const view = renderHook(() => useVideoItemsData({ collectionId: 'c1' }));
    act(() => view.result.current.loadCollectionData());
    // The first load opened both sections, so toggling one closes it and leaves the other.
    act(() => view.result.current.handleCategoryToggle('أ'));
    expect(view.result.current.expandedCategories).toEqual(new Set(['ب']));
    // A later load keeps what the student closed.
    act(() => view.result.current.loadCollectionData());
    // The second load is no longer the first one, so it does not open the sections again.
    expect(view.result.current.expandedCategories).toEqual(new Set(['ب']));
    view.unmount();
  });
});
