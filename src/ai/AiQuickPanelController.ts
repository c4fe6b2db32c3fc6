/**
 * The quick panel's state for one question or sheet: the ready-made prompts, the answers and
 * conversations already stored for the context, a prompt run and its answer, the report of a
 * wrong answer and the typed free question. One immutable state, replaced on every change and
 * handed to subscribers; `useAiQuickPanel` draws it.
 */
import type { AiCacheServiceApi } from './AiCacheService';
import type { AiServiceApi } from './AiService';
import type {
  AiAnswer,
  AiContextType,
  AiConversationSummary,
  AiFailure,
  AiPrompt,
  StoredAiPromptAnswer,
} from './aiTypes';

const TAG = '[AiQuickPanel]';

/** Where the report of the shown answer stands; "failed" keeps the button usable. */
export type AiReportState = 'none' | 'sending' | 'reported' | 'failed';

export interface AiQuickPanelState {
  prompts: readonly AiPrompt[];
  promptsLoading: boolean;
  promptsFailure: AiFailure | null;
  selectedPromptId: string | null;
  answer: AiAnswer | null;
  /** A prompt run is pending; the prompt cards take no press meanwhile. */
  running: boolean;
  runFailure: AiFailure | null;
  report: AiReportState;
  typedText: string;
  /** Newest first. */
  savedAnswers: readonly StoredAiPromptAnswer[];
  /** Newest last message first. */
  conversations: readonly AiConversationSummary[];
}

export interface AiPanelContext {
  contextType: AiContextType;
  contextId: string;
  contextLabel?: string | null;
}

export interface AiQuickPanelDependencies {
  service: Pick<AiServiceApi, 'getPrompts' | 'executePrompt' | 'reportAnswer'>;
  cache: Pick<
    AiCacheServiceApi,
    'getPromptAnswersForContext' | 'listConversationSummariesForContext' | 'savePromptAnswer'
  >;
  /** Called after a prompt answer was stored on the phone. */
  onStoredContentChange?: () => void;
}

export const INITIAL_PANEL_STATE: AiQuickPanelState = Object.freeze({
  prompts: [],
  promptsLoading: false,
  promptsFailure: null,
  selectedPromptId: null,
  answer: null,
  running: false,
  runFailure: null,
  report: 'none',
  typedText: '',
  savedAnswers: [],
  conversations: [],
});

const sameContext = (a: AiPanelContext | null, b: AiPanelContext) =>
  a !== null && a.contextType === b.contextType && a.contextId === b.contextId;

/** What a free question hands the host: the text, and the shown answer when there is one. */
export interface AiFreeQuestion {
  message: string;
  seedAssistantMessage?: string;
  seedUserMessage?: string;
  seedAnswerId?: string;
}

export class AiQuickPanelController {
  private state: AiQuickPanelState = INITIAL_PANEL_STATE;
  private readonly listeners = new Set<() => void>();
  private context: AiPanelContext | null = null;
  /** Moves on at every opening: lists and prompts asked for before change nothing. */
  private opening = 0;
  /** Moves on at every run and whenever another answer is shown: only the latest run shows its end. */
  private run = 0;

  constructor(private readonly dependencies: AiQuickPanelDependencies) {}

  getState = (): AiQuickPanelState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The panel is shown (again, or for another context): everything but the prompts starts over;
   * the stored lists of another context go at once. Resolves once the lists and prompts are read.
   */
  open(context: AiPanelContext): Promise<void> {
    const otherContext = !sameContext(this.context, context);
    this.context = { ...context };
    const opening = ++this.opening;
    this.run += 1;
    this.set({
      ...(otherContext ? { savedAnswers: [], conversations: [] } : {}),
      selectedPromptId: null,
      answer: null,
      running: false,
      runFailure: null,
      report: 'none',
      typedText: '',
    });
    return Promise.all([this.loadStored(opening), this.loadPrompts(opening)]).then(() => undefined);
  }

  /** A new label for the same context (kept with answers stored from now on). */
  setLabel(contextLabel: string | null | undefined): void {
    if (this.context) this.context = { ...this.context, contextLabel };
  }

  /** The panel is hidden: late answers change nothing. */
  close(): void {
    this.opening += 1;
    this.run += 1;
    if (this.state.running) this.set({ running: false });
  }

  private isOpen(opening: number): boolean {
    return opening === this.opening && this.context !== null;
  }

