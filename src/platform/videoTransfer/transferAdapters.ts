/**
 * What the transfer's protocol core needs of the platform: sockets, files, hashing and time. Each
 * target gives its own (node:net and fs on Node; the TCP socket module and the file system of the
 * device there); the core is the same everywhere.
 */
import type { Clock } from '@/platform/clock';

export interface TransferSocket {
  /** The other end's address, as the socket reports it; absent when the platform gives none. */
  readonly remoteAddress?: string;
  /**
   * Resolves once the bytes may be followed by more (the socket's buffer drained enough) and the
   * socket is done with them: the caller may then fill the same memory again.
   */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Called with each piece of bytes that arrives; set once. The piece is the listener's only
   * during the call (a socket may read into the same memory again): what is kept is copied.
   */
  onData(listener: (bytes: Uint8Array) => void): void;
  /** Called once when the socket closes, for whatever reason. */
  onClose(listener: () => void): void;
  pause(): void;
  resume(): void;
  /** Closes at once; pending writes are dropped. */
  destroy(): void;
}

export interface TransferServer {
  readonly port: number;
  close(): Promise<void>;
}

export interface TransferNetwork {
  /**
   * Listens on every given address on one port (a fresh one for 0); each accepted socket goes to
   * `onSocket`.
   */
  listen(
    addresses: readonly string[],
    onSocket: (socket: TransferSocket) => void,
    port?: number,
  ): Promise<TransferServer>;
  /** Opens a socket, rejecting when that takes longer than `timeoutMs` or fails. */
  connect(address: string, port: number, timeoutMs: number): Promise<TransferSocket>;
  /** The phone's private local-network addresses. */
  localAddresses(): Promise<string[]>;
}

export interface TransferFileReader {
  readonly size: number;
  /**
   * The next bytes, at most `max`; null at the end. Read into `into` (at least `max` long) where
   * the platform can, so that a long file reads into the same few buffers; else into new memory.
   */
  read(max: number, into?: Uint8Array): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

export interface TransferFileWriter {
  /** Writes all the bytes; they are the caller's again once it settles. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A file-system failure that means the storage is full. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

export interface TransferFiles {
  /** Null when there is no regular file at the path. */
  openRead(path: string): Promise<TransferFileReader | null>;
  /** Creates or truncates the file, making its folder when missing; a full disk fails with `StorageFullError`. */
  openWrite(path: string): Promise<TransferFileWriter>;
  rename(from: string, to: string): Promise<void>;
  /** Nothing when the file is missing. */
  remove(path: string): Promise<void>;
  /** Free bytes on the volume of the path's folder; null when unknown. */
  freeBytes(path: string): Promise<number | null>;
}

/** A hash that does its work on the calling thread, as each `update` comes. */
export interface IncrementalHash {
  update(bytes: Uint8Array): void;
  digest(): Uint8Array;
}

/**
 * The SHA-256 of a long stream (a file as it is sent or received), whose work may run on another
 * thread than the one that reads and writes the socket, so that hashing and I/O overlap.
 */
export interface StreamHash {
  /**
   * Hands the bytes over: the hash copies (or moves) what it needs before it returns, so the
   * caller may fill the same memory again at once. False once the hash holds as many bytes not
   * yet hashed as it should: the caller then waits for `ready()` before handing it more (bytes
   * handed over meanwhile are still taken, so memory stays bounded by how soon the caller stops).
   */
  update(bytes: Uint8Array): boolean;
  /** Resolves once the hash takes more bytes (at once when it does); rejects once it has failed or closed. */
  ready(): Promise<void>;
  /** The 32-byte digest of every byte handed over; the hash is done (and closed) after it. */
  digest(): Promise<Uint8Array>;
  /** Stops the hash and frees what it holds (its thread, its buffers); harmless at any time, any number of times. */
  close(): void;
}

export interface TransferCrypto {
  randomBytes(length: number): Uint8Array;
  hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array;
  /** A file's SHA-256, one for each file sent or received. */
  sha256(): StreamHash;
  /**
   * Readies the files' hashing ahead of the first file (a thread started, its code compiled),
   * where it has any such cost; called as a sender prepares and as a receiver connects.
   */
  warmSha256?(): void;
  hkdfSha256(secret: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Uint8Array;
  /** Constant-time comparison; false for different lengths. */
  timingSafeEqual(a: Uint8Array, b: Uint8Array): boolean;
}

export interface KeepAwake {
  set(on: boolean): Promise<void>;
}

export interface TransferAdapters {
  network: TransferNetwork;
  files: TransferFiles;
  crypto: TransferCrypto;
  keepAwake: KeepAwake;
  /** Time and timers of the handshake limits and the probe; the app's clock when not given. */
  clock?: Clock;
}

/** The comparison a target without a native one uses: every byte is looked at whatever differs. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}
