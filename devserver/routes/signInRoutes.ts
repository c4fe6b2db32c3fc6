/*
 * Turns proof of identity into a session: a handler checks a signed token, a Firebase bearer token
 * or a polled Telegram code, builds an account id from a provider prefix and the provider's own
 * id, and hands both to one shared sign-in helper. Signing keys, Firebase accounts and Telegram
 * codes are all reached through `context.store`, so a token minted by a hook passes only against
 * the same store. Telegram needs an order of calls: init hands out a code, approve attaches a
 * person to it, poll exchanges it. Expected refusals are returned as answers rather than thrown.
 */
import { devAuth, type DevUserInput } from '../authSessions';
import { FirebaseAuthError, firebaseProjectOf } from '../firebaseAuth';
import type { Route, RouteAnswer, RouteContext, RouteRequest } from '../router';
import { bearerOf, signIdentityToken, verifyIdentityToken } from '../signedTokens';
import { DEV_TELEGRAM_BOT_USERNAME, telegramSignInsOf } from '../telegramSignIns';

/**
 * The app's sign-in exchanges: an identity token of Google, Apple or Firebase (or a confirmed
 * Telegram code) for the app's own session. The stand-in accepts only identity tokens it minted
 * itself, signed with its own keys; the `/__test/` hooks mint them and approve Telegram codes.
 */

/** The OAuth client the app's development settings name; Google tokens must be for it. */
export const DEV_GOOGLE_WEB_CLIENT_ID =
  '000000000000-zolidevwebclient0000000000000000.apps.googleusercontent.com';
export const DEV_APPLE_AUDIENCE = 'app.zoli.study';
const GOOGLE_ISSUER = 'https://accounts.google.com';
const APPLE_ISSUER = 'https://appleid.apple.com';

type Body = Record<string, unknown>;

/**
 * A missing, null, primitive or array body becomes an empty object, so handlers can read any field
 * and get undefined instead of throwing.
 */
function bodyOf(request: RouteRequest): Body {
  const { body } = request;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Blank text counts as absent: " Ana " gives "Ana", while "   " or a number gives null, which lets
 * callers chain a fallback with `??`.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * An empty or missing message or detail is left out of the body altogether, so clients see no key
 * for it.
 */
function failure(status: number, error: string, message?: string, detail?: string): RouteAnswer {
  return { status, body: { error, ...(message ? { message } : {}), ...(detail ? { detail } : {}) } };
}

function session(context: RouteContext, input: DevUserInput): RouteAnswer {
  return { body: devAuth(context).signIn(input) };
}

/** The stored account's field, unless the sign-in brings a value of its own. */
function keep(
  context: RouteContext,
  id: string,
  field: 'name' | 'email',
  given: string | null,
): string | null {
  // Only null or undefined falls through to the stored value, and an id with no account yet ends
  // as null. A later sign-in that brings no name therefore does not wipe the one kept earlier.
  return given ?? devAuth(context).getUser(id)?.[field] ?? null;
}

/**
 * Token times are whole seconds since the epoch, while `Date.now()` counts milliseconds.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * A negative number is let through on purpose of the arithmetic below: -60 puts `exp` a minute
 * before `iat`, which gives an already expired token. 90.7 becomes 90, and anything but a finite
 * number, even "60", means one hour.
 */
function lifetimeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 3600;
}

