/**
 * The history of all conversations while its screen is mounted: the cached rows at once, then
 * the backend's pages of 20 merged into the cache. The rows are always the whole cached list, so
 * conversations cached earlier show even when only page 1 was fetched in this visit. One
 * immutable state, replaced on every change and handed to subscribers.
 */
import type { AiCacheServiceApi } from './AiCacheService';
import type { AiServiceApi } from './AiService';
import type { AiConversationHeader, AiConversationSummary } from './aiTypes';

const TAG = '[useAiHistory]';

export const HISTORY_PAGE_SIZE = 20;

export interface AiHistoryState {
  /** Newest last message first. */
  items: readonly AiConversationSummary[];
  /** The last page fetched from the backend. */
  page: number;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** Neither the backend nor the cache gave any row. */
  loadError: boolean;
}

export interface AiHistoryDependencies {
  service: Pick<AiServiceApi, 'listConversations'>;
  cache: Pick<AiCacheServiceApi, 'getConversationList' | 'mergeConversationList'>;
}

export const INITIAL_HISTORY_STATE: AiHistoryState = Object.freeze({
  items: [],
  page: 1,
  loading: true,
  loadingMore: false,
  hasMore: true,
  loadError: false,
});

export class AiHistoryController {
  private state: AiHistoryState = INITIAL_HISTORY_STATE;
  private readonly listeners = new Set<() => void>();
  /** Moves on with every reload and on dispose; a late answer of an earlier one is dropped. */
  private generation = 0;

  constructor(private readonly deps: AiHistoryDependencies) {}

  getState = (): AiHistoryState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.generation += 1;
    this.listeners.clear();
  }

  private set(changes: Partial<AiHistoryState>): void {
    this.state = Object.freeze({ ...this.state, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** The cached list, or null when reading it failed. */
  private async readCache(): Promise<AiConversationSummary[] | null> {
    try {
      return await this.deps.cache.getConversationList();
    } catch (error) {
      console.warn(`${TAG} Failed to read the cached conversations:`, error);
      return null;
    }
  }

  /** Merges a fetched page and reads the whole cached list again; false when that failed. */
  private async mergePage(
    page: readonly AiConversationHeader[],
    run: number,
    pageNumber: number,
  ): Promise<boolean> {
    try {
      await this.deps.cache.mergeConversationList(page);
    } catch (error) {
      console.warn(`${TAG} Failed to store a page of conversations:`, error);
      return false;
    }
    const items = await this.readCache();
    if (run !== this.generation || items === null) return false;
    this.set({ items, page: pageNumber, hasMore: page.length === HISTORY_PAGE_SIZE });
    return true;
  }

  /** Every focus and the error view's retry: the cache first, then page 1 from the backend. */
  reload = async (): Promise<void> => {
    const run = ++this.generation;
    this.set({ loading: true, loadError: false, loadingMore: false });
    const cached = await this.readCache();
    if (run !== this.generation) return;
    const hadRows = cached !== null && cached.length > 0;
    if (hadRows) this.set({ items: cached, hasMore: true, loading: false });
    const page = await this.deps.service.listConversations(1, HISTORY_PAGE_SIZE);
    if (run !== this.generation) return;
    if (page !== null && (await this.mergePage(page, run, 1))) {
      this.set({ loading: false, loadError: false });
      return;
    }
    if (run !== this.generation) return;
    if (hadRows) this.set({ page: 1, hasMore: false, loading: false });
    else this.set({ loadError: true, loading: false });
  };

  /** The next page, near the end of the list; a failure asks for the same page next time. */
  loadMore = async (): Promise<void> => {
    const { loading, loadingMore, hasMore, page } = this.state;
    if (loading || loadingMore || !hasMore) return;
    const run = this.generation;
    this.set({ loadingMore: true });
    const next = page + 1;
    const fetched = await this.deps.service.listConversations(next, HISTORY_PAGE_SIZE);
    if (run !== this.generation) return;
    if (fetched !== null) await this.mergePage(fetched, run, next);
    if (run === this.generation) this.set({ loadingMore: false });
  };
}
