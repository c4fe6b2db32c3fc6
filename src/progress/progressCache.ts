/**
 * The copy of each student's progress in the key-value store, so that progress shows at once
 * after a restart and offline: "@Zoli:Progress:" and the user id, holding the document and what
 * was celebrated. An entry of another version or with a malformed document is ignored.
 */
import { getKeyValueStore } from '@/platform/kv';

import { isCelebrated, restoreCelebrated, type Celebrated } from './progressMoments';
import type { StudentProgress } from './progressTypes';
import { isStudentProgress } from './progressValidators';

export const PROGRESS_CACHE_PREFIX = '@Zoli:Progress:';
const CACHE_VERSION = 1;

export interface CachedProgress {
  progress: StudentProgress;
  /** Null when the stored record was malformed. */
  celebrated: Celebrated | null;
}

export function progressCacheKey(userId: string): string {
  return PROGRESS_CACHE_PREFIX + userId;
}

/** The user's entry, or null when there is none or it cannot be read or used. */
export async function readProgressCache(userId: string): Promise<CachedProgress | null> {
  try {
    const text = await getKeyValueStore().getItem(progressCacheKey(userId));
    if (text === null) return null;
    const entry = JSON.parse(text) as { v?: unknown; progress?: unknown; celebrated?: unknown } | null;
    if (!entry || entry.v !== CACHE_VERSION || !isStudentProgress(entry.progress)) return null;
    return {
      progress: entry.progress,
      celebrated: isCelebrated(entry.celebrated) ? restoreCelebrated(entry.celebrated as Celebrated) : null,
    };
  } catch {
    return null;
  }
}

/** Writes the user's entry; fails as the store does. */
export async function writeProgressCache(
  userId: string,
  progress: StudentProgress,
  celebrated: Celebrated,
): Promise<void> {
  await getKeyValueStore().setItem(
    progressCacheKey(userId),
    JSON.stringify({ v: CACHE_VERSION, progress, celebrated }),
  );
}

/** Removes the user's entry; fails as the store does. */
export async function removeProgressCache(userId: string): Promise<void> {
  await getKeyValueStore().removeItem(progressCacheKey(userId));
}
