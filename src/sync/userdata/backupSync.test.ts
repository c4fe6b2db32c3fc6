/*
 * Drives the sync service between one phone and a test backend, and judges each scenario by the
 * returned result, the sync-state record, the backups filed and the data on both sides. Student
 * actions change the phone and raise its local version, while `pushFromOtherPhone` files a
 * competing backup. Many scenarios start with `agreeAt`, which leaves an agreed backup that later
 * merges use as their base. Order matters: faults and held pushes are set before the call they
 * should hit, and the scenarios count backups from zero, so they depend on starting with an empty
 * phone and server.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';

import { ACCOUNT_MERGE_PENDING_KEY } from './accountOwnerKeys';
import { emptyUserDataBackup, type UserDataBackup } from './backupTypes';
import { STUDENT, setUpBackupSyncKit, studentActions } from './testing/backupSyncKit';

const sync = setUpBackupSyncKit();
const { kit } = sync;
const PUSH = '/api/user-data/push';

/** Makes the phone agree with the backend at `version`: its data pushed as that version. */
async function agreeAt(version: number): Promise<void> {
  // Starting from a last synced version of 0 means the equality checked below can come only from
  // the push's answer. The tests call this while no backup is filed yet, so `version` is also the
  // first number on the server.
  sync.setState({ localVersion: version, lastSyncedVersion: 0 });
  await kit.settle(sync.service.pushBackup());
  expect(sync.state()).toMatchObject({ localVersion: version, lastSyncedVersion: version });
}

/** The newest backup as another phone would change it, filed under `version`. */
function otherPhoneDocument(version: number, change: (doc: UserDataBackup) => void): UserDataBackup {
  // The JSON round trip makes a deep copy, so `change` can push into its arrays without touching
  // the document it was read from.
  const doc = JSON.parse(JSON.stringify(sync.newestDocument())) as UserDataBackup;
  doc.version = version;
  change(doc);
  return doc;
}

/**
 * Reads the phone's side; `newestQuestion` reads the server's side. A merge is proved by checking
 * both, since data could arrive on one and be lost on the other.
 */
const question = (id: string) => RealmService.getUserQuestionData(id)?.toJSON();
const newestQuestion = (id: string) => sync.newestDocument().questions.find((entry) => entry.id === id);

test('nothing changed on either side: "none", and nothing is written', async () => {
  studentActions.answer('q1', true);
  await agreeAt(7);
  // The whole record is compared later, so even a rewritten `lastSyncedAt` would show up as a
  // write.
  const stored = getRealm().objects('UserDataSyncState')[0].toJSON();
  // Drops the requests made by `agreeAt`, so the list checked below holds those of the sync alone.
  kit.server.requests.length = 0;

  expect(await kit.settle(sync.service.checkAndSync())).toEqual({
    synced: false,
    action: 'none',
    localVersion: 7,
    lastSyncedVersion: 7,
    serverVersion: 7,
  });
  expect(getRealm().objects('UserDataSyncState')[0].toJSON()).toEqual(stored);
  // One list request is enough: the decision compares the newest backup's id with the agreed id
  // and downloads no document.
  expect(kit.server.requests.map((request) => request.path)).toEqual(['/api/user-data/list']);
});

test('changed on the phone only: pushed under its own version', async () => {
  studentActions.answer('q1', true);
  await agreeAt(7);
  studentActions.note('q2', 'راجع الفصل الثالث');
  studentActions.hide('q3');

  // The versions in the result are those read before the push, hence 7 as last synced here and 9
  // in the state afterwards. The note and the hide each added one: 7 + 2 = 9.
  expect(await kit.settle(sync.service.checkAndSync())).toMatchObject({
    synced: true,
    action: 'pushed',
    localVersion: 9,
    lastSyncedVersion: 7,
    serverVersion: 7,
  });
  expect(sync.backups().map((backup) => backup.version)).toEqual([9, 7]);
  expect(sync.state()).toMatchObject({ localVersion: 9, lastSyncedVersion: 9 });
  expect(sync.agreedId()).toBe(sync.backups()[0].id);
});

