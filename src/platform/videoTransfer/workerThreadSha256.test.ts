import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { jsTransferHashing } from './jsTransferHashing';
import { nodeTransferAdapters, nodeTransferCrypto } from './NodeVideoTransfer';
import { codeOf, SECRET, setUpTransferKit, waitFor } from './testing/transferTestKit';
import { TransferModule } from './TransferModule';
import type { StreamHash, TransferCrypto } from './transferAdapters';
import {
  HASH_CHUNK_BYTES,
  runningSha256Workers,
  setSha256WorkerIdleMs,
  warmWorkerThreadSha256,
  workerThreadSha256,
} from './workerThreadSha256';

const kit = setUpTransferKit();
const modules: TransferModule[] = [];
afterEach(async () => {
  await Promise.all(modules.splice(0).map((module) => module.close()));
});

// The thread ends with its last stream, so that each test can see it gone.
beforeAll(() => setSha256WorkerIdleMs(0));
afterAll(() => setSha256WorkerIdleMs(30_000));

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const nodeDigest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Hands `bytes` over in pieces cut at `cuts`, each through one reused buffer that is overwritten
 * right after `update` returns (as a socket reads into the same memory again); waits for the hash
 * when it asks, unless `ignoreWaits`.
 */
async function hashInPieces(
  hash: StreamHash,
  bytes: Uint8Array,
  cuts: number[],
  ignoreWaits = false,
): Promise<string> {
  const reused = new Uint8Array(bytes.length + 7);
  let at = 0;
  for (const cut of [...cuts, bytes.length]) {
    const piece = reused.subarray(3, 3 + cut - at);
    piece.set(bytes.subarray(at, cut));
    const hasRoom = hash.update(piece);
    piece.fill(0xa5);
    if (!hasRoom && !ignoreWaits) await hash.ready();
    at = cut;
  }
  return hex(await hash.digest());
}

const C = HASH_CHUNK_BYTES;

test.each([
  ['nothing', 0, []],
  ['one byte', 1, []],
  ['a piece short of the thread’s buffer', C - 1, []],
  ['exactly one buffer, then an empty piece', C, [C]],
  ['a buffer and a byte, cut inside a block', C + 1, [63]],
  ['uneven pieces over many buffers', 9 * C + 61, [1, 64, 65, 4095, C - 3, C + 5, 3 * C, 3 * C, 7 * C + 1]],
])('%s: the digest is node:crypto’s', async (_name, length, cuts) => {
  const bytes = new Uint8Array(randomBytes(length as number));
  const hash = workerThreadSha256();
  // On the thread, not on this one (which a thread that failed to start would leave it to).
  expect(runningSha256Workers()).toBe(1);
  expect(await hashInPieces(hash, bytes, cuts as number[])).toBe(nodeDigest(bytes));
  await waitFor(() => runningSha256Workers() === 0);
});

test('streams side by side on the one thread keep their own state, even when a caller never waits', async () => {
  const first = new Uint8Array(randomBytes(20 * C + 3));
  const second = new Uint8Array(randomBytes(5 * C + 999));
  const cuts = (length: number, step: number) =>
    Array.from({ length: Math.floor(length / step) }, (_, i) => (i + 1) * step);
  const [a, b] = await Promise.all([
    hashInPieces(workerThreadSha256(), first, cuts(first.length, 100_003), true),
    hashInPieces(workerThreadSha256(), second, cuts(second.length, 77_777)),
  ]);
  expect([a, b]).toEqual([nodeDigest(first), nodeDigest(second)]);
  await waitFor(() => runningSha256Workers() === 0);
});

test('a hash closed half-way fails its waits and its digest, and leaves no thread running', async () => {
  const hash = workerThreadSha256();
  let hasRoom = true;
  for (let i = 0; hasRoom && i < 64; i++) hasRoom = hash.update(new Uint8Array(C));
  expect(hasRoom).toBe(false);
  const waiting = hash.ready();
  hash.close();
  await expect(waiting).rejects.toThrow('closed');
  await expect(hash.ready()).rejects.toThrow('closed');
  await expect(hash.digest()).rejects.toThrow('closed');
  expect(hash.update(new Uint8Array(10))).toBe(true);
  hash.close();
  await waitFor(() => runningSha256Workers() === 0);
});

/** Both ends of a transfer in this process, each file hashed on the hash thread. */
function workerHashingModule(): TransferModule {
  const crypto: TransferCrypto = {
    ...nodeTransferCrypto,
    ...jsTransferHashing,
    sha256: workerThreadSha256,
    warmSha256: warmWorkerThreadSha256,
  };
  const module = new TransferModule({ ...nodeTransferAdapters({ addresses: ['127.0.0.1'] }), crypto });
  modules.push(module);
  return module;
}

test('a transfer hashed on the thread arrives whole; one cancelled mid-way leaves no thread and no part', async () => {
  const size = 24 * 1024 * 1024 + 5;
  const lesson = kit.writeFile('lesson.mp4', size);
  const sender = workerHashingModule();
  const { port } = await sender.prepareSender([{ bucket: 'videos', key: 'lesson.mp4', path: lesson }]);
  await sender.startSender(SECRET);
  const receiver = workerHashingModule();
  await receiver.connect(['127.0.0.1'], port, SECRET, 4);

  const whole = kit.receivedPath('whole.mp4');
  expect(await receiver.receive('videos', 'lesson.mp4', whole)).toEqual({ size });
  expect(nodeDigest(fs.readFileSync(whole))).toBe(nodeDigest(fs.readFileSync(lesson)));
  await waitFor(() => runningSha256Workers() === 0);

  let cancelled = false;
  receiver.addListener('VideoTransferEvent', (event) => {
    if (event.type === 'receiveProgress' && event.received >= 4 * 1024 * 1024 && !cancelled) {
      cancelled = true;
      void receiver.cancelReceive();
    }
  });
  const half = kit.receivedPath('half.mp4');
  expect(await codeOf(receiver.receive('videos', 'lesson.mp4', half))).toBe('CANCELLED');
  expect(cancelled).toBe(true);
  expect(fs.existsSync(half) || fs.existsSync(`${half}.part`)).toBe(false);
  // The sender stops at its next piece and closes its hash too: neither end keeps a thread.
  await waitFor(() => runningSha256Workers() === 0);
  // The link is still good for the next file.
  const again = kit.receivedPath('again.mp4');
  expect(await receiver.receive('videos', 'lesson.mp4', again)).toEqual({ size });
  expect(nodeDigest(fs.readFileSync(again))).toBe(nodeDigest(fs.readFileSync(lesson)));
  await waitFor(() => runningSha256Workers() === 0);
});
