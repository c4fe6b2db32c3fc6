/**
 * The page's side of authenticated streams in the browser. A video element sends no headers of
 * its own, so the page hands the stream's `Authorization` value to the build's service worker
 * (`serviceWorker/mediaAuthorizationWorker.js`), which adds it to the file service's download
 * requests of this page only; the token never goes into an address. The worker also keeps the
 * outcome of each such request (the HTTP status, or that no connection was made), which the page
 * asks for when the element reports a failure: the element itself only says that it failed.
 */
export const MEDIA_MESSAGES = {
  GRANT: 'zoli:media-authorization',
  REQUEST_GRANT: 'zoli:media-authorization-request',
  OUTCOME: 'zoli:media-outcome',
  FORGET: 'zoli:media-forget',
} as const;

/** Every address the worker may add the header to starts with this, under the file service. */
export const DOWNLOAD_PATH = '/api/mobile/download/';

export interface MediaOutcome {
  /** The HTTP status the file service answered. */
  status?: number;
  /** Why no answer came (the fetch failed). */
  failure?: string;
}

/** How long the page waits for the worker to take over (its first load) or to answer. */
const WORKER_WAIT_MS = 10_000;

export class MediaWorkerUnavailableError extends Error {
  override readonly name = 'MediaWorkerUnavailableError';
}

interface Grant {
  prefix: string;
  authorization: string;
}

let currentGrant: Grant | null = null;
let answering = false;

/** The file service's download prefix of a stream address ("https://files…/api/mobile/download/"). */
export function downloadPrefixOf(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const at = url.pathname.indexOf(DOWNLOAD_PATH);
  if (at < 0) return null;
  return url.origin + url.pathname.slice(0, at + DOWNLOAD_PATH.length);
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new MediaWorkerUnavailableError(what)), WORKER_WAIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The worker that controls this page, once it has taken over. */
async function controller(): Promise<ServiceWorker> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) throw new MediaWorkerUnavailableError('This browser has no service workers');
  if (container.controller) return container.controller;
  return withTimeout(
    new Promise<ServiceWorker>((resolve) => {
      const taken = () => {
        if (!container.controller) return;
        container.removeEventListener('controllerchange', taken);
        resolve(container.controller);
      };
      container.addEventListener('controllerchange', taken);
      taken();
    }),
    'No service worker controls this page',
  );
}

/** Posts `message` to the worker and waits for its answer on a channel of its own. */
function ask<T>(worker: ServiceWorker, message: Record<string, unknown>): Promise<T> {
  const channel = new MessageChannel();
  const answer = new Promise<T>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent) => {
      channel.port1.close();
      resolve(event.data as T);
    };
  });
  worker.postMessage(message, [channel.port2]);
  return withTimeout(answer, 'The service worker did not answer');
}

/**
 * Answers the worker's question for this page's grant: a worker that started again has forgotten
 * it, and a page that holds none answers null at once. The app installs this at its start, with
 * the worker (`registerOfflineShell`); calling it again does nothing.
 */
export function answerMediaGrantRequests(): void {
  if (answering || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  answering = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type !== MEDIA_MESSAGES.REQUEST_GRANT) return;
    event.ports[0]?.postMessage(currentGrant);
  });
}

/**
 * Hands the worker the `Authorization` value for the file service of `uri`; resolves once the
 * worker holds it. Fails when no worker controls the page (then the stream cannot be played).
 */
export async function grantMediaAuthorization(uri: string, authorization: string): Promise<void> {
  const prefix = downloadPrefixOf(uri);
  if (prefix === null) throw new MediaWorkerUnavailableError('Not a file service download address');
  const worker = await controller();
  currentGrant = { prefix, authorization };
  answerMediaGrantRequests();
  await ask(worker, { type: MEDIA_MESSAGES.GRANT, prefix, authorization });
}

/** The outcome of the page's last download request for `uri`, or null when none is known. */
export async function readMediaOutcome(uri: string): Promise<MediaOutcome | null> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container?.controller) return null;
  try {
    return await ask<MediaOutcome | null>(container.controller, { type: MEDIA_MESSAGES.OUTCOME, url: uri });
  } catch {
    return null;
  }
}

/** Drops the page's grant in the worker (the player went away). */
export function forgetMediaAuthorization(): void {
  currentGrant = null;
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker?.controller;
  worker?.postMessage({ type: MEDIA_MESSAGES.FORGET });
}
