/**
 * What a receive takes of the files the other phone lists, and how long it will last: pure
 * functions and the constants they use.
 */
import type { OfferedFile } from '@/platform/videoTransfer';

import type { CatalogVideo } from './videoTransferFiles';

/** Free space a receive always leaves untouched: 300 MiB. */
export const SPACE_MARGIN_BYTES = 314_572_800;
/** Counted for each received file beyond its size. */
export const PER_FILE_OVERHEAD_BYTES = 72;
/** Below 1 MiB/s the link counts as slow. */
export const SLOW_LINK_BYTES_PER_SECOND = 1_048_576;

export interface PlannedVideo extends CatalogVideo {
  /** The size the catalogue gives; `size` is the one the sender listed. */
  catalogSize: number;
}

export interface ReceivePlan {
  items: PlannedVideo[];
  totalBytes: number;
  alreadyHere: number;
  higherQualityHere: number;
  notInCatalog: number;
  leftOutForSpace: number;
}

export interface PlanOptions {
  /**
   * Files whose bucket and key this phone is downloading now (pending, downloading or paused):
   * left out uncounted, so that a receive and a download never write one file.
   */
  isDownloading?: (bucket: string, key: string) => boolean;
}

export function planReceive(
  listed: readonly OfferedFile[],
  lookup: (bucket: string, key: string) => CatalogVideo | null,
  freeBytes: number | null,
  options: PlanOptions = {},
): ReceivePlan {
  const plan: ReceivePlan = {
    items: [],
    totalBytes: 0,
    alreadyHere: 0,
    higherQualityHere: 0,
    notInCatalog: 0,
    leftOutForSpace: 0,
  };
  let budget = freeBytes === null ? Number.POSITIVE_INFINITY : freeBytes - SPACE_MARGIN_BYTES;
  const seen = new Set<string>();
  for (const file of listed) {
    const id = `${file.bucket}\u0000${file.key}`;
    if (seen.has(id) || !(file.size > 0)) continue;
    seen.add(id);
    if (options.isDownloading?.(file.bucket, file.key)) continue;
    const video = lookup(file.bucket, file.key);
    if (!video) {
      plan.notInCatalog += 1;
      continue;
    }
    if (video.isDownloaded) {
      plan.alreadyHere += 1;
      continue;
    }
    if (video.bestQualityHere !== null && video.bestQualityHere > video.quality) {
      plan.higherQualityHere += 1;
      continue;
    }
    const need = file.size + PER_FILE_OVERHEAD_BYTES;
    if (need > budget) {
      plan.leftOutForSpace += 1;
      continue;
    }
    budget -= need;
    plan.items.push({ ...video, size: file.size, catalogSize: video.size });
    plan.totalBytes += file.size;
  }
  return plan;
}

/** Seconds to move the bytes at the speed; null without a usable speed; at least 1. */
export function estimateSeconds(bytes: number, bytesPerSecond: number | null): number | null {
  if (bytesPerSecond === null || !(bytesPerSecond > 0)) return null;
  return Math.max(1, Math.ceil(bytes / bytesPerSecond));
}

/** Whole minutes, halves rounded up, at least 1. */
export function wholeMinutes(seconds: number): number {
  return Math.max(1, Math.floor(seconds / 60 + 0.5));
}

export function isSlowLink(bytesPerSecond: number | null): boolean {
  return bytesPerSecond !== null && bytesPerSecond < SLOW_LINK_BYTES_PER_SECOND;
}
