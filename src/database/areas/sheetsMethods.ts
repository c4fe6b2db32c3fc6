/**
 * Sheets area: writing downloaded sheets with their questions, answers, tag links and images,
 * the sheet categories and sheet queries, and the student's per-sheet and per-list state:
 * reading positions, saved filters, stopwatch, note, seen and studied flags, answered counts,
 * and clearing the solving data of sheets.
 */
import { distinct, nonEmptyText } from '@/core/values';
import type { DbObject, HeldWrite, ObjectDatabase, Results } from '@/platform/database/types';

import { deleteWhereIn, objectsWhereIn } from '../contentPurge';
import { withRealmErrorLog } from '../realmErrorLog';
import {
  type DatabaseContext,
  incrementUserDataVersion,
  onContext,
  onRealm,
  writeUserData,
} from '../RealmServiceCore';
import type {
  Answer,
  Question,
  QuestionFilterState,
  ScrollPosition,
  Sheet,
  SheetCategory,
  UserQuestionData,
  UserSheetData,
} from '../schema';
import { getShowMySolvesAndLastPosition } from './appSettingsMethods';
import { type ChildRow, type ChildRowsWritten, writeChildRows } from './childRows';
import { clockNow } from './clockNow';
import { payloadId, toNumber } from './payloadFields';
import { deleteQuestionTokenCacheForQuestionIdsInTransaction } from './questionTokenCacheMethods';
import { type SheetPayload, sheetSliceRows } from './sheetRows';
import { allStoredResults, idsOf } from './studyRecords';
import {
  getUserSheetData,
  updateSeenStudiedRow,
  updateUserSheetData,
  updateUserSheetDataInTransaction,
} from './userDataMethods';

// ---------------------------------------------------------------------------------------------
// Shapes

export type { SheetPayload } from './sheetRows';

export interface SheetCategoryRow {
  id: string;
  name: string;
  sheetCategoryType: number;
  subjectId: string | null;
  order: number;
}

export interface SheetWithUserData {
  id: string;
  subjectId: string;
  isPublished: boolean;
  internalNotes: string | null;
  notes: string | null;
  languageDirection: number;
  lastUpdateDate: Date | null;
  text: string;
  sheetType: number;
  startYear: number | null;
  endYear: number | null;
  term: number | null;
  order: number;
  internalOrder: number;
  multipleCorrectAnswers: boolean;
  creatorId: string | null;
  lastEditorId: string | null;
  sheetCategoryId: string | null;
  showOnlyTitle: boolean;
  questionsCount: number;
  totalQuestionsCount: number;
  downloadedAt: Date;
  seen: boolean;
  studied: boolean;
  userNote?: string;
  lastStopwatchElapsedSeconds: number;
}

export interface AnsweredCounts {
  correct: number;
  incorrect: number;
}

export interface ScrollPositionState {
  scrollOffset: number;
  anchorQuestionId: string | null;
  anchorOffset: number;
}

/** The container kinds whose reading positions and filters the question screen keeps. */
export type QuestionsScrollEntityType =
  | 'sheet'
  | 'tag'
  | 'training_session'
  | 'similar'
  | 'subject_list'
  | 'subject_corrected'
  | 'subject_wrongSolved'
  | 'subject_training'
  | 'subject_search';

export const DEFAULT_SHEET_BATCH_SIZE = 75;
const SHEET_ENTITY_TYPE = 'sheet';

function sheetWithUserData(sheet: Sheet, data: UserSheetData | null): SheetWithUserData {
  const copy: SheetWithUserData = {
    id: sheet.id,
    subjectId: sheet.subjectId,
    isPublished: sheet.isPublished,
    internalNotes: sheet.internalNotes,
    notes: sheet.notes,
    languageDirection: sheet.languageDirection,
    lastUpdateDate: sheet.lastUpdateDate,
    text: sheet.text,
    sheetType: sheet.sheetType,
    startYear: sheet.startYear,
    endYear: sheet.endYear,
    term: sheet.term,
    order: sheet.order,
    internalOrder: sheet.internalOrder,
    multipleCorrectAnswers: sheet.multipleCorrectAnswers,
    creatorId: sheet.creatorId,
    lastEditorId: sheet.lastEditorId,
    sheetCategoryId: sheet.sheetCategoryId,
    showOnlyTitle: sheet.showOnlyTitle,
    questionsCount: sheet.questionsCount,
    totalQuestionsCount: sheet.totalQuestionsCount,
    downloadedAt: sheet.downloadedAt,
    seen: data?.seen ?? false,
    studied: data?.studied ?? false,
  } as SheetWithUserData;
  const note = nonEmptyText(data?.userNote);
  if (note) copy.userNote = note;
  copy.lastStopwatchElapsedSeconds = data?.lastStopwatchElapsedSeconds ?? 0;
  return copy;
}

