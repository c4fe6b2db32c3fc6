/*
 * Checks the content-delta client end to end: the kit supplies a server, a signed-in session, a
 * clock and a Realm library, and the service runs against them. Most tests store the library, set
 * serials or change the server's content, add faults, start a fetch and let `kit.settle` bring it
 * to its end. They then compare three things: the returned set or error, the requests the server
 * recorded, and the logged text. Faults and content changes must be in place before the fetch
 * starts. The answer check and the up-to-date and work tests run on literal objects without any
 * request.
 */
import { devAuth } from '../../../devserver/authSessions';

import { AuthTokenRefreshError } from '@/backend';
import { RealmService } from '@/database/RealmService';
import type { VideoCollection } from '@/database/schema';

import { ContentRequestError } from './contentRequest';
import { getDeltaDownloadItemCount } from './deltaItemCounts';
import {
  checkSubjectDeltaAnswer,
  hasSubjectDeltaWork,
  InvalidSubjectDeltaError,
  isSubjectDeltaUpToDate,
  type SubjectDeltaSet,
} from './SubjectDataService';
import { setUpContentSyncKit } from './testing/contentSyncKit';

/**
 * One kit serves the whole file. The tests expect absolute request counts, so each of them relies
 * on starting with an empty request record and no faults from the test before.
 */
const kit = setUpContentSyncKit();
const BATCH = '/subjectdata/batch';
/**
 * This is also how the batch path begins. Counts for it hold because `requestsTo` compares the
 * whole path: after a batch request, `requestsTo(ONE)` is still expected to be empty.
 */
const ONE = '/subjectdata';
const REFRESH = '/auth/refresh';

/**
 * Turns an expected rejection into a value. A promise that fulfils instead yields null, which the
 * instance check below rejects, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  const error = await kit.settle(promise).then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error & { status?: number };
}

/**
 * Keeps the order of the set, so comparing the result with the stored ids checks the order of the
 * deltas as well as their presence.
 */
function deltaIds(set: SubjectDeltaSet): string[] {
  return set.subjectDeltas.map((delta) => delta.subjectId);
}

/** Records every stored subject as brought to the stand-in's current serial. */
function settleAllSerials(subjectIds: readonly string[]): void {
  for (const id of subjectIds) RealmService.updateSubjectClientSerial(id, kit.server.content.serialOf(id));
}

