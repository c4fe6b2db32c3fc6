/** The file-system kind's surface, the same on every target; each target's index picks the default. */
import type { FileSystem } from './FileSystem';

export type {
  ByteRange,
  DirectoryEntry,
  DisplayAddress,
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  DownloadTask,
  FileStat,
  FileSystem,
  FileSystemErrorCode,
  MultipartField,
} from './FileSystem';
export { DownloadCancelledError, FileSystemError, isFileSystemError } from './FileSystem';
export {
  baseName,
  isInside,
  joinPath,
  MAX_FILE_NAME_BYTES,
  parentPath,
  toFilePath,
  toFileUri,
} from './paths';
export { decodeBase64, encodeBase64, isValidBase64 } from './base64';
export {
  MemoryFileSystem,
  type FileSystemPersistence,
  type StoredEntry,
  type StoredEntryInfo,
} from './MemoryFileSystem';

let createDefault: () => FileSystem = () => {
  throw new Error('[FileSystem] no file system is configured for this target');
};
let current: FileSystem | null = null;

/** The app's file system (made on first use). */
export function getFileSystem(): FileSystem {
  return (current ??= createDefault());
}

/** Replaces the file system (a test passes one rooted in a temp folder). */
export function setFileSystem(fileSystem: FileSystem): void {
  current = fileSystem;
}

/** For a target's index only: how the file system is made when nobody has set one. */
export function configureDefaultFileSystem(factory: () => FileSystem): void {
  createDefault = factory;
}