  private async loadStored(opening: number): Promise<void> {
    const { contextType, contextId } = this.context!;
    const { cache } = this.dependencies;
    try {
      const [savedAnswers, conversations] = await Promise.all([
        cache.getPromptAnswersForContext(contextType, contextId),
        cache.listConversationSummariesForContext(contextType, contextId),
      ]);
      if (this.isOpen(opening)) this.set({ savedAnswers, conversations });
    } catch (error) {
      console.warn(`${TAG} Failed to load the saved answers:`, error);
    }
  }

  /** Asks for the context type's prompts (also the retry of their failure box). */
  loadPrompts = async (opening = this.opening): Promise<void> => {
    if (!this.isOpen(opening)) return;
    const { contextType } = this.context!;
    this.set({ promptsLoading: true, promptsFailure: null });
    const result = await this.dependencies.service.getPrompts(contextType);
    if (!this.isOpen(opening)) return;
    if (result.ok)
      this.set({ prompts: Array.isArray(result.data) ? result.data : [], promptsLoading: false });
    else this.set({ promptsFailure: result.failure, promptsLoading: false });
  };

  /** Runs a prompt; nothing while a run is pending. */
  runPrompt = async (prompt: AiPrompt): Promise<void> => {
    if (!this.context || this.state.running) return;
    const context = this.context;
    const run = ++this.run;
    this.set({ selectedPromptId: prompt.id, answer: null, runFailure: null, report: 'none', running: true });
    const result = await this.dependencies.service.executePrompt(
      prompt.id,
      context.contextType,
      context.contextId,
    );
    const latest = run === this.run;
    if (latest) {
      if (result.ok) this.set({ running: false, answer: result.data });
      else this.set({ running: false, runFailure: result.failure });
    }
    if (result.ok) await this.store(prompt, context, result.data);
  };

  /** The run failure's retry: the selected prompt again, when it is among the loaded ones. */
  retryRun = (): void => {
    const prompt = this.state.prompts.find((candidate) => candidate.id === this.state.selectedPromptId);
    if (prompt) void this.runPrompt(prompt);
  };

  /** A fresh answer is stored even when another one is shown by now: it was made and counted. */
  private async store(prompt: AiPrompt, context: AiPanelContext, answer: AiAnswer): Promise<void> {
    try {
      const savedAnswers = await this.dependencies.cache.savePromptAnswer(
        prompt,
        context.contextType,
        context.contextId,
        answer,
        context.contextLabel ?? null,
      );
      if (sameContext(this.context, context)) this.set({ savedAnswers });
      this.dependencies.onStoredContentChange?.();
    } catch (error) {
      console.warn(`${TAG} Failed to save the answer:`, error);
    }
  }

  /** Shows a stored answer; nothing is asked of the backend. A pending run no longer shows its end. */
  openSavedAnswer = (saved: StoredAiPromptAnswer): void => {
    this.run += 1;
    this.set({
      selectedPromptId: saved.promptId,
      answer: {
        answerId: saved.answer.answerId ?? '',
        contentAr: saved.answer.contentAr,
        reviewStatus: saved.answer.reviewStatus,
        fromCache: saved.answer.fromCache,
      },
      running: false,
      runFailure: null,
      report: 'none',
    });
  };

  /**
   * Reports the shown answer as wrong, once: the button turns reported only when the backend
   * took the report; otherwise it can be pressed again.
   */
  reportAnswer = async (): Promise<void> => {
    const { answer, report } = this.state;
    if (!answer?.answerId || report === 'sending' || report === 'reported') return;
    this.set({ report: 'sending' });
    const taken = await this.dependencies.service.reportAnswer(answer.answerId, 'incorrect');
    // Another answer shown meanwhile has a report state of its own.
    if (this.state.answer !== answer) return;
    this.set({ report: taken ? 'reported' : 'failed' });
  };

  setTypedText = (typedText: string): void => {
    this.set({ typedText });
  };

  /** The title of the shown answer: its loaded prompt's, else its saved answer's, else none. */
  answerTitle(): string | undefined {
    const { selectedPromptId, prompts, savedAnswers } = this.state;
    if (selectedPromptId === null) return undefined;
    const prompt = prompts.find((candidate) => candidate.id === selectedPromptId);
    if (prompt) return prompt.titleAr;
    return savedAnswers.find((saved) => saved.promptId === selectedPromptId)?.promptTitleAr;
  }

  /** The typed question, with the shown answer while there is one; null when nothing was typed. */
  freeQuestion(): AiFreeQuestion | null {
    const message = this.state.typedText.trim();
    if (message === '') return null;
    const { answer } = this.state;
    if (!answer) return { message };
    return {
      message,
      seedAssistantMessage: answer.contentAr,
      seedUserMessage: this.answerTitle(),
      seedAnswerId: answer.answerId || undefined,
    };
  }

  private set(change: Partial<AiQuickPanelState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
