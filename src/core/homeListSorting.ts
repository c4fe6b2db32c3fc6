/**
 * Default order of the student's terms and subjects, shared by the home list and the global
 * search so a term or subject stands in the same place everywhere.
 *
 * Least form: only the two default comparators; the home list's own work adds the manual and
 * last-opened orders here.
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
