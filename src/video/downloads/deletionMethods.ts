/**
 * Where downloaded files lie and how they are removed: the download folder, a key's file, the
 * listing of the folder, the deletion of files, of one download with its row, of every download
 * of some lessons, and of the files of content that left the catalogue; and when a lesson's
 * storyboard is kept offline or dropped.
 *
 * A download's file is named by its bucket and key, as one encoded name directly in the download
 * folder (`videoDownloadFilePath`: "a/b c.mp4" of "videos" lies at "downloads/videos%@a%2Fb c.mp4");
 * the same path serves while the download runs and after it finished. Earlier builds named it by
 * the key alone ("downloads/a%2Fb c.mp4"); such files are read where they lie. `deleteLocalFiles`
 * deletes nothing outside the download and storyboard folders.
 */
import {
  containedDownloadPath,
  downloadFilePath,
  DOWNLOADS_FOLDER,
  videoDownloadFilePath,
} from '@/database/areas/downloadPaths';
import type { ContentFileCleanup } from '@/database/contentPurge';
import { toFilePath } from '@/platform/files';

import { addDeletionPath, emptyDeletionResult, mergeDeletionResult } from './deletionResult';
import type { DeletionResult, DownloadTask, LocalFileDeletion } from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';
import { recordDeletionMethods } from './recordDeletionMethods';

import { STORYBOARDS_FOLDER } from '../player/StoryboardService';

export { STORYBOARDS_FOLDER };

/** The absolute path when it lies inside the download folder or a storyboard folder; null otherwise. */
function deletablePath(service: Service, given: string): string | null {
  let path: string;
  try {
    path = toFilePath(given);
  } catch {
    return null;
  }
  const folders = [
    service.downloadDirectory,
    `${service.documentsDirectory}/${STORYBOARDS_FOLDER}`,
    `${toFilePath(service.files.cachesDirectory)}/${STORYBOARDS_FOLDER}`,
  ];
  return folders.some((folder) => path.startsWith(`${folder}/`)) ? path : null;
}

/**
 * Deletes each path once (empty entries skipped), reading its size first; a missing file is
 * skipped and counted nowhere; a path `contain` refuses is counted as an error. Never fails.
 */
async function deleteFilesWithin(
  service: Service,
  paths: Iterable<string | null | undefined>,
  contain: (path: string) => string | null,
): Promise<LocalFileDeletion> {
  const result: LocalFileDeletion = { deletedCount: 0, errorCount: 0, freedSpace: 0 };
  const seen = new Set<string>();
  for (const given of paths) {
    if (!given || seen.has(given)) continue;
    seen.add(given);
    const path = contain(given);
    if (path === null) {
      console.warn('[FileDownloadService] Refusing to delete a path outside the download folders: ' + given);
      result.errorCount += 1;
      continue;
    }
    try {
      if (!(await service.files.exists(path))) continue;
      try {
        result.freedSpace += (await service.files.stat(path)).size;
      } catch (error) {
        console.warn('[FileDownloadService] Could not stat file before deletion: ' + path, error);
      }
      await service.files.remove(path);
      result.deletedCount += 1;
    } catch (error) {
      console.error('[FileDownloadService] Error deleting local file ' + path, error);
      result.errorCount += 1;
    }
  }
  return result;
}

async function listFilesUnder(service: Service, folder: string, into: string[]): Promise<void> {
  for (const entry of await service.files.listEntries(folder)) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory) await listFilesUnder(service, path, into);
    else into.push(path);
  }
}

export const deletionMethods = {
  getDownloadDirectoryPath(this: Service): string {
    return this.downloadDirectory;
  },

  /**
   * The file of a download of the bucket and key in the download folder, while it runs and
   * after it finished; null for a key that names no file (empty).
   */
  getPartialFilePath(this: Service, bucket: string, key: string): string | null {
    const path = videoDownloadFilePath(bucket, key, this.documentsDirectory);
    return path === null ? null : containedDownloadPath(path, this.documentsDirectory);
  },

  /**
   * Every place the file of an unfinished download of the bucket and key may lie: its own
   * (`getPartialFilePath`), then the key's name alone, where earlier builds wrote it (a download
   * they began may still be writing there).
   */
  getPartialFilePaths(this: Service, bucket: string, key: string): string[] {
    const paths: string[] = [];
    const older = downloadFilePath(key, DOWNLOADS_FOLDER, this.documentsDirectory);
    for (const path of [
      this.getPartialFilePath(bucket, key),
      older && containedDownloadPath(older, this.documentsDirectory),
    ]) {
      if (path && !paths.includes(path)) paths.push(path);
    }
    return paths;
  },

  /**
   * Every file under the download folder, depth first in listing order; none when the folder
   * is missing. A file-system failure reaches the caller.
   */
  async listDownloadDirectoryFiles(this: Service): Promise<string[]> {
    const files: string[] = [];
    if (!(await this.files.exists(this.downloadDirectory))) return files;
    await listFilesUnder(this, this.downloadDirectory, files);
    return files;
  },

  /**
   * Deletes each path once (empty entries skipped), reading its size first; a missing file is
   * skipped and counted nowhere. A path outside the download and storyboard folders is refused
   * and counted as an error. Never fails.
   */
  deleteLocalFiles(this: Service, paths: readonly (string | null | undefined)[]): Promise<LocalFileDeletion> {
    return deleteFilesWithin(this, paths, (path) => deletablePath(this, path));
  },

  emptyDeletionResult(this: Service): DeletionResult {
    return emptyDeletionResult();
  },

  mergeDeletionResult(this: Service, into: DeletionResult, from: Partial<DeletionResult>): DeletionResult {
    return mergeDeletionResult(into, from);
  },

  addDeletionPath(this: Service, paths: Set<string>, path: string | null | undefined): void {
    addDeletionPath(paths, path);
  },

  /** Starts the offline copy of the lesson's storyboard; without a lesson nothing. Never fails. */
  keepStoryboardOffline(this: Service, task: Pick<DownloadTask, 'videoItemId' | 'bucket' | 'key'>): void {
    if (!task.videoItemId) return;
    try {
      void Promise.resolve(
        this.storyboards.ensureOffline({ videoItemId: task.videoItemId, bucket: task.bucket, key: task.key }),
      ).catch(() => undefined);
    } catch {
      // The storyboard is a convenience; the download stands without it.
    }
  },

  /**
   * The files of content that left the catalogue: every download of its lessons with its row,
   * then the downloaded files of its file entries (videos and flash card attachments), whose
   * entries go. Never fails.
   */
  async deleteFilesOfRemovedContent(this: Service, cleanup: ContentFileCleanup): Promise<DeletionResult> {
    const result = await this.deleteDownloadsForVideoItems(cleanup.videoItemIds);
    try {
      const paths = this.database.removeFileEntries(cleanup.fileEntryIds);
      mergeDeletionResult(
        result,
        await deleteFilesWithin(this, paths, (path) => containedDownloadPath(path, this.documentsDirectory)),
      );
    } catch (error) {
      console.error('[FileDownloadService] Error deleting the files of removed content:', error);
      result.errorCount += 1;
    }
    return result;
  },

  ...recordDeletionMethods,
};
