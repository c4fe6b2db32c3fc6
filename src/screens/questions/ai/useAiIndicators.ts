import { useEffect } from 'react';

import { useAi, useAiStatusFocusRefresh } from '@/ai';
import type { FocusSource } from '@/ui/navigation/useScreenFocus';

import { useAiContentIds } from './useAiContentIds';

/** What the cards show of the assistant: which questions have stored content, and whether it is offered. */
export interface AiIndicators {
  contentIds: ReadonlySet<string>;
  available: boolean;
  /** The assistant is offered for a whole sheet (the app bar's action). */
  sheetAvailable: boolean;
  /** Reads the stored-content marks again (when the panel closes). */
  reload(): void;
}

/** The assistant's indicators, reloaded on open and on every return to the screen. */
export function useAiIndicators(navigation: FocusSource): AiIndicators {
  const { ids, reload } = useAiContentIds();
  const ai = useAi();
  useAiStatusFocusRefresh();
  useEffect(() => {
    reload();
    return navigation.addListener?.('focus', reload);
  }, [navigation, reload]);
  return {
    contentIds: ids,
    available: ai.isAiAvailable('question'),
    sheetAvailable: ai.isAiAvailable('sheet'),
    reload,
  };
}
