import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { compressedFile } from './staticCompression';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

export type StaticResult =
  { kind: 'file'; file: string } | { kind: 'notFound' } | { kind: 'forbidden' } | { kind: 'badRequest' };

/**
 * Finds the file for a URL path inside `root` (an absolute, real path). Refused: any ".." part,
 * dotfiles and dot folders, backslashes and NUL bytes (also percent-encoded), and files that lead
 * outside the folder (or to a dotfile) through a link. "/" and folders give their index.html.
 */
export function resolveStaticFile(root: string, urlPath: string): StaticResult {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'badRequest' };
  }
  if (decoded.includes('\0')) return { kind: 'badRequest' };
  const parts = decoded.split('/');
  if (parts.some((part) => part === '..' || part.includes('\\') || isHidden(part)))
    return { kind: 'forbidden' };
  let candidate = path.join(root, ...parts.filter((part) => part !== '' && part !== '.'));
  let real: string;
  try {
    real = fs.realpathSync(candidate);
    if (fs.statSync(real).isDirectory()) {
      candidate = path.join(candidate, 'index.html');
      real = fs.realpathSync(candidate);
    }
  } catch {
    return { kind: 'notFound' };
  }
  if (!isInside(root, real)) return { kind: 'forbidden' };
  // A link may lead to a hidden file inside the folder too.
  if (path.relative(root, real).split(path.sep).some(isHidden)) return { kind: 'forbidden' };
  if (!fs.statSync(real).isFile()) return { kind: 'notFound' };
  return { kind: 'file', file: real };
}

/** Dotfiles and dot folders (".env", ".git/") are never served: they hold settings, not the app. */
function isHidden(part: string): boolean {
  return part.startsWith('.') && part !== '.';
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** A page load (not a script, picture or API call) that may get the app's index.html. */
function wantsPage(req: IncomingMessage): boolean {
  const accept = req.headers.accept ?? '';
  return accept.includes('text/html');
}

/**
 * Serves GET and HEAD from the built web app. A missing path that a browser opens as a page gets
 * index.html, so the app's own routes load; anything else missing answers false (not handled).
 */
export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
): boolean {
  let found = resolveStaticFile(root, urlPath);
  if (found.kind === 'notFound' && wantsPage(req)) found = resolveStaticFile(root, '/index.html');
  switch (found.kind) {
    case 'notFound':
      return false;
    case 'forbidden':
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Forbidden');
      return true;
    case 'badRequest':
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request');
      return true;
    case 'file':
      sendFile(req, res, root, found.file);
      return true;
  }
}

/**
 * Marks the app's pages as served by this stand-in: the browser build then takes the page's own
 * origin as its backend (with the stand-in's Firebase emulator), which a page from any other host
 * never does. A cookie, so the page itself stays byte for byte the build's.
 */
export const STAND_IN_COOKIE = 'zoli-backend=same-origin';

/**
 * The mark outlives the browser's session: after a restart the offline worker answers the page
 * from its cache, which sets no cookie, and a session cookie would be gone by then.
 */
const STAND_IN_COOKIE_ATTRIBUTES = 'Path=/; Max-Age=31536000; SameSite=Strict';

function sendFile(req: IncomingMessage, res: ServerResponse, root: string, file: string): void {
  const stat = fs.statSync(file);
  const relative = path.relative(root, file).split(path.sep).join('/');
  // Bundles and assets carry a content hash in their names; everything else may change at any build.
  const immutable = /^(_expo\/static|assets)\//.test(relative);
  const compressed = compressedFile(file, stat, req.headers['accept-encoding']);
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(compressed ? compressed.body.length : stat.size),
    ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
    Vary: 'Accept-Encoding',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(relative === 'index.html'
      ? { 'Set-Cookie': `${STAND_IN_COOKIE}; ${STAND_IN_COOKIE_ATTRIBUTES}` }
      : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (compressed) {
    res.end(compressed.body);
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
