/*
 * Sends authorized requests through the test kit's sign-in service to its development server, and
 * counts what arrives there. Faults placed on a route make the server answer 401 or answer late,
 * and the recorded requests then show how many sends and refreshes one call caused. A test has to
 * sign in before it sends, and has to add its faults before the call they are meant for.
 */
import { devAuth } from '../../devserver/authSessions';

import { AuthTokenRefreshError } from './AuthTokenRefreshError';
import {
  MAX_REFRESHES_PER_REQUEST,
  NoAuthTokenError,
  readApiErrorBody,
  sendAuthorizedRequest,
} from './backendRequest';
import { setUpAuthTestKit } from './testing/authTestKit';

const kit = setUpAuthTestKit();
const CODES = '/data/codes';

/**
 * The options are spread after the default path, so a test can replace it. Passing `kit.auth`
 * explicitly keeps these requests independent of the registered default token source.
 */
function send(options: Partial<Parameters<typeof sendAuthorizedRequest>[0]> = {}) {
  return sendAuthorizedRequest({ path: CODES, ...options }, kit.auth);
}

function bearers(path: string): string[] {
  return kit.requestsTo(path).map((request) => String(request.headers.authorization));
}

// The count of zero holds because the token is asked for before the HTTP call, and a null token
// throws at once.
test('signed out, nothing is sent and the call fails with "No authentication token available"', async () => {
  const error = await send().catch((failure: unknown) => failure);
  expect(error).toBeInstanceOf(NoAuthTokenError);
  expect(error).toMatchObject({ message: 'No authentication token available', code: 'NOT_SIGNED_IN' });
  expect(kit.server.requests).toHaveLength(0);
});

test('a request carries the bearer and the JSON headers and body', async () => {
  const session = await kit.signIn();
  const response = await send({
    method: 'POST',
    path: '/auth/refresh',
    body: { refreshToken: 'x' },
    onUnauthorized: 'resendOnce',
  });
  // The refresh token "x" is not one the server accepts, so the answer is 401. The refresh this
  // causes goes to the same path, so only the entry at index 0 is sure to be the test's own
  // request.
  expect(response.status).toBe(401);
  expect(kit.requestsTo('/auth/refresh')[0]).toMatchObject({
    body: { refreshToken: kit.server.redacted('x') },
    headers: expect.objectContaining({
      authorization: `Bearer ${kit.server.redacted(session.token)}`,
      'content-type': 'application/json',
    }),
  });
});

describe('resend once', () => {
  test('one 401: one refresh and the request again with the new token', async () => {
    const session = await kit.signIn();
    // Tokens of the same second would be equal; a longer lifetime tells the new one apart.
    devAuth(kit.server).setAccessTokenLifetime(7200);
    // With `times: 1` the fault is used up by the first send, so the resend reaches the real route
    // and gets 200.
    kit.server.faults.add({ route: `GET ${CODES}`, status: 401, times: 1 });
    const response = await send();
    expect(response.status).toBe(200);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
    const [first, second] = bearers(CODES);
    expect(first).toBe(`Bearer ${kit.server.redacted(session.token)}`);
    expect(second).not.toBe(first);
    expect(second).toBe(`Bearer ${kit.server.redacted(kit.auth.getToken()!)}`);
  });

  test('a second 401 is the final answer', async () => {
    await kit.signIn();
    // Without `times` the fault also meets the resend. The first 401 finds `refreshes` at 0 and
    // refreshes; the second finds it at 1 and is returned, which makes two sends and one refresh.
    kit.server.faults.add({
      route: `GET ${CODES}`,
      status: 401,
      body: { code: 'invalid_token', message: 'no' },
    });
    const response = await send();
    expect(response.status).toBe(401);
    // The body can still be read here because only an answer that leads to a resend has its body
    // cancelled.
    expect(await readApiErrorBody(response)).toEqual({
      text: '{"code":"invalid_token","message":"no"}',
      body: { code: 'invalid_token', message: 'no' },
    });
    expect(kit.requestsTo(CODES)).toHaveLength(2);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  });

  test('two services meeting a 401 at once share one refresh', async () => {
    await kit.signIn();
    // Two faults give each of the parallel calls its own 401, and both resends then pass. Separate
    // refreshes would show up as two requests to the refresh path.
    kit.server.faults.add({ route: `GET ${CODES}`, status: 401, times: 2 });
    const answers = await Promise.all([send(), send()]);
    expect(answers.map((response) => response.status)).toEqual([200, 200]);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  });
});

describe('resend until the refresh fails', () => {
  test('after the refresh token was rejected the call ends with the refresh error, without another refresh', async () => {
    const session = await kit.signIn();
    // Uses the session's refresh token directly on the server, so the copy the service still holds
    // is rejected when the 401 makes it refresh.
    devAuth(kit.server).refresh(session.refreshToken);
    kit.server.faults.add({ route: `GET ${CODES}`, status: 401 });

    const first = await send({ onUnauthorized: 'resendUntilRefreshFails' }).catch((error: unknown) => error);
    expect(first).toBeInstanceOf(AuthTokenRefreshError);
    expect(first).toMatchObject({ shouldReauthenticate: true, status: 401 });

    // The second call still sends its request and gets a 401, but its refresh fails without asking
    // the server. That gives two requests to the codes path in total and still one to the refresh
    // path.
    const second = await send({ onUnauthorized: 'resendUntilRefreshFails' }).catch((error: unknown) => error);
    expect(second).toMatchObject({ message: 'Online reauthentication required' });
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(kit.requestsTo(CODES)).toHaveLength(2);
  });

  test('a backend that refuses every fresh token is not asked forever', async () => {
    await kit.signIn();
    kit.server.faults.add({ route: `GET ${CODES}`, status: 401 });
    const response = await send({ onUnauthorized: 'resendUntilRefreshFails' });
    expect(response.status).toBe(401);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(MAX_REFRESHES_PER_REQUEST);
    // The first send comes before any refresh, and each refresh is followed by one more: with a
    // limit of 3 that is 4 sends, the last 401 being the result.
    expect(kit.requestsTo(CODES)).toHaveLength(MAX_REFRESHES_PER_REQUEST + 1);
  });
});

test('a request ends at its time limit with a time-out error', async () => {
  await kit.signIn();
  // The answer is held back for 60000 ms, well past the 15000 ms limit, so the time-out has to
  // come first.
  kit.server.faults.add({ route: `GET ${CODES}`, delayMs: 60_000 });
  await expect(kit.settle(send({ timeoutMs: 15_000 }), [15_000])).rejects.toMatchObject({
    name: 'TimeoutError',
  });
});