describe('the batch request', () => {
  test('an empty library answers the empty set without a request, even without a session', async () => {
    // The service returns on an empty library before it builds headers or looks for a token, so
    // the missing session must not matter.
    await kit.auth.signOut();
    const set = await kit.subjectData.fetchAllSubjectDeltas();
    expect(set).toEqual({
      subjectDeltas: [],
      summary: expect.objectContaining({ totalSheets: 0, totalDeletedFlashCardDecks: 0 }),
    });
    // The match above names only two totals; the count makes an added or dropped total show up
    // here.
    expect(Object.values(set.summary)).toHaveLength(11);
    expect(kit.server.requests.filter((request) => request.path.startsWith('/subjectdata'))).toEqual([]);
  });

  test('one request for the whole library: every subject with its kept serial, the headers, the totals', async () => {
    const subjects = await kit.storeLibrary();
    const first = subjects[0];
    // The serial must be recorded before the change is added. The other way round the phone would
    // already stand at the new serial, and the two added sheets would not be part of the delta.
    RealmService.updateSubjectClientSerial(first, kit.server.content.serialOf(first));
    const change = kit.server.content.add(first, 'sheets', { count: 2 });

    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());

    const [request] = kit.requestsTo(BATCH);
    expect(kit.requestsTo(BATCH)).toHaveLength(1);
    // The first subject was settled at serial 1; the others have applied nothing yet and are sent
    // with 0.
    expect(request.body).toEqual(
      subjects.map((id) => ({ subjectId: id, clientSerial: id === first ? 1 : 0 })),
    );
    expect(request.headers).toMatchObject({ 'x-app-build': '57', 'content-type': 'application/json' });
    expect(request.headers.authorization).toMatch(/^Bearer /);
    expect(kit.requestsTo(ONE)).toHaveLength(0);

    expect(deltaIds(set)).toEqual(subjects);
    const delta = set.subjectDeltas[0];
    expect(delta).toMatchObject({
      clientSerial: 1,
      serverSerial: change.serial,
      isUpToDate: false,
      isFullUpdate: false,
      sheetIds: change.ids,
      subjectItemChangeIds: change.changeIds,
    });
    expect(delta.subjectName).not.toBe('');
    // Adds up the lists of the returned deltas, so the expected totals follow the sample library
    // instead of being fixed numbers.
    const sum = (list: 'sheetIds' | 'videoCollectionIds') =>
      set.subjectDeltas.reduce((total, each) => total + each[list].length, 0);
    expect(set.summary.totalSheets).toBe(sum('sheetIds'));
    expect(set.summary.totalVideoCollections).toBe(sum('videoCollectionIds'));
    // Only the change made above carries change ids, so its count is the total for the whole
    // library.
    expect(set.summary.totalSubjectItemChanges).toBe(change.changeIds.length);
    // When nothing failed the field stays unset; the service never hands out an empty list of
    // failures.
    expect(set.failedSubjectIds).toBeUndefined();
  });

  test('an answer of 500 falls back to one request per subject, in stored order', async () => {
    const subjects = await kit.storeLibrary();
    // A 500 is neither a 429 nor a session error, which are the failures that would be thrown on
    // to the caller, so the service goes on subject by subject.
    kit.server.faults.add({ route: `POST ${BATCH}`, status: 500 });

    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());

    expect(kit.requestsTo(ONE).map((request) => (request.body as { subjectId: string }).subjectId)).toEqual(
      subjects,
    );
    expect(deltaIds(set)).toEqual(subjects);
    expect(set.failedSubjectIds).toBeUndefined();
    // This operation name is passed only to the crash service, so a fallback that succeeds is
    // still reported although the caller sees a complete set.
    expect(kit.loggedText()).toContain('fetchAllDeltasBatch');
  });

  test('an answer of 429 reaches the caller with its status, without the fallback', async () => {
    await kit.storeLibrary();
    kit.server.faults.add({ route: `POST ${BATCH}`, status: 429, body: { message: 'busy' } });

    const error = await failure(kit.subjectData.fetchAllSubjectDeltas());

    expect(error).toBeInstanceOf(ContentRequestError);
    expect(error.status).toBe(429);
    // Falling back here would send one more request per subject to a server that has just answered
    // that it is busy.
    expect(kit.requestsTo(ONE)).toHaveLength(0);
  });

  test('a stored subject the answer leaves out is absent; an unknown one in the answer is skipped', async () => {
    const subjects = await kit.storeLibrary();
    // Starts at the second subject, so the first is missing from the answer. The elements carry no
    // lists, which is allowed as long as the answer is not a full update.
    const answer = subjects.slice(1).map((id) => ({ subjectId: id, serverSerial: 1 }));
    kit.server.faults.add({
      route: `POST ${BATCH}`,
      status: 200,
      body: [...answer, { subjectId: 'not-stored', serverSerial: 4 }],
    });

    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());

    expect(deltaIds(set)).toEqual(subjects.slice(1));
    // The unknown id gives a warning and is skipped. It is not an error and must not spoil the
    // deltas around it.
    expect(kit.loggedText()).toContain('Received delta for unknown subject not-stored');
  });
  // A serial sent as the text '4' is refused just like a missing one; neither is converted or
  // replaced by a default.
  test('an element without a whole-number serial leaves that subject out and names it as failed', async () => {
    const subjects = await kit.storeLibrary();
    kit.server.faults.add({
      route: `POST ${BATCH}`,
      status: 200,
      body: [
        { subjectId: subjects[0], serverSerial: 3 },
        { subjectId: subjects[1], serverSerial: '4' },
        { subjectId: subjects[2] },
      ],
    });

    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());

    expect(deltaIds(set)).toEqual([subjects[0]]);
    // The service reads the id from the raw element before checking it, which is how a refused
    // element can still be named.
    expect(set.failedSubjectIds).toEqual([subjects[1], subjects[2]]);
    expect(kit.loggedText()).toContain(`Failed to process delta for subject ${subjects[1]}`);
  });
});

