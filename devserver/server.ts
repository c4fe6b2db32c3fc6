import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { accessTokenGeneration, isSessionChainRevoked } from './authSessions';
import type { ContentStore } from './content/ContentStore';
import { DEFAULT_SEED, type LibraryName } from './content/libraryPlan';
import { DevServerStore } from './DevServerStore';
import { FaultInjector, reshapeAnswer, type Fault } from './faults';
import { bodyValue } from './keptJson';
import { DownloadFileStore } from './files/DownloadFileStore';
import { errorBody, HttpError, parseBody, readBody, sendBody, sendStream } from './http';
import {
  type BodyDigest,
  digestBody,
  isAuthPath,
  LOGGED_BODY_LIMIT,
  loggedAuthBody,
  loggedHeaders,
  loggedQuery,
  secretFingerprint,
} from './requestLog';
import { signAccessToken, verifyAccessToken } from './jwt';
import { type HttpMethod, type IssueTokenOptions, type Route, type RouteContext, Router } from './router';
import { ROUTES } from './routes';
import { videoTransferOffersOf, type VideoTransferOffers } from './routes/videoTransferRoutes';
import { serveStatic } from './staticFiles';
import { shapeStream } from './streamShape';
import { type AiState, aiStateOf } from './ai/AiState';
import { type ServedFiles, servedFilesOf } from './files/ServedFiles';
import { type StoryboardFiles, storyboardFilesOf } from './files/StoryboardFiles';
import { type UserEvents, userEventsOf } from './events/UserEvents';
import { type UserBackups, userBackupsOf } from './backups/UserBackups';
import { type QuestionShares, questionSharesOf } from './shares/QuestionShares';
import { seedSampleClassmates } from './routes/leaderboardClassmates';

export interface DevServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Loopback unless told otherwise. */
  host?: string;
  /** Folder of the SQLite state, kept across restarts; without one the state lives in memory. */
  dataDir?: string;
  /** Folder of the built web app, served from the same origin as the API. */
  staticDir?: string;
  /** Secret that signs access tokens; a random one for each start when absent. */
  jwtSecret?: string;
  /** Routes served besides the standard ones (tests, experiments). */
  extraRoutes?: readonly Route[];
  /** Print one console line per request. */
  logRequests?: boolean;
  /** The generated content library: "small" (the default) or "large" (about 100k questions). */
  library?: LibraryName;
  /** Seed of the generated library; the same seed gives the same ids and texts (default 1). */
  seed?: number;
  /**
   * Serve the test hooks (`/__test/…`: minting Google and Apple identity tokens for any account,
   * approving Telegram sign-ins). Off unless asked for: Jest and the e2e start it with them.
   */
  testHooks?: boolean;
  /**
   * Browser origins besides the stand-in's own (the app it serves) whose pages may call it, such
   * as a development server of the web build on another port. Requests from any other page are
   * refused.
   */
  allowedOrigins?: readonly string[];
  /** The host of the share links publishes answer with (default "https://zoli.app"). */
  shareHost?: string;
  /**
   * Other students in the leaderboards (`SAMPLE_CLASSMATES`), with answers in every subject, so
   * that a new account finds its boards open. Off unless asked for: tests count the students.
   */
  sampleClassmates?: boolean;
  /**
   * Whether the start makes the encoded form of every item of the library before it resolves, as
   * a backend holds its stored data, so that a first download is answered from it rather than
   * generated, serialised and compressed at its requests. The default prepares the large libraries
   * ("large", "big-subject": about 6 s and 55 MB for the large one's 100k questions on one core)
   * and not the small one, whose items are made in milliseconds. Off, each item is made when it
   * is first asked for, and kept.
   */
  prepareContent?: boolean;
}

/**
 * One request as the stand-in received it. Of a body only its size, SHA-256 and first characters
 * are kept, and its parsed value when it is small; requests that no route answers (unknown
 * paths, static files) keep nothing of their body.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The query values; a `token` (an access token in a file address) is kept only as "[redacted]". */
  query: Record<string, string>;
  /**
   * The headers as sent, but credentials (Authorization, Cookie, the push token) only as their
   * fingerprints: "Bearer " and `DevServer.redacted` of the token.
   */
  headers: IncomingHttpHeaders;
  /** The account of the valid access token a route that needs one was sent; absent otherwise. */
  account?: string;
  /**
   * JSON as a value, other bodies as text, for a body of at most `LOGGED_BODY_LIMIT` bytes to a
   * route; undefined otherwise (no body, a larger one, no route); null when it could not be read.
   * Of sign-in, refresh and test-hook bodies, the secret fields' texts are fingerprints.
   */
  body: unknown;
  /** Size, hash and start of the body as received; undefined for no body or no route. */
  bodyDigest?: BodyDigest;
  receivedAt: number;
}

