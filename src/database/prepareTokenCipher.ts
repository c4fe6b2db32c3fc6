import { getSecureKeyStore } from '@/platform/secureStore';

import { tokenCipher, type TokenKeyStore } from './tokenCipher';

/** Loads (or on first use creates) the install's token key from the secure key storage. */
export function prepareTokenCipher(store: TokenKeyStore = getSecureKeyStore()): Promise<void> {
  return tokenCipher.prepare(store);
}
