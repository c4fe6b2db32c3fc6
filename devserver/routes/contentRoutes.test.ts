/*
 * Tests the subject content routes against a dev server started for each test: deltas, items,
 * tags, the change log, catalogue counts and pictures. A test usually changes the library through
 * `server.content`, then asks the routes and compares their answers with the ids and serials those
 * changes returned. Each subject starts at serial 1 and every change moves only its own subject on
 * by one, so the order of the changes fixes the serial numbers the tests expect.
 */
import type { SubjectDeltaAnswer } from '../content/subjectDeltaAnswer';
import type { ContentKind } from '../content/libraryPlan';
import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer, type DevServer } from '../server';
import { send, type TestAnswer } from '../testClient';

/**
 * Taken by position: the first three subjects of the sample catalogue. Reordering the catalogue
 * would give these names to other subjects, and with them other amounts of content.
 */
const [ANATOMY, HISTOLOGY, BIOCHEMISTRY] = SAMPLE_CATALOGUE.subjects.map((subject) => subject.id);

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Sends a signed-in POST with a token made for this request. The status is left to the caller, so
 * the tests of refusals can use it too.
 */
function post(path: string, body: unknown): Promise<TestAnswer> {
  return send(server.url, {
    method: 'POST',
    path,
    headers: { Authorization: `Bearer ${server.issueToken('student-1')}` },
    body,
  });
}

/**
 * Asks for one subject's changes since `clientSerial` and fails at once on any status but 200, so
 * callers can go straight to the content of the answer.
 */
async function delta(subjectId: string, clientSerial: number): Promise<SubjectDeltaAnswer> {
  const answer = await post('/subjectdata', { subjectId, clientSerial });
  expect(answer.status).toBe(200);
  return answer.body as SubjectDeltaAnswer;
}

/** The ten lists of a delta, without the empty ones. */
function lists(answer: SubjectDeltaAnswer): Record<string, string[]> {
  // The change ids are left out because they are a list too, but name change records and not
  // content; tests compare them separately.
  const found: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(answer)) {
    if (Array.isArray(value) && value.length > 0 && key !== 'subjectItemChangeIds') found[key] = value;
  }
  return found;
}

