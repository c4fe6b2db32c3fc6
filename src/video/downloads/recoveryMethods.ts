/**
 * Keeping downloads and files on the phone in step with the database across restarts: the
 * download folder, the check of every finished download, the reuse of a valid copy already on
 * the phone (so a file is not fetched twice), and taking up the downloads left unfinished when
 * the app last stopped.
 *
 * Reuse never takes a file that belongs to another file entry: a named path that another
 * entry records is skipped, and the scan of the folder adopts a file of the expected size only
 * when it is named as the key's last segment.
 */
import {
  containedDownloadPath,
  downloadFileName,
  downloadFilePath,
  DOWNLOADS_FOLDER,
  resolveStoredFilePath,
} from '@/database/areas/downloadPaths';
import {
  ensureDownloadFileEntry,
  fileEntriesAtPath,
  unfinishedDownloadRecords,
} from '@/database/areas/downloadRecords';

import { isKeyBeingDownloaded } from './queueMethods';
import { DOWNLOAD_ERRORS, errorDetails, type DownloadStatus, type DownloadTask } from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';
import { validateLocalVideoFile, type VideoFileValidation } from './videoFileValidation';

interface RequestedFile {
  bucket: string;
  key: string;
  visibleName: string;
  expectedSize: number;
  videoItemId?: string;
  fileEntryId?: string;
}

/** The warning of a copy that failed the check, with what it was checked for. */
function warnInvalid(
  message: string,
  file: RequestedFile,
  path: string,
  validation: VideoFileValidation,
): void {
  console.warn(`[FileDownloadService] ${message}`, { bucket: file.bucket, key: file.key, path, validation });
}

function checkOf(file: RequestedFile, path: string): Promise<VideoFileValidation> {
  return validateLocalVideoFile(path, { expectedSize: file.expectedSize, requireKnownContainer: true });
}

/** Whether another file entry (not this bucket and key) records the file at `path`. */
function belongsToAnother(service: Service, file: RequestedFile, path: string): boolean {
  return fileEntriesAtPath(service.database.getRealmInstance(), path, service.documentsDirectory).some(
    (entry) => entry.bucket !== file.bucket || entry.key !== file.key,
  );
}

/** Records `path` as the downloaded file of the bucket and key, making the entry when missing. */
function recordReuse(service: Service, file: RequestedFile, path: string, entrySize: number): void {
  const id = ensureDownloadFileEntry(service.database.getRealmInstance(), {
    id: file.fileEntryId,
    bucket: file.bucket,
    key: file.key,
    visibleName: file.visibleName,
    size: entrySize,
    videoItemId: file.videoItemId,
  });
  service.database.markFileEntryAsDownloaded(id, path);
}

/** The file entry's own recorded copy: its path when valid, null (the copy deleted) when not, undefined without one. */
async function recordedCopy(service: Service, file: RequestedFile): Promise<string | null | undefined> {
  const entry = service.database.getFileEntryByBucketAndKey(file.bucket, file.key);
  const path = resolveStoredFilePath(entry?.localFilePath, service.documentsDirectory);
  if (!entry || path === null || !(await service.files.exists(path))) return undefined;
  const check = await checkOf(file, path);
  if (check.isValid) {
    if (!entry.isDownloaded) service.database.markFileEntryAsDownloaded(entry.id, path);
    return path;
  }
  warnInvalid('Ignoring invalid existing local file from FileEntry', file, path, check);
  await service.deleteLocalFiles([path]);
  return null;
}

/**
 * The first that exists of the file's own path, the key's name alone and the visible name's (the
 * names of earlier builds): its path when reused, null when not, undefined when none exists.
 */
async function namedCopy(service: Service, file: RequestedFile): Promise<string | null | undefined> {
  const older = downloadFilePath(file.visibleName, DOWNLOADS_FOLDER, service.documentsDirectory);
  const candidates = [
    ...service.getPartialFilePaths(file.bucket, file.key),
    older && containedDownloadPath(older, service.documentsDirectory),
  ];
  const found = await Promise.all(
    candidates.map((candidate) => (candidate ? service.files.exists(candidate) : false)),
  );
  const path = candidates.find((candidate, i) => candidate && found[i]) ?? null;
  if (path === null) return undefined;
  if (belongsToAnother(service, file, path)) return null;
  if (file.expectedSize > 0 && (await service.files.stat(path)).size !== file.expectedSize) return null;
  const check = await checkOf(file, path);
  if (!check.isValid) {
    warnInvalid('Ignoring invalid existing local file from download directory', file, path, check);
    await service.deleteLocalFiles([path]);
    return null;
  }
  recordReuse(service, file, path, file.expectedSize);
  return path;
}

/**
 * The scan of the download folder: a file of exactly the expected size, named as the key's last
 * segment, valid, and recorded by no other entry.
 */
