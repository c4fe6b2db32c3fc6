/**
 * A file's SHA-256 on a worklet runtime of its own (the device), running the same `Sha256` as the
 * JavaScript thread would (`sha256.ts` is marked for the worklet compiler), so that the thread
 * that reads and writes the socket only copies each piece. The pieces go over as copies of
 * `PIECE_BYTES`, in order (a runtime runs its jobs one after the other); once `MAX_PIECES_OUT` are
 * on their way `update` asks the caller to wait. The runtime is made on first use and kept for
 * the next file; where none can be made (a build without the worklets module), or once it has
 * failed, files are hashed on the calling thread.
 */
import type { WorkletRuntime } from 'react-native-worklets';

import { inThreadStreamHash } from './inThreadStreamHash';
import { Sha256 } from './sha256';
import type { StreamHash } from './transferAdapters';

const PIECE_BYTES = 256 * 1024;
const MAX_PIECES_OUT = 4;
const WARM_BYTES = 4 * 1024 * 1024;

type Worklets = typeof import('react-native-worklets');
type HashTable = Record<number, Sha256>;

let worklets: Worklets | null = null;
let runtime: WorkletRuntime | null | undefined;
let nextId = 1;

function hashRuntime(): WorkletRuntime | null {
  if (runtime === undefined) {
    try {
      worklets = require('react-native-worklets') as Worklets;
      runtime = worklets.createWorkletRuntime({ name: 'zoli-transfer-hash' });
    } catch {
      runtime = null;
    }
  }
  return runtime;
}

/** The runtime's hashes by stream id (on the runtime). */
function hashTable(): HashTable {
  'worklet';
  const holder = globalThis as { zoliTransferHashes?: HashTable };
  if (holder.zoliTransferHashes === undefined) holder.zoliTransferHashes = {};
  return holder.zoliTransferHashes;
}

function hashPiece(id: number, piece: ArrayBuffer): void {
  'worklet';
  const table = hashTable();
  if (table[id] === undefined) table[id] = new Sha256();
  table[id].update(new Uint8Array(piece));
}

function digestOf(id: number): number[] {
  'worklet';
  const table = hashTable();
  const digest = (table[id] ?? new Sha256()).digest();
  delete table[id];
  return Array.from(digest);
}

/** A first pass over zeros, so that `compress` is compiled before a file's first pieces come. */
function warmHash(): void {
  'worklet';
  new Sha256().update(new Uint8Array(WARM_BYTES)).digest();
}

function dropHash(id: number): void {
  'worklet';
  delete hashTable()[id];
}

function runtimeHash(on: WorkletRuntime, run: Worklets['runOnRuntimeAsync']): StreamHash {
  const id = nextId++;
  let current: Uint8Array | null = null;
  let fill = 0;
  let out = 0;
  let closed = false;
  let failure: Error | null = null;
  const waiters: { resolve(): void; reject(error: Error): void }[] = [];
  const finish = (error: Error) => {
    closed = true;
    current = null;
    for (const waiter of waiters.splice(0)) waiter.reject(error);
  };
  const fail = (error: unknown) => {
    if (closed) return;
    failure = error instanceof Error ? error : new Error(String(error));
    // The runtime is given up: the next file hashes on the calling thread.
    runtime = null;
    finish(failure);
  };
  const send = () => {
    const piece = current!.buffer as ArrayBuffer;
    const length = fill;
    current = null;
    fill = 0;
    out++;
    run(on, hashPiece, id, length === PIECE_BYTES ? piece : piece.slice(0, length)).then(() => {
      out--;
      if (out <= MAX_PIECES_OUT / 2) for (const waiter of waiters.splice(0)) waiter.resolve();
    }, fail);
  };
  return {
    update(bytes) {
      if (closed) return true;
      for (let at = 0; at < bytes.byteLength;) {
        if (current === null) {
          current = new Uint8Array(PIECE_BYTES);
          fill = 0;
        }
        const count = Math.min(PIECE_BYTES - fill, bytes.byteLength - at);
        current.set(count === bytes.byteLength ? bytes : bytes.subarray(at, at + count), fill);
        fill += count;
        at += count;
        if (fill === PIECE_BYTES) send();
      }
      return out < MAX_PIECES_OUT;
    },
    ready() {
      if (closed) return Promise.reject(failure ?? new Error('the hash is closed'));
      if (out < MAX_PIECES_OUT) return Promise.resolve();
      return new Promise((resolve, reject) => waiters.push({ resolve, reject }));
    },
    async digest() {
      if (closed) throw failure ?? new Error('the hash is closed');
      if (fill > 0) send();
      finish(new Error('the hash is closed'));
      return Uint8Array.from(await run(on, digestOf, id));
    },
    close() {
      if (closed) return;
      finish(new Error('the hash is closed'));
      run(on, dropHash, id).catch(() => undefined);
    },
  };
}

/** Makes the runtime ahead of the first file (a sender preparing, a receiver connecting) and compiles its hash. */
export function warmWorkletSha256(): void {
  const on = hashRuntime();
  if (on !== null && worklets !== null) worklets.runOnRuntimeAsync(on, warmHash).catch(() => undefined);
}

/** A file's SHA-256 on the hash runtime; on the calling thread where there is none. */
export function workletSha256(): StreamHash {
  const on = hashRuntime();
  if (on === null || worklets === null) return inThreadStreamHash(new Sha256());
  return runtimeHash(on, worklets.runOnRuntimeAsync);
}
