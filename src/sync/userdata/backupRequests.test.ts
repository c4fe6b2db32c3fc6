/*
 * Checks what the data screens get to read when a backup request fails, and what the requests
 * carry when it succeeds. Most tests call the sync service against the kit's test server: a fault
 * added for a route changes its next answers, `kit.settle` sees the call through, and the server's
 * request log and stored backups are examined after it. The tables at the end call
 * `getErrorMessage` and `formatFileSize` directly for cases that need no server.
 */
import { getRealm } from '@/database/RealmConfig';

import { formatFileSize, getErrorMessage } from './backupRequests';
import { NO_RUNS, setUpBackupSyncKit, studentActions } from './testing/backupSyncKit';
import { UserDataSyncServiceImpl } from './UserDataSyncService';

const sync = setUpBackupSyncKit();
const { kit } = sync;

/**
 * These paths serve both as fault routes and as filters of the request log, so they have to match
 * the endpoints the client uses.
 */
const LIST = '/api/user-data/list';
const PUSH = '/api/user-data/push';

describe('failures of the backup requests, as the data screens show them', () => {
  // The second column is a function so that its fault is added when the case runs, not while the
  // table is being built.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a 404 on the list',
      () => {
        kit.server.faults.add({ route: `GET ${LIST}`, status: 404, times: 1 });
        return sync.service.listAvailableBackups();
      },
      'Resource not found.',
    ],
    [
      'a 418 with an empty body on the list',
      () => {
        // 418 has no text of its own and the empty body offers none, so the general sentence is
        // used; a list has no entry in `FALLBACK_WORD`, which gives "load".
        kit.server.faults.add({ route: `GET ${LIST}`, status: 418, body: '', times: 1 });
        return sync.service.listAvailableBackups();
      },
      'Failed to load backup. Please try again.',
    ],
    [
      'a pull of a backup the account does not have',
      () => sync.service.pullBackup('no-such-backup'),
      'Backup not found. It may have been deleted.',
    ],
    [
      'a 400 of a validation on the push',
      () => {
        // The server's own text is kept, and the prefix is added because it contains "validation".
        kit.server.faults.add({
          route: `POST ${PUSH}`,
          status: 400,
          body: { error: 'Validation failed: version' },
          times: 1,
        });
        return sync.service.pushBackup();
      },
      'Invalid data format: Validation failed: version',
    ],
    [
      'a 400 without a JSON body on the push',
      () => {
        kit.server.faults.add({ route: `POST ${PUSH}`, status: 400, body: 'Bad Request', times: 1 });
        return sync.service.pushBackup();
      },
      'Invalid request. Please check your data and try again.',
    ],
    [
      'a 503 on the push',
      () => {
        // A push words 503 as a server error, where a list or pull would say "Service temporarily
        // unavailable".
        kit.server.faults.add({ route: `POST ${PUSH}`, status: 503, times: 1 });
        return sync.service.pushBackup();
      },
      'Server error. Please try again later.',
    ],
    [
      'no answer at all',
      () => {
        kit.server.faults.add({ route: `GET ${LIST}`, drop: true, times: 1 });
        return sync.service.listAvailableBackups();
      },
      'Network error. Please check your internet connection and try again.',
    ],
  ])('%s', async (_name, run, text) => {
    await expect(kit.settle(run())).rejects.toThrow(text);
  });

  test('a 2 MB push over the limit is refused with its size', async () => {
    kit.server.backups.setMaxBytes(1024 * 1024);
    studentActions.note('q1', 'x');
    // Measures UTF-8 bytes of the compact JSON, the same count the push puts into its refusal.
    const size = () => new TextEncoder().encode(JSON.stringify(sync.service.exportUserData())).length;
    // Replaces the one-byte note so that the body is exactly 2 MB. If the body has 500 bytes with
    // "x", 499 belong to the rest; the new note gets 1 + 2,097,152 - 500 = 2,096,653 characters,
    // and together they make 2,097,152.
    studentActions.note('q1', 'x'.repeat(1 + 2_097_152 - size()));
    expect(size()).toBe(2_097_152);

    await expect(kit.settle(sync.service.pushBackup())).rejects.toThrow(
      'File is too large for the server. Your file is 2.00 MB.',
    );
    // A refused push must neither store a backup nor count as a sync.
    expect(sync.backups()).toEqual([]);
    expect(sync.state().lastSyncedVersion).toBe(0);
  });

  test('a backend that refuses the refreshed token too is asked exactly twice', async () => {
    // One 401 is for the first request and one for the resend after the refresh. A third request
    // would no longer meet the fault, so a client that kept trying would not fail as expected
    // here.
    kit.server.faults.add({ route: `GET ${LIST}`, status: 401, times: 2 });

    await expect(kit.settle(sync.service.checkAndSync())).rejects.toThrow(
      'Authentication failed. Please sign in again.',
    );
    expect(kit.requestsTo(LIST)).toHaveLength(2);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  });

  test('without a session nothing is sent', async () => {
    const signedOut = new UserDataSyncServiceImpl(null, {
      auth: {
        getValidTokenOrRefresh: async () => null,
        refreshAuthToken: () => Promise.reject(new Error('none')),
      },
      runs: NO_RUNS,
    });
    // Empties the log, so that whatever it shows below was sent by the signed-out service.
    kit.server.requests.length = 0;
    await expect(signedOut.checkAndSync()).rejects.toThrow('No authentication token available');
    expect(kit.server.requests).toEqual([]);
  });

  test('a backend that never answers ends the request after 60 s, and nothing changes', async () => {
    studentActions.answer('q1', true);
    const before = getRealm().objects('UserDataSyncState')[0].toJSON();
    // The answer would take 120 s, twice the limit, so the timeout ends the request first.
    kit.server.faults.add({ route: `GET ${LIST}`, delayMs: 120_000, times: 1 });

    await expect(kit.settle(sync.service.checkAndSync(), [60_000])).rejects.toThrow(
      'Request timeout. Please try again.',
    );
    expect(getRealm().objects('UserDataSyncState')[0].toJSON()).toEqual(before);
  });

  test('the requests carry the bearer token, JSON and, for a push, the agreed backup', async () => {
    studentActions.answer('q1', true);
    await kit.settle(sync.service.checkAndSync());
    studentActions.answer('q2', false);
    await kit.settle(sync.service.checkAndSync());

    const [first, second] = kit.requestsTo(PUSH);
    // The first push has no agreed backup to build on, so it sends no `If-Match`.
    expect(first.headers['if-match']).toBeUndefined();
    // The list is newest first: after two pushes, index 1 is the first backup, the one the second
    // push was based on. Its id is sent in double quotes.
    expect(second.headers['if-match']).toBe(`"${kit.server.backups.list('student-1')[1].id}"`);
    for (const request of [...kit.requestsTo(LIST), first]) {
      expect(request.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });
});

// The 409 rows follow the general path: the body's "error", then its "message", then a sentence
// with "upload" for a push or "download" for a pull. The 413 text has no size here, as the push
// adds that itself.
test.each<[number, string, string, string]>([
  [400, '{"error":"Backup is broken"}', 'list', 'Backup is broken'],
  [403, '', 'pull', 'You do not have permission to perform this action.'],
  [413, '', 'push', 'File is too large for the server.'],
  [502, '', 'list', 'Service temporarily unavailable. Please try again later.'],
  [504, '', 'list', 'Request timeout. Please try again.'],
  [409, '{"message":"Busy"}', 'pull', 'Busy'],
  [409, 'not json', 'push', 'Failed to upload backup. Please try again.'],
  [409, '', 'pull', 'Failed to download backup. Please try again.'],
])('getErrorMessage(%i, %j, %s)', (status, body, operation, text) => {
  expect(getErrorMessage(status, body, operation)).toBe(text);
});

// One value for each unit: 512 is below 1024 and stays in bytes, 1536 / 1024 is 1.5, and 2,097,152
// is 2 × 1024 × 1024.
test.each([
  [512, '512 B'],
  [1536, '1.50 KB'],
  [2_097_152, '2.00 MB'],
])('formatFileSize(%i)', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});