test('another phone’s backup under the same number is merged, never taken as synced', async () => {
  studentActions.answer('q1', true);
  await agreeAt(7);
  // Read before the other phone pushes, because its backup has to name the one both phones last
  // agreed on.
  const agreed = sync.agreedId();
  studentActions.note('q2', 'من هذا الهاتف');
  studentActions.hide('q3');
  // The number 9 is chosen to equal the phone's own version after its two changes. Comparing
  // numbers would call the two sides equal; the differing backup id is what reveals the change.
  const other = otherPhoneDocument(9, (doc) =>
    doc.userQuestionListEntries.push({
      questionId: 'q4',
      listId: 'favourite',
      addedAt: '2026-03-01T10:00:00.000Z',
    }),
  );
  expect((await sync.pushFromOtherPhone(other, agreed)).status).toBe(200);

  const result = await kit.settle(sync.service.checkAndSync());

  expect(result).toMatchObject({ action: 'pushed', localVersion: 9, lastSyncedVersion: 7, serverVersion: 9 });
  // The merge leaves the phone with more than the server has, so its version becomes max(9, 9) + 1
  // = 10, and the push files under that.
  expect(sync.backups().map((backup) => backup.version)).toEqual([10, 9, 7]);
  expect(newestQuestion('q2')).toMatchObject({ userNote: 'من هذا الهاتف' });
  expect(newestQuestion('q3')).toMatchObject({ isHidden: true });
  expect(RealmService.isQuestionInList('q4', 'favourite')).toBe(true);
  expect(sync.newestDocument().userQuestionListEntries).toContainEqual(
    expect.objectContaining({ questionId: 'q4', listId: 'favourite' }),
  );
});

test('changed on the server only: its newest backup comes in and both versions take its number', async () => {
  studentActions.answer('q1', true);
  await agreeAt(7);
  await sync.pushFromOtherPhone(
    otherPhoneDocument(12, (doc) => doc.questions.push({ id: 'q5', userNote: 'من الهاتف الآخر' })),
    sync.agreedId(),
  );

  // The phone has changed nothing since version 7, so the merged data equals the server's
  // document. Both versions jump straight to 12 and no push follows, which is why two backups
  // remain.
  expect(await kit.settle(sync.service.checkAndSync())).toMatchObject({ synced: true, action: 'pulled' });
  expect(sync.state()).toMatchObject({ localVersion: 12, lastSyncedVersion: 12 });
  expect(sync.agreedId()).toBe(sync.backups()[0].id);
  expect(question('q5')).toMatchObject({ userNote: 'من الهاتف الآخر' });
  expect(sync.backups()).toHaveLength(2);
});

test('a push asked for at equal versions goes up under a new number; the flag stays until a push succeeds', async () => {
  studentActions.answer('q1', true);
  await agreeAt(7);
  // Versions stay 7 and 7, so the flag alone makes the phone count as changed.
  sync.setState({ forcePushOnNextSync: true });
  kit.server.faults.add({ route: `POST ${PUSH}`, status: 500, times: 1 });

  await expect(kit.settle(sync.service.checkAndSync())).rejects.toThrow(
    'Server error. Please try again later.',
  );
  // The failed push had already raised the local version from 7 to 8, above the server's newest.
  // The retry finds 8 free and keeps it, so the backups end as 8 and 7 with no number skipped.
  expect(sync.state()).toMatchObject({ forcePushOnNextSync: true, lastSyncedVersion: 7 });
  expect(kit.crash.recordedErrors.at(-1)?.message).toBe('Server error. Please try again later.');
  expect(kit.crash.attributes).toMatchObject({ service: 'UserDataSyncService', method: 'checkAndSync' });

  expect(await kit.settle(sync.service.checkAndSync())).toMatchObject({ action: 'pushed' });
  expect(sync.backups().map((backup) => backup.version)).toEqual([8, 7]);
  expect(sync.state()).toMatchObject({ forcePushOnNextSync: false, localVersion: 8, lastSyncedVersion: 8 });
});

