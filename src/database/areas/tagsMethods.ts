/**
 * Tags and hints area: the tag and hint rows of content sync, the tag queries, each tag's
 * question counts by sheet type and by the student's results, and the student's per-tag state
 * (stopwatch, note, seen and studied flags, clearing the solving data of tags).
 */
import { distinct, nonEmptyText } from '@/core/values';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { objectsWhereIn } from '../contentPurge';
import {
  type DatabaseContext,
  incrementUserDataVersion,
  onContext,
  onRealm,
  writeUserData,
} from '../RealmServiceCore';
import type {
  Answer,
  Hint,
  Question,
  QuestionTag,
  Sheet,
  Tag,
  UserAnswerData,
  UserQuestionData,
  UserTagData,
} from '../schema';
import { getShowMySolvesAndLastPosition } from './appSettingsMethods';
import { idsOf, storedResults, subjectQuestions } from './studyRecords';
import {
  getUserTagData,
  updateSeenStudiedRow,
  updateUserTagData,
  updateUserTagDataInTransaction,
} from './userDataMethods';

// ---------------------------------------------------------------------------------------------
// Shapes

/** A tag row as the caller has normalised it. */
export interface TagRow {
  /**
   * Primary key of the Tag row, and also the id of the student's UserTagData row for the same tag.
   */
  id: string;
  name: string;
  color: string | null;
  tagFunction: number | null;
  /**
   * Stored as 0 when absent, also on a tag that had another value before.
   */
  tagType?: number;
  /**
   * Sort key of the tag lists, ascending; stored as 0 when absent.
   */
  order?: number;
  subjectId: string;
  sheetCategoryId: string | null;
}

/**
 * A hint as the sync writes it; the id decides between a new row and an update.
 */
export interface HintRow {
  id: string;
  text: string;
}

/**
 * Plain object joining a tag's content with the student's state, so a caller can keep or spread it
 * without holding a database row. A tag without a UserTagData row gets false flags, 0 seconds and
 * no note.
 */
export interface TagWithUserData {
  id: string;
  subjectId: string;
  name: string;
  color: string | null;
  tagFunction: number | null;
  tagType: number;
  order: number;
  sheetCategoryId: string | null;
  seen: boolean;
  studied: boolean;
  /**
   * The key is missing altogether, rather than null or empty, when there is no note text.
   */
  userNote?: string;
  lastStopwatchElapsedSeconds: number;
}

/**
 * Questions on sheets of type 0 (exam) and type 1 (bank); a question on a sheet of another type is
 * in neither number.
 */
export interface TagQuestionCounts {
  examCount: number;
  bankCount: number;
}

export interface TagWithCounts extends TagQuestionCounts {
  tag: TagWithUserData;
  /**
   * The sum of examCount and bankCount, above 0 for each tag that
   * getTagsWithQuestionCountsBySubjectId returns.
   */
  questionCount: number;
}

/**
 * The results are counted over the tag's questions on sheets of any type, while questionCount
 * covers exam and bank sheets only. Unanswered questions are in neither correctCount nor
 * incorrectCount.
 */
export interface TagWithAnswerCounts extends TagWithCounts {
  correctCount: number;
  incorrectCount: number;
}

/**
 * These two numbers are compared with the stored Sheet.sheetType, so they must match what the
 * content sync writes.
 */
const EXAM_SHEET_TYPE = 0;
const BANK_SHEET_TYPE = 1;

// ---------------------------------------------------------------------------------------------
// Helpers

function tagWithUserData(tag: Tag, data: UserTagData | null): TagWithUserData {
  // The cast is needed because lastStopwatchElapsedSeconds is still missing here; it is filled in
  // before the copy is returned.
  const copy: TagWithUserData = {
    id: tag.id,
    subjectId: tag.subjectId,
    name: tag.name,
    color: tag.color,
    tagFunction: tag.tagFunction,
    tagType: tag.tagType,
    order: tag.order,
    sheetCategoryId: tag.sheetCategoryId,
    seen: data?.seen ?? false,
    studied: data?.studied ?? false,
  } as TagWithUserData;
  // The note is set only when there is text, so that a blank note leaves no userNote key on the
  // copy.
  const note = nonEmptyText(data?.userNote);
  if (note) copy.userNote = note;
  copy.lastStopwatchElapsedSeconds = data?.lastStopwatchElapsedSeconds ?? 0;
  return copy;
}

