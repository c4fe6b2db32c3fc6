/**
 * The main screen's library in its three sections: which terms and subjects each section holds,
 * its counts and whether it shows, the rows of a section under its sort mode, and the order
 * records a drop writes. Pure functions over plain rows, apart from `saveDroppedOrder`.
 */
import {
  compareByLastOpened,
  compareSubjectsDefault,
  compareTermsDefault,
  isCourseOnlySubject,
  sortByManualOrder,
  sortMixedItemsByManualOrder,
  type HomeListOrderEntry,
} from '@/core/homeListSorting';
import { getGenericTermName } from '@/core/text/termNames';
import type { MainScreenSection, MainScreenSortMode } from '@/database/areas/appSettingsMethods';
import type { MainScreenMixedItem } from '@/database/areas/mainScreenMethods';

import {
  EMPTY_ID_SET,
  EMPTY_PROGRESS,
  EMPTY_SUBJECTS,
  type OpenedAtMap,
  type PlainRow,
} from './mainScreenShared';

export type { MainScreenSection, MainScreenSortMode };

/** The sections, always in this order. */
export const MAIN_SCREEN_SECTIONS: readonly MainScreenSection[] = Object.freeze([
  'terms',
  'subjects',
  'courses',
]);

export const SECTION_LABELS: Readonly<Record<MainScreenSection, string>> = Object.freeze({
  terms: 'الفصول',
  subjects: 'المواد',
  courses: 'الكورسات',
});

export const SECTION_TAB_ICONS: Readonly<Record<MainScreenSection, string>> = Object.freeze({
  terms: 'book-open-variant',
  subjects: 'book',
  courses: 'play-box-multiple',
});

export const SECTION_TAB_ICON_SIZE = 20;

/** The label of the mark on the last opened subject. */
export const LAST_OPENED_LABEL = 'شوهد مؤخراً';

/** A plain copy of a stored `Term`. */
export interface TermRow extends PlainRow {
  id: string;
  name?: string;
  year?: number;
  term?: number;
  collageId?: string;
  icon?: string | null;
  lastUpdateDate?: string | null;
}

/** A plain copy of a stored `Subject`. */
export interface SubjectRow extends PlainRow {
  id: string;
  name?: string;
  termId?: string;
  sheetsCount?: number;
  microscopeSessionsCount?: number;
  stageCollectionsCount?: number;
  videoCollectionsCount?: number;
  clientSerial?: number;
  lastUpdateDate?: string | null;
}

/** One row of the list: a term (its subjects drawn under it) or a subject standing alone. */
export type MainListRow = { kind: 'term'; data: TermRow } | { kind: 'subject'; data: SubjectRow };

export type SortModes = Readonly<Record<MainScreenSection, MainScreenSortMode>>;

export const DEFAULT_SORT_MODES: SortModes = Object.freeze({
  terms: 'default',
  subjects: 'default',
  courses: 'default',
});

/** How the library divides into the sections. */
export interface LibraryDivision {
  /** Library terms by id. */
  termById: ReadonlyMap<string, TermRow>;
  /** Library subjects grouped by their term's id as text (terms of the library only). */
  subjectsByTermId: ReadonlyMap<string, readonly SubjectRow[]>;
  /** Terms of the "terms" section: every term that is not course-only, terms without subjects included. */
  sectionTerms: readonly TermRow[];
  /** Terms with subjects, all of which are course-only ("courses"). */
  courseTerms: readonly TermRow[];
  /** Subjects whose term is not in the library and that are not course-only ("subjects"). */
  directSubjects: readonly SubjectRow[];
  /** Course-only subjects whose term is not in the library ("courses"). */
  courseSubjects: readonly SubjectRow[];
  /** Every subject shown on the screen, in no particular order. */
  shownSubjects: readonly SubjectRow[];
}

