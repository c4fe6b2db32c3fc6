/**
 * Test support: one side of a transfer as its own process (`node --import tsx`), driven over
 * IPC. PEER_MODE "module" hosts a real module listening on 127.0.0.1 with a manual clock the
 * parent moves; "acceptAny" is a fake sender that greets and confirms whatever a receiver
 * answers; "overrun" is a sender that knows the secret but sends more bytes than it announces.
 */
import { createHash } from 'node:crypto';
import net from 'node:net';

import { ManualClock } from '@/platform/clock';

import { nodeTransferCrypto, NodeVideoTransfer } from '../NodeVideoTransfer';
import { encodeFrame, encodeJsonFrame, FrameReader, FrameType, utf8 } from '../transferFrames';
import { fileDigestKey, fileProof, NONCE_BYTES, senderProof } from '../transferProofs';
import type { TransferFile, VideoTransferEvent } from '../VideoTransferModule';

/**
 * Requests cross the process boundary inside an envelope with an id, so they hold plain data only;
 * the answer comes back under the same id.
 */
export type PeerRequest =
  | { op: 'prepare'; files: TransferFile[] }
  | { op: 'start'; secret: string }
  | { op: 'stop' }
  | { op: 'advance'; ms: number }
  | { op: 'events' }
  | { op: 'sockets' }
  | { op: 'connect'; port: number; secret: string }
  | { op: 'receive'; bucket: string; key: string; path: string };

const mode = process.env.PEER_MODE ?? 'module';
const send = (message: unknown) => process.send?.(message);

function serveFake(): void {
  const secret = utf8(process.env.PEER_SECRET ?? '');
  const crypto = nodeTransferCrypto;
  const server = net.createServer((socket) => {
    // Without a listener, a socket's error event would throw and end the whole process, for
    // instance when the receiver resets the link.
    socket.on('error', () => undefined);
    const nonceS = crypto.randomBytes(NONCE_BYTES);
    let digestKey: Uint8Array | null = null;
    const reader = new FrameReader({
      malformed: () => socket.destroy(),
      data: () => socket.destroy(),
      frame: (type, payload) => {
        if (type === FrameType.ANSWER) {
          // The answer starts with the receiver's nonce; the proof after it is not checked, so a
          // receiver with any secret gets a CONFIRM.
          const nonceR = payload.subarray(0, NONCE_BYTES);
          const proof =
            mode === 'acceptAny' ? crypto.randomBytes(32) : senderProof(crypto, secret, nonceS, nonceR);
          // Set before the CONFIRM goes out, and needed by GET: a request that arrives before an
          // answer is ignored.
          digestKey = fileDigestKey(crypto, secret, nonceS, nonceR);
          socket.write(encodeFrame(FrameType.CONFIRM, proof));
          return;
        }
        if (type === FrameType.GET && digestKey) {
          const { bucket, key } = JSON.parse(new TextDecoder().decode(payload)) as {
            bucket: string;
            key: string;
          };
          const announced = 1000;
          const bytes = new Uint8Array(announced + 10).fill(7);
          // The sum covers all 1010 bytes sent, and the proof below binds that sum to the
          // announced 1000. Both are therefore consistent, and the byte count is the one thing a
          // receiver can object to.
          const sum = new Uint8Array(createHash('sha256').update(bytes).digest());
          socket.write(encodeJsonFrame(FrameType.FILE_START, { size: announced }));
          socket.write(encodeFrame(FrameType.DATA, bytes));
          const proof = fileProof(crypto, digestKey, { bucket, key, size: announced }, sum);
          socket.write(encodeFrame(FrameType.FILE_END, new Uint8Array([...sum, ...proof])));
        }
      },
    });
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    socket.write(encodeFrame(FrameType.HELLO, nonceS));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // ready message waits for it.
  server.listen(0, '127.0.0.1', () =>
    send({ ready: true, port: (server.address() as net.AddressInfo).port }),
  );
}

function serveModule(): void {
  // Time in this process stands still until an "advance" request, so a test decides when the
  // module's timeouts fire.
  const clock = new ManualClock(1_700_000_000_000);
  const module = new NodeVideoTransfer({ addresses: ['127.0.0.1'], clock });
  const events: VideoTransferEvent[] = [];
  module.addListener('VideoTransferEvent', (event) => events.push(event));
  const answer = async (request: PeerRequest): Promise<unknown> => {
    switch (request.op) {
      case 'prepare':
        return module.prepareSender(request.files);
      case 'start':
        return module.startSender(request.secret).then(() => null);
      case 'stop':
        return module.stopSender().then(() => null);
      case 'advance':
        clock.advance(request.ms);
        return null;
      case 'events':
        // Hands over the events and empties the list, so each request gets just those since the
        // previous one.
        return events.splice(0);
      case 'sockets':
        return module.openSenderSockets;
      case 'connect':
        return module.connect(['127.0.0.1'], request.port, request.secret, 4).then(() => null);
      case 'receive':
        return module.receive(request.bucket, request.key, request.path);
    }
  };
  // Requests are not queued: an "advance" is answered while a "receive" is still pending, and
  // replies may come out of order, hence the id. A failure travels as one string, the error's code
  // or else its message, because the parent builds a new error from it.
  process.on('message', (message: { id: number; request: PeerRequest }) => {
    answer(message.request).then(
      (result) => send({ id: message.id, result: result ?? null }),
      (error: { code?: string; message?: string }) =>
        send({ id: message.id, error: error.code ?? String(error.message) }),
    );
  });
  // No port yet: the parent learns it from the reply to "prepare".
  send({ ready: true });
}

// Every mode other than "module" gets the fake sender, which in turn behaves as "overrun" unless
// the mode is "acceptAny".
if (mode === 'module') serveModule();
else serveFake();
