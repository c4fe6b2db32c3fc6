/*
 * Answers the HTTP calls for password, email link and phone sign-in, along with account lookup and
 * update, token refresh, and listing or opening sent messages. Most handlers go through
 * `endpoint`, which gives them a parsed body and the project belonging to the store, and turns a
 * thrown FirebaseAuthError into a JSON error. Accounts, mails, codes and tokens live in that
 * project, so the handlers hold no state between requests. Link and phone sign-ins take two calls:
 * one sends a code, and a later one hands it back through `takeMail` or `takeCode`. An answer that
 * signs someone in is built by `signInAnswer`, after `checkUsable` where the account may already
 * have existed.
 */
import {
  FirebaseAuthError,
  firebaseProjectOf,
  isEmailForm,
  isPhoneNumberForm,
  type FirebaseAccount,
  type FirebaseAuthProject,
} from '../firebaseAuth';
import type { Route, RouteAnswer, RouteContext, RouteRequest } from '../router';

/**
 * The part of the Firebase Authentication REST protocol that the app's sign-ins use, at the paths
 * the Firebase SDK calls when it is connected to an auth emulator at this server's address, and
 * the emulator's hooks that list the mails and SMS codes "sent". Accounts and tokens are the
 * stand-in's own (`firebaseAuth.ts`); the API key is not checked, as an emulator does not.
 */

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts:';

type Body = Record<string, unknown>;

/**
 * An object body passes through as it is, and a string is read as form fields:
 * `grant_type=refresh_token&refresh_token=abc` gives two string keys. Arrays, null and other
 * values become an empty object, so a handler reports a missing field instead of failing on
 * property access. If a form key is repeated, the last value wins.
 */
function bodyOf(request: RouteRequest): Body {
  const { body } = request;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Body;
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  return {};
}

/**
 * Blank counts as absent: undefined, a number or "  " gives null. Text that passes is returned
 * untrimmed, so callers that need a clean value trim it themselves, as `emailOf` does.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The status is repeated as `code` inside the body, and the server code appears both as `message`
 * and in the `errors` list, so a client can read it from either place.
 */
function errorAnswer(error: FirebaseAuthError): RouteAnswer {
  return {
    status: error.status,
    body: {
      error: {
        code: error.status,
        message: error.serverCode,
        errors: [{ message: error.serverCode, domain: 'global', reason: 'invalid' }],
      },
    },
  };
}

/** One endpoint: the handler's FirebaseAuthError becomes the protocol's error answer. */
function endpoint(
  method: 'GET' | 'POST',
  path: string,
  handle: (body: Body, project: FirebaseAuthProject, context: RouteContext, request: RouteRequest) => Body,
): Route {
  return {
    method,
    path,
    auth: 'none',
    handle: (request, context) => {
      try {
        // Reading the body and finding the project happen inside the try too, so a
        // FirebaseAuthError from any of these steps gets the same error answer.
        return { body: handle(bodyOf(request), firebaseProjectOf(context.store), context, request) };
      } catch (error) {
        if (error instanceof FirebaseAuthError) return errorAnswer(error);
        // Other errors are passed on, so a programming mistake is not disguised as a protocol
        // answer.
        throw error;
      }
    },
  };
}

/**
 * Returns the account so the check can wrap an argument of `signInAnswer`. Arguments are evaluated
 * first, so a disabled account throws before any token is issued.
 */
function checkUsable(account: FirebaseAccount): FirebaseAccount {
  if (account.disabled) throw new FirebaseAuthError('USER_DISABLED');
  return account;
}

function emailOf(body: Body): string {
  const email = text(body.email);
  if (email === null) throw new FirebaseAuthError('MISSING_EMAIL');
  if (!isEmailForm(email.trim())) throw new FirebaseAuthError('INVALID_EMAIL');
  return email.trim().toLowerCase();
}

