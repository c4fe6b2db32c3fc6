/**
 * Keeps the collection screen's copy of the download manager's live progress: read every
 * 1000 ms, replaced only when something a row shows changed, with a reload of the lessons on the
 * next frame when a download completed or a finished record left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getClock } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';
import type { DownloadProgress } from '@/video/downloads/downloadTypes';

import { getVideoViewService } from '../videoViewService';
import { compareProgress, progressMapOf, type ProgressMap } from './lessonDownloads';

export const PROGRESS_POLL_MS = 1000;

export interface ProgressSource {
  getAllProgress(): DownloadProgress[];
}

export interface DownloadProgressPoll {
  progress: ProgressMap;
  version: number;
  setVersion: React.Dispatch<React.SetStateAction<number>>;
  /** On focus: the map replaced at once by a fresh copy (the poll's snapshot untouched). */
  refreshNow: () => void;
}

export function useDownloadProgressPoll(
  source: () => ProgressSource,
  reload: () => void,
  restartKey: readonly unknown[],
): DownloadProgressPoll {
  const [state, setState] = useState<{ progress: ProgressMap; version: number }>(() => ({
    progress: new Map(),
    version: 0,
  }));
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const sourceRef = useRef(source);
  sourceRef.current = source;

  useEffect(() => {
    getVideoViewService().resetSession();
    let snapshot: ProgressMap = new Map();
    let closed = false;
    const frames: { cancel(): void }[] = [];
    const update = (): void => {
      try {
        const next = progressMapOf(sourceRef.current().getAllProgress());
        const { changed, reloadDue } = compareProgress(snapshot, next);
        if (changed) {
          snapshot = new Map(next);
          setState((before) => ({ progress: next, version: before.version + 1 }));
        }
        if (reloadDue) {
          frames.push(
            getAppLifecycle().nextFrame(() => {
              if (!closed) reloadRef.current();
            }),
          );
        }
      } catch (error) {
        console.error('[VideoCollectionDetailsScreen] Error updating progress:', error);
      }
    };
    update();
    const clock = getClock();
    const timer = clock.setInterval(update, PROGRESS_POLL_MS);
    return () => {
      closed = true;
      clock.clearInterval(timer);
      for (const frame of frames) frame.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- restarts exactly on the given key
  }, restartKey);

  const refreshNow = useCallback(() => {
    try {
      const next = progressMapOf(sourceRef.current().getAllProgress());
      setState((before) => ({ progress: next, version: before.version + 1 }));
    } catch (error) {
      console.error('[VideoCollectionDetailsScreen] Error updating progress on focus:', error);
    }
  }, []);

  const setVersion = useCallback<React.Dispatch<React.SetStateAction<number>>>((value) => {
    setState((before) => ({
      progress: before.progress,
      version: typeof value === 'function' ? value(before.version) : value,
    }));
  }, []);

  return { progress: state.progress, version: state.version, setVersion, refreshNow };
}
