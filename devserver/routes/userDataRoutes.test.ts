/*
 * Exercises the backup routes over HTTP against a real development server started anew for each
 * test. The helpers read the shared `server` variable when called, so they work only inside a
 * running test, after the setup hook has filled it. Pushes build up an account's history, and the
 * list and pull helpers then check what was kept, in which order and for whom.
 */
import { KEPT_BACKUPS } from '../backups/UserBackups';
import { startDevServer, type DevServer } from '../server';
import { send, type TestAnswer } from '../testClient';

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  await server.close();
});

function auth(userId: string): Record<string, string> {
  return { Authorization: `Bearer ${server.issueToken(userId)}` };
}

/**
 * A string goes out untouched, which lets a test send broken JSON or fix the exact bytes; anything
 * else is serialised first. `If-Match` is sent only when given, since leaving it out is a case of
 * its own.
 */
function push(document: unknown, options: { userId?: string; ifMatch?: string } = {}): Promise<TestAnswer> {
  const headers = auth(options.userId ?? 'student-1');
  if (options.ifMatch !== undefined) headers['If-Match'] = options.ifMatch;
  headers['Content-Type'] = 'application/json';
  return send(server.url, {
    method: 'POST',
    path: '/api/user-data/push',
    headers,
    body: typeof document === 'string' ? document : JSON.stringify(document),
  });
}

function list(userId = 'student-1'): Promise<TestAnswer> {
  return send(server.url, { path: '/api/user-data/list', headers: auth(userId) });
}

/**
 * Encoding keeps an id with a slash or other special character within one path segment.
 */
function pull(id: string, userId = 'student-1'): Promise<TestAnswer> {
  return send(server.url, { path: `/api/user-data/pull/${encodeURIComponent(id)}`, headers: auth(userId) });
}

type Entry = { id: string; version: number; uploadDate: string; fileSize: number };

test('each account keeps its newest backups, newest first, each pulled back exactly as pushed', async () => {
  const ids: string[] = [];
  // The literals further down assume `KEPT_BACKUPS` is 5: versions 1 to 7 are pushed and 3 to 7
  // remain. Changing the constant means changing them too.
  for (let version = 1; version <= KEPT_BACKUPS + 2; version += 1) {
    // The remainder keeps the day to one digit: version 7 gives 7 + 1 = 8, hence the 2026-01-08
    // expected below. The Arabic letter takes two bytes in UTF-8, so a `fileSize` counted in
    // characters would fail.
    const text = `{"version":${version},"exportedAt":"2026-01-0${(version % 9) + 1}T00:00:00.000Z","note":"ق${version}"}`;
    const answer = await push(text);
    expect(answer.status).toBe(200);
    const entry = answer.body as Entry;
    expect(entry).toMatchObject({ version, fileSize: Buffer.byteLength(text, 'utf8') });
    ids.push(entry.id);
  }
  // Another account's push must neither show up in the first account's list nor push out one of
  // its backups.
  await push({ version: 99 }, { userId: 'student-2' });

  const listed = (await list()).body as Entry[];
  expect(listed.map((entry) => entry.version)).toEqual([7, 6, 5, 4, 3]);
  // `slice(2)` drops the two oldest ids, and reversing turns push order into newest first.
  expect(listed.map((entry) => entry.id)).toEqual(ids.slice(2).reverse());
  expect((await pull(ids[6])).body).toEqual({
    version: 7,
    exportedAt: '2026-01-08T00:00:00.000Z',
    note: 'ق7',
  });
  // Dropped from the kept ones, and another account's backup: not found for this account.
  const otherId = ((await list('student-2')).body as Entry[])[0].id;
  for (const id of [ids[0], otherId, 'no-such-backup']) {
    expect((await pull(id)).status).toBe(404);
  }
  // An account that never pushed gets an empty list, not an error.
  expect((await list('student-3')).body).toEqual([]);
});

test('a push based on another backup than the newest is refused with 412 and files nothing', async () => {
  const first = (await push({ version: 1 })).body as Entry;
  const second = (await push({ version: 2 }, { ifMatch: `"${first.id}"` })).body as Entry;

  // Each form of naming the newest one is taken; a stale one is refused.
  const cases: [string, number][] = [
    [`"${first.id}"`, 412],
    [first.id, 412],
    [`"${second.id}"`, 200],
  ];
  // The order matters: both stale cases run while `second` is still the newest, and the accepted
  // one comes last because it files a newer backup.
  for (const [ifMatch, status] of cases) {
    const answer = await push({ version: 3 }, { ifMatch });
    // Putting `ifMatch` on both sides makes a failure show which case broke.
    expect({ ifMatch, status: answer.status }).toEqual({ ifMatch, status });
    if (status === 412) expect(answer.body).toMatchObject({ code: 'backup_changed' });
  }
  const third = ((await list()).body as Entry[])[0];
  expect((await push({ version: 4 }, { ifMatch: `W/"${third.id}"` })).status).toBe(200);
  // Without the header (a phone that names no base) the push is taken as it is.
  expect((await push({ version: 5 })).status).toBe(200);
  // Version 3 appears once although it was pushed three times, which shows that the two refused
  // pushes left nothing behind.
  expect(((await list()).body as Entry[]).map((entry) => entry.version)).toEqual([5, 4, 3, 2, 1]);
});

test.each<[string, string | object, string]>([
  ['over the size limit', { version: 1, padding: 'x'.repeat(2048) }, 'exceeds maximum allowed size'],
  // The server's own JSON check answers first (its `error` is the code).
  ['not JSON', '{"version":', 'invalid'],
  ['without a whole version', { version: 1.5 }, 'Validation failed'],
  ['an array', '[1]', 'Validation failed'],
])('a document %s is refused with 400 and its error', async (_name, document, error) => {
  // The lowered limit lets 2048 characters of padding exceed it, while the other documents are
  // short enough to reach the check each is meant for.
  server.backups.setMaxBytes(1024);
  const answer = await push(document);
  expect(answer.status).toBe(400);
  expect((answer.body as { error: string }).error.toLowerCase()).toContain(error.toLowerCase());
  expect((await list()).body).toEqual([]);
});

test('the routes need a signed-in account', async () => {
  const answers = await Promise.all([
    send(server.url, { path: '/api/user-data/list' }),
    send(server.url, { method: 'POST', path: '/api/user-data/push', body: { version: 1 } }),
    send(server.url, { path: '/api/user-data/pull/x' }),
  ]);
  expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401]);
});