// ---------------------------------------------------------------------------------------------
// The table

/**
 * Stores the student's note on a sheet in one write (an empty note clears it; a row is made only
 * for a note with text). Raising the user-data version is the caller's.
 */
export function writeSheetUserNote(realm: ObjectDatabase, sheetId: string, note: string | null): void {
  realm.write(() => updateSeenStudiedRow(realm, 'UserSheetData', sheetId, { userNote: note || null }));
}

export const sheetsMethods = {
  upsertSheets: onRealm(upsertSheets),
  holdContentWrites: onRealm(holdContentWrites),
  upsertSheetCategories: onRealm(upsertSheetCategories),
  getSheetCategoriesBySubjectId: onRealm(getSheetCategoriesBySubjectId),
  getSheetCategoryById: onRealm(getSheetCategoryById),
  getSheetsBySubjectId: onRealm(getSheetsBySubjectId),
  getExamSheetsBySubjectId: onRealm(getExamSheetsBySubjectId),
  getBankSheetsBySubjectId: onRealm(getBankSheetsBySubjectId),
  getSheetById: onRealm(getSheetById),
  getQuestionsBySheetId: onRealm(getQuestionsBySheetId),
  enrichSheetsWithUserData: onRealm(enrichSheetsWithUserData),
  getAnsweredCountsBySheetIds: onRealm(getAnsweredCountsBySheetIds),
  getCorrectlyAnsweredQuestionsCountBySheetId: onRealm(getCorrectlyAnsweredQuestionsCountBySheetId),
  getIncorrectlyAnsweredQuestionsCountBySheetId: onRealm(getIncorrectlyAnsweredQuestionsCountBySheetId),
  markSheetAsSeen: onContext(markSheetAsSeen),
  updateSheetsStudiedStatus: onContext(updateSheetsStudiedStatus),
  getSheetStopwatchElapsedSeconds: onRealm(getSheetStopwatchElapsedSeconds),
  updateSheetStopwatchElapsedSeconds: onContext(updateSheetStopwatchElapsedSeconds),
  getSheetUserNote: onRealm(getSheetUserNote),
  updateSheetUserNote: onContext(updateSheetUserNote),
  getScrollPositionId,
  getScrollPosition: onRealm(getScrollPosition),
  getScrollPositionState: onRealm(getScrollPositionState),
  updateScrollPosition: onContext(updateScrollPosition),
  getSheetLastScrollOffset: onRealm(getSheetLastScrollOffset),
  updateSheetLastScrollOffset: onContext(updateSheetLastScrollOffset),
  getQuestionFilterState: onRealm(getQuestionFilterState),
  updateQuestionFilterState: onRealm(updateQuestionFilterState),
  clearSheetsSolvingData: onContext(clearSheetsSolvingData),
};

// Content writes ----------------------------------------------------------------------------

/**
 * Writes delivered sheets with all their children, a slice of `batchSize` sheets per write.
 * The children of every written sheet are replaced; the student's rows, keyed by content ids,
 * stay and attach again to the ids that come back. Returns how many sheets were written.
 */
export function upsertSheets(
  realm: ObjectDatabase,
  sheets: readonly SheetPayload[] | null | undefined,
  batchSize: number = DEFAULT_SHEET_BATCH_SIZE,
): number {
  if (!sheets || sheets.length === 0) return 0;
  const context = {
    sheetsCount: sheets.length,
    sheetIds: sheets.slice(0, 10).map((sheet) => payloadId(sheet)),
  };
  return withRealmErrorLog('upsertSheets', context, () => {
    const size = Math.max(1, Math.floor(Number.isFinite(batchSize) ? batchSize : DEFAULT_SHEET_BATCH_SIZE));
    if (sheets.length > size) {
      let written = 0;
      for (let start = 0; start < sheets.length; start += size) {
        written += upsertSheets(realm, sheets.slice(start, start + size), size);
      }
      return written;
    }
    return writeSheetSlice(realm, sheets);
  });
}

