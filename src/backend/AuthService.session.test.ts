/*
 * Checks how a session is stored, read back, ended and deleted, by driving an auth service against
 * a development server and then reading the database rows, the key-value store and the server's
 * request log. A sign-in through the kit leaves a user row and a token row; a relaunch then gives
 * a service that must work from what was stored, so its answers show what was really saved. Faults
 * and sign-out steps have to be registered before the call they are meant to affect. Expiry and
 * time-outs are reached by moving the kit's clock, not by waiting.
 */
import { devAuth } from '../../devserver/authSessions';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { AuthToken, User } from '@/database/schema';

import { PENDING_DISPLAY_NAME_KEY, PENDING_EMAIL_LINK_KEY } from './AuthService';
import { REAUTH_FINGERPRINT_KEY } from './ReauthMarker';
import { readActiveStoredToken } from './storedSession';
import { setUpAuthTestKit } from './testing/authTestKit';

/**
 * Shared by all the tests below. Checks such as one user row or zero requests count everything
 * present, so they hold only when a test begins with an empty database and request log.
 */
const kit = setUpAuthTestKit();
/**
 * 86,400,000 ms, the lifetime a token gets when its own expiry can't be read.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Returns inactive rows as well as the active one, so a test can tell a token that was switched
 * off from one that was deleted. The realm is fetched on each call, not kept.
 */
function tokens(): AuthToken[] {
  return getRealm().objects<AuthToken>('AuthToken').toArray();
}

function users(): User[] {
  return getRealm().objects<User>('User').toArray();
}

/**
 * Encodes a value the way a JWT segment is encoded, so a test can build a token whose payload
 * parses but lacks a chosen claim.
 */
function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('storeAuth', () => {
  test('the same user again: one updated user row, the earlier token inactive, one active', async () => {
    await kit.signIn({ name: 'Huda', email: 'huda@example.com', phoneNumber: '+9630000' });
    const second = await kit.signIn({ name: 'Huda A.', email: 'huda@example.org', phoneNumber: null });

    // The second sign-in carries the same id, so it must update the row in place. The null phone
    // number has to overwrite the stored one, not be skipped as if it were absent.
    expect(users()).toHaveLength(1);
    expect(users()[0]).toMatchObject({
      id: 'student-1',
      name: 'Huda A.',
      email: 'huda@example.org',
      phoneNumber: null,
    });
    // Sorting makes the check independent of row order: the default sort compares booleans as the
    // strings "false" and "true", so the inactive token comes first.
    expect(
      tokens()
        .map((token) => token.isActive)
        .sort(),
    ).toEqual([false, true]);
    expect(readActiveStoredToken()).toMatchObject({ accessToken: second.token, tokenType: 'Bearer' });
    expect(kit.auth.user).toMatchObject({ id: 'student-1', name: 'Huda A.' });
  });

  test.each([
    ['the same user', 'student-1'],
    ['another user', 'student-2'],
  ])(
    'a sign-in of %s that fails while its token is written leaves the earlier session whole',
    async (_case, userId) => {
      const first = await kit.signIn({ id: 'student-1', name: 'Huda' });
      const realm = getRealm();
      // Bound before the spy is installed. Looking up realm.create inside the mock would find the
      // mock itself and recurse without end, and an unbound copy would lose its realm.
      const create = realm.create.bind(realm);
      // The write fails at its last step, where a killed process would have stopped.
      jest.spyOn(realm, 'create').mockImplementation(((className: string, ...rest: unknown[]) => {
        // Only the token row fails; creates of other classes go through to the real method. A user
        // change made earlier in the same store is therefore really attempted and has to be
        // undone.
        if (className === 'AuthToken') throw new Error('disk full');
        return (create as (...args: unknown[]) => unknown)(className, ...rest);
      }) as typeof realm.create);
      // Creates the second session on the server alone, so that storeAuth can be called directly
      // and its rejection observed.
      const second = devAuth(kit.server).signIn({ id: userId, name: 'Omar', authProvider: 'google' });

      await expect(kit.auth.storeAuth(second)).rejects.toThrow('disk full');
      jest.mocked(realm.create).mockRestore();

      // In the same-user case the id can't reveal a half-done write, but the name can: a leftover
      // "Omar" would mean the user update outlived the failed token write.
      expect(users().map((user) => [user.id, user.name])).toEqual([['student-1', 'Huda']]);
      expect(readActiveStoredToken()).toMatchObject({ userId: 'student-1', accessToken: first.token });
      expect(kit.relaunch().getToken()).toBe(first.token);
    },
  );

  test('another user replaces the user row and ends the first user’s tokens', async () => {
    await kit.signIn({ id: 'student-1' });
    const other = await kit.signIn({ id: 'student-2', name: 'Omar' });

    expect(users().map((user) => user.id)).toEqual(['student-2']);
    // Filtering on isActive allows the first user's token rows to remain, as long as none of them
    // is active.
    expect(
      tokens()
        .filter((token) => token.isActive)
        .map((token) => token.userId),
    ).toEqual(['student-2']);
    expect(kit.auth.getToken()).toBe(other.token);
  });

  test('the expiry comes from the JWT, else 24 hours after storing', async () => {
    const session = await kit.signIn({}, { accessExpSeconds: 120 });
    // The middle segment of a JWT is its payload, and exp counts seconds, hence the factor of 1000
    // to compare it with a Date.
    const exp = JSON.parse(Buffer.from(session.token.split('.')[1], 'base64url').toString()).exp as number;
    expect(readActiveStoredToken()?.expiresAt.getTime()).toBe(exp * 1000);

    // Two ways to have no readable expiry: a token with two segments instead of three, and a
    // well-formed one whose payload has no exp. Both must fall back to 24 hours.
    for (const token of ['two.parts', `${b64url({ alg: 'none' })}.${b64url({ sub: 'x' })}.sig`]) {
      await kit.auth.storeAuth({
        token,
        refreshToken: 'r',
        user: { id: 'student-1', name: 'H', authProvider: 'google' },
      });
      // Exact equality works because the test clock does not move between the store and this
      // check.
      expect(readActiveStoredToken()?.expiresAt.getTime()).toBe(kit.clock.now() + DAY_MS);
    }
    expect(kit.loggedText()).toContain(
      '[AuthService] storeAuth: Could not parse JWT expiry, using 24 hour fallback',
    );
  });

  test('a sign-in clears a re-authentication marker', async () => {
    await kit.kv.setItem(REAUTH_FINGERPRINT_KEY, 'deadbeef');
    const heard: boolean[] = [];
    kit.auth.addReauthListener((required) => heard.push(required));
    await kit.signIn();
    expect(await kit.kv.getItem(REAUTH_FINGERPRINT_KEY)).toBeNull();
    // One call with false: the listener hears once that re-authentication is no longer required.
    expect(heard).toEqual([false]);
  });

  test('a failed store keeps the earlier session in memory and reports the failure', async () => {
    const first = await kit.signIn();
    await expect(
      kit.auth.storeAuth({
        token: '',
        refreshToken: 'r',
        user: { id: 'student-1', name: 'H', authProvider: 'google' },
      }),
    ).rejects.toThrow();
    // Asked of the same service instance, not a relaunched one, so this covers the token held in
    // memory.
    expect(kit.auth.getToken()).toBe(first.token);
    expect(kit.crash.recordedErrors).toHaveLength(1);
  });
});

