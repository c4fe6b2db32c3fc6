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
import type { RealmServiceApi } from '../RealmService';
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
import { type ChildRow, type ChildRowsWritten, writeChildRows } from './childRows';
import { clockNow } from './clockNow';
import { payloadId, toNumber } from './payloadFields';
import { type SheetPayload, sheetSliceRows } from './sheetRows';
import { allStoredResults, idsOf } from './studyRecords';
import { updateSeenStudiedRow } from './userDataMethods';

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
  // Content writes ----------------------------------------------------------------------------

  /**
   * Writes delivered sheets with all their children, a slice of `batchSize` sheets per write.
   * The children of every written sheet are replaced; the student's rows, keyed by content ids,
   * stay and attach again to the ids that come back. Returns how many sheets were written.
   */
  upsertSheets(
    this: RealmServiceApi,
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
          written += this.upsertSheets(sheets.slice(start, start + size), size);
        }
        return written;
      }
      return writeSheetSlice(this, sheets);
    });
  },

  /**
   * A write held open across the slices of one download batch where commits reach storage only
   * with a later save (the browser engine: one commit a batch instead of one a slice, nothing
   * lost that a slice's commit would have stored); null elsewhere, where each slice commits on
   * its own. The caller must release it.
   */
  holdContentWrites(this: RealmServiceApi): HeldWrite | null {
    const realm = this.realm;
    return realm.commitsStoredLater === true ? realm.holdWrite() : null;
  },

  upsertSheetCategories(this: RealmServiceApi, categories: readonly SheetCategoryRow[]): void {
    if (categories.length === 0) return;
    const realm = this.realm;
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
  },

  getSheetCategoriesBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<SheetCategory>> {
    return this.realm
      .objects<SheetCategory>('SheetCategory')
      .filtered('subjectId == $0', subjectId)
      .sorted('order');
  },

  getSheetCategoryById(this: RealmServiceApi, categoryId: string): DbObject<SheetCategory> | null {
    return this.realm.objectForPrimaryKey<SheetCategory>('SheetCategory', categoryId);
  },

  getSheetsBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<Sheet>> {
    return this.realm.objects<Sheet>('Sheet').filtered('subjectId == $0', subjectId);
  },

  getExamSheetsBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<Sheet>> {
    return this.getSheetsBySubjectId(subjectId).filtered('sheetType == $0', 0);
  },

  getBankSheetsBySubjectId(this: RealmServiceApi, subjectId: string): Results<DbObject<Sheet>> {
    return this.getSheetsBySubjectId(subjectId).filtered('sheetType == $0', 1);
  },

  getSheetById(this: RealmServiceApi, sheetId: string): DbObject<Sheet> | null {
    return this.realm.objectForPrimaryKey<Sheet>('Sheet', sheetId);
  },

  getQuestionsBySheetId(this: RealmServiceApi, sheetId: string): Results<DbObject<Question>> {
    return this.realm.objects<Question>('Question').filtered('sheetId == $0', sheetId).sorted('order');
  },

  // The student's state -----------------------------------------------------------------------

  /** Plain copies of the sheets with the student's flags, note and stopwatch. */
  enrichSheetsWithUserData(this: RealmServiceApi, sheets: readonly Sheet[]): SheetWithUserData[] {
    if (sheets.length === 0) return [];
    const rows = new Map<string, UserSheetData>();
    const sheetIds = sheets.map((sheet) => sheet.id);
    for (const row of objectsWhereIn<UserSheetData>(this.realm, 'UserSheetData', 'id', sheetIds)) {
      rows.set(row.id, row);
    }
    return sheets.map((sheet) => sheetWithUserData(sheet, rows.get(sheet.id) ?? null));
  },

  /** Right and wrong stored results per given sheet; every given id has an entry. */
  getAnsweredCountsBySheetIds(
    this: RealmServiceApi,
    sheetIds: readonly string[],
  ): Map<string, AnsweredCounts> {
    const counts = new Map<string, AnsweredCounts>();
    for (const sheetId of sheetIds) counts.set(sheetId, { correct: 0, incorrect: 0 });
    if (counts.size === 0) return counts;
    const results = allStoredResults(this.realm);
    if (results.size === 0) return counts;
    for (const question of objectsWhereIn<Question>(this.realm, 'Question', 'sheetId', [...counts.keys()])) {
      const result = results.get(question.id);
      if (result === undefined) continue;
      const entry = counts.get(question.sheetId)!;
      if (result) entry.correct += 1;
      else entry.incorrect += 1;
    }
    return counts;
  },

  getCorrectlyAnsweredQuestionsCountBySheetId(this: RealmServiceApi, sheetId: string): number {
    return this.getAnsweredCountsBySheetIds([sheetId]).get(sheetId)!.correct;
  },

  getIncorrectlyAnsweredQuestionsCountBySheetId(this: RealmServiceApi, sheetId: string): number {
    return this.getAnsweredCountsBySheetIds([sheetId]).get(sheetId)!.incorrect;
  },

  /** Marks a sheet seen; a sheet seen already writes and counts nothing. */
  markSheetAsSeen(this: RealmServiceApi, sheetId: string): void {
    if (this.getUserSheetData(sheetId)?.seen === true) return;
    this.writeUserData(() => this.updateUserSheetDataInTransaction(sheetId, { seen: true }));
  },

  /** Studied also marks seen; each sheet in a write of its own, then one counted change. */
  updateSheetsStudiedStatus(this: RealmServiceApi, sheetIds: readonly string[], studied: boolean): void {
    for (const sheetId of sheetIds) {
      this.updateUserSheetData(sheetId, studied ? { seen: true, studied: true } : { studied: false });
    }
    this.incrementUserDataVersion();
  },

  /** The stopwatch of a sheet; 0 while the student's own solves are hidden. */
  async getSheetStopwatchElapsedSeconds(this: RealmServiceApi, sheetId: string): Promise<number> {
    if (!(await this.getShowMySolvesAndLastPosition())) return 0;
    return this.getUserSheetData(sheetId)?.lastStopwatchElapsedSeconds ?? 0;
  },

  updateSheetStopwatchElapsedSeconds(this: RealmServiceApi, sheetId: string, seconds: number): void {
    this.updateUserSheetData(sheetId, { lastStopwatchElapsedSeconds: seconds });
    this.incrementUserDataVersion();
  },

  getSheetUserNote(this: RealmServiceApi, sheetId: string): string | null {
    return nonEmptyText(this.getUserSheetData(sheetId)?.userNote);
  },

  updateSheetUserNote(this: RealmServiceApi, sheetId: string, note: string | null): void {
    writeSheetUserNote(this.realm, sheetId, note);
    this.incrementUserDataVersion();
  },

  // Reading positions and saved filters -------------------------------------------------------

  getScrollPositionId(this: RealmServiceApi, entityType: string, entityId: string): string {
    return `${entityType}_${entityId}`;
  },

  async getScrollPosition(this: RealmServiceApi, entityType: string, entityId: string): Promise<number> {
    const state = await this.getScrollPositionState(entityType, entityId);
    return state?.scrollOffset ?? 0;
  },

  /** The stored position; null while the student's own solves are hidden or when there is none. */
  async getScrollPositionState(
    this: RealmServiceApi,
    entityType: string,
    entityId: string,
  ): Promise<ScrollPositionState | null> {
    const id = this.getScrollPositionId(entityType, entityId);
    if (!(await this.getShowMySolvesAndLastPosition())) return null;
    const row = this.realm.objectForPrimaryKey<ScrollPosition>('ScrollPosition', id);
    if (!row) return null;
    return {
      scrollOffset: toNumber(row.scrollOffset),
      anchorQuestionId: row.anchorQuestionId ?? null,
      anchorOffset: toNumber(row.anchorOffset),
    };
  },

  /**
   * Stores a reading position. An anchor argument that is not given keeps the stored anchor; an
   * empty anchor id clears it, a negative anchor offset is stored as 0.
   */
  updateScrollPosition(
    this: RealmServiceApi,
    entityType: string,
    entityId: string,
    scrollOffset: number,
    anchorQuestionId?: string | null,
    anchorOffset?: number,
  ): void {
    const realm = this.realm;
    const id = this.getScrollPositionId(entityType, entityId);
    this.writeUserData(() => {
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
  },

  getSheetLastScrollOffset(this: RealmServiceApi, sheetId: string): Promise<number> {
    return this.getScrollPosition(SHEET_ENTITY_TYPE, sheetId);
  },

  updateSheetLastScrollOffset(this: RealmServiceApi, sheetId: string, scrollOffset: number): void {
    this.updateScrollPosition(SHEET_ENTITY_TYPE, sheetId, scrollOffset);
  },

  getQuestionFilterState(this: RealmServiceApi, entityType: string, entityId: string): string | null {
    const id = this.getScrollPositionId(entityType, entityId);
    return nonEmptyText(
      this.realm.objectForPrimaryKey<QuestionFilterState>('QuestionFilterState', id)?.filtersJson,
    );
  },

  /** Saved filters stay on this phone: they count no change of the student's data. */
  updateQuestionFilterState(
    this: RealmServiceApi,
    entityType: string,
    entityId: string,
    filtersJson: string,
  ): void {
    const realm = this.realm;
    const id = this.getScrollPositionId(entityType, entityId);
    realm.write(() => {
      realm.create<QuestionFilterState>(
        'QuestionFilterState',
        { id, entityType, entityId, filtersJson, updatedAt: clockNow() },
        'modified',
      );
    });
  },

  /**
   * Clears what the student solved on the sheets, in one write: the sheet's position and filter,
   * every question's check and result, and its selections. Notes, lists (the wrong list too),
   * stopwatch and flags stay.
   */
  clearSheetsSolvingData(this: RealmServiceApi, sheetIds: readonly string[]): void {
    const realm = this.realm;
    const ids = distinct(sheetIds);
    const questionIds =
      ids.length > 0 ? idsOf(objectsWhereIn<Question>(realm, 'Question', 'sheetId', ids)) : [];
    const answerIds =
      questionIds.length > 0 ? idsOf(objectsWhereIn<Answer>(realm, 'Answer', 'questionId', questionIds)) : [];
    const containerIds = ids.map((sheetId) => this.getScrollPositionId(SHEET_ENTITY_TYPE, sheetId));
    this.writeUserData(() => {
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
  },
};

/**
 * Writes one slice of sheets in one write; returns the sheet count. The sheets' children become
 * the delivered ones, writing only what changed: an unchanged question writes no row, an edited
 * one rewrites itself (and those of its answers, links and images that changed). A question the
 * sheet no longer holds goes with its children, and so do the stale children of a question that
 * moved here from another sheet. Canonical texts are forgotten for questions whose text changed.
 */
function writeSheetSlice(service: RealmServiceApi, sheets: readonly SheetPayload[]): number {
  const realm = service.realm;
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
    service.deleteQuestionTokenCacheForQuestionIdsInTransaction(staleTextIds(questions, rows.questions));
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