/** The subject's questions (with their sheet types) and their links to the subject's tags. */
function subjectTagLinks(
  realm: ObjectDatabase,
  subjectId: string,
): { sheetTypeOf: Map<string, number>; links: QuestionTag[] } {
  // Sheet types are read once into a map, so that each question below needs a lookup instead of a
  // query of its own.
  const sheetTypes = new Map<string, number>();
  for (const sheet of realm.objects<Sheet>('Sheet').filtered('subjectId == $0', subjectId)) {
    sheetTypes.set(sheet.id, sheet.sheetType);
  }
  const sheetTypeOf = new Map<string, number>();
  for (const question of subjectQuestions(realm, subjectId)) {
    // The fallback -1 stands for a question whose sheet is not among the subject's sheets. It
    // equals neither sheet type constant, yet the question stays a key of the map, so its links
    // and results are still found.
    sheetTypeOf.set(question.id, sheetTypes.get(question.sheetId) ?? -1);
  }
  // A subject without questions can have no links, so the query is skipped.
  const links =
    sheetTypeOf.size === 0
      ? []
      : objectsWhereIn<QuestionTag>(realm, 'QuestionTag', 'questionId', [...sheetTypeOf.keys()]);
  return { sheetTypeOf, links };
}

/** The subject's question ids that carry the tag. */
function subjectQuestionIdsWithTag(realm: ObjectDatabase, tagId: string, subjectId: string): string[] {
  // A link row holds no subject, so the tag's questions are narrowed to the subject by
  // intersecting two id lists: the subject's questions and the questions linked to the tag.
  const subjectIds = new Set(idsOf(subjectQuestions(realm, subjectId)));
  if (subjectIds.size === 0) return [];
  const linked = realm
    .objects<QuestionTag>('QuestionTag')
    .filtered('tagId == $0', tagId)
    .map((link) => link.questionId);
  // Repeated links between one question and the tag collapse here, so callers may use the length
  // of the list as a number of questions.
  return distinct(linked).filter((id) => subjectIds.has(id));
}

/**
 * Counts the questions whose stored result is exactly the wanted one. Because of the strict
 * comparison, asking for false counts wrong answers and not questions without a result.
 */
function countResults(realm: ObjectDatabase, questionIds: readonly string[], wanted: boolean): number {
  let count = 0;
  for (const result of storedResults(realm, questionIds).values()) if (result === wanted) count += 1;
  return count;
}

// ---------------------------------------------------------------------------------------------
// The table

/**
 * Stores the student's note on a tag in one write (an empty note clears it; a row is made only
 * for a note with text). Raising the user-data version is the caller's.
 */
export function writeTagUserNote(realm: ObjectDatabase, tagId: string, note: string | null): void {
  // An empty string becomes null here, so '' and null both clear the note.
  realm.write(() => updateSeenStudiedRow(realm, 'UserTagData', tagId, { userNote: note || null }));
}

/**
 * The functions of this area bound for callers, who pass neither realm nor context. onRealm serves
 * functions that need the database alone; onContext serves those that also raise the user-data
 * version. upsertTags and upsertHints take only the realm because content sync is no change of the
 * student's data. The functions are declarations further down, which hoisting makes available
 * here.
 */
export const tagsMethods = {
  upsertTags: onRealm(upsertTags),
  upsertHints: onRealm(upsertHints),
  getAllTags: onRealm(getAllTags),
  getTagsBySubjectId: onRealm(getTagsBySubjectId),
  getTagById: onRealm(getTagById),
  getAllHints: onRealm(getAllHints),
  hasHints: onRealm(hasHints),
  getTagQuestionCount: onRealm(getTagQuestionCount),
  getTagQuestionCountsBySheetType: onRealm(getTagQuestionCountsBySheetType),
  getTagsWithQuestionCountsBySubjectId: onRealm(getTagsWithQuestionCountsBySubjectId),
  getTagsWithAnswerCountsBySubjectId: onRealm(getTagsWithAnswerCountsBySubjectId),
  getCorrectlyAnsweredQuestionsCountByTagId: onRealm(getCorrectlyAnsweredQuestionsCountByTagId),
  getIncorrectlyAnsweredQuestionsCountByTagId: onRealm(getIncorrectlyAnsweredQuestionsCountByTagId),
  enrichTagsWithUserData: onRealm(enrichTagsWithUserData),
  markTagAsSeen: onContext(markTagAsSeen),
  updateTagsStudiedStatus: onContext(updateTagsStudiedStatus),
  getTagStopwatchElapsedSeconds: onRealm(getTagStopwatchElapsedSeconds),
  updateTagStopwatchElapsedSeconds: onContext(updateTagStopwatchElapsedSeconds),
  getTagUserNote: onRealm(getTagUserNote),
  updateTagUserNote: onContext(updateTagUserNote),
  clearTagsSolvingData: onContext(clearTagsSolvingData),
};

