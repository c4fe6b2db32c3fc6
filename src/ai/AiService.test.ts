/*
 * Runs the assistant's client against the kit's backend and checks both the requests it sends and
 * the values it gives back. Faults added to the server replace, delay or drop the answer of one
 * route, and the server's request log then shows how often a call was sent and with which token.
 * Calls that give an `AiResult` are checked for their failure record, the others for null or
 * false. Sign-in and faults have to be in place before the call they are meant to affect.
 */
import { aiContextIds } from '../../devserver/ai/aiTestKit';
import { devAuth } from '../../devserver/authSessions';

import { AuthTokenRefreshError } from '@/backend';
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { setBackendAddresses } from '@/platform/config';
import { startLoopbackServer } from '@/platform/http/loopbackServer';

import { describeAiFailure } from './aiFailures';
import { AiServiceImpl } from './AiService';
import type { AiFailure, AiResult } from './aiTypes';

const kit = setUpAuthTestKit();

/**
 * Uses the kit's auth in place of the default `AuthService`, so the client sends the token of the
 * account the test signed in. A new client per use is fine because it keeps no state between
 * calls.
 */
function service() {
  return new AiServiceImpl({ auth: kit.auth });
}

/**
 * Narrows a result to its failure record. An unexpected success throws with its data in the
 * message, so the test stops there and shows what came back.
 */
