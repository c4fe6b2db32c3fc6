/**
 * Sheets area: writing downloaded sheets with their questions, answers, tag links and images,
 * the sheet categories and sheet queries, and the student's per-sheet and per-list state:
 * reading positions, saved filters, stopwatch, note, seen and studied flags, answered counts,
 * and clearing the solving data of sheets.
 */
import { distinct, nonEmptyText } from '@/core/values';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { deleteWhereIn, objectsWhereIn } from '../contentPurge';
import { withRealmErrorLog } from '../realmErrorLog';
import type { RealmServiceApi } from '../RealmService';
import type {
  Answer,
  Question,
  QuestionFilterState,
  QuestionImage,
  QuestionTag,
  ScrollPosition,
  Sheet,
  SheetCategory,
  UserQuestionData,
  UserSheetData,
} from '../schema';
import { clockNow } from './clockNow';
import {
  asPayload,
  payloadId,
  toGivenText,
  toList,
  toLooseFlag,
  toNumber,
  toOptionalDate,
  toOptionalNumber,
  toOptionalText,
  toText,
} from './payloadFields';
import { allStoredResults, idsOf } from './studyRecords';
import { updateSeenStudiedRow } from './userDataMethods';

// ---------------------------------------------------------------------------------------------
// Shapes

/** A sheet object as the content service delivers it; every field is checked before it is stored. */
export type SheetPayload = Readonly<Record<string, unknown>>;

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

function sheetRow(payload: SheetPayload, id: string, downloadedAt: Date): Partial<Sheet> {
  const questions = payload.questions;
  const count = Array.isArray(questions) ? questions.length : 0;
  return {
    id,
    subjectId: toText(payload.subjectId),
    isPublished: toLooseFlag(payload.isPublished),
    internalNotes: toGivenText(payload.internalNotes),
    notes: toGivenText(payload.notes),
    languageDirection: toNumber(payload.languageDirection),
    lastUpdateDate: toOptionalDate(payload.lastUpdateDate),
    text: toText(payload.text),
    sheetType: toNumber(payload.sheetType),
    term: toOptionalNumber(payload.term),
    startYear: toOptionalNumber(payload.startYear),
    endYear: toOptionalNumber(payload.endYear),
    internalOrder: toNumber(payload.internalOrder),
    order: toNumber(payload.order),
    multipleCorrectAnswers: toLooseFlag(payload.multipleCorrectAnswers),
    creatorId: toOptionalText(payload.creatorId),
    lastEditorId: toOptionalText(payload.lastEditorId),
    sheetCategoryId: toOptionalText(payload.sheetCategoryId),
    showOnlyTitle: toLooseFlag(payload.showOnlyTitle),
    questionsCount: count,
    totalQuestionsCount: toOptionalNumber(payload.questionsCount) ?? count,
    downloadedAt,
  };
}

function questionRow(
  payload: Readonly<Record<string, unknown>>,
  id: string,
  sheetId: string,
): Partial<Question> {
  const correction =
    payload.LastCorrectionDate !== undefined && payload.LastCorrectionDate !== null
      ? payload.LastCorrectionDate
      : payload.lastCorrectionDate;
  return {
    id,
    sheetId,
    text: toText(payload.text),
    textAr: toOptionalText(payload.textAr),
    order: toNumber(payload.order),
    note: toOptionalText(payload.note),
    noteAr: toOptionalText(payload.noteAr),
    internalNote: toOptionalText(payload.internalNote),
    isCorrected: toLooseFlag(payload.isCorrected),
    lastCorrectionDate: toOptionalDate(correction),
    isMath: toLooseFlag(payload.isMath),
    questionDifficulty: toOptionalNumber(payload.questionDifficulty),
    hintId: toOptionalText(payload.hintId),
  };
}

function answerRow(
  payload: Readonly<Record<string, unknown>>,
  id: string,
  questionId: string,
): Partial<Answer> {
  return {
    id,
    questionId,
    text: toText(payload.text),
    textAr: toOptionalText(payload.textAr),
    answerLabel: toNumber(payload.answerLabel),
    isCorrect: toLooseFlag(payload.isCorrect),
    isMath: toLooseFlag(payload.isMath),
    answerLogsCount: toNumber(payload.answerLogsCount),
  };
}

function questionTagIds(payload: Readonly<Record<string, unknown>>): string[] {
  const raw = payload.tagIds === undefined ? payload.TagIds : payload.tagIds;
  const ids: string[] = [];
  for (const value of toList(raw) ?? []) {
    const id = toOptionalText(value);
    if (id !== null) ids.push(id);
  }
  return ids;
}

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

/** Writes one slice of sheets in one write, replacing their children; returns the sheet count. */
function writeSheetSlice(service: RealmServiceApi, sheets: readonly SheetPayload[]): number {
  const realm = service.realm;
  const sheetIds = distinct(sheets.map(payloadId).filter((id): id is string => id !== null));
  if (sheetIds.length === 0) return 0;

  // The children to replace: those of the questions the sheets have now, and those of the
  // delivered questions (a question that moved here from another sheet brings its old rows).
  const storedQuestionIds = idsOf(objectsWhereIn<Question>(realm, 'Question', 'sheetId', sheetIds));
  const deliveredQuestionIds: string[] = [];
  for (const sheet of sheets) {
    if (payloadId(sheet) === null) continue;
    for (const question of toList(sheet.questions) ?? []) {
      const id = payloadId(question);
      if (id !== null) deliveredQuestionIds.push(id);
    }
  }
  const replacedQuestionIds = distinct([...storedQuestionIds, ...deliveredQuestionIds]);

  const downloadedAt = clockNow();
  let written = 0;
  realm.write(() => {
    for (const className of ['Answer', 'QuestionTag', 'QuestionImage']) {
      deleteWhereIn(realm, className, 'questionId', replacedQuestionIds);
    }
    deleteWhereIn(realm, 'Question', 'id', storedQuestionIds);
    service.deleteQuestionTokenCacheForQuestionIdsInTransaction(replacedQuestionIds);

    for (const sheet of sheets) {
      const sheetId = payloadId(sheet);
      if (sheetId === null) continue;
      realm.create<Sheet>('Sheet', sheetRow(sheet, sheetId, downloadedAt), 'modified');
      for (const rawQuestion of toList(sheet.questions) ?? []) {
        const question = asPayload(rawQuestion);
        const questionId = payloadId(question);
        if (!question || questionId === null) continue;
        realm.create<Question>('Question', questionRow(question, questionId, sheetId), 'modified');
        for (const rawAnswer of toList(question.answers) ?? []) {
          const answer = asPayload(rawAnswer);
          const answerId = payloadId(answer);
          if (!answer || answerId === null) continue;
          realm.create<Answer>('Answer', answerRow(answer, answerId, questionId), 'modified');
        }
        for (const tagId of questionTagIds(question)) {
          realm.create<QuestionTag>(
            'QuestionTag',
            { id: `${questionId}_${tagId}`, questionId, tagId },
            'modified',
          );
        }
        for (const rawImage of toList(question.questionImages) ?? []) {
          const image = asPayload(rawImage);
          const imageId = payloadId(image);
          if (!image || imageId === null) continue;
          realm.create<QuestionImage>(
            'QuestionImage',
            { id: imageId, questionId, imageUrl: toText(image.imageUrl), order: toNumber(image.order) },
            'modified',
          );
        }
      }
      written += 1;
    }
  });
  return written;
}

export type SheetsMethods = typeof sheetsMethods;
