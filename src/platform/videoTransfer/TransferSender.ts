/**
 * The serving side of the transfer. It listens only on the phone's private addresses, on a fresh
 * port per prepared list, and serves nothing before a secret is set. A socket must complete the
 * handshake within `handshakeTimeoutMs`; after `maxFailures` failed handshakes within
 * `failureWindowMs` new sockets are shut out for `lockoutMs`. One receiver at a time: another
 * that connects meanwhile is refused. A receiver gets exactly the prepared files, each read from
 * that entry's own path.
 */
import type { Clock, TimerHandle } from '@/platform/clock';

import type { TransferAdapters, TransferServer, TransferSocket } from './transferAdapters';
import {
  DATA_CHUNK_BYTES,
  decodeJson,
  encodeFrame,
  encodeJsonFrame,
  FrameReader,
  FrameType,
  frameHeader,
  MAX_CONTROL_PAYLOAD,
  utf8,
} from './transferFrames';
import {
  fileDigestKey,
  fileProof,
  MAC_BYTES,
  NONCE_BYTES,
  receiverProof,
  senderProof,
} from './transferProofs';
import { TransferError, type TransferFile, type VideoTransferEvent } from './VideoTransferModule';

export interface SenderLimits {
  handshakeTimeoutMs: number;
  maxFailures: number;
  failureWindowMs: number;
  lockoutMs: number;
  /** The most bytes one probe sends. */
  maxProbeBytes: number;
  /** Sockets that may be handshaking at once; more are closed at once. */
  maxPendingHandshakes: number;
}

export const DEFAULT_SENDER_LIMITS: SenderLimits = {
  handshakeTimeoutMs: 5000,
  maxFailures: 5,
  failureWindowMs: 60_000,
  lockoutMs: 30_000,
  maxProbeBytes: 64 * 1024 * 1024,
  maxPendingHandshakes: 8,
};

/** The only frame taken before the handshake is the answer: a nonce and a MAC. */
const HANDSHAKE_PAYLOAD_LIMIT = 256;

/** Progress events of a file are reported at most once per this many bytes (and at its end). */
export const PROGRESS_STEP_BYTES = 1024 * 1024;

const fileKey = (bucket: string, key: string) => `${bucket}\u0000${key}`;

interface Peer {
  socket: TransferSocket;
  digestKey: Uint8Array;
  /** The running file or probe stops at its next piece. */
  cancelled: boolean;
  work: Promise<void>;
  saidBye: boolean;
  busyWithFile: boolean;
  closed: boolean;
}

export class TransferSender {
  private servers: TransferServer[] = [];
  private listeningOn = new Set<string>();
  private port = 0;
  private files = new Map<string, TransferFile>();
  private secret: Uint8Array | null = null;
  private peer: Peer | null = null;
  private readonly sockets = new Set<TransferSocket>();
  private failures: number[] = [];
  private lockedUntil = 0;

  constructor(
    private readonly adapters: TransferAdapters & { clock: Clock },
    private readonly emit: (event: VideoTransferEvent) => void,
    private readonly limits: SenderLimits = DEFAULT_SENDER_LIMITS,
  ) {}

  async prepare(files: readonly TransferFile[]): Promise<{ port: number }> {
    await this.stop();
    const addresses = await this.adapters.network.localAddresses();
    this.files = new Map(files.map((file) => [fileKey(file.bucket, file.key), { ...file }]));
    // Without a network yet the port is taken on loopback, which no other phone reaches; the
    // private addresses join it on the same port once the phone has them (`addAddresses`).
    const first = addresses.length > 0 ? addresses : ['127.0.0.1'];
    const server = await this.adapters.network.listen(first, (socket) => this.accept(socket));
    this.servers = [server];
    this.port = server.port;
    this.listeningOn = new Set(first);
    return { port: server.port };
  }

  /** Listens on the addresses not listened on yet, on the prepared port; failures are skipped. */
  async addAddresses(addresses: readonly string[]): Promise<void> {
    if (this.servers.length === 0) return;
    for (const address of addresses) {
      if (this.listeningOn.has(address)) continue;
      this.listeningOn.add(address);
      try {
        this.servers.push(
          await this.adapters.network.listen([address], (socket) => this.accept(socket), this.port),
        );
      } catch {
        this.listeningOn.delete(address);
      }
    }
  }

  /** Sockets open on the port now, handshaking or served. */
  get openSockets(): number {
    return this.sockets.size;
  }

  start(secret: string): void {
    if (this.servers.length === 0) throw new TransferError('NOT_PREPARED', 'prepareSender must come first');
    this.secret = utf8(secret);
  }