const termKey = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function divideLibrary(terms: readonly TermRow[], subjects: readonly SubjectRow[]): LibraryDivision {
  const termById = new Map<string, TermRow>();
  for (const term of terms) termById.set(termKey(term.id), term);
  const subjectsByTermId = new Map<string, SubjectRow[]>();
  const directSubjects: SubjectRow[] = [];
  const courseSubjects: SubjectRow[] = [];
  for (const subject of subjects) {
    const key = termKey(subject.termId);
    if (termById.has(key)) {
      const list = subjectsByTermId.get(key);
      if (list) list.push(subject);
      else subjectsByTermId.set(key, [subject]);
    } else if (isCourseOnlySubject(subject)) {
      courseSubjects.push(subject);
    } else {
      directSubjects.push(subject);
    }
  }
  const sectionTerms: TermRow[] = [];
  const courseTerms: TermRow[] = [];
  for (const term of terms) {
    const own = subjectsByTermId.get(termKey(term.id));
    if (own && own.length > 0 && own.every(isCourseOnlySubject)) courseTerms.push(term);
    else sectionTerms.push(term);
  }
  const shownSubjects: SubjectRow[] = [];
  for (const term of [...sectionTerms, ...courseTerms])
    shownSubjects.push(...(subjectsByTermId.get(termKey(term.id)) ?? []));
  shownSubjects.push(...directSubjects, ...courseSubjects);
  return {
    termById,
    subjectsByTermId,
    sectionTerms,
    courseTerms,
    directSubjects,
    courseSubjects,
    shownSubjects,
  };
}

export interface SectionCounts {
  termCount: number;
  subjectCount: number;
}

const subjectsUnder = (division: LibraryDivision, terms: readonly TermRow[]): number =>
  terms.reduce((sum, term) => sum + (division.subjectsByTermId.get(termKey(term.id))?.length ?? 0), 0);

export function sectionCounts(division: LibraryDivision): Readonly<Record<MainScreenSection, SectionCounts>> {
  return {
    terms: {
      termCount: division.sectionTerms.length,
      subjectCount: subjectsUnder(division, division.sectionTerms),
    },
    subjects: { termCount: 0, subjectCount: division.directSubjects.length },
    courses: {
      termCount: division.courseTerms.length,
      subjectCount: subjectsUnder(division, division.courseTerms) + division.courseSubjects.length,
    },
  };
}

/** The sections that show, in section order: any term or subject ("subjects" only by its subjects). */
export function visibleSections(
  counts: Readonly<Record<MainScreenSection, SectionCounts>>,
): MainScreenSection[] {
  return MAIN_SCREEN_SECTIONS.filter((section) =>
    section === 'subjects'
      ? counts.subjects.subjectCount > 0
      : counts[section].termCount > 0 || counts[section].subjectCount > 0,
  );
}

/** The section to make active: the first visible one when the active one is hidden; else none. */
export function clampActiveSection(
  active: MainScreenSection,
  visible: readonly MainScreenSection[],
): MainScreenSection | null {
  if (visible.length === 0 || visible.includes(active)) return null;
  return visible[0];
}

/** The comparators of one library: terms under their display names, subjects by their terms. */
export interface LibraryComparators {
  compareTerms(a: TermRow, b: TermRow): number;
  compareSubjects(a: SubjectRow, b: SubjectRow): number;
  compareCourseRows(a: MainListRow, b: MainListRow): number;
}

export function makeLibraryComparators(termById: ReadonlyMap<string, TermRow>): LibraryComparators {
  const named = new Map<TermRow, TermRow>();
  const displayed = (term: TermRow): TermRow => {
    let copy = named.get(term);
    if (!copy) {
      copy = { ...term, name: getGenericTermName(term) };
      named.set(term, copy);
    }
    return copy;
  };
  const compareTerms = (a: TermRow, b: TermRow): number => compareTermsDefault(displayed(a), displayed(b));
  const compareSubjects = (a: SubjectRow, b: SubjectRow): number => compareSubjectsDefault(a, b, termById);
  const compareCourseRows = (a: MainListRow, b: MainListRow): number => {
    if (a.kind === 'term' && b.kind === 'term') return compareTerms(a.data, b.data);
    if (a.kind === 'subject' && b.kind === 'subject') return compareSubjects(a.data, b.data);
    return a.kind === 'term' ? -1 : 1;
  };
  return { compareTerms, compareSubjects, compareCourseRows };
}

/** A subject's opening time in milliseconds; 0 when never opened or not a valid time. */
export function subjectOpenedTime(openedAt: OpenedAtMap, subjectId: unknown): number {
  const value = openedAt.get(termKey(subjectId));
  if (value === undefined) return 0;
  const time = new Date(value).getTime();
  return Number.isFinite(time) ? time : 0;
}

/** A term's opening time: the latest of its subjects' in the given map; 0 when it has none. */
export function termOpenedTime(
  openedAt: OpenedAtMap,
  subjectsByTermId: ReadonlyMap<string, readonly SubjectRow[]>,
  termId: unknown,
): number {
  let latest = 0;
  for (const subject of subjectsByTermId.get(termKey(termId)) ?? []) {
    latest = Math.max(latest, subjectOpenedTime(openedAt, subject.id));
  }
  return latest;
}

