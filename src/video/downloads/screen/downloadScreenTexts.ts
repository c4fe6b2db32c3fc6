/** The Arabic texts of the downloads screen and its rows, and the tabs they are sorted into. */
import { i18n } from '@/ui/i18n';

import type { DownloadStatus } from '../downloadTypes';
import type { DownloadTab } from './downloadListItems';

/**
 * Keyed by the full status type, so a status added there fails to compile until it has a label
 * here. Rows get their status through `shownStatus`, which turns an unknown or missing stored
 * value into `pending`; such a row therefore reads "في الانتظار".
 */
export const STATUS_LABELS: Readonly<Record<DownloadStatus, string>> = {
  pending: 'في الانتظار',
  downloading: 'جارٍ التحميل',
  completed: 'محفوظ',
  failed: 'تعذر التحميل',
  paused: 'متوقف مؤقتاً',
};

/**
 * `openVideoPrefix` ends in a colon and a space, so a title can be appended to it directly.
 */
export const CARD_TEXTS = {
  pause: 'إيقاف مؤقت',
  resume: 'استئناف التحميل',
  retry: 'إعادة المحاولة',
  open: 'الانتقال للفيديو',
  openVideoPrefix: 'الانتقال إلى الفيديو: ',
  details: 'تفاصيل التحميل',
  copyErrorDetails: 'نسخ تفاصيل الخطأ',
  cancel: 'إلغاء التحميل',
  delete: 'حذف التحميل',
} as const;

/** The tabs in their order, with the texts of an empty list. */
export function downloadTabs(): readonly DownloadTab[] {
  // Built anew on each call, so `i18n.t` is asked at that moment; a module constant would fix the
  // empty texts at import. The keys are the ones `inTab` and `countTabs` use: waiting downloads
  // fall under `downloading`, not under a tab of their own.
  return [
    {
      key: 'all',
      label: 'الكل',
      icon: 'format-list-bulleted',
      emptyIcon: 'download-off',
      emptyText: i18n.t('downloadManager.noDownloads'),
    },
    {
      key: 'downloading',
      label: 'جاري التحميل',
      icon: 'download',
      emptyIcon: 'download-off',
      emptyText: i18n.t('downloadManager.noActiveDownloads'),
    },
    {
      key: 'completed',
      label: 'مكتمل',
      icon: 'check-circle',
      emptyIcon: 'cloud-check-outline',
      emptyText: i18n.t('downloadManager.noCompletedDownloads'),
    },
    {
      key: 'failed',
      label: 'فاشل',
      icon: 'alert-circle',
      emptyIcon: 'alert-circle-outline',
      emptyText: i18n.t('downloadManager.noFailedDownloads'),
    },
    {
      key: 'paused',
      label: 'متوقف',
      icon: 'pause-circle',
      emptyIcon: 'download-off',
      emptyText: i18n.t('downloadManager.noPausedDownloads'),
    },
  ];
}

/**
 * A left-to-right run ("181.00 MB", "Full HD 1080p · 80 MB") inside right-to-left text, kept in
 * its own order: without the marks a run that begins with digits is laid out as "MB 181.00".
 */
export function ltr(text: string): string {
  // U+200E is the invisible left-to-right mark. The leading one gives the digits a left-to-right
  // neighbour, the trailing one holds closing punctuation in the run. Both stay in the string, so
  // it is two characters longer than what is seen.
  return `\u200E${text}\u200E`;
}

/** Texts with a value put in: `fill('تم حذف {deleted} ملف', { deleted: 2 })`. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  // The test is `in`, not truthiness, so a count of 0 is put in as "0". A placeholder without a
  // value keeps its braces. The replacer is a function, so a `$` in a value is inserted literally,
  // and inserted text is not searched for placeholders again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * Names in braces must match the keys the callers give `fill`; the compiler does not check this,
 * and a mismatch shows the raw braces to the student. For the row actions, the `Failed` text
 * answers an unsuccessful result and the `Error` text a thrown error.
 */
export const SCREEN_TEXTS = {
  temporarySuffix: ' مؤقت',
  cleanSpace: 'تنظيف المساحة',
  selectDownloads: 'تحديد تحميلات',
  endSelection: 'إنهاء التحديد',
  selectedSuffix: ' محدد',
  selectAll: 'تحديد الكل',
  unselectAll: 'إلغاء التحديد',
  deleteSelected: 'حذف المحدد',
  deleteShort: 'حذف',
  cancel: 'إلغاء',
  clear: 'مسح',

  noTemporaryFiles: 'لا توجد ملفات مؤقتة للحذف',
  clearCacheTitle: 'مسح الملفات المؤقتة',
  clearCacheMessage: 'هل أنت متأكد من حذف {size} من الملفات المؤقتة؟',
  alsoCancels: 'سيتم أيضاً إلغاء {n} تحميل غير مكتمل.',
  cacheCleared: 'تم حذف {deleted} ملف مؤقت ({freed})',
  filesPartlyDeleted: 'تم حذف {deleted} ملف، فشل حذف {failed} ملف',
  clearCacheError: 'حدث خطأ أثناء مسح الملفات المؤقتة',

  noActiveToClear: 'لا توجد تحميلات نشطة للمسح',
  clearQueueTitle: 'مسح قائمة الانتظار',
  clearQueueMessage: 'هل أنت متأكد من إلغاء جميع التحميلات النشطة ({count} تحميل)؟',
  queueCleared: 'تم إلغاء {cancelled} تحميل بنجاح',
  queuePartlyCleared: 'تم إلغاء {cancelled} تحميل، فشل {errors} تحميل',
  clearQueueError: 'حدث خطأ أثناء مسح قائمة الانتظار',

  deleteSelectionTitle: 'حذف التحميلات',
  deleteSelectionMessage: 'هل أنت متأكد من حذف {count} {noun}؟',
  oneDownload: 'تحميل',
  manyDownloads: 'تحميلات',
  selectionDeleted: 'تم حذف {count} من التحميلات',
  selectionPartlyDeleted: 'تم الحذف مع فشل {failures} ملف',

  paused: 'تم إيقاف التحميل مؤقتاً',
  pauseFailed: 'فشل إيقاف التحميل',
  pauseError: 'حدث خطأ أثناء إيقاف التحميل',
  resumed: 'تم استئناف التحميل',
  resumeFailed: 'فشل استئناف التحميل',
  resumeError: 'حدث خطأ أثناء استئناف التحميل',
  cancelled: 'تم إلغاء التحميل',
  cancelFailed: 'فشل إلغاء التحميل',
  cancelError: 'حدث خطأ أثناء إلغاء التحميل',
  retried: 'تم إعادة التحميل',
  retryFailed: 'فشل إعادة التحميل',
  retryError: 'حدث خطأ أثناء إعادة التحميل',

  deleteTitle: 'حذف التحميل',
  deleteMessagePrefix: 'هل أنت متأكد من حذف',
  deleted: 'تم حذف التحميل بنجاح',
  deleteError: 'حدث خطأ أثناء حذف التحميل',

  detailsCopied: 'تم نسخ تفاصيل الخطأ ومعلومات الجهاز',
  copyFailed: 'تعذر نسخ تفاصيل الخطأ',
} as const;
