/**
 * The transfer module of every target: one protocol core (sender and receiver) over the target's
 * sockets, files and hashing. Calls on one side are handed to that side; events go to every
 * listener of "VideoTransferEvent".
 */
import { getClock } from '@/platform/clock';

import type { TransferAdapters } from './transferAdapters';
import { DEFAULT_RECEIVER_LIMITS, TransferReceiver, type ReceiverLimits } from './TransferReceiver';
import { DEFAULT_SENDER_LIMITS, TransferSender, type SenderLimits } from './TransferSender';
import {
  TransferError,
  VIDEO_TRANSFER_EVENT,
  type OfferedFile,
  type TransferFile,
  type VideoTransferEvent,
  type VideoTransferModule,
  type VideoTransferSubscription,
} from './VideoTransferModule';

export interface TransferModuleLimits {
  sender?: Partial<SenderLimits>;
  receiver?: Partial<ReceiverLimits>;
}

export class TransferModule implements VideoTransferModule {
  private readonly listeners = new Set<(event: VideoTransferEvent) => void>();
  private readonly sender: TransferSender;
  private readonly receiver: TransferReceiver;
  private readonly adapters: TransferAdapters;

  constructor(adapters: TransferAdapters, limits: TransferModuleLimits = {}) {
    this.adapters = adapters;
    const withClock = { ...adapters, clock: adapters.clock ?? getClock() };
    const emit = (event: VideoTransferEvent) => {
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch {
          // One listener's failure is its own; the others still hear the event.
        }
      }
    };
    this.sender = new TransferSender(withClock, emit, { ...DEFAULT_SENDER_LIMITS, ...limits.sender });
    this.receiver = new TransferReceiver(withClock, emit, { ...DEFAULT_RECEIVER_LIMITS, ...limits.receiver });
  }

  async prepareSender(files: readonly TransferFile[]): Promise<{ port: number }> {
    return this.sender.prepare(files);
  }

  async startSender(secret: string): Promise<void> {
    if (typeof secret !== 'string' || secret === '')
      throw new TransferError('WRONG_PEER', 'An empty secret pairs nobody');
    this.sender.start(secret);
  }

  async stopSender(): Promise<void> {
    return this.sender.stop();
  }

  async getLocalAddresses(): Promise<string[]> {
    const addresses = await this.adapters.network.localAddresses();
    // A network that came up after the sender was prepared is served from now on.
    await this.sender.addAddresses(addresses);
    return addresses;
  }

  async setKeepAwake(on: boolean): Promise<void> {
    return this.adapters.keepAwake.set(on);
  }

  async connect(
    addresses: readonly string[],
    port: number,
    secret: string,
    connectTimeoutSeconds: number,
  ): Promise<void> {
    return this.receiver.connect(addresses, port, secret, connectTimeoutSeconds);
  }

  async list(): Promise<OfferedFile[]> {
    return this.receiver.list();
  }

  async probe(bytes: number): Promise<number> {
    return this.receiver.probe(bytes);
  }

  async receive(bucket: string, key: string, path: string): Promise<{ size: number }> {
    return this.receiver.receive(bucket, key, path);
  }

  async cancelReceive(): Promise<void> {
    return this.receiver.cancelReceive();
  }

  async disconnect(): Promise<void> {
    return this.receiver.disconnect();
  }

  addListener(
    event: typeof VIDEO_TRANSFER_EVENT,
    listener: (event: VideoTransferEvent) => void,
  ): VideoTransferSubscription {
    if (event !== VIDEO_TRANSFER_EVENT) return { remove: () => undefined };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Sockets open on the sender's port now (diagnostics). */
  get openSenderSockets(): number {
    return this.sender.openSockets;
  }

  /** Closes both sides (tests and tools). */
  async close(): Promise<void> {
    await this.receiver.disconnect();
    await this.sender.stop();
  }
}
