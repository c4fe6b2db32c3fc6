/**
 * The student's assistant material on the phone, for showing at once and offline: the last
 * status and the remote-history stamp in the key-value store; conversations, their messages and
 * prompt answers in the database. Listeners hear when a context's stored content changes. The
 * earlier versions' key-value data is moved into the database once, before the operations that
 * read it.
 */
import { nonEmptyText } from '@/core/values';
import { deleteAllAiCacheRecords } from '@/database/areas/deleteAllAiCacheRecords';
import { RealmService } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { getKeyValueStore } from '@/platform/kv';

import { AI_CACHE_KEYS, REMOTE_HISTORY_MAX_AGE_MS } from './aiCacheKeys';
import { moveLegacyPromptAnswers, restorePromptAnswersIfPending, runRealmMigration } from './aiCacheMoves';
import {
  dedupeList,
  newestFirst,
  nowIso,
  toStoredConversation,
  type AiConversationSnapshot,
} from './aiCacheText';
import { AiService, type AiServiceApi } from './AiService';
import { toSubjectPromptAnswerItem, type AiSubjectPromptAnswerItem } from './aiSubjectHistory';
import type {
  AiAnswer,
  AiAnswerHistoryItem,
  AiContextType,
  AiConversationHeader,
  AiConversationSummary,
  AiPrompt,
  AiStatus,
  AiSubjectConversationHistoryItem,
  StoredAiPromptAnswer,
} from './aiTypes';

export type { AiContextType } from './aiTypes';
export type { AiConversationSnapshot } from './aiCacheText';
export type { AiSubjectHistoryItem, AiSubjectPromptAnswerItem } from './aiSubjectHistory';

export interface StoredContentChange {
  contextType: AiContextType;
  contextId: string;
}

export interface PromptAnswerSyncOptions {
  /** Asked before every page and after storing it; true stops the fetch. */
  isCancelled?: () => boolean;
  /** Called, and waited for, after each stored page. */
  onPage?: () => void | Promise<void>;
}

const TAG = '[AiCacheService]';
const CONTEXT_TYPES: readonly string[] = ['question', 'sheet', 'subject'];
const DEFAULT_PROMPT_TITLE = 'مساعدة ذكية';
const PAGE_SIZE = 50;
const MAX_PAGES = 200;

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const givenText = nonEmptyText;

export interface AiCacheServiceDependencies {
  ai?: Pick<AiServiceApi, 'listPromptAnswers'>;
}

export class AiCacheServiceImpl {
  private readonly storedContentListeners = new Set<(change: StoredContentChange) => void>();
  private migrationPromise: Promise<void> | null = null;
  private promptAnswerStorePromise: Promise<void> | null = null;
  /** Moves on when the phone passes to another account: work started before may not store. */
  private ownerGeneration = 0;
  private readonly ai: Pick<AiServiceApi, 'listPromptAnswers'>;

  constructor(dependencies: AiCacheServiceDependencies = {}) {
    this.ai = dependencies.ai ?? AiService;
  }

  // ------------------------------------------------------------------------------------------
  // Listeners

  /** Calls `listener` whenever prompt answers or conversations of a context were stored or removed. */
  subscribeToStoredContentChanges(listener: (change: StoredContentChange) => void): () => void {
    this.storedContentListeners.add(listener);
    return () => {
      this.storedContentListeners.delete(listener);
    };
  }

  private notifyStoredContentChanged(contextType: AiContextType, contextId: string): void {
    for (const listener of [...this.storedContentListeners]) {
      try {
        listener({ contextType, contextId });
      } catch (error) {
        console.error(`${TAG} Stored content listener failed:`, error);
      }
    }
  }

  // ------------------------------------------------------------------------------------------
  // Status and the remote-history stamp

  async getStatus(): Promise<AiStatus | null> {
    const text = await getKeyValueStore().getItem(AI_CACHE_KEYS.status);
    if (text === null) return null;
    try {
      const status: unknown = JSON.parse(text);
      return typeof status === 'object' && status !== null ? (status as AiStatus) : null;
    } catch {
      return null;
    }
  }

