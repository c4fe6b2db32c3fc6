/**
 * The history of all conversations for `AiAssistantScreen`: reloaded from the cache and page 1
 * of the backend at every focus (the return from a conversation included).
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { AiHistoryController, type AiHistoryState } from './AiHistoryController';
import { useAiHistoryServices } from './AiServicesContext';
import { useFocusCycle } from './useFocusCycle';

export interface AiHistoryValue extends AiHistoryState {
  loadMore(): Promise<void>;
  reload(): Promise<void>;
}

export function useAiHistory(): AiHistoryValue {
  const { service, cache } = useAiHistoryServices();
  const [controller] = useState(() => new AiHistoryController({ service, cache }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => () => controller.dispose(), [controller]);
  useFocusCycle(() => void controller.reload());
  return { ...state, loadMore: controller.loadMore, reload: controller.reload };
}
