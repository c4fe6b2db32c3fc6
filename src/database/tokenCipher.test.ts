/*
 * Checks the token cipher and its Base64 helpers without a device: keys come from random bytes or
 * from an in-memory key store. The first tests give a cipher its key directly and cover sealing,
 * opening, altered values and the missing-key errors. The later ones go through `prepare`, which
 * reads or creates the key in the store, and check that loads are shared, retried and repaired.
 * The Base64 tests stand last, though both the sealed values and the stored key depend on that
 * encoding.
 */
import { randomBytes } from '@noble/ciphers/utils.js';

import { base64ToBytes, bytesToBase64 } from './base64';
import {
  TOKEN_KEY_NAME,
  TokenCipher,
  TokenCipherNotReadyError,
  TokenDecryptionError,
  type TokenKeyStore,
} from './tokenCipher';

/**
 * `reads` counts the `getItem` calls, which shows whether several `prepare` calls loaded the key
 * once or repeatedly.
 */
class MemoryKeyStore implements TokenKeyStore {
  readonly values = new Map<string, string>();
  reads = 0;
  async getItem(name: string): Promise<string | null> {
    this.reads += 1;
    return this.values.get(name) ?? null;
  }
  async setItem(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
}

/**
 * Each call makes a new random key, so two ciphers from here cannot open each other's values.
 */
function readyCipher(): TokenCipher {
  const cipher = new TokenCipher();
  cipher.useKey(randomBytes(32));
  return cipher;
}

describe('token cipher', () => {
  // The empty text is the shortest sealed value: 12 nonce bytes plus a 16-byte tag give 28,
  // exactly the least that `open` accepts.
  test.each(['', 'eyJhbGciOiJIUzI1NiJ9.payload.sig', 'رمز عربي 🔑', 'x'.repeat(5000)])(
    'a sealed text opens to itself (%#)',
    (text) => {
      const cipher = readyCipher();
      const sealed = cipher.seal(text);
      expect(sealed.startsWith('enc:v1:')).toBe(true);
      expect(cipher.open(sealed)).toBe(text);
    },
  );

  test('every seal uses a fresh nonce', () => {
    const cipher = readyCipher();
    const a = cipher.seal('same token');
    const b = cipher.seal('same token');
    expect(a).not.toBe(b);
    // `slice(7)` drops the prefix "enc:v1:"; the first 12 decoded bytes are the nonce.
    expect(base64ToBytes(a.slice(7)).subarray(0, 12)).not.toEqual(base64ToBytes(b.slice(7)).subarray(0, 12));
  });

  test('a clear text from an older file reads as it stands', () => {
    expect(readyCipher().open('legacy-access-token')).toBe('legacy-access-token');
    // Works without a key because `open` checks the prefix before it asks for one.
    expect(new TokenCipher().open('legacy-access-token')).toBe('legacy-access-token');
  });

  test.each<[string, (sealed: string) => string]>([
    [
      'a flipped ciphertext byte',
      (sealed) => {
        const bytes = base64ToBytes(sealed.slice(7));
        // "secret" seals to 12 + 6 + 16 = 34 bytes, so index 14 is the third ciphertext byte; one
        // changed bit makes the GCM tag check fail.
        bytes[14] ^= 1;
        return 'enc:v1:' + bytesToBase64(bytes);
      },
    ],
    ['a cut value', (sealed) => 'enc:v1:' + bytesToBase64(base64ToBytes(sealed.slice(7)).subarray(0, 20))],
    ['no Base64', () => 'enc:v1:%%%%'],
  ])('%s does not open', (_name, alter) => {
    const cipher = readyCipher();
    expect(() => cipher.open(alter(cipher.seal('secret')))).toThrow(TokenDecryptionError);
  });

  test('a value sealed with another key does not open', () => {
    expect(() => readyCipher().open(readyCipher().seal('secret'))).toThrow(TokenDecryptionError);
  });

  test('a value once opened opens again only with its key: not after another key or a reset', () => {
    const key = randomBytes(32);
    const cipher = new TokenCipher();
    cipher.useKey(key);
    const sealed = cipher.seal('secret');
    expect(cipher.open(sealed)).toBe('secret');
    // This second opening is answered from the kept texts, so the steps below also prove that a
    // key change empties them.
    expect(cipher.open(sealed)).toBe('secret');
    cipher.useKey(randomBytes(32));
    expect(() => cipher.open(sealed)).toThrow(TokenDecryptionError);
    cipher.useKey(key);
    expect(cipher.open(sealed)).toBe('secret');
    cipher.reset();
    expect(() => cipher.open(sealed)).toThrow(TokenCipherNotReadyError);
  });

  test('sealing or opening before the key is loaded fails loudly', () => {
    const sealed = readyCipher().seal('secret');
    const cipher = new TokenCipher();
    expect(() => cipher.seal('secret')).toThrow(TokenCipherNotReadyError);
    expect(() => cipher.open(sealed)).toThrow(TokenCipherNotReadyError);
  });

  test('the first prepare creates and stores a key; a later install run reuses it', async () => {
    const store = new MemoryKeyStore();
    const first = new TokenCipher();
    await first.prepare(store);
    expect(base64ToBytes(store.values.get(TOKEN_KEY_NAME)!)).toHaveLength(32);
    const sealed = first.seal('secret');

    const second = new TokenCipher();
    await second.prepare(store);
    expect(second.open(sealed)).toBe('secret');
  });

  test('overlapping prepares share one load and one key', async () => {
    const store = new MemoryKeyStore();
    const cipher = new TokenCipher();
    // The first call sets the pending load before it returns, so the other two receive the same
    // promise.
    await Promise.all([cipher.prepare(store), cipher.prepare(store), cipher.prepare(store)]);
    expect(store.reads).toBe(1);
    await cipher.prepare(store);
    expect(store.reads).toBe(1);
  });

  test('a failed load keeps no key and the next prepare tries again', async () => {
    const store = new MemoryKeyStore();
    const failing: TokenKeyStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.resolve(),
    };
    const cipher = new TokenCipher();
    await expect(cipher.prepare(failing)).rejects.toThrow('locked');
    expect(cipher.isReady).toBe(false);
    await cipher.prepare(store);
    expect(cipher.isReady).toBe(true);
  });

  // The first value fails to decode; the second decodes to 16 bytes and fails the length check.
  // Both lead to a new stored key and a warning.
  test.each(['not base64!', bytesToBase64(new Uint8Array(16))])(
    'an unreadable stored key is replaced (%s)',
    async (stored) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = new MemoryKeyStore();
      store.values.set(TOKEN_KEY_NAME, stored);
      const cipher = new TokenCipher();
      await cipher.prepare(store);
      expect(cipher.isReady).toBe(true);
      expect(base64ToBytes(store.values.get(TOKEN_KEY_NAME)!)).toHaveLength(32);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[TokenCipher]'));
      warn.mockRestore();
    },
  );
});

describe('base64', () => {
  // The lengths cover every remainder by 3, hence every padding: 31, 32 and 33 bytes all give 44
  // characters, with two, one and no "=".
  test.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 100])(
    '%i bytes round-trip and match the standard alphabet',
    (length) => {
      const bytes = randomBytes(length);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    },
  );

  // In order: a length that is no multiple of 4, padding before a letter, padding alone, and a
  // character outside the alphabet.
  test.each(['abc', 'ab=c', '====', 'ab*d'])('%s is refused', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
