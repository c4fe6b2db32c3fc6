import { getBackendAddresses } from '@/platform/config';
import { getClock, type TimerHandle } from '@/platform/clock';
import { getHttpClient, parseServerSentEvents, readTextChunks } from '@/platform/http';
import { getKeyValueStore, type KeyValueStore } from '@/platform/kv';

import type { PushMessaging, PushPermission, RemoteMessage, RemoteMessageListener } from './PushMessaging';

/** Where the channel keeps this install's token. */
export const DEVELOPMENT_PUSH_TOKEN_KEY = '@Zoli:DevelopmentPushToken';
/** The header that names the token to the stand-in's channel. */
export const PUSH_TOKEN_HEADER = 'X-Push-Token';
const RECONNECT_FIRST_MS = 1_000;
const RECONNECT_LONGEST_MS = 30_000;

export interface DevelopmentPushChannelOptions {
  store?: () => KeyValueStore;
  /** The backend stand-in's address. */
  baseUrl?: () => string;
  /** 16 random bytes. */
  randomBytes?: () => Uint8Array;
}

function cryptoBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/**
 * The browser and Node have no push service, so the backend stand-in plays one: the token is
 * random, made once and kept in the key-value store; while anyone listens for messages the channel
 * holds GET "/dev/push/stream" open with the token and hands each server-sent event on as a
 * message received in front, reconnecting after a lost connection (1 s, doubling to 30 s); a
 * backend that answers 404 has no such channel, and the channel stays closed.
 * Nothing opens a message from a system notification here.
 */
export class DevelopmentPushChannel implements PushMessaging {
  private readonly store: () => KeyValueStore;
  private readonly baseUrl: () => string;
  private readonly randomBytes: () => Uint8Array;
  private readonly messageListeners = new Set<RemoteMessageListener>();
  private connection: AbortController | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private reconnectDelay = RECONNECT_FIRST_MS;
  private token: Promise<string> | null = null;

  constructor(options: DevelopmentPushChannelOptions = {}) {
    this.store = options.store ?? getKeyValueStore;
    this.baseUrl = options.baseUrl ?? (() => getBackendAddresses().backendUrl);
    this.randomBytes = options.randomBytes ?? cryptoBytes;
  }

  async registerForRemoteMessages(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    return 'authorized';
  }

  getToken(): Promise<string> {
    this.token ??= this.readOrMakeToken().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  /** Gives the token up and closes the channel; listeners kept get nothing until they attach again. */
  async deleteToken(): Promise<void> {
    this.token = null;
    this.disconnect();
    await this.store().removeItem(DEVELOPMENT_PUSH_TOKEN_KEY);
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    // The token changes only when the app gives it up.
    return () => undefined;
  }

  onMessage(listener: RemoteMessageListener): () => void {
    const entry: RemoteMessageListener = (message) => listener(message);
    this.messageListeners.add(entry);
    if (this.messageListeners.size === 1) this.connect();
    return () => {
      this.messageListeners.delete(entry);
      if (this.messageListeners.size === 0) this.disconnect();
    };
  }

  onNotificationOpenedApp(_listener: RemoteMessageListener): () => void {
    return () => undefined;
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    return null;
  }

  /** Whether the channel holds its connection open (tests). */
  get listening(): boolean {
    return this.connection !== null;
  }

  private async readOrMakeToken(): Promise<string> {
    const stored = await this.store().getItem(DEVELOPMENT_PUSH_TOKEN_KEY);
    if (stored) return stored;
    const hex = [...this.randomBytes()].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    const token = `dev-${hex}`;
    await this.store().setItem(DEVELOPMENT_PUSH_TOKEN_KEY, token);
    return token;
  }

  private connect(): void {
    const abort = new AbortController();
    this.connection = abort;
    void this.listen(abort).then(
      () => this.lost(abort),
      (error: unknown) => {
        if (!abort.signal.aborted) console.warn('[Push] the development channel lost its connection:', error);
        this.lost(abort);
      },
    );
  }

  private async listen(abort: AbortController): Promise<void> {
    const token = await this.getToken();
    if (abort.signal.aborted) return;
    const response = await getHttpClient().fetchStreaming(`${this.baseUrl()}/dev/push/stream`, {
      headers: { Accept: 'text/event-stream', [PUSH_TOKEN_HEADER]: token },
      signal: abort.signal,
    });
    if (response.status === 404) {
      // A backend without the development channel (any but the stand-in): nothing to listen to.
      console.warn('[Push] this backend has no development push channel');
      if (this.connection === abort) this.connection = null;
      abort.abort();
      return;
    }
    if (!response.ok) throw new Error(`The development push channel answered ${response.status}`);
    for await (const event of parseServerSentEvents(readTextChunks(response))) {
      this.reconnectDelay = RECONNECT_FIRST_MS;
      if (abort.signal.aborted) return;
      if (event.event !== 'message') continue;
      let message: RemoteMessage;
      try {
        message = JSON.parse(event.data) as RemoteMessage;
      } catch {
        console.warn('[Push] the development channel sent a message that is not JSON');
        continue;
      }
      for (const listener of [...this.messageListeners]) {
        try {
          await listener(message);
        } catch (error) {
          console.warn('[Push] a message listener failed:', error);
        }
      }
    }
  }

  private lost(abort: AbortController): void {
    if (this.connection !== abort || abort.signal.aborted) return;
    this.connection = null;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, RECONNECT_LONGEST_MS);
    this.reconnectTimer = getClock().setTimeout(() => {
      this.reconnectTimer = null;
      if (this.messageListeners.size > 0 && this.connection === null) this.connect();
    }, delay);
  }

  private disconnect(): void {
    this.connection?.abort();
    this.connection = null;
    if (this.reconnectTimer !== null) getClock().clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectDelay = RECONNECT_FIRST_MS;
  }
}
