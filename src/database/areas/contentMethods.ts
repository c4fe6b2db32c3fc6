/**
 * Catalogue and content area: the student's library (colleges, terms, subjects with their tags
 * and sheet categories), each subject's applied content serial and the change ids still to be
 * turned into change history, the server changes of subject items, content counts, and the
 * removal of all content of subjects that left the catalogue. Everything here is content: no
 * write raises the user-data version, and none touches the student's own records, which are
 * keyed by the content ids and outlive every content change.
 */
import { getClock } from '@/platform/clock';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { changeLogBatchId } from '../changeLogBatchId';
import { emptyContentFileCleanup, type ContentFileCleanup } from '../contentPurge';
import { withRealmErrorLog } from '../realmErrorLog';
import { onRealm } from '../RealmServiceCore';
import type {
  Collage,
  PendingChangeLogBatch,
  RecordClassName,
  Subject,
  SubjectItemChange,
  Term,
} from '../schema';
import { clockNow } from './clockNow';
import { deleteContentItemsInTransaction } from './contentItemRemoval';
import { deleteDeclaredWhereIn, valuesWhereIn } from './declaredLookups';

import {
  identifiedElements,
  toNumber,
  toOptionalDate,
  toOptionalNumber,
  toOptionalText,
  toStrictFlag,
  toText,
  toWholeNumber,
  type Payload,
} from './payloadFields';
import { type SheetCategoryRow, upsertSheetCategories } from './sheetsMethods';
import { type TagRow, upsertTags } from './tagsMethods';
import { getCurrentUser } from './userMethods';

const TAG = '[RealmService]';

// ---------------------------------------------------------------------------------------------
// Shapes

/** The library document of the library fetch; a member that is not a list is skipped. */
export interface LibraryPayload {
  collages?: unknown;
  terms?: unknown;
  subjects?: unknown;
  tags?: unknown;
  sheetCategories?: unknown;
}

export interface CollageRow {
  id: string;
  name: string;
  icon: string | null;
}

export interface TermRow {
  id: string;
  name: string;
  icon: string | null;
  year: number;
  term: number;
  collageId: string;
  subjectCount: number;
  /** Written only when given; a stored date is otherwise kept. */
  lastUpdateDate?: Date | null;
}

export interface SubjectRow {
  id: string;
  name: string;
  icon: string | null;
  termId: string;
  termName: string;
  hasMicroscopeSection: boolean;
  hasStages: boolean;
  hasVideos: boolean;
  sheetsCount: number;
  microscopeSessionsCount: number;
  stageCollectionsCount: number;
  videoCollectionsCount: number;
  /** Written only when given; a stored date is otherwise kept. */
  lastUpdateDate?: Date | null;
}

/** The counts of one subject's stored content. */
export interface SubjectContentCounts {
  examSheets: number;
  bankSheets: number;
  microscopeSessions: number;
  stageCollections: number;
  videoItems: number;
  tagsCount: number;
}

// ---------------------------------------------------------------------------------------------
// Reading the library document

function normaliseCollages(list: unknown): CollageRow[] {
  return identifiedElements(list).map(({ id, payload: value }) => ({
    id,
    name: toText(value.name),
    icon: toOptionalText(value.icon),
  }));
}

function withDate<T extends object>(row: T, value: unknown): T & { lastUpdateDate?: Date } {
  const date = toOptionalDate(value);
  return date === null ? row : { ...row, lastUpdateDate: date };
}

function normaliseTerms(list: unknown): TermRow[] {
  return identifiedElements(list).map(({ id, payload: value }) =>
    withDate(
      {
        id,
        name: toText(value.name),
        icon: toOptionalText(value.icon),
        year: toWholeNumber(value.year),
        term: toWholeNumber(value.term),
        collageId: toText(value.collageId),
        subjectCount: toNumber(value.subjectCount),
      },
      value.lastUpdateDate,
    ),
  );
}

function normaliseSubjects(list: unknown): SubjectRow[] {
  return identifiedElements(list).map(({ id, payload: value }) =>
    withDate(
      {
        id,
        name: toText(value.name),
        icon: toOptionalText(value.icon),
        termId: toText(value.termId),
        termName: '',
        hasMicroscopeSection: toStrictFlag(value.hasMicroscopeSection),
        hasStages: toStrictFlag(value.hasStages),
        hasVideos: toStrictFlag(value.hasVideos),
        sheetsCount: toNumber(value.sheetsCount),
        microscopeSessionsCount: toNumber(value.microscopeSessionsCount),
        stageCollectionsCount: toNumber(value.stageCollectionsCount),
        videoCollectionsCount: toNumber(value.videoCollectionsCount),
      },
      value.lastUpdateDate,
    ),
  );
}

