/*
 * Date formatters. Dates are always Gregorian, day/month/year, two-digit day and month, with
 * Western digits whatever the language: the digits are assembled here rather than through
 * `Intl`/`toLocaleDateString`, whose Arabic locales switch to Eastern digits or other calendars.
 */

/** What the formatters accept: a date, an ISO date-time text, milliseconds; null, "", 0 and false mean none. */
export type DateInput = Date | string | number | boolean | null | undefined;

const DEFAULT_MISSING_DATE_TEXT = 'لا توجد بيانات';
const DEFAULT_INVALID_DATE_TEXT = 'تاريخ غير صالح';

const isMissing = (value: DateInput): boolean =>
  value === null || value === undefined || value === '' || value === 0 || value === false;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The value as a valid date, or null when it is missing or cannot be read. */
function toValidDate(value: DateInput): Date | null {
  // `true` is no date; the parser would read it as 1 ms after the epoch.
  if (isMissing(value) || typeof value === 'boolean') return null;
  try {
    const date = value instanceof Date ? value : new Date(value as string | number);
    return Number.isNaN(date.getTime()) ? null : date;
  } catch {
    return null;
  }
}

const formatLocalDate = (date: Date): string =>
  `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;

/** DD/MM/YYYY of the local calendar date; `fallback` for a missing or unreadable value. */
export function formatFixedGregorianDate(value: DateInput, fallback = ''): string {
  const date = toValidDate(value);
  return date ? formatLocalDate(date) : fallback;
}

/** DD/MM/YYYY HH:MM in local time on a 24-hour clock; `fallback` for a missing or unreadable value. */
export function formatFixedGregorianDateTime(value: DateInput, fallback = ''): string {
  const date = toValidDate(value);
  if (!date) return fallback;
  return `${formatLocalDate(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const DATE_ONLY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= daysInMonth;
}

/**
 * DD/MM/YYYY of a text that begins with YYYY-MM-DD, read as written: no time zone is applied, so
 * "2024-02-29T23:00:00Z" is the 29th everywhere. Not a real calendar date gives `fallback`.
 */
export function formatDateOnly(text: string | null | undefined, fallback = ''): string {
  if (typeof text !== 'string') return fallback;
  const match = DATE_ONLY_PREFIX.exec(text);
  if (!match) return fallback;
  const [, year, month, day] = match;
  // Checked by arithmetic rather than through a local `Date`: `new Date(y, m, d)` reads years
  // 0–99 as 1900–1999 and would reject them.
  if (!isCalendarDate(Number(year), Number(month), Number(day))) return fallback;
  return `${day}/${month}/${year}`;
}

/** DD/MM/YYYY, "لا توجد بيانات" for no value and "تاريخ غير صالح" for one that cannot be read. */
export function formatDate(
  value: DateInput,
  missing: string = DEFAULT_MISSING_DATE_TEXT,
  invalid: string = DEFAULT_INVALID_DATE_TEXT,
): string {
  return isMissing(value) ? missing : formatFixedGregorianDate(value, invalid);
}

/** DD/MM/YYYY, or the empty text. */
export function formatDateShort(value: DateInput): string {
  return formatFixedGregorianDate(value, '');
}
