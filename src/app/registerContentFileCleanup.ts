/**
 * The downloaded files of content that left the catalogue go through the download manager: the
 * content sync hands each clean-up to this handler, which deletes the lessons' downloads with
 * their rows and the removed file entries with their files. The manager comes with the signed-in
 * parts, not with the entry.
 */
import type { ContentFileCleanup } from '@/database/contentPurge';
import { setContentFileCleanupHandler } from '@/sync/content/contentFileCleanupHook';
import type { FileDownloadServiceApi } from '@/video/downloads/FileDownloadService';

import { SIGNED_IN_PARTS_MODULE } from './signedInPartsModule';

interface CleanupTarget {
  deleteFilesOfRemovedContent(
    cleanup: ContentFileCleanup,
  ): ReturnType<FileDownloadServiceApi['deleteFilesOfRemovedContent']>;
}

async function appDownloadManager(): Promise<CleanupTarget> {
  return (await SIGNED_IN_PARTS_MODULE.load()).fileDownloadService();
}

/** Registers the handler; gives the function that removes it. */
export function registerContentFileCleanup(
  target: () => CleanupTarget | Promise<CleanupTarget> = appDownloadManager,
): () => void {
  return setContentFileCleanupHandler(async (cleanup: ContentFileCleanup) => {
    const result = await (await target()).deleteFilesOfRemovedContent(cleanup);
    if (result.errorCount > 0) {
      console.warn('[App] Some files of removed content could not be deleted:', result.errorCount);
    }
  });
}