/**
 * A write held open across the slices of one download batch where commits reach storage only
 * with a later save (the browser engine: one commit a batch instead of one a slice, nothing
 * lost that a slice's commit would have stored); null elsewhere, where each slice commits on
 * its own. The caller must release it.
 */
export function holdContentWrites(realm: ObjectDatabase): HeldWrite | null {
  return realm.commitsStoredLater === true ? realm.holdWrite() : null;
}

export function upsertSheetCategories(realm: ObjectDatabase, categories: readonly SheetCategoryRow[]): void {
  if (categories.length === 0) return;
  realm.write(() => {
    for (const category of categories) {
      realm.create<SheetCategory>(
        'SheetCategory',
        {
          id: category.id,
          name: category.name,
          sheetCategoryType: category.sheetCategoryType,
          subjectId: category.subjectId,
          order: category.order,
        },
        'modified',
      );
    }
  });
}

export function getSheetCategoriesBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<SheetCategory>> {
  return realm.objects<SheetCategory>('SheetCategory').filtered('subjectId == $0', subjectId).sorted('order');
}

export function getSheetCategoryById(
  realm: ObjectDatabase,
  categoryId: string,
): DbObject<SheetCategory> | null {
  return realm.objectForPrimaryKey<SheetCategory>('SheetCategory', categoryId);
}

export function getSheetsBySubjectId(realm: ObjectDatabase, subjectId: string): Results<DbObject<Sheet>> {
  return realm.objects<Sheet>('Sheet').filtered('subjectId == $0', subjectId);
}

export function getExamSheetsBySubjectId(realm: ObjectDatabase, subjectId: string): Results<DbObject<Sheet>> {
  return getSheetsBySubjectId(realm, subjectId).filtered('sheetType == $0', 0);
}

export function getBankSheetsBySubjectId(realm: ObjectDatabase, subjectId: string): Results<DbObject<Sheet>> {
  return getSheetsBySubjectId(realm, subjectId).filtered('sheetType == $0', 1);
}

export function getSheetById(realm: ObjectDatabase, sheetId: string): DbObject<Sheet> | null {
  return realm.objectForPrimaryKey<Sheet>('Sheet', sheetId);
}

export function getQuestionsBySheetId(realm: ObjectDatabase, sheetId: string): Results<DbObject<Question>> {
  return realm.objects<Question>('Question').filtered('sheetId == $0', sheetId).sorted('order');
}

// The student's state -----------------------------------------------------------------------

/** Plain copies of the sheets with the student's flags, note and stopwatch. */
export function enrichSheetsWithUserData(
  realm: ObjectDatabase,
  sheets: readonly Sheet[],
): SheetWithUserData[] {
  if (sheets.length === 0) return [];
  const rows = new Map<string, UserSheetData>();
  const sheetIds = sheets.map((sheet) => sheet.id);
  for (const row of objectsWhereIn<UserSheetData>(realm, 'UserSheetData', 'id', sheetIds)) {
    rows.set(row.id, row);
  }
  return sheets.map((sheet) => sheetWithUserData(sheet, rows.get(sheet.id) ?? null));
}

/** Right and wrong stored results per given sheet; every given id has an entry. */
export function getAnsweredCountsBySheetIds(
  realm: ObjectDatabase,
  sheetIds: readonly string[],
): Map<string, AnsweredCounts> {
  const counts = new Map<string, AnsweredCounts>();
  for (const sheetId of sheetIds) counts.set(sheetId, { correct: 0, incorrect: 0 });
  if (counts.size === 0) return counts;
  const results = allStoredResults(realm);
  if (results.size === 0) return counts;
  for (const question of objectsWhereIn<Question>(realm, 'Question', 'sheetId', [...counts.keys()])) {
    const result = results.get(question.id);
    if (result === undefined) continue;
    const entry = counts.get(question.sheetId)!;
    if (result) entry.correct += 1;
    else entry.incorrect += 1;
  }
  return counts;
}

export function getCorrectlyAnsweredQuestionsCountBySheetId(realm: ObjectDatabase, sheetId: string): number {
  return getAnsweredCountsBySheetIds(realm, [sheetId]).get(sheetId)!.correct;
}

export function getIncorrectlyAnsweredQuestionsCountBySheetId(
  realm: ObjectDatabase,
  sheetId: string,
): number {
  return getAnsweredCountsBySheetIds(realm, [sheetId]).get(sheetId)!.incorrect;
}

