import { type Fault } from './faults';
import { SAMPLE_CATALOGUE } from './sampleCatalogue';
import { startDevServer, type DevServer } from './server';
import { send, type TestAnswer } from './testClient';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0].id;

let server: DevServer;
/**
 * The first three live sheets of the subject; the expectations for "partial" rely on there being
 * exactly three.
 */
let sheetIds: string[];

// A new server per test also means a new list of faults, so no counter or unused fault reaches the
// next test.
beforeEach(async () => {
  server = await startDevServer();
  sheetIds = server.content.liveIds(ANATOMY, 'sheets').slice(0, 3);
});

afterEach(async () => {
  await server.close();
});

/**
 * The given headers are spread last, so a caller can add to the token header or replace it.
 */
function postSheets(ids: string[], headers: Record<string, string> = {}): Promise<TestAnswer> {
  return send(server.url, {
    method: 'POST',
    path: '/subjectdata/sheets',
    headers: { Authorization: `Bearer ${server.issueToken('student-1')}`, ...headers },
    body: { sheetIds: ids },
  });
}

/**
 * Keeps the order of the answer, so comparisons with `toEqual` check the order of the sheets as
 * well.
 */
function idsOf(answer: TestAnswer): string[] {
  return (answer.body as { sheets: { id: string }[] }).sheets.map((sheet) => sheet.id);
}

