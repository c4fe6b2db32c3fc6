/*
 * Drives the Firebase sign-ins from end to end. The real Firebase client talks to emulator routes
 * on the kit's server, and the ID token it obtains is then exchanged on the same server for an app
 * session held by `kit.auth`. Tests fetch the mails and SMS codes through the emulator's own
 * routes and open the links as a user would. Two sign-in states therefore matter throughout, the
 * Firebase user and the app token, and many tests check that a failure leaves neither behind.
 */
import { inMemoryPersistence } from 'firebase/auth';

import { FirebaseJsAuth, setFirebaseAuth, type FirebaseAuthClient } from '@/platform/firebaseAuth';
import { ScriptedGoogleSignIn, setGoogleSignIn } from '@/platform/googleSignIn';

import { setUpAuthTestKit } from '../testing/authTestKit';
import { PENDING_FIREBASE_DISPLAY_NAME_KEY, PENDING_FIREBASE_EMAIL_KEY } from './firebaseEmailLinkConfig';
import { FirebaseSignInImpl } from './FirebaseSignIn';
import { installProviderSignOuts } from './index';

/**
 * The `beforeEach` below reads the kit's server address and session, so the kit has to be set up
 * ahead of it.
 */
const kit = setUpAuthTestKit();
let firebase: FirebaseJsAuth;
let signIns: FirebaseSignInImpl;

const EMAIL = 'huda@gmail.com';
const PASSWORD = 'secret-123';

beforeEach(() => {
  // A new client for each test, with its user kept in memory, so no signed-in user carries over to
  // the next test.
  firebase = new FirebaseJsAuth({
    project: { apiKey: 'zoli-dev-api-key', projectId: 'zoli-dev', authDomain: 'zoli-dev.firebaseapp.com' },
    emulatorUrl: kit.server.url,
    persistence: inMemoryPersistence,
  });
  setFirebaseAuth(firebase);
  signIns = new FirebaseSignInImpl({ session: kit.auth });
});

afterEach(async () => {
  // Withdraws the client from the process-wide slot before disposing of it, so nothing can pick up
  // a disposed client.
  setFirebaseAuth(null);
  await firebase.dispose();
});