describe('after a restart', () => {
  test('the stored session is read back without any request, and its expiry decides', async () => {
    const session = await kit.signIn({}, { accessExpSeconds: 600 });
    const auth = kit.relaunch();
    expect(auth.getToken()).toBe(session.token);
    expect(auth.hasRefreshToken()).toBe(true);
    expect(auth.user).toMatchObject({ id: 'student-1', email: 'huda@example.com' });
    expect(auth.isAuthenticated()).toBe(true);
    // The stand-in stamps the expiry from its own wall clock in whole seconds, so the test clock
    // is moved to that instant rather than by the nominal lifetime.
    const expiresAtMs = readActiveStoredToken()!.expiresAt.getTime();
    // Stops 1 ms short of the expiry. With the clock at 1,000 and an expiry of 601,000, it
    // advances 599,999 and lands on 600,999, where the session still counts as valid.
    kit.clock.advance(expiresAtMs - 1 - kit.clock.now());
    expect(auth.isAuthenticated()).toBe(true);
    // This last millisecond makes the clock equal to the expiry, which already counts as expired:
    // a token is valid only strictly before that instant.
    kit.clock.advance(1);
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.isTokenExpired()).toBe(true);
    expect(kit.server.requests).toHaveLength(0);
  });

  test('signed out, nothing is found and nothing is sent', async () => {
    const auth = kit.relaunch();
    expect(auth.getToken()).toBeNull();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.hasRefreshToken()).toBe(false);
    expect(auth.getActiveAuthTokenSnapshotFromRealm()).toBeNull();
    expect(await auth.getCurrentUser()).toBeNull();
    expect(kit.server.requests).toHaveLength(0);
  });
});