  async stop(): Promise<void> {
    const servers = this.servers;
    this.servers = [];
    this.listeningOn = new Set();
    this.secret = null;
    this.files = new Map();
    for (const socket of [...this.sockets]) socket.destroy();
    this.sockets.clear();
    await Promise.all(servers.map((server) => server.close()));
  }

  private now(): number {
    return this.adapters.clock.now();
  }

  private noteFailure(): void {
    const now = this.now();
    this.failures = this.failures.filter((at) => now - at < this.limits.failureWindowMs);
    this.failures.push(now);
    if (this.failures.length >= this.limits.maxFailures) {
      this.lockedUntil = now + this.limits.lockoutMs;
      this.failures = [];
    }
  }

  private accept(socket: TransferSocket): void {
    const handshaking = this.sockets.size - (this.peer ? 1 : 0);
    if (!this.secret || this.now() < this.lockedUntil || handshaking >= this.limits.maxPendingHandshakes) {
      socket.destroy();
      return;
    }
    const secret = this.secret;
    this.sockets.add(socket);
    const clock = this.adapters.clock;
    const nonceS = this.adapters.crypto.randomBytes(NONCE_BYTES);
    let peer: Peer | null = null;
    let timer: TimerHandle | null = clock.setTimeout(() => {
      timer = null;
      this.noteFailure();
      socket.destroy();
    }, this.limits.handshakeTimeoutMs);
    const stopTimer = () => {
      clock.clearTimeout(timer);
      timer = null;
    };
    const refuse = (code: string, failure: boolean) => {
      stopTimer();
      if (failure) this.noteFailure();
      void socket.write(encodeJsonFrame(FrameType.REFUSED, { code })).finally(() => socket.destroy());
    };

    const reader = new FrameReader({
      malformed: () => {
        if (!peer) this.noteFailure();
        socket.destroy();
      },
      data: () => {
        // No side sends file bytes to the sender.
        if (!peer) this.noteFailure();
        socket.destroy();
      },
      frame: (type, payload) => {
        if (peer) {
          this.onPeerFrame(peer, type, payload);
          return;
        }
        if (type !== FrameType.ANSWER || payload.length !== NONCE_BYTES + MAC_BYTES) {
          refuse('PROTOCOL', true);
          return;
        }
        const nonceR = payload.subarray(0, NONCE_BYTES);
        const proof = payload.subarray(NONCE_BYTES);
        const crypto = this.adapters.crypto;
        if (!crypto.timingSafeEqual(proof, receiverProof(crypto, secret, nonceS, nonceR))) {
          refuse('WRONG_PEER', true);
          return;
        }
        if (this.peer) {
          refuse('BUSY', false);
          return;
        }
        stopTimer();
        reader.maxControlPayload = MAX_CONTROL_PAYLOAD;
        peer = {
          socket,
          digestKey: fileDigestKey(crypto, secret, nonceS, nonceR),
          cancelled: false,
          work: Promise.resolve(),
          saidBye: false,
          busyWithFile: false,
          closed: false,
        };
        this.peer = peer;
        void socket.write(encodeFrame(FrameType.CONFIRM, senderProof(crypto, secret, nonceS, nonceR)));
        this.emit({ type: 'peerConnected' });
      },
    });
    reader.maxControlPayload = HANDSHAKE_PAYLOAD_LIMIT;
    socket.onData((bytes) => reader.push(bytes));
    socket.onClose(() => {
      stopTimer();
      this.sockets.delete(socket);
      if (peer) {
        peer.closed = true;
        peer.cancelled = true;
        if (this.peer === peer) this.peer = null;
        this.emit(
          peer.saidBye ? { type: 'peerDisconnected' } : { type: 'peerDisconnected', code: 'CONNECTION_LOST' },
        );
      }
    });
    void socket.write(encodeFrame(FrameType.HELLO, nonceS));
  }