export interface DevServer {
  /** "http://127.0.0.1:PORT", no trailing "/". */
  url: string;
  port: number;
  close(): Promise<void>;
  faults: FaultInjector;
  /**
   * An access token for `userId`, valid `expSeconds` (default one hour; negative: already
   * expired); with `chain`, it belongs to that sign-in and ends when its refresh chain is revoked.
   */
  issueToken(userId: string, options?: IssueTokenOptions): string;
  /** Requests received (the latest 10000), oldest first; tests may empty it (`requests.length = 0`). */
  requests: LoggedRequest[];
  /** The text the request log keeps in place of a secret (a token, a password, a code). */
  redacted(secret: string): string;
  store: DevServerStore;
  /** The subjects' content: tests add, edit and delete items and flip the delta switches here. */
  content: ContentStore;
  /** The assistant's state per account: quotas, switches, conversations, answers, reports. */
  ai: AiState;
  /** The files that GET /files/serve/:bucket/*key serves. */
  files: ServedFiles;
  /** The video files that GET /api/mobile/download/:bucket/*key serves: tests register theirs here. */
  downloads: DownloadFileStore;
  /** The storyboards that GET /api/mobile/storyboard/:bucket/*key serves, and the states tests set. */
  storyboards: StoryboardFiles;
  /** Answer registrations and video views per account, and the results tests force on them. */
  events: UserEvents;
  /** The backups of the student's data per account, and their size limit. */
  backups: UserBackups;
  /** The video transfer offers per account: tests rotate secrets, expire offers, name devices. */
  videoTransfer: VideoTransferOffers;
  /** The shared question lists and views, with the host of their links. */
  shares: QuestionShares;
}

// What a browser page of an allowed origin may send; the origin itself is named per request.
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Content-Encoding, If-Match, X-Zoli-Network, X-App-Build, X-Zoli-Platform, X-Zoli-App-Version, X-Zoli-App-Version-Name, X-Client-Version, X-Firebase-Client, X-Firebase-gmpid, X-Firebase-Locale, X-Firebase-AppCheck, X-Push-Token',
  'Access-Control-Max-Age': '600',
  Vary: 'Origin',
};

/** The paths of the test hooks, served only with `testHooks`. */
export const TEST_HOOK_PREFIX = '/__test/';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The origins of the stand-in's own pages: its address and, on a loopback address, the other
 * names of this machine with the same port.
 */
export function ownOrigins(host: string, port: number): string[] {
  const named = host.includes(':') ? `[${host}]` : host;
  const names = LOOPBACK_NAMES.includes(named) ? LOOPBACK_NAMES : [named];
  return names.map((name) => `http://${name}:${port}`);
}

/**
 * Whether a request is a browser's load of a picture shown on a page (an `<img>`): a plain GET
 * whose answer no script can read, so it may come from a page of any origin.
 */
function isPictureEmbed(req: IncomingMessage): boolean {
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    req.headers['sec-fetch-mode'] === 'no-cors' &&
    req.headers['sec-fetch-dest'] === 'image'
  );
}

const MAX_LOGGED_REQUESTS = 10_000;

