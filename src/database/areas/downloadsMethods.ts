/**
 * Downloads area: the download state of server files, kept on their `FileEntry` rows. It turns
 * stored paths into absolute ones, records finished downloads, answers which files are on the
 * phone and, when downloads or entries go, clears the state and hands back every path at which
 * the file may lie. It never touches the disk itself: deleting is the caller's job, and every
 * path it hands out lies inside one of the two download folders (see `downloadPaths.ts`).
 * Nothing here is the student's data, so no write raises the user-data version.
 */
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import { chunkIds } from '../contentPurge';
import { onRealm } from '../RealmServiceCore';
import type { DownloadManager, FileEntry, VideoFile } from '../schema';
import { clockNow } from './clockNow';
import {
  containedDownloadPath,
  documentsFolder,
  downloadFilePath,
  resolveStoredFilePath,
  storedFilePathOf,
  videoDownloadFilePath,
} from './downloadPaths';

/** A server file as the download checks name it. */
export interface ServerFileRef {
  bucket?: string | null;
  key?: string | null;
}

/** The key of a downloaded file in `getDownloadedFileKeys`: bucket, ":", key. */
export function downloadedFileKey(bucket: string, key: string): string {
  return `${bucket}:${key}`;
}

/** Appends a path that is not empty, not yet listed, and inside a download folder. */
function addUniquePath(paths: string[], path: string | null, documents: string): void {
  if (!path) return;
  const contained = containedDownloadPath(path, documents);
  if (contained !== null && !paths.includes(contained)) paths.push(contained);
}

/**
 * The places a file of one source may lie: its resolved stored path, then its own name in the
 * downloads folder (bucket and key), then the names of earlier builds there: the key alone, and
 * the visible name when that differs from the key. The folder paths find files whose stored path
 * was lost or never written.
 */
function addDownloadPathCandidates(
  paths: string[],
  documents: string,
  storedPath: string | null | undefined,
  bucket: string,
  key: string | null | undefined,
  visibleName: string | null | undefined,
): void {
  addUniquePath(paths, resolveStoredFilePath(storedPath, documents), documents);
  if (key) addUniquePath(paths, videoDownloadFilePath(bucket, key, documents), documents);
  if (key) addUniquePath(paths, downloadFilePath(key, undefined, documents), documents);
  if (visibleName && visibleName !== key) {
    addUniquePath(paths, downloadFilePath(visibleName, undefined, documents), documents);
  }
}

/** The resolved stored paths of the file entries marked downloaded now. */
function downloadedPathsInUse(realm: ObjectDatabase, documents: string): Set<string> {
  const inUse = new Set<string>();
  for (const entry of realm.objects<FileEntry>('FileEntry').filtered('isDownloaded == true')) {
    const path = resolveStoredFilePath(entry.localFilePath, documents);
    if (path !== null) inUse.add(path);
  }
  return inUse;
}

/**
 * The paths to delete once some files' download state is cleared: a path that an entry still
 * marked downloaded records belongs to another file (the key's name alone, which earlier builds
 * gave a file whatever its bucket, may be another bucket's file), and stays.
 */
function pathsNoLongerInUse(realm: ObjectDatabase, paths: string[], documents: string): string[] {
  const inUse = downloadedPathsInUse(realm, documents);
  return paths.filter((path) => !inUse.has(path));
}

function clearDownloadState(entry: FileEntry): void {
  entry.isDownloaded = false;
  entry.downloadedAt = null;
  entry.localFilePath = null;
}

export const downloadsMethods = {
  resolveFilePath,
  markFileEntryAsDownloaded: onRealm(markFileEntryAsDownloaded),
  getFileEntryByBucketAndKey: onRealm(getFileEntryByBucketAndKey),
  getFileEntryById: onRealm(getFileEntryById),
  isFileEntryDownloaded: onRealm(isFileEntryDownloaded),
  getDownloadedFileKeys: onRealm(getDownloadedFileKeys),
  isVideoItemDownloaded: onRealm(isVideoItemDownloaded),
  getLocalFilePath: onRealm(getLocalFilePath),
  getDownloadFilePathCandidates: onRealm(getDownloadFilePathCandidates),
  removeDownloadRecord: onRealm(removeDownloadRecord),
  getDownloadedFileEntriesForVideoItem: onRealm(getDownloadedFileEntriesForVideoItem),
  removeDownloadRecordsForVideoItems: onRealm(removeDownloadRecordsForVideoItems),
  removeFileEntries: onRealm(removeFileEntries),
};