/** Marks a sheet seen; a sheet seen already writes and counts nothing. */
export function markSheetAsSeen(db: DatabaseContext, sheetId: string): void {
  if (getUserSheetData(db.realm, sheetId)?.seen === true) return;
  writeUserData(db, () => updateUserSheetDataInTransaction(db.realm, sheetId, { seen: true }));
}

/** Studied also marks seen; each sheet in a write of its own, then one counted change. */
export function updateSheetsStudiedStatus(
  db: DatabaseContext,
  sheetIds: readonly string[],
  studied: boolean,
): void {
  for (const sheetId of sheetIds) {
    updateUserSheetData(db.realm, sheetId, studied ? { seen: true, studied: true } : { studied: false });
  }
  incrementUserDataVersion(db);
}

/** The stopwatch of a sheet; 0 while the student's own solves are hidden. */
export async function getSheetStopwatchElapsedSeconds(
  realm: ObjectDatabase,
  sheetId: string,
): Promise<number> {
  if (!(await getShowMySolvesAndLastPosition())) return 0;
  return getUserSheetData(realm, sheetId)?.lastStopwatchElapsedSeconds ?? 0;
}

export function updateSheetStopwatchElapsedSeconds(
  db: DatabaseContext,
  sheetId: string,
  seconds: number,
): void {
  updateUserSheetData(db.realm, sheetId, { lastStopwatchElapsedSeconds: seconds });
  incrementUserDataVersion(db);
}

export function getSheetUserNote(realm: ObjectDatabase, sheetId: string): string | null {
  return nonEmptyText(getUserSheetData(realm, sheetId)?.userNote);
}

export function updateSheetUserNote(db: DatabaseContext, sheetId: string, note: string | null): void {
  writeSheetUserNote(db.realm, sheetId, note);
  incrementUserDataVersion(db);
}

// Reading positions and saved filters -------------------------------------------------------

export function getScrollPositionId(entityType: string, entityId: string): string {
  return `${entityType}_${entityId}`;
}

export async function getScrollPosition(
  realm: ObjectDatabase,
  entityType: string,
  entityId: string,
): Promise<number> {
  const state = await getScrollPositionState(realm, entityType, entityId);
  return state?.scrollOffset ?? 0;
}

/** The stored position; null while the student's own solves are hidden or when there is none. */
export async function getScrollPositionState(
  realm: ObjectDatabase,
  entityType: string,
  entityId: string,
): Promise<ScrollPositionState | null> {
  const id = getScrollPositionId(entityType, entityId);
  if (!(await getShowMySolvesAndLastPosition())) return null;
  const row = realm.objectForPrimaryKey<ScrollPosition>('ScrollPosition', id);
  if (!row) return null;
  return {
    scrollOffset: toNumber(row.scrollOffset),
    anchorQuestionId: row.anchorQuestionId ?? null,
    anchorOffset: toNumber(row.anchorOffset),
  };
}

/**
 * Stores a reading position. An anchor argument that is not given keeps the stored anchor; an
 * empty anchor id clears it, a negative anchor offset is stored as 0.
 */
export function updateScrollPosition(
  db: DatabaseContext,
  entityType: string,
  entityId: string,
  scrollOffset: number,
  anchorQuestionId?: string | null,
  anchorOffset?: number,
): void {
  const realm = db.realm;
  const id = getScrollPositionId(entityType, entityId);
  writeUserData(db, () => {
    const row = realm.objectForPrimaryKey<ScrollPosition>('ScrollPosition', id);
    const anchorId =
      anchorQuestionId === undefined ? (row?.anchorQuestionId ?? null) : nonEmptyText(anchorQuestionId);
    const offset =
      anchorOffset === undefined ? toNumber(row?.anchorOffset) : Math.max(0, toNumber(anchorOffset));
    realm.create<ScrollPosition>(
      'ScrollPosition',
      {
        id,
        entityType,
        entityId,
        scrollOffset: toNumber(scrollOffset),
        anchorQuestionId: anchorId,
        anchorOffset: offset,
        updatedAt: clockNow(),
      },
      'modified',
    );
  });
}

export function getSheetLastScrollOffset(realm: ObjectDatabase, sheetId: string): Promise<number> {
  return getScrollPosition(realm, SHEET_ENTITY_TYPE, sheetId);
}

export function updateSheetLastScrollOffset(
  db: DatabaseContext,
  sheetId: string,
  scrollOffset: number,
): void {
  updateScrollPosition(db, SHEET_ENTITY_TYPE, sheetId, scrollOffset);
}

