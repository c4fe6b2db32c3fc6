/**
 * The transfer module on Node (tests, tools, benchmarks): node:net sockets, fs file handles and
 * node:crypto. It listens on the private IPv4 addresses of the machine, or on the `addresses` it
 * is given (tests: "127.0.0.1"); free space comes from statfs unless `freeBytes` is given.
 */
import { createHash, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Clock } from '@/platform/clock';

import {
  StorageFullError,
  type TransferAdapters,
  type TransferCrypto,
  type TransferFileReader,
  type TransferFiles,
  type TransferNetwork,
  type TransferServer,
  type TransferSocket,
} from './transferAdapters';
import { inThreadStreamHash } from './inThreadStreamHash';
import { isPrivateIpv4 } from './privateAddresses';
import { TransferModule, type TransferModuleLimits } from './TransferModule';

export interface NodeVideoTransferOptions {
  /** The addresses to listen on and report; the machine's private IPv4 addresses when not given. */
  addresses?: readonly string[] | (() => readonly string[]);
  /** The local address the receiver's sockets leave from; the system's choice when not given. */
  sourceAddress?: string;
  /** Free bytes at a path; statfs when not given. */
  freeBytes?: (path: string) => Promise<number | null>;
  clock?: Clock;
  limits?: TransferModuleLimits;
}

/** The bytes a receiving socket reads into, again and again (its listener copies what it keeps). */
const READ_BUFFER_BYTES = 256 * 1024;

/** Reads into one buffer of the socket's own, for `net.connect`'s `onread`. */
interface BufferReads {
  onread: net.OnReadOpts;
  listen(listener: (bytes: Uint8Array) => void): void;
}

/** What comes before the listener is set is copied and handed to it just after, in order. */
function bufferReads(): BufferReads {
  const buffer = Buffer.allocUnsafe(READ_BUFFER_BYTES);
  let listener: ((bytes: Uint8Array) => void) | null = null;
  const early: Uint8Array[] = [];
  const handEarly = () => {
    for (const piece of early.splice(0)) listener?.(piece);
  };
  return {
    onread: {
      buffer,
      callback: (bytes) => {
        const piece = buffer.subarray(0, bytes);
        if (listener === null) early.push(Uint8Array.from(piece));
        else {
          handEarly();
          listener(piece);
        }
        return true;
      },
    },
    listen: (next) => {
      listener = next;
      if (early.length > 0) process.nextTick(handEarly);
    },
  };
}

/** A socket of the transfer; one with `reads` (the receiver's, from `connect`) reads into its buffer. */
function nodeSocket(socket: net.Socket, reads?: BufferReads): TransferSocket {
  socket.setNoDelay(true);
  return {
    get remoteAddress() {
      return socket.remoteAddress;
    },
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        if (socket.destroyed) {
          reject(new Error('socket closed'));
          return;
        }
        // Once the socket has handed the bytes to the system (or failed), or has closed.
        const done = () => {
          socket.off('close', done);
          resolve();
        };
        socket.once('close', done);
        socket.write(bytes, done);
      }),
    onData: (listener) => {
      if (reads) reads.listen(listener);
      else socket.on('data', (chunk: Buffer) => listener(chunk));
    },
    onClose: (listener) => {
      socket.once('close', () => listener());
    },
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    destroy: () => socket.destroy(),
  };
}