describe('subject deltas', () => {
  test('serial 0 answers the whole content; the current serial answers nothing to do', async () => {
    const full = await delta(ANATOMY, 0);
    expect(full).toMatchObject({ subjectId: ANATOMY, serverSerial: 1, isFullUpdate: true });
    expect(full.sheetIds).toEqual(server.content.liveIds(ANATOMY, 'sheets'));
    expect(full.sheetIds.length).toBeGreaterThan(0);
    expect(full.stageCollectionIds.length).toBeGreaterThan(0);
    expect(full.videoCollectionIds.length).toBeGreaterThan(0);
    expect(full.flashCardDeckIds.length).toBeGreaterThan(0);

    // Asking again with the serial just received is what a client that is up to date does: no full
    // update, no changes and only empty lists.
    const upToDate = await delta(ANATOMY, full.serverSerial);
    expect(upToDate).toMatchObject({ serverSerial: 1, isFullUpdate: false, subjectItemChangeIds: [] });
    expect(lists(upToDate)).toEqual({});
  });

  test('after adds, edits and deletes, a delta answers exactly the changes since the serial asked', async () => {
    // Read before the changes, so that `sheets[0]` and `decks[1]` name items that a client at
    // serial 1 already has.
    const sheets = server.content.liveIds(ANATOMY, 'sheets');
    const decks = server.content.liveIds(ANATOMY, 'flashCardDecks');
    // One call takes one serial however many items it adds: both sheets come with serial 2.
    const added = server.content.add(ANATOMY, 'sheets', { count: 2 });
    const edited = server.content.modify(ANATOMY, 'sheets', [sheets[0]]);
    const removed = server.content.delete(ANATOMY, 'flashCardDecks', [decks[1]]);
    // Made and removed after serial 1: a client at 1 never had it, one at 2 has.
    const transient = server.content.delete(ANATOMY, 'sheets', [added.ids[1]]);
    const bumped = server.content.bumpSerial(ANATOMY);
    // A bare bump raises the serial like the other changes but leaves no change record behind.
    expect([added, edited, removed, transient, bumped].map((change) => change.serial)).toEqual([
      2, 3, 4, 5, 6,
    ]);
    expect(bumped.changeIds).toEqual([]);

    // Each case holds the client's serial, the lists expected and the change ids expected. From
    // serial 1 the transient sheet (added at 2, removed at 5) is in neither sheet list, though its
    // change records are still answered. From serial 2 the client may hold that sheet, so it comes
    // under `deletedSheetIds`. From serial 5 only the bump to 6 is left, which changes nothing.
    const cases: [number, Record<string, string[]>, string[]][] = [
      [
        1,
        { sheetIds: [added.ids[0], sheets[0]], deletedFlashCardDeckIds: [decks[1]] },
        [...added.changeIds, ...edited.changeIds, ...removed.changeIds, ...transient.changeIds],
      ],
      [
        2,
        { sheetIds: [sheets[0]], deletedFlashCardDeckIds: [decks[1]], deletedSheetIds: [added.ids[1]] },
        [...edited.changeIds, ...removed.changeIds, ...transient.changeIds],
      ],
      [4, { deletedSheetIds: [added.ids[1]] }, transient.changeIds],
      [5, {}, []],
      [6, {}, []],
    ];
    for (const [clientSerial, expected, changeIds] of cases) {
      const answer = await delta(ANATOMY, clientSerial);
      // The client serial is part of both compared objects only so that a failure shows which case
      // of the loop broke.
      expect({ clientSerial, isFullUpdate: answer.isFullUpdate, serverSerial: answer.serverSerial }).toEqual({
        clientSerial,
        isFullUpdate: false,
        serverSerial: 6,
      });
      expect(lists(answer)).toEqual(expected);
      expect(answer.subjectItemChangeIds).toEqual(changeIds);
    }
    // The edit and the deletion changed the other subjects in nothing.
    expect(lists(await delta(HISTOLOGY, 1))).toEqual({});
  });

  // Three reasons why a delta cannot be answered or is not wanted. Serial 2 lies within the
  // history of a server at 3, so in the first and last case it is the setup that forces the full
  // answer; serial 9 needs no setup.
  test.each([
    ['a serial older than the kept history', 'forget', 2],
    ['a serial newer than the server has', 'none', 9],
    ['the full-update switch', 'full', 2],
  ])('%s answers the whole lists', async (_case, setup, clientSerial) => {
    // The add makes serial 2 and the bump serial 3, which is the `serverSerial` expected below.
    server.content.add(ANATOMY, 'sheets');
    server.content.bumpSerial(ANATOMY);
    if (setup === 'forget') server.content.forgetHistory(ANATOMY);
    if (setup === 'full') server.content.setFullUpdate(ANATOMY, true);
    const answer = await delta(ANATOMY, clientSerial);
    expect(answer).toMatchObject({ isFullUpdate: true, serverSerial: 3 });
    expect(answer.sheetIds).toEqual(server.content.liveIds(ANATOMY, 'sheets'));
  });

  test('restricted videos: the flag is set and a full answer lists only the first collection', async () => {
    const collections = server.content.liveIds(ANATOMY, 'videoCollections');
    // With a single collection, the restricted list and the whole list would be the same and the
    // test would prove nothing.
    expect(collections.length).toBeGreaterThan(1);
    server.content.setVideoCollectionsRestricted(ANATOMY, true);
    const answer = await delta(ANATOMY, 0);
    expect(answer).toMatchObject({ videoCollectionsRestricted: true, videoCollectionIds: [collections[0]] });
    // Switching the restriction off brings the whole list back, so the flag hides collections
    // without deleting them.
    server.content.setVideoCollectionsRestricted(ANATOMY, false);
    expect((await delta(ANATOMY, 0)).videoCollectionIds).toEqual(collections);
  });

  test('the batch answers its subjects in order and skips the unknown ones', async () => {
    // Moves this subject to serial 2 while the other stays at 1, so the answers below can be told
    // apart by serial as well as by id.
    server.content.bumpSerial(BIOCHEMISTRY);
    const answer = await post('/subjectdata/batch', [
      { subjectId: BIOCHEMISTRY, clientSerial: 1 },
      { subjectId: 'no-such-subject', clientSerial: 0 },
      { subjectId: ANATOMY, clientSerial: 0 },
    ]);
    expect(answer.status).toBe(200);
    const deltas = answer.body as SubjectDeltaAnswer[];
    // The unknown subject in the middle leaves no gap and no error. A client serial of 1 gives a
    // partial answer and 0 a full one, each judged for its own subject.
    expect(deltas.map((d) => [d.subjectId, d.serverSerial, d.isFullUpdate])).toEqual([
      [BIOCHEMISTRY, 2, false],
      [ANATOMY, 1, true],
    ]);
  });

  // An unknown subject is a 404 here, although the batch skips it without a word. The list of 1001
  // ids is one more than a request may hold.
  test.each([
    [
      'an unknown subject',
      '/subjectdata',
      { subjectId: 'no-such-subject', clientSerial: 0 },
      404,
      'subject_not_found',
    ],
    [
      'a serial that is no number',
      '/subjectdata',
      { subjectId: ANATOMY, clientSerial: 'one' },
      400,
      'invalid_request',
    ],
    ['a batch that is no list', '/subjectdata/batch', { subjectId: ANATOMY }, 400, 'invalid_request'],
    ['ids that are no list', '/subjectdata/sheets', { sheetIds: 'abc' }, 400, 'invalid_request'],
    [
      'more than 1000 ids',
      '/subjectdata/sheets',
      { sheetIds: Array.from({ length: 1001 }, (_, i) => `id-${i}`) },
      400,
      'invalid_request',
    ],
    ['a body without its ids', '/subjectdata/changelog', {}, 400, 'invalid_request'],
  ])('%s: POST %s is refused', async (_case, path, body, status, code) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
  });

  test('content routes need a bearer token', async () => {
    // Sent without the `post` helper, because that adds a token to every request.
    const answer = await send(server.url, {
      method: 'POST',
      path: '/subjectdata/batch',
      body: [{ subjectId: ANATOMY, clientSerial: 0 }],
    });
    expect(answer.status).toBe(401);
  });
});

