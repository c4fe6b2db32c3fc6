/**
 * Encryption at rest of the token texts of `AuthToken`: AES-256-GCM with a fresh 12-byte nonce
 * per value and a random 32-byte key per install, held in the platform's secure key storage.
 * A sealed value reads "enc:v1:" plus Base64 of nonce | ciphertext | tag; a value without the
 * prefix is a clear text from an older file and reads as it stands.
 *
 * The key storage is asynchronous and the database is not, so the key is loaded once at start-up
 * (`prepareTokenCipher`) and kept. Sealing before that fails loudly: a token is never stored in
 * the clear.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import { base64ToBytes, bytesToBase64 } from './base64';

export const SEALED_TOKEN_PREFIX = 'enc:v1:';
/** The name of the key in the secure key storage. */
export const TOKEN_KEY_NAME = 'zoli.authTokenKey.v1';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const TAG = '[TokenCipher]';
/** Opened values kept per key: the session's current pair and a few before it. */
const OPENED_KEPT = 8;

/** The part of the secure key storage the cipher needs. */
export interface TokenKeyStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

export class TokenCipherNotReadyError extends Error {
  constructor() {
    super(`${TAG} The token key is not loaded yet; call prepareTokenCipher() at start-up`);
    this.name = 'TokenCipherNotReadyError';
  }
}

/** A sealed value that does not open with this install's key (altered, or sealed by another key). */
export class TokenDecryptionError extends Error {
  constructor(cause?: unknown) {
    super(`${TAG} A stored token could not be decrypted`);
    this.name = 'TokenDecryptionError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export function isSealedToken(stored: string): boolean {
  return stored.startsWith(SEALED_TOKEN_PREFIX);
}

export class TokenCipher {
  private key: Uint8Array | null = null;
  private loading: Promise<void> | null = null;
  /**
   * Texts already opened with the current key, by their sealed value: the session's lookups
   * read the same stored pair many times at start, and each opening is a full decryption.
   */
  private readonly opened = new Map<string, string>();

  get isReady(): boolean {
    return this.key !== null;
  }

  /**
   * Loads the install's key, creating and storing one on first use. Concurrent calls share one
   * load; a failed load is not kept, so the next call tries again.
   */
  prepare(store: TokenKeyStore): Promise<void> {
    if (this.key) return Promise.resolve();
    if (!this.loading) {
      this.loading = loadOrCreateKey(store)
        .then((key) => {
          this.opened.clear();
          this.key = key;
        })
        .finally(() => {
          this.loading = null;
        });
    }
    return this.loading;
  }

  /** Uses a given key (tools and tests that manage keys themselves). */
  useKey(key: Uint8Array): void {
    if (key.length !== KEY_BYTES) throw new Error(`${TAG} A key has ${KEY_BYTES} bytes`);
    this.opened.clear();
    this.key = Uint8Array.from(key);
  }

  /** Forgets the loaded key. */
  reset(): void {
    this.opened.clear();
    this.key = null;
  }

  seal(text: string): string {
    const key = this.requireKey();
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce).encrypt(utf8ToBytes(text));
    const joined = new Uint8Array(nonce.length + sealed.length);
    joined.set(nonce, 0);
    joined.set(sealed, nonce.length);
    return SEALED_TOKEN_PREFIX + bytesToBase64(joined);
  }

  /** The readable text of a stored value; a clear legacy value is returned as it stands. */
  open(stored: string): string {
    if (!isSealedToken(stored)) return stored;
    const key = this.requireKey();
    const known = this.opened.get(stored);
    if (known !== undefined) return known;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(stored.slice(SEALED_TOKEN_PREFIX.length));
    } catch (error) {
      throw new TokenDecryptionError(error);
    }
    if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new TokenDecryptionError();
    let text: string;
    try {
      text = bytesToUtf8(gcm(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES)));
    } catch (error) {
      throw new TokenDecryptionError(error);
    }
    if (this.opened.size >= OPENED_KEPT) this.opened.clear();
    this.opened.set(stored, text);
    return text;
  }

  private requireKey(): Uint8Array {
    if (!this.key) throw new TokenCipherNotReadyError();
    return this.key;
  }
}

async function loadOrCreateKey(store: TokenKeyStore): Promise<Uint8Array> {
  const stored = await store.getItem(TOKEN_KEY_NAME);
  if (stored !== null) {
    try {
      const key = base64ToBytes(stored);
      if (key.length === KEY_BYTES) return key;
    } catch {
      // falls through to a new key
    }
    // Tokens sealed with an unreadable key are lost either way; a new key lets sign-in work again.
    console.warn(`${TAG} The stored token key is unreadable; a new key replaces it`);
  }
  const key = randomBytes(KEY_BYTES);
  await store.setItem(TOKEN_KEY_NAME, bytesToBase64(key));
  return key;
}

/** The process-wide cipher the accounts operations use. */
export const tokenCipher = new TokenCipher();