/** The absolute path of a stored path, or null (also for one outside the download folders). */
export function resolveFilePath(storedPath: string | null | undefined): string | null {
  return resolveStoredFilePath(storedPath);
}

/** Records a finished download; the path is stored relative to the documents folder. */
export function markFileEntryAsDownloaded(
  realm: ObjectDatabase,
  fileEntryId: string,
  absolutePath: string,
): void {
  const storedPath = storedFilePathOf(absolutePath);
  realm.write(() => {
    const entry = realm.objectForPrimaryKey<FileEntry>('FileEntry', fileEntryId);
    if (!entry) return;
    entry.isDownloaded = true;
    entry.downloadedAt = clockNow();
    entry.localFilePath = storedPath;
  });
}

export function getFileEntryByBucketAndKey(
  realm: ObjectDatabase,
  bucket: string,
  key: string,
): DbObject<FileEntry> | null {
  return realm.objects<FileEntry>('FileEntry').filtered('bucket == $0 AND key == $1', bucket, key)[0] ?? null;
}

export function getFileEntryById(realm: ObjectDatabase, fileEntryId: string): DbObject<FileEntry> | null {
  return realm.objectForPrimaryKey<FileEntry>('FileEntry', fileEntryId);
}

export function isFileEntryDownloaded(realm: ObjectDatabase, bucket: string, key: string): boolean {
  return getFileEntryByBucketAndKey(realm, bucket, key)?.isDownloaded ?? false;
}

/**
 * Which of the files are downloaded, as `downloadedFileKey`s, answered with one query. A
 * downloaded file of the same key in another bucket does not count.
 */
export function getDownloadedFileKeys(realm: ObjectDatabase, files: readonly ServerFileRef[]): Set<string> {
  const asked = new Set<string>();
  const keys = new Set<string>();
  for (const file of files) {
    if (!file.bucket || !file.key) continue;
    asked.add(downloadedFileKey(file.bucket, file.key));
    keys.add(file.key);
  }
  const found = new Set<string>();
  if (asked.size === 0) return found;
  const entries = realm
    .objects<FileEntry>('FileEntry')
    .filtered('isDownloaded == true AND key IN $0', [...keys]);
  for (const entry of entries) {
    const fileKey = downloadedFileKey(entry.bucket, entry.key);
    if (asked.has(fileKey)) found.add(fileKey);
  }
  return found;
}

/** True when the entry of any of the lesson's video files is downloaded. */
export function isVideoItemDownloaded(realm: ObjectDatabase, videoItemId: string): boolean {
  const entryIds = realm
    .objects<VideoFile>('VideoFile')
    .filtered('videoItemId == $0', videoItemId)
    .map((file) => file.fileEntryId)
    .filter((id) => id !== '');
  if (entryIds.length === 0) return false;
  return !realm
    .objects<FileEntry>('FileEntry')
    .filtered('isDownloaded == true AND id IN $0', entryIds)
    .isEmpty();
}

/** The downloaded file's absolute path from the database alone; callers test that it exists. */
export function getLocalFilePath(realm: ObjectDatabase, bucket: string, key: string): string | null {
  const entry = getFileEntryByBucketAndKey(realm, bucket, key);
  if (!entry?.isDownloaded || !entry.localFilePath) return null;
  return resolveStoredFilePath(entry.localFilePath);
}

/** Every path at which a server file may lie, from its entries and its download records. */
export function getDownloadFilePathCandidates(realm: ObjectDatabase, bucket: string, key: string): string[] {
  const documents = documentsFolder();
  const paths: string[] = [];
  for (const entry of realm
    .objects<FileEntry>('FileEntry')
    .filtered('bucket == $0 AND key == $1', bucket, key)) {
    addDownloadPathCandidates(paths, documents, entry.localFilePath, bucket, entry.key, entry.visibleName);
  }
  for (const record of realm
    .objects<DownloadManager>('DownloadManager')
    .filtered('bucket == $0 AND key == $1', bucket, key)) {
    addDownloadPathCandidates(paths, documents, record.localFilePath, bucket, record.key, record.fileName);
  }
  return paths;
}