/** The tag rows of a server list (the library's or a tags answer's); elements without an id are skipped. */
export function normaliseTags(list: unknown): TagRow[] {
  return identifiedElements(list).map(({ id, payload: value }) => ({
    id,
    name: toText(value.name),
    color: toOptionalText(value.color),
    tagFunction: toOptionalNumber(value.tagFunction),
    tagType: toNumber(value.tagType),
    order: toNumber(value.order),
    subjectId: toText(value.subjectId),
    sheetCategoryId: toOptionalText(value.sheetCategoryId),
  }));
}

/** The sheet-category rows of a server list; elements without an id are skipped. */
export function normaliseSheetCategories(list: unknown): SheetCategoryRow[] {
  return identifiedElements(list).map(({ id, payload: value }) => ({
    id,
    name: toText(value.name),
    sheetCategoryType: toNumber(value.sheetCategoryType),
    order: toNumber(value.order),
    subjectId: toOptionalText(value.subjectId),
  }));
}

/** Gives other work one turn of the event loop. */
function yieldOnce(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else getClock().setTimeout(resolve, 0);
  });
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => getClock().setTimeout(resolve, ms));
}

const SAVE_CHECK_ATTEMPTS = 10;
const SAVE_CHECK_DELAY_MS = 50;

// ---------------------------------------------------------------------------------------------
// The table

export const contentMethods = {
  saveUserCodesData: onRealm(saveUserCodesData),
  upsertCollages: onRealm(upsertCollages),
  upsertTerms: onRealm(upsertTerms),
  upsertSubjects: onRealm(upsertSubjects),
  upsertSubjectItemChanges: onRealm(upsertSubjectItemChanges),
  getLastSubjectSerial: onRealm(getLastSubjectSerial),
  updateSubjectClientSerial: onRealm(updateSubjectClientSerial),
  getSubjectContentCounts: onRealm(getSubjectContentCounts),
  getSubjectIdSet: onRealm(getSubjectIdSet),
  /**
   * The `collect` field (as text, empty ones skipped, repeats kept) of the records whose `field`
   * lies in `values`, at most 500 values per query. Class and fields must be declared names.
   */
  valuesWhereIn: onRealm(valuesWhereIn),
  deleteWhereIn: onRealm(deleteWhereIn),
  purgeContentOfRemovedSubjectsInTransaction: onRealm(purgeContentOfRemovedSubjectsInTransaction),
  /**
   * Inside the caller's write: deletes the named content items with every row that hangs on
   * them (a sheet's questions with their answers, tag links, images and cached texts; a session's
   * terms with their images; a stage collection's questions with their tag links; a video
   * collection's lessons with their tag links and file variants; a deck's cards with theirs).
   * Returns the lessons and file entries whose downloaded files must go too; file entries,
   * download records and files themselves stay. Ids that are not stored are skipped.
   */
  deleteContentItemsInTransaction: onRealm(deleteContentItemsInTransaction),
  getCollageById: onRealm(getCollageById),
  getAllTerms: onRealm(getAllTerms),
  getAllSubjects: onRealm(getAllSubjects),
  getSubjectById: onRealm(getSubjectById),
  getTermById: onRealm(getTermById),
};

// The library -------------------------------------------------------------------------------

/**
 * Saves the library document: colleges, terms, subjects, tags and sheet categories, each in
 * a write of its own, then checks that every subject of the document is stored.
 */
export async function saveUserCodesData(
  realm: ObjectDatabase,
  payload?: LibraryPayload | null,
): Promise<void> {
  if (!payload) {
    console.warn(`${TAG} saveUserCodesData: No payload provided`);
    return;
  }
  const hasTerms = Array.isArray(payload.terms);
  const hasSubjects = Array.isArray(payload.subjects);
  const context = {
    hasTerms,
    termsCount: hasTerms ? (payload.terms as unknown[]).length : 0,
    hasSubjects,
    subjectsCount: hasSubjects ? (payload.subjects as unknown[]).length : 0,
  };
  await withRealmErrorLog('saveUserCodesData', context, async () => {
    upsertCollages(realm, normaliseCollages(payload.collages));
    upsertTerms(realm, normaliseTerms(payload.terms));
    const subjects = normaliseSubjects(payload.subjects);
    upsertSubjects(realm, subjects);
    const tags = normaliseTags(payload.tags);
    if (tags.length > 0) upsertTags(realm, tags);
    const categories = normaliseSheetCategories(payload.sheetCategories);
    if (categories.length > 0) upsertSheetCategories(realm, categories);
    await yieldOnce();

    if (subjects.length === 0) return;
    const ids = subjects.map((subject) => subject.id);
    for (let attempt = 1; attempt <= SAVE_CHECK_ATTEMPTS; attempt += 1) {
      const stored = realm.objects<Subject>('Subject').filtered('id IN $0', ids).length;
      if (stored === new Set(ids).size) return;
      if (attempt < SAVE_CHECK_ATTEMPTS) await wait(SAVE_CHECK_DELAY_MS);
    }
    console.warn(`${TAG} saveUserCodesData: some subjects may not have been written`);
  });
}

