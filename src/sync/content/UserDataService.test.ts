/*
 * Runs `getUserCodesData` against the kit's server and reads the outcome back from the database. A
 * test arranges a fault, a session state or a failing write, awaits the call through `kit.settle`,
 * then checks what was stored, sent or logged. The checks for an empty store and a null icons
 * setting rely on tests starting without a stored library.
 */
import { RealmService } from '@/database/RealmService';
import type { Tag, Term } from '@/database/schema';

import { setUpContentSyncKit } from './testing/contentSyncKit';
import { ICONS_SYNCED_SETTING } from './UserDataService';

const kit = setUpContentSyncKit();
const CODES = '/data/codes';

function iconsSynced(): unknown {
  return RealmService.getAppSettingValue(ICONS_SYNCED_SETTING);
}

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils gives null, which
 * fails the property check below, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  const error = await kit.settle(promise).then(
    () => null,
    (caught: unknown) => caught,
  );
  // The JSON parser's error comes from another JavaScript realm: its shape is what counts.
  expect(error).toHaveProperty('message', expect.any(String));
  return error as Error & { status?: number };
}

test('stores the library, gives the answer as received and then marks the icons as synced', async () => {
  expect(iconsSynced()).toBeNull();

  const body = (await kit.settle(kit.userData.getUserCodesData())) as { subjects: { id: string }[] };

  // Compares the ids in order, so the subjects must come back in the sequence of the answer.
  expect(RealmService.getAllSubjects().map((subject) => subject.id)).toEqual(body.subjects.map((s) => s.id));
  expect(RealmService.getRealmInstance().objects<Tag>('Tag').length).toBeGreaterThan(0);
  expect(iconsSynced()).toBe(true);
  const [request] = kit.requestsTo(CODES);
  expect(request.method).toBe('GET');
  expect(request.headers).toMatchObject({ 'content-type': 'application/json' });
});

test('a term year given as text is stored as a number; a stored subject keeps its serial; absent tags stay', async () => {
  const subjects = await kit.storeLibrary();
  // The answer below carries no serial for this subject, so finding 7 afterwards shows that saving
  // kept the stored value.
  RealmService.updateSubjectClientSerial(subjects[0], 7);
  const tagsBefore = RealmService.getRealmInstance().objects<Tag>('Tag').length;
  // Here `year` and `term` are text, `tags` is absent and `collages` is not a list, yet the call
  // must still succeed.
  kit.server.faults.add({
    route: `GET ${CODES}`,
    status: 200,
    body: {
      terms: [{ id: 'term-3', name: 'الفصل الأول', year: '3', term: '1', collageId: 'c', subjectCount: 1 }],
      subjects: [{ id: subjects[0], name: 'التشريح المعدّل', termId: 'term-3' }],
      collages: 'not a list',
    },
  });

  await kit.settle(kit.userData.getUserCodesData());

  const term = RealmService.getRealmInstance().objectForPrimaryKey<Term>('Term', 'term-3')!;
  expect([term.year, term.term]).toEqual([3, 1]);
  const subject = RealmService.getSubjectById(subjects[0])!;
  expect([subject.name, subject.clientSerial]).toEqual(['التشريح المعدّل', 7]);
  // The answer names one subject, and the others already stored must not be removed.
  expect(RealmService.getAllSubjects()).toHaveLength(subjects.length);
  expect(RealmService.getRealmInstance().objects<Tag>('Tag')).toHaveLength(tagsBefore);
});

// A row holds a name, the fault, the expected message and the expected status. The empty text
// reaches the fallback message. The last two rows get past the `ok` check and fail when the body
// is parsed or its shape is tested, so their errors carry no status.
test.each([
  ['a failed answer', { status: 500, body: 'قاعدة البيانات متوقفة' }, 'قاعدة البيانات متوقفة', 500],
  ['a failed answer without text', { status: 503, body: '' }, 'Failed to fetch user codes data', 503],
  ['an answer that is not JSON', { answer: 'notJson' as const }, /JSON|Unexpected/, undefined],
  ['an answer that is not a record', { status: 200, body: [] }, 'Invalid user codes data', undefined],
])('%s fails, stores nothing and leaves the icons unsynced', async (_name, fault, message, status) => {
  kit.server.faults.add({ route: `GET ${CODES}`, ...fault });

  const error = await failure(kit.userData.getUserCodesData());

  expect(error.message).toMatch(message);
  expect(error.status).toBe(status);
  expect(RealmService.getAllSubjects()).toHaveLength(0);
  expect(iconsSynced()).toBeNull();
  expect(kit.loggedText()).toContain('getUserCodesData');
});

test('a 401 refreshes once; a second 401 after the successful refresh is final', async () => {
  // Two uses cover the first request and its resend, so the second 401 becomes the error and no
  // third request goes out.
  kit.server.faults.add({ route: `GET ${CODES}`, status: 401, times: 2 });

  const error = await failure(kit.userData.getUserCodesData());

  expect(error.status).toBe(401);
  expect(kit.requestsTo(CODES)).toHaveLength(2);
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  expect(iconsSynced()).toBeNull();
});

test('a 401 followed by a successful refresh stores the second answer', async () => {
  kit.server.faults.add({ route: `GET ${CODES}`, status: 401, times: 1 });

  await kit.settle(kit.userData.getUserCodesData());

  expect(RealmService.getAllSubjects().length).toBeGreaterThan(0);
  expect(kit.requestsTo(CODES)).toHaveLength(2);
});

test('without a session nothing is sent', async () => {
  await kit.auth.signOut();

  const error = await failure(kit.userData.getUserCodesData());

  expect(error.message).toBe('No authentication token available');
  expect(kit.requestsTo(CODES)).toHaveLength(0);
  expect(kit.loggedText()).toContain('[UserDataService] getUserCodesData: No token available');
});

test('a failing settings write still gives the stored answer', async () => {
  // The setting is written after the library is stored, in a try block of its own, so this error
  // is swallowed and the answer still comes back.
  jest.spyOn(RealmService, 'updateAppSetting').mockImplementation(() => {
    throw new Error('disk full');
  });

  const body = await kit.settle(kit.userData.getUserCodesData());

  expect(body).toHaveProperty('subjects');
  expect(RealmService.getAllSubjects().length).toBeGreaterThan(0);
  expect(iconsSynced()).toBeNull();
});