describe('item routes', () => {
  // Each row holds the path, the kind in the store, the body key of the ids, the answer key of the
  // items and a subject that has such items. The type arguments are needed so that the kind is a
  // `ContentKind` and not just any text. Decks are answered under `collections`, not under a key
  // of their own.
  test.each<[string, ContentKind, string, string, string]>([
    ['sheets', 'sheets', 'sheetIds', 'sheets', ANATOMY],
    ['microscopesessions', 'microscopeSessions', 'sessionIds', 'sessions', HISTOLOGY],
    ['stagecollections', 'stageCollections', 'collectionIds', 'collections', ANATOMY],
    ['videocollections', 'videoCollections', 'collectionIds', 'collections', BIOCHEMISTRY],
    ['flashcarddecks', 'flashCardDecks', 'deckIds', 'collections', HISTOLOGY],
  ])(
    '/subjectdata/%s answers the known ids in the order asked and leaves the others out',
    async (path, kind, idsKey, answerKey, subjectId) => {
      const ids = server.content.liveIds(subjectId, kind);
      expect(ids.length).toBeGreaterThan(1);
      // The reverse of the stored order, with an unknown id in between. An answer in stored order,
      // or one with a hole for the unknown id, would fail.
      const asked = [ids[1], 'unknown-id', ids[0]];
      const answer = await post(`/subjectdata/${path}`, { [idsKey]: asked });
      expect(answer.status).toBe(200);
      const items = (answer.body as Record<string, { id: string; subjectId: string }[]>)[answerKey];
      expect(items.map((item) => item.id)).toEqual([ids[1], ids[0]]);
      for (const item of items) expect(item.subjectId).toBe(subjectId);
    },
  );

  test('a deleted item is no longer served; an edited one comes with its new text', async () => {
    const [first, second] = server.content.liveIds(ANATOMY, 'sheets');
    // Fetched before the edit, as the old text is needed for the comparison and the route serves
    // only the current one.
    const before = (await post('/subjectdata/sheets', { sheetIds: [first] })).body as {
      sheets: { questions: { id: string; text: string }[] }[];
    };
    server.content.modify(ANATOMY, 'sheets', [first]);
    server.content.delete(ANATOMY, 'sheets', [second]);
    const after = (await post('/subjectdata/sheets', { sheetIds: [first, second] })).body as typeof before;
    expect(after.sheets).toHaveLength(1);
    const [oldQuestions, newQuestions] = [before.sheets[0].questions, after.sheets[0].questions];
    // An edit changes the text of the first question alone: the question ids, their order and all
    // later questions stay as they were.
    expect(newQuestions.map((q) => q.id)).toEqual(oldQuestions.map((q) => q.id));
    expect(newQuestions[0].text).not.toBe(oldQuestions[0].text);
    expect(newQuestions.slice(1)).toEqual(oldQuestions.slice(1));
  });

  test('items a test adds with its own payload are served as given', async () => {
    // With `items` given, the store keeps the test's own id and adds only the `subjectId`, as the
    // exact comparison below shows.
    const change = server.content.add(HISTOLOGY, 'flashCardDecks', {
      items: [{ id: 'Deck-Own-1', text: 'بطاقات الاختبار', flashCards: [] }],
    });
    expect(change.ids).toEqual(['Deck-Own-1']);
    const answer = await post('/subjectdata/flashcarddecks', { deckIds: ['Deck-Own-1'] });
    expect(answer.body).toEqual({
      collections: [{ id: 'Deck-Own-1', text: 'بطاقات الاختبار', flashCards: [], subjectId: HISTOLOGY }],
    });
    // The add made serial 2, so a client at 1 is told about the deck like any other new one.
    expect((await delta(HISTOLOGY, 1)).flashCardDeckIds).toEqual(['Deck-Own-1']);
  });
});