function failureOf<T>(result: AiResult<T>): AiFailure {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.data)}`);
  return result.failure;
}

test('the status, prompts, a prompt run and its answer history come from the backend', async () => {
  const session = await kit.signIn();
  const ai = service();
  // The ids are taken from the running server, so the prompt run below names a question the
  // backend knows.
  const { questionId } = aiContextIds(kit.server);

  expect(await ai.getStatus()).toEqual(kit.server.ai.status('student-1'));
  // The log holds bearer tokens in redacted form, so the expected header passes the session token
  // through the same redaction.
  expect(kit.requestsTo('/ai/status')[0].headers).toMatchObject({
    authorization: `Bearer ${kit.server.redacted(session.token)}`,
    'content-type': 'application/json',
  });

  const prompts = await ai.getPrompts('question');
  // Narrows the union for TypeScript as well as stopping the test: `data` exists only on a result
  // whose `ok` is true.
  if (!prompts.ok) throw new Error('no prompts');
  expect(prompts.data.map((prompt) => prompt.code)).toContain('question-explain');
  expect(kit.requestsTo('/ai/prompts')[0].query).toEqual({ contextType: 'question' });

  const prompt = prompts.data[0];
  const first = await ai.executePrompt(prompt.id, 'question', questionId);
  // Same prompt and same context as the run before, so the backend answers from its cache. The two
  // answers may differ in `fromCache` alone, which means the answer id is shared too.
  const again = await ai.executePrompt(prompt.id, 'question', questionId);
  if (!first.ok || !again.ok) throw new Error('the prompt run failed');
  expect(first.data).toMatchObject({ fromCache: false, reviewStatus: 'generated' });
  expect(again.data).toEqual({ ...first.data, fromCache: true });
  expect(kit.requestsTo(`/ai/prompts/${prompt.id}/execute`)[0].body).toEqual({
    contextType: 'question',
    contextId: questionId,
  });

  const history = await ai.listPromptAnswers(1, 5);
  // Two runs leave one history entry, because the cached run reuses the first answer's id.
  expect(history?.map((item) => item.answerId)).toEqual([first.data.answerId]);
  // The numbers 1 and 5 come back as strings because they travelled in the query string.
  expect(kit.requestsTo('/ai/answers')[0].query).toEqual({ page: '1', pageSize: '5' });

  expect(await ai.reportAnswer(first.data.answerId, 'incorrect')).toBe(true);
  // The backend knows no such answer, so the call gives false instead of throwing, and the report
  // list below still holds just the first report.
  expect(await ai.reportAnswer('no-such-answer', 'incorrect')).toBe(false);
  // `details` was not passed, so the client leaves the key out of the body and the backend records
  // null.
  expect(kit.server.ai.reports()).toEqual([
    expect.objectContaining({ answerId: first.data.answerId, reason: 'incorrect', details: null }),
  ]);
});

test('conversations are created, listed and read', async () => {
  await kit.signIn();
  const ai = service();
  const { subjectId } = aiContextIds(kit.server);
  const created = await ai.createConversation('subject', subjectId);
  expect(created).toMatchObject({ contextType: 'subject', contextId: subjectId, messages: [] });
  expect(await ai.getConversation(created!.id)).toMatchObject({ id: created!.id, messages: [] });
  expect((await ai.listConversations())?.map((header) => header.id)).toEqual([created!.id]);
  // Creating a conversation posts to this same path, so the list request is the last one logged,
  // not the first. Its query shows the default page 1 and page size 20.
  expect(kit.requestsTo('/ai/conversations').at(-1)?.query).toEqual({ page: '1', pageSize: '20' });
  expect(await ai.getConversation('another-accounts')).toBeNull();
});

test('ids and the context type go into paths and queries encoded', async () => {
  await kit.signIn();
  const ai = service();
  // Each special character would change the URL if sent raw: the slash would add a path segment,
  // the question mark would start the query and the hash would start a fragment.
  const id = 'a/b?c=1#d';
  expect(await ai.getConversation(id)).toBeNull();
  const run = failureOf(await ai.executePrompt(id, 'question', 'q'));
  await ai.reportAnswer(id, 'incorrect');
  // The log is compared whole and in call order, so an extra or repeated request would fail here
  // too.
  expect(kit.server.requests.map((request) => request.path)).toEqual([
    '/ai/conversations/a%2Fb%3Fc%3D1%23d',
    '/ai/prompts/a%2Fb%3Fc%3D1%23d/execute',
    '/ai/answers/a%2Fb%3Fc%3D1%23d/report',
  ]);
  // The route saw the whole id as one segment.
  expect(run).toMatchObject({ kind: 'http', status: 404, errorCode: 'prompt_not_found' });
  // The failure record keeps the encoded path, as it was sent.
  expect(run.path).toBe('/ai/prompts/a%2Fb%3Fc%3D1%23d/execute');
});

test('two 401 answers lead to one refresh and then an "http" failure with status 401', async () => {
  const session = await kit.signIn();
  // The refreshed token then differs from the first one even within the same second.
  devAuth(kit.server).setAccessTokenLifetime(7200);
  // With no `times` the fault stays in force, so the resend after the refresh meets the same 401
  // as the first request. That leaves the client with a 401 it can no longer mend.
  kit.server.faults.add({ route: 'GET /ai/prompts', status: 401, body: { error: 'invalid_token' } });
  const failure = failureOf(await service().getPrompts('sheet'));
  expect(failure).toMatchObject({ kind: 'http', status: 401, errorCode: 'invalid_token', method: 'GET' });
  expect(describeAiFailure(failure)).toBe('تعذر التحقق من الحساب. حاول تسجيل الدخول مرة أخرى.');
  // The second 401 must not start another refresh, or a backend that keeps refusing would keep the
  // client going round.
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  const bearers = kit.requestsTo('/ai/prompts').map((request) => request.headers.authorization);
  expect(bearers).toHaveLength(2);
  expect(bearers[0]).toBe(`Bearer ${kit.server.redacted(session.token)}`);
  // By now the kit's auth holds the refreshed token, so this shows that the resend picked up the
  // new token and did not repeat the old one.
  expect(bearers[1]).toBe(`Bearer ${kit.server.redacted(kit.auth.getToken()!)}`);
  expect(bearers[1]).not.toBe(bearers[0]);
});

test('one 401 is mended by the refresh: the resend answers', async () => {
  await kit.signIn();
  // `times: 1` uses the fault up on the first request, so the resend reaches the real route and
  // gets a status.
  kit.server.faults.add({ route: 'GET /ai/status', status: 401, times: 1 });
  expect(await service().getStatus()).toMatchObject({ enabled: true });
  expect(kit.requestsTo('/ai/status')).toHaveLength(2);
});

test('a refresh that is refused fails as "auth", not as a network failure', async () => {
  await kit.signIn();
  kit.server.faults.add({ route: 'GET /ai/prompts', status: 401 });
  // Both routes refuse: the 401 on the prompts sends the client to the refresh, and the refusal
  // there decides the kind of failure.
  kit.server.faults.add({
    route: 'POST /auth/refresh',
    status: 401,
    body: { error: 'invalid_refresh_token' },
  });
  const failure = failureOf(await service().getPrompts('question'));
  expect(failure.kind).toBe('auth');
  expect(describeAiFailure(failure)).toBe('تعذر التحقق من الحساب. حاول تسجيل الدخول مرة أخرى.');
});

test('a token lookup that throws becomes a failure record, and no token is "auth"', async () => {
  const throwing = new AiServiceImpl({
    auth: {
      // The class of the error decides the kind: an `AuthTokenRefreshError` gives "auth", while
      // the plain `Error` of the next client gives "network". In both cases the error's message
      // becomes `raw`.
      getValidTokenOrRefresh: () =>
        Promise.reject(new AuthTokenRefreshError('Online re-authentication required')),
      // No request was answered with 401, so there is nothing to refresh. The `raw` expected below
      // is the lookup's message, not this one.
      refreshAuthToken: () => Promise.reject(new Error('not reached')),
    },
  });
  expect(failureOf(await throwing.getPrompts('question'))).toMatchObject({
    kind: 'auth',
    raw: 'Online re-authentication required',
    path: '/ai/prompts?contextType=question',
  });
  const broken = new AiServiceImpl({
    auth: {
      getValidTokenOrRefresh: () => Promise.reject(new Error('database closed')),
      refreshAuthToken: () => Promise.reject(new Error('not reached')),
    },
  });
  expect(failureOf(await broken.executePrompt('p', 'sheet', 's'))).toMatchObject({
    kind: 'network',
    raw: 'database closed',
    method: 'POST',
  });
  // Signed out: nothing is sent.
  expect(failureOf(await service().getPrompts('subject'))).toMatchObject({
    kind: 'auth',
    raw: 'No authentication token available',
  });
  expect(await service().getStatus()).toBeNull();
  // Covers the whole test: neither the two clients with a failing lookup nor the signed-out calls
  // got as far as sending a request.
  expect(kit.server.requests).toEqual([]);
  expect(kit.loggedText()).toContain('[AiService] No authentication token available');
});

test.each([
  [
    'a prompt run waits 120000 ms',
    (ai: AiServiceImpl): Promise<AiResult<unknown>> => ai.executePrompt('p', 'question', 'q'),
    'POST /ai/prompts/:promptId/execute',
    120_000,
  ],
  [
    'the prompt list waits 10000 ms',
    (ai: AiServiceImpl) => ai.getPrompts('question'),
    'GET /ai/prompts',
    10_000,
  ],
])('%s before it fails with kind "timeout"', async (_name, call, route, limit) => {
  await kit.signIn();
  // A delay of 300000 ms is longer than both limits in the table, so the answer cannot arrive
  // before the client gives up.
  kit.server.faults.add({ route, delayMs: 300_000 });
  const result = call(service());
  // Only the call's own limit can fire: a 10000 ms timer on the prompt run would never pass.
  const failure = failureOf(await kit.settle(result, [limit]));
  expect(failure).toMatchObject({ kind: 'timeout', raw: `Aborted after ${limit}ms` });
  expect(describeAiFailure(failure)).toBe('استغرق الرد وقتاً أطول من المتوقع. حاول مرة أخرى بعد قليل.');
  // A timeout is recorded in the crash log as an expected event, next to the failure given to the
  // caller.
  expect(kit.crash.lines.some((line) => line.startsWith('[Expected:timeout]'))).toBe(true);
});

test('the time limit also covers a body that stalls after the headers', async () => {
  const session = await kit.signIn();
  // Sends the status line, the headers and the start of a JSON object, then never ends the
  // response. A limit that stopped counting once the headers arrived would leave the call waiting.
  const stalling = await startLoopbackServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"enabled":');
  });
  try {
    // Done after the sign-in, which needs the kit's own backend; from here on requests go to the
    // stalling server.
    setBackendAddresses({ backendUrl: stalling.url, fileServiceUrl: stalling.url });
    const failure = failureOf(await kit.settle(service().getPrompts('question'), [10_000]));
    expect(failure).toMatchObject({ kind: 'timeout', raw: 'Aborted after 10000ms' });
    // This server records headers as they arrive, so the token is compared unredacted.
    expect(stalling.requests[0].headers.authorization).toBe(`Bearer ${session.token}`);
  } finally {
    // Runs even when an assertion fails, so the open server does not outlive the test.
    await stalling.close();
  }
});

test('a failure body gives its fields; a long one is cut to 500 characters and "…"', async () => {
  await kit.signIn();
  const prefix = '{"error":42,"message":"مشغول","detail":"x","pad":"';
  // Builds a body of exactly 501 characters, one over the cut: a 50-character prefix, 449 times
  // "p" and the 2 closing characters. `raw` then loses only the final brace and gains the
  // ellipsis, while `message` and `detail` are still read from the body.
  const body = `${prefix}${'p'.repeat(501 - prefix.length - 2)}"}`;
  expect(body).toHaveLength(501);
  kit.server.faults.add({ route: 'GET /ai/prompts', status: 503, body, times: 1 });
  const failure = failureOf(await service().getPrompts('question'));
  expect(failure).toEqual({
    kind: 'http',
    status: 503,
    message: 'مشغول',
    detail: 'x',
    raw: `${body.slice(0, 500)}…`,
    method: 'GET',
    path: '/ai/prompts?contextType=question',
    occurredAt: new Date(kit.clock.now()).toISOString(),
  });
  // `error` is the number 42, not a string, so it gives no code. `toEqual` ignores keys whose
  // value is undefined, so the absence of the key needs its own check.
  expect(failure).not.toHaveProperty('errorCode');
  expect(kit.loggedText()).toContain('[AiService] GET /ai/prompts?contextType=question failed: 503');
});

