import { counterText } from '@/ui/text';
import { tPlural } from '@/ui/i18n';
/** The Arabic texts of the collection screen, its rows and its row actions. */

export const ACTION_TEXTS = {
  noFiles: 'لا توجد ملفات متاحة للتحميل',
  incompleteFile: 'بيانات الملف غير مكتملة',
  downloaded: 'تم التحميل بنجاح',
  downloadFailedPrefix: 'فشل التحميل: ',
  downloading: 'جاري التحميل...',
  queued: 'تمت إضافة التحميل إلى قائمة الانتظار',
  errorPrefix: 'خطأ: ',
  unexpected: 'حدث خطأ غير متوقع',
  nothingToDownload: 'لا توجد فيديوهات للتحميل',
  nothingToDelete: 'لا توجد ملفات محملة للحذف',
  deleteTitle: 'حذف الملفات المحملة',
  cancel: 'إلغاء',
  delete: 'حذف',
  deleteFailed: 'حدث خطأ أثناء حذف الملفات',
  resumed: 'تم استئناف التحميل',
  paused: 'تم إيقاف التحميل مؤقتاً',
  resumeFailed: 'فشل استئناف التحميل',
  pauseFailed: 'فشل إيقاف التحميل',
  cancelled: 'تم إلغاء التحميل',
  cancelFailed: 'فشل إلغاء التحميل',
  cancelError: 'حدث خطأ أثناء إلغاء التحميل',
  favouriteFailed: 'تعذر حفظ المفضلة',
  studiedFailed: 'تعذر حفظ حالة الدراسة',
} as const;

/** "12 فيديو", "فيديوهان": a number of lessons with its noun in agreement. */
export const lessonCountText = (count: number): string => tPlural('counts.videos', count);
export const queuedCountText = (n: number): string => `أُضيف إلى قائمة الانتظار: ${lessonCountText(n)}`;
export const alreadyDownloadedText = (n: number): string => `محمّل مسبقاً: ${lessonCountText(n)}`;
export const withoutQualityText = (n: number): string => `بلا هذه الجودة: ${lessonCountText(n)}`;
export const failedCountText = (n: number): string => `تعذر تحميل: ${lessonCountText(n)}`;

export function deleteQuestionText(downloaded: number, running: number): string {
  const base = `هل أنت متأكد من حذف الملفات المحملة (${lessonCountText(downloaded)})؟`;
  return running > 0 ? `${base} وستُلغى التحميلات الجارية (${running})` : base;
}

export function deletedText(deleted: number, failed: number): string {
  const files = (count: number) => tPlural('counts.files', count);
  return failed === 0
    ? `تم حذف ${files(deleted)} بنجاح`
    : `تم حذف: ${files(deleted)}، وفشل حذف: ${files(failed)}`;
}

export const CARD_TEXTS = {
  untitled: 'بدون عنوان',
  summary: 'ملخص',
  lessonSummary: 'ملخص الدرس',
  summaryDrawing: 'رسمت على صورة هذا الملخص',
  download: 'تحميل',
  studied: 'تمت الدراسة',
  note: 'ملاحظة',
  favourite: 'المفضلة',
  playing: 'جارِ التشغيل',
  pausedPlayback: 'متوقف مؤقتاً',
  pauseDownload: 'إيقاف التحميل مؤقتاً',
  resumeDownload: 'استئناف التحميل',
  cancelDownload: 'إلغاء التحميل',
  watched: 'تمت المشاهدة',
  selected: 'محدد',
  notSelected: 'غير محدد',
} as const;

export const watchedPercentLabel = (p: number): string => `شاهدت ${p}٪`;
export const viewsLabel = (n: number): string => `${n} مشاهدة`;

export const SCREEN_TEXTS = {
  collection: 'مجموعة فيديو',
  favourites: 'المفضلة',
  loading: 'جاري التحميل...',
  searchPlaceholder: 'ابحث في الفيديوهات...',
  noResults: 'لا توجد نتائج',
  noVideos: 'لا توجد فيديوهات متاحة',
  indexTitle: 'فهرس المحاضرات والدروس',
  uncategorised: 'غير مصنف',
  anyTag: 'أي تصنيف',
  anyTagLabel: 'التصفية بأي تصنيف',
  allTags: 'كل التصنيفات',
  allTagsLabel: 'التصفية بكل التصنيفات',
  all: 'الكل',
  clearTags: 'مسح تصفية التصنيفات',
  search: 'بحث',
  closeSearch: 'إغلاق البحث',
  clearSearch: 'مسح البحث',
  downloadAll: 'تحميل الكل',
  deleteSelected: 'حذف المحدد',
  endSelection: 'إلغاء التحديد',
} as const;

export const completedCountText = (studied: number, shown: number): string =>
  `مكتمل ${counterText(studied, shown)}`;
