/*
 * Exercises the note page routes over real HTTP against a dev server started afresh for each test.
 * Requests go through `call`, which adds the bearer token, and uploads are built by `uploadBody`
 * and sent by `put`. Where a state can't be reached by request, such as a small quota, the
 * switched-off feature or a stalled download, the test reaches into the same server's store with
 * `attachmentsOf`. The default upload weighs 11 bytes, and several expected numbers rest on that.
 */
import { startDevServer, type DevServer } from '../server';
import { attachmentsOf, MAX_ATTACHMENT_FILE_BYTES } from './attachmentsStore';

let server: DevServer;
let token: string;
beforeEach(async () => {
  server = await startDevServer();
  token = server.issueToken('student-1');
});
// Ends downloads still waiting on a release before the server closes, so a test that failed
// halfway leaves none hanging.
afterEach(async () => {
  attachmentsOf(server.store).releaseStalled();
  await server.close();
});

const BASE = '/api/user-attachments';

/**
 * The default for `bearer` is evaluated at each call, so it picks up the token made by the latest
 * `beforeEach`. Passing null sends no Authorization header, while undefined falls back to
 * student-1's token.
 */
function call(path: string, init: RequestInit = {}, bearer: string | null = token): Promise<Response> {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  return fetch(`${server.url}${path}`, { ...init, headers });
}

/**
 * Builds a multipart body whose "meta" part describes the page and whose other parts are the
 * files, each under the name listed in `record.files`. The default files are 4 bytes (render) and
 * 7 bytes (ink), 11 together. A string in `fields.meta` replaces the whole record, and null sends
 * an empty one.
 */
function uploadBody(
  fields: { version?: number; files?: Record<string, Blob>; meta?: string | null } = {},
): FormData {
  const files = fields.files ?? {
    render: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    ink: new Blob(['{"v":1}'], { type: 'application/json' }),
  };
  const form = new FormData();
  // `meta` inside the record is itself a JSON string; the routes hand it back unparsed, as the
  // list test checks.
  const record = {
    ownerType: 'question',
    ownerId: 'q1',
    kind: 'drawing',
    sortOrder: 0,
    version: fields.version ?? 1,
    meta: '{"v":1,"h":1414,"rx":"png","bx":""}',
    files: Object.keys(files),
  };
  form.append('meta', fields.meta === undefined ? JSON.stringify(record) : (fields.meta ?? ''));
  for (const [name, blob] of Object.entries(files)) form.append(name, blob, name);
  return form;
}

const put = (id: string, body: FormData, bearer?: string) =>
  call(`${BASE}/${encodeURIComponent(id)}`, { method: 'PUT', body }, bearer);

test('an upload is listed with its files and usage, served to its account only', async () => {
  const empty = await (await call(BASE)).json();
  expect(empty).toEqual({ items: [], usage: { usedBytes: 0, quotaBytes: expect.any(Number), pages: 0 } });

  const answer = await put('p1', uploadBody());
  expect(answer.status).toBe(200);
  expect(await answer.json()).toMatchObject({ id: 'p1', version: 1, usage: { usedBytes: 11, pages: 1 } });

  const list = await (await call(BASE)).json();
  expect(list.items).toEqual([
    {
      id: 'p1',
      ownerType: 'question',
      ownerId: 'q1',
      kind: 'drawing',
      sortOrder: 0,
      version: 1,
      meta: '{"v":1,"h":1414,"rx":"png","bx":""}',
      files: [
        { name: 'render', contentType: 'image/png', size: 4 },
        { name: 'ink', contentType: 'application/json', size: 7 },
      ],
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    },
  ]);

  const file = await call(`${BASE}/p1/files/render`);
  expect(file.headers.get('content-type')).toBe('image/png');
  expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  expect((await call(`${BASE}/p1/files/render`, {}, null)).status).toBe(401);
  const other = server.issueToken('student-2');
  // Another account gets 404 rather than 403, since the lookup is by user and the page doesn't
  // exist for student-2.
  expect((await call(`${BASE}/p1/files/render`, {}, other)).status).toBe(404);
  expect((await (await call(BASE, {}, other)).json()).items).toEqual([]);
});

test('any version replaces the stored page; the phone settles conflicts', async () => {
  await put('p1', uploadBody({ version: 5 }));
  // The lower version 2 wins over 5, and the page is replaced whole: the ink file of the first
  // upload is gone, leaving one 3-byte render.
  await put('p1', uploadBody({ version: 2, files: { render: new Blob(['jpg'], { type: 'image/jpeg' }) } }));
  const [page] = (await (await call(BASE)).json()).items;
  expect(page).toMatchObject({ version: 2, files: [{ name: 'render', contentType: 'image/jpeg', size: 3 }] });
});