const METHODS = new Set<string>(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** The request target as a URL; "//x/y" stays a path instead of naming a host. */
function parseRequestUrl(target: string): URL {
  try {
    return target.startsWith('/') ? new URL(`http://localhost${target}`) : new URL(target);
  } catch {
    throw new HttpError(400, 'bad_request', 'Request target is not a valid URL');
  }
}

/** Starts the local backend stand-in: a development and test server, not the production backend. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const secret = options.jwtSecret !== undefined ? Buffer.from(options.jwtSecret, 'utf8') : randomBytes(32);
  const staticRoot =
    options.staticDir !== undefined ? fs.realpathSync(path.resolve(options.staticDir)) : null;
  const store = DevServerStore.open(options.dataDir, {
    name: options.library ?? 'small',
    seed: options.seed ?? DEFAULT_SEED,
  });
  if (options.shareHost !== undefined) questionSharesOf(store).shareHost = options.shareHost;
  if (options.sampleClassmates) seedSampleClassmates(store);
  const served = options.testHooks
    ? ROUTES
    : ROUTES.filter((route) => !route.path.startsWith(TEST_HOOK_PREFIX));
  const router = new Router([...served, ...(options.extraRoutes ?? [])]);
  // Filled once the port is known, before the first request can arrive.
  const allowedOrigins = new Set<string>();
  const originOf = (req: IncomingMessage): string | undefined => req.headers.origin;
  /** The CORS headers of an answer; only a page of an allowed origin is named as allowed. */
  const cors = (req: IncomingMessage): Record<string, string> => {
    const origin = originOf(req);
    return origin !== undefined && allowedOrigins.has(origin)
      ? { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin }
      : CORS_HEADERS;
  };
  const faults = new FaultInjector();
  const requests: LoggedRequest[] = [];
  // The key of the log's fingerprints: this server's own, so they cannot be reversed elsewhere.
  const logKey = randomBytes(32);
  const redacted = (secret: string) => secretFingerprint(logKey, secret);
  // Typed from `setTimeout` itself: React Native's declarations, when they load first, make it
  // answer a number instead of Node's timer object.
  const pendingDelays = new Set<ReturnType<typeof setTimeout>>();
  const issueToken = (userId: string, tokenOptions: IssueTokenOptions = {}) =>
    signAccessToken(
      secret,
      userId,
      tokenOptions.expSeconds ?? 3600,
      Date.now(),
      accessTokenGeneration(store, userId),
      tokenOptions.chain,
    );
  const downloads = new DownloadFileStore(store);
  const context: RouteContext = { store, downloads, baseUrl: '', issueToken, authenticateToken };

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = parseRequestUrl(req.url ?? '/');
    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: loggedQuery(url.searchParams),
      headers: loggedHeaders(req.headers, redacted),
      body: undefined,
      receivedAt: Date.now(),
    };
    requests.push(entry);
    // A long `npm start` session must not grow without bound; tests never come near this.
    if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);

    // A page of another origin (any site open in the developer's browser) is refused before
    // anything runs; programs (tests, tools) send no origin. Only a picture it shows is served:
    // the app's own answer pages are sandboxed frames (origin "null") showing the backend's
    // pictures, and an embedded picture is read by no page.
    const origin = originOf(req);
    if (origin !== undefined && !allowedOrigins.has(origin) && !isPictureEmbed(req)) {
      req.resume();
      throw new HttpError(403, 'origin_not_allowed', 'Requests from this origin are not allowed');
    }

    let bodyError: unknown = null;
    let raw: Buffer | null = null;
    let body: unknown = undefined;
    try {
      raw = await readBody(req);
    } catch (error) {
      bodyError = error;
    }

    const match = router.match(method, url.pathname);
    // Only a route's requests keep anything of their body; what a route is sent is parsed for it.
    if (match.kind === 'found') {
      try {
        if (raw !== null) body = parseBody(raw, req.headers['content-type']);
        else body = null;
      } catch (error) {
        body = null;
        bodyError = error;
      }
      // Routes whose bodies carry pairing secrets keep nothing of them, as unrouted paths.
      if (!match.route.unloggedBody) {
        const kept = raw === null || raw.length <= LOGGED_BODY_LIMIT ? body : undefined;
        entry.body = isAuthPath(url.pathname) ? loggedAuthBody(kept, redacted) : kept;
        // Sign-in and refresh bodies carry secrets: their digest keeps no text of them and is keyed.
        if (raw !== null && raw.length > 0)
          entry.bodyDigest = digestBody(raw, isAuthPath(url.pathname) ? logKey : undefined);
      }
    }
    const fault = faults.take(
      method,
      url.pathname,
      match.kind === 'found' ? match.route.path : undefined,
      raw === null ? '' : raw.toString('utf8'),
    );
    if (fault && (await playFault(fault, req, res))) return;

    if (method === 'OPTIONS') {
      res.writeHead(204, cors(req));
      res.end();
      return;
    }
    if (!METHODS.has(method))
      throw new HttpError(501, 'not_implemented', `Method ${method} is not supported`);

    if (match.kind === 'wrongMethod') {
      throw new HttpError(405, 'method_not_allowed', `${method} is not allowed on ${url.pathname}`, {
        Allow: match.allowed.join(', '),
      });
    }
    if (match.kind === 'none') {
      // The path as sent, not as URL parsing normalised it, so that ".." parts are refused, not resolved.
      const rawPath = (req.url ?? '/').split(/[?#]/)[0];
      if (
        staticRoot &&
        (method === 'GET' || method === 'HEAD') &&
        serveStatic(staticRoot, req, res, rawPath)
      ) {
        return;
      }
      throw new HttpError(404, 'not_found', `No route for ${method} ${url.pathname}`);
    }

    const { route, params, restSegments } = match;
    const userId = route.auth === 'bearer' ? authenticate(req.headers.authorization) : null;
    if (userId !== null) entry.account = userId;
    if (bodyError) throw bodyError;
    const answer = await route.handle(
      {
        method: method === 'HEAD' ? 'GET' : (method as HttpMethod),
        path: url.pathname,
        params,
        restSegments,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody: raw !== null && raw.length > 0 ? raw : null,
        userId,
      },
      context,
    );
    if (fault?.answer === 'applyThenDrop') {
      req.socket.destroy();
      return;
    }
    if (answer.stream) {
      const shape = { ...answer.streamShape, ...fault?.stream };
      const headers: Record<string, string> = { ...cors(req), ...answer.headers };
      if (shape.noContentLength) {
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'content-length') delete headers[name];
        }
      }
      await sendStream(req, res, answer.status ?? 200, shapeStream(answer.stream, shape, wait), headers);
      return;
    }
    const answerBody = fault?.answer ? reshapeAnswer(fault.answer, bodyValue(answer.body)) : answer.body;
    sendBody(req, res, answer.status ?? (answerBody === undefined ? 204 : 200), answerBody, {
      ...cors(req),
      ...answer.headers,
    });
  }

  function authenticate(header: string | undefined): string {
    const found = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!found) throw new HttpError(401, 'missing_token', 'Missing bearer token');
    return authenticateToken(found[1]);
  }

  /** The account of an access token of this server; a 401 `HttpError` for any other token. */
  function authenticateToken(token: string): string {
    const check = verifyAccessToken(secret, token, Date.now());
    if (!check.ok) {
      if (check.reason === 'expired') throw new HttpError(401, 'token_expired', 'Access token expired');
      throw new HttpError(401, 'invalid_token', 'Invalid access token');
    }
    // Tokens of a deleted account (an earlier generation) are refused even before they expire,
    // and so are those of a sign-in whose refresh chain was revoked (a refresh token reused).
    if ((check.claims.gen ?? 0) !== accessTokenGeneration(store, check.claims.sub)) {
      throw new HttpError(401, 'invalid_token', 'Invalid access token');
    }
    if (check.claims.sid !== undefined && isSessionChainRevoked(store, check.claims.sid)) {
      throw new HttpError(401, 'invalid_token', 'Invalid access token');
    }
    return check.claims.sub;
  }

  /** Plays a fault; true when the request is finished with it. */
  async function playFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (fault.delayMs !== undefined && fault.delayMs > 0) await wait(fault.delayMs);
    if (res.destroyed) return true;
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.answer === 'notJson' || fault.answer === 'htmlError') {
      const html = fault.answer === 'htmlError';
      const status = fault.status ?? (html ? 502 : 200);
      const text = html
        ? `<!DOCTYPE html><html><head><title>${status} Error</title></head><body><h1>${status} Error</h1><p>The server could not answer.</p></body></html>`
        : '{"sheets": [{"id": "unterminated';
      res.writeHead(status, {
        ...cors(req),
        'Content-Type': html ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(text)),
      });
      res.end(text);
      return true;
    }
    if (fault.status === undefined) return false;
    const body =
      fault.body !== undefined
        ? fault.body
        : errorBody(
            'injected_fault',
            fault.statusInBody === false ? 'Injected fault' : `Injected fault with status ${fault.status}`,
          );
    sendBody(req, res, fault.status, body, cors(req));
    return true;
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    handle(req, res)
      .catch((error: unknown) => {
        if (error instanceof HttpError) {
          sendBody(req, res, error.status, errorBody(error.code, error.message), {
            ...cors(req),
            ...error.headers,
          });
          return;
        }
        console.error('[DevServer] handler failed:', error);
        sendBody(req, res, 500, errorBody('internal_error', 'Internal server error'), cors(req));
      })
      .finally(() => {
        if (options.logRequests) {
          // The query is left out: file addresses carry the access token there.
          const pathOnly = (req.url ?? '').split('?')[0];
          console.log(`[DevServer] ${req.method} ${pathOnly} ${res.statusCode} ${Date.now() - started}ms`);
        }
      });
  });
  // Dropped connections end with socket errors on our side too; they are expected here.
  server.on('clientError', (_error, socket) => socket.destroy());

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  context.baseUrl = url;
  if (options.prepareContent ?? (options.library ?? 'small') !== 'small') {
    try {
      await store.content.prepare(url);
    } catch (error) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
      throw error;
    }
  }
  for (const origin of [...ownOrigins(host, port), ...(options.allowedOrigins ?? [])]) {
    allowedOrigins.add(origin);
  }

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    faults,
    requests,
    redacted,
    store,
    content: store.content,
    ai: aiStateOf(store),
    files: servedFilesOf(store),
    downloads,
    storyboards: storyboardFilesOf(store),
    events: userEventsOf(store),
    backups: userBackupsOf(store),
    videoTransfer: videoTransferOffersOf(store),
    shares: questionSharesOf(store),
    issueToken,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const timer of pendingDelays) clearTimeout(timer);
        pendingDelays.clear();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
