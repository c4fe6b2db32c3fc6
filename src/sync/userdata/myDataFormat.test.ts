/*
 * Pins down the wording and counts of the data screens, mostly at the edges where rounding or a
 * unit changes. Age and chip cases count back from one fixed `NOW` handed in as a number, so the
 * system clock plays no part. The last test counts a filled document, then an input that is no
 * document.
 */
import { backupChip, backupSize, countBackupDocument, lastSyncAge, sheetDate } from './myDataFormat';
import { minimalBackup } from './testing/minimalBackup';

/**
 * Months count from 0, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const M = 60 * S;

// Rounding happens twice: 59 min 40 s is 59.67 minutes, which becomes 60 and leaves the minutes
// branch, then 60 / 60 gives 1 hour.
test.each([
  ['no last sync', undefined, { key: 'myData.neverSynced' }],
  ['29 s', ago(29 * S), { key: 'myData.lastSyncNow' }],
  ['30 s (halves up)', ago(30 * S), { key: 'myData.lastSyncMinutes', n: 1 }],
  ['59 min', ago(59 * M), { key: 'myData.lastSyncMinutes', n: 59 }],
  ['59 min 40 s: the minutes come to 60', ago(59 * M + 40 * S), { key: 'myData.lastSyncHours', n: 1 }],
  ['90 min', ago(90 * M), { key: 'myData.lastSyncHours', n: 2 }],
  ['three days: hours, no bigger unit', ago(72 * 60 * M), { key: 'myData.lastSyncHours', n: 72 }],
])('the age of a last sync %s ago', (_label, last, expected) => {
  expect(lastSyncAge(last, NOW)).toEqual(expected);
});

test.each([
  [1023, 2, '1023 B'],
  [1536, 2, '1.50 KB'],
  [1048576, 2, '1.00 MB'],
  [1536, 1, '1.5 KB'],
  [1048575, 1, '1024.0 KB'],
  [5 * 1048576 + 524288, 1, '5.5 MB'],
] as const)('%i bytes with %i decimals: %s', (bytes, decimals, text) => {
  expect(backupSize(bytes, decimals)).toBe(text);
});

// Index 0 is answered before the date is read.
test.each([
  ['the first, however old', 0, 400 * 24 * 60 * M, 'newest'],
  ['another, three days old', 1, 3 * 24 * 60 * M, 'recent'],
  ['another, eight days old', 2, 8 * 24 * 60 * M, null],
])('chip of %s', (_label, index, age, chip) => {
  const backup = { id: 'b', version: 1, uploadDate: new Date(NOW - age).toISOString(), fileSize: 1 };
  expect(backupChip(index, backup, NOW)).toBe(chip);
});

test('the sheet writes local day/month/year - hours:minutes; an unreadable date stays as it came', () => {
  // Built from local parts and printed in local time, so the text holds in other time zones too.
  expect(sheetDate(new Date(2026, 2, 5, 9, 7).toISOString())).toBe('05/03/2026 - 09:07');
  expect(sheetDate('yesterday')).toBe('yesterday');
});

test('a document is counted kind by kind; the wrong-answers list is no favourite; missing lists count 0', () => {
  const counts = countBackupDocument(
    minimalBackup({
      questions: [{ id: 'q1' }, { id: 'q2' }],
      userQuestionListEntries: [
        { id: 'e1', listId: 'favourite', questionId: 'q1' },
        { id: 'e2', listId: 'wrong', questionId: 'q2' },
      ],
      progress: {
        sheets: [{ id: 's1' }],
        tags: [],
        microscopeSessions: [],
        stageCollections: [],
        videoCollections: [],
      },
      flashCards: [{ id: 'c1' }],
    }),
  );
  expect(counts).toMatchObject({ questions: 2, favorites: 1, sheets: 1, flashCards: 1, answers: 0, tags: 0 });
  // An array is also `typeof` "object", so it needs its own check to come out as all zeros.
  expect(Object.values(countBackupDocument([])).every((count) => count === 0)).toBe(true);
});
