/**
 * Test support for the transfer module: sides of the transfer in processes of their own
 * (`transferPeerProcess.ts`), receivers in the test's process, files in a temp folder, and raw
 * sockets that speak the protocol only as far as a test wants. `setUpTransferKit()` registers the
 * set-up and the clean-up of each test (processes killed, sockets and modules closed, the folder
 * removed), failures included.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ManualClock } from '@/platform/clock';

import { NodeVideoTransfer, nodeTransferCrypto } from '../NodeVideoTransfer';
import { encodeFrame, FrameReader, FrameType, utf8 } from '../transferFrames';
import { MAC_BYTES, NONCE_BYTES, receiverProof } from '../transferProofs';
import type { TransferFile, VideoTransferEvent } from '../VideoTransferModule';
import type { PeerRequest } from './transferPeerProcess';

const CHILD = path.join(__dirname, 'transferPeerProcess.ts');
export const SECRET = 'pairing-secret-of-this-test';

export interface Peer {
  port: number;
  pid: number;
  ask<T = unknown>(request: PeerRequest): Promise<T>;
  /** Sends the process a signal (SIGKILL when none is named). */
  kill(signal?: NodeJS.Signals): void;
}

export const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: string }) => error.code,
  );

/** Lets the other side's bytes and this side's continuations run. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Polls a condition; only a guard against a hang. */
export async function waitFor(condition: () => Promise<boolean> | boolean): Promise<void> {
  const giveUpAt = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > giveUpAt) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits until the process is stopped (SIGSTOP took hold), from its state in /proc. */
export function waitUntilStopped(pid: number): Promise<void> {
  return waitFor(() => /^\d+ \(.*\) T/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8')));
}

/** A raw socket to a sender, from a chosen loopback address, and what it has heard so far. */
export interface RawSocket {
  socket: net.Socket;
  /** The sender's greeting nonce; null when the socket closed before a greeting. */
  greeting: Promise<Uint8Array | null>;
  closed: Promise<void>;
  isClosed(): boolean;
  /** Frames the sender sent after its greeting, in order. */
  frames: { type: number; payload: Uint8Array }[];
  /** Answers the greeting with a proof of `secret` (a wrong one for any other text). */
  answer(secret: string): Promise<void>;
  send(frame: Uint8Array): void;
}

export interface TransferKit {
  dir(): string;
  startPeer(mode?: string, env?: Record<string, string>): Promise<Peer>;
  /** A sender process serving the files, started with the secret. */
  startedSender(files: TransferFile[]): Promise<Peer>;
  receiver(options?: ConstructorParameters<typeof NodeVideoTransfer>[0]): {
    module: NodeVideoTransfer;
    events: VideoTransferEvent[];
  };
  /** A file of `size` bytes in the sender's folder. */
  writeFile(name: string, size: number, seed?: number): string;
  receivedPath(name: string): string;
  raw(port: number, from?: string): Promise<RawSocket>;
}

export function setUpTransferKit(): TransferKit {
  let dir = '';
  const children: ChildProcess[] = [];
  const modules: NodeVideoTransfer[] = [];
  const sockets: net.Socket[] = [];

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-transfer-'));
  });

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await Promise.all(modules.splice(0).map((module) => module.close()));
    // SIGKILL ends a stopped process too.
    for (const child of children.splice(0)) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const startPeer = async (mode = 'module', env: Record<string, string> = {}): Promise<Peer> => {
    const child = fork(CHILD, [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      env: { ...process.env, PEER_MODE: mode, ...env },
    });
    child.stderr?.resume();
    children.push(child);
    const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
    let next = 0;
    const port = await new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`peer exited with ${code}`)));
      child.on(
        'message',
        (message: { ready?: boolean; port?: number; id?: number; result?: unknown; error?: string }) => {
          if (message.ready) return resolve(message.port ?? 0);
          const pending = waiting.get(message.id!);
          waiting.delete(message.id!);
          if (message.error !== undefined)
            pending?.reject(Object.assign(new Error(message.error), { code: message.error }));
          else pending?.resolve(message.result);
        },
      );
    });
    return {
      port,
      pid: child.pid ?? 0,
      ask: <T>(request: PeerRequest) =>
        new Promise<T>((resolve, reject) => {
          const id = next++;
          waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
          child.send({ id, request });
        }),
      kill: (signal: NodeJS.Signals = 'SIGKILL') => child.kill(signal),
    };
  };

  const raw = (port: number, from = '127.0.0.1'): Promise<RawSocket> =>
    new Promise((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
      sockets.push(socket);
      socket.on('error', () => undefined);
      let closed = false;
      let nonceS: Uint8Array | null = null;
      let greeted!: (nonce: Uint8Array | null) => void;
      const greeting = new Promise<Uint8Array | null>((done) => (greeted = done));
      const frames: RawSocket['frames'] = [];
      const reader = new FrameReader({
        frame: (type, payload) => {
          if (type === FrameType.HELLO && nonceS === null) {
            nonceS = payload.slice();
            greeted(nonceS);
          } else frames.push({ type, payload });
        },
        data: () => undefined,
        malformed: () => socket.destroy(),
      });
      socket.on('data', (chunk: Buffer) => reader.push(chunk));
      const closedPromise = new Promise<void>((done) =>
        socket.once('close', () => {
          closed = true;
          greeted(null);
          done();
        }),
      );
      resolve({
        socket,
        greeting,
        closed: closedPromise,
        isClosed: () => closed,
        frames,
        send: (frame) => void socket.write(frame),
        async answer(secret) {
          const nonce = await greeting;
          if (!nonce) return;
          const nonceR = nodeTransferCrypto.randomBytes(NONCE_BYTES);
          const proof =
            secret === SECRET
              ? receiverProof(nodeTransferCrypto, utf8(secret), nonce, nonceR)
              : nodeTransferCrypto.randomBytes(MAC_BYTES);
          socket.write(encodeFrame(FrameType.ANSWER, new Uint8Array([...nonceR, ...proof])));
        },
      });
    });

  return {
    dir: () => dir,
    startPeer,
    async startedSender(files) {
      const sender = await startPeer();
      const { port } = await sender.ask<{ port: number }>({ op: 'prepare', files });
      await sender.ask({ op: 'start', secret: SECRET });
      return { ...sender, port };
    },
    receiver(options = {}) {
      const module = new NodeVideoTransfer({
        addresses: ['127.0.0.1'],
        clock: new ManualClock(0),
        ...options,
      });
      modules.push(module);
      const events: VideoTransferEvent[] = [];
      module.addListener('VideoTransferEvent', (event) => events.push(event));
      return { module, events };
    },
    writeFile(name, size, seed = 1) {
      const file = path.join(dir, 'sender', name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const bytes = Buffer.alloc(size);
      for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
      fs.writeFileSync(file, bytes);
      return file;
    },
    receivedPath: (name) => path.join(dir, 'receiver', 'downloads', name),
    raw,
  };
}