export function upsertCollages(
  realm: ObjectDatabase,
  collages: readonly CollageRow[] | null | undefined,
): number {
  if (!collages || collages.length === 0) return 0;
  const updatedAt = clockNow();
  realm.write(() => {
    for (const collage of collages) {
      realm.create<Collage>(
        'Collage',
        { id: collage.id, name: collage.name, icon: collage.icon ?? null, updatedAt },
        'modified',
      );
    }
  });
  return collages.length;
}

export function upsertTerms(realm: ObjectDatabase, terms: readonly TermRow[] | null | undefined): number {
  if (!terms || terms.length === 0) return 0;
  realm.write(() => {
    for (const term of terms) {
      const values: Partial<Term> = {
        id: term.id,
        name: term.name,
        icon: term.icon ?? null,
        year: term.year,
        term: term.term,
        collageId: term.collageId,
        subjectCount: term.subjectCount,
      };
      if (term.lastUpdateDate) values.lastUpdateDate = term.lastUpdateDate;
      realm.create<Term>('Term', values, 'modified');
    }
  });
  return terms.length;
}

/** Writes the subjects' catalogue members; a stored subject keeps its `clientSerial`. */
export function upsertSubjects(
  realm: ObjectDatabase,
  subjects: readonly SubjectRow[] | null | undefined,
): number {
  if (!subjects || subjects.length === 0) return 0;
  realm.write(() => {
    for (const subject of subjects) {
      const values: Partial<Subject> = {
        id: subject.id,
        name: subject.name,
        icon: subject.icon ?? null,
        termId: subject.termId,
        termName: subject.termName,
        hasMicroscopeSection: subject.hasMicroscopeSection,
        hasStages: subject.hasStages,
        hasVideos: subject.hasVideos,
        sheetsCount: subject.sheetsCount,
        microscopeSessionsCount: subject.microscopeSessionsCount,
        stageCollectionsCount: subject.stageCollectionsCount,
        videoCollectionsCount: subject.videoCollectionsCount,
      };
      if (subject.lastUpdateDate) values.lastUpdateDate = subject.lastUpdateDate;
      realm.create<Subject>('Subject', values, 'modified');
    }
  });
  return subjects.length;
}

// Subject item changes and serials ----------------------------------------------------------

/** Stores server changes of subject items; returns how many were written (those with an id). */
export function upsertSubjectItemChanges(
  realm: ObjectDatabase,
  changes: readonly unknown[] | null | undefined,
): number {
  const identified = identifiedElements(changes ?? []);
  if (identified.length === 0) return 0;
  realm.write(() => {
    for (const { id, payload: value } of identified)
      realm.create<SubjectItemChange>('SubjectItemChange', itemChangeValues(id, value), 'modified');
  });
  return identified.length;
}

/** The highest serial of the subject's stored changes, 0 when there are none. */
export function getLastSubjectSerial(realm: ObjectDatabase, subjectId: string): number {
  let highest = 0;
  for (const change of realm
    .objects<SubjectItemChange>('SubjectItemChange')
    .filtered('subjectId == $0', subjectId)) {
    const serial = change.serialNumber;
    if (typeof serial === 'number' && serial > highest) highest = serial;
  }
  return highest;
}

/**
 * Records that a subject's content was brought to a server serial, and queues the applied
 * change ids for the change history of the signed-in user, in one write.
 */
export function updateSubjectClientSerial(
  realm: ObjectDatabase,
  subjectId: string,
  serial: number,
  changeIds: readonly string[] = [],
): void {
  const subject = realm.objectForPrimaryKey<Subject>('Subject', subjectId);
  if (!subject) return;
  const user = getCurrentUser(realm);
  realm.write(() => {
    subject.clientSerial = serial;
    if (!user || changeIds.length === 0) return;
    const id = changeLogBatchId(user.id, subjectId, serial);
    const stored = realm.objectForPrimaryKey<PendingChangeLogBatch>('PendingChangeLogBatch', id);
    realm.create<PendingChangeLogBatch>(
      'PendingChangeLogBatch',
      {
        id,
        userId: user.id,
        subjectId,
        changeIds: [...new Set([...(stored?.changeIds ?? []), ...changeIds])],
        createdAt: stored?.createdAt ?? clockNow(),
      },
      'modified',
    );
  });
}

