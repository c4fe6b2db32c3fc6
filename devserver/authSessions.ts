import { createHash, randomBytes } from 'node:crypto';

import type { DevServerStore } from './DevServerStore';
import type { IssueTokenOptions } from './router';

/** An account of the stand-in, as "/auth/me" and the sign-in answers give it. */
export interface DevUser {
  id: string;
  name: string;
  email: string | null;
  phoneNumber: string | null;
  authProvider: string;
  googleId: string | null;
  microsoftId: string | null;
  appleId: string | null;
  firebaseId: string | null;
  telegramId: string | null;
}

export type DevUserInput = Partial<DevUser> & { id: string };

/** What every sign-in answers: the access token, a refresh token and the user. */
export interface DevSession {
  token: string;
  refreshToken: string;
  user: DevUser;
}

/** The parts of a running stand-in that sessions need (a `DevServer` or a route's context). */
export interface SessionIssuer {
  store: DevServerStore;
  issueToken(userId: string, options?: IssueTokenOptions): string;
}

export type RefreshOutcome =
  { ok: true; token: string; refreshToken: string } | { ok: false; reason: 'unknown' | 'reused' };

const ACCESS_LIFETIME_KEY = 'auth.accessTokenSeconds';
const DEFAULT_ACCESS_LIFETIME_SECONDS = 3600;

interface UserRow {
  id: string;
  name: string;
  email: string | null;
  phone_number: string | null;
  auth_provider: string;
  google_id: string | null;
  microsoft_id: string | null;
  apple_id: string | null;
  firebase_id: string | null;
  telegram_id: string | null;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function userOf(row: UserRow): DevUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phoneNumber: row.phone_number,
    authProvider: row.auth_provider,
    googleId: row.google_id,
    microsoftId: row.microsoft_id,
    appleId: row.apple_id,
    firebaseId: row.firebase_id,
    telegramId: row.telegram_id,
  };
}

/** The account's current access token generation (0 until the account is first deleted). */
export function accessTokenGeneration(store: DevServerStore, userId: string): number {
  const row = store.db
    .prepare('SELECT generation FROM auth_token_generations WHERE user_id = ?')
    .get(userId) as { generation: number } | undefined;
  return row?.generation ?? 0;
}

/**
 * Whether the sign-in `chain` was revoked: its refresh tokens are known and none is live any
 * more. A chain always keeps one live token (each refresh retires one and issues the next) until
 * a reused token revokes it whole; the access tokens of the sign-in end with it.
 */
export function isSessionChainRevoked(store: DevServerStore, chain: string): boolean {
  const row = store.db
    .prepare(
      `SELECT COUNT(*) AS tokens, COALESCE(SUM(rotated_at IS NULL), 0) AS live
       FROM auth_refresh_tokens WHERE chain = ?`,
    )
    .get(chain) as { tokens: number; live: number };
  return row.tokens > 0 && row.live === 0;
}

/**
 * Accounts and refresh tokens of the stand-in. Refresh tokens are random, stored only as hashes,
 * and rotate: each successful refresh retires the token it was given, and a retired or unknown
 * token is refused (the app must then sign in again). The tokens that come from one sign-in form
 * a chain: a retired token presented again means it was copied, so the whole chain is revoked,
 * the copy's holder and the rightful one alike, with every access token issued on it.
 */
export class DevAuthSessions {
  constructor(private readonly issuer: SessionIssuer) {}

  private get db() {
    return this.issuer.store.db;
  }

  /**
   * Creates or updates the account and gives a new session for it (what a sign-in answers): the
   * access token and the first refresh token of a new chain.
   */
  signIn(input: DevUserInput, options: { accessExpSeconds?: number } = {}): DevSession {
    const user = this.saveUser(input);
    const chain = randomBytes(16).toString('hex');
    return {
      token: this.issuer.issueToken(user.id, {
        expSeconds: options.accessExpSeconds ?? this.accessTokenLifetime(),
        chain,
      }),
      refreshToken: this.issueRefreshToken(user.id, chain),
      user,
    };
  }