describe('getCurrentUser', () => {
  test('a stored user of the active token is given without a request', async () => {
    await kit.signIn();
    expect(await kit.relaunch().getCurrentUser()).toMatchObject({ id: 'student-1', name: 'Huda' });
    expect(kit.server.requests).toHaveLength(0);
  });

  test('without a stored user it asks "/auth/me" with the bearer and stores the answer', async () => {
    const session = await kit.signIn({ name: 'Huda', email: 'huda@example.com' });
    // Removes the user row but leaves the token active, so the relaunched service is signed in
    // without knowing who the user is and has to ask the server.
    RealmService.clearCurrentUser();
    const auth = kit.relaunch();

    expect(await auth.getCurrentUser()).toMatchObject({
      id: 'student-1',
      name: 'Huda',
      authProvider: 'google',
    });
    // The request log holds tokens in redacted form, so the expected header has to go through the
    // same redaction to match.
    expect(kit.requestsTo('/auth/me')[0].headers.authorization).toBe(
      `Bearer ${kit.server.redacted(session.token)}`,
    );
    expect(users()[0]).toMatchObject({ id: 'student-1', email: 'huda@example.com' });
  });

  test('an answer without a provider stores the provider "Device"', async () => {
    await kit.signIn();
    RealmService.clearCurrentUser();
    kit.server.faults.add({ route: 'GET /auth/me', status: 200, body: { id: 'student-1', name: 'Huda' } });
    expect(await kit.relaunch().getCurrentUser()).toMatchObject({ authProvider: 'Device' });
    expect(users()[0].authProvider).toBe('Device');
  });

  test.each([
    ['a 404', { status: 404 }],
    ['a dropped connection', { drop: true }],
  ])('%s gives null and stores nothing', async (_case, fault) => {
    await kit.signIn();
    RealmService.clearCurrentUser();
    kit.server.faults.add({ route: 'GET /auth/me', ...fault });
    expect(await kit.relaunch().getCurrentUser()).toBeNull();
    // The user row was cleared above, so zero rows shows that the failed answer did not leave a
    // partial user behind.
    expect(users()).toHaveLength(0);
  });

  test('a time-out gives null without a service error', async () => {
    await kit.signIn();
    RealmService.clearCurrentUser();
    kit.server.faults.add({ route: 'GET /auth/me', delayMs: 60_000 });
    // Reset after the sign-in so that the count below covers only the timed-out request.
    kit.crash.reset();
    // The answer is delayed by 60 seconds and the clock is moved by 10, so the request's own time
    // limit ends the wait, not the server.
    expect(await kit.settle(kit.relaunch().getCurrentUser(), [10_000])).toBeNull();
    expect(kit.crash.recordedErrors).toHaveLength(0);
    expect(kit.loggedText()).toContain('[AuthService] getCurrentUser: Request timeout');
  });
});

describe('signOut', () => {
  test('failing providers and services do not keep the session; every per-user clear runs', async () => {
    await kit.signIn();
    await kit.kv.multiSet([
      [PENDING_EMAIL_LINK_KEY, 'https://link'],
      [PENDING_DISPLAY_NAME_KEY, 'Huda'],
      [REAUTH_FINGERPRINT_KEY, 'deadbeef'],
    ]);
    const ran: string[] = [];
    kit.auth.setSignOutSteps({
      providers: [
        () => Promise.reject(new Error('google down')),
        () => {
          ran.push('firebase');
        },
      ],
      perUserServices: [
        () => {
          ran.push('progress');
        },
        () => Promise.reject(new Error('leaderboard broken')),
        () => {
          ran.push('ranks');
        },
      ],
    });

    await kit.auth.signOut();

    expect(ran).toEqual(['firebase', 'progress', 'ranks']);
    expect(kit.auth.getToken()).toBeNull();
    expect(kit.auth.user).toBeNull();
    // Sign-out keeps the token rows and only makes them inactive, unlike account deletion, which
    // removes them.
    expect(tokens().every((token) => !token.isActive)).toBe(true);
    // All three keys set above must be gone, including the pending e-mail link and display name,
    // which would otherwise carry over to the next person to sign in.
    expect(await kit.kv.getAllKeys()).toEqual([]);
    expect(kit.relaunch().getToken()).toBeNull();
    // The user row stays until the caller clears the database.
    expect(users()).toHaveLength(1);
  });

  test('steps registered by separate modules all run, in the stated order, each despite failures', async () => {
    await kit.signIn();
    const ran: string[] = [];
    const step =
      (name: string, fails = false) =>
      () => {
        // Records the name before throwing, so a failing step still appears in the order checked
        // below.
        ran.push(name);
        if (fails) throw new Error(`${name} broken`);
      };
    // Registered in load order, which is not the order sign-out runs them in.
    kit.auth.addSignOutStep('push', step('push'));
    kit.auth.addSignOutStep('leaderboard', step('leaderboard', true));
    kit.auth.addSignOutStep('progress', step('progress'));
    kit.auth.addSignOutStep('firebaseSignIn', step('firebase', true));
    kit.auth.addSignOutStep('googleSignIn', step('google'));
    // A module still using the list form adds to the registry instead of replacing it.
    kit.auth.setSignOutSteps({ perUserServices: [step('legacy')] });
    const removeMoments = kit.auth.addSignOutStep('moments', step('moments'));
    // Removed before the sign-out, so "moments" must be missing from the steps that ran.
    removeMoments();

    await kit.auth.signOut();

    // Google was registered after Firebase, and progress after leaderboard, yet both run first:
    // the order is fixed by step name, with the list-form step coming last.
    expect(ran).toEqual(['google', 'firebase', 'progress', 'leaderboard', 'push', 'legacy']);
    expect(kit.auth.getToken()).toBeNull();
    // The per-user service's failure is logged under its step; the provider's is ignored.
    expect(kit.loggedText()).toContain('[AuthService] signOut.leaderboard failed: leaderboard broken');
    expect(kit.loggedText()).not.toContain('firebase broken');
    // Two steps throw but one error is recorded, because only the per-user service's failure is
    // reported.
    expect(kit.crash.recordedErrors).toHaveLength(1);
  });

  test('a step registered again replaces the first; the first remover then leaves the second', async () => {
    const ran: string[] = [];
    const removeFirst = kit.auth.addSignOutStep('ranks', () => ran.push('first'));
    kit.auth.addSignOutStep('ranks', () => ran.push('second'));
    // A remover belongs to its own registration, not to the step name. Called after a replacement
    // it must do nothing, or a module cleaning up late would drop its successor's step.
    removeFirst();

    await kit.signIn();
    await kit.auth.signOut();

    expect(ran).toEqual(['second']);
  });

  test('a session read back without its user record is ended too', async () => {
    await kit.signIn();
    RealmService.clearCurrentUser();
    const auth = kit.relaunch();
    expect(auth.user).toBeNull();
    // Signed in by token but with no user in memory: sign-out must not depend on a user id to find
    // the token it has to end.
    expect(auth.getToken()).not.toBeNull();

    await auth.signOut();

    expect(auth.getToken()).toBeNull();
    expect(kit.relaunch().getToken()).toBeNull();
  });
});

