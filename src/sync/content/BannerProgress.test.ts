import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { BannerProgress, PROGRESS_PUBLISH_INTERVAL_MS } from './BannerProgress';
import type { ContentSyncState } from './contentSyncState';
import type { ContentDownloadProgress } from './downloadTypes';
import type { SubjectDelta } from './subjectDelta';

const DELTA = {
  subjectId: 's1',
  sheetIds: Array.from({ length: 100 }, (_, i) => `q${i}`),
} as unknown as SubjectDelta;

let clock: ManualClock;
let published: Partial<ContentSyncState>[];
let progress: BannerProgress;

function report(
  completedItems: number,
  currentType: ContentDownloadProgress['currentType'] = 'sheets',
): number | null {
  return progress.report([DELTA], 100, {
    currentSubject: 's1',
    currentSubjectName: 'مادة',
    totalItems: 100,
    completedItems,
    currentType,
    currentBatch: 1,
    totalBatches: 1,
  });
}

beforeEach(() => {
  clock = new ManualClock(5_000);
  setClock(clock);
  published = [];
  progress = new BannerProgress((patch) => published.push(patch));
  progress.start(0);
});

afterEach(() => {
  progress.start(0);
  setClock(new SystemClock());
});

test('a burst of reports publishes the first at once and the latest at the end of the interval', () => {
  for (let done = 10; done <= 50; done += 10) report(done);
  expect(published.map((patch) => patch.completedItems)).toEqual([10]);
  clock.advance(PROGRESS_PUBLISH_INTERVAL_MS);
  expect(published.map((patch) => patch.completedItems)).toEqual([10, 50]);
  expect(published[1]).toMatchObject({
    currentType: 'sheets',
    subjectProgress: { s1: { completed: 50, total: 100 } },
  });
});

test('a new kind is published at once; a report that changes nothing or goes back is dropped', () => {
  report(10);
  expect(report(10)).toBeNull();
  expect(report(5)).toBeNull();
  expect(report(20, 'flashCardDecks')).toBe(20);
  expect(published.map((patch) => [patch.completedItems, patch.currentType])).toEqual([
    [10, 'sheets'],
    [20, 'flashCardDecks'],
  ]);
});

test('flush publishes what waits; a new run drops what an earlier one left waiting', () => {
  report(10);
  report(30);
  progress.flush();
  expect(published.map((patch) => patch.completedItems)).toEqual([10, 30]);
  report(40);
  progress.start(0);
  clock.advance(1_000);
  expect(published.map((patch) => patch.completedItems)).toEqual([10, 30]);
  expect(report(5)).toBe(5);
});
