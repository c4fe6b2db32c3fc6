/*
 * Runs the three provider sign-ins against the kit's HTTP server, with the Google, Apple, link and
 * lifecycle platforms replaced by scripted objects. A test scripts what the platform will give,
 * may add a fault for one backend route, runs the sign-in, and then checks the user, the stored
 * session, the recorded requests or the error. Tokens are minted by the server's own `/__test`
 * routes, so the exchange can be tried with accepted and refused ones. Sign-ins that pause on the
 * clock go through `kit.settle`, with delays equal to the waits in the sign-in code.
 */
import { ScriptedAppleSignIn, setAppleSignIn } from '@/platform/appleSignIn';
import { GOOGLE_SIGN_IN_STATUS, ScriptedGoogleSignIn, setGoogleSignIn } from '@/platform/googleSignIn';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';
import { RecordingLinkOpener, setLinkOpener } from '@/platform/linking';

import { readStoredUser } from '../storedSession';
import { setUpAuthTestKit } from '../testing/authTestKit';
import { ProviderSignInImpl } from './ProviderSignIn';

/**
 * Shared by the whole file. Its `auth` is the session handed to the providers below, which is why
 * tests read the outcome of a sign-in from `kit.auth.getToken()`.
 */
const kit = setUpAuthTestKit();
let google: ScriptedGoogleSignIn;
let apple: ScriptedAppleSignIn;
let links: RecordingLinkOpener;
let lifecycle: ControllableAppLifecycle;
let providers: ProviderSignInImpl;

// New scripted objects for each test keep accounts, counters and opened links from leaking into
// the next one. The sign-in methods look the platforms up when they are called, so setting them
// here is enough.
beforeEach(() => {
  google = new ScriptedGoogleSignIn();
  setGoogleSignIn(google);
  apple = new ScriptedAppleSignIn();
  setAppleSignIn(apple);
  links = new RecordingLinkOpener();
  setLinkOpener(links);
  // Starts in the foreground, because the Google sign-in would otherwise stop at its Android check
  // before reaching what most tests look at.
  lifecycle = new ControllableAppLifecycle('active');
  setAppLifecycle(lifecycle);
  providers = new ProviderSignInImpl({ session: kit.auth });
});

/**
 * Posts to one of the server's test routes and gives its JSON. An empty answer becomes `{}`, since
 * `JSON.parse('')` would throw.
 */