  saveUser(input: DevUserInput): DevUser {
    const existing = this.getUser(input.id);
    const user: DevUser = {
      id: input.id,
      name: input.name ?? existing?.name ?? 'Student',
      email: input.email !== undefined ? input.email : (existing?.email ?? null),
      phoneNumber: input.phoneNumber !== undefined ? input.phoneNumber : (existing?.phoneNumber ?? null),
      authProvider: input.authProvider ?? existing?.authProvider ?? 'google',
      googleId: input.googleId !== undefined ? input.googleId : (existing?.googleId ?? null),
      microsoftId: input.microsoftId !== undefined ? input.microsoftId : (existing?.microsoftId ?? null),
      appleId: input.appleId !== undefined ? input.appleId : (existing?.appleId ?? null),
      firebaseId: input.firebaseId !== undefined ? input.firebaseId : (existing?.firebaseId ?? null),
      telegramId: input.telegramId !== undefined ? input.telegramId : (existing?.telegramId ?? null),
    };
    this.db
      .prepare(
        `INSERT INTO auth_users (id, name, email, phone_number, auth_provider, google_id, microsoft_id,
           apple_id, firebase_id, telegram_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, email = excluded.email,
           phone_number = excluded.phone_number, auth_provider = excluded.auth_provider,
           google_id = excluded.google_id, microsoft_id = excluded.microsoft_id, apple_id = excluded.apple_id,
           firebase_id = excluded.firebase_id, telegram_id = excluded.telegram_id`,
      )
      .run(
        user.id,
        user.name,
        user.email,
        user.phoneNumber,
        user.authProvider,
        user.googleId,
        user.microsoftId,
        user.appleId,
        user.firebaseId,
        user.telegramId,
        Date.now(),
      );
    return user;
  }

  getUser(id: string): DevUser | null {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? userOf(row) : null;
  }

  /** A new refresh token for the user, starting a chain unless it continues `chain`. */
  issueRefreshToken(userId: string, chain: string = randomBytes(16).toString('hex')): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, user_id, created_at, chain) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, Date.now(), chain);
    return token;
  }

  /** Exchanges a live refresh token for a new access token and a new refresh token. */
  refresh(refreshToken: string): RefreshOutcome {
    const hash = hashToken(refreshToken);
    return this.db.transaction((): RefreshOutcome => {
      const row = this.db
        .prepare(
          `SELECT user_id AS userId, rotated_at AS rotatedAt, COALESCE(chain, token_hash) AS chain
           FROM auth_refresh_tokens WHERE token_hash = ?`,
        )
        .get(hash) as { userId: string; rotatedAt: number | null; chain: string } | undefined;
      if (!row) return { ok: false, reason: 'unknown' };
      const now = Date.now();
      if (row.rotatedAt !== null) {
        this.db
          .prepare(
            'UPDATE auth_refresh_tokens SET rotated_at = ? WHERE COALESCE(chain, token_hash) = ? AND rotated_at IS NULL',
          )
          .run(now, row.chain);
        return { ok: false, reason: 'reused' };
      }
      this.db.prepare('UPDATE auth_refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(now, hash);
      return {
        ok: true,
        token: this.issuer.issueToken(row.userId, {
          expSeconds: this.accessTokenLifetime(),
          chain: row.chain,
        }),
        refreshToken: this.issueRefreshToken(row.userId, row.chain),
      };
    })();
  }

  /** Whether a refresh token would be accepted now. */
  isRefreshTokenLive(refreshToken: string): boolean {
    const row = this.db
      .prepare('SELECT rotated_at AS rotatedAt FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(hashToken(refreshToken)) as { rotatedAt: number | null } | undefined;
    return row !== undefined && row.rotatedAt === null;
  }

  /** Removes the account and every refresh token of it; its access tokens stop working at once. */
  deleteAccount(userId: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM auth_users WHERE id = ?').run(userId);
      this.db
        .prepare(
          `INSERT INTO auth_token_generations (user_id, generation) VALUES (?, 1)
           ON CONFLICT(user_id) DO UPDATE SET generation = generation + 1`,
        )
        .run(userId);
    })();
  }

  /** Seconds an access token issued by a sign-in or refresh stays valid (negative: born expired). */
  accessTokenLifetime(): number {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(ACCESS_LIFETIME_KEY) as
      { value: string } | undefined;
    const seconds = row ? Number(row.value) : NaN;
    return Number.isFinite(seconds) ? seconds : DEFAULT_ACCESS_LIFETIME_SECONDS;
  }

  setAccessTokenLifetime(seconds: number): void {
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(ACCESS_LIFETIME_KEY, String(Math.trunc(seconds)));
  }
}

/** The sessions of a running stand-in (`devAuth(server).signIn({ id: 'student-1' })` in a test). */
export function devAuth(issuer: SessionIssuer): DevAuthSessions {
  return new DevAuthSessions(issuer);
}
