/**
 * The serving side of the transfer. It listens only on the phone's private addresses, on a fresh
 * port per prepared list, and serves nothing before a secret is set. A socket must complete the
 * handshake within `handshakeTimeoutMs`. Failures and handshake slots are counted per source
 * address: after `maxFailures` failed handshakes within `failureWindowMs` new sockets from that
 * address (and only that one) are shut out for `lockoutMs`; an address holds at most
 * `maxPendingPerAddress` handshaking sockets, and when all `maxPendingHandshakes` slots are taken
 * a newcomer from an address holding fewer than the busiest one takes the oldest slot of that
 * one, so sockets from other addresses can never keep the receiver out. One receiver at a time:
 * another that connects meanwhile is refused, and one that goes silent (no request, no byte of a
 * running answer taken) for `peerSilenceTimeoutMs` is dropped, so that a phone gone without
 * closing does not keep the next one out. A receiver gets exactly the prepared files, each read
 * from that entry's own path.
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
  /** Sockets that may be handshaking at once, from all addresses together. */
  maxPendingHandshakes: number;
  /** Sockets of one source address that may be handshaking at once; more are closed at once. */
  maxPendingPerAddress: number;
  /** Source addresses whose failures are remembered; the stalest are forgotten beyond it. */
  maxTrackedAddresses: number;
  /**
   * How long the connected receiver may send nothing while no write to it goes through before
   * it is dropped: between requests it is waiting to ask, during an answer it is reading.
   */
  peerSilenceTimeoutMs: number;
}

export const DEFAULT_SENDER_LIMITS: SenderLimits = {
  handshakeTimeoutMs: 5000,
  maxFailures: 5,
  failureWindowMs: 60_000,
  lockoutMs: 30_000,
  maxProbeBytes: 64 * 1024 * 1024,
  maxPendingHandshakes: 16,
  maxPendingPerAddress: 2,
  maxTrackedAddresses: 256,
  // Below the receiver's own silence limit (20 s), so that a receiver that lost the link and
  // connects again finds the old one dropped already.
  peerSilenceTimeoutMs: 15_000,
};

/** The only frame taken before the handshake is the answer: a nonce and a MAC. */
const HANDSHAKE_PAYLOAD_LIMIT = 256;

/** Progress events of a file are reported at most once per this many bytes (and at its end). */
export const PROGRESS_STEP_BYTES = 1024 * 1024;

const fileKey = (bucket: string, key: string) => `${bucket}\u0000${key}`;

/** What is remembered of one source address. */
interface AddressRecord {
  /** Times of the failed handshakes within the window. */
  failures: number[];
  lockedUntil: number;
}

/** A socket that has not finished the handshake. */
interface PendingSocket {
  socket: TransferSocket;
  address: string;
}