describe('requestAccountDeletion', () => {
  test('success deletes the account on the backend and every local record', async () => {
    const session = await kit.signIn();
    await kit.auth.requestAccountDeletion();

    expect(kit.requestsTo('/auth/account')[0]).toMatchObject({
      method: 'DELETE',
      headers: expect.objectContaining({ authorization: `Bearer ${kit.server.redacted(session.token)}` }),
    });
    expect(devAuth(kit.server).getUser('student-1')).toBeNull();
    // Zero rows, not merely inactive ones: deletion leaves no token or user record on the device.
    expect(tokens()).toHaveLength(0);
    expect(users()).toHaveLength(0);
    expect(kit.auth.getToken()).toBeNull();
  });

  // The message is picked from the response body: plain text is used as it is, JSON gives its
  // message field, and a body with neither gives the general text. The status code does not decide
  // it, as the two kinds of 500 show.
  test.each([
    ['a plain-text 500', { status: 500, body: 'database offline' }, 'database offline'],
    [
      'a JSON message',
      { status: 409, body: { message: 'Leave your study groups first' } },
      'Leave your study groups first',
    ],
    [
      'JSON without a message',
      { status: 500, body: { code: 'boom' } },
      "We couldn't delete your account. Please try again or contact support.",
    ],
    [
      'an empty body',
      { status: 500, body: '' },
      "We couldn't delete your account. Please try again or contact support.",
    ],
  ])('%s is thrown as its message and nothing local changes', async (_case, fault, message) => {
    await kit.signIn();
    kit.server.faults.add({ route: 'DELETE /auth/account', ...fault });
    await expect(kit.auth.requestAccountDeletion()).rejects.toThrow(message);
    // Local records may go only after the server has confirmed the deletion; otherwise a refused
    // request would sign the user out of an account that still exists.
    expect(readActiveStoredToken()).not.toBeNull();
    expect(users()).toHaveLength(1);
  });

  test('an answer that never comes ends at the request time limit and nothing local changes', async () => {
    await kit.signIn();
    kit.server.faults.add({ route: 'DELETE /auth/account', delayMs: 60_000 });
    // Both outcomes are turned into a string, so an unexpected success shows up as "deleted" in
    // the comparison, and a rejection is compared by its error name.
    const outcome = await kit.settle(kit.auth.requestAccountDeletion(), [10_000]).then(
      () => 'deleted',
      (failure: unknown) => (failure instanceof Error ? failure.name : String(failure)),
    );
    expect(outcome).toBe('TimeoutError');
    expect(readActiveStoredToken()).not.toBeNull();
    expect(users()).toHaveLength(1);
  });

  test('signed out it sends nothing', async () => {
    await expect(kit.auth.requestAccountDeletion()).rejects.toThrow(
      'You must be signed in to delete your account.',
    );
    // The refusal comes from the missing session on the device, before a request is made.
    expect(kit.server.requests).toHaveLength(0);
  });
});