// Content writes and reads ------------------------------------------------------------------

export function upsertTags(realm: ObjectDatabase, tags: readonly TagRow[]): void {
  // Returns before a write is opened when there is nothing to store.
  if (tags.length === 0) return;
  realm.write(() => {
    // All rows go into one write, so a failure on one tag leaves none of the batch stored. If an
    // id repeats, the later row wins.
    for (const tag of tags) {
      realm.create<Tag>(
        'Tag',
        {
          id: tag.id,
          name: tag.name,
          color: tag.color ?? null,
          tagFunction: tag.tagFunction ?? null,
          tagType: tag.tagType ?? 0,
          order: tag.order ?? 0,
          subjectId: tag.subjectId,
          sheetCategoryId: tag.sheetCategoryId ?? null,
        },
        'modified',
      );
    }
  });
}

/**
 * Inserts or updates hints by id in one write. Hints that are not in the list stay as they are.
 */
export function upsertHints(realm: ObjectDatabase, hints: readonly HintRow[]): void {
  if (hints.length === 0) return;
  realm.write(() => {
    for (const hint of hints) realm.create<Hint>('Hint', { id: hint.id, text: hint.text }, 'modified');
  });
}

/**
 * Sorts over all subjects together, so tags of different subjects mix: an order 0 tag of one
 * subject comes before an order 1 tag of another.
 */
export function getAllTags(realm: ObjectDatabase): Results<DbObject<Tag>> {
  return realm.objects<Tag>('Tag').sorted('order');
}

/**
 * Live database rows, not copies; enrichTagsWithUserData turns them into plain objects.
 */
export function getTagsBySubjectId(realm: ObjectDatabase, subjectId: string): Results<DbObject<Tag>> {
  return realm.objects<Tag>('Tag').filtered('subjectId == $0', subjectId).sorted('order');
}

/**
 * Gives null for an unknown id.
 */
export function getTagById(realm: ObjectDatabase, tagId: string): DbObject<Tag> | null {
  return realm.objectForPrimaryKey<Tag>('Tag', tagId);
}

export function getAllHints(realm: ObjectDatabase): Results<DbObject<Hint>> {
  return realm.objects<Hint>('Hint');
}

export function hasHints(realm: ObjectDatabase): boolean {
  return !realm.objects<Hint>('Hint').isEmpty();
}

// Counts ------------------------------------------------------------------------------------

export function getTagQuestionCount(realm: ObjectDatabase, tagId: string, subjectId: string): number {
  // Counts questions on sheets of any type, so the number can be higher than examCount plus
  // bankCount of the same tag.
  return subjectQuestionIdsWithTag(realm, tagId, subjectId).length;
}

/** The subject's questions with the tag on exam and on bank sheets; other sheet types count in neither. */
export function getTagQuestionCountsBySheetType(
  realm: ObjectDatabase,
  tagId: string,
  subjectId: string,
): TagQuestionCounts {
  const counts: TagQuestionCounts = { examCount: 0, bankCount: 0 };
  // The ids are already distinct and limited to the subject, so each question below is counted at
  // most once.
  const questionIds = subjectQuestionIdsWithTag(realm, tagId, subjectId);
  if (questionIds.length === 0) return counts;
  const sheetTypes = new Map<string, number>();
  for (const sheet of realm.objects<Sheet>('Sheet').filtered('subjectId == $0', subjectId)) {
    sheetTypes.set(sheet.id, sheet.sheetType);
  }
  // The links carry only question ids, so the question rows are loaded to reach their sheets. With
  // q1 on an exam sheet and q3 on a bank sheet, a tag on both gives examCount 1 and bankCount 1.
  for (const question of objectsWhereIn<Question>(realm, 'Question', 'id', questionIds)) {
    // Undefined when the question's sheet is not one of the subject's; such a question is counted
    // in neither number.
    const type = sheetTypes.get(question.sheetId);
    if (type === EXAM_SHEET_TYPE) counts.examCount += 1;
    else if (type === BANK_SHEET_TYPE) counts.bankCount += 1;
  }
  return counts;
}

