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
  return useStoredFileAddress(path, match?.[2] ?? 0);
}

/** A file URI with the version appended, so that a cached picture is reloaded after each save. */
export function withVersion(uri: string, version: number): string {
  return `${uri}?v=${version}`;
}