describe('faults on content requests', () => {
  test('the n-th matching request gets the fault; the ones before and after it are answered', async () => {
    // With `nth` and no `times` the fault plays once: request 1 only raises the count, request 2
    // gets the 503 and removes the fault, and 3 and 4 pass.
    server.faults.add({ route: 'POST /subjectdata/sheets', nth: 2, status: 503 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await postSheets([sheetIds[0]])).status);
    expect(statuses).toEqual([200, 503, 200, 200]);
  });

  test('a body match faults only the requests that carry the id; nth counts only those', async () => {
    server.faults.add({
      route: '/subjectdata/sheets',
      bodyIncludes: sheetIds[1],
      nth: 2,
      status: 500,
      times: 2,
    });
    // Requests 2, 4, 5 and 6 carry the id. Request 2 is the first match and passes, 4 and 5 use up
    // the two plays, and 6 finds the fault removed. Requests 1 and 3 do not count.
    const sequence: [string[], number][] = [
      [[sheetIds[0]], 200],
      [[sheetIds[1]], 200],
      [[sheetIds[2]], 200],
      [[sheetIds[0], sheetIds[1]], 500],
      [[sheetIds[1]], 500],
      [[sheetIds[1]], 200],
    ];
    // The ids are compared along with the status so that a failure shows which request of the
    // sequence it was.
    for (const [ids, status] of sequence)
      expect([ids, (await postSheets(ids)).status]).toEqual([ids, status]);
  });

  test.each<[string, Fault, (answer: TestAnswer) => void]>([
    [
      'partial: one requested id is missing',
      { answer: 'partial' },
      (answer) => {
        expect(answer.status).toBe(200);
        expect(idsOf(answer)).toEqual(sheetIds.slice(0, 2));
      },
    ],
    [
      'otherCase: the ids come back in another letter case',
      { answer: 'otherCase' },
      (answer) => {
        expect(idsOf(answer)).toEqual(sheetIds.map((id) => id.toUpperCase()));
        // Ids without letters would pass the line above unchanged; this makes sure that the case
        // really differs.
        expect(idsOf(answer)).not.toEqual(sheetIds);
      },
    ],
    [
      'notJson: a success whose JSON body does not parse',
      { answer: 'notJson' },
      (answer) => {
        expect(answer.status).toBe(200);
        // The header still promises JSON, so a client finds the damage only when it parses the
        // body.
        expect(answer.headers['content-type']).toMatch(/application\/json/);
        expect(() => JSON.parse(answer.text)).toThrow();
      },
    ],
    [
      'htmlError: an HTML error page with the status',
      { answer: 'htmlError', status: 504 },
      (answer) => {
        expect(answer.status).toBe(504);
        expect(answer.headers['content-type']).toMatch(/text\/html/);
        // The dot does not cross line breaks, so the status must stand on the same line as the
        // doctype.
        expect(answer.text).toMatch(/^<!DOCTYPE html>.*504/);
      },
    ],
    [
      'childrenNotList: each sheet carries its questions as an object keyed by position',
      { answer: 'childrenNotList' },
      (answer) => {
        const sheets = (answer.body as { sheets: { questions: unknown }[] }).sheets;
        expect(idsOf(answer)).toEqual(sheetIds);
        for (const sheet of sheets) {
          expect(Array.isArray(sheet.questions)).toBe(false);
          // Integer-like keys are listed in ascending order, so "0" comes first, and its presence
          // shows that the object is not empty.
          expect(Object.keys(sheet.questions as object)[0]).toBe('0');
        }
      },
    ],
    [
      'childrenWithoutIds: each question comes without its id, the rest of it kept',
      { answer: 'childrenWithoutIds' },
      (answer) => {
        const sheets = (answer.body as { sheets: { questions: Record<string, unknown>[] }[] }).sheets;
        const questions = sheets.flatMap((sheet) => sheet.questions);
        // Without this check the loop below would pass on an empty list.
        expect(questions.length).toBeGreaterThan(0);
        for (const question of questions) {
          expect(question).not.toHaveProperty('id');
          expect(question.text).toEqual(expect.any(String));
        }
      },
    ],
    [
      'a status with its number in the body',
      { status: 503 },
      (answer) => {
        expect(answer.status).toBe(503);
        expect(answer.body).toMatchObject({
          code: 'injected_fault',
          message: expect.stringContaining('503'),
        });
      },
    ],
    [
      'a status without its number in the body',
      { status: 429, statusInBody: false },
      (answer) => {
        expect(answer.status).toBe(429);
        // Looks at the raw text, so the number may not appear in any field, not just the message.
        expect(answer.text).not.toContain('429');
        expect(answer.body).toMatchObject({ code: 'injected_fault' });
      },
    ],
  ])('%s', async (_case, fault, check) => {
    // The row's fault is spread last, so a row could set its own `route` or `times`.
    server.faults.add({ route: 'POST /subjectdata/sheets', times: 1, ...fault });
    check(await postSheets(sheetIds));
    // Played once: the next request is answered normally.
    expect(idsOf(await postSheets(sheetIds))).toEqual(sheetIds);
  });

  test('partial and otherCase reshape a batch of deltas too', async () => {
    const subjects = SAMPLE_CATALOGUE.subjects.map((s) => ({ subjectId: s.id, clientSerial: 0 }));
    const batch = () =>
      send(server.url, {
        method: 'POST',
        path: '/subjectdata/batch',
        headers: { Authorization: `Bearer ${server.issueToken('student-1')}` },
        body: subjects,
      }).then((answer) => (answer.body as { subjectId: string }[]).map((d) => d.subjectId));
    server.faults.add({ route: '/subjectdata/batch', answer: 'partial', times: 1 });
    // The last delta is dropped, so the first two are the whole rest only while the catalogue has
    // three subjects.
    expect(await batch()).toEqual(subjects.slice(0, 2).map((s) => s.subjectId));
    server.faults.add({ route: '/subjectdata/batch', answer: 'otherCase', times: 1 });
    expect(await batch()).toEqual(subjects.map((s) => s.subjectId.toUpperCase()));
  });

  test('idListsMissing and idListsNotLists break the id lists of one delta and of a batch', async () => {
    const token = `Bearer ${server.issueToken('student-1')}`;
    const one = () =>
      send(server.url, {
        method: 'POST',
        path: '/subjectdata',
        headers: { Authorization: token },
        body: { subjectId: ANATOMY, clientSerial: 0 },
      }).then((answer) => answer.body as Record<string, unknown>);
    const batch = () =>
      send(server.url, {
        method: 'POST',
        path: '/subjectdata/batch',
        headers: { Authorization: token },
        body: [{ subjectId: ANATOMY, clientSerial: 0 }],
      }).then((answer) => (answer.body as Record<string, unknown>[])[0]);
    // Taken before any fault is set, as the reference for the broken answers below.
    const whole = await one();
    expect(whole.sheetIds).toEqual(expect.arrayContaining(sheetIds));

    // A route is compared as a whole path, so this fault does not touch `/subjectdata/batch`.
    server.faults.add({ route: '/subjectdata', answer: 'idListsMissing', times: 1 });
    const missing = await one();
    expect(Object.keys(missing).filter((field) => field.endsWith('Ids'))).toEqual([]);
    expect(missing).toMatchObject({ subjectId: ANATOMY, isFullUpdate: true });

    server.faults.add({ route: '/subjectdata/batch', answer: 'idListsNotLists', times: 1 });
    const texts = await batch();
    // The ids are joined in list order, so the single answer and the batch must list the sheets in
    // the same order.
    expect(texts.sheetIds).toBe((whole.sheetIds as string[]).join(','));
    // A list without entries becomes an empty text, so the field stays present, unlike with
    // `idListsMissing`.
    expect(texts.deletedSheetIds).toBe('');
  });

  test('content answers are gzip-compressed when asked, and plain otherwise', async () => {
    const zipped = await postSheets(sheetIds, { 'Accept-Encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(idsOf(zipped)).toEqual(sheetIds);
    const plain = await postSheets(sheetIds);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  test('the landed delay and drop still apply to content routes', async () => {
    server.faults.add({ route: '/subjectdata/sheets', delayMs: 50, times: 1 });
    expect((await postSheets(sheetIds)).status).toBe(200);
    server.faults.add({ route: '/subjectdata/sheets', drop: true, times: 1 });
    // A dropped connection leaves no status to check, so a rejection with any reason will do.
    await expect(postSheets(sheetIds)).rejects.toBeDefined();
  });

  test.each<[string, Fault, RegExp]>([
    ['nth of 0', { status: 500, nth: 0 }, /nth/],
    ['an unknown answer', { answer: 'sometimes' as Fault['answer'] }, /answer/],
  ])('refuses %s', (_case, fault, message) => {
    expect(() => server.faults.add(fault)).toThrow(message);
  });
});
