/*
 * Walks through the sign-in flows as a client would: Telegram codes, the Firebase Auth subset for
 * phone, email link and password, and Google identity tokens. What a person would get outside the
 * app, such as an SMS code or an approval in Telegram, is fetched or triggered through emulator
 * and test hook endpoints. Most flows follow one pattern: get a code, try it wrongly, use it once,
 * then see it refused. Each test has a new server, so no codes or accounts carry over.
 */
import { startDevServer, type DevServer } from '../server';
import { TELEGRAM_CODE_LIFETIME_MS } from '../telegramSignIns';
import { send } from '../testClient';

let server: DevServer;

// The Telegram approval and the Google identity token come from "/__test/" endpoints, so the hooks
// must be on.
beforeEach(async () => {
  server = await startDevServer({ testHooks: true });
});

// The mocked clock is restored first; left in place, it would make later tests run at a frozen,
// shifted time.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const post = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  send(server.url, { method: 'POST', path, body, headers });

describe('Telegram', () => {
  test('a code is pending until approved, signs in once, then is used up', async () => {
    const init = await post('/auth/telegram/init');
    const { authCode, botUsername } = init.body as { authCode: string; botUsername: string };
    expect(authCode).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(botUsername).toMatch(/^[A-Za-z][A-Za-z0-9_]{4,31}$/);
    // Each call is a new request, and the first one after the approval uses the code up, so the
    // number and order of polls matter below.
    const poll = () => send(server.url, { path: `/auth/telegram/poll/${authCode}` });

    expect((await poll()).status).toBe(202);
    expect(
      (await post('/__test/telegram/approve', { authCode, telegramId: '42', name: 'Omar' })).status,
    ).toBe(204);
    // The approval only marks the code; this poll performs the sign-in. The account id is built
    // from the Telegram id: "42" gives "telegram-42".
    const signedIn = await poll();
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({ user: { id: 'telegram-42', name: 'Omar', telegramId: '42' } });
    expect(await poll()).toMatchObject({
      status: 410,
      body: { message: 'This sign-in code was already used.' },
    });
    // A used code cannot be approved again.
    expect((await post('/__test/telegram/approve', { authCode })).status).toBe(404);
  });

  test('codes are random, unknown codes are not found and old ones have expired', async () => {
    const first = (await post('/auth/telegram/init')).body as { authCode: string };
    const second = (await post('/auth/telegram/init')).body as { authCode: string };
    expect(first.authCode).not.toBe(second.authCode);
    expect((await send(server.url, { path: '/auth/telegram/poll/not-a-code-at-all' })).status).toBe(404);

    // The server runs in this process, so mocking `Date.now` moves its clock too, here to one
    // second past the code's lifetime. An expired code polls as 410, which sets it apart from the
    // 404 of an unknown one, though approving it answers 404.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + TELEGRAM_CODE_LIFETIME_MS + 1000);
    expect((await post('/__test/telegram/approve', { authCode: first.authCode })).status).toBe(404);
    expect(await send(server.url, { path: `/auth/telegram/poll/${first.authCode}` })).toMatchObject({
      status: 410,
      body: { message: 'This sign-in code has expired. Please try again.' },
    });
  });
});