test('deleting one answers 404 once it is gone; deleting all empties the account', async () => {
  await put('p1', uploadBody());
  await put('p2', uploadBody());
  expect((await call(`${BASE}/p1`, { method: 'DELETE' })).status).toBe(200);
  expect((await call(`${BASE}/p1`, { method: 'DELETE' })).status).toBe(404);
  // Only p2 is left by now, hence a count of 1.
  expect(await (await call(BASE, { method: 'DELETE' })).json()).toEqual({ deleted: 1 });
  expect((await (await call(BASE)).json()).items).toEqual([]);
});

// Each case gives a function rather than a body, so the form, including the one of just over 5
// MiB, is built when its test runs.
test.each([
  [
    'a file over the limit',
    () => uploadBody({ files: { render: new Blob([new Uint8Array(MAX_ATTACHMENT_FILE_BYTES + 1)]) } }),
    413,
    'FILE_TOO_LARGE',
  ],
  ['a meta field that is not JSON', () => uploadBody({ meta: 'not json' }), 400, 'invalid_upload'],
])('%s is refused', async (_label, body, status, code) => {
  const answer = await put('p1', body());
  expect(answer.status).toBe(status);
  expect((await answer.json()).code).toBe(code);
  // A refused upload must leave nothing behind, not even the page's record.
  expect((await (await call(BASE)).json()).items).toEqual([]);
});

test('a full account refuses with "QUOTA_EXCEEDED"; replacing a page counts only the difference', async () => {
  await put('p1', uploadBody());
  // With a quota of 15, replacing p1 comes to 11 - 11 + 11 = 11 and fits, while adding p2 comes to
  // 11 + 11 = 22 and is refused.
  attachmentsOf(server.store).setQuota(15);
  expect((await put('p1', uploadBody())).status).toBe(200);
  const refused = await put('p2', uploadBody());
  expect(refused.status).toBe(413);
  expect(await refused.json()).toMatchObject({ code: 'QUOTA_EXCEEDED' });
});

test('switched off, every route answers 403 "ATTACHMENTS_DISABLED"', async () => {
  // Stored before the switch is thrown, so the 403s below can't be mistaken for answers about an
  // absent page.
  await put('p1', uploadBody());
  attachmentsOf(server.store).setDisabled(true);
  for (const [path, method] of [
    [BASE, 'GET'],
    [BASE, 'DELETE'],
    [`${BASE}/p1`, 'DELETE'],
    [`${BASE}/p1/files/render`, 'GET'],
  ]) {
    const answer = await call(path, { method });
    expect([answer.status, (await answer.json()).code]).toEqual([403, 'ATTACHMENTS_DISABLED']);
  }
  expect((await put('p1', uploadBody())).status).toBe(403);
});

test('the test hooks: another phone edits a page, raw items are listed as stored, a file stalls', async () => {
  const pages = attachmentsOf(server.store);
  await put('p1', uploadBody());
  pages.editAsOtherPhone('student-1', 'p1', { sortOrder: 3 });
  // Written straight to the store, past the upload checks: an id with a slash, a `meta` that isn't
  // JSON and a file without bytes must still be listed as they are.
  pages.put('student-1', {
    id: '../x',
    ownerType: 'question',
    ownerId: 'q1',
    kind: 'drawing',
    sortOrder: 0,
    version: 1,
    meta: 'not json',
    files: [{ name: 'thumbnail', contentType: 'image/png', size: 10, bytes: null }],
  });
  const items = (await (await call(BASE)).json()).items;
  // p1 went from version 1 to 2 through `editAsOtherPhone`, which adds one when no version is
  // given.
  expect(items.map((item: { id: string; version: number }) => [item.id, item.version])).toEqual([
    ['p1', 2],
    ['../x', 1],
  ]);
  // Encoding turns the slash of the id into %2F, which keeps it within one path segment. The file
  // is listed, but its null bytes make the download a 404.
  expect((await call(`${BASE}/${encodeURIComponent('../x')}/files/thumbnail`)).status).toBe(404);

  pages.stallFile('student-1', 'p1', 'ink');
  const answer = await call(`${BASE}/p1/files/ink`);
  const reader = answer.body!.getReader();
  expect((await reader.read()).value?.length).toBeGreaterThan(0);
  // This one read is kept and awaited again after the release; a second `read()` would queue
  // behind it instead of showing how it ended.
  const next = reader.read();
  // A pending read can't be observed directly, so it races a 50 ms timer: "waiting" means neither
  // data nor the end of the stream came in that time.
  const raced = await Promise.race([
    next.then(() => 'more'),
    new Promise((r) => setTimeout(() => r('waiting'), 50)),
  ]);
  expect(raced).toBe('waiting');
  pages.releaseStalled();
  expect((await next).done).toBe(true);
});

test('the landed faults reach these routes too', async () => {
  // The fault is keyed by the route's pattern, not by p1's path, and `times: 1` lets the second
  // upload through.
  server.faults.add({ route: `PUT ${BASE}/:id`, status: 503, times: 1 });
  expect((await put('p1', uploadBody())).status).toBe(503);
  expect((await put('p1', uploadBody())).status).toBe(200);
});
