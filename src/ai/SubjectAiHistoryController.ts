/**
 * A subject's AI history while its screen is shown: the stored conversations and prompt answers
 * of the subject, read at every focus, and the once-a-day sync of the AI store from the backend
 * (every conversation page, the prompt answers, then the missing messages of this subject's
 * conversations). The app-wide stamp is written only after a complete run with the focus held;
 * a lost focus stops the run at its next check, without reading the store again.
 */
import type { AiCacheServiceApi } from './AiCacheService';
import type { AiServiceApi } from './AiService';
import type { AiSubjectHistoryItem } from './aiSubjectHistory';

const TAG = '[SubjectAiConversationsScreen]';

export const SUBJECT_SYNC_PAGE_SIZE = 50;

export interface SubjectAiHistoryState {
  /** The conversations first, then the prompt answers. */
  items: readonly AiSubjectHistoryItem[];
  loading: boolean;
  syncing: boolean;
}

export interface SubjectAiHistoryDependencies {
  service: Pick<AiServiceApi, 'listConversations' | 'getConversation'>;
  cache: Pick<
    AiCacheServiceApi,
    | 'listConversationSummariesForSubject'
    | 'listPromptAnswersForSubject'
    | 'shouldSyncRemoteHistory'
    | 'mergeConversationList'
    | 'syncPromptAnswersFromServer'
    | 'saveConversationSnapshot'
    | 'markRemoteHistorySynced'
  >;
}

/** One focus of the screen; `lost` turns true when the screen loses it. */
interface Focus {
  lost: boolean;
}

export class SubjectAiHistoryController {
  private state: SubjectAiHistoryState = Object.freeze({ items: [], loading: true, syncing: false });
  private readonly listeners = new Set<() => void>();
  private focus: Focus | null = null;
  /** The latest sync run; only it clears `syncing`. */
  private latestRun: Focus | null = null;

  constructor(
    private readonly subjectId: string,
    private readonly deps: SubjectAiHistoryDependencies,
  ) {}

  getState = (): SubjectAiHistoryState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(changes: Partial<SubjectAiHistoryState>): void {
    this.state = Object.freeze({ ...this.state, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen gained focus: read the store and start the sync; gives the sync's end. */
  focused = (): Promise<void> => {
    if (this.focus) this.focus.lost = true;
    const focus: Focus = { lost: false };
    this.focus = focus;
    this.set({ loading: true });
    void this.readStore().finally(() => {
      if (!focus.lost) this.set({ loading: false });
    });
    return this.sync(focus);
  };

  /** The screen lost focus: the running sync stops at its next check. */
  blurred = (): void => {
    if (this.focus) this.focus.lost = true;
    this.focus = null;
  };

  dispose(): void {
    this.blurred();
    this.listeners.clear();
  }

  /** Replaces the items with what the store holds; a failed read keeps the earlier items. */
  private async readStore(): Promise<void> {
    try {
      const [conversations, answers] = await Promise.all([
        this.deps.cache.listConversationSummariesForSubject(this.subjectId),
        this.deps.cache.listPromptAnswersForSubject(this.subjectId),
      ]);
      this.set({ items: [...conversations, ...answers] });
    } catch (error) {
      console.warn(`${TAG} Failed to read the stored AI history:`, error);
    }
  }

  private async sync(focus: Focus): Promise<void> {
    const { service, cache } = this.deps;
    this.latestRun = focus;
    try {
      if (!(await cache.shouldSyncRemoteHistory()) || focus.lost) return;
      this.set({ syncing: true });
      for (let page = 1; !focus.lost; page++) {
        const headers = await service.listConversations(page, SUBJECT_SYNC_PAGE_SIZE);
        if (headers === null) return;
        await cache.mergeConversationList(headers);
        if (focus.lost) return;
        await this.readStore();
        if (headers.length < SUBJECT_SYNC_PAGE_SIZE) break;
      }
      if (focus.lost) return;
      const answersRead = await cache.syncPromptAnswersFromServer({
        isCancelled: () => focus.lost,
        onPage: () => this.readStore(),
      });
      if (!answersRead || focus.lost) return;
      const summaries = await cache.listConversationSummariesForSubject(this.subjectId);
      for (const summary of summaries) {
        if (focus.lost) return;
        if (summary.hasFullMessages) continue;
        const conversation = await service.getConversation(summary.id);
        if (conversation === null) return;
        const title = summary.titleAr?.trim() ? summary.titleAr : summary.groupTitle;
        await cache.saveConversationSnapshot(conversation, title);
      }
      if (focus.lost) return;
      await cache.markRemoteHistorySynced();
      await this.readStore();
    } catch (error) {
      console.warn(`${TAG} Failed to sync AI conversations:`, error);
    } finally {
      // A run that lost its focus leaves the indicator to the run of the next focus.
      if (this.latestRun === focus && (!focus.lost || this.focus === null)) this.set({ syncing: false });
    }
  }
}
