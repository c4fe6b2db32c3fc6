import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { devAuth } from '../../../devserver/authSessions';
import type { Fault } from '../../../devserver/faults';

import {
  findVideoTransferOffer,
  offerVideoTransfer,
  VIDEO_TRANSFER_OFFER_PATH,
  withdrawVideoTransferOffer,
  type OfferResult,
} from './videoTransferOfferApi';

/**
 * Tests rely on starting with no session and an empty request log: the "without a session" test
 * never signs in and expects exactly 0 requests, then 1.
 */
const kit = setUpAuthTestKit();
const OFFER = { addresses: ['192.168.1.20'], port: 40123, fileCount: 3, totalBytes: 123_456_789 };

/**
 * A function, so `kit.auth` is read at each call and not once while the module loads.
 */
const deps = () => ({ auth: kit.auth });
const secretOf = (result: OfferResult<{ secret: string }>) => (result.ok ? result.data.secret : null);

test('the sender gets one secret while its offer lives; every session of the account reads the offer', async () => {
  await kit.signIn();
  const first = secretOf(await offerVideoTransfer(OFFER, deps()));
  expect(first).toEqual(expect.any(String));
  // Publishing again replaces the offer's data but keeps its secret: the read below finds port
  // 40124 with `first`.
  expect(secretOf(await offerVideoTransfer({ ...OFFER, port: 40124 }, deps()))).toBe(first);

  kit.server.videoTransfer.knowDevice('student-1', 'Galaxy A54');
  // Another phone of the same account: its own sign-in.
  const other = devAuth(kit.server).signIn({ id: 'student-1', name: 'Huda', authProvider: 'google' });
  // Both methods return the same fixed token, so this call runs as the second session and bypasses
  // `kit.auth`.
  const otherAuth = {
    getValidTokenOrRefresh: async () => other.token,
    refreshAuthToken: async () => other.token,
  };
  expect(await findVideoTransferOffer({ auth: otherAuth })).toEqual({
    ok: true,
    data: { offer: { addresses: ['192.168.1.20'], port: 40124, secret: first, fromModel: 'Galaxy A54' } },
  });

  // Another account sees nothing.
  const stranger = devAuth(kit.server).signIn({ id: 'student-2', name: 'Omar', authProvider: 'google' });
  const strangerAuth = {
    getValidTokenOrRefresh: async () => stranger.token,
    refreshAuthToken: async () => stranger.token,
  };
  // Having no offer is a successful answer with a null offer, not a failure.
  expect(await findVideoTransferOffer({ auth: strangerAuth })).toEqual({ ok: true, data: { offer: null } });

  // The DELETE answers 204 without a body: the client reads that as "NETWORK", and callers ignore it.
  expect(await withdrawVideoTransferOffer(deps())).toMatchObject({ ok: false, code: 'NETWORK', status: 0 });
  expect(kit.server.videoTransfer.current('student-1')).toBeNull();
  expect(await findVideoTransferOffer(deps())).toEqual({ ok: true, data: { offer: null } });

  // The secret is nowhere in the logs, the console or the stand-in's request log.
  expect(kit.loggedText()).not.toContain(first);
  const logged = kit.requestsTo(VIDEO_TRANSFER_OFFER_PATH);
  // Without this check the loop below would pass on an empty log.
  expect(logged.length).toBeGreaterThan(0);
  for (const request of logged) {
    expect(request.body).toBeUndefined();
    expect(request.bodyDigest).toBeUndefined();
  }
  expect(JSON.stringify(kit.server.requests)).not.toContain(first);
});

test('a rotated secret and an expired offer', async () => {
  await kit.signIn();
  const first = secretOf(await offerVideoTransfer(OFFER, deps()));
  const rotated = kit.server.videoTransfer.rotateSecret('student-1');
  expect(rotated).not.toBe(first);
  expect(await findVideoTransferOffer(deps())).toMatchObject({
    ok: true,
    data: { offer: { secret: rotated } },
  });
  // Publishing over a live offer returns its current secret, here the rotated one; only after
  // expiry does the next publish bring a different one.
  expect(secretOf(await offerVideoTransfer(OFFER, deps()))).toBe(rotated);

  kit.server.videoTransfer.expire('student-1');
  expect(await findVideoTransferOffer(deps())).toEqual({ ok: true, data: { offer: null } });
  const renewed = secretOf(await offerVideoTransfer(OFFER, deps()));
  expect(renewed).not.toBe(rotated);
});

// Each row breaks one field of a valid offer; port 70000, for instance, exceeds the maximum of
// 65535. The client does no checking of its own, so the code and status come from the server's
// answer.
test.each([
  ['no addresses', { ...OFFER, addresses: [] }],
  ['an address that is no IP', { ...OFFER, addresses: ['phone.local'] }],
  ['a port out of range', { ...OFFER, port: 70000 }],
  ['no files', { ...OFFER, fileCount: 0 }],
  ['a fractional size', { ...OFFER, totalBytes: 1.5 }],
])('the stand-in refuses an offer with %s', async (_name, offer) => {
  await kit.signIn();
  expect(await offerVideoTransfer(offer, deps())).toMatchObject({
    ok: false,
    code: 'invalid_request',
    status: 400,
  });
  expect(kit.server.videoTransfer.current('student-1')).toBeNull();
});

/**
 * A marker that must not surface: the success body quoting it is cut off before its closing brace,
 * so parsing fails, and a parser's message can quote its input.
 */
