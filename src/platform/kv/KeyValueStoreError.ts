/** A failure of the storage behind a key-value store (unreadable file, failed write, blocked database). */
export class KeyValueStoreError extends Error {
  override readonly name = 'KeyValueStoreError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** Stores hold text only; anything else is refused before any value is written. */
export function assertTextValues(pairs: readonly (readonly [string, string])[]): void {
  for (const [key, value] of pairs) {
    if (typeof key !== 'string') throw new TypeError(`[KeyValueStore] key must be text, got ${typeof key}`);
    if (typeof value !== 'string') {
      throw new TypeError(`[KeyValueStore] value of "${key}" must be text, got ${typeof value}`);
    }
  }
}
