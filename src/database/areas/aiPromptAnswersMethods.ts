/**
 * AI prompt answer cache: one row per answer of a ready-made prompt in a question, sheet or
 * subject context, so an answer shows again without a new request. A cache, not the student's
 * backed-up data: nothing here counts as a change, and failures reach the caller unreported.
 * Rows are written whole (every field, even when equal).
 */
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import { dateToIso, parseDateValue } from '../dates';
import { onRealm } from '../RealmServiceCore';
import type { AiPromptAnswerRecord } from '../schema';
import {
  AI_CONTEXT_TYPES,
  inSubjectContext,
  normalizeAiContextType,
  type AiContextType,
} from './aiConversationsMethods';
import { clockNow } from './clockNow';
import { toLooseFlag, toOptionalText, toText } from './payloadFields';

export type AiAnswerReviewStatus = 'approved' | 'aiGenerated';

export interface StoredAiPromptAnswerContent {
  answerId?: string;
  contentAr: string;
  reviewStatus: AiAnswerReviewStatus;
  fromCache: boolean;
}

/** A cached prompt answer as a plain value; also what the writers take. */
export interface StoredAiPromptAnswer {
  id: string;
  promptId: string;
  promptCode: string;
  promptTitleAr: string;
  contextType: AiContextType;
  contextId: string;
  contextLabel: string | null;
  answer: StoredAiPromptAnswerContent;
  /** ISO date-time text. */
  updatedAt: string;
}

const EPOCH = new Date(0);

function isAiContextType(value: unknown): value is AiContextType {
  return AI_CONTEXT_TYPES.some((type) => type === value);
}

function presentText(value: unknown): boolean {
  return toOptionalText(value) !== null;
}

/** Whether a value can be stored: an id, a prompt, a context id and one of the three context types. */
export function isStorableAiPromptAnswer(value: unknown): value is StoredAiPromptAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof StoredAiPromptAnswer, unknown>>;
  return (
    typeof candidate.id === 'string' &&
    candidate.id !== '' &&
    presentText(candidate.promptId) &&
    presentText(candidate.contextId) &&
    isAiContextType(candidate.contextType)
  );
}

function answerOf(value: StoredAiPromptAnswer): Partial<Record<keyof StoredAiPromptAnswerContent, unknown>> {
  const answer: unknown = value.answer;
  return typeof answer === 'object' && answer !== null
    ? (answer as Partial<Record<keyof StoredAiPromptAnswerContent, unknown>>)
    : {};
}

export function aiPromptAnswerRecordToStored(record: AiPromptAnswerRecord): StoredAiPromptAnswer {
  const answer: StoredAiPromptAnswerContent = {
    contentAr: record.contentAr ?? '',
    reviewStatus: record.reviewStatus === 'approved' ? 'approved' : 'aiGenerated',
    fromCache: record.fromCache === true,
  };
  if (record.answerId != null) answer.answerId = record.answerId;
  return {
    id: record.id,
    promptId: record.promptId,
    promptCode: record.promptCode ?? '',
    promptTitleAr: record.promptTitleAr ?? '',
    contextType: normalizeAiContextType(record.contextType),
    contextId: record.contextId,
    contextLabel: record.contextLabel ?? null,
    answer,
    updatedAt: dateToIso(record.updatedAt),
  };
}

export const aiPromptAnswersMethods = {
  saveAiPromptAnswer: onRealm(saveAiPromptAnswer),
  mergeAiPromptAnswers: onRealm(mergeAiPromptAnswers),
  writeAiPromptAnswerInTransaction: onRealm(writeAiPromptAnswerInTransaction),
  getAiPromptAnswersForContext: onRealm(getAiPromptAnswersForContext),
  getAiContextIdsWithPromptAnswers: onRealm(getAiContextIdsWithPromptAnswers),
  listAiPromptAnswersForSubject: onRealm(listAiPromptAnswersForSubject),
  getAiPromptAnswerCountForSubject: onRealm(getAiPromptAnswerCountForSubject),
  removeAiPromptAnswersByAnswerId: onRealm(removeAiPromptAnswersByAnswerId),
  aiPromptAnswerRecordsForSubject: onRealm(aiPromptAnswerRecordsForSubject),
  isStorableAiPromptAnswer,
  aiPromptAnswerRecordToStored,
};

/** Writes one answer whole; without a label the label cached under its id stays. */
export function saveAiPromptAnswer(
  realm: ObjectDatabase,
  value: StoredAiPromptAnswer | null | undefined,
): void {
  if (!isStorableAiPromptAnswer(value)) return;
  realm.write(() => {
    const cached = realm.objectForPrimaryKey<AiPromptAnswerRecord>('AiPromptAnswerRecord', value.id);
    writeAiPromptAnswerInTransaction(realm, value, value.contextLabel ?? cached?.contextLabel ?? null);
  });
}

