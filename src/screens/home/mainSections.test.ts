/*
 * Checks how terms and subjects are divided into the sections "terms", "subjects" and "courses",
 * how each section is ordered, which marks a term row receives and how a dropped order is stored.
 * The result of divideLibrary feeds the counts, the comparators and the section rows, and the
 * counts in turn decide which sections are visible. These steps run on plain literals; only the
 * storing tests use a temporary realm.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import { EMPTY_ID_SET, EMPTY_PROGRESS, EMPTY_SUBJECTS, snapshotRows } from './mainScreenShared';
import {
  buildSectionRows,
  clampActiveSection,
  countsAheadIds,
  divideLibrary,
  makeLibraryComparators,
  saveDroppedOrder,
  sectionCounts,
  termRowMarks,
  visibleSections,
  type MainListRow,
  type MainScreenSortMode,
  type SubjectRow,
  type TermRow,
} from './mainSections';

const term = (id: string, year: number, termNumber: number, name = ''): TermRow => ({
  id,
  name,
  year,
  term: termNumber,
  collageId: 'c1',
});
/**
 * The defaults describe an ordinary subject: one sheet and nothing else. `counts` is spread last,
 * so a test names only the counts that matter to it.
 */
const subject = (id: string, termId: string, counts: Partial<SubjectRow> = {}): SubjectRow => ({
  id,
  name: `مادة ${id}`,
  termId,
  sheetsCount: 1,
  microscopeSessionsCount: 0,
  stageCollectionsCount: 0,
  videoCollectionsCount: 0,
  ...counts,
});
/**
 * Makes a subject course-only. The sheet count has to be set to 0 explicitly because the builder's
 * default is 1.
 */
const videosOnly = { sheetsCount: 0, videoCollectionsCount: 2 };
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);
/**
 * The kind prefix keeps a term and a subject apart in the "courses" section, where both appear in
 * one list.
 */
const rowKeys = (rows: readonly MainListRow[]) => rows.map((row) => `${row.kind}:${row.data.id}`);

