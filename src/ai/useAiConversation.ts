/**
 * The conversation controller of a screen (`AiConversationController`) with the app-wide AI
 * status read through `useAi`: the messages, the flags and the locks the screen draws.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import {
  AiConversationController,
  type AiChatMessage,
  type AiConversationDependencies,
  type AiConversationInput,
} from './AiConversationController';
import { conversationLocks } from './aiConversationView';
import { useAiServices } from './AiServicesContext';
import { useAi } from './useAi';

export interface AiConversationValue {
  conversationId: string | null;
  messages: readonly AiChatMessage[];
  /** The opening step runs, or the AI status is being loaded. */
  loading: boolean;
  sending: boolean;
  loadError: string | null;
  turnCapped: boolean;
  quotaExceeded: boolean;
  chatDisabled: boolean;
  /** Assistant messages left today; negative means unlimited. */
  dailyRemaining: number;
  sendMessage(text: string, answerId?: string | null): void;
  reload(): void;
}

/** `input` must stay the same object while its values do (the screen keeps it per route). */
export function useAiConversation(
  input: AiConversationInput,
  clock?: AiConversationDependencies['clock'],
): AiConversationValue {
  const ai = useAi();
  const { service, cache } = useAiServices();
  const [controller] = useState(
    () =>
      new AiConversationController(input, {
        service,
        cache,
        clock,
        // The provider's functions never change.
        status: { refreshStatus: ai.refreshStatus, setRemaining: ai.setRemaining },
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The caller keeps `input` the same object while the route's values stay.
  useEffect(() => controller.update(input), [controller, input]);

  const locks = conversationLocks(
    { closed: state.closed, messageCount: state.messages.length },
    ai,
    input.contextType,
  );
  return useMemo(
    () => ({
      conversationId: state.conversationId,
      messages: state.messages,
      loading: state.opening || ai.loading,
      sending: state.sending,
      loadError: state.loadError,
      ...locks,
      dailyRemaining: ai.dailyRemaining,
      sendMessage: controller.sendMessage,
      reload: controller.reload,
    }),
    // The locks are three flags; listing them keeps the value as long as they hold.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      state,
      ai.loading,
      ai.dailyRemaining,
      locks.turnCapped,
      locks.quotaExceeded,
      locks.chatDisabled,
      controller,
    ],
  );
}
