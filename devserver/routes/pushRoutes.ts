import type { DevServerStore } from '../DevServerStore';
import { HttpError } from '../http';
import type { Route } from '../router';

/** One phone's push registration as the stand-in keeps it. */
export interface PushRegistration {
  userId: string;
  token: string;
  clientOS: 0 | 1;
}

/** A message for one phone: a data part and, when given, a notification part. */
export interface PushMessageBody {
  data: Record<string, string | null>;
  notification?: { title?: string; body?: string };
}

const TOKEN_LIMIT = 4096;
/** Messages kept for a phone that is not listening; the oldest go first. */
const KEPT_MESSAGES = 20;
/** The header a phone's development push channel names its token in. */
export const PUSH_TOKEN_HEADER = 'x-push-token';

interface Listener {
  deliver(message: PushMessageBody): void;
  end(): void;
}

/**
 * The registrations of this server and its development push channel: a phone listening on
 * GET "/dev/push/stream" gets the messages sent to its token as server-sent events; messages for
 * a phone that is not listening wait (the latest few) until it is.
 */
export class PushState {
  private readonly registrations = new Map<string, PushRegistration>();
  private readonly waiting = new Map<string, PushMessageBody[]>();
  private readonly listeners = new Map<string, Listener>();

  /** The registrations, oldest first. */
  all(): PushRegistration[] {
    return [...this.registrations.values()];
  }

  register(registration: PushRegistration): void {
    // A token names one phone: registering it again (for another account too) moves it.
    this.registrations.delete(registration.token);
    this.registrations.set(registration.token, registration);
  }

  /** Sends the message to every registration of `userId`; answers how many got it now and how many wait. */
  send(userId: string, message: PushMessageBody): { delivered: number; waiting: number } {
    let delivered = 0;
    let waiting = 0;
    for (const { token } of this.all().filter((entry) => entry.userId === userId)) {
      const listener = this.listeners.get(token);
      if (listener) {
        listener.deliver(message);
        delivered += 1;
      } else {
        const kept = [...(this.waiting.get(token) ?? []), message].slice(-KEPT_MESSAGES);
        this.waiting.set(token, kept);
        waiting += 1;
      }
    }
    return { delivered, waiting };
  }

  /** The events of one phone's channel; a second listener on the token ends the first. */
  listen(token: string): AsyncIterable<string> {
    const queue: string[] = (this.waiting.get(token) ?? []).map(asEvent);
    this.waiting.delete(token);
    let wake: (() => void) | null = null;
    let ended = false;
    const listener: Listener = {
      deliver: (message) => {
        queue.push(asEvent(message));
        wake?.();
      },
      end: () => {
        ended = true;
        wake?.();
      },
    };
    this.listeners.get(token)?.end();
    this.listeners.set(token, listener);
    const forget = () => {
      if (this.listeners.get(token) === listener) this.listeners.delete(token);
    };
    // Opens with a comment, so that the phone sees the channel open before any message.
    queue.unshift(': listening\n\n');
    return {
      [Symbol.asyncIterator]: () => ({
        next: async (): Promise<IteratorResult<string>> => {
          while (queue.length === 0 && !ended) {
            await new Promise<void>((resolve) => (wake = resolve));
            wake = null;
          }
          if (queue.length > 0) return { done: false, value: queue.shift()! };
          forget();
          return { done: true, value: undefined };
        },
        return: async (): Promise<IteratorResult<string>> => {
          ended = true;
          forget();
          return { done: true, value: undefined };
        },
      }),
    };
  }

  /** Whether a phone listens on the token's channel now. */
  isListening(token: string): boolean {
    return this.listeners.has(token);
  }

  /** Ends every open channel (the server closing). */
  endAll(): void {
    for (const listener of [...this.listeners.values()]) listener.end();
  }
}

function asEvent(message: PushMessageBody): string {
  return `event: message\ndata: ${JSON.stringify(message)}\n\n`;
}

const states = new WeakMap<DevServerStore, PushState>();

/** The push registrations and channels of this server. */
export function pushStateOf(store: DevServerStore): PushState {
  let state = states.get(store);
  if (!state) {
    state = new PushState();
    states.set(store, state);
  }
  return state;
}

function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

function object(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`${name} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

function registrationOf(body: unknown, userId: string): PushRegistration {
  const value = object(body, 'The body');
  const token = value.fcmToken;
  if (typeof token !== 'string' || token.trim() === '' || token.length > TOKEN_LIMIT) {
    throw invalid(`fcmToken must be a text of 1 to ${TOKEN_LIMIT} characters`);
  }
  if (value.firebaseSubscribed !== true) throw invalid('firebaseSubscribed must be true');
  if (value.clientOS !== 0 && value.clientOS !== 1) throw invalid('clientOS must be 0 or 1');
  return { userId, token, clientOS: value.clientOS };
}

function messageOf(body: unknown): { userId: string; message: PushMessageBody } {
  const value = object(body, 'The body');
  if (typeof value.userId !== 'string' || value.userId === '') throw invalid('userId is required');
  const data: Record<string, string | null> = {};
  for (const [key, entry] of Object.entries(object(value.data ?? {}, 'data'))) {
    if (entry !== null && typeof entry !== 'string') throw invalid(`data.${key} must be a text or null`);
    data[key] = entry;
  }
  const message: PushMessageBody = { data };
  if (value.notification !== undefined) {
    const part = object(value.notification, 'notification');
    const text = (name: 'title' | 'body') => {
      if (part[name] === undefined) return undefined;
      if (typeof part[name] !== 'string') throw invalid(`notification.${name} must be a text`);
      return part[name];
    };
    message.notification = { title: text('title'), body: text('body') };
  }
  return { userId: value.userId, message };
}

/**
 * Push registration (the backend contract) and the development push channel, which only this
 * stand-in has: a phone without a push service listens on "/dev/push/stream" with its token, and
 * "/dev/push/send" sends a campaign message to an account's phones.
 */
export const pushRoutes: Route[] = [
  {
    method: 'PUT',
    path: '/device/push-registration',
    auth: 'bearer',
    handle: (request, { store }) => {
      pushStateOf(store).register(registrationOf(request.body, request.userId as string));
      return { body: { success: true } };
    },
  },
  {
    method: 'GET',
    path: '/dev/push/stream',
    auth: 'none',
    handle: (request, { store }) => {
      const token = request.headers[PUSH_TOKEN_HEADER];
      if (typeof token !== 'string' || token === '')
        throw invalid(`The ${PUSH_TOKEN_HEADER} header is required`);
      return {
        headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
        stream: pushStateOf(store).listen(token),
      };
    },
  },
  {
    method: 'POST',
    path: '/dev/push/send',
    auth: 'none',
    handle: (request, { store }) => {
      const { userId, message } = messageOf(request.body);
      return { body: pushStateOf(store).send(userId, message) };
    },
  },
];
