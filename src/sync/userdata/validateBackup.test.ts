/*
 * Feeds `validateBackup` documents that are each wrong in one place and checks the type, the exact
 * text and the key of the error it throws. Apart from the two values that are no object at all,
 * the bad documents start from a minimal valid one with one part changed, so the error can be
 * traced to that part. The remaining tests cover what must be let through: older forms, unknown
 * keys and a `__proto__` key. Date texts go straight to `parseBackupDate` and are compared as UTC
 * times.
 */
import { minimalBackup } from './testing/minimalBackup';
import { InvalidBackupError, MAX_BACKUP_ENTRIES, parseBackupDate, validateBackup } from './validateBackup';

const document = minimalBackup;

/**
 * A session that passes the check as it stands. The table rows spread it and spoil a single field,
 * so a new required field has to be added here too, or those rows would fail for the wrong reason.
 */
const session = {
  id: 't1',
  subjectId: 's1',
  name: 'جلسة',
  tagFilterMode: 'AND',
  createdAt: '2025-01-01T00:00:00.000Z',
};

// Each row gives a label, the value to check and the message without its 'Invalid backup: '
// prefix. The message has to start with the key, because the test body takes the key from its
// first word.
test.each<[string, unknown, string]>([
  ['a list instead of an object', [], 'document must be a JSON object'],
  ['text', 'backup', 'document must be a JSON object'],
  [
    'no `videoItems`',
    (() => {
      const d = document();
      // Here the key is truly absent. The `progress` row below sets its key to undefined instead,
      // and both must be reported as missing.
      delete d.videoItems;
      return d;
    })(),
    'videoItems is missing',
  ],
  ['no `progress`', document({ progress: undefined }), 'progress is missing'],
  ['`progress` as a list', document({ progress: [] }), 'progress must be an object'],
  [
    'no `progress.tags`',
    document({
      progress: { sheets: [], microscopeSessions: [], stageCollections: [], videoCollections: [] },
    }),
    'progress.tags is missing',
  ],
  ['`questions` as an object', document({ questions: { q1: {} } }), 'questions must be an array'],
  ['an entry that is no object', document({ answers: ['a1'] }), 'answers[0] must be an object'],
  [
    'an id of 201 characters',
    document({ questions: [{ id: 'x'.repeat(201) }] }),
    'questions[0].id must be a text of 1 to 200 characters',
  ],
  [
    'an empty id',
    document({ answers: [{ id: ' ', isSelected: true }] }),
    'answers[0].id must be a text of 1 to 200 characters',
  ],
  [
    'a numeric id',
    document({ videoItems: [{ id: 7 }] }),
    'videoItems[0].id must be a text of 1 to 200 characters',
  ],
  [
    'a date that is no date',
    document({ videoItems: [{ id: 'l1', lastPlayedAt: 'yesterday' }] }),
    'videoItems[0].lastPlayedAt must be an ISO 8601 date-time text',
  ],
  [
    'a date without a time',
    document({ questions: [{ id: 'q1', answeredAt: '2025-01-01' }] }),
    'questions[0].answeredAt must be an ISO 8601 date-time text',
  ],
  [
    'a day the month lacks',
    document({ flashCards: [{ id: 'c1', answeredAt: '2025-02-30T10:00:00Z' }] }),
    'flashCards[0].answeredAt must be an ISO 8601 date-time text',
  ],
  [
    'a result that is text',
    document({ questions: [{ id: 'q1', answeredCorrectly: 'true' }] }),
    'questions[0].answeredCorrectly must be true, false or null',
  ],
  [
    'a session without its filter mode',
    document({ trainingSessions: [{ ...session, tagFilterMode: undefined }] }),
    'trainingSessions[0].tagFilterMode is missing',
  ],
  [
    'a session id list holding a number',
    document({ trainingSessions: [{ ...session, questionIds: ['q1', 2] }] }),
    'trainingSessions[0].questionIds must hold texts of 1 to 200 characters',
  ],
  [
    'a fractional limit',
    document({ trainingSessions: [{ ...session, maxQuestions: 2.5 }] }),
    'trainingSessions[0].maxQuestions must be a whole number or null',
  ],
  [
    'a setting of an unknown type',
    document({ appSettings: [{ key: 'k', value: '1', type: 'int' }] }),
    'appSettings[0].type must be "string", "boolean", "number" or "json"',
  ],
  [
    'a setting whose value is no text',
    document({ appSettings: [{ key: 'k', value: true, type: 'boolean' }] }),
    'appSettings[0].value must be a text',
  ],
  [
    'a membership without its list',
    document({ userQuestionListEntries: [{ questionId: 'q1' }] }),
    'userQuestionListEntries[0].listId is missing',
  ],
  [
    'a place that is a list',
    document({ navigationState: ['s1'] }),
    'navigationState must be an object or null',
  ],
  [
    'a place id that is a number',
    document({ navigationState: { lastSubjectId: 5 } }),
    'navigationState.lastSubjectId must be a text of at most 200 characters',
  ],
  [
    'too many entries',
    document({ answers: Array.from({ length: MAX_BACKUP_ENTRIES + 1 }, (_, i) => ({ id: `a${i}` })) }),
    `answers must have at most ${MAX_BACKUP_ENTRIES} entries`,
  ],
])('%s is refused, naming the key', (_name, value, message) => {
  // The error is caught by hand so that its class, message and key can all be checked on one
  // object. If nothing is thrown it stays null and the first expectation fails.
  let error: unknown = null;
  try {
    validateBackup(value);
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(InvalidBackupError);
  // Compared in full, since `toThrow` with a text would already accept a message that merely
  // contains it.
  expect((error as Error).message).toBe(`Invalid backup: ${message}`);
  // For 'answers[0].id must be a text of 1 to 200 characters' the first word, and so the expected
  // key, is 'answers[0].id'.
  expect((error as InvalidBackupError).key).toBe(message.split(' ')[0]);
});

test('the older forms and unknown keys pass; lenient fields are left to the restore', () => {
  // Values such as `studied: 'yes'`, `order: 'first'` and a position given as text have the wrong
  // type, yet must not cause a refusal. Making this check stricter would shut out documents that
  // can still be restored.
  const older = document({
    questions: [{ id: 'q1', favouriteAddedAt: '2024-04-29T10:00:00Z', answeredCorrectly: null }],
    videoItems: [{ id: 'l1', lastPlayedPosition: '12.5', studied: 'yes' }],
    trainingSessions: [{ ...session, favouriteFilter: true, correctedFilter: 1 }],
    mainScreenOrders: [{ section: '', order: 'first' }],
    navigationState: null,
    appSettings: [{ key: 'autoSyncEnabled', value: 'true', type: 'boolean' }],
    aKeyOfALaterVersion: [1, 2, 3],
  });
  // The very same object comes back, neither copied nor converted. The position '12.5' is
  // therefore still text at this point, and the code that plans the restore has to turn it into a
  // number.
  expect(validateBackup(older)).toBe(older);
});

test('a "__proto__" key of a parsed entry is ignored and pollutes nothing', () => {
  // The text must go through `JSON.parse`, which makes `__proto__` an ordinary own key. In an
  // object literal the same key would set the prototype, and the case would not be tested.
  const parsed = JSON.parse(
    '{"videoItems":[{"id":"l1","__proto__":{"polluted":true}}],"progress":{"sheets":[],"tags":[],"microscopeSessions":[],"stageCollections":[],"videoCollections":[]},"scrollPositions":[],"appSettings":[],"__proto__":{"polluted":true}}',
  );
  validateBackup(parsed);
  // A new empty object can show `polluted` only if `Object.prototype` itself was changed.
  expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
});

// A null in the second column means the text is refused. An offset is worked into UTC, so 12:30 at
// +03:00 is 09:30Z, and digits beyond the milliseconds do not survive. 29 February passes in 2024
// but not in 2025, a year without that day. Hour 24 is refused although JavaScript's own date
// parser accepts it as the next midnight.
test.each<[string, string | null]>([
  ['2025-03-07T09:30:00.123Z', '2025-03-07T09:30:00.123Z'],
  ['2025-03-07T12:30:00.123+03:00', '2025-03-07T09:30:00.123Z'],
  ['2025-03-07T12:30:00+0300', '2025-03-07T09:30:00.000Z'],
  ['2025-03-07T09:30Z', '2025-03-07T09:30:00.000Z'],
  ['2025-03-07T09:30:00.123456789Z', '2025-03-07T09:30:00.123Z'],
  ['2025-03-07t09:30:00.5z', '2025-03-07T09:30:00.500Z'],
  ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ['2025-02-29T00:00:00Z', null],
  ['2025-03-07T24:00:00Z', null],
  ['2025-03-07 09:30:00Z', null],
  ['2025-03-07', null],
  ['1741339800000', null],
  ['', null],
])('the date text %p is %p', (text, expected) => {
  // A refused text has no date to format, so the optional call gives undefined, which is turned
  // into null to match the table.
  expect(parseBackupDate(text)?.toISOString() ?? null).toBe(expected);
});

test('a date-time without a zone is the local time', () => {
  // The expected time is built from local parts, where month 2 is March, so the test holds in
  // whatever time zone it runs.
  expect(parseBackupDate('2025-03-07T09:30:00')?.getTime()).toBe(new Date(2025, 2, 7, 9, 30, 0).getTime());
});
