/*
 * Pins down how the auth service renews a session against a test server that rotates refresh
 * tokens and refuses used ones. The tests compare three places that hold state: the service's
 * memory, the stored token row and the key-value marker of a rejected refresh token. Faults on the
 * refresh route force an outcome, the request log tells how often and with which token the server
 * was asked, and the kit's clock passes the holds. `kit.relaunch()` gives a new service over the
 * same storage, used as a later launch or as a second path that signs in unnoticed by the first.
 */
import { devAuth } from '../../devserver/authSessions';

import { RealmService } from '@/database/RealmService';
import { getRealm } from '@/database/RealmConfig';
import type { AuthToken } from '@/database/schema';

import { AuthTokenRefreshError } from './AuthTokenRefreshError';
import { sendAuthorizedRequest } from './backendRequest';
import { REAUTH_FINGERPRINT_KEY, REAUTH_STATUS_KEY } from './ReauthMarker';
import { getRefreshTokenFingerprint } from './refreshTokenFingerprint';
import { readActiveStoredToken } from './storedSession';
import { setUpAuthTestKit } from './testing/authTestKit';

const kit = setUpAuthTestKit();
const REFRESH = '/auth/refresh';
/**
 * The time one refresh attempt may take, in milliseconds; the time-out test steps through it.
 */
const TIMEOUT = 10_000;

/** Signs in with an access token that has already expired, so the next lookup refreshes. */
function signInExpired() {
  // Only the access token is out of date; the refresh token issued with it is still accepted, so
  // the refresh can succeed unless a test prevents it.
  return kit.signIn({}, { accessExpSeconds: -60 });
}

/**
 * Settles a refresh that must fail and hands back its error. A success is turned into null, so it
 * breaks the instance check below and cannot pass unnoticed.
 */
async function refreshError(promise: Promise<unknown>): Promise<AuthTokenRefreshError> {
  const error = await kit.settle(promise).then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AuthTokenRefreshError);
  return error as AuthTokenRefreshError;
}

/** The refresh tokens as the stand-in's request log keeps them. */
function sentTokens(...tokens: string[]): string[] {
  // The log holds redacted text, so the expected tokens go through the same redaction; compared
  // raw, they would not match.
  return tokens.map((token) => kit.server.redacted(token));
}

/**
 * The bodies come in order of arrival, which lets a test tell which token the first attempt used
 * and which the retry.
 */
function refreshBodies(): string[] {
  return kit.requestsTo(REFRESH).map((request) => (request.body as { refreshToken: string }).refreshToken);
}