  async saveStatus(status: AiStatus): Promise<void> {
    await getKeyValueStore().setItem(AI_CACHE_KEYS.status, JSON.stringify(status));
  }

  /** True when the remote history was never fetched, the stamp is unreadable or a day old. */
  async shouldSyncRemoteHistory(): Promise<boolean> {
    const stamp = await getKeyValueStore().getItem(AI_CACHE_KEYS.remoteHistorySync);
    if (stamp === null || stamp === '') return true;
    const time = new Date(stamp).getTime();
    if (Number.isNaN(time)) return true;
    return getClock().now() - time >= REMOTE_HISTORY_MAX_AGE_MS;
  }

  async markRemoteHistorySynced(): Promise<void> {
    await getKeyValueStore().setItem(AI_CACHE_KEYS.remoteHistorySync, nowIso());
  }

  // ------------------------------------------------------------------------------------------
  // Conversations

  async getConversationList(): Promise<AiConversationSummary[]> {
    await this.ensureRealmMigration();
    return RealmService.getAiConversationList();
  }

  /** Merges the list as `mergeConversationList`; cached conversations missing from it stay. */
  async replaceConversationList(list: readonly AiConversationHeader[]): Promise<void> {
    await this.mergeConversationList(list);
  }

  /** Stores the newest header per conversation; cached values fill what a header lacks. */
  async mergeConversationList(list: readonly AiConversationHeader[]): Promise<void> {
    await this.ensureRealmMigration();
    const headers = dedupeList(Array.isArray(list) ? list : []);
    if (headers.length > 0) RealmService.upsertAiConversationListItems(headers);
  }

  async getConversation(conversationId: string) {
    await this.ensureRealmMigration();
    return RealmService.getAiConversation(conversationId);
  }

  async hasConversationMessages(conversationId: string): Promise<boolean> {
    await this.ensureRealmMigration();
    return RealmService.hasAiConversationMessages(conversationId);
  }

  /** Stores a conversation with its messages, replacing the cached ones. */
  async saveConversationSnapshot(
    conversation: AiConversationSnapshot,
    titleAr?: string | null,
  ): Promise<void> {
    await this.ensureRealmMigration();
    const stored = toStoredConversation(conversation, titleAr);
    RealmService.saveAiConversationSnapshot(stored, titleAr ?? null);
    const count =
      typeof conversation.messageCount === 'number' && conversation.messageCount !== 0
        ? conversation.messageCount
        : stored.messages.length;
    const contextId = givenText(conversation.contextId);
    if (count > 0 && contextId !== null) {
      this.notifyStoredContentChanged(
        RealmService.normalizeAiContextType(conversation.contextType),
        contextId,
      );
    }
  }

  async listConversationSummariesForContext(
    contextType: AiContextType,
    contextId: string,
  ): Promise<AiConversationSummary[]> {
    await this.ensureRealmMigration();
    return RealmService.listAiConversationSummariesForContext(contextType, contextId);
  }

  async listConversationSummariesForSubject(subjectId: string): Promise<AiSubjectConversationHistoryItem[]> {
    await this.ensureRealmMigration();
    return RealmService.listAiConversationsForSubject(subjectId);
  }

  // ------------------------------------------------------------------------------------------
  // Prompt answers