/** The subject's tags that have questions, in tag order, with their exam and bank counts. */
export function getTagsWithQuestionCountsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): TagWithCounts[] {
  const { sheetTypeOf, links } = subjectTagLinks(realm, subjectId);
  if (sheetTypeOf.size === 0) return [];
  const counts = new Map<string, TagQuestionCounts>();
  // One pass over all links of the subject fills the counts of every tag, which avoids a separate
  // query for each tag.
  for (const link of links) {
    const type = sheetTypeOf.get(link.questionId);
    // Skips other sheet types and the -1 of a question without a known sheet before an entry is
    // made.
    if (type !== EXAM_SHEET_TYPE && type !== BANK_SHEET_TYPE) continue;
    let entry = counts.get(link.tagId);
    if (!entry) counts.set(link.tagId, (entry = { examCount: 0, bankCount: 0 }));
    if (type === EXAM_SHEET_TYPE) entry.examCount += 1;
    else entry.bankCount += 1;
  }
  // The order of the result comes from this sorted list, not from the counts map, whose order is
  // that of the links.
  const tags = enrichTagsWithUserData(realm, getTagsBySubjectId(realm, subjectId).toArray());
  const withCounts: TagWithCounts[] = [];
  for (const tag of tags) {
    const { examCount, bankCount } = counts.get(tag.id) ?? { examCount: 0, bankCount: 0 };
    // Drops tags without exam or bank questions. In the study fixture, subject s1 returns t1 (1
    // exam, 1 bank) and t2 (1 exam), while t0, which no question carries, is left out.
    if (examCount + bankCount === 0) continue;
    withCounts.push({ tag, questionCount: examCount + bankCount, examCount, bankCount });
  }
  return withCounts;
}

/** The list above with the student's right and wrong results per tag (the setting plays no part). */
export function getTagsWithAnswerCountsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): TagWithAnswerCounts[] {
  // Decides which tags appear and in what order; the rest of the function only adds the results to
  // them.
  const tags = getTagsWithQuestionCountsBySubjectId(realm, subjectId);
  if (tags.length === 0) return [];
  // The links are read again because the list above returns only tags with totals, not which
  // question carries which tag.
  const { sheetTypeOf, links } = subjectTagLinks(realm, subjectId);
  // Results are fetched once for all questions of the subject and then spread over the links, so a
  // question with two tags adds its result to both.
  const results = storedResults(realm, [...sheetTypeOf.keys()]);
  const answerCounts = new Map<string, { correct: number; incorrect: number }>();
  for (const link of links) {
    const result = results.get(link.questionId);
    // A question without a stored result counts as neither right nor wrong.
    if (result === undefined) continue;
    let entry = answerCounts.get(link.tagId);
    if (!entry) answerCounts.set(link.tagId, (entry = { correct: 0, incorrect: 0 }));
    if (result) entry.correct += 1;
    else entry.incorrect += 1;
  }
  // A tag on which nothing is answered has no entry and gets 0 for both numbers.
  return tags.map((entry) => {
    const counts = answerCounts.get(entry.tag.id);
    return { ...entry, correctCount: counts?.correct ?? 0, incorrectCount: counts?.incorrect ?? 0 };
  });
}

/**
 * Reads the stored results directly, without asking the setting that getTagStopwatchElapsedSeconds
 * checks.
 */
export function getCorrectlyAnsweredQuestionsCountByTagId(
  realm: ObjectDatabase,
  tagId: string,
  subjectId: string,
): number {
  return countResults(realm, subjectQuestionIdsWithTag(realm, tagId, subjectId), true);
}

/**
 * Wrong results only. A tag with five questions, two right and one wrong, gives 1 here and not 3.
 */
export function getIncorrectlyAnsweredQuestionsCountByTagId(
  realm: ObjectDatabase,
  tagId: string,
  subjectId: string,
): number {
  return countResults(realm, subjectQuestionIdsWithTag(realm, tagId, subjectId), false);
}

// The student's state -----------------------------------------------------------------------

/** Plain copies of the tags with the student's flags, note and stopwatch. */
export function enrichTagsWithUserData(realm: ObjectDatabase, tags: readonly Tag[]): TagWithUserData[] {
  if (tags.length === 0) return [];
  // The state rows are fetched in one query and indexed by id, since they come back without regard
  // to the order of the tags.
  const rows = new Map<string, UserTagData>();
  for (const row of objectsWhereIn<UserTagData>(
    realm,
    'UserTagData',
    'id',
    tags.map((tag) => tag.id),
  )) {
    rows.set(row.id, row);
  }
  // Mapping over the input keeps its order and length, also for tags that have no state row.
  return tags.map((tag) => tagWithUserData(tag, rows.get(tag.id) ?? null));
}

