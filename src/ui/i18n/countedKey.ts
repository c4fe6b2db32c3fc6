import { i18n, isTranslationKey, type TranslateOptions } from './i18n';
import type { CountedStem, TranslationKey } from './TranslationKey';

const DAYS_AGO_STEM = 'progress.subjects.daysAgo';

/**
 * The key of the days-ago label for a number of whole days: today for 0 or less, yesterday for
 * 1, then the dual, `Few` up to 10 and `Many` above.
 */
export function daysAgoKey(days: number): TranslationKey {
  if (days <= 0) return 'progress.subjects.today';
  if (days === 1) return 'progress.subjects.yesterday';
  if (days === 2) return 'progress.subjects.daysAgoTwo';
  return days > 10 ? 'progress.subjects.daysAgoMany' : 'progress.subjects.daysAgoFew';
}

/**
 * The form of a counted-noun family that Arabic number agreement asks for: `One` for 1 and
 * `Two` for 2 (the noun alone, no number), `Few` up to 10, `Many` above. A family without the
 * `One` and `Two` forms uses `Few` for every count up to 10, 0 included.
 */
export function countedKey(stem: CountedStem, count: number): TranslationKey {
  if (stem === DAYS_AGO_STEM) return daysAgoKey(count);
  if (count === 1) {
    const one = `${stem}One`;
    if (isTranslationKey(one)) return one;
  }
  if (count === 2) {
    const two = `${stem}Two`;
    if (isTranslationKey(two)) return two;
  }
  return count > 10 ? `${stem}Many` : `${stem}Few`;
}

/** Translates the counted form for `count`, passing `count` and any other values to it. */
export function tCount(stem: CountedStem, count: number, values?: Omit<TranslateOptions, 'count'>): string {
  return i18n.t(countedKey(stem, count), { ...values, count });
}
