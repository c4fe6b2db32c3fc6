/**
 * The transfer's hashing in JavaScript, as the phones run it (no native module of the app offers
 * an incremental SHA-256): the file digests through `Sha256`, written for long inputs; the HMACs
 * and the HKDF, a few short inputs per link, through @noble/hashes. Here a file's hash runs on the
 * calling thread; a target with a thread to spare hands it to that thread instead
 * (`workerThreadSha256.ts` on Node, `workletSha256.ts` on the device), running the same `Sha256`.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { inThreadStreamHash } from './inThreadStreamHash';
import { Sha256 } from './sha256';
import type { TransferCrypto } from './transferAdapters';

export const jsTransferHashing: Pick<TransferCrypto, 'hmacSha256' | 'sha256' | 'hkdfSha256'> = {
  hmacSha256: (key, data) => hmac(sha256, key, data),
  sha256: () => inThreadStreamHash(new Sha256()),
  hkdfSha256: (secret, salt, info, length) => hkdf(sha256, secret, salt, info, length),
};
