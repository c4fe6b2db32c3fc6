/**
 * The copy of each student's places in the key-value store, so that rank cards show at once after
 * a restart: "@Zoli:SubjectRanks:" and the user id, holding `{ v: 2, at, ranks }`. A record of
 * another version, or whose places do not pass the validators, is ignored.
 */
import { getKeyValueStore } from '@/platform/kv';

import { isMyRanks, type MyRanks } from './rankMath';

export const RANK_CACHE_PREFIX = '@Zoli:SubjectRanks:';
const RANK_CACHE_VERSION = 2;

export function rankCacheKey(userId: string): string {
  return RANK_CACHE_PREFIX + userId;
}

export interface CachedRanks {
  ranks: MyRanks;
  /** When the places were fetched, or null when the record does not say. */
  at: number | null;
}

/** The user's record, or null when there is none or it cannot be used; fails as the store does. */
export async function readRankCache(userId: string): Promise<CachedRanks | null> {
  const text = await getKeyValueStore().getItem(rankCacheKey(userId));
  if (text === null) return null;
  let record: { v?: unknown; at?: unknown; ranks?: unknown } | null;
  try {
    record = JSON.parse(text) as typeof record;
  } catch {
    return null;
  }
  if (!record || record.v !== RANK_CACHE_VERSION || !isMyRanks(record.ranks)) return null;
  return { ranks: record.ranks, at: typeof record.at === 'number' ? record.at : null };
}

export async function writeRankCache(userId: string, ranks: MyRanks, at: number): Promise<void> {
  await getKeyValueStore().setItem(
    rankCacheKey(userId),
    JSON.stringify({ v: RANK_CACHE_VERSION, at, ranks }),
  );
}

export async function removeRankCache(userId: string): Promise<void> {
  await getKeyValueStore().removeItem(rankCacheKey(userId));
}
