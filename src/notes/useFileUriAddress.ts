import { toFilePath } from '@/platform/files';

import { useStoredFileAddress } from './useStoredFileAddress';

/**
 * The displayable address of a picture given as a file URI, optionally with "?v=" and a version
 * (a stored page's render, whose name stays the same from version to version): in the browser the
 * stored file becomes an object URL, released when no longer shown. Null for none.
 */
export function useFileUriAddress(uri: string | null | undefined): string | null {
  const match = uri ? /^(.*?)(?:\?v=([^?#]*))?$/.exec(uri) : null;
  const base = match?.[1] ?? '';
  const path = base.startsWith('file://') || base.startsWith('/') ? toFilePath(base) : null;
  const version = match?.[2];
  const address = useStoredFileAddress(path, version ?? 0);
  // A file URI names the same file in every version: the version goes back on, so that a picture
  // cache keyed by address loads the new content (an object URL is new for every version anyway).
  return address !== null && version !== undefined && address.startsWith('file:')
    ? `${address}?v=${version}`
    : address;
}

/** A file URI with the version appended, so that a cached picture is reloaded after each save. */
export function withVersion(uri: string, version: number): string {
  return `${uri}?v=${version}`;
}