/**
 * Clears the download state of a server file and returns the paths to delete, read before the
 * change. The download records stay: the download manager deletes its own.
 */
export function removeDownloadRecord(realm: ObjectDatabase, bucket: string, key: string): string[] {
  const paths = getDownloadFilePathCandidates(realm, bucket, key);
  realm.write(() => {
    for (const entry of realm
      .objects<FileEntry>('FileEntry')
      .filtered('bucket == $0 AND key == $1', bucket, key)
      .toArray()) {
      clearDownloadState(entry);
    }
  });
  return pathsNoLongerInUse(realm, paths, documentsFolder());
}

/** The downloaded entries (with a stored path) of the lesson's video files, in file order. */
export function getDownloadedFileEntriesForVideoItem(
  realm: ObjectDatabase,
  videoItemId: string,
): DbObject<FileEntry>[] {
  const entries: DbObject<FileEntry>[] = [];
  for (const file of realm.objects<VideoFile>('VideoFile').filtered('videoItemId == $0', videoItemId)) {
    if (file.fileEntryId === '') continue;
    const entry = realm.objectForPrimaryKey<FileEntry>('FileEntry', file.fileEntryId);
    if (entry?.isDownloaded && entry.localFilePath) entries.push(entry);
  }
  return entries;
}

/**
 * Clears the download state of the lessons' video files and returns the paths to delete,
 * together with those of the lessons' download records. Attached files keep their state.
 */
export function removeDownloadRecordsForVideoItems(
  realm: ObjectDatabase,
  videoItemIds: readonly string[],
): string[] {
  const documents = documentsFolder();
  const paths: string[] = [];
  realm.write(() => {
    for (const videoItemId of videoItemIds) {
      for (const file of realm
        .objects<VideoFile>('VideoFile')
        .filtered('videoItemId == $0', videoItemId)
        .toArray()) {
        if (file.fileEntryId === '') continue;
        const entry = realm.objectForPrimaryKey<FileEntry>('FileEntry', file.fileEntryId);
        if (!entry?.isDownloaded || !entry.localFilePath) continue;
        addDownloadPathCandidates(
          paths,
          documents,
          entry.localFilePath,
          entry.bucket,
          entry.key,
          entry.visibleName,
        );
        clearDownloadState(entry);
      }
      for (const record of realm
        .objects<DownloadManager>('DownloadManager')
        .filtered('videoItemId == $0', videoItemId)) {
        addDownloadPathCandidates(
          paths,
          documents,
          record.localFilePath,
          record.bucket,
          record.key,
          record.fileName,
        );
      }
    }
  });
  return pathsNoLongerInUse(realm, paths, documents);
}

/**
 * Deletes file entries of content that left the database and returns the downloaded files to
 * delete, leaving out any path that an entry outside the list still uses.
 */
export function removeFileEntries(realm: ObjectDatabase, fileEntryIds: readonly string[]): string[] {
  if (fileEntryIds.length === 0) return [];
  const documents = documentsFolder();
  const removed = new Set(fileEntryIds);
  const paths: string[] = [];
  realm.write(() => {
    const stillUsed = new Set<string>();
    for (const entry of realm.objects<FileEntry>('FileEntry').filtered('isDownloaded == true')) {
      if (removed.has(entry.id)) continue;
      const path = resolveStoredFilePath(entry.localFilePath, documents);
      if (path !== null) stillUsed.add(path);
    }
    for (const chunk of chunkIds([...removed])) {
      const entries = realm.objects<FileEntry>('FileEntry').filtered('id IN $0', chunk);
      for (const entry of entries.toArray()) {
        if (!entry.isDownloaded) continue;
        const path = resolveStoredFilePath(entry.localFilePath, documents);
        if (path !== null && !stillUsed.has(path)) addUniquePath(paths, path, documents);
      }
      realm.delete(entries);
    }
  });
  return paths;
}

export type DownloadsMethods = typeof downloadsMethods;
