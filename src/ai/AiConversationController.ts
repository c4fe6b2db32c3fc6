/**
 * One conversation with the assistant while its screen is open: opening (from the backend, else
 * the cache, or a new one, or a deferred start that shows a stored prompt answer first), sending
 * the student's messages with the reply streaming into a placeholder, and keeping the cache in
 * step (timed writes, and one at once when the screen leaves). It holds one immutable state and
 * tells subscribers of every change; `useAiConversation` draws it.
 */
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

import type { AiCacheServiceApi } from './AiCacheService';
import type { AiConversationSnapshot } from './aiCacheText';
import { CONVERSATION_TEXTS } from './aiConversationView';
import { getNextSequenceNumber, normalizeMessages } from './aiMessageOrder';
import type { AiServiceApi } from './AiService';
import type { AiContextType, AiMessage, AiMessageHandle } from './aiTypes';

const TAG = '[useAiConversation]';
const QUIET_WRITE_MS = 150;
const STREAMING_WRITE_MS = 1000;

/** A message on screen: the reply placeholder also says whether it still streams or why it failed. */
export interface AiChatMessage extends AiMessage {
  isStreaming?: boolean;
  errorText?: string;
}

export interface AiConversationInput {
  contextType: AiContextType;
  contextId: string;
  contextLabel?: string | null;
  conversationId?: string | null;
  seedAssistantMessage?: string | null;
  seedUserMessage?: string | null;
  seedAnswerId?: string | null;
  /** Sent by itself once the conversation is open (the route's `initialMessage`). */
  initialUserMessage?: string | null;
  deferConversationCreation?: boolean;
}

export interface AiConversationState {
  conversationId: string | null;
  messages: readonly AiChatMessage[];
  /** The opening step runs. */
  opening: boolean;
  /** A reply is on its way. */
  sending: boolean;
  closed: boolean;
  loadError: string | null;
}

export interface AiConversationDependencies {
  service: Pick<AiServiceApi, 'getConversation' | 'createConversation' | 'sendMessage'>;
  cache: Pick<
    AiCacheServiceApi,
    'getConversation' | 'saveConversationSnapshot' | 'removePromptAnswerByAnswerId'
  >;
  status: { refreshStatus(): Promise<void>; setRemaining(count: number): void };
  clock?: Clock;
}

interface OpenedConversation {
  id: string;
  isClosed?: boolean;
  messages?: readonly AiMessage[] | null;
}

const given = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';
const sameContext = (a: AiConversationInput, b: AiConversationInput) =>
  a.contextType === b.contextType &&
  a.contextId === b.contextId &&
  (a.conversationId ?? null) === (b.conversationId ?? null);

export class AiConversationController {
  private state: AiConversationState;
  private readonly listeners = new Set<() => void>();
  private readonly clock: Clock;
  private input: AiConversationInput;
  /** Moves on when the context changes and when the screen leaves: later answers change nothing. */
  private generation = 0;
  /** Moves on with each opening step, so only the latest one applies its results. */
  private openRun = 0;
  private disposed = false;
  private reply: AiMessageHandle | null = null;
  private latestSnapshot: AiConversationSnapshot | null = null;
  private snapshotTimer: TimerHandle | null = null;
  /** These last as long as the screen: a retry or another context never seeds or sends twice. */
  private readonly marks = { seedsPlaced: false, initialSent: false, seedAnswerUsed: false };

  constructor(
    input: AiConversationInput,
    private readonly dependencies: AiConversationDependencies,
  ) {
    this.input = input;
    this.clock = dependencies.clock ?? getClock();
    this.state = {
      conversationId: input.conversationId ?? null,
      messages: [],
      opening: true,
      sending: false,
      closed: false,
      loadError: null,
    };
  }

  getState = (): AiConversationState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs the opening step (the screen calls it once it is shown). */
  start(): void {
    void this.open();
  }

  /** The retry of the open-failure box. */
  reload = (): void => {
    if (!this.disposed) void this.open();
  };

  /** The route's values again: another context leaves the current one and opens the new one. */
  update(input: AiConversationInput): void {
    if (this.disposed) return;
    const previous = this.input;
    this.input = input;
    if (!sameContext(previous, input)) {
      this.leave();
      this.generation += 1;
      this.set({
        conversationId: input.conversationId ?? null,
        messages: this.state.messages.map(stopStreaming),
        sending: false,
        opening: true,
        loadError: null,
      });
      void this.open();
    } else if ((previous.contextLabel ?? null) !== (input.contextLabel ?? null)) {
      this.snapshotChanged();
    }
  }

  /** The screen leaves: the reply stops and the latest snapshot is written at once. */
  dispose(): void {
    if (this.disposed) return;
    this.leave();
    this.disposed = true;
    this.generation += 1;
  }

  // ------------------------------------------------------------------------------------------
  // Opening