/** Marks a tag seen; a tag seen already writes and counts nothing. */
export function markTagAsSeen(db: DatabaseContext, tagId: string): void {
  // This check must stay ahead of writeUserData, which raises the user-data version for whatever
  // it runs.
  if (getUserTagData(db.realm, tagId)?.seen === true) return;
  writeUserData(db, () => updateUserTagDataInTransaction(db.realm, tagId, { seen: true }));
}

/**
 * Sets the studied flag on several tags and raises the user-data version once for the whole call,
 * not once per tag.
 */
export function updateTagsStudiedStatus(
  db: DatabaseContext,
  tagIds: readonly string[],
  studied: boolean,
): void {
  for (const tagId of tagIds) {
    // Studying a tag also marks it seen; taking the studied flag back leaves seen as it was.
    updateUserTagData(db.realm, tagId, studied ? { seen: true, studied: true } : { studied: false });
  }
  // Also reached with an empty list, so a call without tags still raises the version by one.
  incrementUserDataVersion(db);
}

/**
 * With the setting off the answer is 0 whatever is stored; the stored time is left alone and shows
 * again once the setting is on. Reading the setting is what makes this function asynchronous,
 * unlike the other reads here.
 */
export async function getTagStopwatchElapsedSeconds(realm: ObjectDatabase, tagId: string): Promise<number> {
  if (!(await getShowMySolvesAndLastPosition())) return 0;
  return getUserTagData(realm, tagId)?.lastStopwatchElapsedSeconds ?? 0;
}

/**
 * Replaces the stored time instead of adding to it, so the caller passes the full elapsed seconds.
 */
export function updateTagStopwatchElapsedSeconds(db: DatabaseContext, tagId: string, seconds: number): void {
  updateUserTagData(db.realm, tagId, { lastStopwatchElapsedSeconds: seconds });
  incrementUserDataVersion(db);
}

/**
 * The note is returned whatever the setting says; a missing row and a blank note both give null.
 */
export function getTagUserNote(realm: ObjectDatabase, tagId: string): string | null {
  return nonEmptyText(getUserTagData(realm, tagId)?.userNote);
}

/**
 * Supplies the version raise that writeTagUserNote leaves to its caller. It happens for each call,
 * also when an empty note finds nothing to clear.
 */
export function updateTagUserNote(db: DatabaseContext, tagId: string, note: string | null): void {
  writeTagUserNote(db.realm, tagId, note);
  incrementUserDataVersion(db);
}

/**
 * Clears what the student solved on the tags' questions (over all subjects), in one write:
 * checks, results and selections. Unlike the sheet form, answer rows stay (unselected) and the
 * tag's position and filter stay.
 */
export function clearTagsSolvingData(db: DatabaseContext, tagIds: readonly string[]): void {
  const realm = db.realm;
  // The ids are collected before the write opens. A question that carries several of the given
  // tags is kept once.
  const linked =
    tagIds.length > 0
      ? distinct(
          objectsWhereIn<QuestionTag>(realm, 'QuestionTag', 'tagId', tagIds).map((link) => link.questionId),
        )
      : [];
  // Passing the linked ids through the Question table keeps only those that have a question row.
  const questionIds = idsOf(objectsWhereIn<Question>(realm, 'Question', 'id', linked));
  const answerIds =
    questionIds.length > 0 ? idsOf(objectsWhereIn<Answer>(realm, 'Answer', 'questionId', questionIds)) : [];
  // Runs even when no question was found, so the version is raised for an empty tag list too.
  // Checks, results and selections change together or not at all.
  writeUserData(db, () => {
    for (const question of objectsWhereIn<Question>(realm, 'Question', 'id', questionIds)) {
      // Only questions with the flag set are assigned, which leaves the others unmodified.
      if (question.isCorrected) question.isCorrected = false;
    }
    // Only existing rows are returned, so a question never answered gets no new row. The rows
    // stay, with result and time null, which is the unanswered state.
    for (const data of objectsWhereIn<UserQuestionData>(realm, 'UserQuestionData', 'id', questionIds)) {
      data.answeredCorrectly = null;
      data.answeredAt = null;
    }
    // These rows are keyed by answer id, which is why the answers of the questions were looked up
    // first.
    for (const row of objectsWhereIn<UserAnswerData>(realm, 'UserAnswerData', 'id', answerIds)) {
      if (row.isSelected) row.isSelected = false;
    }
  });
}

/**
 * Derived from the table, so a method added there becomes part of the type without a second
 * declaration.
 */
export type TagsMethods = typeof tagsMethods;