describe('catalogue counts', () => {
  test('GET /data/codes counts agree with the content, before and after changes', async () => {
    // Gives four numbers per subject. Their order must match the list of kinds in `live`, because
    // the two results are compared by position.
    const counts = async () => {
      const answer = await send(server.url, {
        path: '/data/codes',
        headers: { Authorization: `Bearer ${server.issueToken('student-1')}` },
      });
      return (answer.body as { subjects: Record<string, unknown>[] }).subjects.map((s) => [
        s.sheetsCount,
        s.microscopeSessionsCount,
        s.stageCollectionsCount,
        s.videoCollectionsCount,
      ]);
    };
    // Counts the ids that are live at the moment of the call, so it has to be called again after
    // every change.
    const live = () =>
      SAMPLE_CATALOGUE.subjects.map((s) =>
        (['sheets', 'microscopeSessions', 'stageCollections', 'videoCollections'] as const).map(
          (kind) => server.content.liveIds(s.id, kind).length,
        ),
      );
    expect(await counts()).toEqual(live());
    server.content.add(ANATOMY, 'sheets', { count: 3 });
    server.content.delete(
      HISTOLOGY,
      'microscopeSessions',
      server.content.liveIds(HISTOLOGY, 'microscopeSessions').slice(0, 2),
    );
    expect(await counts()).toEqual(live());
    // A fixed number next to the comparison with the store: the first subject's sheets, six from
    // the sample library plus the three added.
    expect((await counts())[0][0]).toBe(9);
  });
});

describe('tags and categories', () => {
  test('answers the tags (video tags with tagType 3), sheet categories and hints of the subjects asked', async () => {
    const answer = await post('/subjectdata/tagsandcategories', { subjectIds: [ANATOMY, 'no-such-subject'] });
    expect(answer.status).toBe(200);
    const body = answer.body as {
      tags: { subjectId: string; tagType: number }[];
      sheetCategories: { subjectId: string }[];
      hints: { id: string; text: string }[];
    };
    // The set folds the many tags into their subjects, so this fails if a tag of any other subject
    // slips in. The unknown subject adds nothing and causes no error.
    expect(new Set(body.tags.map((tag) => tag.subjectId))).toEqual(new Set([ANATOMY]));
    expect(body.tags.filter((tag) => tag.tagType === 3).length).toBeGreaterThan(0);
    expect(body.tags.filter((tag) => tag.tagType === 0).length).toBeGreaterThan(0);
    expect(body.sheetCategories.map((c) => c.subjectId)).toEqual([ANATOMY, ANATOMY]);
    expect(body.hints.length).toBeGreaterThan(0);
    // The range is Unicode's Arabic block; one such letter is enough to match.
    for (const hint of body.hints) expect(hint.text).toMatch(/[\u0600-\u06FF]/);

    // The questions' hint ids and tag ids point into these lists.
    const [sheetId] = server.content.liveIds(ANATOMY, 'sheets');
    const sheet = server.content.getItem('sheets', sheetId, server.url) as {
      questions: { hintId: string | null; tagIds: string[] }[];
    };
    const hintIds = new Set(body.hints.map((hint) => hint.id));
    // The type written for the body above has no tag `id`, hence the cast by way of `unknown`.
    const tagIds = new Set((body.tags as unknown as { id: string }[]).map((tag) => tag.id));
    for (const question of sheet.questions) {
      // A question may have no hint (`null`), which is skipped; every id that is there must be
      // found in the lists, or a client could not resolve it.
      if (question.hintId) expect(hintIds).toContain(question.hintId);
      for (const tagId of question.tagIds) expect(tagIds).toContain(tagId);
    }
  });
});

