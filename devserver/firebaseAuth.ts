import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { DevServerStore } from './DevServerStore';
import { signIdentityToken, verifyIdentityToken, type IdentityClaims } from './signedTokens';

/**
 * The stand-in's Firebase Authentication project: accounts, refresh tokens, the mails and SMS
 * codes it "sent", and the ID tokens it signs. Kept in memory for each running stand-in (a
 * restart forgets it); the app's own accounts live in SQLite (`authSessions.ts`).
 */

/** The project the stand-in speaks for; the app's development settings name the same one. */
export const DEV_FIREBASE_PROJECT_ID = process.env.DEVSERVER_FIREBASE_PROJECT_ID?.trim() || 'zoli-dev';

export const FIREBASE_ID_TOKEN_SECONDS = 3600;
/** How long a sign-in, verification or reset link and an SMS code stay usable. */
export const FIREBASE_OOB_CODE_MS = 60 * 60 * 1000;
export const FIREBASE_SMS_CODE_MS = 5 * 60 * 1000;

export type FirebaseSignInProvider = 'password' | 'phone' | 'emailLink';

export interface FirebaseAccount {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  disabled: boolean;
  createdAt: number;
  lastLoginAt: number;
  /** scrypt of the password with `salt`; null for accounts without a password. */
  passwordHash: string | null;
  salt: string;
}

export type OobRequestType = 'VERIFY_EMAIL' | 'PASSWORD_RESET' | 'EMAIL_SIGNIN';

/** A mail the stand-in "sent": what the test hook lists. */
export interface SentMail {
  email: string;
  requestType: OobRequestType;
  oobCode: string;
  oobLink: string;
  continueUrl: string | null;
  sentAt: number;
  usedAt: number | null;
}

/** An SMS code the stand-in "sent". */
export interface SentCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
  sentAt: number;
  usedAt: number | null;
}

/** A failure answered in the Firebase REST form: `{ error: { code, message } }`. */
export class FirebaseAuthError extends Error {
  constructor(
    readonly serverCode: string,
    readonly status = 400,
  ) {
    super(serverCode);
    this.name = 'FirebaseAuthError';
  }
}

export interface FirebaseTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

const MODES: Record<OobRequestType, string> = {
  VERIFY_EMAIL: 'verifyEmail',
  PASSWORD_RESET: 'resetPassword',
  EMAIL_SIGNIN: 'signIn',
};

function hashText(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32, { N: 1024 }).toString('hex');
}

function randomId(bytes = 21): string {
  return randomBytes(bytes).toString('base64url');
}

/** A plain check of the address form; the real service is stricter, the app checks its own rule. */
export function isEmailForm(email: unknown): email is string {
  return typeof email === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254;
}

export function isPhoneNumberForm(phone: unknown): phone is string {
  return typeof phone === 'string' && /^\+[1-9]\d{6,14}$/.test(phone);
}

export class FirebaseAuthProject {
  readonly projectId = DEV_FIREBASE_PROJECT_ID;
  private readonly accounts = new Map<string, FirebaseAccount>();
  /** Refresh-token hash → uid. Firebase refresh tokens are long-lived and not rotated. */
  private readonly refreshTokens = new Map<string, string>();
  readonly mails: SentMail[] = [];
  readonly codes: SentCode[] = [];

  constructor(private readonly store: DevServerStore) {}

  get issuer(): string {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  findByEmail(email: string): FirebaseAccount | null {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values()) if (account.email === wanted) return account;
    return null;
  }

  findByPhone(phone: string): FirebaseAccount | null {
    for (const account of this.accounts.values()) if (account.phoneNumber === phone) return account;
    return null;
  }

  get(uid: string): FirebaseAccount | null {
    return this.accounts.get(uid) ?? null;
  }

