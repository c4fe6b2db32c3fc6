/**
 * Which of a lesson's files plays, and the short quality text of its chip. Qualities compare by
 * their rank, never by the stored value (144p is stored as 7, above SD's 0).
 */
import { downloadedFileKey } from '@/database/areas/downloadsMethods';

import type { PlayerVideoFile } from './playerTypes';
import { getVideoFileTypeLabel, getVideoFileTypeQualityRank } from './videoFileTypes';

/** The rank of SD 480p: streams start from the lowest quality at or above it. */
export const DEFAULT_STREAM_RANK = 3;

function rankOf(file: PlayerVideoFile): number {
  return getVideoFileTypeQualityRank(file.videoFileType ?? 0);
}

/** The first file of the best (`better` true) or lowest rank; equal ranks keep list order. */
function pick(files: readonly PlayerVideoFile[], better: boolean): PlayerVideoFile | null {
  let chosen: PlayerVideoFile | null = null;
  for (const file of files) {
    if (chosen === null || (better ? rankOf(file) > rankOf(chosen) : rankOf(file) < rankOf(chosen)))
      chosen = file;
  }
  return chosen;
}

/**
 * The file a lesson plays without a choice of the student's: the best downloaded one; else the
 * lowest quality from SD 480p up (or the lowest of all when none is that good).
 * `downloadedKeys` holds `downloadedFileKey(bucket, key)` of the downloaded files.
 */
export function pickDefaultFile(
  files: readonly PlayerVideoFile[],
  downloadedKeys: ReadonlySet<string>,
): PlayerVideoFile | null {
  if (files.length === 0) return null;
  const downloaded = files.filter(
    (file) => file.bucket && file.key && downloadedKeys.has(downloadedFileKey(file.bucket, file.key)),
  );
  if (downloaded.length > 0) return pick(downloaded, true);
  const good = files.filter((file) => rankOf(file) >= DEFAULT_STREAM_RANK);
  return pick(good.length > 0 ? good : files, false);
}

/** The selected file when it is one of the lesson's, else the default file. */
export function chooseCurrentFile(
  files: readonly PlayerVideoFile[],
  selected: PlayerVideoFile | null,
  downloadedKeys: () => ReadonlySet<string>,
): PlayerVideoFile | null {
  const chosen = selected ? files.find((file) => file.id === selected.id) : undefined;
  return chosen ?? pickDefaultFile(files, downloadedKeys());
}

/**
 * The chip's short label: the label's leading run of capitals, digits and blanks up to its first
 * number followed by "p" ("SD 480p", "4K 2160p"); else its first two words ("Full HD", "2K");
 * empty without a file.
 */
export function getQualityLabel(file: PlayerVideoFile | null | undefined): string {
  if (!file) return '';
  const label = getVideoFileTypeLabel(file.videoFileType ?? 0);
  const leading = /^[A-Z0-9 ]*?\d+p/.exec(label);
  if (leading) return leading[0];
  return label.split(/\s+/).slice(0, 2).join(' ');
}
