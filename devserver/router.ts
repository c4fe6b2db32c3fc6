import type { IncomingHttpHeaders } from 'node:http';

import type { DevServerStore } from './DevServerStore';
import type { DownloadFileStore } from './files/DownloadFileStore';
import type { StreamShape } from './streamShape';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a route handler is given of one request. */
export interface RouteRequest {
  method: HttpMethod;
  path: string;
  /**
   * The `:name` parts of the route's path, decoded; a last `*name` part holds the rest of the
   * path, each segment decoded on its own and joined again with "/".
   */
  params: Record<string, string>;
  /** The decoded segments of a last `*name` part, by name ("a%2Fb/c" gives ["a/b", "c"]). */
  restSegments: Record<string, string[]>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The JSON body as a value, another body as text, no body as undefined. */
  body: unknown;
  /** The body's bytes as received (after decompression); null without one. */
  rawBody: Buffer | null;
  /** The `sub` of the bearer token on routes with auth "bearer"; null on open routes. */
  userId: string | null;
}

/** What a handler answers: status 200 by default; no body answers 204. */
export interface RouteAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * A body sent as it comes, in place of `body`: each chunk is written when the iterable gives it
   * (no compression, no Content-Length unless `headers` has one). The iterable throwing
   * `DropConnection` closes the socket at that point; a client that goes away ends the iteration.
   */
  stream?: AsyncIterable<Uint8Array | string>;
  /** How `stream` goes over the wire unless a fault says otherwise (see `StreamShape`). */
  streamShape?: StreamShape;
}

/** Thrown by a streamed answer's iterable to cut the connection where it stands. */
export class DropConnection extends Error {
  constructor() {
    super('[DevServer] connection dropped on purpose');
    this.name = 'DropConnection';
  }
}

/** How long an access token lives (default one hour) and the sign-in (refresh chain) it belongs to. */
export interface IssueTokenOptions {
  expSeconds?: number;
  chain?: string;
}

/** What every handler may use besides its request. */
export interface RouteContext {
  store: DevServerStore;
  /** The video files of the file service's downloads. */
  downloads: DownloadFileStore;
  /** The server's own address, "http://127.0.0.1:PORT" (for links it gives out). */
  baseUrl: string;
  /** Signs an access token for `userId` with this server's secret (the sign-in and refresh routes). */
  issueToken(userId: string, options?: IssueTokenOptions): string;
  /**
   * The account of an access token, checked as bearer tokens are; throws the 401 `HttpError`
   * (`invalid_token`, `token_expired`) otherwise. For tokens that come another way (a query value).
   */
  authenticateToken(token: string): string;
}

export interface Route {
  method: HttpMethod;
  /**
   * "/data/codes", or with named parts: "/api/user-data/pull/:id" (one segment each); the last
   * part may be "*name", which takes the rest of the path (one segment or more).
   */
  path: string;
  /** "bearer": a valid access token this server issued is required. */
  auth: 'bearer' | 'none';
  /** The request log keeps nothing of this route's bodies (they carry secrets). */
  unloggedBody?: boolean;
  handle(request: RouteRequest, context: RouteContext): RouteAnswer | Promise<RouteAnswer>;
}

interface CompiledRoute {
  route: Route;
  pattern: RegExp;
  names: string[];
  /** The name of a last `*name` part, if the route has one. */
  rest: string | null;
}

export type RouteMatch =
  | {
      kind: 'found';
      route: Route;
      params: Record<string, string>;
      restSegments: Record<string, string[]>;
    }
  | { kind: 'wrongMethod'; allowed: HttpMethod[] }
  | { kind: 'none' };

/** The routing table: each request goes to the one route whose method and path match. */
export class Router {
  private readonly compiled: CompiledRoute[];

  constructor(routes: readonly Route[]) {
    const seen = new Set<string>();
    this.compiled = routes.map((route) => {
      const key = `${route.method} ${route.path}`;
      if (seen.has(key)) throw new Error(`[DevServer] route ${key} is defined twice`);
      seen.add(key);
      return compile(route);
    });
  }

  match(method: string, path: string): RouteMatch {
    const allowed: HttpMethod[] = [];
    for (const { route, pattern, names, rest } of this.compiled) {
      const found = pattern.exec(path);
      if (!found) continue;
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      const restSegments: Record<string, string[]> = {};
      try {
        for (let i = 0; i < names.length; i++) {
          if (names[i] === rest) {
            const segments = found[i + 1].split('/').map((part) => decodeURIComponent(part));
            restSegments[rest] = segments;
            params[rest] = segments.join('/');
          } else {
            params[names[i]] = decodeURIComponent(found[i + 1]);
          }
        }
      } catch {
        continue; // a part that is not valid percent-encoding matches nothing
      }
      return { kind: 'found', route, params, restSegments };
    }
    return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
  }
}

function compile(route: Route): CompiledRoute {
  if (!route.path.startsWith('/'))
    throw new Error(`[DevServer] route path must begin with "/": ${route.path}`);
  const names: string[] = [];
  let rest: string | null = null;
  const segments = route.path.split('/');
  const source = segments
    .map((segment, index) => {
      if (segment.startsWith('*')) {
        if (index !== segments.length - 1)
          throw new Error(`[DevServer] a "*" part must come last: ${route.path}`);
        rest = segment.slice(1);
        names.push(rest);
        // One segment or more, none of them empty.
        return '([^/]+(?:/[^/]+)*)';
      }
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { route, pattern: new RegExp(`^${source}$`), names, rest };
}
