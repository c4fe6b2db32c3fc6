/**
 * The downloads screen's word on the storage itself, where the background downloader tells of it
 * (the browser): that the browser does not keep the downloads when space runs low (it refused
 * when the first download asked). Read when the screen opens and again every
 * `STORAGE_SCAN_INTERVAL_MS` while it is shown; the screen shows it while it lists downloads.
 */
import { useEffect, useState } from 'react';

import type { DownloadStorageStatus } from '@/platform/backgroundDownload';
import { getClock } from '@/platform/clock';
import { i18n } from '@/ui/i18n';

import { findBackgroundDownloadModule } from '../backgroundDownloadBridge';
import { STORAGE_SCAN_INTERVAL_MS } from './downloadStorageStats';

/** The notice a storage status calls for, or null when there is nothing to tell. */
export function storageNoticeOf(status: DownloadStorageStatus | null): string | null {
  return status?.persisted === false ? i18n.t('downloadManager.storageNotPersisted') : null;
}

function moduleStatus(): Promise<DownloadStorageStatus | null> {
  const module = findBackgroundDownloadModule();
  return module?.storageStatus ? module.storageStatus() : Promise.resolve(null);
}

export function useStorageNotice(
  readStatus: () => Promise<DownloadStorageStatus | null> = moduleStatus,
): string | null {
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      readStatus().then(
        (status) => live && setNotice(storageNoticeOf(status)),
        (error: unknown) => console.warn('[DownloadManagerScreen] Error reading the storage status:', error),
      );
    void read();
    const clock = getClock();
    const timer = clock.setInterval(() => void read(), STORAGE_SCAN_INTERVAL_MS);
    return () => {
      live = false;
      clock.clearInterval(timer);
    };
  }, [readStatus]);
  return notice;
}