describe('dividing the library into sections', () => {
  const terms = [term('t-mixed', 2024, 1), term('t-course', 2024, 2), term('t-empty', 2023, 1)];
  // No term has the id "gone", so subjects naming it have no parent to appear under. The last one
  // has videos and also a stage collection, which is enough to make it ordinary rather than
  // course-only.
  const subjects = [
    subject('s-plain', 't-mixed'),
    subject('s-video', 't-mixed', videosOnly),
    subject('s-course', 't-course', videosOnly),
    subject('s-orphan', 'gone'),
    subject('s-orphan-video', 'gone', videosOnly),
    subject('s-video-and-stage', 'gone', { ...videosOnly, stageCollectionsCount: 1 }),
  ];
  // Computed once and shared by the tests of this group, so none of them may change it. The sort
  // in the table below is harmless to it because `ids` returns a new array.
  const division = divideLibrary(terms, subjects);

  test.each<[string, () => unknown, unknown]>([
    [
      'a term with one course-only and one ordinary subject stays in "terms"',
      () => ids(division.sectionTerms),
      ['t-mixed', 't-empty'],
    ],
    [
      'a term whose only subjects are course-only goes to "courses"',
      () => ids(division.courseTerms),
      ['t-course'],
    ],
    [
      'subjects of a missing term stand alone in "subjects"',
      () => ids(division.directSubjects),
      ['s-orphan', 's-video-and-stage'],
    ],
    [
      'course-only subjects of a missing term go to "courses"',
      () => ids(division.courseSubjects),
      ['s-orphan-video'],
    ],
    [
      'a term keeps all its subjects, course-only ones included',
      () => ids(division.subjectsByTermId.get('t-mixed')!),
      ['s-plain', 's-video'],
    ],
    ['every subject is shown exactly once', () => ids(division.shownSubjects).sort(), ids(subjects).sort()],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test('counts and visibility of the sections', () => {
    const counts = sectionCounts(division);
    // The subject counts add up to all 6 inputs: s-plain and s-video under t-mixed, the two direct
    // subjects, then s-course with s-orphan-video. t-empty adds a term but no subject.
    expect(counts).toEqual({
      terms: { termCount: 2, subjectCount: 2 },
      subjects: { termCount: 0, subjectCount: 2 },
      courses: { termCount: 1, subjectCount: 2 },
    });
    expect(visibleSections(counts)).toEqual(['terms', 'subjects', 'courses']);
  });

  test('a library of stored terms only shows "terms" alone; a term without subjects counts 0 subjects', () => {
    const only = divideLibrary([term('t1', 2024, 1), term('t2', 2024, 2)], [subject('s1', 't1')]);
    const counts = sectionCounts(only);
    expect(counts.terms).toEqual({ termCount: 2, subjectCount: 1 });
    expect(visibleSections(counts)).toEqual(['terms']);
    // A result of null means there is nothing to switch to: either the active section is already
    // visible or no section is. Only a hidden active section, here "courses", gives a replacement.
    expect(clampActiveSection('courses', ['terms'])).toBe('terms');
    expect(clampActiveSection('terms', ['terms'])).toBeNull();
    expect(clampActiveSection('courses', [])).toBeNull();
  });
});

describe('ordering a section', () => {
  const terms = [term('t-old', 2023, 2, 'قديم'), term('t-new', 2024, 1), term('t-newest', 2024, 2)];
  const subjects = [
    subject('b', 't-new'),
    subject('a', 't-new'),
    subject('c', 't-old'),
    subject('d', 't-newest'),
    subject('x', 'gone'),
    subject('w', 'gone'),
    subject('v1', 'gone', videosOnly),
    subject('t-course-s', 't-course', videosOnly),
  ];
  // t-course is held apart from `terms` because its only subject is course-only, which sends the
  // term to "courses" and out of the "terms" rows expected below.
  const allTerms = [...terms, term('t-course', 2022, 1)];
  const division = divideLibrary(allTerms, subjects);
  const comparators = makeLibraryComparators(division.termById);
  // Keys are subject ids; terms have no time of their own. Subjects b, d, x and t-course-s are
  // left out on purpose and count as never opened.
  const openedAt = new Map<string, string>([
    ['c', '2026-01-02T00:00:00.000Z'],
    ['a', '2026-01-03T00:00:00.000Z'],
    ['w', '2026-01-01T00:00:00.000Z'],
    ['v1', '2026-01-05T00:00:00.000Z'],
  ]);
  const order = (
    section: 'terms' | 'subjects' | 'courses',
    mode: MainScreenSortMode,
    entries = [] as object[],
  ) => buildSectionRows(section, { division, comparators, mode, orderEntries: entries, openedAt });

  test('default: terms by year and term number, subjects under each by name', () => {
    const { rows, subjectsOfTerm } = order('terms', 'default');
    // Newest first: 2024 term 2, then 2024 term 1, then 2023 term 2. The term number decides only
    // between the two terms of 2024.
    expect(rowKeys(rows)).toEqual(['term:t-newest', 'term:t-new', 'term:t-old']);
    expect(ids(subjectsOfTerm.get('t-new')!)).toEqual(['a', 'b']);
  });

  test('last opened: terms by their latest subject, never opened terms after; subjects under a term too', () => {
    const { rows, subjectsOfTerm } = order('terms', 'lastOpened');
    // t-new ranks by subject a, opened on 3 January, and t-old by c, opened on 2 January. t-newest
    // holds only d, never opened, so it drops from first place in the default order to last.
    expect(rowKeys(rows)).toEqual(['term:t-new', 'term:t-old', 'term:t-newest']);
    expect(ids(subjectsOfTerm.get('t-new')!)).toEqual(['a', 'b']);
    expect(rowKeys(order('subjects', 'lastOpened').rows)).toEqual(['subject:w', 'subject:x']);
  });

  test('manual: placed terms first, an unplaced term after them; subjects under terms keep the default order', () => {
    const entries = [
      { section: 'terms', entityType: 'term', entityId: 't-old', parentTermId: null, order: 0 },
      { section: 'terms', entityType: 'term', entityId: 't-new', parentTermId: null, order: 1 },
      { section: 'terms', entityType: 'termSubject', entityId: 'b', parentTermId: 't-new', order: 0 },
    ];
    const { rows, subjectsOfTerm } = order('terms', 'manual', entries);
    expect(rowKeys(rows)).toEqual(['term:t-old', 'term:t-new', 'term:t-newest']);
    expect(ids(subjectsOfTerm.get('t-new')!)).toEqual(['a', 'b']);
  });

  test('courses mix terms and subjects: terms first by default, by hand when placed', () => {
    expect(rowKeys(order('courses', 'default').rows)).toEqual(['term:t-course', 'subject:v1']);
    // v1 was opened on 5 January while t-course-s never was, so the subject overtakes the term.
    // The manual case reaches the same order by another route: v1 has an entry and the term,
    // having none, follows it.
    expect(rowKeys(order('courses', 'lastOpened').rows)).toEqual(['subject:v1', 'term:t-course']);
    const entries = [{ section: 'courses', entityType: 'directSubject', entityId: 'v1', order: 0 }];
    expect(rowKeys(order('courses', 'manual', entries).rows)).toEqual(['subject:v1', 'term:t-course']);
  });

  test('the counts-ahead ids follow the rows, then the rest of the shown subjects, without repeats', () => {
    const { rows, subjectsOfTerm } = order('terms', 'default');
    // The visible rows come first: d from t-newest, a and b from t-new, c from t-old. The shown
    // subjects that remain follow, and the four already listed are not repeated.
    expect(countsAheadIds(rows, subjectsOfTerm, division.shownSubjects)).toEqual([
      'd',
      'a',
      'b',
      'c',
      't-course-s',
      'x',
      'w',
      'v1',
    ]);
  });
});

describe('term row marks', () => {
  const subjects = [subject('s1', 't1'), subject('s2', 't1')];
  test('rows none of the marks concern get the shared empty values', () => {
    const marks = termRowMarks(subjects, {
      subjectsWithUpdates: new Set(['other']),
      subjectProgress: { other: { completed: 1, total: 2 } },
      updatingSubjectId: 'other',
      lastOpenedSubjectId: 'other',
    });
    expect(marks).toEqual({
      needsUpdate: false,
      subjectsWithUpdates: EMPTY_ID_SET,
      subjectProgress: EMPTY_PROGRESS,
      updatingSubjectId: null,
      lastOpenedSubjectId: null,
    });
    // The `toEqual` above would accept any empty set or object. These two lines demand the shared
    // constants, so unaffected rows receive the same reference on every call.
    expect(marks.subjectsWithUpdates).toBe(EMPTY_ID_SET);
    expect(marks.subjectProgress).toBe(EMPTY_PROGRESS);
  });

  test('a row holding a marked subject gets the marks themselves', () => {
    const withUpdates = new Set(['s2']);
    const progress = { s1: { completed: 1, total: 4 } };
    const marks = termRowMarks(subjects, {
      subjectsWithUpdates: withUpdates,
      subjectProgress: progress,
      updatingSubjectId: 's1',
      lastOpenedSubjectId: 's2',
    });
    expect(marks).toEqual({
      needsUpdate: true,
      subjectsWithUpdates: withUpdates,
      subjectProgress: progress,
      updatingSubjectId: 's1',
      lastOpenedSubjectId: 's2',
    });
    // A term without subjects needs no update even though the set of updates is not empty, since
    // none of its own subjects is in it.
    expect(
      termRowMarks(EMPTY_SUBJECTS, {
        subjectsWithUpdates: withUpdates,
        subjectProgress: progress,
        updatingSubjectId: null,
        lastOpenedSubjectId: null,
      }).needsUpdate,
    ).toBe(false);
  });
});

describe('storing a dropped order', () => {
  useTempRealm();

  // snapshotRows orders by id, so the entries are sorted again by their stored position before
  // they are compared. Without that, t1 would come before t3 whatever the drop order was.
  const stored = (section: 'terms' | 'subjects' | 'courses') =>
    snapshotRows(RealmService.getMainScreenOrderEntries(section))
      .sort((a, b) => Number(a.order) - Number(b.order))
      .map((row) => [row.id, row.entityType, row.entityId, row.order, row.parentTermId]);

  test('a drop in "terms" writes every term of the section from position 0, replacing the old order', () => {
    // Seeds an older order so the test can show replacement rather than addition: "gone" must
    // disappear, and t1 must end up with a single entry.
    RealmService.setMainScreenOrder('terms', 'term', null, ['gone', 't1']);
    const rows: MainListRow[] = [
      { kind: 'term', data: term('t3', 2024, 1) },
      { kind: 'term', data: term('t1', 2024, 2) },
      { kind: 'term', data: term('t2', 2023, 1) },
    ];
    expect(saveDroppedOrder(RealmService, 'terms', rows)).toBe(true);
    // Each entry's id joins the section, the entity type, "root" and the entity id; the entries
    // here have no parent term. Positions count from 0 in the order of the dropped rows.
    expect(stored('terms')).toEqual([
      ['terms_term_root_t3', 'term', 't3', 0, null],
      ['terms_term_root_t1', 'term', 't1', 1, null],
      ['terms_term_root_t2', 'term', 't2', 2, null],
    ]);
  });

  test('a drop in "subjects" writes direct subjects; one in "courses" writes the mixed order', () => {
    saveDroppedOrder(RealmService, 'subjects', [
      { kind: 'subject', data: subject('s2', 'gone') },
      { kind: 'subject', data: subject('s1', 'gone') },
    ]);
    expect(stored('subjects')).toEqual([
      ['subjects_directSubject_root_s2', 'directSubject', 's2', 0, null],
      ['subjects_directSubject_root_s1', 'directSubject', 's1', 1, null],
    ]);
    // The subject and the term share the id x on purpose. The entity type inside the entry id
    // keeps them as two entries, at positions 0 and 1 of one common order.
    saveDroppedOrder(RealmService, 'courses', [
      { kind: 'subject', data: subject('x', 'gone', videosOnly) },
      { kind: 'term', data: term('x', 2024, 1) },
    ]);
    expect(stored('courses')).toEqual([
      ['courses_directSubject_root_x', 'directSubject', 'x', 0, null],
      ['courses_term_root_x', 'term', 'x', 1, null],
    ]);
  });

  test('a failed store is logged and reported', () => {
    // Silences the console while recording its calls, so the messages can be checked below;
    // mockRestore then gives the real function back.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both methods throw because "terms" and "courses" are stored through different ones, as the
    // two distinct messages show. The error must not escape saveDroppedOrder; the caller learns of
    // it through the result false.
    const failing = {
      setMainScreenOrder: () => {
        throw new Error('disk full');
      },
      setMainScreenMixedOrder: () => {
        throw new Error('disk full');
      },
    };
    expect(saveDroppedOrder(failing, 'terms', [])).toBe(false);
    expect(saveDroppedOrder(failing, 'courses', [])).toBe(false);
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      '[MainScreen] Error saving manual order:',
      '[MainScreen] Error saving mixed manual order:',
    ]);
    error.mockRestore();
  });
});
