/*
 * Covers the account owner with its default services on a temporary database and an in-memory
 * key-value store. Each test starts with one subject on the phone and no student work, so
 * `reconcile` settles the owner without asking. What varies is the recorded owner, the mode, the
 * local version and the state of the store; the checks look at the content, the stored keys and
 * the clean-up of files.
 */
import type { ContentFileCleanup } from '@/database/contentPurge';
import { getRealm } from '@/database/RealmConfig';
import type { FileEntry } from '@/database/schema';
import { useTempRealm } from '@/database/testing/tempRealm';
import { RealmService } from '@/database/RealmService';
import { CrashAnalyticsService } from '@/core/crash';
import { NoteAttachmentService } from '@/notes/NoteAttachmentService';
import { getCrashReporter, type MemoryCrashReporter } from '@/platform/crash';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { setContentFileCleanupHandler } from '@/sync/content/contentFileCleanupHook';

import { ACCOUNT_MERGE_PENDING_KEY, ACCOUNT_OWNER_KEY, AccountOwnerServiceImpl } from './AccountOwnerService';

/**
 * Under a name without the `use` prefix, the React hooks lint rule does not take this top-level
 * call for a hook.
 */
const registerTempRealm = useTempRealm;
registerTempRealm();

let kv: MemoryKeyValueStore;
const crash = getCrashReporter() as MemoryCrashReporter;

beforeAll(() => CrashAnalyticsService.initialize());

// Taking over an account asks the note pages for a sync on the real clock: its timer would fire
// after the test, into the next one's database or, after the last, into a data folder already gone.
afterEach(() => NoteAttachmentService.stop());

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  crash.reset();
  // The one subject works as a marker: a count of 1 means the content was kept, 0 that it was
  // removed.
  await RealmService.saveUserCodesData({ subjects: [{ id: 'anatomy', name: 'التشريح', termId: 't1' }] });
});

// Only two cases keep the content: the account is already the owner, or there is no owner and the
// mode is 'adopt'. Any other pair passes the removal step, because no question has been stored for
// 'student-1'.
test.each([
  ['the recorded owner adopting keeps the content', 'student-1', 'adopt', false],
  ['the recorded owner switching keeps the content', 'student-1', 'switch', false],
  ['no owner adopting keeps the content', null, 'adopt', false],
  ['no owner switching removes the content', null, 'switch', true],
  ['another owner adopting removes the content', 'student-0', 'adopt', true],
  ['another owner switching removes the content', 'student-0', 'switch', true],
] as const)('%s and records the account as the owner', async (_name, owner, mode, removed) => {
  // A null owner leaves the key absent, as on a phone that has not recorded an account.
  if (owner) await kv.setItem(ACCOUNT_OWNER_KEY, owner);

  const answer = await new AccountOwnerServiceImpl().reconcile('student-1', mode);

  expect(answer).toBe(removed);
  expect(await kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-1');
  expect(RealmService.getAllSubjects()).toHaveLength(removed ? 0 : 1);
  // The log line must appear exactly when content went, so a crash report shows that a removal
  // took place.
  expect(crash.lines.some((line) => line.startsWith('[AccountOwner] Removed'))).toBe(removed);
});

test('local changes are marked for merging only when there are any', async () => {
  const service = new AccountOwnerServiceImpl();
  await service.reconcile('student-1', 'switch');
  expect(await kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBeNull();

  // Raises the local version without storing any answer or note. The phone still counts as empty,
  // so 'student-2' takes over unasked, and the version above 0 alone sets the merge mark.
  RealmService.incrementUserDataVersion();
  await service.reconcile('student-2', 'switch');
  expect(await kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBe('true');
});

test('a failing key-value store reaches the caller and removes nothing', async () => {
  // Fails a single read. Reconcile reads the owner before it removes anything, so the failure ends
  // it while the content is whole.
  jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));

  await expect(new AccountOwnerServiceImpl().reconcile('student-1', 'switch')).rejects.toThrow(
    'storage unavailable',
  );
  expect(RealmService.getAllSubjects()).toHaveLength(1);
});

test("the previous account's downloaded files go to the download manager's clean-up of removed content", async () => {
  const handed: ContentFileCleanup[] = [];
  // Takes the place of the download manager and records what it is handed; the returned function
  // takes the handler off again.
  const remove = setContentFileCleanupHandler((cleanup) => void handed.push(cleanup));
  const realm = getRealm();
  realm.write(() => {
    realm.create<FileEntry>('FileEntry', {
      id: 'entry-1',
      bucket: 'b',
      key: 'k-1',
      visibleName: 'lesson-1.mp4',
      creatorId: '',
      isDownloaded: true,
      downloadedAt: new Date(0),
      localFilePath: 'downloads/lesson-1.mp4',
    });
  });
  // With 'student-0' recorded, even 'adopt' counts as a change of account and removes the content.
  await kv.setItem(ACCOUNT_OWNER_KEY, 'student-0');

  try {
    await new AccountOwnerServiceImpl().reconcile('student-1', 'adopt');
  } finally {
    // Runs on failure as well, since the handler is shared by the module and would otherwise stay
    // for later tests.
    remove();
  }

  expect(handed).toEqual([{ videoItemIds: [], fileEntryIds: ['entry-1'] }]);
  // The records stay until the download manager has deleted their files.
  expect(realm.objects('FileEntry')).toHaveLength(1);
});
