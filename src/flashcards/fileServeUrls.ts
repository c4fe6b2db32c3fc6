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
    `${API_CONFIG.BASE_URL}/files/serve/` +
    `${encodeFileServePathPart(bucket)}/${encodeFileServePathPart(key, true)}` +
    `?token=${encodeURIComponent(token ?? '')}`
  );
}

/** An address without its query and fragment: what logs, errors and image cache keys may hold. */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

// A reference runs up to the first quote, "<", ">", CR or LF (or the end of the text).
const REFERENCE = /zoli-file:\/\/([^"'<>\r\n]+)/g;

/**
 * `html` with every "zoli-file://bucket/key" reference replaced by its file-serve address; a
 * reference without a bucket or a key stays as it is. "" for missing or empty HTML.
 */
export function resolveZoliFileUrls(html: string | null | undefined, token: string): string {
  if (!html) return '';
  return html.replace(REFERENCE, (whole, rest: string) => {
    const cut = rest.indexOf('/');
    if (cut <= 0) return whole;
    const bucket = rest.slice(0, cut);
    const key = rest.slice(cut + 1);
    return key === '' ? whole : buildFileServeUrl(bucket, key, token);
  });
}

/** Whether an address is one of the backend's file-serve addresses (pictures cards may show). */
export function isFileServeUrl(address: string): boolean {
  return address.startsWith(`${API_CONFIG.BASE_URL}/files/serve/`);
}