/**
 * Merges a page of the backend's answer history: a value replaces its cached row only when it
 * is strictly newer. Returns the number of rows written.
 */
export function mergeAiPromptAnswers(
  realm: ObjectDatabase,
  values: readonly unknown[] | null | undefined,
): number {
  const storable = (Array.isArray(values) ? values : []).filter(isStorableAiPromptAnswer);
  if (storable.length === 0) return 0;
  return realm.write(() => {
    let written = 0;
    for (const value of storable) {
      const cached = realm.objectForPrimaryKey<AiPromptAnswerRecord>('AiPromptAnswerRecord', value.id);
      if (cached && parseDateValue(value.updatedAt, EPOCH).getTime() <= cached.updatedAt.getTime()) continue;
      writeAiPromptAnswerInTransaction(realm, value, value.contextLabel ?? cached?.contextLabel ?? null);
      written += 1;
    }
    return written;
  });
}

/** Inside the caller's write: the row written whole, every field set. */
export function writeAiPromptAnswerInTransaction(
  realm: ObjectDatabase,
  value: StoredAiPromptAnswer,
  label: unknown,
): void {
  const answer = answerOf(value);
  const contentAr = typeof answer.contentAr === 'string' ? answer.contentAr : '';
  realm.create<AiPromptAnswerRecord>(
    'AiPromptAnswerRecord',
    {
      id: value.id,
      promptId: toText(value.promptId),
      promptCode: toText(value.promptCode),
      promptTitleAr: toText(value.promptTitleAr),
      contextType: value.contextType,
      contextId: toText(value.contextId),
      contextLabel: typeof label === 'string' && label !== '' ? label : null,
      answerId: toOptionalText(answer.answerId),
      contentAr,
      reviewStatus: answer.reviewStatus === 'approved' ? 'approved' : 'aiGenerated',
      fromCache: toLooseFlag(answer.fromCache),
      hasContent: contentAr.trim() !== '',
      updatedAt: parseDateValue(value.updatedAt, clockNow()),
    },
    'all',
  );
}

/** Every row of exactly one context, answers without text included, newest first. */
export function getAiPromptAnswersForContext(
  realm: ObjectDatabase,
  contextType: AiContextType,
  contextId: string,
): StoredAiPromptAnswer[] {
  return realm
    .objects<AiPromptAnswerRecord>('AiPromptAnswerRecord')
    .filtered('contextType == $0 AND contextId == $1', contextType, contextId)
    .sorted('updatedAt', true)
    .map((record) => aiPromptAnswerRecordToStored(record));
}

/** The distinct context ids of a type that have an answer with text. */
export function getAiContextIdsWithPromptAnswers(
  realm: ObjectDatabase,
  contextType: AiContextType,
): string[] {
  const ids = new Set<string>();
  for (const record of realm
    .objects<AiPromptAnswerRecord>('AiPromptAnswerRecord')
    .filtered('contextType == $0 AND hasContent == true', contextType)) {
    if (record.contextId !== '') ids.add(record.contextId);
  }
  return [...ids];
}

export function listAiPromptAnswersForSubject(
  realm: ObjectDatabase,
  subjectId: string,
): StoredAiPromptAnswer[] {
  return aiPromptAnswerRecordsForSubject(realm, subjectId).map((record) =>
    aiPromptAnswerRecordToStored(record),
  );
}

export function getAiPromptAnswerCountForSubject(realm: ObjectDatabase, subjectId: string): number {
  return aiPromptAnswerRecordsForSubject(realm, subjectId).length;
}

/** Deletes the rows of one context that carry the answer id; returns how many. */
export function removeAiPromptAnswersByAnswerId(
  realm: ObjectDatabase,
  contextType: AiContextType,
  contextId: string,
  answerId: string,
): number {
  // Without an answer id nothing is named: rows that have none must not all match.
  if (toOptionalText(answerId) === null) return 0;
  const rows = [
    ...realm
      .objects<AiPromptAnswerRecord>('AiPromptAnswerRecord')
      .filtered('contextType == $0 AND contextId == $1 AND answerId == $2', contextType, contextId, answerId),
  ];
  if (rows.length === 0) return 0;
  realm.write(() => realm.delete(rows));
  return rows.length;
}

/**
 * The subject's rows with text: its own, its sheets' and the questions' of its sheets (only
 * while the question's record exists), in store order.
 */
export function aiPromptAnswerRecordsForSubject(
  realm: ObjectDatabase,
  subjectId: string,
): DbObject<AiPromptAnswerRecord>[] {
  if (!subjectId) return [];
  const rows = [
    ...realm.objects<AiPromptAnswerRecord>('AiPromptAnswerRecord').filtered('hasContent == true'),
  ];
  if (rows.length === 0) return [];
  return inSubjectContext(realm, subjectId, rows);
}
