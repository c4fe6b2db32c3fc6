/**
 * The transfer's hashing as a phone does it: SHA-256, HMAC and HKDF in JavaScript (the same
 * library the device build uses), not node:crypto's native code. Random bytes and the constant-time
 * comparison stay Node's: they cost nothing measurable here.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { nodeTransferAdapters, nodeTransferCrypto } from '../src/platform/videoTransfer/NodeVideoTransfer';
import { TransferModule } from '../src/platform/videoTransfer/TransferModule';
import type { TransferCrypto } from '../src/platform/videoTransfer/transferAdapters';

export const phoneTransferCrypto: TransferCrypto = {
  ...nodeTransferCrypto,
  hmacSha256: (key, data) => hmac(sha256, key, data),
  sha256: () => {
    const hash = sha256.create();
    return { update: (bytes) => void hash.update(bytes), digest: () => hash.digest() };
  },
  hkdfSha256: (secret, salt, info, length) => hkdf(sha256, secret, salt, info, length),
};

/** The Node transfer module on loopback, hashing as a phone does. */
export function phoneHashingTransfer(): TransferModule {
  return new TransferModule({
    ...nodeTransferAdapters({ addresses: ['127.0.0.1'] }),
    crypto: phoneTransferCrypto,
  });
}
