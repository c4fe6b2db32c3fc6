/**
 * What the global search covers: every stored term and every subject of those terms, in the
 * home list's default order, with a signature that changes whenever that set changes.
 */
import { compareSubjectsDefault, compareTermsDefault } from '@/core/homeListSorting';
import { getGenericTermName, type TermNameSource } from '@/ui/text';

export interface ScopeTerm {
  id: string;
  name?: string | null;
  year?: number | null;
  term?: number | null;
  collageId?: string | null;
}

export interface ScopeSubject {
  id: string;
  name?: string | null;
  termId?: string | null;
  termName?: string | null;
}

export interface SearchScope<
  Term extends ScopeTerm = ScopeTerm,
  Subject extends ScopeSubject = ScopeSubject,
> {
  terms: Term[];
  subjects: Subject[];
  subjectById: Map<string, Subject>;
  /** Every term that was passed in, covered or not. */
  termById: Map<string, Term>;
  /** Sorted term ids joined by ",", "|", sorted subject ids joined by ","; "|" when empty. */
  signature: string;
}

/** The stored name unless blank, else the generic Arabic year and term names. */
export function getTermDisplayName(term: TermNameSource): string {
  return getGenericTermName({ name: term.name, year: term.year, term: term.term });
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function computeAccessScope<Term extends ScopeTerm, Subject extends ScopeSubject>(input: {
  terms: readonly Term[];
  subjects: readonly Subject[];
}): SearchScope<Term, Subject> {
  const termById = new Map<string, Term>();
  for (const term of input.terms) termById.set(term.id, term);

  const shown = input.terms.map((term) => ({ term, key: { ...term, name: getTermDisplayName(term) } }));
  shown.sort((a, b) => compareTermsDefault(a.key, b.key));
  const terms = shown.map(({ term }) => term);
  const termIds = new Set(terms.map((term) => term.id));

  const taken = new Set<string>();
  const subjects: Subject[] = [];
  for (const subject of input.subjects) {
    const termId = subject.termId;
    if (!termId || !termIds.has(termId) || taken.has(subject.id)) continue;
    taken.add(subject.id);
    subjects.push(subject);
  }
  subjects.sort((a, b) => compareSubjectsDefault(a, b, termById));

  const subjectById = new Map<string, Subject>();
  for (const subject of subjects) subjectById.set(subject.id, subject);

  const sortedIds = (items: readonly { id: string }[]): string =>
    items
      .map((item) => item.id)
      .sort(byCodeUnits)
      .join(',');
  return { terms, subjects, subjectById, termById, signature: `${sortedIds(terms)}|${sortedIds(subjects)}` };
}
