/** The figures of the sitting results card: score, bar shares, colour and words. */

/** The heading of the results card. */
export const PERFORMANCE_TITLE = 'تهانينا! 🎊';
export const PERFORMANCE_SUBTITLE = 'لقد أكملت جميع الأسئلة';
export const SHARE_AS_PICTURE = 'مشاركة كصورة';
export const PERFORMANCE_DONE = 'رائع!';
export const SHARE_SHEET_TITLE = 'مشاركة النتيجة';
export const SHARED_PICTURE_NAME = 'zoli-performance';

/** Right over total in percent, rounded half up (exactly, in whole numbers); 0 without questions. */
export function scorePercent(correct: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((200 * correct + total) / (2 * total));
}

export interface BarShares {
  right: number;
  wrong: number;
  rest: number;
}

/** The bar's shares in percent of the answered, wrong and unsolved questions together. */
export function barShares(correct: number, wrong: number, unsolved: number): BarShares {
  const base = correct + wrong + unsolved;
  if (!(base > 0)) return { right: 0, wrong: 0, rest: 0 };
  const right = (correct / base) * 100;
  const wrongShare = (wrong / base) * 100;
  return { right, wrong: wrongShare, rest: Math.max(0, 100 - right - wrongShare) };
}

export type ScoreTone = 'success' | 'info' | 'warning' | 'error';

export function scoreTone(score: number): ScoreTone {
  if (score >= 90) return 'success';
  if (score >= 75) return 'info';
  if (score >= 60) return 'warning';
  return 'error';
}

export function scoreMessage(score: number): string {
  if (score >= 90) return 'ممتاز! أداء رائع جداً 🎉';
  if (score >= 75) return 'رائع! أداء جيد جداً 👏';
  if (score >= 60) return 'جيد! استمر في التقدم 💪';
  if (score >= 50) return 'مقبول، يمكنك التحسين 📚';
  return 'حاول مرة أخرى، أنت قادر على الأفضل 🌟';
}

/** A segment's width in percent, held between 0 and 100. */
export function segmentWidth(share: number): number {
  return Math.min(100, Math.max(0, share));
}

/** The file address of a captured picture (moved to the shared picture share). */
export { pictureFileAddress as fileAddress } from '@/ui/widgets/usePictureShare';