export interface SectionOrderInput {
  division: LibraryDivision;
  comparators: LibraryComparators;
  mode: MainScreenSortMode;
  /** Only read in "manual" mode. */
  orderEntries: readonly HomeListOrderEntry[];
  openedAt: OpenedAtMap;
}

/** The rows of a section and the subjects under each of its terms, in display order. */
export interface SectionRows {
  rows: readonly MainListRow[];
  subjectsOfTerm: ReadonlyMap<string, readonly SubjectRow[]>;
}

/** Subjects by the opening time in "lastOpened" mode, else (and under a term always) by default. */
function orderSubjectsByMode(
  subjects: readonly SubjectRow[],
  input: SectionOrderInput,
): readonly SubjectRow[] {
  const { comparators, mode, openedAt } = input;
  if (subjects.length === 0) return EMPTY_SUBJECTS;
  if (mode === 'lastOpened') {
    return [...subjects].sort((a, b) =>
      compareByLastOpened(
        a,
        b,
        (subject) => subjectOpenedTime(openedAt, subject.id),
        comparators.compareSubjects,
      ),
    );
  }
  // Subjects under a term are never ordered by hand.
  return [...subjects].sort(comparators.compareSubjects);
}

function subjectsOfTerms(
  terms: readonly TermRow[],
  input: SectionOrderInput,
): Map<string, readonly SubjectRow[]> {
  const map = new Map<string, readonly SubjectRow[]>();
  for (const term of terms) {
    const own = input.division.subjectsByTermId.get(termKey(term.id)) ?? EMPTY_SUBJECTS;
    map.set(termKey(term.id), orderSubjectsByMode(own, input));
  }
  return map;
}

function orderTerms(input: SectionOrderInput): TermRow[] {
  const { division, comparators, mode, orderEntries, openedAt } = input;
  const terms = division.sectionTerms;
  if (mode === 'manual')
    return sortByManualOrder(terms, orderEntries, 'terms', 'term', comparators.compareTerms);
  if (mode === 'lastOpened') {
    return [...terms].sort((a, b) =>
      compareByLastOpened(
        a,
        b,
        (term) => termOpenedTime(openedAt, division.subjectsByTermId, term.id),
        comparators.compareTerms,
      ),
    );
  }
  return [...terms].sort(comparators.compareTerms);
}

function orderDirectSubjects(input: SectionOrderInput): readonly SubjectRow[] {
  const { division, comparators, mode, orderEntries } = input;
  const subjects = division.directSubjects;
  if (mode === 'manual') {
    return sortByManualOrder(
      subjects,
      orderEntries,
      'subjects',
      'directSubject',
      comparators.compareSubjects,
    );
  }
  return orderSubjectsByMode(subjects, input);
}

function orderCourseRows(input: SectionOrderInput): MainListRow[] {
  const { division, comparators, mode, orderEntries, openedAt } = input;
  const items: MainListRow[] = [
    ...division.courseTerms.map((data): MainListRow => ({ kind: 'term', data })),
    ...division.courseSubjects.map((data): MainListRow => ({ kind: 'subject', data })),
  ];
  if (mode === 'manual') {
    const mixed = items.map((row) => ({ type: row.kind, data: row.data, row }));
    return sortMixedItemsByManualOrder(mixed, orderEntries, 'courses', (a, b) =>
      comparators.compareCourseRows(a.row, b.row),
    ).map((item) => item.row);
  }
  if (mode === 'lastOpened') {
    const timeOf = (row: MainListRow): number =>
      row.kind === 'term'
        ? termOpenedTime(openedAt, division.subjectsByTermId, row.data.id)
        : subjectOpenedTime(openedAt, row.data.id);
    return items.sort((a, b) => compareByLastOpened(a, b, timeOf, comparators.compareCourseRows));
  }
  return items.sort(comparators.compareCourseRows);
}

/** The rows of one section under its sort mode. */
export function buildSectionRows(section: MainScreenSection, input: SectionOrderInput): SectionRows {
  if (section === 'terms') {
    const terms = orderTerms(input);
    return {
      rows: terms.map((data) => ({ kind: 'term', data })),
      subjectsOfTerm: subjectsOfTerms(terms, input),
    };
  }
  if (section === 'subjects') {
    return {
      rows: orderDirectSubjects(input).map((data) => ({ kind: 'subject', data })),
      subjectsOfTerm: new Map(),
    };
  }
  const rows = orderCourseRows(input);
  const terms = rows.flatMap((row) => (row.kind === 'term' ? [row.data] : []));
  return { rows, subjectsOfTerm: subjectsOfTerms(terms, input) };
}