/** The source address as one text per host ("::ffff:10.0.0.2" is "10.0.0.2"). */
export function sourceAddressOf(socket: TransferSocket): string {
  const address = socket.remoteAddress ?? '';
  return address.toLowerCase().startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

interface Peer {
  socket: TransferSocket;
  /** Restarts the wait that drops a receiver gone silent. */
  heard(): void;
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
  /** Handshaking sockets, oldest first. */
  private readonly pending = new Set<PendingSocket>();
  private readonly addresses = new Map<string, AddressRecord>();

  constructor(
    private readonly adapters: TransferAdapters & { clock: Clock },
    private readonly emit: (event: VideoTransferEvent) => void,
    private readonly limits: SenderLimits = DEFAULT_SENDER_LIMITS,
  ) {}

  async prepare(files: readonly TransferFile[]): Promise<{ port: number }> {
    await this.stop();
    this.adapters.crypto.warmSha256?.();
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
    this.pending.clear();
    await Promise.all(servers.map((server) => server.close()));
  }

  private now(): number {
    return this.adapters.clock.now();
  }

  /** The address's record, or null when nothing is remembered of it (or only what is past). */
  private recordOf(address: string): AddressRecord | null {
    const record = this.addresses.get(address);
    if (!record) return null;
    const now = this.now();
    record.failures = record.failures.filter((at) => now - at < this.limits.failureWindowMs);
    if (record.failures.length === 0 && now >= record.lockedUntil) {
      this.addresses.delete(address);
      return null;
    }
    return record;
  }

  private noteFailure(address: string): void {
    const now = this.now();
    const record = this.recordOf(address) ?? { failures: [], lockedUntil: 0 };
    // Moved to the end: the map is kept in the order addresses last failed.
    this.addresses.delete(address);
    this.addresses.set(address, record);
    record.failures.push(now);
    if (record.failures.length >= this.limits.maxFailures) {
      record.lockedUntil = now + this.limits.lockoutMs;
      record.failures = [];
    }
    for (const stale of this.addresses.keys()) {
      if (this.addresses.size <= this.limits.maxTrackedAddresses) break;
      this.addresses.delete(stale);
    }
  }

  private isLockedOut(address: string): boolean {
    const record = this.recordOf(address);
    return record !== null && this.now() < record.lockedUntil;
  }

  private pendingOf(address: string): PendingSocket[] {
    return [...this.pending].filter((entry) => entry.address === address);
  }

  /**
   * Whether a newcomer from `address` gets a handshake slot. With every slot taken, the oldest
   * socket of the addresses holding the most slots gives its slot up, when they hold more than
   * the newcomer's address does.
   */
  private takeSlot(address: string): boolean {
    const own = this.pendingOf(address).length;
    if (own >= this.limits.maxPendingPerAddress) return false;
    if (this.pending.size < this.limits.maxPendingHandshakes) return true;
    const counts = new Map<string, number>();
    for (const entry of this.pending) counts.set(entry.address, (counts.get(entry.address) ?? 0) + 1);
    const most = Math.max(...counts.values());
    if (most <= own) return false;
    // The oldest socket among those of the busiest addresses: a newcomer's socket goes last.
    const victim = [...this.pending].find((entry) => counts.get(entry.address) === most);
    if (!victim) return false;
    this.pending.delete(victim);
    victim.socket.destroy();
    return true;
  }

  private accept(socket: TransferSocket): void {
    const address = sourceAddressOf(socket);
    if (!this.secret || this.isLockedOut(address) || !this.takeSlot(address)) {
      socket.destroy();
      return;
    }
    const secret = this.secret;
    this.sockets.add(socket);
    const slot: PendingSocket = { socket, address };
    this.pending.add(slot);
    const clock = this.adapters.clock;
    const nonceS = this.adapters.crypto.randomBytes(NONCE_BYTES);
    let peer: Peer | null = null;
    let timer: TimerHandle | null = clock.setTimeout(() => {
      timer = null;
      this.noteFailure(address);
      socket.destroy();
    }, this.limits.handshakeTimeoutMs);
    const stopTimer = () => {
      clock.clearTimeout(timer);
      timer = null;
    };
    const refuse = (code: string, failure: boolean) => {
      stopTimer();
      if (failure) this.noteFailure(address);
      void socket.write(encodeJsonFrame(FrameType.REFUSED, { code })).finally(() => socket.destroy());
    };

    const reader = new FrameReader({
      malformed: () => {
        if (!peer) this.noteFailure(address);
        socket.destroy();
      },
      data: () => {
        // No side sends file bytes to the sender.
        if (!peer) this.noteFailure(address);
        socket.destroy();
      },
      frame: (type, payload) => {
        if (peer) {
          peer.heard();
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
        this.pending.delete(slot);
        reader.maxControlPayload = MAX_CONTROL_PAYLOAD;
        peer = {
          socket,
          heard: () => {
            stopTimer();
            if (peer?.closed) return;
            timer = clock.setTimeout(() => {
              timer = null;
              socket.destroy();
            }, this.limits.peerSilenceTimeoutMs);
          },
          digestKey: fileDigestKey(crypto, secret, nonceS, nonceR),
          cancelled: false,
          work: Promise.resolve(),
          saidBye: false,
          busyWithFile: false,
          closed: false,
        };
        this.peer = peer;
        peer.heard();
        void socket.write(encodeFrame(FrameType.CONFIRM, senderProof(crypto, secret, nonceS, nonceR)));
        this.emit({ type: 'peerConnected' });
      },
    });
    reader.maxControlPayload = HANDSHAKE_PAYLOAD_LIMIT;
    socket.onData((bytes) => reader.push(bytes));
    socket.onClose(() => {
      stopTimer();
      this.sockets.delete(socket);
      this.pending.delete(slot);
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

  /** Writes to the receiver; a write that goes through counts as hearing from it. */
  private async write(peer: Peer, bytes: Uint8Array): Promise<void> {
    await peer.socket.write(bytes);
    peer.heard();
  }

  private async sendList(peer: Peer): Promise<void> {
    const listed = [];
    for (const file of this.files.values()) {
      const reader = await this.adapters.files.openRead(file.path).catch(() => null);
      if (!reader) continue;
      listed.push({ bucket: file.bucket, key: file.key, size: reader.size });
      await reader.close();
    }
    await this.write(peer, encodeJsonFrame(FrameType.LIST, { files: listed }));
  }

  private async serveFile(peer: Peer, bucket: string, key: string): Promise<void> {
    const file = this.files.get(fileKey(bucket, key));
    const reader = file ? await this.adapters.files.openRead(file.path).catch(() => null) : null;
    if (!file || !reader) {
      await this.write(peer, encodeJsonFrame(FrameType.FILE_ERROR, { code: 'REMOTE_NOT_FOUND' }));
      return;
    }
    const size = reader.size;
    // Its work may run on another thread: each piece is handed over before it goes out, and the
    // next read waits only when the hash holds as much as it should.
    const hash = this.adapters.crypto.sha256();
    let sent = 0;
    let reported = 0;
    peer.busyWithFile = true;
    try {
      await this.write(peer, encodeJsonFrame(FrameType.FILE_START, { size }));
      this.emit({ type: 'fileStarted', size });
      let failure: string | null = null;
      // The next piece is read while the current one is hashed and sent, into the other of two
      // buffers: a piece's buffer is read into again only after the socket is done with it.
      const buffers = [0, 1].map(() => new Uint8Array(Math.min(DATA_CHUNK_BYTES, Math.max(size, 1))));
      let reads = 0;
      const readNext = () =>
        reader.read(Math.min(DATA_CHUNK_BYTES, Math.max(size - sent, 1)), buffers[reads++ % 2]);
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
          const hashHasRoom = hash.update(bytes);
          void peer.socket.write(frameHeader(FrameType.DATA, bytes.length)).catch(() => undefined);
          await this.write(peer, bytes);
          if (!hashHasRoom) await hash.ready();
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
        await this.write(peer, encodeJsonFrame(FrameType.FILE_ABORTED, { code: failure }));
        return;
      }
      const digest = await hash.digest();
      const proof = fileProof(this.adapters.crypto, peer.digestKey, { bucket, key, size }, digest);
      await this.write(peer, encodeFrame(FrameType.FILE_END, new Uint8Array([...digest, ...proof])));
      this.emit({ type: 'fileSent', size });
    } finally {
      hash.close();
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
      await this.write(
        peer,
        take === chunk.length ? frame : encodeFrame(FrameType.DATA, chunk.subarray(0, take)),
      );
      sent += take;
    }
    if (!peer.closed) await this.write(peer, encodeJsonFrame(FrameType.PROBE_END, { bytes: sent }));
  }
}
