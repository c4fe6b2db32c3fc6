/*
 * Checks with small literal objects how many items a delta downloads and when a subject's serial
 * has caught up with the server's.
 */
import { getDeltaDownloadItemCount, getTotalDownloadItemCount } from './deltaItemCounts';
import { hasSettledSerial } from './hasSettledSerial';

test('download counts add the five item lists and leave removals and change ids out', () => {
  const delta = {
    sheetIds: ['s1', 's2'],
    microscopeSessionIds: ['m'],
    videoCollectionIds: ['v'],
    deletedSheetIds: ['x', 'y'],
    subjectItemChangeIds: ['c1', 'c2', 'c3'],
  };
  // Two sheets, one microscope session and one video collection make 4; the second delta adds 2
  // and the empty one 0, giving 6.
  expect(getDeltaDownloadItemCount(delta)).toBe(4);
  expect(getDeltaDownloadItemCount({})).toBe(0);
  expect(getTotalDownloadItemCount([delta, { flashCardDeckIds: ['f'], stageCollectionIds: ['t'] }, {}])).toBe(
    6,
  );
});

// A subject without a serial counts as settled at server serial 0.
test.each([
  [{ clientSerial: 7 }, 7, true],
  [{ clientSerial: 6 }, 7, false],
  [{}, 0, true],
  [{ clientSerial: null }, 3, false],
])('a subject %j has settled at server serial %i: %s', (subject, serverSerial, expected) => {
  expect(hasSettledSerial(subject, { serverSerial })).toBe(expected);
});
