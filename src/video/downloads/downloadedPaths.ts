/**
 * The files that finished downloads point to. A download's file lies at its key's path while it
 * runs and after it finished, so every removal of unfinished and temporary files first leaves
 * out these paths: there the file is the finished copy of the same key.
 */
import { resolveStoredFilePath } from '@/database/areas/downloadPaths';
import { downloadedFileEntryPaths } from '@/database/areas/downloadRecords';

import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

/** A file entry as far as its stored path goes. */
export interface StoredPathEntry {
  localFilePath?: string | null;
}

/**
 * The absolute paths of the stored paths of the given file entries; entries without a stored
 * path add nothing. Callers pass the entries marked downloaded.
 */
export function getDownloadedPathSet(
  fileEntries: Iterable<StoredPathEntry>,
  documents?: string,
): Set<string> {
  const paths = new Set<string>();
  for (const entry of fileEntries) {
    const path = resolveStoredFilePath(entry.localFilePath, documents);
    if (path !== null) paths.add(path);
  }
  return paths;
}

/** The downloaded paths as the database holds them now. */
export function readDownloadedPathSet(service: Service): Set<string> {
  const stored = downloadedFileEntryPaths(service.database.getRealmInstance());
  return getDownloadedPathSet(
    stored.map((localFilePath) => ({ localFilePath })),
    service.documentsDirectory,
  );
}

/**
 * The files that may go as an unfinished download's leftovers (`getPartialFilePaths` of its
 * bucket and key): none while another unfinished download of the key writes, and never one that
 * a downloaded entry points to.
 */
export function leftoverFilesOf(
  service: Service,
  file: { bucket?: string; key?: string },
  downloadId: string,
): string[] {
  const { bucket, key } = file;
  if (!key || isKeyWrittenByAnother(service, key, downloadId)) return [];
  const downloaded = readDownloadedPathSet(service);
  return service.getPartialFilePaths(bucket ?? '', key).filter((path) => !downloaded.has(path));
}

/** Whether an unfinished download other than `downloadId` writes the file of `key`. */
export function isKeyWrittenByAnother(service: Service, key: string, downloadId: string): boolean {
  for (const record of service.downloadProgress.values()) {
    if (record.downloadId === downloadId) continue;
    if (record.status !== 'pending' && record.status !== 'downloading' && record.status !== 'paused')
      continue;
    const other =
      service.downloadTasks.get(record.downloadId) ?? service.getDownloadMetadata(record.downloadId);
    if (other.key === key) return true;
  }
  return service.downloadQueue.some((task) => task.id !== downloadId && task.key === key);
}
