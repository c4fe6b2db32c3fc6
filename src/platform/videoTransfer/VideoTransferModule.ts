/**
 * The local-network transfer module: moves downloaded files straight from one of the student's
 * phones to the other on one local network. The sender serves a fixed list of files on a port of
 * its own; a receiver that proves it holds the pairing secret (without sending it) lists, probes
 * and fetches them. Every failure rejects with an error whose `code` is one of the transfer codes
 * ("UNREACHABLE", "WRONG_PEER", "CONNECTION_LOST", "PROTOCOL", "STORAGE", "CANCELLED",
 * "REMOTE_NOT_FOUND", …).
 */

/** What a receive writes to: the target path and this, renamed to the target once whole. */
export const PART_SUFFIX = '.part';

/** One file the sender serves. */
export interface TransferFile {
  bucket: string;
  key: string;
  /** Absolute local path of the file. */
  path: string;
}

/** One file as the sender lists it to a receiver. */
export interface OfferedFile {
  bucket: string;
  key: string;
  size: number;
}

export type VideoTransferEvent =
  | { type: 'peerConnected' }
  | { type: 'fileStarted'; size: number }
  | { type: 'fileProgress'; sent: number; size: number }
  | { type: 'fileSent'; size: number }
  | { type: 'peerDisconnected'; code?: string }
  | { type: 'receiveProgress'; received: number; size: number };

/** The one event name the module reports through. */
export const VIDEO_TRANSFER_EVENT = 'VideoTransferEvent';

export interface VideoTransferSubscription {
  remove(): void;
}

export interface VideoTransferModule {
  /** Serves exactly these files on a newly opened port (closing an earlier one); answers no receiver until `startSender`. */
  prepareSender(files: readonly TransferFile[]): Promise<{ port: number }>;
  /** From now on a receiver that proves this secret is served. */
  startSender(secret: string): Promise<void>;
  /** Closes the port and the link of a receiver. */
  stopSender(): Promise<void>;
  /** This phone's private local-network addresses; empty without a Wi-Fi network or hotspot. */
  getLocalAddresses(): Promise<string[]>;
  /** Keeps the phone awake while a side is active. */
  setKeepAwake(on: boolean): Promise<void>;

  /** Connects to the sender; `connectTimeoutSeconds` bounds each address's attempt. */
  connect(
    addresses: readonly string[],
    port: number,
    secret: string,
    connectTimeoutSeconds: number,
  ): Promise<void>;
  list(): Promise<OfferedFile[]>;
  /** Moves that many bytes over the link; gives the measured bytes per second. */
  probe(bytes: number): Promise<number>;
  /** Fetches one file to `path` (through `<path>` plus `PART_SUFFIX`); gives the bytes written. */
  receive(bucket: string, key: string, path: string): Promise<{ size: number }>;
  cancelReceive(): Promise<void>;
  disconnect(): Promise<void>;

  addListener(
    event: typeof VIDEO_TRANSFER_EVENT,
    listener: (event: VideoTransferEvent) => void,
  ): VideoTransferSubscription;
}

/** The codes the module rejects with. */
export type TransferFailureCode =
  | 'UNREACHABLE'
  | 'WRONG_PEER'
  | 'CONNECTION_LOST'
  | 'PROTOCOL'
  | 'STORAGE'
  | 'CANCELLED'
  | 'REMOTE_NOT_FOUND'
  | 'NOT_CONNECTED';

/** A rejection of the module: `code` says what happened; the message never holds the secret. */
export class TransferError extends Error {
  override readonly name = 'TransferError';
  constructor(
    readonly code: TransferFailureCode | string,
    message: string = code,
  ) {
    super(message);
  }
}
