/** Which file of a lesson a bulk download takes, and the Arabic count of files. */
import { tPlural } from '@/ui/i18n';
import { getVideoFileTypeQualityRank } from '@/video/player/videoFileTypes';

/** How a bulk download picks each lesson's file. */
export type DownloadQualityStrategy = 'highest' | 'lowest' | 'specific';
/** With "specific": how the chosen quality matches a lesson's files. */
export type QualityMatchMode = 'exact' | 'orLower' | 'orHigher';

interface TypedFile {
  videoFileType: number;
}

const rankOf = (file: TypedFile): number => getVideoFileTypeQualityRank(file.videoFileType);

/** The first file of the highest rank among `files` (none when empty). */
function best<T extends TypedFile>(files: readonly T[]): T | undefined {
  let found: T | undefined;
  for (const file of files) if (!found || rankOf(file) > rankOf(found)) found = file;
  return found;
}

/** The first file of the lowest rank among `files` (none when empty). */
function smallest<T extends TypedFile>(files: readonly T[]): T | undefined {
  let found: T | undefined;
  for (const file of files) if (!found || rankOf(file) < rankOf(found)) found = file;
  return found;
}

/**
 * The file a quality choice takes: the best or the smallest file, or for "specific" the file of
 * that type ("exact"), the best at or below it ("orLower") or the smallest at or above it
 * ("orHigher"); none when no file fits.
 */
export function selectDownloadFile<T extends TypedFile>(
  files: readonly T[],
  strategy: DownloadQualityStrategy | string,
  fileType?: number | null,
  matchMode?: QualityMatchMode | string | null,
): T | undefined {
  if (files.length === 0) return undefined;
  if (strategy === 'highest') return best(files);
  if (strategy === 'lowest') return smallest(files);
  if (strategy !== 'specific' || fileType === undefined || fileType === null) return undefined;
  const wanted = getVideoFileTypeQualityRank(fileType);
  if (matchMode === 'orLower') return best(files.filter((file) => rankOf(file) <= wanted));
  if (matchMode === 'orHigher') return smallest(files.filter((file) => rankOf(file) >= wanted));
  return files.find((file) => file.videoFileType === fileType);
}

/** "1 ملف", "2 ملفان", "5 ملفات", "11 ملفاً", "100 ملفاً". */
export function formatFileCount(count: number): string {
  return tPlural('counts.files', count);
}