async function mint(path: string, body: Record<string, unknown>): Promise<Record<string, string>> {
  const response = await fetch(`${kit.server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return (text === '' ? {} : JSON.parse(text)) as Record<string, string>;
}

/**
 * Turns an expected rejection into a value, so that both the message and `attemptedEmail` can be
 * checked. The final throw stands outside the `try`; inside it, the `catch` would return it as if
 * the sign-in had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error & { attemptedEmail?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { attemptedEmail?: string };
  }
  throw new Error('expected the sign-in to fail');
}

describe('Google', () => {
  const account = { id: 'g-42', name: 'Huda Ali', email: 'huda@gmail.com' };

  // The claims go into the token only, while the name and e-mail come from `account`. The default
  // `sub` equals `account.id`, so both describe the same user.
  async function scriptAccount(claims: Record<string, unknown> = { sub: 'g-42' }): Promise<void> {
    const { idToken } = await mint('/__test/google/id-token', claims);
    google.scriptAccount({ idToken, user: account });
  }

  test('a token the stand-in minted signs in; the user is completed from the Google account', async () => {
    await scriptAccount();
    // The 200 is the pause in milliseconds that `signInWithGoogle` makes on Android between
    // configuring and asking for Play services.
    const response = await kit.settle(providers.signInWithGoogle(), [200]);

    expect(response.user).toMatchObject({
      id: 'google-g-42',
      name: 'Huda Ali',
      email: 'huda@gmail.com',
      authProvider: 'Google',
      googleId: 'g-42',
    });
    expect(kit.auth.getToken()).toBe(response.token);
    expect(readStoredUser()).toMatchObject({ id: 'google-g-42', email: 'huda@gmail.com' });
    // Comparing the whole list also proves that one sign-in configures Google exactly once.
    expect(google.configurations).toEqual([
      {
        webClientId: '000000000000-zolidevwebclient0000000000000000.apps.googleusercontent.com',
        iosClientId: '000000000000-zolideviosclient0000000000000000.apps.googleusercontent.com',
        scopes: ['profile', 'email', 'openid'],
      },
    ]);
    // An exact match: the token is the only thing sent, so the account's name and e-mail are
    // filled in on the device afterwards.
    expect(kit.requestsTo('/auth/google/mobile')[0].body).toEqual({ idToken: expect.any(String) });
  });

  test.each([
    {
      name: 'an HTML error page',
      fault: { status: 500, body: '<!DOCTYPE html><html><body>Server error</body></html>' },
      // A function, because the table is built while tests are collected and the server's address
      // is passed in only when the test runs.
      message: (url: string) =>
        `Backend endpoint not found or server error. Check if ${url}/auth/google/mobile is accessible. Status: 500`,
    },
    {
      name: 'INVALID_GOOGLE_TOKEN without a message',
      fault: { status: 401, body: { error: 'INVALID_GOOGLE_TOKEN' } },
      message: () => 'Your Google session has expired. Please sign in again.',
    },
    {
      name: 'WRONG_APP_TOKEN without a message',
      fault: { status: 401, body: { error: 'WRONG_APP_TOKEN' } },
      message: () => 'Authentication error. Please try again.',
    },
    {
      name: 'a plain text of 250 characters',
      fault: { status: 502, body: 'e'.repeat(250) },
      // Of the 250 characters the first 200 are kept and `...` is added. Unlike the Apple and
      // Telegram messages, this one also carries the status text.
      message: () => `Backend authentication failed (502 Bad Gateway): ${'e'.repeat(200)}...`,
    },
  ])('a refused exchange with $name gives its message and the e-mail tried', async ({ fault, message }) => {
    await scriptAccount();
    kit.server.faults.add({ route: 'POST /auth/google/mobile', ...fault });

    const error = await failureOf(kit.settle(providers.signInWithGoogle(), [200]));

    expect(error.message).toBe(message(kit.server.url));
    expect(error.attemptedEmail).toBe('huda@gmail.com');
    // A refused exchange signs out of Google once, so that the next attempt offers the account
    // chooser again.
    expect(google.signOutCount).toBe(1);
    const [sent] = kit.requestsTo('/auth/google/mobile');
    // The refusal is logged with its status and part of the answer, but the ID token that was sent
    // must not appear in any log.
    expect(kit.loggedText()).not.toContain((sent.body as { idToken: string }).idToken);
    expect(kit.auth.getToken()).toBeNull();
  });

  test('the stand-in refuses a token minted for another client and a forged one', async () => {
    await scriptAccount({ sub: 'g-42', aud: 'someone-else.apps.googleusercontent.com' });
    const wrongApp = await failureOf(kit.settle(providers.signInWithGoogle(), [200]));
    // The server sends its own message here, and it wins over the fixed text that the table above
    // expects for `WRONG_APP_TOKEN` without a message.
    expect(wrongApp.message).toBe('This Google token was not issued for this application.');

    const { idToken } = await mint('/__test/google/id-token', { sub: 'g-42' });
    // Keeps the token's header and claims and replaces the third part, the signature. The claims
    // stay readable and correct, so only a signature check can refuse it.
    const forged = `${idToken.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`;
    google.scriptAccount({ idToken: forged, user: account });
    const refused = await failureOf(kit.settle(providers.signInWithGoogle(), [200]));
    expect(refused.message).toBe('The Google ID token is invalid or has expired.');
  });

  test.each([
    {
      name: 'unscripted (the chooser was closed)',
      // With nothing scripted, the Google object behaves like a chooser the user closed.
      arrange: () => undefined,
      message: 'Sign-in was cancelled',
    },
    {
      name: 'a sign-in in progress',
      arrange: () => google.scriptStatus(GOOGLE_SIGN_IN_STATUS.IN_PROGRESS),
      message: 'Sign-in is already in progress',
    },
    {
      name: 'no Play services',
      arrange: () => {
        google.playServices = false;
      },
      message: 'Google Play Services are not available',
    },
    {
      name: 'no activity',
      // Recognised by its text and not by a code: the sign-in looks for `activity is null` inside
      // the message.
      arrange: () => google.scriptError(new Error('activity is null')),
      message: 'App is not ready. Please wait a moment and try again.',
    },
    {
      name: 'an error without a message',
      // An object with neither code nor message gets past every special case and ends at the
      // generic text.
      arrange: () => google.scriptError({}),
      message: 'Google sign-in failed. Please try again.',
    },
    {
      name: 'no ID token',
      // Google succeeds here, yet without an ID token there is nothing to exchange, so the sign-in
      // stops before the request.
      arrange: () => google.scriptAccount({ idToken: null, user: account }),
      message: 'Google sign-in failed: No ID token received',
    },
    {
      name: 'a failed configuration',
      arrange: () => {
        google.configureError = new Error('bad client');
      },
      message: 'Failed to configure Google Sign-In. Please restart the app.',
    },
  ])('$name gives "$message" without a backend call', async ({ arrange, message }) => {
    // Called inside the test because `google` is assigned in `beforeEach`, long after the table
    // was built.
    arrange();
    const error = await failureOf(kit.settle(providers.signInWithGoogle(), [200]));
    expect(error.message).toBe(message);
    expect(kit.requestsTo('/auth/google/mobile')).toHaveLength(0);
  });

  // Needs no `kit.settle`: the check throws before the first pause. The empty configuration list
  // shows that it also comes before `configure`.
  test('on Android the app must be in the foreground', async () => {
    lifecycle.setState('background');
    const error = await failureOf(providers.signInWithGoogle());
    expect(error.message).toBe('App must be in foreground to sign in with Google');
    expect(google.configurations).toHaveLength(0);
  });
});

describe('Apple', () => {
  // `email` is what Apple hands over beside the token, and `claimEmail` is what the token itself
  // says. Leaving `email` out gives the default address, while `null` means Apple gave none, hence
  // the test for `undefined` in place of `??`.
  async function scriptCredential(
    fields: { email?: string | null; claimEmail?: string } = {},
  ): Promise<void> {
    // When `claimEmail` is left out, `JSON.stringify` drops the undefined field, so the request
    // asks for no e-mail claim.
    const { identityToken } = await mint('/__test/apple/identity-token', {
      sub: 'apple-7',
      email: fields.claimEmail,
    });
    apple.scriptCredential({
      identityToken,
      authorizationCode: 'code-1',
      user: 'apple-7',
      fullName: { givenName: 'Sara', familyName: null },
      email: fields.email === undefined ? 'sara@icloud.com' : fields.email,
    });
  }

  test('signs in, sending the joined name, and stores the Apple identifier', async () => {
    await scriptCredential({ claimEmail: 'sara@icloud.com' });
    const response = await providers.signInWithApple();

    // The given name `Sara` and a null family name join to `Sara ` and are trimmed to `Sara`. The
    // expected code goes through `kit.server.redacted` to match the form in which the server
    // records it.
    expect(kit.requestsTo('/auth/apple/mobile')[0].body).toEqual({
      identityToken: expect.any(String),
      authorizationCode: kit.server.redacted('code-1'),
      user: 'apple-7',
      fullName: 'Sara',
      email: 'sara@icloud.com',
    });
    expect(response.user).toMatchObject({
      id: 'apple-apple-7',
      name: 'Sara',
      authProvider: 'Apple',
      appleId: 'apple-7',
    });
    expect(kit.auth.getToken()).toBe(response.token);
  });

  // JSON answers give their own text, with `detail` added after a colon. Plain text is shown only
  // up to 499 characters; the 600 here are dropped entirely, where Google's message would cut
  // them.
  test.each([
    {
      name: 'JSON error with detail',
      fault: { status: 400, body: { error: 'Invalid Apple identity token', detail: 'audience mismatch' } },
      message: 'Invalid Apple identity token: audience mismatch',
    },
    {
      name: 'JSON message',
      fault: { status: 400, body: { message: 'Bad request' } },
      message: 'Bad request',
    },
    {
      name: 'a short text',
      fault: { status: 503, body: 'down for maintenance' },
      message: 'Backend authentication failed (503): down for maintenance',
    },
    {
      name: 'a text of 600 characters',
      fault: { status: 500, body: 'x'.repeat(600) },
      message: 'Backend authentication failed (500)',
    },
  ])('a refused exchange with $name gives "$message"', async ({ fault, message }) => {
    await scriptCredential();
    kit.server.faults.add({ route: 'POST /auth/apple/mobile', ...fault });
    const error = await failureOf(providers.signInWithApple());
    expect(error.message).toBe(message);
    expect(error.attemptedEmail).toBe('sara@icloud.com');
  });

  test('without an e-mail from Apple the one tried comes from the token, but only a given e-mail is stored', async () => {
    await scriptCredential({ email: null, claimEmail: 'hidden@privaterelay.appleid.com' });
    // `times: 1` uses this fault up on the first attempt, so that the second attempt meets the
    // answer added below.
    kit.server.faults.add({ route: 'POST /auth/apple/mobile', status: 500, body: '', times: 1 });
    const error = await failureOf(providers.signInWithApple());
    expect(error.attemptedEmail).toBe('hidden@privaterelay.appleid.com');

    await scriptCredential({ email: null, claimEmail: 'hidden@privaterelay.appleid.com' });
    // A fault with status 200 serves as a fixed answer. Its empty name falls back to Apple's
    // `Sara`, and its missing e-mail falls back to an empty string, not to the address in the
    // token.
    kit.server.faults.add({
      route: 'POST /auth/apple/mobile',
      status: 200,
      body: { token: 'access-1', refreshToken: 'refresh-1', user: { id: 'apple-apple-7', name: '' } },
    });
    const response = await providers.signInWithApple();
    expect(kit.requestsTo('/auth/apple/mobile')[1].body).toMatchObject({ email: null });
    expect(response.user).toMatchObject({ email: '', name: 'Sara', appleId: 'apple-7' });
    expect(readStoredUser()).toMatchObject({ id: 'apple-apple-7', email: '' });
  });

  test.each([
    {
      name: 'unscripted (not supported here)',
      // Unlike the Google object, an unscripted Apple object reports that sign-in is unavailable.
      arrange: () => undefined,
      message: 'Apple Sign-In is not supported on this device',
    },
    {
      name: 'a cancel',
      arrange: () => apple.scriptError(new Error('The Apple sign-in request was cancelled')),
      message: 'Sign-in was cancelled',
    },
    {
      name: 'no identity token',
      // Apple answering without an identity token is treated like a cancel, so the user sees the
      // same message as in the case before.
      arrange: () =>
        apple.scriptCredential({
          identityToken: null,
          authorizationCode: null,
          user: 'u',
          fullName: null,
          email: null,
        }),
      message: 'Sign-in was cancelled',
    },
    {
      name: 'an error without a message',
      arrange: () => apple.scriptError({}),
      message: 'Apple sign-in failed. Please try again.',
    },
  ])('$name gives "$message"', async ({ arrange, message }) => {
    arrange();
    const error = await failureOf(providers.signInWithApple());
    expect(error.message).toBe(message);
  });
});

describe('Telegram', () => {
  // Faults are matched by this route pattern, whereas `pollCount` looks at recorded paths, which
  // hold the real code.
  const POLL_ROUTE = 'GET /auth/telegram/poll/:authCode';

  function pollCount(): number {
    return kit.server.requests.filter((request) => request.path.startsWith('/auth/telegram/poll/')).length;
  }

  /** Waits until the app opened the bot and gives the auth code of the link. */
  async function openedCode(): Promise<string> {
    // Lets pending work run for at most 200 turns until the app link has been tried. The code is
    // read from `refused` because the scripted opener turns the `tg:` link down. If no link
    // arrived, `new URL` throws and the test fails.
    for (let i = 0; i < 200 && links.refused.length === 0; i++)
      await new Promise((resolve) => setImmediate(resolve));
    const start = new URL(links.refused[0]).searchParams.get('start') ?? '';
    return start.replace(/^signin_/, '');
  }

  test('opens the bot, polls 202 forty times, then signs in with the approved account', async () => {
    // The forty pending answers keep the app polling while the test reads the code and approves
    // it. Poll 41 is the first to reach the real route, after 82 seconds, which is still inside
    // the 90-second limit.
    kit.server.faults.add({ route: POLL_ROUTE, status: 202, body: { status: 'pending' }, times: 40 });
    const signIn = kit.settle(providers.signInWithTelegram(), [2000]);
    const code = await openedCode();
    await mint('/__test/telegram/approve', { authCode: code, telegramId: '5551', name: 'Omar' });

    const response = await signIn;

    // The app link is tried first and refused, and the web link with the same start value is then
    // opened in its place.
    expect(links.refused).toEqual([`tg://resolve?domain=ZoliStudyBot&start=signin_${code}`]);
    expect(links.opened).toEqual([`https://t.me/ZoliStudyBot?start=signin_${code}`]);
    expect(pollCount()).toBe(41);
    expect(response.user).toMatchObject({
      id: 'telegram-5551',
      name: 'Omar',
      authProvider: 'Telegram',
      telegramId: '5551',
    });
    expect(kit.auth.getToken()).toBe(response.token);
    // The code is single-use: polling it again is refused.
    const again = await fetch(`${kit.server.url}/auth/telegram/poll/${code}`);
    expect(again.status).toBe(410);
  });

  // The loop checks the limit before each wait. At 88,000 ms it goes round once more and makes
  // poll 45 at 90,000 ms; the next check ends it.
  test('a confirmation that never comes times out after about 90 seconds and 45 polls', async () => {
    const started = kit.clock.now();
    const error = await failureOf(kit.settle(providers.signInWithTelegram(), [2000]));
    expect(error.message).toBe('Telegram sign-in timed out. Please try again.');
    expect(pollCount()).toBe(45);
    expect(kit.clock.now() - started).toBe(90_000);
  });

  // Every status other than 202 that is not a success ends the sign-in at the first poll, without
  // a retry.
  test.each([
    {
      fault: { status: 410, body: { message: 'This sign-in code has expired.' } },
      message: 'This sign-in code has expired.',
    },
    { fault: { status: 410, body: '' }, message: 'Telegram sign-in failed (410)' },
    { fault: { status: 500, body: 'boom' }, message: 'Telegram sign-in failed (500): boom' },
  ])('a poll answered $fault.status throws "$message"', async ({ fault, message }) => {
    kit.server.faults.add({ route: POLL_ROUTE, ...fault });
    const error = await failureOf(kit.settle(providers.signInWithTelegram(), [2000]));
    expect(error.message).toBe(message);
    expect(kit.auth.getToken()).toBeNull();
  });

  // Each row breaks one of the two patterns: `/`, `.` and `?` are outside the allowed characters,
  // and `abc` is shorter than the eight characters a code needs.
  test.each([
    ['a bot name with a path', { authCode: 'abcdefgh12', botUsername: 'evil/../x' }],
    ['a bot name with a query', { authCode: 'abcdefgh12', botUsername: 'Zoli_bot?start=x' }],
    ['a code with a slash', { authCode: 'abcd/../efgh', botUsername: 'ZoliStudyBot' }],
    ['a short code', { authCode: 'abc', botUsername: 'ZoliStudyBot' }],
  ])('an init with %s fails and opens nothing', async (_name, body) => {
    kit.server.faults.add({ route: 'POST /auth/telegram/init', status: 200, body });
    const error = await failureOf(providers.signInWithTelegram());
    // The status reads 200 because the request itself succeeded; it was the content that was
    // refused, before any link was built.
    expect(error.message).toBe('Telegram init failed (200)');
    expect([...links.opened, ...links.refused]).toEqual([]);
    expect(pollCount()).toBe(0);
  });

  test('a failed init gives its status', async () => {
    kit.server.faults.add({ route: 'POST /auth/telegram/init', status: 503 });
    const error = await failureOf(providers.signInWithTelegram());
    expect(error.message).toBe('Telegram init failed (503)');
  });
});

