/**
 * The order of the student's terms and subjects: which subjects are courses, the default order
 * (shared by the home list and the global search, so a term or subject stands in the same place
 * everywhere), the last-opened order and the student's manual order. Pure: no storage, no clock;
 * the sorts return new arrays and leave their input alone.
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
  sheetsCount?: unknown;
  stageCollectionsCount?: unknown;
  microscopeSessionsCount?: unknown;
  videoCollectionsCount?: unknown;
}

/** The main screen's three sections, in their order. */
export type HomeListSection = 'terms' | 'subjects' | 'courses';

/** A term at the top of a section, a subject on its own at the top, or a subject inside its term. */
export type HomeListEntityType = 'term' | 'directSubject' | 'termSubject';

/** One position of the student's manual order (a plain copy of a `UserMainScreenOrder`). */
export interface HomeListOrderEntry {
  section?: unknown;
  entityType?: unknown;
  entityId?: unknown;
  parentTermId?: unknown;
  order?: unknown;
}

/** An entry of the courses section, where terms and subjects stand in one list. */
export interface MainListItem<TTerm = SortableTerm, TSubject = SortableSubject> {
  type: 'term' | 'subject';
  data: TTerm | TSubject;
}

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

/** Videos and nothing else the home list counts (flash card decks are not looked at). */
export function isCourseOnlySubject(subject: SortableSubject): boolean {
  return (
    getNumber(subject.videoCollectionsCount) > 0 &&
    getNumber(subject.sheetsCount) === 0 &&
    getNumber(subject.stageCollectionsCount) === 0 &&
    getNumber(subject.microscopeSessionsCount) === 0
  );
}

/**
 * Opened items first, the later opening first; an item counts as opened when `openedAt` gives it a
 * time above 0. Equal times and two unopened items go to `fallback`.
 */
export function compareByLastOpened<T>(
  a: T,
  b: T,
  openedAt: (item: T) => number,
  fallback: (a: T, b: T) => number,
): number {
  const timeA = openedAt(a);
  const timeB = openedAt(b);
  const openedA = timeA > 0;
  const openedB = timeB > 0;
  if (openedA && openedB && timeA !== timeB) return timeB - timeA;
  if (openedA !== openedB) return openedA ? -1 : 1;
  return fallback(a, b);
}

const hasNoParent = (entry: HomeListOrderEntry): boolean =>
  entry.parentTermId === undefined || entry.parentTermId === null || entry.parentTermId === '';

/** Placed items first by position; unplaced ones and equal positions by `fallback`. */
function sortByPositions<T>(
  items: readonly T[],
  positionOf: (item: T) => number | undefined,
  fallback: (a: T, b: T) => number,
): T[] {
  return [...items].sort((a, b) => {
    const positionA = positionOf(a);
    const positionB = positionOf(b);
    const placedA = positionA !== undefined;
    const placedB = positionB !== undefined;
    if (placedA && placedB && positionA !== positionB) return positionA - positionB;
    if (placedA !== placedB) return placedA ? -1 : 1;
    return fallback(a, b);
  });
}

function positionIn(map: ReadonlyMap<string, unknown>, key: string): number | undefined {
  const value = map.get(key);
  return typeof value === 'number' && !Number.isNaN(value) ? value : undefined;
}

/**
 * The items in the student's order of one section, entity type and parent scope (top of the
 * section without `parentTermId`); items without an entry follow in `fallback` order.
 */
export function sortByManualOrder<T extends { id?: unknown }>(
  items: readonly T[],
  entries: readonly HomeListOrderEntry[],
  section: HomeListSection,
  entityType: HomeListEntityType,
  fallback: (a: T, b: T) => number,
  parentTermId?: string | null,
): T[] {
  const inScope = (entry: HomeListOrderEntry): boolean =>
    parentTermId ? entry.parentTermId === parentTermId : hasNoParent(entry);
  const positions = new Map<string, unknown>();
  for (const entry of entries) {
    if (entry.section === section && entry.entityType === entityType && inScope(entry)) {
      positions.set(String(entry.entityId), entry.order);
    }
  }
  return sortByPositions(items, (item) => positionIn(positions, String(item.id)), fallback);
}

const mixedKey = (entityType: string, id: unknown): string => `${entityType}\u0000${String(id)}`;

/**
 * The mixed list of a section (terms and subjects together) in the student's order: a term is
 * placed by its "term" entry, every other item by its "directSubject" entry.
 */
export function sortMixedItemsByManualOrder<T extends { type: string; data: { id?: unknown } }>(
  items: readonly T[],
  entries: readonly HomeListOrderEntry[],
  section: HomeListSection,
  fallback: (a: T, b: T) => number,
): T[] {
  const positions = new Map<string, unknown>();
  for (const entry of entries) {
    if (
      entry.section === section &&
      hasNoParent(entry) &&
      (entry.entityType === 'term' || entry.entityType === 'directSubject')
    ) {
      positions.set(mixedKey(entry.entityType, entry.entityId), entry.order);
    }
  }
  const keyOf = (item: T): string => mixedKey(item.type === 'term' ? 'term' : 'directSubject', item.data.id);
  return sortByPositions(items, (item) => positionIn(positions, keyOf(item)), fallback);
}
