/*
 * Exercises sharing from the request to the text handed to the share sheet, with a test server
 * behind the real calls. The first group is about pure decisions: which views become a direct
 * link, and what a publish body holds. The second signs in, publishes, lists, resolves and
 * revokes, and injects server faults to see which error the student gets. Every test starts with
 * the kit's auth and a new recording sheet in place, and both are put back afterwards.
 */
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { getShareSheet, RecordingShareSheet, setShareSheet } from '@/platform/share';

import {
  directLinkFor,
  isBareView,
  listQuestionShares,
  NO_ANSWER_TEXT,
  NOT_SIGNED_IN_TEXT,
  publishBody,
  publishQuestionShare,
  questionShareUrl,
  resolveQuestionShare,
  revokeQuestionShare,
  SERVER_FAILURE_TEXT,
  setShareAuth,
  SHARE_ERROR_TEXTS,
  shareExistingQuestionShare,
} from './questionShares';
import { ShareError, type QuestionShareRequest, type SharedView } from './shareTypes';

const kit = setUpAuthTestKit();
const SHEET = '0f8e2a4c-1b3d-4e5f-8a9b-0c1d2e3f4a5b';
const TAG = 'aa11bb22-cc33';
const SHARES = '/api/question-shares';
let sheet: RecordingShareSheet;
/**
 * Read while the module loads, before a test swaps the sheet; read later, it could be the
 * recording one.
 */
const realSheet = getShareSheet();

// A new recorder each time means sheet.shared starts empty, which the tests that read shared[0] or
// expect no entries rely on.
beforeEach(() => {
  setShareAuth(kit.auth);
  sheet = new RecordingShareSheet();
  setShareSheet(sheet);
});
afterEach(() => {
  setShareAuth(null);
  setShareSheet(realSheet);
});

function viewRequest(view: Partial<SharedView>): QuestionShareRequest {
  return { sourceType: 'sheet', title: 'مراجعة', descriptor: { view: { type: 'questions', ...view } } };
}

describe('direct or published', () => {
  // A null link means the view has to be published. A sheet wins over a tag when both are given,
  // and settings that narrow nothing, such as the "all" filter, an empty query or an empty tag
  // list, keep the link direct.
  test.each<[string, Partial<SharedView>, string | null]>([
    ['a bare sheet', { sheetId: SHEET }, `https://zoli.app/sheet/${SHEET}`],
    ['a bare sheet with a tag too', { sheetId: SHEET, tagId: TAG }, `https://zoli.app/sheet/${SHEET}`],
    ['a bare tag', { tagId: TAG }, `https://zoli.app/tag/${TAG}`],
    ['a tag with only the "AND" mode', { tagId: TAG, tagFilterMode: 'AND' }, `https://zoli.app/tag/${TAG}`],
    [
      'a sheet with the "all" filter and empty lists',
      { sheetId: SHEET, sheetTypeFilter: 'all', query: '', selectedTagIds: [] },
      `https://zoli.app/sheet/${SHEET}`,
    ],
    ['a whole subject', { subjectId: 'subject-1' }, null],
    ['a query', { sheetId: SHEET, query: 'قلب' }, null],
    ['a selected tag', { sheetId: SHEET, selectedTagIds: [TAG] }, null],
    ['the "exam" filter', { tagId: TAG, sheetTypeFilter: 'exam' }, null],
    ['the "bank" filter', { tagId: TAG, sheetTypeFilter: 'bank' }, null],
    ['duplicate hiding', { sheetId: SHEET, dedupeEnabled: true }, null],
    ['a sheet id no link can carry', { sheetId: 'sheet 1/../x' }, null],
  ])('%s', (_name, view, link) => {
    expect(directLinkFor(viewRequest(view))).toBe(link);
    // Bare and linkable are not the same: the whole subject and the malformed sheet id are bare
    // views, yet neither has a direct link. So the expected value is worked out from the view's
    // filters and not from the link column.
    expect(isBareView({ type: 'questions', ...view })).toBe(
      !(
        view.query ||
        view.selectedTagIds?.length ||
        view.dedupeEnabled ||
        (view.sheetTypeFilter ?? 'all') !== 'all'
      ),
    );
  });

  test('a global search and a list are always published', () => {
    expect(isBareView({ type: 'globalSearch', query: 'قلب', category: 'all' })).toBe(false);
    expect(
      directLinkFor({
        sourceType: 'search',
        descriptor: { view: { type: 'globalSearch', query: 'x', category: 'all' } },
      }),
    ).toBeNull();
    // A request made of ids alone has no view that a direct link could open.
    expect(directLinkFor({ sourceType: 'selectedQuestions', questionIds: ['q1'] })).toBeNull();
  });

  test('the body leaves out the sheet type, keeps ids once in first order, drops a blank title', () => {
    const body = publishBody({
      sourceType: 'sheet',
      sheetType: 0,
      title: '  ',
      questionIds: ['q1', 'q2', 'q1'],
    });
    // Neither check notices a key that holds undefined, since toEqual ignores it and
    // JSON.stringify leaves it out; what matters is the body as sent.
    expect(body).toEqual({ sourceType: 'sheet', questionIds: ['q1', 'q2'] });
    expect(JSON.stringify(body)).not.toContain('sheetType');
  });
});

