/**
 * The numbers the student types in the settings' number dialogs: how a text is read, each
 * dialog's texts and range, and the answer to a press of "حفظ".
 */
import type { SimilarityThresholdName } from '@/core/settings';

/**
 * A typed text as a base-10 whole number: leading white space and one "+" or "-" are skipped,
 * then the longest run of the digits 0 to 9 is read and whatever follows is ignored ("12ab" is
 * 12, "1.9" is 1). Null when that run is empty (nothing typed, letters, other digits).
 */
export function parseWholeNumberText(text: string): number | null {
  const found = /^\s*([+-]?)([0-9]+)/.exec(text);
  if (!found) return null;
  const value = Number(found[2]);
  if (!Number.isSafeInteger(value)) return null;
  return found[1] === '-' ? -value : value;
}

export type NumberDialogKey =
  'interval' | 'downloads' | 'batchDownload' | 'batchWrite' | 'notesTime' | 'videoJump' | 'similarity';

export interface NumberDialogSpec {
  readonly title: string;
  readonly prompt: string;
  readonly placeholder: string;
  readonly hint?: string;
  readonly min: number;
  readonly max?: number;
  /** Raised (under "خطأ") for a text that is no number or out of range. */
  readonly refusal: string;
  /** The line logged with the error of a failed write. */
  readonly failureLine: string;
}

const AT_LEAST_0 = 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 0';
const AT_LEAST_1 = 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 1';

/** The fixed texts and ranges of the number dialogs (the similarity one takes its row's texts). */
export const NUMBER_DIALOGS: Readonly<Record<NumberDialogKey, NumberDialogSpec>> = Object.freeze({
  interval: {
    title: 'فترة التحقق من التحديثات',
    prompt: 'أدخل عدد الدقائق بين كل تحقق تلقائي من التحديثات:',
    placeholder: '10',
    hint: 'القيمة الافتراضية: 10 دقائق. أدخل 0 لتعطيل التحقق التلقائي.',
    min: 0,
    refusal: AT_LEAST_0,
    failureLine: 'Error saving auto-fetch interval:',
  },
  downloads: {
    title: 'عدد التحميلات المتزامنة',
    prompt: 'أدخل الحد الأقصى لعدد التحميلات التي تعمل في نفس الوقت:',
    placeholder: '1',
    min: 1,
    refusal: AT_LEAST_1,
    failureLine: 'Error saving max concurrent downloads:',
  },
  batchDownload: {
    title: 'حجم دفعة التحميل الافتراضي',
    prompt: 'أدخل العدد الافتراضي للعناصر التي يتم طلبها من الخادم في كل دفعة:',
    placeholder: '300',
    min: 1,
    refusal: AT_LEAST_1,
    failureLine: 'Error saving default batch download size:',
  },
  batchWrite: {
    title: 'حجم دفعة الحفظ الافتراضي',
    prompt: 'أدخل العدد الافتراضي للعناصر التي يتم حفظها إلى قاعدة البيانات في كل عملية:',
    placeholder: '75',
    min: 1,
    refusal: AT_LEAST_1,
    failureLine: 'Error saving default batch write size:',
  },
  notesTime: {
    title: 'مدة عرض الملاحظات',
    prompt: 'أدخل مدة عرض ملاحظات الأسئلة وشرح الأسئلة وملاحظات الفيديو بالثواني:',
    placeholder: '0',
    hint: 'القيمة الافتراضية: 0 (بدون انتهاء تلقائي). أي رقم أكبر من 0 يحدد مدة الإغلاق بالثواني.',
    min: 0,
    refusal: AT_LEAST_0,
    failureLine: 'Error saving show notes time snackbar:',
  },
  videoJump: {
    title: 'مقدار القفز في الفيديو',
    prompt: 'أدخل مقدار القفز للأمام أو للخلف عند الضغط على أزرار القفز بالثواني:',
    placeholder: '10',
    hint: 'القيمة الافتراضية: 10 ثوانٍ. يجب أن تكون القيمة أكبر من أو تساوي 1.',
    min: 1,
    refusal: AT_LEAST_1,
    failureLine: 'Error saving video jump seconds:',
  },
  similarity: {
    title: '',
    prompt: '',
    placeholder: '',
    min: 0,
    max: 100,
    refusal: 'الرجاء إدخال رقم صحيح بين 0 و 100',
    failureLine: 'Error saving similarity threshold:',
  },
});

/** The similarity dialog's hint for a threshold whose default is `fallback`. */
export function similarityHint(fallback: number): string {
  return `القيمة الافتراضية: ${fallback}%. أدخل نسبة مئوية بين 0 و 100.`;
}

export type NumberCheck = { ok: true; value: number } | { ok: false; refusal: string };

/** What "حفظ" does with the dialog's text: the number to store, or the refusal to raise. */
export function checkNumberText(dialog: NumberDialogKey, text: string): NumberCheck {
  const spec = NUMBER_DIALOGS[dialog];
  const value = parseWholeNumberText(text);
  if (value === null || value < spec.min || (spec.max !== undefined && value > spec.max))
    return { ok: false, refusal: spec.refusal };
  return { ok: true, value };
}

/** The similarity member an open dialog edits (for the screen's state). */
export type OpenSimilarityKey = SimilarityThresholdName | null;
