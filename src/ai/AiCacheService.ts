/**
 * Least form of the assistant's cache: the subject's count of stored conversations and prompt
 * answers is read from the database; otherwise no context has stored content yet. Listeners are
 * kept and told by `notifyStoredContentChange`. The assistant work replaces it in place with the
 * stored prompt answers and conversations.
 */
import { RealmService } from '@/database/RealmService';

export type AiContextType = 'question' | 'sheet' | 'subject';

export interface StoredContentChange {
  contextType: AiContextType;
  contextId: string;
}

class AiCacheServiceImpl {
  private readonly listeners = new Set<(change: StoredContentChange) => void>();

  async getContextIdsWithStoredContent(_contextType: AiContextType): Promise<string[]> {
    return [];
  }

  /**
   * The subject's stored conversations with messages plus its prompt answers with content (its
   * own, its sheets' and their questions').
   */
  async getConversationCountForSubject(subjectId: string): Promise<number> {
    return (
      RealmService.getAiConversationCountForSubject(subjectId) +
      RealmService.getAiPromptAnswerCountForSubject(subjectId)
    );
  }

  subscribeToStoredContentChanges(listener: (change: StoredContentChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyStoredContentChange(change: StoredContentChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

export const AiCacheService = new AiCacheServiceImpl();