  private onPeerFrame(peer: Peer, type: number, payload: Uint8Array): void {
    switch (type) {
      case FrameType.CANCEL:
        peer.cancelled = true;
        return;
      case FrameType.BYE:
        peer.saidBye = true;
        peer.socket.destroy();
        return;
      case FrameType.LIST_REQUEST:
        this.queue(peer, () => this.sendList(peer));
        return;
      case FrameType.GET: {
        const request = decodeJson(payload);
        if (!request || typeof request.bucket !== 'string' || typeof request.key !== 'string') {
          peer.socket.destroy();
          return;
        }
        const { bucket, key } = request;
        this.queue(peer, () => this.serveFile(peer, bucket, key));
        return;
      }
      case FrameType.PROBE: {
        const request = decodeJson(payload);
        const bytes = request?.bytes;
        if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0) {
          peer.socket.destroy();
          return;
        }
        this.queue(peer, () => this.sendProbe(peer, Math.min(bytes, this.limits.maxProbeBytes)));
        return;
      }
      default:
        peer.socket.destroy();
    }
  }

  private queue(peer: Peer, job: () => Promise<void>): void {
    peer.work = peer.work.then(async () => {
      if (peer.closed) return;
      // A cancel sent before this job began was for an earlier one.
      peer.cancelled = false;
      try {
        await job();
      } catch {
        peer.socket.destroy();
      }
    });
  }

  private async sendList(peer: Peer): Promise<void> {
    const listed = [];
    for (const file of this.files.values()) {
      const reader = await this.adapters.files.openRead(file.path).catch(() => null);
      if (!reader) continue;
      listed.push({ bucket: file.bucket, key: file.key, size: reader.size });
      await reader.close();
    }
    await peer.socket.write(encodeJsonFrame(FrameType.LIST, { files: listed }));
  }

  private async serveFile(peer: Peer, bucket: string, key: string): Promise<void> {
    const file = this.files.get(fileKey(bucket, key));
    const reader = file ? await this.adapters.files.openRead(file.path).catch(() => null) : null;
    if (!file || !reader) {
      await peer.socket.write(encodeJsonFrame(FrameType.FILE_ERROR, { code: 'REMOTE_NOT_FOUND' }));
      return;
    }
    const size = reader.size;
    const hash = this.adapters.crypto.sha256();
    let sent = 0;
    let reported = 0;
    peer.busyWithFile = true;
    try {
      await peer.socket.write(encodeJsonFrame(FrameType.FILE_START, { size }));
      this.emit({ type: 'fileStarted', size });
      let failure: string | null = null;
      // The next piece is read while the current one is hashed and sent.
      const readNext = () => reader.read(Math.min(DATA_CHUNK_BYTES, Math.max(size - sent, 1)));
      let next: Promise<Uint8Array | null> = readNext();
      try {
        for (;;) {
          if (peer.closed) return;
          if (peer.cancelled) {
            failure = 'CANCELLED';
            break;
          }
          let bytes: Uint8Array | null;
          try {
            bytes = await next;
          } catch {
            failure = 'REMOTE_READ_FAILED';
            break;
          }
          if (bytes === null || bytes.length === 0) break;
          if (sent + bytes.length > size) {
            failure = 'REMOTE_CHANGED';
            break;
          }
          sent += bytes.length;
          next = sent < size ? readNext() : Promise.resolve(null);
          hash.update(bytes);
          void peer.socket.write(frameHeader(FrameType.DATA, bytes.length)).catch(() => undefined);
          await peer.socket.write(bytes);
          if (sent - reported >= PROGRESS_STEP_BYTES || sent === size) {
            reported = sent;
            this.emit({ type: 'fileProgress', sent, size });
          }
        }
      } finally {
        await next.catch(() => null);
      }
      if (failure === null && sent !== size) failure = 'REMOTE_CHANGED';
      if (failure !== null) {
        await peer.socket.write(encodeJsonFrame(FrameType.FILE_ABORTED, { code: failure }));
        return;
      }
      const digest = hash.digest();
      const proof = fileProof(this.adapters.crypto, peer.digestKey, { bucket, key, size }, digest);
      await peer.socket.write(encodeFrame(FrameType.FILE_END, new Uint8Array([...digest, ...proof])));
      this.emit({ type: 'fileSent', size });
    } finally {
      peer.busyWithFile = false;
      await reader.close().catch(() => undefined);
    }
  }

  private async sendProbe(peer: Peer, bytes: number): Promise<void> {
    const chunk = new Uint8Array(Math.min(DATA_CHUNK_BYTES, Math.max(bytes, 1)));
    const frame = encodeFrame(FrameType.DATA, chunk);
    let sent = 0;
    while (sent < bytes && !peer.cancelled && !peer.closed) {
      const take = Math.min(chunk.length, bytes - sent);
      await peer.socket.write(
        take === chunk.length ? frame : encodeFrame(FrameType.DATA, chunk.subarray(0, take)),
      );
      sent += take;
    }
    if (!peer.closed) await peer.socket.write(encodeJsonFrame(FrameType.PROBE_END, { bytes: sent }));
  }
}
