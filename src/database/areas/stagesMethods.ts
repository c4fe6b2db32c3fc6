/**
 * Stages area: a subject's practical-exam stages, each with its stage questions and their tag
 * links (content, brought to what content sync downloads, writing only what changed; stage tags
 * are only added or updated), the student's seen flag per stage, and the favourite mark and
 * answer result per stage question with the lists and counts built on them.
 *
 * The stage question favourite and answer writes do not count as changes of the student's data:
 * those rows travel with the next backup that another change starts.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { type DatabaseContext, emptyResults, onContext, onRealm, writeUserData } from '../RealmServiceCore';
import type {
  StageCollection,
  StageQuestion,
  StageTag,
  UserStageCollectionData,
  UserStageQuestionData,
} from '../schema';
import { type ChildRow, writeChildRows } from './childRows';
import { uncountedFavouriteAnswerWrites } from './favouriteAnswerRows';
import { filterByIds, recordsById, recordsWhereIn } from './idLookups';
import {
  identifiedElements,
  toLooseFlag,
  toNumber,
  toOptionalDate,
  toOptionalNumber,
  toOptionalText,
  toText,
  type Payload,
} from './payloadFields';
import { upsertIdentifiedPayloads } from './upsertIdentifiedPayloads';
import { updateUserStageCollectionDataInTransaction } from './userDataMethods';

/** A stage with the student's seen flag: a plain copy. */
export interface StageCollectionWithUserData {
  id: string;
  subjectId: string;
  title: string;
  order: number;
  internalNotes: string | null;
  notes: string | null;
  lastUpdateDate: Date | null;
  isPublished: boolean;
  creatorId: string | null;
  lastEditorId: string | null;
  sheetCategoryId: string | null;
  downloadedAt: Date;
  seen: boolean;
}

/** The kinds `getUserStageQuestionIds` selects by; any other kind selects wrong answers. */
export type UserStageQuestionIdKind = 'favourite' | 'correctSolved' | 'wrongSolved';

const questionRows = uncountedFavouriteAnswerWrites('UserStageQuestionData', 'stage question');

function stageQuestionRowMatches(row: UserStageQuestionData, kind: string): boolean {
  if (kind === 'favourite') return row.favouriteAddedAt != null;
  if (kind === 'correctSolved') return row.answeredCorrectly === true;
  return row.answeredCorrectly === false;
}

function writeStageInTransaction(realm: ObjectDatabase, stageId: string, stage: Payload, now: Date): void {
  const subjectId = toText(stage.subjectId);
  realm.create<StageCollection>(
    'StageCollection',
    {
      id: stageId,
      subjectId,
      title: toText(stage.title),
      order: toNumber(stage.order),
      internalNotes: toOptionalText(stage.internalNotes),
      notes: toOptionalText(stage.notes),
      creatorId: toOptionalText(stage.creatorId),
      lastEditorId: toOptionalText(stage.lastEditorId),
      sheetCategoryId: toOptionalText(stage.sheetCategoryId),
      isPublished: toLooseFlag(stage.isPublished),
      lastUpdateDate: toOptionalDate(stage.lastUpdateDate),
      downloadedAt: now,
    },
    'modified',
  );
  // The stage's questions become the delivered ones with their tag links, writing only what
  // changed; a question the payload lost takes its links along instead of leaving them behind.
  const questions = identifiedElements(stage.stageQuestions);
  const questionRows: ChildRow[] = questions.map(({ id, payload: question }) => ({
    id,
    stageCollectionId: stageId,
    text: toText(question.text),
    answer: toText(question.answer),
    order: toNumber(question.order),
  }));
  const linkRows: ChildRow[] = [];
  for (const { id: questionId, payload: question } of questions) {
    for (const { id: tagId, payload: tag } of identifiedElements(question.stageQuestionTags)) {
      realm.create<StageTag>(
        'StageTag',
        {
          id: tagId,
          name: toText(tag.name),
          color: toOptionalText(tag.color),
          sheetCategoryId: toOptionalText(tag.sheetCategoryId),
          tagFunction: toOptionalNumber(tag.tagFunction),
          tagType: toNumber(tag.tagType),
          order: toNumber(tag.order),
          internalOrder: toNumber(tag.internalOrder),
          subjectId,
        },
        'modified',
      );
      linkRows.push({ id: `${questionId}_${tagId}`, stageQuestionId: questionId, tagId });
    }
  }
  const written = writeChildRows(realm, 'StageQuestion', 'stageCollectionId', [stageId], questionRows);
  const questionIds = [...new Set([...written.stored.keys(), ...questionRows.map((row) => row.id)])];
  writeChildRows(realm, 'StageQuestionTag', 'stageQuestionId', questionIds, linkRows);
}

