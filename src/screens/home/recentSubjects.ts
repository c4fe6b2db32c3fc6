/** The subjects the student opened last, and the Arabic "how long ago" text of each. */
import type { OpenedAtMap, OpenedAtValue } from './mainScreenShared';

export const RECENT_SUBJECTS_LIMIT = 10;

/** One card of the recent strip. */
export interface RecentSubjectItem {
  id: string;
  name: string;
  icon: string | null;
  /** Milliseconds since the epoch. */
  openedAt: number;
}

function openedAtMillis(value: OpenedAtValue | null | undefined): number {
  if (value === null || value === undefined) return Number.NaN;
  return (value instanceof Date ? value : new Date(value)).getTime();
}

/**
 * The listed subjects with a readable opening time above 0, the latest first, at most
 * `RECENT_SUBJECTS_LIMIT` of them.
 */
export function getRecentlyOpenedSubjects<T extends { id: string }>(
  subjects: readonly T[],
  listedIds: ReadonlySet<string>,
  openedAt: OpenedAtMap,
): Array<T & { openedAt: number }> {
  const opened: Array<T & { openedAt: number }> = [];
  for (const subject of subjects) {
    if (!listedIds.has(subject.id)) continue;
    const time = openedAtMillis(openedAt.get(subject.id));
    if (Number.isFinite(time) && time > 0) opened.push({ ...subject, openedAt: time });
  }
  opened.sort((a, b) => b.openedAt - a.openedAt);
  return opened.slice(0, RECENT_SUBJECTS_LIMIT);
}

interface UnitForms {
  seconds: number;
  one: string;
  two: string;
  few: string;
}

// Longest first: the first unit the elapsed time reaches names it.
const UNITS: readonly UnitForms[] = [
  { seconds: 31536000, one: 'سنة', two: 'سنتين', few: 'سنوات' },
  { seconds: 2592000, one: 'شهر', two: 'شهرين', few: 'أشهر' },
  { seconds: 604800, one: 'أسبوع', two: 'أسبوعين', few: 'أسابيع' },
  { seconds: 86400, one: 'يوم', two: 'يومين', few: 'أيام' },
  { seconds: 3600, one: 'ساعة', two: 'ساعتين', few: 'ساعات' },
  { seconds: 60, one: 'دقيقة', two: 'دقيقتين', few: 'دقائق' },
];

const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

function toArabicIndic(count: number): string {
  return String(count).replace(/[0-9]/g, (digit) => ARABIC_INDIC_DIGITS[Number(digit)]);
}

/**
 * "الآن" under a minute (a time in the future included), else "قبل" with the count and the unit:
 * one and two have forms of their own; from three the count is written in Arabic-Indic digits and
 * its last two digits choose between the plural (3 to 10) and the singular form.
 */
export function formatOpenedAgo(openedAt: number, now: number = Date.now()): string {
  const elapsed = Math.max(0, Math.floor((now - openedAt) / 1000));
  if (!Number.isFinite(elapsed) || elapsed < 60) return 'الآن';
  const unit = UNITS.find((candidate) => elapsed >= candidate.seconds) ?? UNITS[UNITS.length - 1];
  const count = Math.floor(elapsed / unit.seconds);
  if (count === 1) return `قبل ${unit.one}`;
  if (count === 2) return `قبل ${unit.two}`;
  const lastTwo = count % 100;
  return `قبل ${toArabicIndic(count)} ${lastTwo >= 3 && lastTwo <= 10 ? unit.few : unit.one}`;
}