/** Exchanges a Firebase ID token (the bearer) for a session; `kind` says which exchange. */
function firebaseExchange(kind: 'email' | 'phone') {
  return (request: RouteRequest, context: RouteContext): RouteAnswer => {
    const project = firebaseProjectOf(context.store);
    let account;
    try {
      account = project.accountOfIdToken(bearerOf(request.headers.authorization)).account;
    } catch (error) {
      // Only Firebase's own refusals become answers; any other error is rethrown so that a fault
      // in the server does not look like a bad token.
      if (!(error instanceof FirebaseAuthError)) throw error;
      if (error.serverCode === 'USER_DISABLED') {
        return failure(403, 'USER_DISABLED', 'Your account has been disabled. Please contact support.');
      }
      // Every refusal code other than the disabled one folds into this single 401.
      return failure(401, 'INVALID_FIREBASE_TOKEN', 'Invalid Firebase ID token');
    }
    const displayName = text(bodyOf(request).displayName);
    // Both kinds build the same id from the uid, so an account that signs in once by phone and
    // once by email keeps one user here.
    const id = `firebase-${account.uid}`;
    // This branch returns before the email checks, so a phone account needs neither an address nor
    // a verified one.
    if (kind === 'phone') {
      if (!account.phoneNumber) return failure(400, 'PHONE_REQUIRED', 'Could not resolve Firebase user');
      return session(context, {
        id,
        name: keep(context, id, 'name', displayName ?? account.displayName) ?? '',
        phoneNumber: account.phoneNumber,
        authProvider: 'Phone',
        firebaseId: account.uid,
      });
    }
    if (!account.email) return failure(400, 'EMAIL_REQUIRED', 'Could not resolve Firebase user');
    if (!account.emailVerified) {
      return failure(
        403,
        'EMAIL_NOT_VERIFIED',
        'Please verify your email before signing in. We sent you a verification email.',
      );
    }
    return session(context, {
      id,
      name: keep(context, id, 'name', displayName ?? account.displayName) ?? '',
      email: account.email,
      authProvider: 'Firebase',
      firebaseId: account.uid,
    });
  };
}

/** A test hook that mints a token of `kind` with the claims made from the body (`expSeconds`: its life). */
function mintRoute(
  path: string,
  kind: 'google' | 'apple',
  field: string,
  claimsOf: (body: Body) => Record<string, unknown> & { sub: string },
): Route {
  // The token comes back under the name given in `field`, so each hook's answer can use the same
  // key as the sign-in request that takes the token.
  return {
    method: 'POST',
    path,
    auth: 'none',
    handle: (request, context) => {
      const body = bodyOf(request);
      const iat = nowSeconds();
      // The two times follow the spread, so they win over claims of the same name. With `iat` 1000
      // and `expSeconds` 60 the token ends at 1060; without `expSeconds` it ends at 4600.
      const token = signIdentityToken(context.store, kind, {
        ...claimsOf(body),
        iat,
        exp: iat + lifetimeOf(body.expSeconds),
      });
      return { body: { [field]: token } };
    },
  };
}

/**
 * Each route has `auth: 'none'` because the caller has no session yet; the handlers do their own
 * checking of what the request carries.
 */