test('a lost connection and a success that is not JSON fail as "network"', async () => {
  await kit.signIn();
  // The connection is dropped without an answer, so there is no HTTP status to report and the kind
  // is "network".
  kit.server.faults.add({ route: 'GET /ai/prompts', drop: true, times: 1 });
  expect(failureOf(await service().getPrompts('question'))).toMatchObject({
    kind: 'network',
    raw: 'Network request failed',
  });
  kit.server.faults.add({ route: 'GET /ai/prompts', answer: 'notJson', times: 1 });
  const notJson = failureOf(await service().getPrompts('question'));
  expect(notJson.kind).toBe('network');
  // A "network" failure of this sort has no text of its own here, so a caller must be ready for
  // undefined.
  expect(describeAiFailure(notJson)).toBeUndefined();
});

// These two calls promise a body on success, so a 204 cannot be passed on as data and becomes a
// failure that keeps its status.
test.each([
  ['getPrompts', 'GET /ai/prompts', (ai: AiServiceImpl) => ai.getPrompts('question')],
  [
    'executePrompt',
    'POST /ai/prompts/:promptId/execute',
    (ai: AiServiceImpl): Promise<AiResult<unknown>> => ai.executePrompt('p', 'sheet', 's'),
  ],
])('an empty (204) answer to %s is an "http" failure with status 204', async (_name, route, call) => {
  await kit.signIn();
  kit.server.faults.add({ route, status: 204 });
  expect(failureOf(await call(service()))).toMatchObject({
    kind: 'http',
    status: 204,
    raw: 'Empty response body',
  });
});

