// The Arabic wording of list sharing: the message handed to the share sheet, counted nouns, the
// expiry of a link, the labels of share sources, and a title joined with its subject.
import type { QuestionShare, QuestionShareRequest, ShareSourceType } from './shareTypes';

export { withSubject } from './withSubject';

/** Said when no share sheet was at hand and the text went to the clipboard instead. */
export const SHARE_TEXT_COPIED = 'نُسخ النص. الصقه حيث تريد مشاركته.';

export const shareSourceLabels: Readonly<Record<ShareSourceType, string>> = {
  search: 'بحث',
  sheet: 'دورة / بنك',
  tag: 'وسم',
  favourites: 'المفضلة',
  customList: 'قائمة أسئلة',
  wrongAnswers: 'إجابات خاطئة',
  selectedQuestions: 'أسئلة مختارة',
  trainingSession: 'جلسة تدريب',
  similarQuestions: 'أسئلة مشابهة',
  corrected: 'أسئلة مصححة',
};

/** The forms of a counted noun: 1, 2, 3 to 10, and any other number. */
export interface CountForms {
  one: string;
  two: string;
  few: string;
  many: string;
}

/** 1 and 2 as words alone; any other number in Western digits before its noun. */
export function arabicCount(n: number, forms: CountForms): string {
  if (n === 1) return forms.one;
  if (n === 2) return forms.two;
  return `${n} ${n >= 3 && n <= 10 ? forms.few : forms.many}`;
}

const QUESTION_FORMS: CountForms = { one: 'سؤال واحد', two: 'سؤالان', few: 'أسئلة', many: 'سؤالاً' };
const LINK_FORMS: CountForms = { one: 'رابط واحد', two: 'رابطان', few: 'روابط', many: 'رابطاً' };

export function questionCountLabel(n: number): string {
  return arabicCount(n, QUESTION_FORMS);
}

export function linkCountLabel(n: number): string {
  return arabicCount(n, LINK_FORMS);
}

const DAY_MS = 86_400_000;

/** When a link ends, in whole days rounded up; empty for a date that cannot be read. */
export function expiryLabel(expiresAt: string | number, now: number = Date.now()): string {
  const at = typeof expiresAt === 'number' ? expiresAt : Date.parse(expiresAt);
  const days = Math.ceil((at - now) / DAY_MS);
  if (!Number.isFinite(days)) return '';
  if (days <= 0) return 'ينتهي اليوم';
  if (days === 1) return 'ينتهي بعد يوم واحد';
  if (days === 2) return 'ينتهي بعد يومين';
  return `ينتهي بعد ${days} ${days <= 10 ? 'أيام' : 'يوماً'}`;
}

/** A share's label: a sheet's by its type, else its source's (empty for an unknown source). */
export function shareSourceLabel(
  share: Pick<QuestionShare | QuestionShareRequest, 'sourceType' | 'sheetType'>,
): string {
  if (share.sourceType === 'sheet') {
    if (share.sheetType === 0) return 'دورة';
    if (share.sheetType === 1) return 'بنك';
  }
  return Object.prototype.hasOwnProperty.call(shareSourceLabels, share.sourceType)
    ? shareSourceLabels[share.sourceType]
    : '';
}

export interface ShareMessageParts {
  title: string;
  url: string;
  /** Distinct questions of a list; none (or 0) for a view. */
  count?: number;
}

/** The message of a share: the title, the count and the call to open the app, the link. */
export function buildShareMessage({ title, url, count }: ShareMessageParts): string {
  const counted = count ? `${questionCountLabel(count)} · ` : '';
  return [title.trim(), `${counted}افتح الرابط في تطبيق زولي`, url].filter((line) => line !== '').join('\n');
}