interface Mail {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/**
 * Reads the emulator's records with plain `fetch`, outside the code under test. The caller names
 * the response type; it is not checked.
 */
async function hook<T>(path: string): Promise<T> {
  return (await (await fetch(`${kit.server.url}/emulator/v1/projects/zoli-dev/${path}`)).json()) as T;
}

async function mails(): Promise<Mail[]> {
  return (await hook<{ oobCodes: Mail[] }>('oobCodes')).oobCodes;
}

/**
 * Hands back the rejection as a value, so a test can check its message and `attemptedEmail` and
 * then go on. The final throw stands outside the `try`; inside, it would be caught and returned as
 * if the call had failed as expected.
 */
async function failureOf(
  promise: Promise<unknown>,
): Promise<Error & { code?: string; attemptedEmail?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the call to fail');
}

/**
 * Names the Firebase account calls made so far, in order: a path ending in "/v1/accounts:signUp"
 * becomes "signUp". Requests to the app's own routes and to the emulator's records are left out.
 */
function firebaseCalls(): string[] {
  return kit.server.requests
    .filter((request) => request.path.startsWith('/identitytoolkit.googleapis.com/'))
    .map((request) => request.path.replace('/identitytoolkit.googleapis.com/v1/accounts:', ''));
}

/** Registers and activates an account, as the student would from the mail. */
async function activatedAccount(email = EMAIL): Promise<void> {
  await signIns.registerWithFirebaseEmailPassword(email, PASSWORD, 'Huda');
  // The emulator lists mails for all addresses and purposes, so they are narrowed to this
  // account's verification mails, and the newest one is opened.
  const verification = (await mails()).filter(
    (mail) => mail.email === email && mail.requestType === 'VERIFY_EMAIL',
  );
  await fetch(verification[verification.length - 1].oobLink);
}

describe('e-mail and password', () => {
  test('register, sign in before activation, activate from the mail, then complete', async () => {
    // Blanks around the address, password and name are trimmed before sending; the request checked
    // below holds the trimmed values.
    await signIns.registerWithFirebaseEmailPassword(`  ${EMAIL} `, `  ${PASSWORD}  `, ' Huda ');
    // Registering leaves no Firebase user signed in, since the address is not verified yet.
    expect(firebase.currentUser()).toBeNull();
    expect(kit.server.requests.find((r) => r.path.endsWith('accounts:signUp'))?.body).toMatchObject({
      email: EMAIL,
      password: kit.server.redacted(PASSWORD),
    });
    expect(await mails()).toEqual([expect.objectContaining({ email: EMAIL, requestType: 'VERIFY_EMAIL' })]);

    // The refused sign-in has two side effects, checked below: it sends another verification mail,
    // making two, and it ends signed out of Firebase.
    const early = await failureOf(signIns.signInWithFirebaseEmailPassword(EMAIL, PASSWORD));
    expect(early.message).toBe(
      'Please verify your email before signing in. We sent you a verification email.',
    );
    expect(firebase.currentUser()).toBeNull();
    expect(await mails()).toHaveLength(2);

    // Completing too early is refused as well, but unlike the plain sign-in it sends no mail, so
    // the count stays at two.
    const notYet = await failureOf(signIns.completeFirebaseEmailVerificationSignIn(EMAIL, PASSWORD));
    expect(notYet.message).toBe(
      'Email not verified yet. Please activate your email and tap "I activated my email".',
    );
    expect(await mails()).toHaveLength(2);

    // Takes the second mail, the one sent by the early sign-in attempt.
    const [, latest] = await mails();
    expect((await fetch(latest.oobLink)).status).toBe(200);

    const response = await signIns.completeFirebaseEmailVerificationSignIn(EMAIL, PASSWORD);
    expect(response.user).toMatchObject({ email: EMAIL, name: 'Huda', authProvider: 'Firebase' });
    // After a successful exchange the Firebase user stays signed in, and the app's account carries
    // the same identifier.
    expect(response.user.firebaseId).toBe(firebase.currentUser()?.uid);
    expect(kit.auth.getToken()).toBe(response.token);
    // The password route sends an empty body, whereas the e-mail link and phone routes pass a
    // `displayName`.
    expect(kit.requestsTo('/auth/firebase/session')[0].body).toEqual({});
  });

  // The same text for both cases means the message does not reveal whether an account exists.
  test.each([
    { name: 'a wrong password', email: EMAIL, password: 'not-the-one' },
    { name: 'an address without an account', email: 'nobody@gmail.com', password: PASSWORD },
  ])('$name reads "Incorrect email or password."', async ({ email, password }) => {
    // Activating first leaves the credentials as the one possible reason for the refusal; an
    // unverified account would give a different message.
    await activatedAccount();
    const error = await failureOf(signIns.signInWithFirebaseEmailPassword(email, password));
    expect(error.message).toBe('Incorrect email or password.');
    expect(kit.auth.getToken()).toBeNull();
  });

  test('registering an address twice gives the already-exists message', async () => {
    await signIns.registerWithFirebaseEmailPassword(EMAIL, PASSWORD, 'Huda');
    const twice = await failureOf(signIns.registerWithFirebaseEmailPassword(EMAIL, PASSWORD, 'Huda'));
    expect(twice.message).toBe('An account with this email already exists.');
  });

  test('a reset for an unknown address succeeds silently; a known one gets the mail', async () => {
    await expect(signIns.sendFirebasePasswordResetEmail('nobody@gmail.com')).resolves.toBeUndefined();
    await activatedAccount();
    await signIns.sendFirebasePasswordResetEmail(EMAIL);
    // The two entries belong to the known address, its activation and its reset; the unknown
    // address added none.
    expect((await mails()).map((mail) => mail.requestType)).toEqual(['VERIFY_EMAIL', 'PASSWORD_RESET']);
  });

  test('resending the verification mail, then again once activated, always ends signed out', async () => {
    await signIns.registerWithFirebaseEmailPassword(EMAIL, PASSWORD, 'Huda');
    await signIns.resendFirebaseEmailVerification(EMAIL, PASSWORD);
    expect(firebase.currentUser()).toBeNull();
    // The first mail came from registering, the second from the resend. Opening the second
    // verifies the account.
    const [, second] = await mails();
    await fetch(second.oobLink);

    // For a verified address the resend becomes an error that tells the user to sign in, and the
    // user signed in to find this out must be signed out again.
    const verified = await failureOf(signIns.resendFirebaseEmailVerification(EMAIL, PASSWORD));
    expect(verified.message).toBe('This email is already verified. You can sign in now.');
    expect(firebase.currentUser()).toBeNull();
  });

  test.each([
    {
      name: 'register: a password of five characters',
      // Seven characters as typed but five once trimmed, so this also shows that the length is
      // measured after trimming.
      call: () => signIns.registerWithFirebaseEmailPassword(EMAIL, ' 12345 ', 'Huda'),
      message: 'Password must be at least 6 characters.',
    },
    {
      name: 'register: no name',
      call: () => signIns.registerWithFirebaseEmailPassword(EMAIL, PASSWORD, '   '),
      message: 'Name is required',
    },
    {
      name: 'register: a work address',
      // A well-formed address can still be refused: its domain has to belong to one of the
      // supported providers.
      call: () => signIns.registerWithFirebaseEmailPassword('huda@university.edu', PASSWORD, 'Huda'),
      message: 'Use a supported email provider (e.g. Gmail, Outlook, Yahoo, iCloud).',
    },
    {
      name: 'sign-in: no e-mail',
      call: () => signIns.signInWithFirebaseEmailPassword('  ', PASSWORD),
      message: 'Email is required',
    },
    {
      name: 'sign-in: a password of blanks',
      call: () => signIns.signInWithFirebaseEmailPassword(EMAIL, '   '),
      message: 'Password is required',
    },
    {
      name: 'reset: a work address',
      call: () => signIns.sendFirebasePasswordResetEmail('huda@company.com'),
      message: 'Use a supported email provider (e.g. Gmail, Outlook, Yahoo, iCloud).',
    },
    {
      name: 'link: no name',
      call: () => signIns.sendFirebaseEmailSignInLink(EMAIL, ''),
      message: 'Name is required',
    },
    {
      name: 'phone: no number',
      call: () => signIns.signInWithPhone('  '),
      message: 'Phone number is required',
    },
  ])('$name is refused before any Firebase call', async ({ call, message }) => {
    const error = await failureOf(call());
    expect(error.message).toBe(message);
    // An empty list shows that the input was checked before anything was sent to Firebase.
    expect(firebaseCalls()).toEqual([]);
  });

  test('an exchange answered 500 with 400 characters of text is cut at 300 and signs out of Firebase', async () => {
    await activatedAccount();
    // The fault is limited to the session exchange, so Firebase itself accepts the password and
    // the failure comes afterwards.
    kit.server.faults.add({ route: 'POST /auth/firebase/session', status: 500, body: 'z'.repeat(400) });

    const error = await failureOf(signIns.signInWithFirebaseEmailPassword(EMAIL, PASSWORD));

    // Of the 400 characters, 300 remain, followed by one ellipsis character.
    expect(error.message).toBe(`Could not complete sign-in (500): ${'z'.repeat(300)}…`);
    // The error carries the address that was tried, so a caller can still tell which account the
    // attempt was for.
    expect(error.attemptedEmail).toBe(EMAIL);
    // Firebase had already signed the user in when the exchange failed, so that sign-in has to be
    // undone.
    expect(firebase.currentUser()).toBeNull();
    expect(kit.auth.getToken()).toBeNull();
  });

  // The cases show the order of preference: the body's `message`, then its `error`, and with
  // neither a text built from the status.
  test.each([
    {
      name: 'a JSON message',
      body: { message: 'Firebase authentication is not configured on the server.' },
      message: 'Firebase authentication is not configured on the server.',
    },
    { name: 'a JSON error only', body: { error: 'EMAIL_NOT_VERIFIED' }, message: 'EMAIL_NOT_VERIFIED' },
    { name: 'an empty body', body: '', message: 'Could not complete sign-in (503)' },
  ])('an exchange refused with $name gives "$message"', async ({ body, message }) => {
    await activatedAccount();
    kit.server.faults.add({ route: 'POST /auth/firebase/session', status: 503, body });
    const error = await failureOf(signIns.signInWithFirebaseEmailPassword(EMAIL, PASSWORD));
    expect(error.message).toBe(message);
  });

  // Checks the test server itself: if it accepted any token, the successful exchanges in the other
  // tests would prove little.
  test("the stand-in refuses a forged, an expired or another project's ID token", async () => {
    await activatedAccount();
    await signIns.signInWithFirebaseEmailPassword(EMAIL, PASSWORD);
    const genuine = await firebase.currentUser()!.getIdToken();
    const [header, payload] = genuine.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    // Swaps claims in the payload but keeps the header and signature of the genuine token, so the
    // signature no longer matches the contents.
    const reSigned = (changes: Record<string, unknown>) =>
      `${header}.${Buffer.from(JSON.stringify({ ...claims, ...changes })).toString('base64url')}.${genuine.split('.')[2]}`;

    // In turn: genuine claims under a replaced signature, another audience, an expiry one second
    // after the start of 1970, and a header naming no algorithm with an empty signature.
    for (const token of [
      `${header}.${payload}.${'A'.repeat(43)}`,
      reSigned({ aud: 'another-project' }),
      reSigned({ exp: 1 }),
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`,
    ]) {
      const answer = await fetch(`${kit.server.url}/auth/firebase/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
      });
      expect(answer.status).toBe(401);
      expect(await answer.json()).toMatchObject({ message: 'Invalid Firebase ID token' });
    }
  });
});

