/**
 * A date as the app writes it in running text: the day of the month, the month's name from the
 * text resource ("كانون الأول"), optionally the weekday before them and the time after them, all in
 * Western digits. The platform's locale formatting is not used: Arabic locales differ in digits
 * (٣١ or 31) and month names (ديسمبر or كانون الأول) from one browser or phone to the next.
 */
import { i18n, type TranslationKey } from '@/ui/i18n';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

export interface DayMonthOptions {
  /** The weekday's name first ("الخميس 31 كانون الأول"). */
  weekday?: boolean;
  /** The local time after the date, on a 24-hour clock ("31 كانون الأول، 14:05"). */
  time?: boolean;
}

/** The local date of `date` as "31 كانون الأول", with the parts `options` ask for. */
export function dayMonthText(date: Date, options: DayMonthOptions = {}): string {
  if (Number.isNaN(date.getTime())) return '';
  const month = i18n.t(`progress.month.${date.getMonth() + 1}` as TranslationKey);
  // The text resource numbers the weekdays from Saturday (0) to Friday (6).
  const weekday = options.weekday
    ? `${i18n.t(`progress.weekday.${(date.getDay() + 1) % 7}` as TranslationKey)} `
    : '';
  const time = options.time ? `، ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : '';
  return `${weekday}${date.getDate()} ${month}${time}`;
}
