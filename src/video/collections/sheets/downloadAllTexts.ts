/** The texts of the download-all sheet. */
import type { QualityMatchMode } from '../lessons/videoFileSelection';
import { formatFileCount } from '../lessons/videoFileSelection';
import { lessonCountText } from '../videoCollectionTexts';

export const DOWNLOAD_ALL_TEXTS = {
  allTitle: 'تحميل جميع الفيديوهات',
  subtitle: 'اختر جودة التحميل',
  close: 'إغلاق',
  highest: 'أعلى جودة',
  highestCaption: 'أوضح صورة',
  lowest: 'أقل جودة',
  lowestCaption: 'أصغر حجماً',
  specific: 'جودة محددة',
  allDownloaded: 'كل الملفات محمّلة مسبقاً',
} as const;

export const MATCH_MODE_LABELS: readonly { mode: QualityMatchMode; label: string }[] = [
  { mode: 'exact', label: 'نفس الجودة' },
  { mode: 'orLower', label: 'أو أقل' },
  { mode: 'orHigher', label: 'أو أعلى' },
];

/** "تحميل المحدد (4 فيديوهات)" for a selection, else "تحميل جميع الفيديوهات". */
export function downloadAllTitle(selectedCount: number): string {
  return selectedCount > 0 ? `تحميل المحدد (${lessonCountText(selectedCount)})` : DOWNLOAD_ALL_TEXTS.allTitle;
}

/** How many target lessons have a quality ("12 فيديو"). */
export { lessonCountText };

/**
 * The bottom button: "كل الملفات محمّلة مسبقاً" when nothing is left to download, else
 * "تحميل HD 720p أو أقل (3 ملفات)".
 */
export function downloadAllButtonText(label: string, mode: QualityMatchMode, fileCount: number): string {
  if (fileCount === 0) return DOWNLOAD_ALL_TEXTS.allDownloaded;
  const fallback = mode === 'orLower' ? ' أو أقل' : mode === 'orHigher' ? ' أو أعلى' : '';
  return `تحميل ${label}${fallback} (${formatFileCount(fileCount)})`;
}

/** The fallback a "specific" download passes: none for "exact", else the mode. */
export function fallbackOf(mode: QualityMatchMode): QualityMatchMode | undefined {
  return mode === 'exact' ? undefined : mode;
}