  createAccount(fields: Partial<FirebaseAccount> & { password?: string }): FirebaseAccount {
    const now = Date.now();
    const salt = randomId(12);
    const account: FirebaseAccount = {
      uid: randomId(21),
      email: fields.email ? fields.email.trim().toLowerCase() : null,
      emailVerified: fields.emailVerified ?? false,
      displayName: fields.displayName ?? null,
      phoneNumber: fields.phoneNumber ?? null,
      disabled: false,
      createdAt: now,
      lastLoginAt: now,
      passwordHash: fields.password !== undefined ? hashPassword(fields.password, salt) : null,
      salt,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  passwordMatches(account: FirebaseAccount, password: string): boolean {
    if (account.passwordHash === null) return false;
    const given = Buffer.from(hashPassword(password, account.salt), 'hex');
    const stored = Buffer.from(account.passwordHash, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored);
  }

  setPassword(account: FirebaseAccount, password: string): void {
    account.passwordHash = hashPassword(password, account.salt);
  }

  /** Disables or enables an account (test hook). */
  setDisabled(uid: string, disabled: boolean): void {
    const account = this.accounts.get(uid);
    if (account) account.disabled = disabled;
  }

  /** A new ID token and refresh token for a sign-in with `provider`. */
  issueTokens(account: FirebaseAccount, provider: FirebaseSignInProvider): FirebaseTokens {
    account.lastLoginAt = Date.now();
    const refreshToken = randomId(40);
    this.refreshTokens.set(hashText(refreshToken), account.uid);
    return {
      idToken: this.idToken(account, provider),
      refreshToken,
      expiresIn: String(FIREBASE_ID_TOKEN_SECONDS),
    };
  }

  idToken(account: FirebaseAccount, provider: FirebaseSignInProvider): string {
    const iat = Math.floor(Date.now() / 1000);
    const claims: IdentityClaims = {
      iss: this.issuer,
      aud: this.projectId,
      auth_time: Math.floor(account.lastLoginAt / 1000),
      user_id: account.uid,
      sub: account.uid,
      iat,
      exp: iat + FIREBASE_ID_TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: provider === 'emailLink' ? 'password' : provider },
    };
    if (account.email) {
      claims.email = account.email;
      claims.email_verified = account.emailVerified;
    }
    if (account.phoneNumber) claims.phone_number = account.phoneNumber;
    if (account.displayName) claims.name = account.displayName;
    return signIdentityToken(this.store, 'firebase', claims);
  }

  /**
   * The account of an ID token this project signed: signature, expiry, issuer and audience are
   * checked. Throws INVALID_ID_TOKEN, TOKEN_EXPIRED or USER_NOT_FOUND.
   */
  accountOfIdToken(idToken: unknown): { account: FirebaseAccount; claims: IdentityClaims } {
    const claims = this.checkIdToken(idToken);
    const account = this.accounts.get(claims.sub);
    if (!account) throw new FirebaseAuthError('USER_NOT_FOUND');
    if (account.disabled) throw new FirebaseAuthError('USER_DISABLED');
    return { account, claims };
  }

  /** The claims of a valid ID token of this project; throws INVALID_ID_TOKEN or TOKEN_EXPIRED. */
  checkIdToken(idToken: unknown): IdentityClaims {
    const check = verifyIdentityToken(this.store, 'firebase', idToken);
    if (!check.ok)
      throw new FirebaseAuthError(check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
    const { claims } = check;
    if (claims.aud !== this.projectId || claims.iss !== this.issuer)
      throw new FirebaseAuthError('INVALID_ID_TOKEN');
    return claims;
  }

  /** A new ID token for a refresh token; throws INVALID_REFRESH_TOKEN or USER_DISABLED. */
  refresh(refreshToken: unknown): { account: FirebaseAccount; idToken: string } {
    const uid = typeof refreshToken === 'string' ? this.refreshTokens.get(hashText(refreshToken)) : undefined;
    const account = uid ? this.accounts.get(uid) : undefined;
    if (!account) throw new FirebaseAuthError('INVALID_REFRESH_TOKEN');
    if (account.disabled) throw new FirebaseAuthError('USER_DISABLED');
    return { account, idToken: this.idToken(account, account.passwordHash ? 'password' : 'phone') };
  }

  /** Records a mail with a fresh one-time code and gives it. */
  sendMail(
    baseUrl: string,
    email: string,
    requestType: OobRequestType,
    continueUrl: string | null,
  ): SentMail {
    const oobCode = randomId(24);
    const link = new URL('/emulator/action', baseUrl);
    link.searchParams.set('mode', MODES[requestType]);
    link.searchParams.set('lang', 'en');
    link.searchParams.set('oobCode', oobCode);
    link.searchParams.set('apiKey', 'fake-api-key');
    if (continueUrl) link.searchParams.set('continueUrl', continueUrl);
    const mail: SentMail = {
      email: email.trim().toLowerCase(),
      requestType,
      oobCode,
      oobLink: link.toString(),
      continueUrl,
      sentAt: Date.now(),
      usedAt: null,
    };
    this.mails.push(mail);
    return mail;
  }

  /** Uses up a mail's code of the given type; throws INVALID_OOB_CODE or EXPIRED_OOB_CODE. */
  takeMail(oobCode: unknown, requestType: OobRequestType): SentMail {
    const mail = this.mails.find((entry) => entry.oobCode === oobCode && entry.requestType === requestType);
    if (!mail || mail.usedAt !== null) throw new FirebaseAuthError('INVALID_OOB_CODE');
    if (Date.now() - mail.sentAt > FIREBASE_OOB_CODE_MS) throw new FirebaseAuthError('EXPIRED_OOB_CODE');
    mail.usedAt = Date.now();
    return mail;
  }

  /** Which type a code is of, without using it. */
  mailOf(oobCode: unknown): SentMail | null {
    return this.mails.find((entry) => entry.oobCode === oobCode) ?? null;
  }

  sendCode(phoneNumber: string): SentCode {
    const code: SentCode = {
      phoneNumber,
      sessionInfo: randomId(32),
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: Date.now(),
      usedAt: null,
    };
    this.codes.push(code);
    return code;
  }

  /** Checks an SMS code; throws INVALID_SESSION_INFO, SESSION_EXPIRED or INVALID_CODE. */
  takeCode(sessionInfo: unknown, code: unknown): SentCode {
    const sent = this.codes.find((entry) => entry.sessionInfo === sessionInfo);
    if (!sent || sent.usedAt !== null) throw new FirebaseAuthError('INVALID_SESSION_INFO');
    if (Date.now() - sent.sentAt > FIREBASE_SMS_CODE_MS) throw new FirebaseAuthError('SESSION_EXPIRED');
    if (typeof code !== 'string' || code !== sent.code) throw new FirebaseAuthError('INVALID_CODE');
    sent.usedAt = Date.now();
    return sent;
  }

  /** The account as the lookup and update calls describe it. */
  describe(account: FirebaseAccount): Record<string, unknown> {
    const providerUserInfo: Record<string, unknown>[] = [];
    if (account.email && account.passwordHash) {
      providerUserInfo.push({
        providerId: 'password',
        federatedId: account.email,
        email: account.email,
        rawId: account.email,
        displayName: account.displayName ?? undefined,
      });
    }
    if (account.phoneNumber) {
      providerUserInfo.push({
        providerId: 'phone',
        rawId: account.phoneNumber,
        phoneNumber: account.phoneNumber,
      });
    }
    return {
      localId: account.uid,
      email: account.email ?? undefined,
      emailVerified: account.emailVerified,
      displayName: account.displayName ?? undefined,
      phoneNumber: account.phoneNumber ?? undefined,
      disabled: account.disabled,
      providerUserInfo,
      passwordHash: account.passwordHash ? 'UkVEQUNURUQ=' : undefined,
      createdAt: String(account.createdAt),
      lastLoginAt: String(account.lastLoginAt),
    };
  }
}

const projects = new WeakMap<DevServerStore, FirebaseAuthProject>();

/** The Firebase project of a running stand-in (made on first use). */
export function firebaseProjectOf(store: DevServerStore): FirebaseAuthProject {
  let project = projects.get(store);
  if (!project) {
    project = new FirebaseAuthProject(store);
    projects.set(store, project);
  }
  return project;
}
