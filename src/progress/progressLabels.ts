/**
 * The Arabic labels of progress, levels, ranks and streaks that depend on a number. Arabic counted
 * nouns take one form for one, two, three to ten and eleven and more; each label picks the key of
 * the right form (`countedKey`) and fills its placeholders, so that every view words counts the
 * same way. Each takes the translation function last.
 */
import { countedKey, daysAgoKey, type TranslateFunction, type TranslationKey } from '@/ui/i18n';

import { daysBetween, weekdayFromSaturday } from './progressDays';
import type { DayText } from './progressTypes';

/** The unit word for that many streak days, without the number. */
export function streakDaysLabel(streak: number, t: TranslateFunction): string {
  return t(countedKey('progress.card.streak', streak));
}

/** Today, yesterday, two days ago, or n days ago. */
export function daysAgoLabel(days: number, t: TranslateFunction): string {
  return t(daysAgoKey(days), { count: days });
}

/** `daysAgoLabel` of the days from one day to another. */
export function relativeDay(from: DayText, to: DayText, t: TranslateFunction): string {
  return daysAgoLabel(daysBetween(from, to), t);
}

/** Weekday name, day of the month and month name: "السبت 7 آذار". */
export function dayLabel(day: DayText, t: TranslateFunction): string {
  const weekday = t(`progress.weekday.${weekdayFromSaturday(day)}` as TranslationKey);
  const month = t(`progress.month.${Number(day.slice(5, 7))}` as TranslationKey);
  return `${weekday} ${Number(day.slice(8, 10))} ${month}`;
}

/** The correct answers still needed to reach level `level`. */
export function levelToNextLabel(left: number, level: number, t: TranslateFunction): string {
  return t(countedKey('level.toNext', left), { count: left, level });
}

/** "من n طلاب" or "من n طالبًا". */
export function ofStudentsLabel(students: number, t: TranslateFunction): string {
  return t(countedKey('subjectRank.ofStudents', students), { count: students });
}

/** The questions still needed to reach `percent`. */
export function questionsLeftLabel(left: number, percent: number, t: TranslateFunction): string {
  return t(countedKey('subjectStudy.left', left), { count: left, percent });
}

/** "لم تدرس منذ n أيام" or "… يومًا". */
export function staleLabel(days: number, t: TranslateFunction): string {
  return t(countedKey('subjectStudy.stale', days), { count: days });
}

/** The correct answers still needed to pass the student placed just above. */
export function toNextLabel(left: number, t: TranslateFunction): string {
  return t(countedKey('subjectRank.toNext', left), { count: left });
}