describe('change log', () => {
  test('answers the groups of the change records asked, with their messages; unknown ids are left out', async () => {
    const [sheetId] = server.content.liveIds(ANATOMY, 'sheets');
    const added = server.content.add(ANATOMY, 'stageCollections');
    const edited = server.content.modify(ANATOMY, 'sheets', [sheetId]);
    const again = server.content.modify(ANATOMY, 'sheets', [sheetId]);
    // The ids of the two edits stand apart on purpose, with an unknown id and another item's
    // change between them.
    const answer = await post('/subjectdata/changelog', {
      subjectItemChangeIds: [...edited.changeIds, 'unknown-change', ...added.changeIds, ...again.changeIds],
    });
    expect(answer.status).toBe(200);
    const { groups } = answer.body as {
      groups: {
        contentType: string;
        contentId: string;
        items: { entityType: string; messages: Record<string, unknown>[] }[];
      }[];
    };
    // The two edits of one sheet are one group with two items.
    expect(groups.map((g) => [g.contentType, g.contentId, g.items.length])).toEqual([
      ['Sheet', sheetId, 2],
      ['StageCollection', added.ids[0], 1],
    ]);
    // The group is about the sheet, but its items name what was changed inside it, here a question
    // each time.
    expect(groups[0].items.map((item) => item.entityType)).toEqual(['Question', 'Question']);
    const message = groups[0].items[0].messages[0];
    expect(message).toMatchObject({
      category: 'Modified',
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
    expect(message.oldValue).not.toEqual(message.newValue);
    // `Date.parse` gives NaN for a text it cannot read as a date, so this asks for a time that a
    // client can parse.
    expect(Number.isNaN(Date.parse(String(message.occurredAt)))).toBe(false);
    expect(groups[1].items[0].messages[0]).toMatchObject({ category: 'Added' });
  });

  test('an invalid change-log message has no occurredAt; its serial has no items', async () => {
    // Takes a serial and leaves a change record, but touches no content. The delta therefore names
    // a change id while all its item lists are empty.
    const change = server.content.addInvalidChangeLog(BIOCHEMISTRY);
    expect(change.serial).toBe(2);
    expect(change.changeIds).toHaveLength(1);
    const answer = await delta(BIOCHEMISTRY, 1);
    expect(answer.subjectItemChangeIds).toEqual(change.changeIds);
    expect(lists(answer)).toEqual({});
    const log = await post('/subjectdata/changelog', { subjectItemChangeIds: change.changeIds });
    const message = (log.body as { groups: { items: { messages: Record<string, unknown>[] }[] }[] }).groups[0]
      .items[0].messages[0];
    expect(message).not.toHaveProperty('occurredAt');
    expect(message.message).toEqual(expect.any(String));
  });
});

describe('sample pictures', () => {
  test('the image addresses of the content answer PNG pictures, the same for the same name', async () => {
    const [sessionId] = server.content.liveIds(HISTOLOGY, 'microscopeSessions');
    // The address passed in becomes the start of the image links, so the pictures can be asked
    // from this very server.
    const session = server.content.getItem('microscopeSessions', sessionId, server.url) as {
      microscopeTerms: { microscopeImages: { imageUrl: string }[] }[];
    };
    const url = new URL(session.microscopeTerms[0].microscopeImages[0].imageUrl);
    expect(url.origin).toBe(server.url);
    // Sent without a token, since these picture routes are public.
    const first = await send(server.url, { path: url.pathname });
    const second = await send(server.url, { path: url.pathname });
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    // A PNG file begins with one byte that is no letter, followed by the letters PNG, so the check
    // starts at index 1.
    expect(first.text.slice(1, 4)).toBe('PNG');
    expect(second.text).toBe(first.text);
    // `%2F` is an encoded slash, which keeps the name in one path segment, so the request reaches
    // the picture route. The name check there allows neither a slash nor a percent sign and
    // answers 404.
    expect((await send(server.url, { path: '/media/images/..%2Fsecret.png' })).status).toBe(404);
  });

  test('the image service answers a picture per id and refuses ids outside its alphabet', async () => {
    // No picture is stored under this id: the route appends `.png` and draws one for any id that
    // passes the same name check.
    const thumbnail = await send(server.url, { path: '/images/serve/thumb-7' });
    expect(thumbnail.status).toBe(200);
    expect(thumbnail.headers['content-type']).toBe('image/png');
    expect((await send(server.url, { path: '/images/serve/..%2Fsecret' })).status).toBe(404);
  });
});
