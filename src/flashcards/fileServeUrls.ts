/**
 * Addresses of the backend's file service, from which flash card pictures and attachments are
 * fetched, and the "zoli-file://" references by which card HTML names a stored file.
 *
 * The address carries the access token as its `token` query value (pictures inside card pages
 * load without request headers), so nothing that is logged, shown or used as a cache key may
 * keep the query: `withoutQuery` gives the address without it.
 */
import { API_CONFIG } from '@/backend/apiConfig';

/** The scheme of a stored-file reference inside card HTML: "zoli-file://" + bucket + "/" + key. */
export const ZOLI_FILE_SCHEME = 'zoli-file://';

/** A stored-file reference as card HTML writes it. */
export type ZoliFileUrl = `zoli-file://${string}`;

/**
 * `value` encoded as a URI component (upper-case escapes of its UTF-8 bytes); with `keepSlashes`,
 * every "%2F" becomes "/" again so that folders stay path segments.
 */
export function encodeFileServePathPart(value: string, keepSlashes = false): string {
  const encoded = encodeURIComponent(value);
  return keepSlashes ? encoded.replace(/%2F/g, '/') : encoded;
}

/** The file-serve address of a stored file: the backend, the bucket, the key with its folders, the token. */
export function buildFileServeUrl(bucket: string, key: string, token: string): string {
  return (
    fileServeBase() +
    `${encodeFileServePathPart(bucket)}/${encodeFileServePathPart(key, true)}` +
    `?token=${encodeURIComponent(token ?? '')}`
  );
}

/** An address without its query and fragment: what logs, errors and image cache keys may hold. */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/**
 * The file-serve address of one whole attribute value that is itself a reference
 * ("zoli-file://bucket/key", a bucket without "/", a key with any folders); the value unchanged
 * otherwise: a reference without a bucket or a key, or one that stands anywhere but at the start
 * of the value. A reference inside another address (`https://elsewhere/?ref=zoli-file://…`) is
 * thus never made into an address holding the token, so no other host ever sees the token.
 */
export function resolveZoliFileUrl(value: string, token: string): string {
  // Blanks around an address are no part of it, as the browser reads it.
  const whole = value.trim();
  if (!whole.startsWith(ZOLI_FILE_SCHEME)) return value;
  const rest = whole.slice(ZOLI_FILE_SCHEME.length);
  const cut = rest.indexOf('/');
  if (cut <= 0) return value;
  const key = rest.slice(cut + 1);
  return key === '' ? value : buildFileServeUrl(rest.slice(0, cut), key, token);
}

/** The start of every file-serve address: the backend's own "/files/serve/". */
export function fileServeBase(): string {
  return `${API_CONFIG.BASE_URL}/files/serve/`;
}

/** Whether an address is one of the backend's file-serve addresses (pictures cards may show). */
export function isFileServeUrl(address: string): boolean {
  return address.startsWith(fileServeBase());
}