describe('malformed deltas', () => {
  // After the case name come the server's answer, whether it is a full update, and whether it must
  // be refused. A list left out reads as empty in an incremental answer but is refused in a full
  // one, while a list of the wrong type is refused even in an incremental answer.
  test.each([
    ['ids lists left out of a full update', 'idListsMissing', true, true],
    ['ids lists left out of an incremental answer (nothing changed)', 'idListsMissing', false, false],
    ['ids lists sent as texts', 'idListsNotLists', false, true],
  ] as const)('batch: %s', async (_case, answer, full, refused) => {
    const subjects = await kit.storeLibrary();
    // Equal serials are needed for the accepted case: with no lists and no serial difference, its
    // deltas must count as up to date.
    settleAllSerials(subjects);
    for (const id of subjects) kit.server.content.setFullUpdate(id, full);
    kit.server.faults.add({ route: `POST ${BATCH}`, answer });

    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());

    if (refused) {
      // A batch that arrived but whose elements were all refused neither throws nor falls back. It
      // gives an empty set naming every subject, unlike the per-subject walk, which throws when
      // nothing could be answered.
      expect(set.subjectDeltas).toEqual([]);
      expect(set.failedSubjectIds).toEqual(subjects);
      expect(kit.loggedText()).toContain(`Failed to process delta for subject ${subjects[0]}`);
    } else {
      expect(deltaIds(set)).toEqual(subjects);
      expect(set.failedSubjectIds).toBeUndefined();
      expect(set.subjectDeltas.every((delta) => delta.isUpToDate && delta.sheetIds.length === 0)).toBe(true);
    }
  });

  test('one subject: a full update without lists, or an answer for another subject, is refused', async () => {
    const [first, second] = await kit.storeLibrary();
    // The fault is spent after one request, so it cannot meet the next fetch, for which another
    // answer is set on the same route.
    kit.server.faults.add({ route: `POST ${ONE}`, answer: 'idListsMissing', times: 1 });
    const missing = await failure(kit.subjectData.fetchSubjectDelta(first));
    expect(missing).toBeInstanceOf(InvalidSubjectDeltaError);
    expect(missing.message).toBe(`Invalid delta for subject ${first}: a full update without sheetIds`);

    // This delta is valid in itself; only the comparison of its id with the requested one can
    // refuse it.
    const other = kit.server.content.delta(second, 0);
    kit.server.faults.add({ route: `POST ${ONE}`, status: 200, body: other, times: 1 });
    const mixed = await failure(kit.subjectData.fetchSubjectDelta(first));
    expect(mixed.message).toBe(`Invalid delta for subject ${first}: the answer is for ${second}`);
  });

  // The order matters in both paths: the check runs before the id is lower-cased for comparison
  // and before it is used to look up collections waiting for tags. A number must reach neither
  // step.
  test('a number as the subject id is refused by the check, before the database is asked', async () => {
    const subjects = await kit.storeLibrary();
    const numbered = { ...kit.server.content.delta(subjects[0], 0), subjectId: 7 };
    kit.server.faults.add({ route: `POST ${ONE}`, status: 200, body: numbered, times: 1 });
    const error = await failure(kit.subjectData.fetchSubjectDelta(subjects[0]));
    // The check knows only the answer, so its message names 7 and not the subject that was asked
    // for.
    expect(error.message).toBe('Invalid delta for subject 7: the subject id is not a text');

    kit.server.faults.add({ route: `POST ${BATCH}`, status: 200, body: [numbered], times: 1 });
    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());
    expect(set.subjectDeltas).toEqual([]);
    expect(kit.loggedText()).toContain(
      'Failed to process delta for subject 7: Invalid delta for subject 7: the subject id is not a text',
    );
  });

  // A subject id of blanks counts as empty, and a list is refused as soon as one element is not a
  // text. In a full update a list given as null counts as left out, hence "without" in the last
  // message.
  test.each<[string, unknown, string]>([
    ['not an object', ['x'], 'Invalid delta: not an object'],
    ['an empty subject id', { subjectId: ' ', serverSerial: 1 }, 'the subject id is not a text'],
    [
      'a list holding a number',
      { subjectId: 's', serverSerial: 1, sheetIds: ['a', 5] },
      'sheetIds is not a list',
    ],
    [
      'a change list that is no list',
      { subjectId: 's', serverSerial: 1, subjectItemChangeIds: {} },
      'subjectItemChangeIds is not a list',
    ],
    [
      'a full update without one of its five lists',
      {
        subjectId: 's',
        serverSerial: 1,
        isFullUpdate: true,
        sheetIds: [],
        microscopeSessionIds: [],
        stageCollectionIds: [],
        videoCollectionIds: null,
        flashCardDeckIds: [],
      },
      'a full update without videoCollectionIds',
    ],
  ])('the check refuses %s', (_case, answer, message) => {
    // `toThrow` with a text looks for it anywhere in the message, so the rows may leave out the
    // beginning that names the subject.
    expect(() => checkSubjectDeltaAnswer(answer)).toThrow(message);
  });

  test('the check passes a full update of five empty lists and an answer without deleted lists', () => {
    const lists = { sheetIds: [], microscopeSessionIds: [], stageCollectionIds: [], videoCollectionIds: [] };
    const full = { subjectId: 's', serverSerial: 2, isFullUpdate: true, ...lists, flashCardDeckIds: [] };
    // The check hands back the very object it was given; it neither copies it nor fills in the
    // deleted lists that are absent.
    expect(checkSubjectDeltaAnswer(full)).toBe(full);
  });

  test('a full update with a restricted video list may leave that list out, and only that one', () => {
    // Taking the list out by destructuring leaves an object without the key at all, which is the
    // case under test, not one holding undefined.
    const { videoCollectionIds: _, ...others } = {
      subjectId: 's',
      serverSerial: 2,
      isFullUpdate: true,
      videoCollectionsRestricted: true,
      sheetIds: [],
      microscopeSessionIds: [],
      stageCollectionIds: [],
      videoCollectionIds: [],
      flashCardDeckIds: [],
    };
    expect(checkSubjectDeltaAnswer(others)).toBe(others);
    // The object is still marked as restricted, so the refusal shows that the mark excuses the
    // video list and no other.
    const { flashCardDeckIds: __, ...withoutDecks } = others;
    expect(() => checkSubjectDeltaAnswer(withoutDecks)).toThrow('a full update without flashCardDeckIds');
  });
});