export const stagesMethods = {
  upsertStageCollections: onRealm(upsertStageCollections),
  toggleStageQuestionFavorite: onRealm(toggleStageQuestionFavorite),
  updateStageQuestionAnswerStatus: onRealm(updateStageQuestionAnswerStatus),
  markStageCollectionAsSeen: onContext(markStageCollectionAsSeen),
  getStageCollectionById: onRealm(getStageCollectionById),
  getStageCollectionsBySubjectId: onRealm(getStageCollectionsBySubjectId),
  getStageQuestionById: onRealm(getStageQuestionById),
  getStageQuestionsByCollectionId: onRealm(getStageQuestionsByCollectionId),
  getStageQuestionIdsForSubject: onRealm(getStageQuestionIdsForSubject),
  getUserStageQuestionData: onRealm(getUserStageQuestionData),
  getUserStageQuestionIds: onRealm(getUserStageQuestionIds),
  enrichStageCollectionsWithUserData: onRealm(enrichStageCollectionsWithUserData),
  getFavouriteStageQuestionsBySubjectId: onRealm(getFavouriteStageQuestionsBySubjectId),
  getWrongSolvedStageQuestionsBySubjectId: onRealm(getWrongSolvedStageQuestionsBySubjectId),
  getCorrectlyAnsweredStageQuestionsCountByCollectionId: onRealm(
    getCorrectlyAnsweredStageQuestionsCountByCollectionId,
  ),
  getIncorrectlyAnsweredStageQuestionsCountByCollectionId: onRealm(
    getIncorrectlyAnsweredStageQuestionsCountByCollectionId,
  ),
};

// Writes ------------------------------------------------------------------------------------

/** Stores stages in one write, each stage's questions and links replaced by the payload's. */
export function upsertStageCollections(
  realm: ObjectDatabase,
  collections: readonly unknown[] | null | undefined,
): number {
  return upsertIdentifiedPayloads(
    realm,
    'upsertStageCollections',
    'collectionsCount',
    collections,
    (id, stage, now) => writeStageInTransaction(realm, id, stage, now),
  );
}

/**
 * Marks or unmarks a stage question as favourite. Unmarking deletes the row only when it then
 * holds no result and no answer time, so a stored wrong answer is kept.
 */
export function toggleStageQuestionFavorite(realm: ObjectDatabase, questionId: string): void {
  questionRows.toggleFavourite(realm, questionId);
}

export function updateStageQuestionAnswerStatus(
  realm: ObjectDatabase,
  questionId: string,
  answeredCorrectly: boolean,
): void {
  questionRows.writeAnswer(realm, questionId, answeredCorrectly);
}

/** Sets the seen flag once; a stage already seen writes nothing and counts no change. */
export function markStageCollectionAsSeen(db: DatabaseContext, collectionId: string): void {
  const row = db.realm.objectForPrimaryKey<UserStageCollectionData>('UserStageCollectionData', collectionId);
  if (row?.seen) return;
  writeUserData(db, () => updateUserStageCollectionDataInTransaction(db.realm, collectionId, true));
}

// Readers -----------------------------------------------------------------------------------

export function getStageCollectionById(
  realm: ObjectDatabase,
  collectionId: string,
): DbObject<StageCollection> | null {
  return realm.objectForPrimaryKey<StageCollection>('StageCollection', collectionId);
}

export function getStageCollectionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<StageCollection>> {
  return realm
    .objects<StageCollection>('StageCollection')
    .filtered('subjectId == $0', subjectId)
    .sorted('order');
}

