/**
 * How many bytes the downloaded videos take and how many lie in temporary download files, for
 * the downloads screen's storage strip; measured while the screen is mounted, again 5 s after
 * each measurement ends, and on request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { resolveStoredFilePath } from '@/database/areas/downloadPaths';
import { allDownloadRecords } from '@/database/areas/downloadRecords';
import { getClock, type TimerHandle } from '@/platform/clock';

import { readDownloadedPathSet } from '../downloadedPaths';
import type { FileDownloadServiceApi } from '../FileDownloadServiceImpl';
import { isTemporaryRecord } from './downloadListItems';

export interface DownloadStorageStats {
  /** Bytes of the files that downloaded entries point to, each file once. */
  totalDownloaded: number;
  /** Bytes of the other files of unfinished downloads and of the download folder. */
  incompleteCache: number;
}

export const NO_STORAGE_STATS: DownloadStorageStats = Object.freeze({
  totalDownloaded: 0,
  incompleteCache: 0,
});

/** The wait after a measurement ends before the next one. */
export const STORAGE_SCAN_INTERVAL_MS = 5000;

/** The size of a path: 0 when it is missing or cannot be read. */
async function sizeOf(service: FileDownloadServiceApi, path: string): Promise<number> {
  try {
    if (!(await service.files.exists(path))) return 0;
    return (await service.files.stat(path)).size;
  } catch (error) {
    console.warn('[DownloadManagerScreen] Error checking file ' + path, error);
    return 0;
  }
}

/** Measures both figures from the database and the download folder; never fails as a whole. */
export async function readDownloadStorageStats(
  service: FileDownloadServiceApi,
): Promise<DownloadStorageStats> {
  const downloaded = readDownloadedPathSet(service);
  const temporary = new Set<string>();
  for (const row of allDownloadRecords(service.database.getRealmInstance())) {
    if (!isTemporaryRecord(row.status, row.progress)) continue;
    const stored = resolveStoredFilePath(row.localFilePath, service.documentsDirectory);
    if (stored !== null) temporary.add(stored);
    if (row.key)
      for (const partial of service.getPartialFilePaths(row.bucket, row.key)) temporary.add(partial);
  }
  try {
    for (const file of await service.listDownloadDirectoryFiles()) {
      if (!downloaded.has(file)) temporary.add(file);
    }
  } catch (error) {
    console.warn('[DownloadManagerScreen] Error scanning downloads directory:', error);
  }
  let totalDownloaded = 0;
  for (const path of downloaded) totalDownloaded += await sizeOf(service, path);
  let incompleteCache = 0;
  for (const path of temporary) {
    if (!downloaded.has(path)) incompleteCache += await sizeOf(service, path);
  }
  return { totalDownloaded, incompleteCache };
}

export interface DownloadStorageStatsState {
  stats: DownloadStorageStats;
  /** True until the first measurement ended. */
  loading: boolean;
  /** Asks for a measurement; never changes. */
  refresh: () => void;
}

/**
 * The figures for a mounted screen. One measurement runs at a time: requests during one add up
 * to one more right after it; otherwise the next follows 5 s after the last one ended.
 */
export function useDownloadStorageStats(
  read: () => Promise<DownloadStorageStats>,
): DownloadStorageStatsState {
  const [stats, setStats] = useState<DownloadStorageStats>(NO_STORAGE_STATS);
  const [loading, setLoading] = useState(true);
  const readRef = useRef(read);
  readRef.current = read;
  const state = useRef({ mounted: false, running: false, again: false, timer: null as TimerHandle | null });

  const scan = useCallback(async (): Promise<void> => {
    const own = state.current;
    const clock = getClock();
    clock.clearTimeout(own.timer ?? undefined);
    own.timer = null;
    own.running = true;
    try {
      const next = await readRef.current();
      if (own.mounted) {
        setStats((current) =>
          current.totalDownloaded === next.totalDownloaded && current.incompleteCache === next.incompleteCache
            ? current
            : next,
        );
      }
    } catch (error) {
      console.warn('[DownloadManager] Storage scan failed:', error);
    } finally {
      own.running = false;
    }
    if (!own.mounted) return;
    setLoading(false);
    if (own.again) {
      own.again = false;
      void scan();
    } else {
      own.timer = clock.setTimeout(() => void scan(), STORAGE_SCAN_INTERVAL_MS);
    }
  }, []);

  const refresh = useCallback(() => {
    const own = state.current;
    if (!own.mounted) return;
    if (own.running) own.again = true;
    else void scan();
  }, [scan]);

  useEffect(() => {
    const own = state.current;
    own.mounted = true;
    void scan();
    return () => {
      own.mounted = false;
      getClock().clearTimeout(own.timer ?? undefined);
      own.timer = null;
    };
  }, [scan]);

  return { stats, loading, refresh };
}