describe('the per-subject fallback', () => {
  // Makes the batch request fail in each test of this group, so every `fetchAllSubjectDeltas`
  // below goes through the per-subject walk.
  beforeEach(() => {
    kit.server.faults.add({ route: `POST ${BATCH}`, status: 500 });
  });

  // The library has three subjects. With the 429 on request 2, the first delta is kept, the second
  // subject fails and the third is never asked: one delta, two requests, two subjects named as
  // failed.
  test.each([
    // [which request answers 429, deltas kept, requests made]
    [3, 2, 3],
    [2, 1, 2],
  ])('a 429 on request %i stops the walk: %i deltas, the rest named as failed', async (nth, kept, made) => {
    const subjects = await kit.storeLibrary();
    kit.server.faults.add({ route: `POST ${ONE}`, status: 429, nth });

    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());

    expect(deltaIds(set)).toEqual(subjects.slice(0, kept));
    // The list holds the subject that met the 429 and also those the walk did not reach, so
    // together with the deltas it accounts for the whole library.
    expect(set.failedSubjectIds).toEqual(subjects.slice(kept));
    expect(kit.requestsTo(ONE)).toHaveLength(made);
  });

  test('one of three failing gives the other two and names that one', async () => {
    const subjects = await kit.storeLibrary();
    // Matching on the body singles out the request for the second subject. A 500, unlike a 429,
    // does not stop the walk, so the third subject is still asked.
    kit.server.faults.add({ route: `POST ${ONE}`, status: 500, bodyIncludes: subjects[1] });

    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());

    expect(deltaIds(set)).toEqual([subjects[0], subjects[2]]);
    expect(set.failedSubjectIds).toEqual([subjects[1]]);
    expect(kit.loggedText()).toContain(`Failed to fetch delta for subject ${subjects[1]}`);
  });

  // With no delta at all the walk throws instead of returning an empty set, which would read as
  // nothing to update. This includes a 429 on the very first subject. A dropped connection has no
  // answer behind it and therefore no status.
  test.each([
    ['a server error', { status: 503, body: { message: 'maintenance' } }, 'maintenance', 503],
    ['a 429 on the first subject', { status: 429 }, /429/, 429],
    ['no network', { drop: true }, 'Network request failed', undefined],
  ])('every subject failing with %s throws the first failure', async (_name, fault, message, status) => {
    await kit.storeLibrary();
    kit.server.faults.add({ route: `POST ${ONE}`, ...fault });

    const error = await failure(kit.subjectData.fetchAllSubjectDeltas());

    expect(error.message).toMatch(message);
    expect(error.status).toBe(status);
  });
});

