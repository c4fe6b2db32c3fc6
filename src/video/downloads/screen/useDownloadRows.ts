/**
 * The rows of the downloads screen, kept current: the download records mapped again whenever
 * they or the lessons, collections and video files change, with the live progress polled every
 * 3 s laid over the downloads that run.
 */
import { useEffect, useMemo, useState } from 'react';

import type { DownloadManager } from '@/database/schema';
import { getClock } from '@/platform/clock';
import type { Results } from '@/platform/database/types';

import type { FileDownloadServiceApi } from '../FileDownloadServiceImpl';
import {
  mergeLiveProgress,
  progressChanged,
  readDownloadListItems,
  takeSnapshot,
  type DownloadListItem,
  type ProgressSnapshot,
} from './downloadListItems';

/** How often the live progress is read. */
export const PROGRESS_POLL_MS = 3000;

const WATCHED_CLASSES = ['VideoItem', 'VideoCollection', 'VideoFile'] as const;

export interface DownloadRows {
  /** The rows, newest first, with the live state of running downloads. */
  items: DownloadListItem[];
  /** True until the records were first read. */
  loading: boolean;
}

export function useDownloadRows(service: FileDownloadServiceApi): DownloadRows {
  const [rows, setRows] = useState<DownloadListItem[] | null>(null);
  const [snapshot, setSnapshot] = useState<ProgressSnapshot | null>(null);

  useEffect(() => {
    const db = service.database.getRealmInstance();
    const remap = () => {
      try {
        setRows(readDownloadListItems(db));
      } catch (error) {
        console.error('[DownloadManagerScreen] Error loading downloads:', error);
        setRows((current) => current ?? []);
      }
    };
    remap();
    const watched: Results<unknown>[] = [];
    try {
      watched.push(db.objects<DownloadManager>('DownloadManager').sorted('createdAt', true));
      for (const name of WATCHED_CLASSES) watched.push(db.objects(name));
      for (const results of watched) results.addListener(remap);
    } catch (error) {
      console.error('[DownloadManagerScreen] Error watching downloads:', error);
    }
    return () => {
      for (const results of watched) results.removeListener(remap);
    };
  }, [service]);

  useEffect(() => {
    const poll = () => {
      const records = service.getAllProgress();
      setSnapshot((current) =>
        progressChanged(current, records) ? takeSnapshot(records, getClock().now()) : current,
      );
    };
    poll();
    const clock = getClock();
    const timer = clock.setInterval(poll, PROGRESS_POLL_MS);
    return () => clock.clearInterval(timer);
  }, [service]);

  const items = useMemo(() => mergeLiveProgress(rows ?? [], snapshot), [rows, snapshot]);
  return { items, loading: rows === null };
}
