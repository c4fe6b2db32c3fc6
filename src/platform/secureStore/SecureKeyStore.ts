/**
 * The platform's storage for secrets (the key that encrypts stored tokens). Names are short
 * identifiers of letters, digits, ".", "-" and "_" (what every platform's keychain accepts).
 */
export interface SecureKeyStore {
  /** The secret, or null when none is stored under `name`. Fails when it cannot be read. */
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  /** Deleting a name that holds nothing is fine. */
  deleteItem(name: string): Promise<void>;
}

/** INSECURE: the storage found is not the user's own and private (Node: owner and modes of its files). */
export type SecureStoreErrorCode = 'INVALID_NAME' | 'UNREADABLE' | 'UNWRITABLE' | 'UNAVAILABLE' | 'INSECURE';

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';

  constructor(
    readonly code: SecureStoreErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

const NAME_PATTERN = /^[A-Za-z0-9._-]{1,128}$/;

/** Refuses names a keychain would refuse, or that could leave the store's folder as a file name. */
export function assertSecretName(name: string): void {
  if (typeof name !== 'string' || !NAME_PATTERN.test(name) || name === '.' || name === '..') {
    throw new SecureStoreError('INVALID_NAME', `[SecureStore] invalid secret name: ${JSON.stringify(name)}`);
  }
}

export function assertSecretValue(value: string): void {
  if (typeof value !== 'string') throw new TypeError('[SecureStore] a secret must be text');
}
