/**
 * Calendar arithmetic on day texts: a day text stands for the UTC midnight of its date, and an
 * instant turns back into the UTC date of that instant.
 */
import type { DayText } from './progressTypes';

export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The UTC midnight of a day text, in ms. */
export function dayStartMs(day: DayText): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date);
}

/** The UTC date of an instant as a day text. */
export function dayOfUtc(ms: number): DayText {
  const at = new Date(ms);
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1, 2)}-${pad(at.getUTCDate(), 2)}`;
}

export function addDays(day: DayText, days: number): DayText {
  return dayOfUtc(dayStartMs(day) + days * DAY_MS);
}

/** Whole days from the first day to the second; negative when the second is earlier. */
export function daysBetween(from: DayText, to: DayText): number {
  return Math.round((dayStartMs(to) - dayStartMs(from)) / DAY_MS);
}

/** 0 for Saturday, 1 Sunday … 6 Friday: every progress week begins on Saturday. */
export function weekdayFromSaturday(day: DayText): number {
  return (new Date(dayStartMs(day)).getUTCDay() + 1) % 7;
}

/** The progress day of an instant at the server's offset. */
export function syriaToday(now: number, utcOffsetHours: number): DayText {
  return dayOfUtc(now + utcOffsetHours * HOUR_MS);
}
