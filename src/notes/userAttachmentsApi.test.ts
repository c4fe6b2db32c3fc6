/*
 * Drives the note page client against the test kit's server and checks the requests it sends and
 * the errors it makes of the answers. Faults queued on the server by route force failures, and the
 * recorded requests show what was really sent. The first group signs in before each test; the
 * second leaves that to its tests, because a missing or failing token is one of its cases.
 */
import fs from 'node:fs';
import path from 'node:path';

import { attachmentsOf } from '../../devserver/routes/attachmentsStore';
import { devAuth } from '../../devserver/authSessions';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { getFileSystem } from '@/platform/files';

import {
  AttachmentApiError,
  createUserAttachmentsApi,
  USER_ATTACHMENTS_PATH,
  type UserAttachmentUpload,
} from './userAttachmentsApi';

const kit = setUpAuthTestKit();
/**
 * The client keeps no state, so a new one for each call behaves like a shared one.
 */
const api = () => createUserAttachmentsApi(kit.auth);

/**
 * A success becomes null and then fails the instanceof check, so a call that should have failed
 * cannot pass unnoticed.
 */
async function errorOf(work: Promise<unknown>): Promise<AttachmentApiError> {
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof AttachmentApiError))
    throw new Error(`Expected an AttachmentApiError, got ${String(error)}`);
  return error;
}

function renderFile(): string {
  // The four bytes written here are the 4 that later tests expect as the used storage and as the
  // stored file's size.
  const file = path.join(getFileSystem().documentsDirectory, 'render.png');
  fs.writeFileSync(file, Buffer.from([137, 80, 78, 71]));
  return `file://${file}`;
}

/**
 * The names in `files` have to match the parts given to putAttachment: the default ['render'] goes
 * with a single render part.
 */
const upload = (files: UserAttachmentUpload['files'] = ['render']): UserAttachmentUpload => ({
  ownerType: 'question',
  ownerId: 'q1',
  kind: 'drawing',
  sortOrder: 0,
  version: 1,
  meta: '{"v":1,"h":1414,"rx":"png","bx":""}',
  files,
});

describe('answers and their errors', () => {
  beforeEach(() => kit.signIn());

  test('a page with only a render sends the fields "meta" and "render"; the list shows it', async () => {
    const answer = await api().putAttachment('p1', upload(), [
      { name: 'render', uri: renderFile(), contentType: 'image/png' },
    ]);
    expect(answer).toMatchObject({ id: 'p1', usage: { pages: 1 } });
    const [request] = kit.requestsTo(`${USER_ATTACHMENTS_PATH}/p1`);
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const text = String(request.body);
    // The pattern needs "; name=", so the part's filename is not counted as another field. The
    // array also fixes the order: the record first, then the file.
    expect(text.match(/; name="[a-z]+"/g)).toEqual(['; name="meta"', '; name="render"']);
    expect(text).toContain('filename="render"');
    const list = await api().listAttachments();
    expect(list.items.map((item) => [item.id, item.files.map((f) => f.name)])).toEqual([['p1', ['render']]]);
    expect(list.usage).toMatchObject({ usedBytes: 4 });
  });

  // Each row holds a label, the server's fault and the expected status, code, message and
  // retryable flag. Code and message fall back separately to the status: a 400 with only `message`
  // gives "HTTP_400" and the general sentence.
  test.each([
    [
      'a 503 with its own code',
      { status: 503, body: { code: 'BUSY', error: 'Try later' } },
      [503, 'BUSY', 'Try later', true],
    ],
    ['a 413 without a body', { status: 413, body: '' }, [413, 'HTTP_413', 'The server answered 413', false]],
    [
      'a 400 with a message but no error',
      { status: 400, body: { message: 'bad' } },
      [400, 'HTTP_400', 'The server answered 400', false],
    ],
    ['a 429', { status: 429, body: {} }, [429, 'HTTP_429', 'The server answered 429', true]],
    ['a 408', { status: 408, body: {} }, [408, 'HTTP_408', 'The server answered 408', true]],
    ['a 404 of the list', { status: 404, body: {} }, [404, 'HTTP_404', 'The server answered 404', false]],
    [
      'a quota refusal',
      { status: 413, body: { code: 'QUOTA_EXCEEDED', error: 'full' } },
      [413, 'QUOTA_EXCEEDED', 'full', false],
    ],
  ])('%s', async (_label, fault, [status, code, message, retryable]) => {
    kit.server.faults.add({ route: `GET ${USER_ATTACHMENTS_PATH}`, ...fault });
    expect(await errorOf(api().listAttachments())).toMatchObject({ status, code, message, retryable });
  });

  // The status 403 alone would not be retryable; the code makes it so.
  test('a 403 "ATTACHMENTS_DISABLED" is worth another try', async () => {
    attachmentsOf(kit.server.store).setDisabled(true);
    expect(await errorOf(api().listAttachments())).toMatchObject({
      status: 403,
      code: 'ATTACHMENTS_DISABLED',
      retryable: true,
    });
  });

  test('deleting a page the server lacks succeeds; deleting all answered 404 fails', async () => {
    await api().deleteAttachment('never-there');
    // The same 404 that counts as done for one page is an error here, since only deleteAttachment
    // accepts a missing target.
    kit.server.faults.add({ route: `DELETE ${USER_ATTACHMENTS_PATH}`, status: 404, body: {} });
    expect(await errorOf(api().deleteAllAttachments())).toMatchObject({ code: 'HTTP_404', retryable: false });
  });

  test('a success whose body is not JSON passes as the parse failure', async () => {
    kit.server.faults.add({ route: `GET ${USER_ATTACHMENTS_PATH}`, answer: 'notJson' });
    // The parser's error is not an AttachmentApiError, so errorOf would reject it; the promise is
    // checked directly.
    await expect(api().listAttachments()).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a request past its time limit fails with "NETWORK", worth another try', async () => {
    // The answer is delayed by 60 seconds, twice the 30 given to settle, so the time limit ends
    // the call first.
    kit.server.faults.add({ route: `GET ${USER_ATTACHMENTS_PATH}`, delayMs: 60_000 });
    const error = await errorOf(kit.settle(api().listAttachments(), [30_000]));
    expect(error).toMatchObject({ status: 0, code: 'NETWORK', retryable: true });
  });

  test('ids and names are encoded into the addresses', async () => {
    // Unencoded, "?c" would start a query and "#1" a fragment, and the slash would add a path
    // level. In "../x" the dots stay, but the encoded slash keeps them from climbing a level.
    expect(api().fileUrl('a/b?c', 'render#1')).toBe(
      `${kit.server.url}${USER_ATTACHMENTS_PATH}/a%2Fb%3Fc/files/render%231`,
    );
    await api().deleteAttachment('../x');
    expect(kit.server.requests.at(-1)?.path).toBe(`${USER_ATTACHMENTS_PATH}/..%2Fx`);
  });
});