describe('e-mail link', () => {
  // Requests a link with blanks and capitals in the address, as a user might type it, and returns
  // the newest sign-in mail.
  async function requestLink(email = 'Huda@Gmail.com'): Promise<Mail> {
    await signIns.sendFirebaseEmailSignInLink(`  ${email} `, ' Huda Ali ');
    const links = (await mails()).filter((mail) => mail.requestType === 'EMAIL_SIGNIN');
    return links[links.length - 1];
  }

  test('the link, encoded twice inside the callback address, completes the sign-in', async () => {
    const mail = await requestLink();
    // The stored address is trimmed and in lower case, while the request to Firebase, checked
    // below, keeps the capitals as typed.
    expect(await kit.kv.getItem(PENDING_FIREBASE_EMAIL_KEY)).toBe('huda@gmail.com');
    expect(await kit.kv.getItem(PENDING_FIREBASE_DISPLAY_NAME_KEY)).toBe('Huda Ali');
    const sent = kit.server.requests.find((r) => r.path.endsWith('accounts:sendOobCode'))?.body;
    expect(sent).toMatchObject({
      requestType: 'EMAIL_SIGNIN',
      email: 'Huda@Gmail.com',
      continueUrl: 'https://zoli-dev.firebaseapp.com/__/auth/callback',
      canHandleCodeInApp: true,
      iOSBundleId: 'app.zoli.study',
      androidPackageName: 'app.zoli.study',
      androidInstallApp: false,
      androidMinimumVersionCode: '1',
    });

    // The mailed link sits in the `link` parameter under two layers of encoding. Reading the
    // parameter removes one, so the handler has to decode again before it has a usable address.
    const opened = `https://zoli-dev.firebaseapp.com/__/auth/callback?link=${encodeURIComponent(encodeURIComponent(mail.oobLink))}&lang=ar`;
    const response = await signIns.tryHandleFirebaseEmailLinkFromUrl(opened);

    expect(response?.user).toMatchObject({
      email: 'huda@gmail.com',
      name: 'Huda Ali',
      authProvider: 'Firebase',
    });
    // The name stored when the link was requested is sent with the exchange, because opening the
    // link supplies none.
    expect(kit.requestsTo('/auth/firebase/session')[0].body).toEqual({ displayName: 'Huda Ali' });
    // Success clears both pending entries, so a later link cannot pick up this address or name.
    expect(await kit.kv.getItem(PENDING_FIREBASE_EMAIL_KEY)).toBeNull();
    expect(await kit.kv.getItem(PENDING_FIREBASE_DISPLAY_NAME_KEY)).toBeNull();
  });

  test('without a pending e-mail the link asks for the same device and keeps the pending name', async () => {
    const mail = await requestLink();
    // Imitates opening the link on another device, where no address was stored.
    await kit.kv.removeItem(PENDING_FIREBASE_EMAIL_KEY);

    const error = await failureOf(signIns.tryHandleFirebaseEmailLinkFromUrl(mail.oobLink));

    expect(error.message).toBe('Open the sign-in link on the same device where you requested it.');
    // The attempt stops before the exchange and uses nothing up, so the name is still there for a
    // later try.
    expect(await kit.kv.getItem(PENDING_FIREBASE_DISPLAY_NAME_KEY)).toBe('Huda Ali');
    expect(kit.requestsTo('/auth/firebase/session')).toHaveLength(0);
  });

  test('an address that holds no sign-in link gives nothing', async () => {
    await expect(signIns.tryHandleFirebaseEmailLinkFromUrl('zolistudy://sheet/0123abcd')).resolves.toBeNull();
    // The value ends in the middle of a percent escape, which `decodeURIComponent` rejects with an
    // error; the handler has to answer null instead of throwing.
    await expect(
      signIns.tryHandleFirebaseEmailLinkFromUrl(
        'https://zoli-dev.firebaseapp.com/__/auth/callback?link=%E0%A4%A',
      ),
    ).resolves.toBeNull();
    // A one-time code of another action (a password reset) is no sign-in link either.
    await expect(
      signIns.tryHandleFirebaseEmailLinkFromUrl(
        'https://zoli-dev.firebaseapp.com/__/auth/action?mode=resetPassword&oobCode=abc&apiKey=zoli-dev-api-key',
      ),
    ).resolves.toBeNull();
  });

  // Contrast with the missing address above: once the exchange has been attempted, the pending
  // name is removed even though the sign-in failed.
  test('a failed exchange still removes the pending name', async () => {
    const mail = await requestLink();
    kit.server.faults.add({ route: 'POST /auth/firebase/session', status: 500, body: { message: 'busy' } });
    const error = await failureOf(signIns.tryHandleFirebaseEmailLinkFromUrl(mail.oobLink));
    expect(error.message).toBe('busy');
    expect(await kit.kv.getItem(PENDING_FIREBASE_DISPLAY_NAME_KEY)).toBeNull();
  });
});