describe('shared refresh', () => {
  test('concurrent lookups and a 401 handler make one refresh; the rotated refresh token is adopted', async () => {
    const session = await signInExpired();

    // All three calls start before any answer is in. Refreshing separately, the second would send
    // a refresh token that the first had just used up, and the server would refuse it.
    const [first, second, fromHandler] = await Promise.all([
      kit.auth.getValidTokenOrRefresh(),
      kit.auth.getValidTokenOrRefresh(),
      kit.auth.refreshAuthToken(),
    ]);

    expect(kit.requestsTo(REFRESH)).toHaveLength(1);
    expect(first).not.toBe(session.token);
    expect(second).toBe(first);
    expect(fromHandler).toBe(first);

    const request = kit.requestsTo(REFRESH)[0];
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${kit.server.redacted(session.token)}`,
      'content-type': 'application/json',
      'x-zoli-platform': 'android',
      'x-zoli-app-version': '57',
      'x-zoli-app-version-name': '2.4.0',
    });

    // The stand-in refuses the old refresh token from now on: the next refresh only works if the
    // rotated one was kept, in memory and in the stored row (sealed, not in the clear).
    const stored = readActiveStoredToken();
    expect(stored?.accessToken).toBe(first);
    expect(stored?.refreshToken).not.toBe(session.refreshToken);
    // Reads the row directly, past `readActiveStoredToken`, which gives the token in the clear;
    // only the raw row shows that it is sealed.
    const raw = getRealm().objects<AuthToken>('AuthToken').filtered('isActive == true')[0];
    expect(raw.refreshToken.startsWith('enc:v1:')).toBe(true);
    expect(raw.refreshToken).not.toContain(stored?.refreshToken ?? '-');

    // The new service has nothing in memory, so this refresh works only if the stored row can be
    // unsealed and holds the rotated token.
    await expect(kit.relaunch().refreshAuthToken()).resolves.toEqual(expect.any(String));
    expect(refreshBodies()).toEqual(sentTokens(session.refreshToken, stored!.refreshToken));

    // Breadcrumbs name the refresh token by its fingerprint; no token text is ever written.
    expect(kit.crash.breadcrumbs.filter((line) => line.includes('refresh success'))).toHaveLength(2);
    const logged = kit.loggedText();
    // The fingerprint has to be there: the checks that follow would also pass on an empty log.
    expect(logged).toContain(getRefreshTokenFingerprint(session.refreshToken));
    for (const secret of [session.token, session.refreshToken, stored?.accessToken, stored?.refreshToken]) {
      expect(logged).not.toContain(secret);
    }
  });

  test('a valid token is given without any request; signed out the lookup gives null', async () => {
    expect(await kit.auth.getValidTokenOrRefresh()).toBeNull();
    const session = await kit.signIn();
    expect(await kit.auth.getValidTokenOrRefresh()).toBe(session.token);
    expect(kit.requestsTo(REFRESH)).toHaveLength(0);
    // An explicit refresh has to work too while the access token is still valid, as after a 401
    // for a token that has not expired by the clock.
    await expect(kit.auth.refreshAuthToken()).resolves.toEqual(expect.any(String));
  });

  test('without any refresh token the refresh asks for a new sign-in and sends nothing', async () => {
    const error = await refreshError(kit.auth.refreshAuthToken());
    expect(error).toMatchObject({ message: 'No refresh token available', shouldReauthenticate: true });
    // The missing token is noticed before anything is sent, so the server sees no request that
    // could not succeed.
    expect(kit.server.requests).toHaveLength(0);
  });
});

describe('rejected refresh token', () => {
  test('a 401 for the stored token sets the marker, tells listeners, keeps the session and stops requests', async () => {
    const session = await signInExpired();
    // The token the phone holds is used up elsewhere: the stand-in now refuses it.
    devAuth(kit.server).refresh(session.refreshToken);
    const heard: boolean[] = [];
    kit.auth.addReauthListener((required) => heard.push(required));

    const error = await refreshError(kit.auth.refreshAuthToken());

    expect(error).toMatchObject({ status: 401, shouldReauthenticate: true, isNetworkError: false });
    expect(error.message).toBe('Token refresh failed (status 401: refresh token rejected)');
    expect(kit.auth.reauthRequired).toBe(true);
    expect(heard).toEqual([true]);
    const fingerprint = getRefreshTokenFingerprint(session.refreshToken);
    // The marker holds the fingerprint and not the token, so it can be matched to a refresh token
    // later without keeping that token in the key-value store. The status is stored as text.
    expect(await kit.kv.multiGet([REAUTH_FINGERPRINT_KEY, REAUTH_STATUS_KEY])).toEqual([
      [REAUTH_FINGERPRINT_KEY, fingerprint],
      [REAUTH_STATUS_KEY, '401'],
    ]);
    // Offline work goes on with the stored session.
    expect(kit.auth.getToken()).toBe(session.token);
    expect(readActiveStoredToken()).toMatchObject({
      accessToken: session.token,
      refreshToken: session.refreshToken,
    });

    // The second call fails from the marker alone and repeats the stored status 401; the request
    // count below stays at one.
    const again = await refreshError(kit.auth.refreshAuthToken());
    expect(again).toMatchObject({
      message: 'Online reauthentication required',
      status: 401,
      shouldReauthenticate: true,
    });
    // The lookup still hands out the expired token so requests can meet their own 401.
    expect(await kit.auth.getValidTokenOrRefresh()).toBe(session.token);
    expect(kit.requestsTo(REFRESH)).toHaveLength(1);

    const crumb = kit.crash.breadcrumbs.find((line) => line.includes('refresh rejected'));
    expect(crumb).toContain(fingerprint);
    const logged = kit.loggedText();
    expect(logged).not.toContain(session.refreshToken);
    expect(logged).not.toContain(session.token);
  });

  test.each([403, 409])('a %i answer marks the token as well', async (status) => {
    await signInExpired();
    // Without `times` the fault stays in force, so a retry would be refused as well and could not
    // hide a missing marker.
    kit.server.faults.add({ route: `POST ${REFRESH}`, status, body: 'refused' });
    const error = await refreshError(kit.auth.refreshAuthToken());
    expect(error).toMatchObject({
      message: `Token refresh failed (status ${status}: refresh token rejected)`,
      status,
      shouldReauthenticate: true,
    });
    expect(await kit.kv.getItem(REAUTH_STATUS_KEY)).toBe(String(status));
  });

  test('a rejection after another sign-in stored new tokens retries once with the stored ones', async () => {
    const stale = await signInExpired();
    // Keeps hold of the first service, whose memory still has the stale tokens; the relaunch below
    // makes another one over the same database.
    const holder = kit.auth;
    devAuth(kit.server).refresh(stale.refreshToken);
    // Another path of the app signs in meanwhile and stores a new session in the database.
    const fresh = devAuth(kit.server).signIn({ id: 'student-1' });
    await kit.relaunch().storeAuth(fresh);

    const token = await holder.refreshAuthToken();

    // The first request carries the stale token and is refused. The service then finds a different
    // token in the database, takes it over and tries once more, so the log shows exactly these
    // two, in this order.
    expect(refreshBodies()).toEqual(sentTokens(stale.refreshToken, fresh.refreshToken));
    // The access token has to be taken over together with the refresh token; the retry must not
    // mix the two sessions.
    expect(kit.requestsTo(REFRESH)[1].headers.authorization).toBe(
      `Bearer ${kit.server.redacted(fresh.token)}`,
    );
    expect(readActiveStoredToken()?.accessToken).toBe(token);
    // The rejection concerned a token that is no longer the current one, so the student must not
    // be asked to sign in again.
    expect(holder.reauthRequired).toBe(false);
    expect(await kit.kv.getItem(REAUTH_FINGERPRINT_KEY)).toBeNull();
    expect(kit.crash.breadcrumbs.find((line) => line.includes('refresh rejected'))).toContain(
      'realmTokenChanged',
    );
  });

  test('a rejection of the adopted tokens too sets the marker for them', async () => {
    const stale = await signInExpired();
    const holder = kit.auth;
    const fresh = devAuth(kit.server).signIn({ id: 'student-1' });
    await kit.relaunch().storeAuth(fresh);
    // Two refusals cover the stale token and the single retry with the adopted one. A third
    // attempt would get a normal answer, and the call would not fail.
    kit.server.faults.add({ route: `POST ${REFRESH}`, status: 401, times: 2 });

    const error = await refreshError(holder.refreshAuthToken());

    expect(error.shouldReauthenticate).toBe(true);
    expect(refreshBodies()).toEqual(sentTokens(stale.refreshToken, fresh.refreshToken));
    // The marker names the token refused last. One for the stale token would not match the session
    // now held, and the next refresh would be sent again.
    expect(await kit.kv.getItem(REAUTH_FINGERPRINT_KEY)).toBe(getRefreshTokenFingerprint(fresh.refreshToken));
  });

  test('after a launch with a stored marker the first refresh loads it, tells listeners and fails', async () => {
    const session = await signInExpired();
    await kit.kv.multiSet([
      [REAUTH_FINGERPRINT_KEY, getRefreshTokenFingerprint(session.refreshToken)],
      [REAUTH_STATUS_KEY, '401'],
    ]);
    const auth = kit.relaunch();
    const heard: boolean[] = [];
    auth.addReauthListener((required) => heard.push(required));
    // A relaunch alone does not load the marker: the flag stays false until the first refresh
    // reads the key-value store.
    expect(auth.reauthRequired).toBe(false);

    const error = await refreshError(auth.refreshAuthToken());

    expect(error).toMatchObject({ message: 'Online reauthentication required', status: 401 });
    expect(heard).toEqual([true]);
    expect(auth.reauthRequired).toBe(true);
    // The stored fingerprint matches the token in hand, so the refresh ends before the network.
    expect(kit.requestsTo(REFRESH)).toHaveLength(0);
  });

  test('a stored marker of another refresh token is removed and the refresh is sent', async () => {
    await signInExpired();
    await kit.kv.multiSet([
      [REAUTH_FINGERPRINT_KEY, getRefreshTokenFingerprint('an older token')],
      [REAUTH_STATUS_KEY, '401'],
    ]);
    const auth = kit.relaunch();
    const heard: boolean[] = [];
    auth.addReauthListener((required) => heard.push(required));

    await expect(auth.refreshAuthToken()).resolves.toEqual(expect.any(String));

    expect(kit.requestsTo(REFRESH)).toHaveLength(1);
    expect(await kit.kv.getItem(REAUTH_FINGERPRINT_KEY)).toBeNull();
    // Listeners hear true for the marker as it was stored, then false once it no longer applies,
    // even twice in a row. A listener therefore has to bear the same value repeatedly.
    expect(heard).toEqual([true, false, false]);
  });

  test('a sign-in clears the marker and the held-back refreshes', async () => {
    const session = await signInExpired();
    devAuth(kit.server).refresh(session.refreshToken);
    await refreshError(kit.auth.refreshAuthToken());
    expect(kit.auth.reauthRequired).toBe(true);

    // Expired again, so the refresh below has a real session to renew; with the old marker still
    // in force it would fail without a request.
    await kit.signIn({}, { accessExpSeconds: -60 });

    expect(kit.auth.reauthRequired).toBe(false);
    expect(await kit.kv.getItem(REAUTH_FINGERPRINT_KEY)).toBeNull();
    await expect(kit.auth.refreshAuthToken()).resolves.toEqual(expect.any(String));
  });
});

describe('held-back refreshes', () => {
  test('a 429 holds every refresh for 60 s without requests, then refreshes again', async () => {
    await signInExpired();
    kit.server.faults.add({ route: `POST ${REFRESH}`, status: 429, body: 'slow down', times: 1 });

    const limited = await refreshError(kit.auth.refreshAuthToken());
    expect(limited).toMatchObject({
      message: 'Token refresh failed (status 429: rate limited)',
      status: 429,
      shouldReauthenticate: false,
      isNetworkError: false,
    });

    // One millisecond short of the hold: 59,999 of 60,000 have passed, and the refresh is still
    // refused locally, with the 429 repeated in the error.
    kit.clock.advance(59_999);
    const held = await refreshError(kit.auth.refreshAuthToken());
    expect(held).toMatchObject({ message: 'Token refresh is temporarily rate limited', status: 429 });
    expect(kit.requestsTo(REFRESH)).toHaveLength(1);

    // The hold ends at exactly 60,000 ms, not one millisecond later. The fault was good for one
    // answer, so this request succeeds and is the second in the log.
    kit.clock.advance(1);
    await expect(kit.auth.refreshAuthToken()).resolves.toEqual(expect.any(String));
    expect(kit.requestsTo(REFRESH)).toHaveLength(2);
  });

  test('sign-out ends the 429 hold', async () => {
    await signInExpired();
    const holder = kit.auth;
    kit.server.faults.add({ route: `POST ${REFRESH}`, status: 429, times: 1 });
    await refreshError(holder.refreshAuthToken());
    // The clock is not moved in this test, so only the sign-out can have ended the hold.
    await holder.signOut();
    // A session stored by another path is read back by the signed-out service.
    await kit.relaunch().storeAuth(devAuth(kit.server).signIn({ id: 'student-1' }));

    await expect(holder.refreshAuthToken()).resolves.toEqual(expect.any(String));
    expect(kit.requestsTo(REFRESH)).toHaveLength(2);
  });

  test('without network: two requests 2 s apart, then three failed calls open the circuit for 60 s', async () => {
    const session = await signInExpired();
    const removeDrop = kit.server.faults.add({ route: `POST ${REFRESH}`, drop: true });

    const startedAt = kit.clock.now();
    const first = await refreshError(kit.auth.refreshAuthToken());
    expect(first).toMatchObject({ message: 'Network request failed', isNetworkError: true, status: null });
    // One failing call makes two requests: the first attempt and a retry after 2,000 ms on the
    // kit's clock.
    expect(kit.requestsTo(REFRESH)).toHaveLength(2);
    expect(kit.clock.now() - startedAt).toBe(2000);
    const [a, b] = kit.requestsTo(REFRESH);
    // A dropped request leaves open whether the server saw the token, and no new one has arrived,
    // so the retry has to repeat the same one.
    expect((b.body as { refreshToken: string }).refreshToken).toBe(
      (a.body as { refreshToken: string }).refreshToken,
    );

    // Offline, the lookup keeps handing out the expired token.
    expect(await kit.settle(kit.auth.getValidTokenOrRefresh())).toBe(session.token);
    await refreshError(kit.auth.refreshAuthToken());
    // Three failed calls of two requests each: 2, then 4 after the lookup, then 6. The lookup
    // counts as a failure although it gave its caller a token.
    expect(kit.requestsTo(REFRESH)).toHaveLength(6);

    const paused = await refreshError(kit.auth.refreshAuthToken());
    expect(paused).toMatchObject({
      message: 'Token refresh paused after repeated network failures',
      isNetworkError: true,
    });
    // The circuit is open: this call fails without a request, and the count stays at 6.
    expect(kit.requestsTo(REFRESH)).toHaveLength(6);
    // One breadcrumb for each failed call, not for each request: three calls, six requests. The
    // paused call writes none.
    expect(kit.crash.breadcrumbs.filter((line) => line.includes('refresh request failed'))).toHaveLength(3);

    removeDrop();
    kit.clock.advance(59_000);
    // The network is back, but 59 of the 60 seconds are over, so the refresh is still not sent;
    // recovery is not noticed before the hold ends.
    await refreshError(kit.auth.refreshAuthToken());
    expect(kit.requestsTo(REFRESH)).toHaveLength(6);
    kit.clock.advance(1_000);
    await expect(kit.auth.refreshAuthToken()).resolves.toEqual(expect.any(String));
    // The six failed requests plus a single successful one: a refresh that works at the first
    // attempt needs no retry.
    expect(kit.requestsTo(REFRESH)).toHaveLength(7);
  });

  test('once the circuit has opened, the next failure after the hold opens it again at once', async () => {
    await signInExpired();
    kit.server.faults.add({ route: `POST ${REFRESH}`, drop: true });
    for (let call = 0; call < 3; call++) await refreshError(kit.auth.refreshAuthToken());
    kit.clock.advance(60_000);
    // The end of the hold lets one call through but does not forget the failures before it: 6
    // requests become 8, and this single failed call is enough to pause refreshing again.
    await refreshError(kit.auth.refreshAuthToken());
    expect(kit.requestsTo(REFRESH)).toHaveLength(8);
    const paused = await refreshError(kit.auth.refreshAuthToken());
    expect(paused.message).toBe('Token refresh paused after repeated network failures');
    expect(kit.requestsTo(REFRESH)).toHaveLength(8);
  });

  test('a time-out is retried once and then fails as a network error', async () => {
    await signInExpired();
    // Each answer comes after 60 seconds, well past the 10 seconds an attempt may take, so the
    // retry times out as well.
    kit.server.faults.add({ route: `POST ${REFRESH}`, delayMs: 60_000 });
    // The steps are the time limit of an attempt and the 2-second pause before the retry.
    const error = await kit.settle(kit.auth.refreshAuthToken(), [TIMEOUT, 2000]).then(
      () => null,
      (failure: unknown) => failure as AuthTokenRefreshError,
    );
    expect(error).toMatchObject({ message: 'Token refresh request timeout', isNetworkError: true });
    expect(kit.requestsTo(REFRESH)).toHaveLength(2);
    expect(kit.crash.breadcrumbs.some((line) => line.includes('refresh timeout'))).toBe(true);
  });

  test('5xx answers fail at once as network errors and never open the circuit', async () => {
    await signInExpired();
    // Four failures, one more than the three that open the circuit for dropped requests, so a 5xx
    // counted in the same way would show up as a paused fourth call.
    kit.server.faults.add({ route: `POST ${REFRESH}`, status: 503, body: 'maintenance', times: 4 });
    for (let call = 0; call < 4; call++) {
      const error = await refreshError(kit.auth.refreshAuthToken());
      expect(error).toMatchObject({
        message: 'Token refresh failed (status 503: server error)',
        status: 503,
        isNetworkError: true,
      });
    }
    // One request for each call: an answered 5xx is not retried, unlike a dropped request or a
    // time-out.
    expect(kit.requestsTo(REFRESH)).toHaveLength(4);
    // Sent at once, without moving the clock: `isNetworkError` is true for a 5xx, yet it starts no
    // hold.
    await expect(kit.auth.refreshAuthToken()).resolves.toEqual(expect.any(String));
  });
});

describe('answers that do not renew the session', () => {
  test.each([
    [
      'a 400',
      { status: 400, body: 'bad request' },
      { message: 'Token refresh failed (status 400: request refused)', status: 400 },
    ],
    [
      'an empty 400',
      { status: 400, body: '' },
      { message: 'Token refresh failed (status 400: request refused)', status: 400 },
    ],
    [
      'a body that is no JSON',
      { status: 200, body: 'not json' },
      { message: 'Token refresh response was invalid' },
    ],
    [
      'a missing refresh token',
      { status: 200, body: { token: 'x' } },
      { message: 'Token refresh response missing tokens' },
    ],
  ])('%s: the expired-token lookup throws and nothing stored changes', async (_case, fault, expected) => {
    const session = await signInExpired();
    kit.server.faults.add({ route: `POST ${REFRESH}`, ...fault });
    // Unlike the offline and the rejected case, where the lookup hands out the expired token, here
    // it passes the error on to its caller.
    const error = await refreshError(kit.auth.getValidTokenOrRefresh());
    // Both flags are false: such an answer says neither that the student must sign in again nor
    // that the network is at fault, so no marker is set.
    expect(error).toMatchObject({ ...expected, shouldReauthenticate: false, isNetworkError: false });
    // The old refresh token has to stay stored, because the answer brought no usable pair to
    // replace it.
    expect(readActiveStoredToken()?.refreshToken).toBe(session.refreshToken);
    expect(kit.auth.reauthRequired).toBe(false);
  });

  test('a session whose row was deactivated is stored again in the newest row on a successful refresh', async () => {
    await signInExpired();
    // The service still holds the session in memory, so it can refresh although the database no
    // longer has an active row.
    RealmService.deactivateAllTokensForUser('student-1');
    const token = await kit.auth.refreshAuthToken();
    const active = readActiveStoredToken();
    expect(active).toMatchObject({ accessToken: token, userId: 'student-1' });
    // Still one row: the deactivated one is taken up again, and no second one is added beside it.
    expect(getRealm().objects<AuthToken>('AuthToken')).toHaveLength(1);
  });
});

describe('checkAndRefreshAuth', () => {
  test('false without a session, true with a valid token and true after any refresh failure', async () => {
    expect(await kit.auth.checkAndRefreshAuth()).toBe(false);
    await kit.signIn();
    expect(await kit.auth.checkAndRefreshAuth()).toBe(true);
    expect(kit.requestsTo(REFRESH)).toHaveLength(0);

    await signInExpired();
    kit.server.faults.add({ route: `POST ${REFRESH}`, status: 500 });
    // True means that a session exists, not that its token is fresh; a server failure must not
    // make a signed-in student look signed out.
    expect(await kit.auth.checkAndRefreshAuth()).toBe(true);
    expect(kit.requestsTo(REFRESH)).toHaveLength(1);
  });
});

describe('a session that changes while its refresh is on the way', () => {
  /** Starts a refresh that the stand-in holds back, and waits until the request has arrived. */
  async function refreshInFlight(): Promise<{ pending: Promise<string> }> {
    // Long enough for a test to sign out or sign in before the answer arrives; `times: 1` leaves
    // later refreshes undelayed.
    kit.server.faults.add({ route: `POST ${REFRESH}`, delayMs: 150, times: 1 });
    const pending = kit.auth.refreshAuthToken();
    // The refresh may fail before the test awaits it; without a handler Node would report an
    // unhandled rejection. The returned promise still rejects for the test.
    pending.catch(() => undefined);
    // Gives the event loop a turn at a time until the server has logged the request. Acting sooner
    // could end the session before the refresh was sent, which is another case.
    while (kit.requestsTo(REFRESH).length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Wrapped, so that awaiting this function does not wait for the refresh itself.
    return { pending };
  }

  test('a sign-out meanwhile: the renewed tokens are dropped and the session stays ended', async () => {
    await signInExpired();
    const { pending } = await refreshInFlight();
    // Completes while the refresh is still unanswered, so the new tokens arrive for a session that
    // is over.
    await kit.auth.signOut();

    const error = await refreshError(pending);

    expect(error.shouldReauthenticate).toBe(true);
    // Asks each place the dropped tokens could have reached: the service's memory, its lookup, the
    // stored row and a service started afresh from the database.
    expect(kit.auth.getToken()).toBeNull();
    expect(await kit.auth.getValidTokenOrRefresh()).toBeNull();
    expect(readActiveStoredToken()).toBeNull();
    expect(kit.relaunch().getToken()).toBeNull();
  });

  test('another account signed in meanwhile keeps its own tokens', async () => {
    await signInExpired();
    const { pending } = await refreshInFlight();
    const other = await kit.signIn({ id: 'student-2', name: 'Omar' });

    // The waiting caller gets the token of the account now signed in, not the one renewed for the
    // first student, whose requests would otherwise go out under the wrong account.
    expect(await kit.settle(pending, [])).toBe(other.token);

    expect(kit.auth.getToken()).toBe(other.token);
    expect(readActiveStoredToken()).toMatchObject({
      userId: 'student-2',
      accessToken: other.token,
      refreshToken: other.refreshToken,
    });
  });

  test('a rejection that arrives after sign-out sets no marker', async () => {
    const session = await signInExpired();
    // Uses the token up first, so the delayed answer is a rejection and not a new pair.
    devAuth(kit.server).refresh(session.refreshToken);
    const { pending } = await refreshInFlight();
    await kit.auth.signOut();

    await refreshError(pending);

    // Set after the sign-out, the marker would ask for a new sign-in on behalf of a session that
    // no longer exists.
    expect(kit.auth.reauthRequired).toBe(false);
    expect(await kit.kv.getItem(REAUTH_FINGERPRINT_KEY)).toBeNull();
  });
});

test('a refresh answer that is not JSON never brings the refresh token into the logs', async () => {
  await signInExpired();
  const secret = 'R3fr3shS3cretValue';
  // The token stands without quotes, which makes the body invalid JSON right at the secret, where
  // a parser's error message is likely to quote the text around it.
  kit.server.faults.add({
    route: `POST ${REFRESH}`,
    status: 200,
    body: `{"token":"abc","refreshToken":${secret}}`,
  });
  const error = await refreshError(kit.auth.refreshAuthToken());
  expect(error.message).toBe('Token refresh response was invalid');
  // The failure is still reported, only without the body.
  expect(kit.crash.lines.some((line) => line.includes('SyntaxError'))).toBe(true);
  // The first eight characters are enough to look for, as a parser may quote only a short piece of
  // its input.
  expect(kit.loggedText()).not.toContain(secret.slice(0, 8));
});

describe('a failing answer that quotes the refresh token', () => {
  test.each([
    ['a 400 validation error', 400],
    ['a 401 rejection', 401],
    ['a 429', 429],
    ['a 503', 503],
  ])('%s reaches neither the error, the console nor a caller of a request', async (_case, status) => {
    const session = await signInExpired();
    // The server's answer repeats the refresh token in plain text, so an error or log line that
    // copies the body would give it away.
    const echo = { error: 'invalid_request', detail: `refreshToken ${session.refreshToken} is not valid` };
    kit.server.faults.add({ route: `POST ${REFRESH}`, status, body: echo });
    // The data request is refused as well, which takes the caller through the refresh once more,
    // now by way of `sendAuthorizedRequest`.
    kit.server.faults.add({ route: 'GET /data/codes', status: 401, body: { code: 'invalid_token' } });

    const lookup = await refreshError(kit.auth.refreshAuthToken());
    // An answer and a failure are both turned into text, as the outcome may differ by status; what
    // counts is what the caller can read.
    const viaRequest = await kit.settle(sendAuthorizedRequest({ path: '/data/codes' }, kit.auth)).then(
      (response) => `answered ${response.status}`,
      (failure: unknown) => (failure instanceof Error ? failure.message : String(failure)),
    );

    expect(lookup.message).toContain(`status ${status}`);
    for (const text of [lookup.message, viaRequest, kit.loggedText()]) {
      expect(text).not.toContain(session.refreshToken);
      // Words from the answer's own detail: their absence shows that the body is left out as a
      // whole, not merely that the token in it is masked.
      expect(text).not.toContain('is not valid');
    }
  });
});
