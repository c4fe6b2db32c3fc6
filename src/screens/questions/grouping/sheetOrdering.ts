/**
 * The one notion of sheet order shared by every sheet list: the subject screen's exam and bank
 * lists, the sheet list screens and the training session builder. Callers sort copies of their
 * arrays with these comparators; a negative result puts `a` first.
 */

/** The fields the comparators read; plain sheet values and stored records both fit. */
export interface OrderedSheet {
  order?: number | null;
  internalOrder?: number | null;
  startYear?: number | null;
  endYear?: number | null;
  term?: number | null;
}

export type SheetSortMode = 'default' | 'oldest' | 'newest';

export type SheetComparator = (a: OrderedSheet, b: OrderedSheet) => number;

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Later `startYear` first, then the higher `term`; 0 for sheets equal on both. */
export function compareSheetsLegacyExamOrder(a: OrderedSheet, b: OrderedSheet): number {
  const years = num(b.startYear) - num(a.startYear);
  if (years !== 0) return years;
  return num(b.term) - num(a.term);
}

/** Smaller `order` first, then smaller `internalOrder`, then the legacy exam order. */
export function compareSheetsByOrderThenLegacyExamOrder(a: OrderedSheet, b: OrderedSheet): number {
  const order = num(a.order) - num(b.order);
  if (order !== 0) return order;
  const internal = num(a.internalOrder) - num(b.internalOrder);
  if (internal !== 0) return internal;
  return compareSheetsLegacyExamOrder(a, b);
}

/** The academic year: `startYear`, else `endYear`, else none. */
function academicYear(sheet: OrderedSheet): number | null {
  return finite(sheet.startYear) ?? finite(sheet.endYear);
}

/**
 * By academic year, oldest or newest first; a sheet without a year comes after one with a year
 * in both directions. Equal years compare `term` in the same direction.
 */
export function compareSheetsByAcademicDate(a: OrderedSheet, b: OrderedSheet, oldestFirst: boolean): number {
  const yearA = academicYear(a);
  const yearB = academicYear(b);
  if (yearA === null || yearB === null) {
    if (yearA === null && yearB === null) return 0;
    return yearA === null ? 1 : -1;
  }
  const direction = oldestFirst ? 1 : -1;
  if (yearA !== yearB) return (yearA - yearB) * direction;
  return (num(a.term) - num(b.term)) * direction;
}

/**
 * The comparator of a sort mode. "default" uses `order` only when the list has categories;
 * "oldest" and "newest" (and any other mode, newest first) go by academic date, then by order.
 */
export function makeSheetComparator(mode: SheetSortMode | string, hasOrder: boolean): SheetComparator {
  if (mode === 'default') {
    return hasOrder ? compareSheetsByOrderThenLegacyExamOrder : compareSheetsLegacyExamOrder;
  }
  const oldestFirst = mode === 'oldest';
  return (a, b) =>
    compareSheetsByAcademicDate(a, b, oldestFirst) || compareSheetsByOrderThenLegacyExamOrder(a, b);
}