describe('abort timers', () => {
  test.each([
    {
      name: 'a Google exchange',
      route: 'POST /auth/google/mobile',
      // Mints its own token inside the test, when the server can answer and `google` is set.
      run: async () => {
        const { idToken } = await mint('/__test/google/id-token', { sub: 'g-1' });
        google.scriptAccount({ idToken, user: { id: 'g-1', name: null, email: null } });
        // Two delays are passed: the pause before Play services, then the abort timer of the
        // exchange.
        return kit.settle(providers.signInWithGoogle(), [200, 20_000]);
      },
    },
    {
      name: 'a Telegram poll',
      route: 'GET /auth/telegram/poll/:authCode',
      run: () => kit.settle(providers.signInWithTelegram(), [2000, 20_000]),
    },
  ])('$name that gets no answer is aborted after 20 s', async ({ route, run }) => {
    // The answer is held back for 60 seconds, well past the 20-second limit, so the abort must
    // come first.
    kit.server.faults.add({ route, delayMs: 60_000 });
    const error = await failureOf(run());
    // The name survives because `signInWithGoogle` rethrows an error that has a message, and
    // `signInWithTelegram` does not catch it at all.
    expect(error.name).toBe('TimeoutError');
    expect(error.message).toBe('Request timed out after 20000 ms');
    expect(kit.auth.getToken()).toBeNull();
  });
});
