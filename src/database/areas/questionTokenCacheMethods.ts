/**
 * The similarity engine's cache of each question's canonical tokens (`QuestionTokenCache`).
 * A cache, not the student's data: its writes never raise the user-data version.
 */
import { deleteWhereIn } from '../contentPurge';
import type { RealmServiceApi } from '../RealmService';
import type { QuestionTokenCache } from '../schema';

export interface QuestionTokenCacheEntry {
  questionId: string;
  tokensJson: string;
}

export const questionTokenCacheMethods = {
  getQuestionTokenCache(this: RealmServiceApi, questionId: string): string | null {
    return (
      this.realm.objectForPrimaryKey<QuestionTokenCache>('QuestionTokenCache', questionId)?.tokensJson ?? null
    );
  },

  setQuestionTokenCache(this: RealmServiceApi, questionId: string, tokensJson: string): void {
    const realm = this.realm;
    realm.write(() => {
      realm.create<QuestionTokenCache>('QuestionTokenCache', { questionId, tokensJson }, 'modified');
    });
  },

  setQuestionTokenCacheBatch(
    this: RealmServiceApi,
    entries: readonly (QuestionTokenCacheEntry | null | undefined)[] | null | undefined,
  ): void {
    const valid = (entries ?? []).filter(
      (entry): entry is QuestionTokenCacheEntry =>
        !!entry && typeof entry.questionId === 'string' && entry.questionId !== '',
    );
    if (valid.length === 0) return;
    const realm = this.realm;
    realm.write(() => {
      for (const entry of valid) {
        realm.create<QuestionTokenCache>(
          'QuestionTokenCache',
          { questionId: entry.questionId, tokensJson: entry.tokensJson },
          'modified',
        );
      }
    });
  },

  invalidateQuestionTokenCacheForQuestionIds(this: RealmServiceApi, questionIds: readonly string[]): void {
    if (questionIds.length === 0) return;
    this.realm.write(() => this.deleteQuestionTokenCacheForQuestionIdsInTransaction(questionIds));
  },

  deleteQuestionTokenCacheForQuestionIdsInTransaction(
    this: RealmServiceApi,
    questionIds: readonly string[],
  ): void {
    if (questionIds.length === 0) return;
    deleteWhereIn(this.realm, 'QuestionTokenCache', 'questionId', questionIds);
  },
};

export type QuestionTokenCacheMethods = typeof questionTokenCacheMethods;