describe('the merge into a newly signed-in account', () => {
  test('a phone at version 6 and the account’s backup at 20: merged, then pushed in the same sync', async () => {
    // `otherPhoneBase` is a `const` declared further down; using it here works because test bodies
    // run after the whole module has loaded.
    await sync.pushFromOtherPhone({
      ...otherPhoneBase(),
      version: 20,
      questions: [{ id: 'q-account', isHidden: true }],
    });
    studentActions.note('q-phone', 'ملاحظة قبل الدخول');
    // Set after the note, since the student action moves the version itself.
    sync.setState({ localVersion: 6 });
    await kit.kv.setItem(ACCOUNT_MERGE_PENDING_KEY, 'true');

    expect(await kit.settle(sync.service.checkAndSync())).toMatchObject({ action: 'pushed' });
    // With no agreed backup there is no base, so the restore's merge is used. The phone still
    // holds `q-phone`, which the account lacks, so its version becomes max(6, 20) + 1 = 21 and a
    // push is asked for. The merged backup is by then the agreed one, so the same sync goes on to
    // push without merging twice.
    expect(sync.backups().map((backup) => backup.version)).toEqual([21, 20]);
    expect(sync.state()).toMatchObject({
      localVersion: 21,
      lastSyncedVersion: 21,
      forcePushOnNextSync: false,
    });
    expect(
      sync
        .newestDocument()
        .questions.map((entry) => entry.id)
        .sort(),
    ).toEqual(['q-account', 'q-phone']);
    expect(await kit.kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBeNull();
  });

  test('a phone without data of its own: the backup is merged and nothing goes up', async () => {
    await sync.pushFromOtherPhone({
      ...otherPhoneBase(),
      version: 20,
      questions: [{ id: 'q-account', isHidden: true }],
    });
    await kit.kv.setItem(ACCOUNT_MERGE_PENDING_KEY, 'true');

    // After the merge both versions are 20 and neither side counts as changed. The action is still
    // "pulled" rather than "none", because the sync remembers that the account merge brought a
    // backup in.
    expect(await kit.settle(sync.service.checkAndSync())).toMatchObject({ action: 'pulled' });
    expect(sync.backups()).toHaveLength(1);
    expect(sync.state()).toMatchObject({ localVersion: 20, lastSyncedVersion: 20 });
    expect(question('q-account')).toMatchObject({ isHidden: true });
  });

  test('a failed merge leaves the flag, so the next sync tries again', async () => {
    await sync.pushFromOtherPhone({ ...otherPhoneBase(), version: 20 });
    await kit.kv.setItem(ACCOUNT_MERGE_PENDING_KEY, 'true');
    // The list request succeeds and the document download fails, so the error comes before the
    // step that clears the pending flag.
    kit.server.faults.add({ route: 'GET /api/user-data/pull/:id', status: 500, times: 1 });

    await expect(kit.settle(sync.service.checkAndSync())).rejects.toThrow(
      'Server error. Please try again later.',
    );
    expect(await kit.kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBe('true');
  });
});

test('a chosen older backup ends marked for a push, and the next sync makes it the newest', async () => {
  studentActions.note('q1', 'النسخة القديمة');
  await agreeAt(30);
  const older = sync.backups()[0].id;
  studentActions.note('q1', 'النسخة الجديدة');
  // Replaces the 31 that the note produced, so the newer backup is filed well above the older
  // one's 30.
  sync.setState({ localVersion: 50 });
  await kit.settle(sync.service.checkAndSync());
  expect(sync.backups().map((backup) => backup.version)).toEqual([50, 30]);

  await kit.settle(sync.service.pullBackup(older));
  // The chosen backup is not the newest, so it does not become the agreed one; backup 50 stays
  // agreed. The version is set to 30 + 1 = 31 with a push asked for.
  expect(sync.state()).toMatchObject({ localVersion: 31, lastSyncedVersion: 30, forcePushOnNextSync: true });
  expect(question('q1')).toMatchObject({ userNote: 'النسخة القديمة' });

  expect(await kit.settle(sync.service.checkAndSync())).toMatchObject({ action: 'pushed' });
  // Backup 50 is still the agreed one, so the server counts as unchanged and nothing is merged
  // over the restored note. The push then lifts 31 above the newest number: 50 + 1 = 51.
  expect(sync.backups().map((backup) => backup.version)).toEqual([51, 50, 30]);
  expect(newestQuestion('q1')).toMatchObject({ userNote: 'النسخة القديمة' });
  expect(question('q1')).toMatchObject({ userNote: 'النسخة القديمة' });
});

test('a pull on a phone without a sync-state record creates it', async () => {
  await sync.pushFromOtherPhone({
    ...otherPhoneBase(),
    version: 5,
    questions: [{ id: 'q7', isHidden: true }],
  });
  // Guards the setup: filing a backup from another phone must not have created the record on this
  // one.
  expect(getRealm().objects('UserDataSyncState')).toHaveLength(0);

  await kit.settle(sync.service.pullBackup(sync.backups()[0].id, true));
  expect(sync.state()).toMatchObject({ localVersion: 5, lastSyncedVersion: 5 });
  expect(sync.agreedId()).toBe(sync.backups()[0].id);
});

test.each([
  [0, true],
  [3, false],
])(
  'a failed pull with last synced %i is recorded as the failed first download: %s',
  async (synced, recorded) => {
    await sync.pushFromOtherPhone({ ...otherPhoneBase(), version: 5 });
    // Equal versions keep the phone unchanged, so the sync goes to the download. The error is
    // rethrown in both cases; only a last synced version of 0 also reports it as a failed first
    // download.
    sync.setState({ localVersion: synced, lastSyncedVersion: synced });
    kit.server.faults.add({ route: 'GET /api/user-data/pull/:id', status: 500, times: 1 });
    const heard: unknown[] = [];
    sync.service.onInitialDownloadFailed((error) => heard.push(error));

    await expect(kit.settle(sync.service.checkAndSync())).rejects.toThrow(
      'Server error. Please try again later.',
    );
    expect(heard.map((error) => (error as Error).message)).toEqual(
      recorded ? ['Server error. Please try again later.'] : [],
    );
    const late: unknown[] = [];
    // A listener added after the failure is still told of it, so a screen that opens late does not
    // miss it.
    sync.service.onInitialDownloadFailed((error) => late.push(error));
    expect(late).toHaveLength(recorded ? 1 : 0);
  },
);

test('a push whose answer was lost is found as the newest backup: the next sync only records the agreement', async () => {
  studentActions.answer('q1', true);
  await agreeAt(3);
  studentActions.note('q1', 'بعد الدفع');
  // The backend files the backup but the phone gets a network error, so the phone stays at 4 and 3
  // while the server already holds version 4.
  kit.server.faults.add({ route: `POST ${PUSH}`, answer: 'applyThenDrop', times: 1 });

  await expect(kit.settle(sync.service.checkAndSync())).rejects.toThrow('Network error');
  expect(sync.backups()).toHaveLength(2);
  expect(sync.state()).toMatchObject({ localVersion: 4, lastSyncedVersion: 3 });

  // The newest id is unknown to the phone, so it is merged. The content proves identical and
  // nothing is written to the student's data, which gives "synced" instead of "pulled".
  expect(await kit.settle(sync.service.checkAndSync())).toMatchObject({ synced: true, action: 'synced' });
  expect(sync.backups()).toHaveLength(2);
  expect(sync.state()).toMatchObject({ localVersion: 4, lastSyncedVersion: 4 });
  expect(sync.agreedId()).toBe(sync.backups()[0].id);
  // One push from `agreeAt` and one whose answer was lost; the second sync sent none.
  expect(kit.requestsTo(PUSH)).toHaveLength(2);
});

test('another phone pushing between this phone’s list and push: refused with 412, merged, pushed; nothing lost', async () => {
  studentActions.answer('q1', true);
  await agreeAt(3);
  const agreed = sync.agreedId();
  studentActions.note('q2', 'من الهاتف أ');
  // The hold takes the next push to arrive, which must be this phone's. Waiting for `held.arrived`
  // before the other phone pushes guarantees that order.
  const held = kit.server.backups.holdNextPush();

  const syncing = kit.settle(sync.service.checkAndSync());
  await held.arrived;
  const other = await sync.pushFromOtherPhone(
    otherPhoneDocument(4, (doc) => doc.questions.push({ id: 'q5', isHidden: true })),
    agreed,
  );
  expect(other.status).toBe(200);
  held.release();
  expect(await syncing).toMatchObject({ action: 'pushed' });

  // Four pushes: the one in `agreeAt`, the refused one, the other phone's and the retry. Both
  // phones tried version 4, so the retry goes up as max(4, 4) + 1 = 5.
  expect(kit.requestsTo(PUSH)).toHaveLength(4);
  expect(sync.backups().map((backup) => backup.version)).toEqual([5, 4, 3]);
  expect(newestQuestion('q2')).toMatchObject({ userNote: 'من الهاتف أ' });
  expect(newestQuestion('q5')).toMatchObject({ isHidden: true });
  expect(question('q5')).toMatchObject({ isHidden: true });
});

test('a refused push whose newer backup leaves the phone nothing of its own: merged, nothing more filed', async () => {
  studentActions.answer('q1', true);
  await agreeAt(3);
  const agreed = sync.agreedId();
  // The flag forces a push although the phone has no change, so after the refusal the merge equals
  // the other phone's backup. The push then gives null, reported as "pulled", and the merge has
  // already cleared the flag.
  sync.setState({ forcePushOnNextSync: true });
  const held = kit.server.backups.holdNextPush();

  const syncing = kit.settle(sync.service.checkAndSync());
  await held.arrived;
  await sync.pushFromOtherPhone(
    otherPhoneDocument(4, (doc) => doc.questions.push({ id: 'q5', isHidden: true })),
    agreed,
  );
  held.release();

  expect(await syncing).toMatchObject({ synced: true, action: 'pulled' });
  expect(sync.backups().map((backup) => backup.version)).toEqual([4, 3]);
  expect(sync.state()).toMatchObject({ localVersion: 4, lastSyncedVersion: 4, forcePushOnNextSync: false });
  expect(sync.agreedId()).toBe(sync.backups()[0].id);
  expect(question('q5')).toMatchObject({ isHidden: true });
});

test('the backup operations run one at a time, in the order asked for', async () => {
  studentActions.answer('q1', true);
  // Without the delay the list could finish second by chance. A list length of 1 also shows that
  // it ran after the push had been filed.
  kit.server.faults.add({ route: `POST ${PUSH}`, delayMs: 200, times: 1 });
  const order: string[] = [];
  const first = kit.settle(sync.service.checkAndSync()).then(() => order.push('sync'));
  const second = kit
    .settle(sync.service.listAvailableBackups())
    .then((list) => order.push(`list:${list.length}`));
  await Promise.all([first, second]);
  expect(order).toEqual(['sync', 'list:1']);
});

test('sync requests asked while one runs wait for it and join into one; their gate is asked when they start', async () => {
  studentActions.answer('q1', true);
  const held = kit.server.backups.holdNextPush();
  const gates: string[] = [];
  const first = kit.settle(sync.service.requestSync(async () => (gates.push('first'), true)));
  await held.arrived;
  // Made after the first push's document was built, so the second sync has something of its own to
  // send.
  studentActions.answer('q2', false);
  const second = sync.service.requestSync(async () => (gates.push('second'), true));
  const third = sync.service.requestSync(async () => (gates.push('third'), true));
  // Both are kept as the service returned them, because the check is for the very same promise.
  // The third request's gate is therefore not asked.
  expect(third).toBe(second);
  held.release();

  expect(await first).toMatchObject({ action: 'pushed' });
  expect(await kit.settle(second)).toMatchObject({ action: 'pushed' });
  expect(gates).toEqual(['first', 'second']);
  expect(sync.backups()).toHaveLength(2);
  // A gate that answers false ends the request with null instead of a sync result.
  expect(await kit.settle(sync.service.requestSync(async () => false))).toBeNull();
});

/** A document of no data, in the export's form. */
const otherPhoneBase = () => emptyUserDataBackup('2026-03-01T10:00:00.000Z');

test('the account kept apart: other accounts’ backups are not listed', async () => {
  await sync.pushFromOtherPhone({ ...otherPhoneBase(), version: 3 });
  // Filed straight into the backend's store under another student, with a higher version, so a
  // leak between accounts would show as a 9 in the list.
  kit.server.backups.push('student-2', JSON.stringify({ ...otherPhoneBase(), version: 9 }), null);
  expect((await kit.settle(sync.service.listAvailableBackups())).map((backup) => backup.version)).toEqual([
    3,
  ]);
  expect(kit.server.backups.list(STUDENT)).toHaveLength(1);
});