describe('serials and forced downloads', () => {
  test('at the server serial nothing is to do; forced, every subject is asked at 0 and none is up to date', async () => {
    const subjects = await kit.storeLibrary();
    settleAllSerials(subjects);

    const current = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());
    expect(current.subjectDeltas.every((delta) => delta.isUpToDate)).toBe(true);

    const forced = await kit.settle(kit.subjectData.fetchAllSubjectDeltas(true));
    // Index 1 is the forced request; index 0 was the ordinary one above. The stored serials are
    // untouched, yet 0 is sent for each subject.
    expect(kit.requestsTo(BATCH)[1].body).toEqual(subjects.map((id) => ({ subjectId: id, clientSerial: 0 })));
    // The delta reports the serial that was used for the request, 0, and not the one stored.
    expect(forced.subjectDeltas.map((delta) => [delta.clientSerial, delta.isUpToDate])).toEqual(
      subjects.map(() => [0, false]),
    );
  });

  test('a bare serial bump is not up to date and downloads nothing', async () => {
    const [subject] = await kit.storeLibrary();
    settleAllSerials([subject]);
    // Raises the server's serial without any content behind it, after the phone was settled at the
    // earlier one.
    const bump = kit.server.content.bumpSerial(subject);

    const answer = await kit.settle(kit.subjectData.fetchSubjectDelta(subject));

    expect(answer.serverSerial).toBe(bump.serial);
    // Here 1 is the serial settled above. Differing serials alone prevent "up to date", even
    // though the next line finds no item to download.
    expect(isSubjectDeltaUpToDate(answer, 1)).toBe(false);
    expect(getDeltaDownloadItemCount(answer)).toBe(0);
  });
});

describe('video collections still without tags', () => {
  const COPY = 'untagged-copy';

  /**
   * A subject at its server serial with two collections stored without lesson tags: one the
   * backend knows, and a copy of it under an id only the phone has.
   */
  async function subjectWithUntaggedCollections(): Promise<{ subject: string; collection: string }> {
    const subjects = await kit.storeLibrary();
    // Only a subject with a live video collection will do; if the sample library loses its last
    // one, the error below says so instead of a puzzling failure later.
    const subject = subjects.find((id) => kit.server.content.liveIds(id, 'videoCollections').length > 0);
    if (!subject) throw new Error('the sample library has no video collection');
    const collection = kit.server.content.liveIds(subject, 'videoCollections')[0];
    kit.storeItems('videoCollections', [collection]);
    const realm = RealmService.getRealmInstance();
    // Realm allows objects to be changed or created only inside a write transaction.
    realm.write(() => {
      const stored = realm.objectForPrimaryKey<VideoCollection>('VideoCollection', collection)!;
      // Marks the collection as still waiting for tags. It must happen before the copy is made,
      // because the copy takes this value over from `toJSON`.
      stored.tagSyncVersion = 0;
      // The id comes after the spread so that it replaces the original's primary key; with the
      // same key, creating the object would clash with the stored one.
      realm.create('VideoCollection', { ...stored.toJSON(), id: COPY });
    });
    // With every subject at its server serial the server has nothing to send, so a video
    // collection in the answer can only have come from the phone's own waiting list.
    settleAllSerials(subjects);
    return { subject, collection };
  }

  test('join the downloads of an otherwise empty delta, which is then not up to date', async () => {
    const { subject, collection } = await subjectWithUntaggedCollections();

    const set = await kit.settle(kit.subjectData.fetchAllSubjectDeltas());

    const delta = set.subjectDeltas.find((each) => each.subjectId === subject)!;
    expect(delta.videoCollectionIds).toEqual([collection, COPY]);
    // The serials are equal, so it is the joined collections alone that make the delta count as
    // work.
    expect(delta.isUpToDate).toBe(false);
    // The totals are taken after the waiting collections were joined, so both are counted.
    expect(set.summary.totalVideoCollections).toBe(2);
  });

  // The last column tells whether the phone-only copy still joins. A full update or a restriction
  // keeps out every waiting collection; a deletion keeps out only the deleted one, so the copy
  // remains.
  test.each([
    ['a full update', (subject: string) => kit.server.content.setFullUpdate(subject, true), false],
    [
      'restricted video collections',
      (subject: string) => kit.server.content.setVideoCollectionsRestricted(subject, true),
      false,
    ],
    [
      'one of them deleted',
      (subject: string, collection: string) =>
        kit.server.content.delete(subject, 'videoCollections', [collection]),
      true,
    ],
  ])('do not join with %s', async (_name, change, copyJoins) => {
    const { subject, collection } = await subjectWithUntaggedCollections();
    change(subject, collection);

    const answer = await kit.settle(kit.subjectData.fetchSubjectDelta(subject));

    // Reads the serial the service really sent and asks the server for the delta at that serial.
    // This gives the list before the phone added to it, so the comparison isolates what was
    // joined.
    const asked = kit.requestsTo(ONE).at(-1)!.body as { clientSerial: number };
    const sent = kit.server.content.delta(subject, asked.clientSerial).videoCollectionIds;
    expect(answer.videoCollectionIds).toEqual(copyJoins ? [...sent, COPY] : sent);
    if (copyJoins) expect(answer.videoCollectionIds).not.toContain(collection);
  });
});