describe('Firebase Auth subset', () => {
  // Ends in the colon, so a method name is appended directly, as in "accounts:signUp".
  const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts:';

  test('an SMS code needs the verifier token; a code is single-use', async () => {
    const withoutToken = await post(`${ACCOUNTS}sendVerificationCode?key=k`, {
      phoneNumber: '+9647001234567',
    });
    expect(withoutToken).toMatchObject({
      status: 400,
      body: { error: { message: 'MISSING_RECAPTCHA_TOKEN' } },
    });

    const sent = await post(`${ACCOUNTS}sendVerificationCode?key=k`, {
      phoneNumber: '+9647001234567',
      recaptchaToken: 'zoli-local-1',
    });
    const { sessionInfo } = sent.body as { sessionInfo: string };
    // The SMS code is not taken from the send answer but read from the emulator's list. Entry 0
    // must belong to the session just opened, so the refused request before it put no code ahead
    // of it.
    const codes = (await send(server.url, { path: '/emulator/v1/projects/zoli-dev/verificationCodes' }))
      .body as {
      verificationCodes: { sessionInfo: string; code: string }[];
    };
    const { code } = codes.verificationCodes[0];
    expect(codes.verificationCodes[0].sessionInfo).toBe(sessionInfo);

    // The wrong guess is chosen to differ from the real code, even if that happens to be 000000.
    // It does not use up the session: the right code still works afterwards.
    const wrong = await post(`${ACCOUNTS}signInWithPhoneNumber`, {
      sessionInfo,
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.body).toMatchObject({ error: { message: 'INVALID_CODE' } });
    const right = await post(`${ACCOUNTS}signInWithPhoneNumber`, { sessionInfo, code });
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({ phoneNumber: '+9647001234567', isNewUser: true });
    // After a success the session itself is gone, so the same code now fails with the session
    // error and not with INVALID_CODE.
    const again = await post(`${ACCOUNTS}signInWithPhoneNumber`, { sessionInfo, code });
    expect(again.body).toMatchObject({ error: { message: 'INVALID_SESSION_INFO' } });

    // The identity token of the phone sign-in is exchanged for the app's own session; the name
    // sent along becomes the user's name.
    const session = await post(
      '/auth/phone/session',
      { displayName: 'Omar' },
      {
        Authorization: `Bearer ${(right.body as { idToken: string }).idToken}`,
      },
    );
    expect(session.body).toMatchObject({
      user: { name: 'Omar', phoneNumber: '+9647001234567', authProvider: 'Phone' },
    });
  });

  test('a sign-in link works once and only for the address it was sent to', async () => {
    await post(`${ACCOUNTS}sendOobCode`, {
      requestType: 'EMAIL_SIGNIN',
      email: 'Huda@Gmail.com',
      continueUrl: 'https://zoli-dev.firebaseapp.com/__/auth/callback',
      canHandleCodeInApp: true,
    });
    const { oobCodes } = (await send(server.url, { path: '/emulator/v1/projects/zoli-dev/oobCodes' }))
      .body as {
      oobCodes: { oobCode: string; email: string }[];
    };
    const { oobCode } = oobCodes[0];
    // The address was sent in mixed case and is kept in lower case, the spelling the sign-in below
    // uses.
    expect(oobCodes[0].email).toBe('huda@gmail.com');

    // The wrong address is refused without spending the code, so the right address can still use
    // it on the next call.
    const other = await post(`${ACCOUNTS}signInWithEmailLink`, { email: 'other@gmail.com', oobCode });
    expect(other.body).toMatchObject({ error: { message: 'INVALID_EMAIL' } });
    const first = await post(`${ACCOUNTS}signInWithEmailLink`, { email: 'huda@gmail.com', oobCode });
    expect(first.body).toMatchObject({ email: 'huda@gmail.com', isNewUser: true });
    const second = await post(`${ACCOUNTS}signInWithEmailLink`, { email: 'huda@gmail.com', oobCode });
    expect(second.body).toMatchObject({ error: { message: 'INVALID_OOB_CODE' } });
  });

  test('an unverified account is refused by the session exchange; an unknown refresh token by the token endpoint', async () => {
    // A password sign-up returns an identity token at once, but its address is not verified yet,
    // so the exchange answers 403 and not 401: the token is known, the account is not allowed in.
    const signUp = await post(`${ACCOUNTS}signUp`, { email: 'new@gmail.com', password: 'secret-1' });
    const { idToken } = signUp.body as { idToken: string };
    const exchange = await post('/auth/firebase/session', {}, { Authorization: `Bearer ${idToken}` });
    expect(exchange.status).toBe(403);

    // The token endpoint takes a form-encoded body, unlike the JSON calls above, so this request
    // sets its own content type.
    const refresh = await send(server.url, {
      method: 'POST',
      path: '/securetoken.googleapis.com/v1/token?key=k',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&refresh_token=made-up',
    });
    expect(refresh.body).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } });
  });
});

test('the app served by the stand-in may send the Firebase SDK headers to it', async () => {
  const preflight = await send(server.url, {
    method: 'OPTIONS',
    path: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
    headers: { Origin: server.url, 'Access-Control-Request-Method': 'POST' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe(server.url);
  // Header names are case-insensitive and the list is one comma-separated text, so it is lowered
  // and split before comparing. Further allowed headers do not fail the test.
  const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
  expect(allowed).toEqual(
    expect.arrayContaining(['content-type', 'x-client-version', 'x-firebase-gmpid', 'x-firebase-client']),
  );
});

test('an identity token is accepted only with its signature spelled as the stand-in wrote it', async () => {
  const { idToken } = (await post('/__test/google/id-token', { sub: 'g-1' })).body as { idToken: string };
  const signature = idToken.split('.')[2];
  // Node's base64 decoder takes both alphabets and ignores padding, so several spellings decode to
  // the same signature bytes. Comparing decoded bytes alone would accept them; the test wants the
  // exact text. The spellings tried are added padding, the standard alphabet and a trailing dot.
  const standard = Buffer.from(signature, 'base64url').toString('base64');
  for (const spelling of [`${signature}=`, standard, `${signature}.`]) {
    const [header, payload] = idToken.split('.');
    const answer = await post('/auth/google/mobile', { idToken: `${header}.${payload}.${spelling}` });
    expect(answer.status).toBe(401);
  }
  // The untouched token goes last and is accepted, which shows that the spelling caused the
  // refusals, not the token's content.
  expect((await post('/auth/google/mobile', { idToken })).status).toBe(200);
});