  /** Stores a page of the backend's prompt answers (only newer copies replace cached ones). */
  async mergePromptAnswers(items: readonly AiAnswerHistoryItem[] | null | undefined): Promise<void> {
    if (!Array.isArray(items) || items.length === 0) return;
    await this.ensurePromptAnswerStore();
    const answers: StoredAiPromptAnswer[] = [];
    for (const item of items as readonly Partial<AiAnswerHistoryItem>[]) {
      if (typeof item !== 'object' || item === null) continue;
      const answerId = givenText(item.answerId);
      const promptId = givenText(item.promptId);
      const contextId = givenText(item.contextId);
      if (!answerId || !promptId || !contextId || !nonBlank(item.contentAr)) continue;
      if (!CONTEXT_TYPES.includes(item.contextType as string)) continue;
      const contextType = item.contextType as AiContextType;
      answers.push({
        id: [contextType, contextId, promptId, answerId].join(':'),
        promptId,
        promptCode: givenText(item.promptCode) ?? '',
        promptTitleAr: givenText(item.promptTitleAr) ?? DEFAULT_PROMPT_TITLE,
        contextType,
        contextId,
        contextLabel: null,
        answer: {
          answerId,
          contentAr: item.contentAr,
          reviewStatus: item.reviewStatus === 'approved' ? 'approved' : 'aiGenerated',
          fromCache: item.fromCache === true,
        },
        updatedAt: givenText(item.lastUsedDate) ?? givenText(item.generatedDate) ?? nowIso(),
      });
    }
    if (answers.length === 0) return;
    RealmService.mergeAiPromptAnswers(answers);
    const seen = new Set<string>();
    for (const answer of answers) {
      const key = `${answer.contextType}:${answer.contextId}`;
      if (seen.has(key)) continue;
      seen.add(key);
      this.notifyStoredContentChanged(answer.contextType, answer.contextId);
    }
  }

  /** Fetches every page of the student's prompt answers; true when the list was read to its end. */
  async syncPromptAnswersFromServer(options: PromptAnswerSyncOptions = {}): Promise<boolean> {
    const generation = this.ownerGeneration;
    const cancelled = () => options.isCancelled?.() === true || generation !== this.ownerGeneration;
    for (let page = 1; page <= MAX_PAGES; page++) {
      if (cancelled()) return false;
      const items = await this.ai.listPromptAnswers(page, PAGE_SIZE);
      if (items === null) return false;
      if (items.length === 0) return true;
      // A page asked for by the previous account is not stored for the next one.
      if (generation !== this.ownerGeneration) return false;
      await this.mergePromptAnswers(items);
      if (cancelled()) return false;
      await options.onPage?.();
    }
    return true;
  }

  async getPromptAnswersForContext(
    contextType: AiContextType,
    contextId: string,
  ): Promise<StoredAiPromptAnswer[]> {
    await this.ensurePromptAnswerStore();
    return RealmService.getAiPromptAnswersForContext(contextType, contextId);
  }

  /**
   * Stores the answer of a prompt run (an answer without an id under "local"); gives the
   * context's cached prompt answers, newest first.
   */
  async savePromptAnswer(
    prompt: Pick<AiPrompt, 'id' | 'code' | 'titleAr'>,
    contextType: AiContextType,
    contextId: string,
    answer: AiAnswer,
    contextLabel?: string | null,
  ): Promise<StoredAiPromptAnswer[]> {
    await this.ensurePromptAnswerStore();
    const answerId = givenText(answer.answerId);
    RealmService.saveAiPromptAnswer({
      id: [contextType, contextId, prompt.id, answerId ?? 'local'].join(':'),
      promptId: prompt.id,
      promptCode: prompt.code,
      promptTitleAr: prompt.titleAr,
      contextType,
      contextId,
      contextLabel: contextLabel ?? null,
      answer: {
        ...(answerId !== null ? { answerId } : {}),
        contentAr: typeof answer.contentAr === 'string' ? answer.contentAr : '',
        reviewStatus: answer.reviewStatus === 'approved' ? 'approved' : 'aiGenerated',
        fromCache: answer.fromCache === true,
      },
      updatedAt: nowIso(),
    });
    if (nonBlank(answer.contentAr)) this.notifyStoredContentChanged(contextType, contextId);
    return RealmService.getAiPromptAnswersForContext(contextType, contextId);
  }

  /** Removes the context's cached prompt answers with the answer id; gives how many went. */
  async removePromptAnswerByAnswerId(
    contextType: AiContextType,
    contextId: string,
    answerId: string | null | undefined,
  ): Promise<number> {
    if (givenText(answerId) === null) return 0;
    await this.ensurePromptAnswerStore();
    const removed = RealmService.removeAiPromptAnswersByAnswerId(contextType, contextId, answerId!);
    if (removed > 0) this.notifyStoredContentChanged(contextType, contextId);
    return removed;
  }

