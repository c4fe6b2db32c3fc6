/**
 * The removal of the previous account's content when another account signs in: the catalogue and
 * content records go at once (the student's own data stays), their downloaded files in the
 * background, without anyone waiting for them.
 */
import { CrashAnalyticsService } from '@/core/crash';
import { RealmService } from '@/database/RealmService';
import { getFileSystem } from '@/platform/files';

const TAG = '[ContentCleanupService]';

export class ContentCleanupServiceImpl {
  private fileDeletion: Promise<void> = Promise.resolve();

  /** Removes the content records now and starts deleting their downloaded files. */
  removeAccountContent(): void {
    const cleanup = RealmService.removeAccountContent();
    if (cleanup.fileEntryIds.length === 0 && cleanup.videoItemIds.length === 0) return;
    this.fileDeletion = this.fileDeletion.then(() => this.deleteFiles(cleanup.fileEntryIds));
  }

  /** Resolves once the files of removed content are gone (or their removal failed). */
  whenFilesDeleted(): Promise<void> {
    return this.fileDeletion;
  }

  /**
   * Least form: the files of the removed file entries are deleted one by one; the download
   * records of removed lessons wait for the download manager's own deletion by lesson.
   */
  private async deleteFiles(fileEntryIds: readonly string[]): Promise<void> {
    try {
      const paths = RealmService.removeFileEntries(fileEntryIds);
      const files = paths.length > 0 ? getFileSystem() : null;
      for (const path of paths) {
        try {
          await files!.remove(path);
        } catch (error) {
          console.warn(`${TAG} Could not delete a downloaded file of removed content:`, error);
        }
      }
    } catch (error) {
      console.error(`${TAG} Could not delete the downloaded files of removed content:`, error);
      CrashAnalyticsService.logServiceError('ContentCleanupService', 'deleteFiles', error);
    }
  }
}

export const ContentCleanupService = new ContentCleanupServiceImpl();