/**
 * The subject ids of a section's rows in display order (a term's subjects in the order shown
 * under it), then every subject shown on the screen, without repeats: the order in which content
 * counts are read ahead of display.
 */
export function countsAheadIds(
  rows: readonly MainListRow[],
  subjectsOfTerm: ReadonlyMap<string, readonly SubjectRow[]>,
  shownSubjects: readonly SubjectRow[],
): string[] {
  const ids = new Set<string>();
  for (const row of rows) {
    if (row.kind === 'subject') ids.add(String(row.data.id));
    else for (const subject of subjectsOfTerm.get(termKey(row.data.id)) ?? []) ids.add(String(subject.id));
  }
  for (const subject of shownSubjects) ids.add(String(subject.id));
  return [...ids];
}

/** What a drop writes. */
export type DroppedOrder =
  | { kind: 'mixed'; section: MainScreenSection; entries: MainScreenMixedItem[] }
  | { kind: 'plain'; section: MainScreenSection; entityType: 'term' | 'directSubject'; ids: string[] };

/** The order records of a section whose rows now stand in `rows`: every row, from position 0. */
export function droppedOrder(section: MainScreenSection, rows: readonly MainListRow[]): DroppedOrder {
  if (section === 'courses') {
    return {
      kind: 'mixed',
      section,
      entries: rows.map((row) => ({
        entityType: row.kind === 'term' ? 'term' : 'directSubject',
        entityId: String(row.data.id),
      })),
    };
  }
  return {
    kind: 'plain',
    section,
    entityType: section === 'terms' ? 'term' : 'directSubject',
    ids: rows.map((row) => String(row.data.id)),
  };
}

export interface OrderWriter {
  setMainScreenOrder(
    section: MainScreenSection,
    entityType: 'term' | 'directSubject',
    parentTermId: string | null,
    ids: readonly string[],
  ): void;
  setMainScreenMixedOrder(section: MainScreenSection, entries: readonly MainScreenMixedItem[]): void;
}

/** Stores a dropped order; a failure is logged and given back as false. */
export function saveDroppedOrder(
  database: OrderWriter,
  section: MainScreenSection,
  rows: readonly MainListRow[],
): boolean {
  const order = droppedOrder(section, rows);
  try {
    if (order.kind === 'mixed') database.setMainScreenMixedOrder(order.section, order.entries);
    else database.setMainScreenOrder(order.section, order.entityType, null, order.ids);
    return true;
  } catch (error) {
    console.error(
      order.kind === 'mixed'
        ? '[MainScreen] Error saving mixed manual order:'
        : '[MainScreen] Error saving manual order:',
      error,
    );
    return false;
  }
}

/** The update marks a term row receives: the shared empty values for every mark none of its subjects carries. */
export interface TermRowMarks {
  needsUpdate: boolean;
  subjectsWithUpdates: ReadonlySet<string>;
  subjectProgress: Readonly<Record<string, unknown>>;
  updatingSubjectId: string | null;
  lastOpenedSubjectId: string | null;
}

export function termRowMarks(
  subjects: readonly SubjectRow[],
  marks: {
    subjectsWithUpdates: ReadonlySet<string>;
    subjectProgress: Readonly<Record<string, unknown>>;
    updatingSubjectId: string | null;
    lastOpenedSubjectId: string | null;
  },
): TermRowMarks {
  const ids = subjects.map((subject) => String(subject.id));
  const needsUpdate = ids.some((id) => marks.subjectsWithUpdates.has(id));
  const hasProgress = ids.some((id) => Object.prototype.hasOwnProperty.call(marks.subjectProgress, id));
  const among = (id: string | null): string | null => (id !== null && ids.includes(id) ? id : null);
  return {
    needsUpdate,
    subjectsWithUpdates: needsUpdate ? marks.subjectsWithUpdates : EMPTY_ID_SET,
    subjectProgress: hasProgress ? marks.subjectProgress : EMPTY_PROGRESS,
    updatingSubjectId: among(marks.updatingSubjectId),
    lastOpenedSubjectId: among(marks.lastOpenedSubjectId),
  };
}
