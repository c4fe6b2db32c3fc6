/**
 * The receiver's side of one link to a sender: the socket, its frames handed to whichever request
 * holds the link now (a frame with no request waiting closes the link), and the queue that runs
 * the requests one after the other.
 */
import type { TransferSocket } from './transferAdapters';
import { FrameReader } from './transferFrames';
import { TransferError } from './VideoTransferModule';

export interface FrameHandler {
  frame(type: number, payload: Uint8Array): void;
  data(bytes: Uint8Array): void;
  closed(): void;
}

export class ReceiverLink {
  handler: FrameHandler | null = null;
  closed = false;
  private chain: Promise<void> = Promise.resolve();
  private readonly reader: FrameReader;
  private readonly closeListeners: (() => void)[] = [];

  constructor(readonly socket: TransferSocket) {
    this.reader = new FrameReader({
      frame: (type, payload) => (this.handler ? this.handler.frame(type, payload) : this.destroy()),
      data: (bytes) => (this.handler ? this.handler.data(bytes) : this.destroy()),
      malformed: () => this.destroy(),
    });
    socket.onData((bytes) => this.reader.push(bytes));
    socket.onClose(() => {
      this.closed = true;
      const handler = this.handler;
      this.handler = null;
      handler?.closed();
      for (const listener of this.closeListeners.splice(0)) listener();
    });
  }

  digestKey: Uint8Array = new Uint8Array(0);

  send(frame: Uint8Array): void {
    if (!this.closed) void this.socket.write(frame).catch(() => this.destroy());
  }

  destroy(): void {
    this.socket.destroy();
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /** Runs `op` once the link is free; `release` frees it for the next request. */
  enqueue<T>(op: (release: () => void) => Promise<T>): Promise<T> {
    const previous = this.chain;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.chain = previous.then(() => released);
    return previous.then(() => {
      if (this.closed) {
        release();
        throw new TransferError('CONNECTION_LOST', 'The link to the sender is closed');
      }
      return op(release);
    });
  }
}