function signInAnswer(
  project: FirebaseAuthProject,
  account: FirebaseAccount,
  provider: 'password' | 'phone' | 'emailLink',
  extra: Body = {},
): Body {
  // Spread order matters: `extra` comes last so a caller can replace `kind`, as sign-up does. An
  // account without an email gets undefined, which JSON leaves out, while a missing display name
  // becomes an empty string.
  return {
    kind: 'identitytoolkit#VerifyPasswordResponse',
    localId: account.uid,
    email: account.email ?? undefined,
    displayName: account.displayName ?? '',
    ...project.issueTokens(account, provider),
    ...extra,
  };
}

export const firebaseAuthRoutes: Route[] = [
  endpoint('POST', `${ACCOUNTS}signUp`, (body, project) => {
    const email = emailOf(body);
    // The password is not read with `text`, which would treat blanks as missing: six spaces count
    // as six characters here. A value that is not a string is handled like an empty one.
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '') throw new FirebaseAuthError('MISSING_PASSWORD');
    if (password.length < 6)
      throw new FirebaseAuthError('WEAK_PASSWORD : Password should be at least 6 characters');
    // Looked up after the password checks, so a five-character password for a registered address
    // answers WEAK_PASSWORD, not EMAIL_EXISTS.
    if (project.findByEmail(email)) throw new FirebaseAuthError('EMAIL_EXISTS');
    const account = project.createAccount({ email, password, displayName: text(body.displayName) });
    return signInAnswer(project, account, 'password', { kind: 'identitytoolkit#SignupNewUserResponse' });
  }),

  endpoint('POST', `${ACCOUNTS}signInWithPassword`, (body, project) => {
    const email = emailOf(body);
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '') throw new FirebaseAuthError('MISSING_PASSWORD');
    const account = project.findByEmail(email);
    if (!account) throw new FirebaseAuthError('EMAIL_NOT_FOUND');
    if (!project.passwordMatches(account, password)) throw new FirebaseAuthError('INVALID_PASSWORD');
    // The disabled check follows the password check, so a wrong password on a disabled account
    // answers INVALID_PASSWORD, and USER_DISABLED needs the right one.
    return signInAnswer(project, checkUsable(account), 'password', { registered: true });
  }),

  endpoint('POST', `${ACCOUNTS}lookup`, (body, project) => {
    const { account } = project.accountOfIdToken(body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [project.describe(account)] };
  }),

  endpoint('POST', `${ACCOUNTS}update`, (body, project) => {
    // With a code in the body, the account is found through the mail's address and no ID token is
    // read. Without one, the request falls to the signed-in update below.
    if (text(body.oobCode) !== null) {
      // Applying a mailed code: verification, or a password reset with its new password.
      const mail = project.mailOf(body.oobCode);
      if (mail?.requestType === 'PASSWORD_RESET') {
        const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
        // Checked before `takeMail`, so a password that is too short is refused while the code has
        // not yet been taken.
        if (newPassword.length < 6)
          throw new FirebaseAuthError('WEAK_PASSWORD : Password should be at least 6 characters');
        const taken = project.takeMail(body.oobCode, 'PASSWORD_RESET');
        const account = project.findByEmail(taken.email);
        if (!account) throw new FirebaseAuthError('EMAIL_NOT_FOUND');
        project.setPassword(account, newPassword);
        return { email: account.email, requestType: 'PASSWORD_RESET' };
      }
      // Codes of other kinds, and codes for which `mailOf` found nothing, also arrive here; the
      // expected type passed to `takeMail` is what tells them apart.
      const taken = project.takeMail(body.oobCode, 'VERIFY_EMAIL');
      const account = project.findByEmail(taken.email);
      if (!account) throw new FirebaseAuthError('EMAIL_NOT_FOUND');
      account.emailVerified = true;
      return { email: account.email, requestType: 'VERIFY_EMAIL', ...project.describe(account) };
    }
    const { account } = project.accountOfIdToken(body.idToken);
    const deleted = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    // Deletion runs before the assignment, so a request that both deletes the name and sends a new
    // one ends with the new one.
    if (deleted.includes('DISPLAY_NAME')) account.displayName = null;
    if (typeof body.displayName === 'string') account.displayName = body.displayName;
    if (typeof body.password === 'string') {
      if (body.password.length < 6)
        throw new FirebaseAuthError('WEAK_PASSWORD : Password should be at least 6 characters');
      project.setPassword(account, body.password);
    }
    const answer: Body = { kind: 'identitytoolkit#SetAccountInfoResponse', ...project.describe(account) };
    // Tokens are issued after the changes above, and need a literal true: the string "true" from a
    // form body does not count.
    if (body.returnSecureToken === true) Object.assign(answer, project.issueTokens(account, 'password'));
    return answer;
  }),

  endpoint('POST', `${ACCOUNTS}sendOobCode`, (body, project, context) => {
    const requestType = body.requestType;
    if (requestType === 'VERIFY_EMAIL') {
      const { account } = project.accountOfIdToken(body.idToken);
      // Accounts created by phone sign-in are given no email, so there may be no address to write
      // to.
      if (!account.email) throw new FirebaseAuthError('MISSING_EMAIL');
      if (account.emailVerified) throw new FirebaseAuthError('INVALID_REQ_TYPE : Email already verified');
      project.sendMail(context.baseUrl, account.email, 'VERIFY_EMAIL', text(body.continueUrl));
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
    }
    if (requestType === 'PASSWORD_RESET') {
      const email = emailOf(body);
      const account = project.findByEmail(email);
      if (!account) throw new FirebaseAuthError('EMAIL_NOT_FOUND');
      project.sendMail(context.baseUrl, email, 'PASSWORD_RESET', text(body.continueUrl));
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }
    if (requestType === 'EMAIL_SIGNIN') {
      const email = emailOf(body);
      // Both conditions share one error code. No account is looked up, because
      // `signInWithEmailLink` creates a missing one when the link comes back.
      if (body.canHandleCodeInApp !== true) throw new FirebaseAuthError('MISSING_CONTINUE_URI');
      const continueUrl = text(body.continueUrl);
      if (continueUrl === null) throw new FirebaseAuthError('MISSING_CONTINUE_URI');
      project.sendMail(context.baseUrl, email, 'EMAIL_SIGNIN', continueUrl);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }
    throw new FirebaseAuthError('INVALID_REQ_TYPE');
  }),

  endpoint('POST', `${ACCOUNTS}signInWithEmailLink`, (body, project) => {
    const email = emailOf(body);
    const mail = project.mailOf(body.oobCode);
    if (!mail || mail.requestType !== 'EMAIL_SIGNIN') throw new FirebaseAuthError('INVALID_OOB_CODE');
    // The caller must repeat the address the link was mailed to. Type and address are compared
    // before `takeMail`, so a mismatch leaves the mail untaken.
    if (mail.email !== email) throw new FirebaseAuthError('INVALID_EMAIL');
    project.takeMail(body.oobCode, 'EMAIL_SIGNIN');
    const existing = project.findByEmail(email);
    const account = existing ?? project.createAccount({ email, emailVerified: true });
    // Presenting the mailed code shows access to the mailbox, so an existing account that was
    // unverified becomes verified as well.
    account.emailVerified = true;
    return signInAnswer(project, checkUsable(account), 'emailLink', {
      kind: 'identitytoolkit#EmailLinkSigninResponse',
      isNewUser: existing === null,
    });
  }),

  endpoint('POST', `${ACCOUNTS}sendVerificationCode`, (body, project) => {
    const phoneNumber = body.phoneNumber;
    if (phoneNumber === undefined || phoneNumber === '') throw new FirebaseAuthError('MISSING_PHONE_NUMBER');
    if (!isPhoneNumberForm(phoneNumber))
      throw new FirebaseAuthError('INVALID_PHONE_NUMBER : Invalid format.');
    // The app's verifier stands in for reCAPTCHA: a token must be present, its value is not checked.
    if (text(body.recaptchaToken) === null) throw new FirebaseAuthError('MISSING_RECAPTCHA_TOKEN');
    // The code itself is left out of the answer; it can be read from the `verificationCodes` hook
    // below.
    return { sessionInfo: project.sendCode(phoneNumber).sessionInfo };
  }),

  endpoint('POST', `${ACCOUNTS}signInWithPhoneNumber`, (body, project) => {
    // The phone number comes from what `takeCode` returns, not from the request, so the body
    // cannot choose a different number to sign in.
    const sent = project.takeCode(body.sessionInfo, body.code);
    const existing = project.findByPhone(sent.phoneNumber);
    const account = existing ?? project.createAccount({ phoneNumber: sent.phoneNumber });
    return signInAnswer(project, checkUsable(account), 'phone', {
      phoneNumber: sent.phoneNumber,
      isNewUser: existing === null,
    });
  }),

  endpoint('POST', '/securetoken.googleapis.com/v1/token', (body, project) => {
    if (body.grant_type !== 'refresh_token') throw new FirebaseAuthError('INVALID_GRANT_TYPE');
    // The new ID token is returned under two names, while the refresh token sent in the request is
    // handed back unchanged.
    const { account, idToken } = project.refresh(body.refresh_token);
    return {
      access_token: idToken,
      expires_in: '3600',
      id_token: idToken,
      project_id: project.projectId,
      refresh_token: body.refresh_token,
      token_type: 'Bearer',
      user_id: account.uid,
    };
  }),

  // The emulator's hooks: what was "sent", newest last.
  endpoint('GET', '/emulator/v1/projects/:projectId/oobCodes', (_body, project) => ({
    oobCodes: project.mails.map(({ email, oobCode, oobLink, requestType }) => ({
      email,
      oobCode,
      oobLink,
      requestType,
    })),
  })),
  endpoint('GET', '/emulator/v1/projects/:projectId/verificationCodes', (_body, project) => ({
    verificationCodes: project.codes.map(({ phoneNumber, sessionInfo, code }) => ({
      phoneNumber,
      sessionInfo,
      code,
    })),
  })),

  // Opening a mailed link in a browser: verification is applied, a reset takes `newPassword`.
  {
    method: 'GET',
    path: '/emulator/action',
    auth: 'none',
    // Built without `endpoint` because its input is the query string and its answers are sentences
    // for a person. Errors become text with status 400, whatever status they carry.
    handle: (request, context) => {
      const project = firebaseProjectOf(context.store);
      const mode = request.query.get('mode');
      const oobCode = request.query.get('oobCode');
      try {
        if (mode === 'verifyEmail') {
          const mail = project.takeMail(oobCode, 'VERIFY_EMAIL');
          const account = project.findByEmail(mail.email);
          if (account) account.emailVerified = true;
          return { body: 'Your email has been verified.' };
        }
        if (mode === 'resetPassword') {
          const newPassword = request.query.get('newPassword') ?? '';
          // A link opened without `newPassword` stops here, before its code is taken, so it can be
          // opened again with the parameter added.
          if (newPassword.length < 6)
            return { status: 400, body: 'Give newPassword of at least 6 characters.' };
          const mail = project.takeMail(oobCode, 'PASSWORD_RESET');
          const account = project.findByEmail(mail.email);
          if (account) project.setPassword(account, newPassword);
          return { body: 'Your password has been changed.' };
        }
        // The code is not taken here, since the app still has to present it to
        // `signInWithEmailLink`.
        if (mode === 'signIn') return { body: 'Open this link in the app to finish signing in.' };
        return { status: 400, body: 'Unknown mode.' };
      } catch (error) {
        if (error instanceof FirebaseAuthError)
          return { status: 400, body: `This link cannot be used (${error.serverCode}).` };
        throw error;
      }
    },
  },
];
