/**
 * The student's words for the download failures the app can explain: the module's texts are
 * English and meant for the logs, and those the storage causes (or the lack of a downloader)
 * are told in Arabic where a failure is shown (the downloads screen's card, the snackbars of the video lists).
 */
import { STORAGE_ERRORS } from '@/platform/backgroundDownload';
import { i18n } from '@/ui/i18n';

import { DOWNLOAD_ERRORS } from './downloadTypes';

/** The Arabic text of a known failure, or null for one the app cannot explain better. */
export function downloadFailureText(error: string | null | undefined): string | null {
  if (!error) return null;
  if (error.includes(STORAGE_ERRORS.full)) return i18n.t('downloadManager.storageFull');
  // No background downloader: a browser without private files, or a build without the module.
  if (error.includes(DOWNLOAD_ERRORS.unavailable)) return i18n.t('downloadManager.downloadsUnavailable');
  return null;
}

/** The failure as shown: its Arabic text when known, else the text it came with. */
export function shownDownloadFailure(error: string): string {
  return downloadFailureText(error) ?? error;
}