describe('401 answers', () => {
  // The first 401 leads to a refresh and one resend, and the second ends the call. Two faults per
  // route are just enough: a third try would get a proper answer and the expected failure would
  // not come.
  test('after a successful refresh a second 401 is final, for one subject and for the change log', async () => {
    const [subject] = await kit.storeLibrary();
    kit.server.faults.add({ route: `POST ${ONE}`, status: 401, times: 2 });
    kit.server.faults.add({ route: 'POST /subjectdata/changelog', status: 401, times: 2 });

    const delta = await failure(kit.subjectData.fetchSubjectDelta(subject));
    expect(delta.status).toBe(401);
    expect(kit.requestsTo(ONE)).toHaveLength(2);

    const changeLog = await failure(kit.subjectData.fetchChangeLog(['change-1']));
    expect(changeLog.message).toBe('Change log HTTP 401');
    expect(kit.requestsTo('/subjectdata/changelog')).toHaveLength(2);
    // One refresh belongs to the delta request and one to the change log.
    expect(kit.requestsTo(REFRESH)).toHaveLength(2);
  });

  test('while the student must sign in again a 401 fails at once, without a refresh', async () => {
    const [subject] = await kit.storeLibrary();
    const session = devAuth(kit.server);
    // Another device used the refresh token up: the next refresh is refused and sets the marker.
    const stored = kit.auth.getActiveAuthTokenSnapshotFromRealm();
    session.refresh(stored!.refreshToken);
    // The refusal is expected and only its effect, the marker checked next, matters here.
    await kit.settle(kit.auth.refreshAuthToken()).catch(() => undefined);
    expect(kit.auth.reauthRequired).toBe(true);
    // Counted after the setup has made its own refresh, so the last check of the test sees only
    // refreshes caused by the two fetches.
    const refreshes = kit.requestsTo(REFRESH).length;
    kit.server.faults.add({ route: `POST ${ONE}`, status: 401 });
    kit.server.faults.add({ route: 'POST /subjectdata/changelog', status: 401 });

    const error = await failure(kit.subjectData.fetchSubjectDelta(subject));
    expect(error).toBeInstanceOf(AuthTokenRefreshError);
    expect(error).toMatchObject({ message: 'Online reauthentication required', shouldReauthenticate: true });
    // The change log does not pass the sign-in error on; it reports the same text as for a second
    // 401, so its caller cannot tell the two cases apart by the message.
    expect((await failure(kit.subjectData.fetchChangeLog(['change-1']))).message).toBe('Change log HTTP 401');
    expect(kit.requestsTo(REFRESH)).toHaveLength(refreshes);
  });
});