  private async open(): Promise<void> {
    const run = ++this.openRun;
    const generation = this.generation;
    const live = () => run === this.openRun && generation === this.generation && !this.disposed;
    this.set({ opening: true, loadError: null });
    try {
      await this.dependencies.status.refreshStatus().catch((error: unknown) => {
        console.warn(`${TAG} Failed to refresh the AI status:`, error);
      });
      if (!live()) return;
      await this.openConversation(live);
    } finally {
      if (live()) {
        this.set({ opening: false });
        this.snapshotChanged();
        this.sendInitialMessage();
      }
    }
  }

  private async openConversation(live: () => boolean): Promise<void> {
    const input = this.input;
    // A conversation made here already (a retry, a deferred start that went on) is fetched, not made again.
    const knownId = this.state.conversationId ?? input.conversationId ?? null;
    if (!given(knownId) && input.deferConversationCreation && given(input.seedAssistantMessage)) {
      this.set({ conversationId: null, closed: false });
      if (this.marks.seedsPlaced) return;
      this.marks.seedsPlaced = true;
      this.set({ messages: this.seedMessages(1) });
      return;
    }
    const conversation = await this.fetchConversation(knownId, input);
    if (!live()) return;
    if (!conversation) {
      this.set({ loadError: CONVERSATION_TEXTS.openFailed });
      return;
    }
    const messages = normalizeMessages(conversation.messages ?? []);
    this.set({ conversationId: conversation.id, closed: conversation.isClosed === true });
    try {
      await this.dependencies.cache.saveConversationSnapshot(
        this.snapshotOf(conversation.id, messages, conversation.isClosed === true),
        input.contextLabel ?? null,
      );
    } catch (error) {
      // The conversation still opens; the next change writes it again.
      console.warn(`${TAG} Failed to cache conversation:`, error);
    }
    if (!live()) return;
    if (this.marks.seedsPlaced || !given(input.seedAssistantMessage)) {
      this.set({ messages });
      return;
    }
    this.marks.seedsPlaced = true;
    this.set({ messages: [...messages, ...this.seedMessages(getNextSequenceNumber(messages))] });
  }

  private async fetchConversation(
    conversationId: string | null,
    input: AiConversationInput,
  ): Promise<OpenedConversation | null> {
    const { service, cache } = this.dependencies;
    if (!given(conversationId)) return service.createConversation(input.contextType, input.contextId);
    const fetched = await service.getConversation(conversationId);
    if (fetched) return fetched;
    try {
      return await cache.getConversation(conversationId);
    } catch (error) {
      console.warn(`${TAG} Failed to read the cached conversation:`, error);
      return null;
    }
  }

  /** The prompt title as the student's message (when given) and the stored answer after it. */
  private seedMessages(firstSequence: number): AiChatMessage[] {
    const now = this.clock.now();
    const creationDate = new Date(now).toISOString();
    const seeds: AiChatMessage[] = [];
    let sequenceNumber = firstSequence;
    if (given(this.input.seedUserMessage)) {
      seeds.push({
        id: `seed-user-${now}`,
        role: 'user',
        contentAr: this.input.seedUserMessage,
        creationDate,
        wasRefused: false,
        sequenceNumber: sequenceNumber++,
      });
    }
    seeds.push({
      id: `seed-${now}`,
      role: 'assistant',
      contentAr: this.input.seedAssistantMessage ?? '',
      creationDate,
      wasRefused: false,
      sequenceNumber,
    });
    return seeds;
  }

  private sendInitialMessage(): void {
    if (this.marks.initialSent || !given(this.input.initialUserMessage)) return;
    this.marks.initialSent = true;
    this.sendMessage(this.input.initialUserMessage, this.input.seedAnswerId);
  }

  // ------------------------------------------------------------------------------------------
  // Sending

  /** Sends a message; nothing for an empty text or while a reply is on its way. */
  sendMessage = (text: string, answerId?: string | null): void => {
    const trimmed = text.trim();
    if (trimmed === '' || this.state.sending || this.disposed) return;
    const now = this.clock.now();
    const creationDate = new Date(now).toISOString();
    const sequenceNumber = getNextSequenceNumber(this.state.messages);
    const placeholderId = `local-assistant-${now}`;
    this.set({
      messages: [
        ...this.state.messages,
        {
          id: `local-user-${now}`,
          role: 'user',
          contentAr: trimmed,
          creationDate,
          wasRefused: false,
          sequenceNumber,
        },
        {
          id: placeholderId,
          role: 'assistant',
          contentAr: '',
          creationDate,
          wasRefused: false,
          sequenceNumber: sequenceNumber + 1,
          isStreaming: true,
        },
      ],
      sending: true,
    });
    void this.deliver(trimmed, answerId, placeholderId);
  };