export function getQuestionFilterState(
  realm: ObjectDatabase,
  entityType: string,
  entityId: string,
): string | null {
  const id = getScrollPositionId(entityType, entityId);
  return nonEmptyText(realm.objectForPrimaryKey<QuestionFilterState>('QuestionFilterState', id)?.filtersJson);
}

/** Saved filters stay on this phone: they count no change of the student's data. */
export function updateQuestionFilterState(
  realm: ObjectDatabase,
  entityType: string,
  entityId: string,
  filtersJson: string,
): void {
  const id = getScrollPositionId(entityType, entityId);
  realm.write(() => {
    realm.create<QuestionFilterState>(
      'QuestionFilterState',
      { id, entityType, entityId, filtersJson, updatedAt: clockNow() },
      'modified',
    );
  });
}

/**
 * Clears what the student solved on the sheets, in one write: the sheet's position and filter,
 * every question's check and result, and its selections. Notes, lists (the wrong list too),
 * stopwatch and flags stay.
 */
export function clearSheetsSolvingData(db: DatabaseContext, sheetIds: readonly string[]): void {
  const realm = db.realm;
  const ids = distinct(sheetIds);
  const questionIds =
    ids.length > 0 ? idsOf(objectsWhereIn<Question>(realm, 'Question', 'sheetId', ids)) : [];
  const answerIds =
    questionIds.length > 0 ? idsOf(objectsWhereIn<Answer>(realm, 'Answer', 'questionId', questionIds)) : [];
  const containerIds = ids.map((sheetId) => getScrollPositionId(SHEET_ENTITY_TYPE, sheetId));
  writeUserData(db, () => {
    deleteWhereIn(realm, 'ScrollPosition', 'id', containerIds);
    deleteWhereIn(realm, 'QuestionFilterState', 'id', containerIds);
    for (const question of objectsWhereIn<Question>(realm, 'Question', 'id', questionIds)) {
      if (question.isCorrected) question.isCorrected = false;
    }
    for (const data of objectsWhereIn<UserQuestionData>(realm, 'UserQuestionData', 'id', questionIds)) {
      data.answeredCorrectly = null;
      data.answeredAt = null;
    }
    deleteWhereIn(realm, 'UserAnswerData', 'id', answerIds);
  });
}

/**
 * Writes one slice of sheets in one write; returns the sheet count. The sheets' children become
 * the delivered ones, writing only what changed: an unchanged question writes no row, an edited
 * one rewrites itself (and those of its answers, links and images that changed). A question the
 * sheet no longer holds goes with its children, and so do the stale children of a question that
 * moved here from another sheet. Canonical texts are forgotten for questions whose text changed.
 */
function writeSheetSlice(realm: ObjectDatabase, sheets: readonly SheetPayload[]): number {
  const rows = sheetSliceRows(sheets, clockNow());
  const sheetIds = distinct(rows.sheets.map((sheet) => sheet.id as string));
  if (sheetIds.length === 0) return 0;
  realm.write(() => {
    for (const sheet of rows.sheets) realm.create<Sheet>('Sheet', sheet, 'modified');
    const questions = writeChildRows(realm, 'Question', 'sheetId', sheetIds, rows.questions, ['text']);
    const questionIds = distinct([...questions.stored.keys(), ...rows.questions.map((row) => row.id)]);
    writeChildRows(realm, 'Answer', 'questionId', questionIds, rows.answers);
    writeChildRows(realm, 'QuestionTag', 'questionId', questionIds, rows.tags);
    writeChildRows(realm, 'QuestionImage', 'questionId', questionIds, rows.images);
    deleteQuestionTokenCacheForQuestionIdsInTransaction(realm, staleTextIds(questions, rows.questions));
  });
  return sheetIds.length;
}

/** Stored questions that are gone or whose text changed, and delivered ones that were not stored. */
function staleTextIds(written: ChildRowsWritten, delivered: readonly ChildRow[]): string[] {
  const deliveredText = new Map(delivered.map((row) => [row.id, row.text]));
  const stale: string[] = [];
  for (const [id, values] of written.stored) {
    if (deliveredText.get(id) !== values.text) stale.push(id);
  }
  for (const row of delivered) if (!written.stored.has(row.id)) stale.push(row.id);
  return distinct(stale);
}

export type SheetsMethods = typeof sheetsMethods;