export function getStageQuestionById(
  realm: ObjectDatabase,
  questionId: string,
): DbObject<StageQuestion> | null {
  return realm.objectForPrimaryKey<StageQuestion>('StageQuestion', questionId);
}

export function getStageQuestionsByCollectionId(
  realm: ObjectDatabase,
  collectionId: string,
): Results<DbObject<StageQuestion>> {
  return realm
    .objects<StageQuestion>('StageQuestion')
    .filtered('stageCollectionId == $0', collectionId)
    .sorted('order');
}

export function getStageQuestionIdsForSubject(realm: ObjectDatabase, subjectId: string): string[] {
  const stageIds = getStageCollectionsBySubjectId(realm, subjectId).map((stage) => stage.id);
  return recordsWhereIn<StageQuestion>(realm, 'StageQuestion', 'stageCollectionId', stageIds).map(
    (question) => question.id,
  );
}

export function getUserStageQuestionData(
  realm: ObjectDatabase,
  questionId: string,
): DbObject<UserStageQuestionData> | null {
  return realm.objectForPrimaryKey<UserStageQuestionData>('UserStageQuestionData', questionId);
}

/** The ids among `questionIds` whose row is favourite, answered correctly or (any other kind) wrongly. */
export function getUserStageQuestionIds(
  realm: ObjectDatabase,
  questionIds: readonly string[],
  kind: UserStageQuestionIdKind | string,
): string[] {
  const rows = recordsById<UserStageQuestionData>(realm, 'UserStageQuestionData', questionIds);
  return [...new Set(questionIds)].filter((id) => {
    const row = rows.get(id);
    return row !== undefined && stageQuestionRowMatches(row, kind);
  });
}

/** Plain copies of the stages with the student's seen flag, in the given order. */
export function enrichStageCollectionsWithUserData(
  realm: ObjectDatabase,
  collections: Iterable<StageCollection>,
): StageCollectionWithUserData[] {
  const list = [...collections];
  if (list.length === 0) return [];
  const seen = recordsById<UserStageCollectionData>(
    realm,
    'UserStageCollectionData',
    list.map((stage) => stage.id),
  );
  return list.map((stage) => ({
    id: stage.id,
    subjectId: stage.subjectId,
    title: stage.title,
    order: stage.order,
    internalNotes: stage.internalNotes,
    notes: stage.notes,
    lastUpdateDate: stage.lastUpdateDate,
    isPublished: stage.isPublished,
    creatorId: stage.creatorId,
    lastEditorId: stage.lastEditorId,
    sheetCategoryId: stage.sheetCategoryId,
    downloadedAt: stage.downloadedAt,
    seen: seen.get(stage.id)?.seen === true,
  }));
}

export function getFavouriteStageQuestionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<StageQuestion>> {
  return stageQuestionsOfKind(realm, subjectId, 'favourite');
}

export function getWrongSolvedStageQuestionsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<StageQuestion>> {
  return stageQuestionsOfKind(realm, subjectId, 'wrongSolved');
}

export function getCorrectlyAnsweredStageQuestionsCountByCollectionId(
  realm: ObjectDatabase,
  collectionId: string,
): number {
  return countStageAnswers(realm, collectionId, 'correctSolved');
}

export function getIncorrectlyAnsweredStageQuestionsCountByCollectionId(
  realm: ObjectDatabase,
  collectionId: string,
): number {
  return countStageAnswers(realm, collectionId, 'wrongSolved');
}

function countStageAnswers(
  realm: ObjectDatabase,
  collectionId: string,
  kind: UserStageQuestionIdKind,
): number {
  const ids = getStageQuestionsByCollectionId(realm, collectionId).map((question) => question.id);
  return getUserStageQuestionIds(realm, ids, kind).length;
}

function stageQuestionsOfKind(
  realm: ObjectDatabase,
  subjectId: string,
  kind: UserStageQuestionIdKind,
): Results<DbObject<StageQuestion>> {
  const ids = getUserStageQuestionIds(realm, getStageQuestionIdsForSubject(realm, subjectId), kind);
  const found = filterByIds(realm.objects<StageQuestion>('StageQuestion'), 'id', ids);
  return found ? found.sorted('order') : emptyResults<StageQuestion>(realm, 'StageQuestion');
}
