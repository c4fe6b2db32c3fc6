/*
 * Follows a phone holding student A's work through sign-ins by other accounts, with a real
 * database, note page folders on disk and the backup service. `reconcile` either asks a question
 * or settles the owner, and `resolveChoice` then merges the work or sets it aside. The tests
 * compare four places that must agree afterwards: the rows, the folders, the sync bookkeeping and
 * the stored owner key. The recording hooks show when a switch was really carried out.
 */
import fs from 'node:fs';

import { readAgreedBackup, readSyncBookkeeping, writeBookkeeping } from '@/database/areas/backupSyncState';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { getFileSystem } from '@/platform/files';
import { setUpNoteSyncKit } from '@/notes/testing/noteSyncKit';

import { ACCOUNT_MERGE_PENDING_KEY, ACCOUNT_OWNER_KEY } from './accountOwnerKeys';
import { setAsideForPreviousOwner } from './accountSetAside';
import { AccountSwitchHooks, type AccountSwitch } from './accountSwitchHooks';
import { AccountOwnerServiceImpl } from './AccountOwnerService';
import { NO_RUNS, studentActions } from './testing/backupSyncKit';
import { UserDataSyncServiceImpl } from './UserDataSyncService';

const notes = setUpNoteSyncKit();
const kit = notes.auth;

let sync: UserDataSyncServiceImpl;
let owner: AccountOwnerServiceImpl;
let switches: (AccountSwitch & { hook: string })[];

beforeEach(async () => {
  sync = new UserDataSyncServiceImpl(null, { auth: kit.auth, runs: NO_RUNS });
  const hooks = new AccountSwitchHooks();
  // Bound to this test's list: a switch an earlier test's owner left going reports to its own.
  const list: typeof switches = (switches = []);
  // Registered in the reverse of the order in which the merge test expects them to run, so that
  // order cannot come from registration.
  for (const name of ['push', 'outbox', 'inbox', 'ai'] as const) {
    hooks.register(name, (change) => void list.push({ hook: name, ...change }));
  }
  owner = new AccountOwnerServiceImpl({ sync, notes: notes.service, hooks });
  // A is the recorded owner from the start, so a reconcile for any other account finds a previous
  // owner whose data may need a question.
  await kit.kv.setItem(ACCOUNT_OWNER_KEY, 'student-a');
});