describe('phone', () => {
  // Reads the newest code from the emulator, in place of the SMS a phone would receive.
  async function smsCode(): Promise<string> {
    const { verificationCodes } = await hook<{ verificationCodes: { code: string }[] }>('verificationCodes');
    return verificationCodes[verificationCodes.length - 1].code;
  }

  test('code sent, verified and exchanged with the name', async () => {
    // The confirmation returned here has to be handed to `verifyPhoneOTP`, whose ID token in turn
    // feeds `completePhoneSignIn`. Blanks around the number and the code are trimmed.
    const confirmation = await signIns.signInWithPhone(' +9647001234567 ');
    const verified = await signIns.verifyPhoneOTP(confirmation, ` ${await smsCode()} `);
    expect(verified.phoneNumber).toBe('+9647001234567');

    const response = await signIns.completePhoneSignIn(
      'Omar',
      verified.phoneNumber,
      verified.firebaseIdToken,
    );

    expect(response.user).toMatchObject({
      name: 'Omar',
      phoneNumber: '+9647001234567',
      authProvider: 'Phone',
    });
    // The Firebase ID token travels as the bearer token and the name in the body.
    expect(kit.requestsTo('/auth/phone/session')[0]).toMatchObject({
      body: { displayName: 'Omar' },
      headers: expect.objectContaining({
        authorization: `Bearer ${kit.server.redacted(verified.firebaseIdToken)}`,
      }),
    });
  });

  // "12345" is too short and is refused locally; "wrong!" has the six characters needed to pass
  // that check, so the refusal comes from Firebase.
  test.each([
    { name: 'a code of five digits', code: '12345', message: 'Enter the 6-digit verification code.' },
    {
      name: 'a wrong code',
      code: 'wrong!',
      message: 'Invalid verification code. Please check and try again.',
    },
  ])('$name gives "$message"', async ({ code, message }) => {
    const confirmation = await signIns.signInWithPhone('+9647001234567');
    // Counted after the code was requested, because that step already makes Firebase calls of its
    // own.
    const before = firebaseCalls().length;
    const error = await failureOf(signIns.verifyPhoneOTP(confirmation, code));
    expect(error.message).toBe(message);
    if (code.length < 6) expect(firebaseCalls()).toHaveLength(before);
  });

  test('a malformed number gives the international-format message', async () => {
    // A national number with a leading zero and no country code.
    const error = await failureOf(signIns.signInWithPhone('07001234567'));
    expect(error.message).toBe('Invalid phone number. Use international format, e.g. +9647001234567.');
  });

  test('a forged ID token is refused by the phone exchange; a missing one is incomplete', async () => {
    // The token has the three-part shape but no valid content, so it gets as far as the server and
    // comes back with the server's own message.
    const error = await failureOf(signIns.completePhoneSignIn('Omar', '+9647001234567', 'a.b.c'));
    expect(error.message).toBe('Invalid Firebase ID token');
    await expect(signIns.completePhoneSignIn('Omar', '+9647001234567', '')).rejects.toThrow(
      'Firebase sign-in incomplete.',
    );
  });
});