const LEAKED = 'leaked-secret-7f3a';

// A non-empty string `code` in a JSON error body wins; otherwise the code is built from the
// status, so an empty code with 422 gives `HTTP_422`. An unreadable success body and a dropped
// connection both give `NETWORK` with status 0, and `stage` tells them apart.
test.each<[string, Fault, Record<string, unknown>]>([
  [
    'a JSON body naming a code',
    { status: 409, body: { code: 'OFFER_TAKEN', error: 'Taken', details: { by: 'x' } } },
    { code: 'OFFER_TAKEN', status: 409, message: 'Taken', details: { by: 'x' } },
  ],
  ['a JSON body with an empty code', { status: 422, body: { code: '' } }, { code: 'HTTP_422', status: 422 }],
  ['an HTML error page', { status: 503, answer: 'htmlError' }, { code: 'HTTP_503', status: 503 }],
  ['a 404', { status: 404, body: 'Not here' }, { code: 'HTTP_404', status: 404 }],
  [
    'a success body that is not JSON and quotes the secret',
    { status: 200, body: `{"secret":"${LEAKED}"` },
    { code: 'NETWORK', status: 0, cause: 'The answer is not JSON', stage: 'reading the response (HTTP 200)' },
  ],
  ['a dropped connection', { drop: true }, { code: 'NETWORK', status: 0, stage: 'sending the request' }],
])('a failure with %s', async (_name, fault, expected) => {
  await kit.signIn();
  kit.server.faults.add({ route: `POST ${VIDEO_TRANSFER_OFFER_PATH}`, ...fault });
  const result = await offerVideoTransfer(OFFER, deps());
  expect(result).toMatchObject({ ok: false, request: `POST ${VIDEO_TRANSFER_OFFER_PATH}`, ...expected });
  // The empty string cannot match the pattern, so an unexpected success fails here too.
  expect(result.ok ? '' : result.occurredAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  expect(JSON.stringify(result)).not.toContain(LEAKED);
  expect(kit.loggedText()).not.toContain(LEAKED);
});

test('a request that gets no answer in 10 s fails "NETWORK" with the time-out as its cause', async () => {
  await kit.signIn();
  kit.server.faults.add({ route: `GET ${VIDEO_TRANSFER_OFFER_PATH}`, delayMs: 60_000 });
  // The 10 s must equal `API_CONFIG.TIMEOUT`, which the cause text prints. The 60 s delay is
  // longer, so the abort comes first, while the stage is still "sending the request".
  const result = await kit.settle(findVideoTransferOffer(deps()), [10_000]);
  expect(result).toMatchObject({ ok: false, code: 'NETWORK', status: 0, stage: 'sending the request' });
  expect(result.ok ? '' : result.cause).toMatch(/^Timed out after 10000 ms \(/);
});

// `times` is how many 401s the server gives. With 1, the refresh leads to a second request that
// succeeds; with 2, the second 401 is returned as it is, and the plain-text body yields
// `HTTP_401`. Only the first attempt may refresh, so two requests is the limit.
test.each([
  ['a 401 then a refresh: the request goes twice and succeeds', 1, { ok: true }, 2],
  ['a second 401 is the answer', 2, { ok: false, code: 'HTTP_401', status: 401 }, 2],
])('%s', async (_name, times, expected, sent) => {
  await kit.signIn();
  kit.server.faults.add({ route: `GET ${VIDEO_TRANSFER_OFFER_PATH}`, status: 401, body: 'expired', times });
  expect(await findVideoTransferOffer(deps())).toMatchObject(expected);
  expect(kit.requestsTo(VIDEO_TRANSFER_OFFER_PATH)).toHaveLength(sent);
});

test('without a session, or when the refresh after a 401 fails, the result is "NOT_SIGNED_IN" and nothing more is sent', async () => {
  expect(await offerVideoTransfer(OFFER, deps())).toMatchObject({
    ok: false,
    code: 'NOT_SIGNED_IN',
    status: 401,
  });
  // The token is fetched before the request, so without one nothing is sent.
  expect(kit.requestsTo(VIDEO_TRANSFER_OFFER_PATH)).toHaveLength(0);

  // The token lets the first request go out; the 401 then triggers the refresh, whose error ends
  // the call before a second attempt.
  const failingRefresh = {
    getValidTokenOrRefresh: async () => 'some-token',
    refreshAuthToken: async () => {
      throw new Error('refresh refused');
    },
  };
  kit.server.faults.add({ route: `GET ${VIDEO_TRANSFER_OFFER_PATH}`, status: 401, body: 'expired' });
  expect(await findVideoTransferOffer({ auth: failingRefresh })).toMatchObject({
    ok: false,
    code: 'NOT_SIGNED_IN',
    status: 401,
  });
  expect(kit.requestsTo(VIDEO_TRANSFER_OFFER_PATH)).toHaveLength(1);
});

test('the requests carry the JSON type, the connection label and the bearer', async () => {
  await kit.signIn();
  await offerVideoTransfer(OFFER, deps());
  const [request] = kit.requestsTo(VIDEO_TRANSFER_OFFER_PATH);
  expect(request.headers['content-type']).toBe('application/json');
  // Only the type is checked, because the label's text comes from `describeConnection`.
  expect(request.headers['x-zoli-network']).toEqual(expect.any(String));
  expect(request.headers.authorization).toMatch(/^Bearer /);
});
