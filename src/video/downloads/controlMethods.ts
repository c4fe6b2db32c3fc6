/**
 * Changing one download after it was queued: pause, resume, retry, cancel.
 *
 * Least form: only `resumeDownload`, which the queue calls when a request joins a paused
 * download, and which answers false (the download stays paused) until the control operations
 * are built here.
 */
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

export const controlMethods = {
  /** Least form: resuming is not built yet; the download stays as it is. */
  async resumeDownload(this: Service, _downloadId: string): Promise<boolean> {
    return false;
  },
};