test('a Firebase user without an app session is signed out when the sign-in screen opens', async () => {
  await activatedAccount();
  // Signs in on the Firebase client directly and skips the exchange, which leaves a Firebase user
  // without an app session.
  await firebase.signInWithEmailAndPassword(EMAIL, PASSWORD);
  expect(firebase.currentUser()).not.toBeNull();
  await signIns.cleanupStaleFirebaseSession();
  expect(firebase.currentUser()).toBeNull();

  // The counterpart: after a full sign-in the app holds a session, and the same clean-up must
  // leave the Firebase user alone.
  await signIns.signInWithFirebaseEmailPassword(EMAIL, PASSWORD);
  await signIns.cleanupStaleFirebaseSession();
  expect(firebase.currentUser()).not.toBeNull();
});

test('signing out of the app signs out of Google and Firebase too', async () => {
  const google = new ScriptedGoogleSignIn();
  setGoogleSignIn(google);
  // Connects the provider sign-outs to the app's auth service; it has to run before `signOut` for
  // Google and Firebase to be included.
  installProviderSignOuts(kit.auth);
  await activatedAccount();
  await signIns.signInWithFirebaseEmailPassword(EMAIL, PASSWORD);

  await kit.auth.signOut();

  expect(firebase.currentUser()).toBeNull();
  expect(google.signOutCount).toBe(1);
  expect(kit.auth.getToken()).toBeNull();
});

