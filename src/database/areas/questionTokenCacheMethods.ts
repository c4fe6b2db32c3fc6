/**
 * The similarity engine's cache of each question's canonical tokens (`QuestionTokenCache`).
 * A cache, not the student's data: its writes never raise the user-data version.
 */
import { deleteWhereIn } from '../contentPurge';
import { onRealm } from '../RealmServiceCore';
import type { QuestionTokenCache } from '../schema';
import type { ObjectDatabase } from '@/platform/database/types';

export interface QuestionTokenCacheEntry {
  questionId: string;
  tokensJson: string;
}

export const questionTokenCacheMethods = {
  getQuestionTokenCache: onRealm(getQuestionTokenCache),
  setQuestionTokenCache: onRealm(setQuestionTokenCache),
  setQuestionTokenCacheBatch: onRealm(setQuestionTokenCacheBatch),
  invalidateQuestionTokenCacheForQuestionIds: onRealm(invalidateQuestionTokenCacheForQuestionIds),
  deleteQuestionTokenCacheForQuestionIdsInTransaction: onRealm(
    deleteQuestionTokenCacheForQuestionIdsInTransaction,
  ),
};

export function getQuestionTokenCache(realm: ObjectDatabase, questionId: string): string | null {
  // A question without a cached row gives null, so a caller can tell "not computed yet" from
  // stored tokens.
  return realm.objectForPrimaryKey<QuestionTokenCache>('QuestionTokenCache', questionId)?.tokensJson ?? null;
}

export function setQuestionTokenCache(realm: ObjectDatabase, questionId: string, tokensJson: string): void {
  realm.write(() => {
    // The 'modified' mode updates the row if the question already has one; a plain create would
    // fail on the duplicate primary key.
    realm.create<QuestionTokenCache>('QuestionTokenCache', { questionId, tokensJson }, 'modified');
  });
}

export function setQuestionTokenCacheBatch(
  realm: ObjectDatabase,
  entries: readonly (QuestionTokenCacheEntry | null | undefined)[] | null | undefined,
): void {
  // Drops null entries and those without a usable question id, which is the primary key. The
  // tokens themselves are not checked.
  const valid = (entries ?? []).filter(
    (entry): entry is QuestionTokenCacheEntry =>
      !!entry && typeof entry.questionId === 'string' && entry.questionId !== '',
  );
  // With nothing valid left, no write transaction is opened.
  if (valid.length === 0) return;
  // One transaction covers the whole batch instead of one for each entry.
  realm.write(() => {
    for (const entry of valid) {
      realm.create<QuestionTokenCache>(
        'QuestionTokenCache',
        { questionId: entry.questionId, tokensJson: entry.tokensJson },
        'modified',
      );
    }
  });
}

export function invalidateQuestionTokenCacheForQuestionIds(
  realm: ObjectDatabase,
  questionIds: readonly string[],
): void {
  if (questionIds.length === 0) return;
  // Opens the write that the InTransaction variant relies on.
  realm.write(() => deleteQuestionTokenCacheForQuestionIdsInTransaction(realm, questionIds));
}

/**
 * Must run inside a write that is already open, so a caller can drop the tokens together with its
 * own changes; it opens none itself.
 */
export function deleteQuestionTokenCacheForQuestionIdsInTransaction(
  realm: ObjectDatabase,
  questionIds: readonly string[],
): void {
  if (questionIds.length === 0) return;
  deleteWhereIn(realm, 'QuestionTokenCache', 'questionId', questionIds);
}

export type QuestionTokenCacheMethods = typeof questionTokenCacheMethods;
