/**
 * The quick panel's controller for the panel's lifetime: opened each time the panel shows or its
 * context changes while shown, closed when it hides.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { AiQuickPanelController, type AiQuickPanelState } from './AiQuickPanelController';
import { useAiServices } from './AiServicesContext';
import type { AiContextType } from './aiTypes';

export interface UseAiQuickPanelInput {
  visible: boolean;
  contextType: AiContextType;
  contextId: string;
  contextLabel?: string | null;
  onStoredContentChange?: () => void;
  /** A controller made by the caller (the gallery drives one); by default one of the panel's own. */
  controller?: AiQuickPanelController;
}

export function useAiQuickPanel(input: UseAiQuickPanelInput): {
  controller: AiQuickPanelController;
  state: AiQuickPanelState;
} {
  const { visible, contextType, contextId, contextLabel } = input;
  const { service, cache } = useAiServices();
  const latest = useRef(input);
  latest.current = input;
  const [controller] = useState(
    () =>
      input.controller ??
      new AiQuickPanelController({
        service,
        cache,
        onStoredContentChange: () => latest.current.onStoredContentChange?.(),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    if (!visible) return undefined;
    void controller.open({ contextType, contextId, contextLabel: latest.current.contextLabel });
    return () => controller.close();
  }, [controller, visible, contextType, contextId]);

  useEffect(() => controller.setLabel(contextLabel), [controller, contextLabel]);

  return { controller, state };
}