// The same empty answer as above, for the calls without a failure record: null is all the caller
// learns.
test.each([
  ['getStatus', 'GET /ai/status', (ai: AiServiceImpl) => ai.getStatus()],
  ['getConversation', 'GET /ai/conversations/:id', (ai: AiServiceImpl) => ai.getConversation('c1')],
  ['listConversations', 'GET /ai/conversations', (ai: AiServiceImpl) => ai.listConversations()],
  ['listPromptAnswers', 'GET /ai/answers', (ai: AiServiceImpl) => ai.listPromptAnswers()],
])('an empty (204) answer to %s gives null', async (_name, route, call) => {
  await kit.signIn();
  kit.server.faults.add({ route, status: 204 });
  expect(await call(service())).toBeNull();
});

test('an expired access token is refreshed before the call', async () => {
  // The access token is already 60 seconds past its expiry at sign-in, so the token lookup has to
  // refresh it first.
  await kit.signIn({}, { accessExpSeconds: -60 });
  devAuth(kit.server).setAccessTokenLifetime(3600);
  expect(await service().getStatus()).toMatchObject({ enabled: true });
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  // One request only: the refresh came before the call, unlike the mended 401 above, which needs a
  // resend.
  expect(kit.requestsTo('/ai/status')).toHaveLength(1);
});