  // ------------------------------------------------------------------------------------------
  // Subjects and contexts

  /** The prompt answer rows of a subject's history, newest first. */
  async listPromptAnswersForSubject(subjectId: string): Promise<AiSubjectPromptAnswerItem[]> {
    await this.ensureBothMoves();
    const rows = RealmService.listAiPromptAnswersForSubject(subjectId)
      .map((answer) => toSubjectPromptAnswerItem(RealmService, subjectId, answer))
      .filter((row): row is AiSubjectPromptAnswerItem => row !== null);
    return newestFirst(rows, (row) => row.creationDate);
  }

  /** The subject's cached conversations with messages plus its cached prompt answers with content. */
  async getConversationCountForSubject(subjectId: string): Promise<number> {
    await this.ensureBothMoves();
    return (
      RealmService.getAiConversationCountForSubject(subjectId) +
      RealmService.getAiPromptAnswerCountForSubject(subjectId)
    );
  }

  /** The contexts of a type with a prompt answer that has content or a conversation with messages. */
  async getContextIdsWithStoredContent(contextType: AiContextType): Promise<string[]> {
    await this.ensureBothMoves();
    const ids = RealmService.getAiContextIdsWithPromptAnswers(contextType);
    const seen = new Set(ids);
    for (const id of RealmService.getAiContextIdsWithConversations(contextType)) {
      if (!seen.has(id)) {
        seen.add(id);
        ids.push(id);
      }
    }
    return ids;
  }

  // ------------------------------------------------------------------------------------------
  // Another account on the phone

  /**
   * Forgets everything of the previous account: every cached conversation, message and prompt
   * answer, the status, the history stamp, a pending restore and the earlier versions' keys.
   * The move marker stays "1", so nothing old is moved in again. Listeners hear of every context
   * that held content. Failures reach the caller.
   */
  async clearForOwnerSwitch(): Promise<void> {
    this.ownerGeneration += 1;
    // A move under way finishes first, so that it cannot write after the removal.
    await Promise.allSettled([this.migrationPromise, this.promptAnswerStorePromise]);
    const store = getKeyValueStore();
    const legacyConversationKeys = (await store.getAllKeys()).filter((key) =>
      key.startsWith(AI_CACHE_KEYS.legacyConversationPrefix),
    );
    await store.setItem(AI_CACHE_KEYS.realmMigration, '1');
    await store.multiRemove([
      AI_CACHE_KEYS.status,
      AI_CACHE_KEYS.remoteHistorySync,
      AI_CACHE_KEYS.promptAnswersRestore,
      AI_CACHE_KEYS.legacyPromptAnswers,
      AI_CACHE_KEYS.legacyConversations,
      ...legacyConversationKeys,
    ]);
    const contexts = deleteAllAiCacheRecords(RealmService.getRealmInstance());
    this.migrationPromise = Promise.resolve();
    this.promptAnswerStorePromise = Promise.resolve();
    for (const { contextType, contextId } of contexts)
      this.notifyStoredContentChanged(contextType, contextId);
  }

  // ------------------------------------------------------------------------------------------
  // The one-time moves

  private ensureRealmMigration(): Promise<void> {
    if (!this.migrationPromise) {
      const running = runRealmMigration().catch((error: unknown) => {
        if (this.migrationPromise === running) this.migrationPromise = null;
        throw error;
      });
      this.migrationPromise = running;
    }
    return this.migrationPromise;
  }

  private ensurePromptAnswerStore(): Promise<void> {
    this.promptAnswerStorePromise ??= moveLegacyPromptAnswers()
      .catch((error: unknown) => console.warn(`${TAG} Could not move the old prompt answers:`, error))
      .then(() => {
        void restorePromptAnswersIfPending(() => this.syncPromptAnswersFromServer());
      });
    return this.promptAnswerStorePromise;
  }

  private async ensureBothMoves(): Promise<void> {
    await this.ensureRealmMigration();
    await this.ensurePromptAnswerStore();
  }
}

export type AiCacheServiceApi = AiCacheServiceImpl;

export const AiCacheService: AiCacheServiceApi = new AiCacheServiceImpl();
