/**
 * The transfer's hashing as a phone does it: SHA-256, HMAC and HKDF in JavaScript, the phones' own
 * code (`jsTransferHashing.ts`), not node:crypto's native code. Random bytes and the constant-time
 * comparison stay Node's: they cost nothing measurable here.
 */
import { jsTransferHashing } from '../src/platform/videoTransfer/jsTransferHashing';
import { nodeTransferAdapters, nodeTransferCrypto } from '../src/platform/videoTransfer/NodeVideoTransfer';
import { TransferModule } from '../src/platform/videoTransfer/TransferModule';
import type { TransferCrypto } from '../src/platform/videoTransfer/transferAdapters';

export const phoneTransferCrypto: TransferCrypto = { ...nodeTransferCrypto, ...jsTransferHashing };

/** The Node transfer module on loopback, hashing as a phone does. */
export function phoneHashingTransfer(): TransferModule {
  return new TransferModule({
    ...nodeTransferAdapters({ addresses: ['127.0.0.1'] }),
    crypto: phoneTransferCrypto,
  });
}
