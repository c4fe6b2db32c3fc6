/**
 * The rows a delivered sheet is stored as: the sheet, its questions, their answers, tag links
 * and images, each field read from the loose payload by its rule.
 */
import type { Answer, Question, Sheet } from '../schema';
import type { ChildRow } from './childRows';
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

/** A sheet object as the content service delivers it; every field is checked before it is stored. */
export type SheetPayload = Readonly<Record<string, unknown>>;

/**
 * Builds the sheet's own row. `questionsCount` is the raw length of the delivered array, so
 * entries later skipped for a missing id are included; `totalQuestionsCount` prefers the number
 * the payload states and falls back to that length. Two entries with a stated count of 40 give 2
 * and 40; without a stated count they give 2 and 2.
 */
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
  // Two spellings of the key are accepted and the capitalised one wins unless it is undefined or
  // null. An empty string there still wins, so the other spelling is not consulted.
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
  // Only an undefined `tagIds` falls back to `TagIds`. A null `tagIds` is kept as the choice,
  // unlike the correction date above, where null also falls through.
  const raw = payload.tagIds === undefined ? payload.TagIds : payload.tagIds;
  const ids: string[] = [];
  for (const value of toList(raw) ?? []) {
    const id = toOptionalText(value);
    // Blank ids are dropped, so no link to an empty tag is stored: `['t1', '', 't2']` gives `t1`
    // and `t2`.
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** The rows of one slice of delivered sheets, ready to write. */
export interface SheetSliceRows {
  sheets: Partial<Sheet>[];
  /**
   * Child rows are flat lists rather than nested ones; each row carries its parent's id, by which
   * `writeChildRows` is later told to match them.
   */
  questions: ChildRow[];
  answers: ChildRow[];
  tags: ChildRow[];
  images: ChildRow[];
}

/**
 * Walks sheets, questions and their children once and touches no database, so `writeSheetSlice`
 * can prepare all rows before it opens the write. Repeated ids are not merged here; the caller
 * reduces the sheet ids to distinct ones before counting.
 */
export function sheetSliceRows(sheets: readonly SheetPayload[], downloadedAt: Date): SheetSliceRows {
  const rows: SheetSliceRows = { sheets: [], questions: [], answers: [], tags: [], images: [] };
  for (const sheet of sheets) {
    const sheetId = payloadId(sheet);
    // Skipping a sheet without an id also leaves out everything below it, since its questions
    // would have no `sheetId` to point to.
    if (sheetId === null) continue;
    rows.sheets.push(sheetRow(sheet, sheetId, downloadedAt));
    for (const rawQuestion of toList(sheet.questions) ?? []) {
      const question = asPayload(rawQuestion);
      const questionId = payloadId(question);
      // The same rule one level down: a question without a usable id takes its answers, tags and
      // images with it, but its siblings are still read.
      if (!question || questionId === null) continue;
      rows.questions.push(questionRow(question, questionId, sheetId) as ChildRow);
      for (const rawAnswer of toList(question.answers) ?? []) {
        const answer = asPayload(rawAnswer);
        const answerId = payloadId(answer);
        if (answer && answerId !== null)
          rows.answers.push(answerRow(answer, answerId, questionId) as ChildRow);
      }
      for (const tagId of questionTagIds(question)) {
        // A delivered tag is just an id, so the link's key is built from both ends, `q1` and `t1`
        // giving `q1_t1`. The same link delivered again therefore gets the same key.
        rows.tags.push({ id: `${questionId}_${tagId}`, questionId, tagId });
      }
      for (const rawImage of toList(question.questionImages) ?? []) {
        const image = asPayload(rawImage);
        const imageId = payloadId(image);
        if (!image || imageId === null) continue;
        rows.images.push({
          id: imageId,
          questionId,
          imageUrl: toText(image.imageUrl),
          order: toNumber(image.order),
        });
      }
    }
  }
  return rows;
}
