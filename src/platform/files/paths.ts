import { FileSystemError } from './FileSystem';

/**
 * Path helpers shared by every file-system implementation (POSIX paths: the app runs on Android,
 * iOS, Linux test machines and the browser's virtual folders).
 */

/**
 * The plain absolute path of a path or "file://" URI: the scheme and host are dropped and percent
 * escapes decoded (URIs only), "." and ".." segments resolved, repeated and trailing "/" removed.
 */
export function toFilePath(pathOrUri: string): string {
  let value = pathOrUri;
  if (/^file:\/\//i.test(value)) {
    value = value.replace(/^file:\/\/(localhost)?/i, '');
    try {
      value = decodeURIComponent(value);
    } catch {
      throw new FileSystemError('INVALID_ARGUMENT', `Malformed file URI: ${pathOrUri}`, pathOrUri);
    }
  }
  if (!value.startsWith('/')) {
    throw new FileSystemError('INVALID_ARGUMENT', `Not an absolute path: ${pathOrUri}`, pathOrUri);
  }
  if (value.includes('\0')) {
    throw new FileSystemError('INVALID_ARGUMENT', 'Path contains a NUL character', pathOrUri);
  }
  const segments: string[] = [];
  for (const segment of value.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return '/' + segments.join('/');
}

/** The "file://" URI of an absolute path (each segment percent-encoded). */
export function toFileUri(path: string): string {
  return 'file://' + toFilePath(path).split('/').map(encodeURIComponent).join('/');
}

/** Joins path parts with single "/" separators; the result is normalised like `toFilePath`. */
export function joinPath(base: string, ...parts: string[]): string {
  return toFilePath([base, ...parts].join('/'));
}

/** The folder holding `path` ("/" for the root and its direct entries). */
export function parentPath(path: string): string {
  const normal = toFilePath(path);
  const cut = normal.lastIndexOf('/');
  return cut <= 0 ? '/' : normal.slice(0, cut);
}

/** The last segment of `path` ("" for the root). */
export function baseName(path: string): string {
  const normal = toFilePath(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/** True when `path` is `folder` itself or lies inside it. */
export function isInside(path: string, folder: string): boolean {
  const p = toFilePath(path);
  const f = toFilePath(folder);
  return p === f || p.startsWith(f === '/' ? '/' : f + '/');
}

/** The longest file or folder name, in UTF-8 bytes, that the file systems the app runs on allow. */
export const MAX_FILE_NAME_BYTES = 255;

/** Throws NAME_TOO_LONG when the last segment of `path` is longer than `MAX_FILE_NAME_BYTES`. */
export function assertNameLength(path: string): void {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (new TextEncoder().encode(name).length > MAX_FILE_NAME_BYTES) {
    throw new FileSystemError(
      'NAME_TOO_LONG',
      `The name is longer than ${MAX_FILE_NAME_BYTES} bytes: ${name.slice(0, 40)}…`,
      path,
    );
  }
}