describe('tokens', () => {
  test('without a token nothing is sent: "NO_TOKEN" with status 401', async () => {
    expect(await errorOf(api().listAttachments())).toMatchObject({
      status: 401,
      code: 'NO_TOKEN',
      message: 'No authentication token available',
      retryable: true,
    });
    // The empty request list shows that the 401 above is the client's own status, not an answer
    // from the server.
    expect(kit.server.requests).toHaveLength(0);
  });

  test('a 401, one refresh, and the upload again with the new token and the whole body', async () => {
    const session = await kit.signIn();
    devAuth(kit.server).setAccessTokenLifetime(7200);
    // With `times: 1` only the first upload is refused, so the resend reaches the real route and
    // is stored.
    kit.server.faults.add({ route: `PUT ${USER_ATTACHMENTS_PATH}/:id`, status: 401, times: 1 });
    await api().putAttachment('p1', upload(), [
      { name: 'render', uri: renderFile(), contentType: 'image/png' },
    ]);
    const [first, second] = kit.requestsTo(`${USER_ATTACHMENTS_PATH}/p1`);
    // The expected tokens are redacted like the recorded headers; the first is the sign-in's
    // token, the second the one held after the refresh.
    expect(first.headers.authorization).toBe(`Bearer ${kit.server.redacted(session.token)}`);
    expect(second.headers.authorization).toBe(`Bearer ${kit.server.redacted(kit.auth.getToken()!)}`);
    // The same form again (under a boundary of its own).
    expect(second.bodyDigest?.size).toBe(first.bodyDigest?.size);
    // A stored size of 4 shows that the resend carried the file's bytes again.
    expect(attachmentsOf(kit.server.store).get('student-1', 'p1')?.files[0].size).toBe(4);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(kit.loggedText()).not.toContain(session.token);
  });

  test('two 401 answers end with status 401, worth another try', async () => {
    await kit.signIn();
    // Without `times` the fault also meets the resend. That second 401 is read as an ordinary
    // failed answer, and the count of two shows there is no third try.
    kit.server.faults.add({ route: `GET ${USER_ATTACHMENTS_PATH}`, status: 401 });
    expect(await errorOf(api().listAttachments())).toMatchObject({ status: 401, retryable: true });
    expect(kit.requestsTo(USER_ATTACHMENTS_PATH)).toHaveLength(2);
  });

  test('a 401 whose refresh fails becomes "NETWORK"', async () => {
    await kit.signIn();
    kit.server.faults.add({ route: `GET ${USER_ATTACHMENTS_PATH}`, status: 401 });
    // The first token lookup succeeds here, so the refresh's failure is not passed on as it is: it
    // is wrapped with status 0, and the server's 401 is not reported.
    kit.server.faults.add({ route: 'POST /auth/refresh', status: 500 });
    const error = await errorOf(kit.settle(api().listAttachments(), [1000, 2000, 4000]));
    expect(error).toMatchObject({ status: 0, code: 'NETWORK', retryable: true });
  });

  test('a failing first token lookup passes as it is', async () => {
    // One error object serves both methods, so toBe can prove that the caller receives that very
    // object, unwrapped.
    const failure = new Error('key store locked');
    const broken = createUserAttachmentsApi({
      getValidTokenOrRefresh: () => Promise.reject(failure),
      refreshAuthToken: () => Promise.reject(failure),
    });
    await expect(broken.listAttachments()).rejects.toBe(failure);
  });
});
