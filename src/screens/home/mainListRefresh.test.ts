/*
 * Tests what keeps the main list current: the follower that reloads after stored changes, the
 * cache of content counts, and the filler that reads counts ahead in slices. Time comes from a
 * ManualClock and after-interaction tasks wait in HeldInteractions, so a test decides separately
 * when a delay ends and when an interaction ends. The follower tests write to a temporary realm
 * and record the clock time of each reload, while the count tests need no database.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ManualClock, SystemClock, setClock } from '@/platform/clock';
import { ControllableAppLifecycle, type AppLifecycle, type ScheduledTask } from '@/platform/lifecycle';

import { COUNTS_SLICE_GAP_MS, fillCountsAhead } from './countsAhead';
import { followCollections, MAIN_LIST_REFRESH_DELAY_MS } from './mainListRefresh';
import { createSubjectCountsCache, type SubjectContentCounts } from './subjectCountsCache';

/** A lifecycle whose after-interaction tasks wait until the test ends the interaction. */
class HeldInteractions extends ControllableAppLifecycle {
  private readonly held: (() => void)[] = [];
  override runAfterInteractions(task: () => void): ScheduledTask {
    let cancelled = false;
    // The queue holds a wrapper, not the task. Cancelling just sets the flag: the wrapper stays
    // queued and does nothing when its turn comes.
    this.held.push(() => {
      if (!cancelled) task();
    });
    return { cancel: () => (cancelled = true) };
  }
  endInteractions(): void {
    // splice(0) empties the queue before the first task runs, so a task registered by a running
    // one waits for the next call.
    for (const task of this.held.splice(0)) task();
  }
}

describe('following the stored library', () => {
  useTempRealm();
  let clock: ManualClock;
  let lifecycle: HeldInteractions;
  beforeEach(() => {
    clock = new ManualClock(1_000);
    setClock(clock);
    lifecycle = new HeldInteractions('active', () => clock);
  });
  // Puts a system clock back, since setClock outlives the test that called it.
  afterEach(() => setClock(new SystemClock()));

  // With the 'modified' mode, writing the same values again reports no change, which the second
  // test depends on.
  const writeSubject = (id: string, clientSerial: number) => {
    const realm = getRealm();
    realm.write(() =>
      realm.create(
        'Subject',
        { id, name: `مادة ${id}`, termId: 't1', termName: '', clientSerial },
        'modified',
      ),
    );
  };

  // Records the time of each reload rather than a count, so a test can check when it ran as well
  // as how often.
  function follow(lifecycleToUse: AppLifecycle = lifecycle) {
    const reloads: number[] = [];
    const stop = followCollections(
      [RealmService.getAllTerms(), RealmService.getAllSubjects()],
      () => reloads.push(clock.now()),
      clock,
      lifecycleToUse,
    );
    return { reloads, stop };
  }

  test('three changes 30 ms apart give one reload 80 ms after the third, once interactions end', async () => {
    const { reloads, stop } = follow();
    await clock.advanceAsync(0); // the first notification carries no change
    await clock.advanceAsync(500);
    expect(reloads).toEqual([]);

    // The writes fall at 1500, 1530 and 1560 on the clock. The last one restarts the wait, which
    // then ends at 1640, and the reload runs at 1660, when the interaction is ended 20 ms later.
    writeSubject('s1', 1);
    await clock.advanceAsync(30);
    writeSubject('s1', 2);
    await clock.advanceAsync(30);
    writeSubject('s2', 1);
    const third = clock.now();
    await clock.advanceAsync(MAIN_LIST_REFRESH_DELAY_MS - 1);
    lifecycle.endInteractions();
    expect(reloads).toEqual([]);

    await clock.advanceAsync(1);
    expect(reloads).toEqual([]); // the wait is over, but an interaction is still running
    clock.advance(20);
    lifecycle.endInteractions();
    expect(reloads).toEqual([third + MAIN_LIST_REFRESH_DELAY_MS + 20]);
    stop();
  });

  test('a write that changes nothing reloads nothing; after stopping, changes reload nothing', async () => {
    writeSubject('s1', 1);
    // HeldInteractions is not used here: its queue would keep reloads empty even if a reload had
    // been requested.
    const { reloads, stop } = follow(new ControllableAppLifecycle('active', () => clock));
    await clock.advanceAsync(200);
    writeSubject('s1', 1); // the same values: no change to report
    await clock.advanceAsync(200);
    expect(reloads).toEqual([]);

    const realm = getRealm();
    realm.write(() =>
      realm.create('Term', { id: 't1', name: 'الفصل الأول', year: 1, term: 1, collageId: 'c' }),
    );
    // Stops right after a real change, before the clock moves, so the change must not lead to a
    // reload afterwards.
    stop();
    await clock.advanceAsync(200);
    expect(reloads).toEqual([]);
  });
});

describe('content counts', () => {
  const counts = (examSheets: number): SubjectContentCounts => ({
    examSheets,
    bankSheets: 0,
    microscopeSessions: 0,
    stageCollections: 0,
    videoItems: 0,
    tagsCount: 0,
  });

  test('a new generation reads again but keeps the object of counts that did not change', () => {
    const stored = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const reads: string[] = [];
    const cache = createSubjectCountsCache((id) => {
      reads.push(id);
      return counts(stored.get(id) ?? 0);
    });
    const firstA = cache.get('a');
    const firstB = cache.get('b');
    expect(cache.get('a')).toBe(firstA);
    expect(reads).toEqual(['a', 'b']);

    stored.set('b', 3);
    // Both ids are read again in the new generation. 'a' still counts 1 and keeps its object,
    // while 'b' went from 2 to 3 and gets a new one. Identity matters because memoised rows such
    // as MainSubjectRow take the counts object as a prop.
    const next = cache.renew();
    expect(next.get('a')).toBe(firstA);
    expect(next.get('b')).not.toBe(firstB);
    expect(next.get('b')).toEqual(counts(3));
    expect(reads).toEqual(['a', 'b', 'a', 'b']);
  });

  test('counts ahead run after interactions in 6 ms slices, 16 ms apart, and stop when cancelled', () => {
    const clock = new ManualClock(0);
    const lifecycle = new HeldInteractions('active', () => clock);
    const read: [string, number][] = [];
    // Each count takes 2 ms of the slice.
    const getCounts = (id: string) => {
      read.push([id, clock.now()]);
      clock.advance(2);
    };
    // Seven ids make two full slices of three and leave 'g' pending, so the cancel has something
    // to stop. The reads fall at 100, 102 and 104, the slice ends at 106, and the next begins at
    // 122: 18 ms after the read of 'c'.
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const cancel = fillCountsAhead(ids, getCounts, clock, lifecycle);
    clock.advance(100);
    expect(read).toEqual([]);

    lifecycle.endInteractions();
    expect(read.map(([id]) => id)).toEqual(['a', 'b', 'c']);
    clock.advance(COUNTS_SLICE_GAP_MS);
    expect(read.map(([id]) => id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(read[3][1] - read[2][1]).toBe(2 + COUNTS_SLICE_GAP_MS);
    cancel();
    clock.advance(1_000);
    expect(read).toHaveLength(6);
  });
});
