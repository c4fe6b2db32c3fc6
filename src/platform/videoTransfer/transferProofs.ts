/**
 * The proofs both sides compute from the pairing secret. The secret itself never travels: each
 * side proves it holds it by a MAC over both sides' fresh nonces, and the digest that closes each
 * file is bound to the secret, the nonces of this link and the file's identity and size.
 */
import type { TransferCrypto } from './transferAdapters';
import { concatBytes, lengthPrefixed, uint64, utf8 } from './transferFrames';

export const NONCE_BYTES = 32;
export const MAC_BYTES = 32;
const DIGEST_KEY_INFO = utf8('zoli video transfer file digest v1');

/** What the receiver sends: HMAC(secret, "R" ‖ nonceS ‖ nonceR). */
export function receiverProof(
  crypto: TransferCrypto,
  secret: Uint8Array,
  nonceS: Uint8Array,
  nonceR: Uint8Array,
): Uint8Array {
  return crypto.hmacSha256(secret, concatBytes(utf8('R'), nonceS, nonceR));
}

/** What the sender sends: HMAC(secret, "S" ‖ nonceR ‖ nonceS). */
export function senderProof(
  crypto: TransferCrypto,
  secret: Uint8Array,
  nonceS: Uint8Array,
  nonceR: Uint8Array,
): Uint8Array {
  return crypto.hmacSha256(secret, concatBytes(utf8('S'), nonceR, nonceS));
}

/** The key of the file MACs of one link: HKDF-SHA256 of the secret, salted with both nonces. */
export function fileDigestKey(
  crypto: TransferCrypto,
  secret: Uint8Array,
  nonceS: Uint8Array,
  nonceR: Uint8Array,
): Uint8Array {
  return crypto.hkdfSha256(secret, concatBytes(nonceS, nonceR), DIGEST_KEY_INFO, 32);
}

/** The MAC that closes a file: over its bucket, key, size and SHA-256. */
export function fileProof(
  crypto: TransferCrypto,
  digestKey: Uint8Array,
  file: { bucket: string; key: string; size: number },
  digest: Uint8Array,
): Uint8Array {
  return crypto.hmacSha256(
    digestKey,
    concatBytes(utf8('F'), lengthPrefixed(file.bucket), lengthPrefixed(file.key), uint64(file.size), digest),
  );
}
