/*
 * Checks publishing, resolving, revoking and expiring question shares over HTTP. Each test starts
 * its own server, since the options differ (share host, test hooks), and leaves it in `server` for
 * the closing hook. Where publishing is not what is tested, shares are made directly through
 * `server.shares` and then read or revoked through the routes. Accounts are plain ids such as "a"
 * and "b", turned into bearer tokens by `call`.
 */
import { startDevServer, type DevServer } from '../server';
import { SHARE_LIFETIME_MS } from '../shares/QuestionShares';
import { send } from '../testClient';

let server: DevServer;

// Closes only the server that `server` holds at the end, so a test that starts a second one must
// close the first itself.
afterEach(async () => {
  await server.close();
});

/**
 * A null `userId` sends no Authorization header, which is how the tests reach the routes without a
 * bearer.
 */
function call(method: string, path: string, userId: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId) headers.Authorization = `Bearer ${server.issueToken(userId)}`;
  return send(server.url, {
    method,
    path,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

test('a publish answers a "/ql/" link of a UUID on the configured host, for 90 days', async () => {
  server = await startDevServer({ shareHost: 'https://share.example.org' });
  // Taken before the publish, so the measured lifetime includes the time of the request and cannot
  // come out short. The minute allowed above it leaves room for a slow run.
  const before = Date.now();
  const answer = await call('POST', '/api/question-shares', 'a', {
    sourceType: 'tag',
    descriptor: { view: { type: 'questions', tagId: 't' } },
  });
  expect(answer.status).toBe(201);
  const { url } = answer.body as { url: string };
  expect(url).toMatch(
    /^https:\/\/share\.example\.org\/ql\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  );
  const token = url.split('/').pop() as string;
  // Resolves in upper case and as another account: the token's case does not matter, and neither
  // does who published it.
  const record = (await call('GET', `/api/question-shares/${token.toUpperCase()}`, 'b')).body as {
    expiresAt: string;
  };
  const lifetime = Date.parse(record.expiresAt) - before;
  expect(lifetime).toBeGreaterThanOrEqual(SHARE_LIFETIME_MS - 1000);
  expect(lifetime).toBeLessThanOrEqual(SHARE_LIFETIME_MS + 60_000);
});

test.each<[string, unknown]>([
  ['a list', [{ sourceType: 'tag' }]],
  ['no source', { questionIds: ['q1'] }],
  ['an unknown source', { sourceType: 'everything', questionIds: ['q1'] }],
  ['neither ids nor a view', { sourceType: 'customList' }],
  ['an empty list', { sourceType: 'customList', questionIds: [] }],
  ['ids that are not texts', { sourceType: 'customList', questionIds: [1, 2] }],
  ['an overlong id', { sourceType: 'customList', questionIds: ['x'.repeat(65)] }],
  ['a descriptor that is a text', { sourceType: 'customList', questionIds: ['q1'], descriptor: 'view' }],
])('%s is refused with 400', async (_name, body) => {
  server = await startDevServer();
  expect((await call('POST', '/api/question-shares', 'a', body)).status).toBe(400);
  // A refused body must leave nothing behind, so the account's list is still empty.
  expect((await call('GET', '/api/question-shares', 'a')).body).toEqual([]);
});

test('every call needs a bearer; the expiry hook is served only with test hooks', async () => {
  server = await startDevServer();
  // The token in these paths belongs to no share. The answer is still 401 and not 404, so the
  // bearer is checked before the share is looked up.
  for (const [method, path] of [
    ['POST', '/api/question-shares'],
    ['GET', '/api/question-shares'],
    ['GET', '/api/question-shares/0f8e2a4c'],
    ['DELETE', '/api/question-shares/0f8e2a4c'],
  ]) {
    expect(
      (await call(method, path, null, method === 'POST' ? { sourceType: 'tag' } : undefined)).status,
    ).toBe(401);
  }
  expect((await call('POST', '/__test/question-shares/expire', null, { token: 'x' })).status).toBe(404);
  await server.close();
  server = await startDevServer({ testHooks: true });
  const { token } = server.shares.publish('a', { sourceType: 'customList', questionIds: ['q1'] });
  expect((await call('POST', '/__test/question-shares/expire', null, { token })).status).toBe(204);
  expect((await call('GET', `/api/question-shares/${token}`, 'a')).status).toBe(404);
});

test('a revoked share is gone for everyone; the owner cannot revoke it twice', async () => {
  server = await startDevServer();
  // The repeated "q1" is kept once, at its first place, so the share resolves to q1, q2.
  const { token } = server.shares.publish('a', { sourceType: 'customList', questionIds: ['q1', 'q1', 'q2'] });
  expect((await call('GET', `/api/question-shares/${token}`, 'b')).body).toMatchObject({
    questionIds: ['q1', 'q2'],
  });
  // Someone else's revoke answers 404, as for a share that does not exist, and leaves the share in
  // place: the owner's revoke on the next line still succeeds.
  expect((await call('DELETE', `/api/question-shares/${token}`, 'b')).status).toBe(404);
  expect((await call('DELETE', `/api/question-shares/${token}`, 'a')).status).toBe(204);
  expect((await call('DELETE', `/api/question-shares/${token}`, 'a')).status).toBe(404);
  expect((await call('GET', `/api/question-shares/${token}`, 'b')).status).toBe(404);
  expect((await call('GET', `/api/question-shares/unknown-token`, 'b')).status).toBe(404);
});
