/**
 * Order of the student's terms and subjects: which subjects are courses, the default order, the
 * last-opened order and the student's manual order. Shared by the home list and the global search
 * so a term or subject stands in the same place everywhere. Pure: no storage, no clock; the sorts
 * return new arrays and leave their input untouched.
 */

export interface SortableTerm {
  id?: unknown;
  name?: unknown;
  year?: unknown;
  term?: unknown;
}

export interface SortableSubject {
  id?: unknown;
  name?: unknown;
  termId?: unknown;
}

/** The counts that decide whether a subject is a course (videos and nothing else). */
export interface CountedSubject {
  sheetsCount?: unknown;
  stageCollectionsCount?: unknown;
  microscopeSessionsCount?: unknown;
  videoCollectionsCount?: unknown;
}

export type HomeListSection = 'terms' | 'subjects' | 'courses';

/** "term" at a section's top, "directSubject" a subject on its own, "termSubject" inside its term. */
export type HomeListEntityType = 'term' | 'directSubject' | 'termSubject';

/** One position of the student's manual order (a plain copy of a stored order entry). */
export interface HomeListOrderEntry {
  section: string;
  entityType: string;
  entityId: string;
  parentTermId?: string | null;
  order?: unknown;
}

/** An entry of the courses section's mixed list of terms and subjects. */
export interface MainListItem<TTerm = SortableTerm, TSubject = SortableSubject> {
  type: 'term' | 'subject';
  data: TTerm | TSubject;
}

export type Comparator<T> = (a: T, b: T) => number;

/** The value as trimmed text; null, undefined and non-texts other than numbers give "". */
function getText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim();
  return '';
}

/** The value when it is a finite number, else 0 (a text such as "2024" included). */
function getNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const collate = (a: string, b: string): number => a.localeCompare(b);

/** Year descending, term number descending, then name, then id (both by locale collation). */
export function compareTermsDefault(a: SortableTerm, b: SortableTerm): number {
  return (
    getNumber(b.year) - getNumber(a.year) ||
    getNumber(b.term) - getNumber(a.term) ||
    collate(getText(a.name), getText(b.name)) ||
    collate(getText(a.id), getText(b.id))
  );
}

/**
 * By the subjects' terms (looked up by trimmed `termId`; a term that is not known compares as a
 * term with only that id), then subject name, then id.
 */
export function compareSubjectsDefault(
  a: SortableSubject,
  b: SortableSubject,
  termById: ReadonlyMap<string, SortableTerm>,
): number {
  const termOf = (subject: SortableSubject): SortableTerm => {
    const termId = getText(subject.termId);
    return termById.get(termId) ?? { id: termId };
  };
  return (
    compareTermsDefault(termOf(a), termOf(b)) ||
    collate(getText(a.name), getText(b.name)) ||
    collate(getText(a.id), getText(b.id))
  );
}

/** True when the subject has video collections and no sheet, stage or microscope session. */
export function isCourseOnlySubject(subject: CountedSubject): boolean {
  return (
    getNumber(subject.videoCollectionsCount) > 0 &&
    getNumber(subject.sheetsCount) === 0 &&
    getNumber(subject.stageCollectionsCount) === 0 &&
    getNumber(subject.microscopeSessionsCount) === 0
  );
}

/**
 * Opened items first, the latest first; two items opened at the same time, or both never opened
 * (a time of 0 or less), go by the fallback.
 */
export function compareByLastOpened<T>(
  a: T,
  b: T,
  openedAtOf: (item: T) => number,
  fallback: Comparator<T>,
): number {
  const timeA = openedAtOf(a);
  const timeB = openedAtOf(b);
  const openedA = timeA > 0;
  const openedB = timeB > 0;
  if (openedA && openedB && timeA !== timeB) return timeB - timeA;
  if (openedA !== openedB) return openedA ? -1 : 1;
  return fallback(a, b);
}

/** Placed items by position, then unplaced ones; equal or missing positions go by the fallback. */
function sortByPositions<T>(
  items: readonly T[],
  positionOf: (item: T) => number | undefined,
  fallback: Comparator<T>,
): T[] {
  return [...items].sort((a, b) => {
    const posA = positionOf(a);
    const posB = positionOf(b);
    if (posA !== undefined && posB !== undefined && posA !== posB) return posA - posB;
    if ((posA === undefined) !== (posB === undefined)) return posA === undefined ? 1 : -1;
    return fallback(a, b);
  });
}

function positionMap(entries: readonly HomeListOrderEntry[], keyOf: (entry: HomeListOrderEntry) => string) {
  const positions = new Map<string, unknown>();
  for (const entry of entries) positions.set(keyOf(entry), entry.order);
  return (key: string): number | undefined => {
    const order = positions.get(key);
    return typeof order === 'number' && Number.isFinite(order) ? order : undefined;
  };
}

/**
 * The items in the student's order for one section, entity type and scope: with a parent term
 * id, the entries under that term; without one, the entries at the section's top.
 */
export function sortByManualOrder<T extends { id?: unknown }>(
  items: readonly T[],
  entries: readonly HomeListOrderEntry[],
  section: HomeListSection,
  entityType: HomeListEntityType,
  fallback: Comparator<T>,
  parentTermId?: string,
): T[] {
  const selected = entries.filter(
    (entry) =>
      entry.section === section &&
      entry.entityType === entityType &&
      (parentTermId !== undefined ? entry.parentTermId === parentTermId : !entry.parentTermId),
  );
  const positionOf = positionMap(selected, (entry) => entry.entityId);
  return sortByPositions(items, (item) => positionOf(String(item.id)), fallback);
}

/**
 * The courses section's mixed list in the student's order. Terms and subjects are keyed apart, so a
 * term and a subject that share an id never share a position.
 */
export function sortMixedItemsByManualOrder<T extends MainListItem<{ id?: unknown }, { id?: unknown }>>(
  items: readonly T[],
  entries: readonly HomeListOrderEntry[],
  section: HomeListSection,
  fallback: Comparator<T>,
): T[] {
  const selected = entries.filter(
    (entry) =>
      entry.section === section &&
      !entry.parentTermId &&
      (entry.entityType === 'term' || entry.entityType === 'directSubject'),
  );
  const keyOf = (entityType: string, id: unknown): string => `${entityType}\u0000${String(id)}`;
  const positionOf = positionMap(selected, (entry) => keyOf(entry.entityType, entry.entityId));
  return sortByPositions(
    items,
    (item) => positionOf(keyOf(item.type === 'term' ? 'term' : 'directSubject', item.data.id)),
    fallback,
  );
}