describe('against the stand-in', () => {
  test('publish, list, resolve as another account, revoke', async () => {
    await kit.signIn();
    await publishQuestionShare({
      sourceType: 'sheet',
      sheetType: 1,
      title: 'الفصل الأول',
      questionIds: ['q1', 'q2', 'q3', 'q1'],
    });
    const [post] = kit.server.requests.filter((r) => r.method === 'POST' && r.path === SHARES);
    // The repeated q1 is gone before sending, so the message below counts 3 questions and not 4.
    expect(post.body).toEqual({ sourceType: 'sheet', title: 'الفصل الأول', questionIds: ['q1', 'q2', 'q3'] });
    const listed = await listQuestionShares();
    expect(listed).toHaveLength(1);
    const token = listed[0].token as string;
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect(sheet.shared).toEqual([
      {
        title: 'الفصل الأول',
        message: `الفصل الأول\n3 أسئلة · افتح الرابط في تطبيق زولي\n${questionShareUrl(token)}`,
      },
    ]);

    // Whoever is signed in can resolve a share by its token, but the share is listed for its owner
    // alone.
    await kit.signIn({ id: 'student-2', name: 'Sami' });
    await expect(resolveQuestionShare(token)).resolves.toMatchObject({
      token,
      questionIds: ['q1', 'q2', 'q3'],
    });
    await expect(listQuestionShares()).resolves.toEqual([]);
    // Only the owner revokes.
    await expect(revokeQuestionShare(token)).rejects.toMatchObject({ status: 404 });

    // Back to the default account, the one that published, so the revocation goes through.
    await kit.signIn();
    await expect(revokeQuestionShare(token)).resolves.toBeUndefined();
    expect(kit.server.requests.find((r) => r.method === 'DELETE')).toBeDefined();
    await expect(listQuestionShares()).resolves.toEqual([]);
    // After revocation the token is answered like one that was never there.
    await expect(resolveQuestionShare(token)).rejects.toEqual(
      new ShareError(SHARE_ERROR_TEXTS[404].message, false, 404),
    );
  });

  test('a duplicated id counts once in the message; a share sent again has no count', async () => {
    await kit.signIn();
    // No title is given, so the heading comes from the source type. Two distinct ids remain, and
    // Arabic writes two with its dual form, without a digit.
    await publishQuestionShare({ sourceType: 'selectedQuestions', questionIds: ['a', 'b', 'a'] });
    expect(sheet.shared[0].message.split('\n')).toEqual([
      'أسئلة مختارة',
      'سؤالان · افتح الرابط في تطبيق زولي',
      expect.stringMatching(/^https:\/\/zoli\.app\/ql\//),
    ]);
    const [share] = await listQuestionShares();
    // The message for a listed share keeps the heading, the prompt and the link but leaves out the
    // count.
    await shareExistingQuestionShare(share);
    expect(sheet.shared[1]).toEqual({
      title: 'أسئلة مختارة',
      message: `أسئلة مختارة\nافتح الرابط في تطبيق زولي\n${questionShareUrl(share.token as string)}`,
    });
  });

  // There is no sign-in here on purpose of the case: a direct link must work without a session and
  // without any request to the share routes.
  test('a bare sheet view sends nothing, signed out too', async () => {
    await publishQuestionShare(viewRequest({ sheetId: SHEET }));
    expect(kit.server.requests.filter((r) => r.path.startsWith(SHARES))).toEqual([]);
    expect(sheet.shared).toEqual([
      { title: 'مراجعة', message: `مراجعة\nافتح الرابط في تطبيق زولي\nhttps://zoli.app/sheet/${SHEET}` },
    ]);
  });

  test('a 401 with a live refresh token is refreshed once and resent; a second 401 gives the 401 text', async () => {
    await kit.signIn();
    // With times at 1 the fault hits only the first attempt, so the resent request succeeds.
    kit.server.faults.add({ route: `POST ${SHARES}`, status: 401, times: 1 });
    await publishQuestionShare({ sourceType: 'selectedQuestions', questionIds: ['q1'] });
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
    // Two requests: the refused one and the one sent again after the refresh.
    expect(kit.requestsTo(SHARES)).toHaveLength(2);
    expect(sheet.shared).toHaveLength(1);

    // Without times the fault stays, so the attempt after the refresh gets a 401 as well.
    kit.server.faults.add({ route: `GET ${SHARES}`, status: 401 });
    await expect(listQuestionShares()).rejects.toEqual(
      new ShareError(SHARE_ERROR_TEXTS[401].message, false, 401),
    );
    // The count covers the whole test: one refresh for the publish and one for the list. A third
    // would mean the client kept refreshing after the second 401.
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(2);
  });

  test('the 101st active share gets the limit text', async () => {
    const { user } = await kit.signIn();
    // The 100 shares go straight into the server's store, so only the 101st passes through the
    // client.
    for (let i = 0; i < 100; i++)
      kit.server.shares.publish(user.id, { sourceType: 'customList', questionIds: [`q${i}`] });
    await expect(publishQuestionShare({ sourceType: 'customList', questionIds: ['q-new'] })).rejects.toEqual(
      new ShareError(SHARE_ERROR_TEXTS[409].message, false, 409),
    );
    expect(sheet.shared).toEqual([]);
  });

  test('over 5000 ids the backend refuses with 413, an expired share is gone', async () => {
    const { user } = await kit.signIn();
    // One id more than the 5000 allowed. All are distinct, so dropping duplicates cannot bring the
    // list under the limit.
    const ids = Array.from({ length: 5001 }, (_, i) => `q${i}`);
    await expect(publishQuestionShare({ sourceType: 'customList', questionIds: ids })).rejects.toMatchObject({
      status: 413,
      message: SHARE_ERROR_TEXTS[413].message,
    });
    const { token } = kit.server.shares.publish(user.id, { sourceType: 'customList', questionIds: ['q1'] });
    // Expiry is forced through a test route with a plain fetch, outside the client under test.
    const expired = await fetch(`${kit.server.url}/__test/question-shares/expire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    expect(expired.status).toBe(204);
    // An expired share looks the same as a revoked one: 404 on resolving, and absent from the
    // list.
    await expect(resolveQuestionShare(token)).rejects.toMatchObject({ status: 404 });
    await expect(listQuestionShares()).resolves.toEqual([]);
  });

  // Status 418 has no text of its own and falls back to the general server text. The 5xx rows
  // share that text but may be retried, while of the 4xx rows only 429 may.
  test.each<[string, number, string, boolean]>([
    ['400', 400, SHARE_ERROR_TEXTS[400].message, false],
    ['403', 403, SHARE_ERROR_TEXTS[403].message, false],
    ['404', 404, SHARE_ERROR_TEXTS[404].message, false],
    ['409', 409, SHARE_ERROR_TEXTS[409].message, false],
    ['413', 413, SHARE_ERROR_TEXTS[413].message, false],
    ['429, the one retryable 4xx', 429, SHARE_ERROR_TEXTS[429].message, true],
    ['418', 418, SERVER_FAILURE_TEXT, false],
    ['500', 500, SERVER_FAILURE_TEXT, true],
    ['503', 503, SERVER_FAILURE_TEXT, true],
  ])('status %s', async (_name, status, message, retryable) => {
    await kit.signIn();
    kit.server.faults.add({ route: SHARES, status });
    await expect(listQuestionShares()).rejects.toEqual(new ShareError(message, retryable, status));
  });

  test('no answer and no session', async () => {
    await expect(listQuestionShares()).rejects.toEqual(new ShareError(NOT_SIGNED_IN_TEXT, false));
    // The missing session is noticed before anything is sent.
    expect(kit.requestsTo(SHARES)).toEqual([]);
    await kit.signIn();
    kit.server.faults.add({ route: SHARES, drop: true });
    const failure = await listQuestionShares().catch((error: ShareError) => error);
    expect(failure).toEqual(new ShareError(NO_ANSWER_TEXT, true));
    // No response arrived, so there is no status to report; this sets a lost connection apart from
    // a refusal by the server.
    expect((failure as ShareError).status).toBeUndefined();
  });

  test('a timed-out call fails with the connection text', async () => {
    await kit.signIn();
    // The answer is held for 60 seconds, far beyond the 10 000 given to settle, and the failure
    // reads the same as a dropped connection.
    kit.server.faults.add({ route: SHARES, delayMs: 60_000 });
    await expect(kit.settle(listQuestionShares(), [10_000])).rejects.toEqual(
      new ShareError(NO_ANSWER_TEXT, true),
    );
  });

  // Each row breaks one part of the expected form: https, the exact share host, the /ql/ path, and
  // a token of sufficient length and permitted characters. Comparing the host alone would let the
  // credentials row through, and a prefix comparison would accept the host that merely starts with
  // zoli.app.
  test.each([
    ['another host', 'https://evil.example/ql/0f8e2a4c-1b3d'],
    ['plain http', 'http://zoli.app/ql/0f8e2a4c-1b3d'],
    ['another path', 'https://zoli.app/sheet/0f8e2a4c-1b3d'],
    ['a short token', 'https://zoli.app/ql/0f8e'],
    ['a token with other characters', 'https://zoli.app/ql/0f8e2a4c"><script>'],
    ['credentials', 'https://user:pw@zoli.app/ql/0f8e2a4c-1b3d'],
    ['a host that only starts like the share host', 'https://zoli.app.evil.example/ql/0f8e2a4c-1b3d'],
    ['no url', undefined],
  ])('a publish answer with %s shares nothing', async (_name, url) => {
    await kit.signIn();
    // The server reports success with status 200, so the refusal must come from the client's own
    // check of the url, before the share sheet opens.
    kit.server.faults.add({ route: `POST ${SHARES}`, status: 200, body: { url } });
    await expect(publishQuestionShare({ sourceType: 'customList', questionIds: ['q1'] })).rejects.toEqual(
      new ShareError(SERVER_FAILURE_TEXT, false),
    );
    expect(sheet.shared).toEqual([]);
  });

  test('a closed share sheet is no failure', async () => {
    sheet.outcome = 'dismissed';
    // Closing the sheet resolves to its outcome and does not reject, so a caller has to look at
    // the value to know whether anything was shared.
    await expect(publishQuestionShare(viewRequest({ tagId: TAG }))).resolves.toBe('dismissed');
  });
});