function nodeNetwork(options: NodeVideoTransferOptions): TransferNetwork {
  return {
    async listen(addresses, onSocket, wanted = 0) {
      const servers: net.Server[] = [];
      let port = wanted;
      try {
        for (const address of addresses) {
          const server = net.createServer((socket) => {
            socket.on('error', () => undefined);
            onSocket(nodeSocket(socket));
          });
          await new Promise<void>((resolve, reject) => {
            server.once('error', reject);
            server.listen({ host: address, port, exclusive: true }, () => {
              server.off('error', reject);
              resolve();
            });
          });
          port = (server.address() as net.AddressInfo).port;
          servers.push(server);
        }
      } catch (error) {
        await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
        throw error;
      }
      const result: TransferServer = {
        port,
        close: () =>
          Promise.all(
            servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
          ).then(() => undefined),
      };
      return result;
    },
    connect: (address, port, timeoutMs) =>
      new Promise<TransferSocket>((resolve, reject) => {
        const reads = bufferReads();
        const socket = net.connect({
          host: address,
          port,
          localAddress: options.sourceAddress,
          onread: reads.onread,
        });
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new Error('connect timed out'));
        }, timeoutMs);
        socket.once('connect', () => {
          clearTimeout(timer);
          socket.on('error', () => undefined);
          resolve(nodeSocket(socket, reads));
        });
        socket.once('error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
      }),
    async localAddresses() {
      if (options.addresses) {
        return [...(typeof options.addresses === 'function' ? options.addresses() : options.addresses)];
      }
      const found: string[] = [];
      for (const entries of Object.values(os.networkInterfaces())) {
        for (const entry of entries ?? []) {
          if (entry.family === 'IPv4' && !entry.internal && isPrivateIpv4(entry.address))
            found.push(entry.address);
        }
      }
      return found;
    },
  };
}

const isStorageFull = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  ['ENOSPC', 'EDQUOT'].includes((error as NodeJS.ErrnoException).code ?? '');

function nodeFiles(options: NodeVideoTransferOptions): TransferFiles {
  return {
    async openRead(file) {
      let handle: fs.promises.FileHandle;
      try {
        handle = await fs.promises.open(file, fs.constants.O_RDONLY);
      } catch {
        return null;
      }
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      const reader: TransferFileReader = {
        size: stat.size,
        async read(max, into) {
          const buffer = into ?? Buffer.allocUnsafe(max);
          const { bytesRead } = await handle.read(buffer, 0, max, null);
          return bytesRead === 0 ? null : buffer.subarray(0, bytesRead);
        },
        close: () => handle.close(),
      };
      return reader;
    },
    async openWrite(file) {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const handle = await fs.promises.open(file, 'w');
      return {
        async write(bytes) {
          try {
            let at = 0;
            while (at < bytes.length) {
              const { bytesWritten } = await handle.write(bytes, at, bytes.length - at);
              at += bytesWritten;
            }
          } catch (error) {
            throw isStorageFull(error) ? new StorageFullError('The storage is full') : error;
          }
        },
        close: () => handle.close(),
      };
    },
    rename: (from, to) => fs.promises.rename(from, to),
    remove: (file) => fs.promises.rm(file, { force: true }),
    async freeBytes(file) {
      if (options.freeBytes) return options.freeBytes(file);
      try {
        let folder = path.dirname(file);
        while (!fs.existsSync(folder) && path.dirname(folder) !== folder) folder = path.dirname(folder);
        const stats = await fs.promises.statfs(folder);
        return Number(stats.bavail) * Number(stats.bsize);
      } catch {
        return null;
      }
    },
  };
}

export const nodeTransferCrypto: TransferCrypto = {
  randomBytes: (length) => new Uint8Array(randomBytes(length)),
  hmacSha256: (key, data) => new Uint8Array(createHmac('sha256', key).update(data).digest()),
  // Native and fast: hashed on the calling thread as the bytes come.
  sha256: () => {
    const hash = createHash('sha256');
    return inThreadStreamHash({
      update: (bytes) => void hash.update(bytes),
      digest: () => new Uint8Array(hash.digest()),
    });
  },
  hkdfSha256: (secret, salt, info, length) => new Uint8Array(hkdfSync('sha256', secret, salt, info, length)),
  timingSafeEqual: (a, b) => a.length === b.length && timingSafeEqual(a, b),
};

export function nodeTransferAdapters(options: NodeVideoTransferOptions = {}): TransferAdapters {
  return {
    network: nodeNetwork(options),
    files: nodeFiles(options),
    crypto: nodeTransferCrypto,
    keepAwake: { set: async () => undefined },
    clock: options.clock,
  };
}

/** The module on Node. */
export class NodeVideoTransfer extends TransferModule {
  constructor(options: NodeVideoTransferOptions = {}) {
    super(nodeTransferAdapters(options), options.limits);
  }
}