async function scannedCopy(service: Service, file: RequestedFile): Promise<string | null> {
  if (!(file.expectedSize > 0)) return null;
  const lastSegment = file.key.slice(file.key.lastIndexOf('/') + 1);
  const wanted = downloadFileName(lastSegment);
  try {
    if (!(await service.files.exists(service.downloadDirectory))) return null;
    for (const name of await service.files.list(service.downloadDirectory)) {
      if (name !== wanted) continue;
      const path = `${service.downloadDirectory}/${name}`;
      const stat = await service.files.stat(path);
      if (stat.isDirectory || stat.size !== file.expectedSize) continue;
      const check = await checkOf(file, path);
      if (!check.isValid) {
        warnInvalid('Skipping invalid size-matched local file', file, path, check);
        continue;
      }
      const owners = fileEntriesAtPath(service.database.getRealmInstance(), path, service.documentsDirectory);
      if (owners.length === 0) {
        recordReuse(service, file, path, file.expectedSize || stat.size);
        return path;
      }
      const own = owners.find((entry) => entry.bucket === file.bucket && entry.key === file.key);
      if (!own) continue;
      if (!own.isDownloaded) service.database.markFileEntryAsDownloaded(own.id, path);
      return path;
    }
    return null;
  } catch (error) {
    console.warn('[FileDownloadService] Error scanning download directory:', error);
    return null;
  }
}

export const recoveryMethods = {
  async ensureDownloadDirectory(this: Service): Promise<void> {
    try {
      if (!(await this.files.exists(this.downloadDirectory)))
        await this.files.makeDirectory(this.downloadDirectory);
    } catch (error) {
      console.error('Error creating download directory:', error);
    }
  },

  /**
   * The check of a finished download: true when it passes; otherwise the download fails, its
   * file is deleted and `onError` hears why. Fails only when the file query fails.
   */
  async validateDownloadedPlainVideoFile(
    this: Service,
    downloadId: string,
    filePath: string,
    task: Pick<DownloadTask, 'bucket' | 'key' | 'fileSize' | 'onError'>,
  ): Promise<boolean> {
    const result = await validateLocalVideoFile(filePath, {
      expectedSize: task.fileSize,
      requireKnownContainer: true,
    });
    if (result.isValid) return true;
    console.error('[FileDownloadService] Downloaded file failed validation', {
      downloadId,
      filePath,
      bucket: task.bucket,
      key: task.key,
      validation: result,
    });
    this.setDownloadErrorDiagnostics(downloadId, {
      source: 'download_validation',
      filePath,
      bucket: task.bucket,
      key: task.key,
      validation: result,
    });
    this.updateProgress(downloadId, {
      status: 'failed',
      error: DOWNLOAD_ERRORS.invalidFile,
      bytesWritten: result.size,
      totalBytes: result.expectedSize || task.fileSize || result.size,
    });
    try {
      const contained = containedDownloadPath(filePath, this.documentsDirectory);
      if (contained !== null && (await this.files.exists(contained))) await this.files.remove(contained);
    } catch (error) {
      console.warn('[FileDownloadService] Failed to delete invalid downloaded file:', error);
    }
    task.onError?.(DOWNLOAD_ERRORS.invalidFile);
    return false;
  },

  /** The absolute path of a valid copy of the file now recorded as downloaded, or null; never fails. */
  async checkAndRecoverExistingFile(
    this: Service,
    bucket: string,
    key: string,
    visibleName: string,
    expectedSize: number,
    videoItemId?: string,
    fileEntryId?: string,
  ): Promise<string | null> {
    const file: RequestedFile = { bucket, key, visibleName, expectedSize, videoItemId, fileEntryId };
    try {
      const recorded = await recordedCopy(this, file);
      if (recorded !== undefined) return recorded;
      // The key's file of a download under way is not a copy yet, whatever its first bytes.
      if (isKeyBeingDownloaded(this, key)) return null;
      const named = await namedCopy(this, file);
      if (named !== undefined) return named;
      return await scannedCopy(this, file);
    } catch (error) {
      console.error('[FileDownloadService] Error checking for existing file:', error);
      return null;
    }
  },

  /**
   * Takes up the downloads that were unfinished when the app last stopped: each row gets its
   * record and task back; pending and downloading ones go to the module again with a fresh
   * request (a download that cannot be handed over fails), paused ones wait for the student.
   */
  async recoverDownloadsFromRealm(this: Service): Promise<void> {
    try {
      const rows = unfinishedDownloadRecords(this.database.getRealmInstance());
      for (const row of rows) {
        const status = row.status as DownloadStatus;
        this.downloadProgress.set(row.downloadId, {
          downloadId: row.downloadId,
          progress: row.progress || 0,
          bytesWritten: row.bytesWritten || 0,
          totalBytes: row.totalBytes || row.fileSize || 0,
          status,
          ...(row.error ? { error: row.error } : {}),
        });
        const task: DownloadTask = {
          id: row.downloadId,
          bucket: row.bucket,
          key: row.key,
          fileName: row.fileName,
          fileSize: row.fileSize,
          ...(row.videoItemId ? { videoItemId: row.videoItemId } : {}),
          ...(row.fileEntryId ? { fileEntryId: row.fileEntryId } : {}),
        };
        this.downloadTasks.set(row.downloadId, task);
        if ((status === 'pending' || status === 'downloading') && this.isNativeQueueManaged) {
          try {
            await this.scheduleNativeDownload(task);
          } catch (error) {
            console.error(
              `[FileDownloadService] Failed to re-queue download ${row.downloadId}:`,
              errorDetails(error),
            );
            this.updateProgress(row.downloadId, {
              status: 'failed',
              error: DOWNLOAD_ERRORS.resumeAfterRestart,
            });
          }
        }
      }
    } catch (error) {
      console.error('[FileDownloadService] Error recovering downloads from Realm:', error);
    }
  },
};