  private async deliver(text: string, answerId: string | null | undefined, placeholderId: string) {
    const generation = this.generation;
    const live = () => generation === this.generation && !this.disposed;
    const { service, cache, status } = this.dependencies;
    const { contextType, contextId } = this.input;
    let conversationId = this.state.conversationId;
    if (!conversationId) {
      const created = await service.createConversation(contextType, contextId);
      if (!live()) return;
      if (!created) {
        this.patchMessage(placeholderId, { isStreaming: false, errorText: CONVERSATION_TEXTS.openFailed });
        this.set({ sending: false });
        return;
      }
      conversationId = created.id;
      this.set({ conversationId, closed: created.isClosed === true });
    }
    let linked: string | null = given(answerId) ? answerId : null;
    if (linked === null && !this.marks.seedAnswerUsed && given(this.input.seedAnswerId)) {
      linked = this.input.seedAnswerId;
    }
    if (linked !== null) this.marks.seedAnswerUsed = true;
    const removeLinked = () => {
      if (linked === null) return;
      cache.removePromptAnswerByAnswerId(contextType, contextId, linked).catch((error: unknown) => {
        console.warn(`${TAG} Failed to remove linked prompt answer:`, error);
      });
    };
    const ended = () => {
      this.reply = null;
      this.set({ sending: false });
    };
    this.reply = service.sendMessage(
      conversationId,
      text,
      {
        onDelta: (piece) => {
          if (!live()) return;
          const current = this.state.messages.find((message) => message.id === placeholderId);
          this.patchMessage(placeholderId, { contentAr: (current?.contentAr ?? '') + piece });
        },
        onDone: (remaining) => {
          if (!live()) return;
          this.patchMessage(placeholderId, { isStreaming: false });
          ended();
          removeLinked();
          if (remaining !== null) status.setRemaining(remaining);
        },
        onRefused: (refusal) => {
          if (!live()) return;
          this.patchMessage(placeholderId, { contentAr: refusal, isStreaming: false, wasRefused: true });
          ended();
          removeLinked();
        },
        onError: (_code, errorText) => {
          if (!live()) return;
          this.patchMessage(placeholderId, { isStreaming: false, errorText });
          ended();
        },
      },
      linked,
    );
  }

  private patchMessage(id: string, patch: Partial<AiChatMessage>): void {
    this.set({
      messages: this.state.messages.map((message) =>
        message.id === id ? { ...message, ...patch } : message,
      ),
    });
  }

  // ------------------------------------------------------------------------------------------
  // The cache

  private snapshotOf(
    id: string,
    messages: readonly AiChatMessage[],
    isClosed: boolean,
  ): AiConversationSnapshot {
    const { contextType, contextId } = this.input;
    return {
      id,
      contextType,
      contextId,
      messageCount: messages.length,
      isClosed,
      // What is screen state only stays out of the cache.
      messages: messages.map((message) => {
        const { isStreaming: _streaming, errorText: _error, ...kept } = message;
        return kept;
      }),
    };
  }

  /** Remembers the conversation as it is now and writes it once changes pause. */
  private snapshotChanged(): void {
    const { conversationId, opening, sending, messages, closed } = this.state;
    if (conversationId === null || opening || this.disposed) return;
    const snapshot = this.snapshotOf(conversationId, messages, closed);
    this.latestSnapshot = snapshot;
    this.clock.clearTimeout(this.snapshotTimer);
    this.snapshotTimer = this.clock.setTimeout(
      () => {
        this.snapshotTimer = null;
        this.write(snapshot, `${TAG} Failed to cache conversation:`);
      },
      sending ? STREAMING_WRITE_MS : QUIET_WRITE_MS,
    );
  }

  private write(snapshot: AiConversationSnapshot, failure: string): void {
    this.dependencies.cache
      .saveConversationSnapshot(snapshot, this.input.contextLabel ?? null)
      .catch((error: unknown) => console.warn(failure, error));
  }

  /** Stops the running reply, and writes the latest snapshot now instead of after its wait. */
  private leave(): void {
    this.reply?.abort();
    this.reply = null;
    this.clock.clearTimeout(this.snapshotTimer);
    this.snapshotTimer = null;
    const snapshot = this.latestSnapshot;
    this.latestSnapshot = null;
    if (snapshot) this.write(snapshot, `${TAG} Failed to cache conversation on close:`);
  }

  private set(change: Partial<AiConversationState>): void {
    const next = { ...this.state, ...change };
    const previous = this.state;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
    if (
      next.conversationId !== previous.conversationId ||
      next.messages !== previous.messages ||
      next.sending !== previous.sending ||
      next.closed !== previous.closed
    ) {
      this.snapshotChanged();
    }
  }
}

function stopStreaming(message: AiChatMessage): AiChatMessage {
  return message.isStreaming ? { ...message, isStreaming: false } : message;
}