describe('time limits', () => {
  // The calls are wrapped in functions because the table is built before any test runs; each must
  // start only after its fault is in place. The change log has half the limit of the others.
  test.each([
    ['one subject', ONE, () => kit.subjectData.fetchSubjectDelta('any'), 30_000],
    [
      'tags and categories',
      '/subjectdata/tagsandcategories',
      () => kit.subjectData.fetchTagsAndSheetCategories(['a']),
      30_000,
    ],
    ['the change log', '/subjectdata/changelog', () => kit.subjectData.fetchChangeLog(['a']), 15_000],
    ['the catalogue', '/data/codes', () => kit.userData.getUserCodesData(), 30_000],
  ])('%s is abandoned after its time limit', async (_name, path, start, limit) => {
    kit.server.faults.add({ route: path, delayMs: 1_000 });

    const pending = start();
    // Time is moved only once the request has reached the server, so the limit ends a request that
    // is really under way.
    await kit.requestArrived(path);
    const error = await kit.settle(
      pending.then(
        () => null,
        (caught: unknown) => caught,
      ),
      [limit],
    );

    expect(error).toMatchObject({ name: 'TimeoutError' });
  });

  // A timeout carries no 429 and is no session error, so it is treated like any other failed
  // batch.
  test('a batch abandoned after 30 s falls back to one request per subject', async () => {
    const subjects = await kit.storeLibrary();
    kit.server.faults.add({ route: BATCH, delayMs: 1_000 });

    const pending = kit.subjectData.fetchAllSubjectDeltas();
    await kit.requestArrived(BATCH);
    // Makes sure the batch's own timer is waiting before the clock is moved; otherwise the advance
    // would prove nothing.
    expect(kit.clock.pendingDelays()).toContain(30_000);
    // Only the batch's timer: the fallback's requests must run to their answers.
    await kit.clock.advanceAsync(30_000);
    const set = await kit.settle(pending, []);

    expect(deltaIds(set)).toEqual(subjects);
    expect(kit.requestsTo(ONE)).toHaveLength(subjects.length);
  });
});

describe('tags, sheet categories and hints', () => {
  test('no subject sends nothing; the answer gives the three lists, video tags among the tags', async () => {
    // An empty list returns at once with all three lists present, so callers can read them without
    // testing for absence.
    expect(await kit.subjectData.fetchTagsAndSheetCategories([])).toEqual({
      tags: [],
      sheetCategories: [],
      hints: [],
    });
    expect(kit.requestsTo('/subjectdata/tagsandcategories')).toHaveLength(0);

    const subjects = await kit.storeLibrary();
    const answer = await kit.settle(kit.subjectData.fetchTagsAndSheetCategories(subjects));

    expect(kit.requestsTo('/subjectdata/tagsandcategories')[0].body).toEqual({ subjectIds: subjects });
    expect(answer.tags.length).toBeGreaterThan(0);
    expect(answer.sheetCategories.length).toBeGreaterThan(0);
    expect(answer.hints.length).toBeGreaterThan(0);
  });

  test('a failed answer fails with its text and no status', async () => {
    kit.server.faults.add({ route: '/subjectdata/tagsandcategories', status: 500, body: 'down for repairs' });
    const error = await failure(kit.subjectData.fetchTagsAndSheetCategories(['a']));
    expect(error.message).toBe('down for repairs');
    // This method throws a plain error instead of a `ContentRequestError`, so its callers have
    // only the text to go by.
    expect(error.status).toBeUndefined();
  });
});

describe('delta tests', () => {
  const empty = { serverSerial: 5 };
  // The columns after the delta are the client serial, the forced flag, the expected up-to-date
  // result and the expected work result. The server serial is 5 throughout, so 4 stands for a
  // phone that is behind.
  test.each([
    ['equal serials, nothing to do', empty, 5, false, true, false],
    ['equal serials, forced', empty, 5, true, false, false],
    ['other serials, no lists', empty, 4, false, false, false],
    [
      'equal serials, a video collection to download',
      { ...empty, videoCollectionIds: ['v'] },
      5,
      false,
      false,
      true,
    ],
    ['equal serials, a removal', { ...empty, deletedSheetIds: ['s'] }, 5, false, false, true],
    [
      'equal serials, a full update with empty lists',
      { ...empty, isFullUpdate: true },
      5,
      false,
      false,
      true,
    ],
    [
      'empty lists given as lists',
      { ...empty, sheetIds: [], deletedFlashCardDeckIds: [] },
      5,
      false,
      true,
      false,
    ],
  ])('%s', (_name, delta, clientSerial, forced, upToDate, work) => {
    expect(isSubjectDeltaUpToDate(delta, clientSerial, forced)).toBe(upToDate);
    // The work test looks at the delta alone, without serials or the forced flag. So a forced
    // delta or one with another serial can have no work and still not be up to date, while a full
    // update counts as work even with empty lists.
    expect(hasSubjectDeltaWork(delta)).toBe(work);
  });
});