const documents = () => (getFileSystem().documentsDirectory as string).replace(/^file:\/\//, '');
const pageFolder = (id: string) => `${documents()}/note-attachments/${id}`;
const asideFolder = (account: string, id: string) => `${documents()}/note-attachments-aside/${account}/${id}`;
/**
 * Sorted, so the comparisons do not depend on the order in which the database returns rows.
 */
const questionIds = () =>
  RealmService.getRealmInstance()
    .objects<{ id: string }>('UserQuestionData')
    .map((q) => q.id)
    .sort();

/** Student A's work on the phone: two questions, a page never uploaded and one that was. */
async function workOfStudentA(): Promise<void> {
  studentActions.answer('q1', true);
  studentActions.note('q2', 'ملاحظة الطالب أ');
  await notes.save('page-new');
  await notes.save('page-sent', { ownerId: 'q2' });
  // Gives 'page-sent' uploaded version 1 while 'page-new' stays at 0; the merge and the set-aside
  // treat that difference differently.
  RealmService.markNoteAttachmentUploaded('page-sent', 1);
}

async function signInAs(id: string): Promise<void> {
  await kit.signIn({ id, email: `${id}@example.com` });
}

test('another account with data on the phone: the owner stays and the student is asked, at every start until answered', async () => {
  await workOfStudentA();
  // A stand-alone subject makes the removal of content visible apart from the student's own work.
  await RealmService.saveUserCodesData({ subjects: [{ id: 'anatomy', name: 'التشريح', termId: 't1' }] });
  await signInAs('student-b');
  const told: unknown[] = [];
  owner.subscribe(() => told.push(owner.getPendingChoice()));

  // True reports the removed content, not a change of owner: A's questions are still here, so the
  // question is opened and the owner key is left alone.
  expect(await owner.reconcile('student-b', 'switch')).toBe(true);

  expect(owner.getPendingChoice()).toEqual({ userId: 'student-b', previousOwnerId: 'student-a' });
  expect(told).toEqual([{ userId: 'student-b', previousOwnerId: 'student-a' }]);
  expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-a');
  // The key still says 'student-a' while 'student-b' is signed in, which is what holds back the
  // backups.
  expect(await owner.ownsSignedInAccount()).toBe(false);
  expect(RealmService.getAllSubjects()).toHaveLength(0);
  expect(questionIds()).toEqual(['q1', 'q2']);

  // The next start: the new account's library, fetched meanwhile, stays; the question is asked again.
  await RealmService.saveUserCodesData({
    subjects: [{ id: 'physiology', name: 'الفيزيولوجيا', termId: 't1' }],
  });
  // A new service starts with no question in memory, as after a restart; what was stored about the
  // asked account is all it has to go on.
  const fresh = new AccountOwnerServiceImpl({ sync, notes: notes.service, hooks: new AccountSwitchHooks() });
  // The stored question is already for 'student-b', so the removal step is skipped and the answer
  // is false, yet the question opens again.
  expect(await fresh.reconcile('student-b', 'adopt')).toBe(false);
  expect(fresh.getPendingChoice()).toEqual({ userId: 'student-b', previousOwnerId: 'student-a' });
  expect(RealmService.getAllSubjects()).toHaveLength(1);
  // Hooks run only when a takeover finishes, and the first owner has merely asked.
  expect(switches).toEqual([]);
});

test('"merge": the data and its pages go to the new account, with a fresh sync state', async () => {
  await workOfStudentA();
  // Gives A an agreed backup at version 3, so the merge has something to reset; kept, it would tie
  // B's sync to A's backup.
  writeBookkeeping(getRealm(), {
    state: { lastSyncedVersion: 3 },
    agreement: { id: 'backup-of-a', version: 3, document: '{}' },
  });
  await signInAs('student-b');
  await owner.reconcile('student-b', 'switch');

  await owner.resolveChoice('merge');

  expect(owner.getPendingChoice()).toBeNull();
  expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-b');
  // Set because A's work had raised the local version above 0: the next sync must merge rather
  // than simply replace.
  expect(await kit.kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBe('true');
  expect(questionIds()).toEqual(['q1', 'q2']);
  expect(readSyncBookkeeping(getRealm())).toMatchObject({
    lastSyncedVersion: 0,
    agreedBackupId: null,
    dataOwnerId: 'student-b',
  });
  // The local version survives the fresh start, so the phone's data still counts as changed and is
  // not taken for an empty phone.
  expect(readSyncBookkeeping(getRealm()).localVersion).toBeGreaterThan(0);
  // Both pages go up to the new account: the one never uploaded is still there to go.
  expect(notes.row('page-new')).toMatchObject({ uploadedVersion: 0 });
  // Was 1 for A. That upload belongs to A's account, so the page counts as never sent for B.
  expect(notes.row('page-sent')).toMatchObject({ uploadedVersion: 0 });
  expect(fs.existsSync(pageFolder('page-new'))).toBe(true);
  expect(switches.map((change) => `${change.hook}:${change.choice}`)).toEqual([
    'ai:merge',
    'inbox:merge',
    'outbox:merge',
    'push:merge',
  ]);
  expect(switches[0]).toEqual({
    hook: 'ai',
    previousOwnerId: 'student-a',
    userId: 'student-b',
    choice: 'merge',
  });
});

test('"keep it for that account": emptied here, and back whole when that account signs in again', async () => {
  await workOfStudentA();
  // Taken before anything moves, to compare with the agreed document once A is back.
  const exported = JSON.stringify(sync.exportUserData());
  writeBookkeeping(getRealm(), {
    state: { lastSyncedVersion: 2 },
    agreement: { id: 'backup-of-a', version: 2, document: exported },
  });
  const before = readSyncBookkeeping(getRealm());
  await signInAs('student-b');
  await owner.reconcile('student-b', 'switch');

  await owner.resolveChoice('setAside');

  // Checks rows first and folders after: the rows leave in the database write, the folders are
  // moved in a later step.
  expect(sync.getDataCounts()).toEqual(expect.objectContaining({ questions: 0, answers: 0, favorites: 0 }));
  expect(RealmService.getRealmInstance().objects('UserNoteAttachment')).toHaveLength(0);
  expect(fs.existsSync(pageFolder('page-new'))).toBe(false);
  expect(fs.existsSync(asideFolder('student-a', 'page-new'))).toBe(true);
  expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-b');
  // B starts from zero; A's versions and agreed backup went aside together with the work.
  expect(readSyncBookkeeping(getRealm())).toMatchObject({
    localVersion: 0,
    lastSyncedVersion: 0,
    agreedBackupId: null,
  });
  expect(switches[0]).toEqual({
    hook: 'ai',
    previousOwnerId: 'student-a',
    userId: 'student-b',
    choice: 'setAside',
  });

  await signInAs('student-a');
  // The phone is empty, so A takes over without a question and gets the kept data whole. The
  // answer is true because A's sign-in is a new one and the content is cleaned up first.
  expect(await owner.reconcile('student-a', 'switch')).toBe(true);

  expect(owner.getPendingChoice()).toBeNull();
  expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-a');
  expect(questionIds()).toEqual(['q1', 'q2']);
  expect(RealmService.getUserQuestionData('q2')?.userNote).toBe('ملاحظة الطالب أ');
  expect(notes.row('page-new')).toMatchObject({ uploadedVersion: 0 });
  // Still 1, unlike after a merge: the page returns to the account it was uploaded to and need not
  // go up again.
  expect(notes.row('page-sent')).toMatchObject({ uploadedVersion: 1 });
  expect(fs.existsSync(pageFolder('page-new'))).toBe(true);
  expect(fs.existsSync(`${documents()}/note-attachments-aside/student-a`)).toBe(false);
  // Version 2 and the agreed backup return with the data, so A's sync goes on where it stopped.
  expect(readSyncBookkeeping(getRealm())).toMatchObject({
    localVersion: before.localVersion,
    lastSyncedVersion: 2,
    agreedBackupId: 'backup-of-a',
  });
  expect(readAgreedBackup(getRealm())?.document).toBe(exported);
  // The kept copy is used up; left behind, it would be brought back a second time.
  expect(RealmService.getRealmInstance().objects('SetAsideAccountData')).toHaveLength(0);
  // No merge was pending when the data was set aside, so none is pending on its return.
  expect(await kit.kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBeNull();
});

test('a change cut off after its database write is finished by the next start', async () => {
  await workOfStudentA();
  await signInAs('student-b');
  // The transaction committed, then the app was killed: no folder moved, the owner key not written.
  setAsideForPreviousOwner(
    { realm: getRealm(), now: new Date(), exportDocument: () => sync.exportUserData(), mergePending: false },
    'student-a',
    'student-b',
  );

  // The database already names 'student-b' while the key says 'student-a'. Reconcile lets the
  // database win, rewrites the key and moves the page folder; owner and user then match, so
  // nothing is removed and the answer is false.
  expect(await owner.reconcile('student-b', 'adopt')).toBe(false);

  expect(owner.getPendingChoice()).toBeNull();
  expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-b');
  expect(fs.existsSync(asideFolder('student-a', 'page-new'))).toBe(true);
  expect(fs.existsSync(pageFolder('page-new'))).toBe(false);
});

test('an answer for an account that is no longer signed in changes nothing', async () => {
  await workOfStudentA();
  await signInAs('student-b');
  await owner.reconcile('student-b', 'switch');
  // Signs in without a reconcile, so the open question is still the one for 'student-b'.
  await signInAs('student-c');

  // The question's account is compared with the signed-in one before any write; on a mismatch only
  // the question is dropped.
  await owner.resolveChoice('setAside');

  expect(owner.getPendingChoice()).toBeNull();
  expect(questionIds()).toEqual(['q1', 'q2']);
  expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-a');
});

test('"merge" by an account whose own data waits aside: both come together, and go up to it', async () => {
  await workOfStudentA();
  await signInAs('student-b');
  await owner.reconcile('student-b', 'switch');
  await owner.resolveChoice('setAside');
  // Gives B work of its own, so the phone is not empty when A returns and A's kept data cannot
  // simply be put back whole.
  studentActions.answer('q9', false);
  await signInAs('student-a');
  await owner.reconcile('student-a', 'switch');
  // The roles are now reversed: B is the owner and A is asked.
  expect(owner.getPendingChoice()).toEqual({ userId: 'student-a', previousOwnerId: 'student-b' });

  await owner.resolveChoice('merge');

  // 'q1' and 'q2' come from the kept copy, 'q9' from B's work on the phone.
  expect(questionIds()).toEqual(['q1', 'q2', 'q9']);
  expect(notes.row('page-new')).not.toBeNull();
  expect(fs.existsSync(pageFolder('page-new'))).toBe(true);
  expect(await kit.kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBe('true');
  // The combined data matches no backup yet, so the sync state starts at 0 and the next sync is
  // told to push.
  expect(readSyncBookkeeping(getRealm())).toMatchObject({ forcePushOnNextSync: true, lastSyncedVersion: 0 });
  expect(RealmService.getRealmInstance().objects('SetAsideAccountData')).toHaveLength(0);
});
