/**
 * A stream hash over a hash of the calling thread: each `update` is hashed before it returns, so
 * the hash is always ready for more. Where no other thread can hash, or where the hash is native
 * and fast (node:crypto), this is the whole of it.
 */
import type { IncrementalHash, StreamHash } from './transferAdapters';

export function inThreadStreamHash(hash: IncrementalHash): StreamHash {
  let closed = false;
  return {
    update: (bytes) => {
      if (!closed) hash.update(bytes);
      return true;
    },
    ready: () => (closed ? Promise.reject(new Error('the hash is closed')) : Promise.resolve()),
    digest: async () => {
      if (closed) throw new Error('the hash is closed');
      closed = true;
      return hash.digest();
    },
    close: () => {
      closed = true;
    },
  };
}