// Counts and lookups ------------------------------------------------------------------------

export function getSubjectContentCounts(realm: ObjectDatabase, subjectId: string): SubjectContentCounts {
  const bySubject = (className: string) =>
    realm.objects<{ id: string }>(className).filtered('subjectId == $0', subjectId);
  const collectionIds = bySubject('VideoCollection').map((collection) => collection.id);
  return {
    examSheets: realm.objects('Sheet').filtered('subjectId == $0 AND sheetType == 0', subjectId).length,
    bankSheets: realm.objects('Sheet').filtered('subjectId == $0 AND sheetType == 1', subjectId).length,
    microscopeSessions: bySubject('MicroscopeSession').length,
    stageCollections: bySubject('StageCollection').length,
    videoItems:
      collectionIds.length === 0
        ? 0
        : realm.objects('VideoItem').filtered('videoCollectionId IN $0', collectionIds).length,
    tagsCount: bySubject('Tag').length,
  };
}

export function getSubjectIdSet(realm: ObjectDatabase): Set<string> {
  return new Set(realm.objects<Subject>('Subject').map((subject) => subject.id));
}

/** Inside a write: deletes the records whose `field` lies in `values`, 500 values per query. */
export function deleteWhereIn(
  realm: ObjectDatabase,
  className: RecordClassName,
  field: string,
  values: readonly (string | number)[],
): void {
  deleteDeclaredWhereIn(realm, className, field, values);
}

/**
 * Inside the caller's write, after it removed subjects: deletes all content of the subjects
 * that were in `previousSubjectIds` and are gone now, and returns the lessons and file entries
 * whose downloaded files must go too. The student's records, hints, file entries, download
 * records, the change history, terms and colleges stay.
 */
export function purgeContentOfRemovedSubjectsInTransaction(
  realm: ObjectDatabase,
  previousSubjectIds: ReadonlySet<string>,
): ContentFileCleanup {
  const stored = getSubjectIdSet(realm);
  const removed = [...previousSubjectIds].filter((id) => !stored.has(id));
  if (removed.length === 0) return emptyContentFileCleanup();
  const cleanup = deleteContentItemsInTransaction(realm, {
    sheetIds: valuesWhereIn(realm, 'Sheet', 'subjectId', removed),
    microscopeSessionIds: valuesWhereIn(realm, 'MicroscopeSession', 'subjectId', removed),
    stageCollectionIds: valuesWhereIn(realm, 'StageCollection', 'subjectId', removed),
    videoCollectionIds: valuesWhereIn(realm, 'VideoCollection', 'subjectId', removed),
    flashCardDeckIds: valuesWhereIn(realm, 'FlashCardDeck', 'subjectId', removed),
  });
  deleteWhereIn(realm, 'StageTag', 'subjectId', removed);
  for (const className of ['Tag', 'SheetCategory', 'SubjectItemChange'] as const) {
    deleteWhereIn(realm, className, 'subjectId', removed);
  }
  return cleanup;
}

export function getCollageById(realm: ObjectDatabase, collageId: string): DbObject<Collage> | null {
  return realm.objectForPrimaryKey<Collage>('Collage', collageId);
}

export function getAllTerms(realm: ObjectDatabase): Results<DbObject<Term>> {
  return realm.objects<Term>('Term');
}

export function getAllSubjects(realm: ObjectDatabase): Results<DbObject<Subject>> {
  return realm.objects<Subject>('Subject');
}

export function getSubjectById(realm: ObjectDatabase, subjectId: string): DbObject<Subject> | null {
  return realm.objectForPrimaryKey<Subject>('Subject', subjectId);
}

export function getTermById(realm: ObjectDatabase, termId: string): DbObject<Term> | null {
  return realm.objectForPrimaryKey<Term>('Term', termId);
}

/** The stored members of one server change of a subject item. */
function itemChangeValues(id: string, value: Payload): Partial<SubjectItemChange> {
  const values: Partial<SubjectItemChange> = {
    id,
    subjectId: toText(value.subjectId),
    subjectItemChangeType: toNumber(value.subjectItemChangeType),
    serialNumber: toNumber(value.serialNumber),
    creationDate: toOptionalDate(value.creationDate) ?? clockNow(),
    current: toStrictFlag(value.current),
  };
  for (const field of [
    'sheetId',
    'stageCollectionId',
    'microscopeSessionId',
    'videoCollectionId',
    'flashCardDeckId',
    'title',
  ] as const) {
    const given = value[field];
    if (given !== null && given !== undefined) values[field] = toText(given);
  }
  return values;
}

export type ContentMethods = typeof contentMethods;
