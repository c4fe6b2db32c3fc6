/**
 * Where downloaded files lie and how they are removed. A download's file is named by its key,
 * as one encoded name directly in the download folder (`downloadFilePath`: "a/b c.mp4" lies at
 * "downloads/a%2Fb c.mp4"); the same path serves while the download runs and after it finished.
 * Nothing outside the download folders is ever deleted.
 */
import { containedDownloadPath, downloadFilePath, DOWNLOADS_FOLDER } from '@/database/areas/downloadPaths';

import type { LocalFileDeletion } from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

export const deletionMethods = {
  getDownloadDirectoryPath(this: Service): string {
    return this.downloadDirectory;
  },

  /** The file of a key in the download folder; null for a key that names no file (empty). */
  getPartialFilePath(this: Service, key: string): string | null {
    const path = downloadFilePath(key, DOWNLOADS_FOLDER, this.documentsDirectory);
    return path === null ? null : containedDownloadPath(path, this.documentsDirectory);
  },

  /**
   * Deletes each path once (empty entries skipped), reading its size first; a missing file is
   * skipped and counted nowhere. A path outside the download folders is refused and counted as
   * an error. Never fails.
   */
  async deleteLocalFiles(
    this: Service,
    paths: readonly (string | null | undefined)[],
  ): Promise<LocalFileDeletion> {
    const result: LocalFileDeletion = { deletedCount: 0, errorCount: 0, freedSpace: 0 };
    const seen = new Set<string>();
    for (const given of paths) {
      if (!given || seen.has(given)) continue;
      seen.add(given);
      const path = containedDownloadPath(given, this.documentsDirectory);
      if (path === null) {
        console.warn(
          '[FileDownloadService] Refusing to delete a path outside the download folders: ' + given,
        );
        result.errorCount += 1;
        continue;
      }
      try {
        if (!(await this.files.exists(path))) continue;
        try {
          result.freedSpace += (await this.files.stat(path)).size;
        } catch (error) {
          console.warn('[FileDownloadService] Could not stat file before deletion: ' + path, error);
        }
        await this.files.remove(path);
        result.deletedCount += 1;
      } catch (error) {
        console.error('[FileDownloadService] Error deleting local file ' + path, error);
        result.errorCount += 1;
      }
    }
    return result;
  },
};
