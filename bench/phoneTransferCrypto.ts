/**
 * The transfer's hashing as a phone does it: SHA-256, HMAC and HKDF in JavaScript, the phones' own
 * code (`jsTransferHashing.ts`), not node:crypto's native code. A file's SHA-256 runs on a thread
 * of its own (`workerThreadSha256.ts`: the same `Sha256` on a `worker_threads` thread, as a phone
 * runs it on a worklet runtime beside its JavaScript thread); `inThread` keeps it on the thread of
 * the sockets, as before. Random bytes and the constant-time comparison stay Node's: they cost
 * nothing measurable here.
 */
import { jsTransferHashing } from '../src/platform/videoTransfer/jsTransferHashing';
import { nodeTransferAdapters, nodeTransferCrypto } from '../src/platform/videoTransfer/NodeVideoTransfer';
import { TransferModule } from '../src/platform/videoTransfer/TransferModule';
import type { TransferCrypto } from '../src/platform/videoTransfer/transferAdapters';
import { warmWorkerThreadSha256, workerThreadSha256 } from '../src/platform/videoTransfer/workerThreadSha256';

const inThreadCrypto: TransferCrypto = { ...nodeTransferCrypto, ...jsTransferHashing };
export const phoneTransferCrypto: TransferCrypto = {
  ...inThreadCrypto,
  sha256: workerThreadSha256,
  warmSha256: warmWorkerThreadSha256,
};

/** The Node transfer module on loopback, hashing as a phone does (files on the hash thread unless `inThread`). */
export function phoneHashingTransfer(options: { inThread?: boolean } = {}): TransferModule {
  return new TransferModule({
    ...nodeTransferAdapters({ addresses: ['127.0.0.1'] }),
    crypto: options.inThread ? inThreadCrypto : phoneTransferCrypto,
  });
}
