/**
 * Least form of the assistant's cache: nothing is stored yet, so no context has stored content;
 * listeners are kept and told by `notifyStoredContentChange`. The assistant work replaces it in
 * place with the stored prompt answers and conversations.
 */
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

  async getConversationCountForSubject(_subjectId: string): Promise<number> {
    return 0;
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