export const signInRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/google/mobile',
    auth: 'none',
    handle: (request, context) => {
      const check = verifyIdentityToken(context.store, 'google', bodyOf(request).idToken);
      if (!check.ok)
        return failure(401, 'INVALID_GOOGLE_TOKEN', 'The Google ID token is invalid or has expired.');
      const { claims } = check;
      // A good signature is not enough, since the token could name another audience or issuer. The
      // Google hook accepts an `aud` of the caller's choice, which makes this branch reachable in
      // tests.
      if (claims.aud !== DEV_GOOGLE_WEB_CLIENT_ID || claims.iss !== GOOGLE_ISSUER) {
        return failure(401, 'WRONG_APP_TOKEN', 'This Google token was not issued for this application.');
      }
      const id = `google-${claims.sub}`;
      return session(context, {
        id,
        name: keep(context, id, 'name', text(claims.name)) ?? '',
        email: keep(context, id, 'email', text(claims.email)),
        authProvider: 'Google',
        googleId: claims.sub,
      });
    },
  },
  {
    method: 'POST',
    path: '/auth/apple/mobile',
    auth: 'none',
    handle: (request, context) => {
      const body = bodyOf(request);
      const check = verifyIdentityToken(context.store, 'apple', body.identityToken);
      // All three causes share one answer, so the client cannot tell a bad signature from a wrong
      // audience or issuer.
      if (!check.ok || check.claims.aud !== DEV_APPLE_AUDIENCE || check.claims.iss !== APPLE_ISSUER) {
        return failure(401, 'Invalid Apple identity token');
      }
      const { claims } = check;
      // The field is optional: missing or blank skips the comparison, other text must equal the
      // token's subject exactly.
      if (text(body.user) !== null && body.user !== claims.sub) {
        return failure(
          400,
          'Invalid Apple identity token',
          undefined,
          'The user does not match the identity token',
        );
      }
      // Apple hands over the name only at the first authorisation, and outside the token, so later
      // sign-ins depend on the stored name found under this id.
      const id = `apple-${claims.sub}`;
      return session(context, {
        id,
        name: keep(context, id, 'name', text(body.fullName)) ?? '',
        // Apple gives the e-mail in the token's claims; the body's copy is not trusted.
        email: keep(context, id, 'email', text(claims.email)),
        authProvider: 'Apple',
        appleId: claims.sub,
      });
    },
  },
  {
    method: 'POST',
    path: '/auth/firebase/session',
    auth: 'none',
    handle: firebaseExchange('email'),
  },
  {
    method: 'POST',
    path: '/auth/phone/session',
    auth: 'none',
    handle: firebaseExchange('phone'),
  },
  {
    method: 'POST',
    path: '/auth/telegram/init',
    auth: 'none',
    handle: (_request, context) => ({
      body: { authCode: telegramSignInsOf(context.store).start(), botUsername: DEV_TELEGRAM_BOT_USERNAME },
    }),
  },
  {
    method: 'GET',
    path: '/auth/telegram/poll/:authCode',
    auth: 'none',
    handle: (request, context) => {
      const state = telegramSignInsOf(context.store).poll(request.params.authCode);
      // 202 tells the app to keep polling, 404 means the code was not recognised, and 410 means it
      // was known but can no longer be exchanged.
      switch (state.kind) {
        case 'pending':
          return { status: 202, body: { status: 'pending' } };
        case 'unknown':
          return failure(404, 'unknown_code', 'This sign-in code is not known. Please try again.');
        case 'expired':
          return failure(410, 'code_expired', 'This sign-in code has expired. Please try again.');
        case 'used':
          return failure(410, 'code_used', 'This sign-in code was already used.');
        case 'approved': {
          const id = `telegram-${state.approval.telegramId}`;
          return session(context, {
            id,
            name: state.approval.name,
            authProvider: 'Telegram',
            telegramId: state.approval.telegramId,
          });
        }
      }
    },
  },

  // Test hooks: what Google, Apple and the Telegram bot would do.
  mintRoute('/__test/google/id-token', 'google', 'idToken', (body) => ({
    iss: GOOGLE_ISSUER,
    aud: text(body.aud) ?? DEV_GOOGLE_WEB_CLIENT_ID,
    sub: text(body.sub) ?? 'google-user-1',
    email: text(body.email) ?? undefined,
    name: text(body.name) ?? undefined,
  })),
  mintRoute('/__test/apple/identity-token', 'apple', 'identityToken', (body) => ({
    iss: APPLE_ISSUER,
    aud: DEV_APPLE_AUDIENCE,
    sub: text(body.sub) ?? 'apple-user-1',
    email: text(body.email) ?? undefined,
  })),
  {
    method: 'POST',
    path: '/__test/telegram/approve',
    auth: 'none',
    // The name skips the `text` helper, so an empty or padded name reaches the account as sent; a
    // blank `telegramId` falls back to the default instead.
    handle: (request, context) => {
      const body = bodyOf(request);
      const authCode = text(body.authCode) ?? '';
      const approved = telegramSignInsOf(context.store).approve(authCode, {
        telegramId: text(body.telegramId) ?? '700000001',
        name: typeof body.name === 'string' ? body.name : 'Telegram Student',
      });
      return approved ? {} : failure(404, 'unknown_code', 'No pending sign-in has this code');
    },
  },
];