test('the clean-up fetches no Firebase SDK where no Firebase user can be stored', async () => {
  // A fresh copy of the sign-ins with the Firebase kind as the browser sets it up: no client
  // until its loader has given one, and a probe of what the browser stores.
  let fresh!: { signIn: typeof import('./FirebaseSignIn'); kind: typeof import('@/platform/firebaseAuth') };
  // The modules are loaded again in a registry of their own, because the copies used elsewhere
  // already hold the client set in `beforeEach`. Both are required in the same callback, so the
  // fresh sign-in code sees the loader and probe configured on the fresh `kind`.
  jest.isolateModules(() => {
    fresh = {
      signIn: require('./FirebaseSignIn') as typeof import('./FirebaseSignIn'),
      kind: require('@/platform/firebaseAuth') as typeof import('@/platform/firebaseAuth'),
    };
  });
  const loader = jest.fn(() => Promise.resolve(firebase as FirebaseAuthClient));
  // The probe reads this variable at each call, so changing it later changes what the clean-up is
  // told.
  let stored = false;
  fresh.kind.configureDefaultFirebaseAuthLoader(loader);
  fresh.kind.configureStoredFirebaseUserProbe(() => Promise.resolve(stored));
  const cleanUp = new fresh.signIn.FirebaseSignInImpl({ session: kit.auth });

  await cleanUp.cleanupStaleFirebaseSession();
  // With no stored user reported, the clean-up ends without asking for the client.
  expect(loader).not.toHaveBeenCalled();

  // These two steps use the outer sign-ins and client, so they do not touch the loader being
  // counted.
  await activatedAccount();
  await firebase.signInWithEmailAndPassword(EMAIL, PASSWORD);
  stored = true;
  await cleanUp.cleanupStaleFirebaseSession();
  // Now that a stored user is reported, the client is loaded, once, and its user, who has no app
  // session, is signed out.
  expect(loader).toHaveBeenCalledTimes(1);
  expect(firebase.currentUser()).toBeNull();
});
