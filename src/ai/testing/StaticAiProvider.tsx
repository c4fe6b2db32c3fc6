/**
 * Test support: a fixed AI status for screens rendered without the app root, in place of
 * `AiProvider` (which fetches on mount). By default the assistant is off and nothing loads;
 * `value` overrides any part.
 */
import React, { useMemo } from 'react';

import { featureEnabled, INITIAL_AI_STATUS } from '../aiStatusSwitches';
import type { AiContextType } from '../aiTypes';
import { AiContext, type AiContextValue } from '../useAi';

const nothing = () => Promise.resolve();

/** The value of a provider whose status is not known yet and that has stopped loading. */
export function staticAiValue(value: Partial<AiContextValue> = {}): AiContextValue {
  const switches = (type: AiContextType, feature: 'prompts' | 'chat') =>
    featureEnabled(INITIAL_AI_STATUS, type, feature);
  return {
    enabled: INITIAL_AI_STATUS.enabled,
    loading: false,
    dailyLimit: INITIAL_AI_STATUS.dailyLimit,
    dailyRemaining: INITIAL_AI_STATUS.dailyRemaining,
    maxMessageLength: INITIAL_AI_STATUS.maxMessageLength,
    maxConversationTurns: INITIAL_AI_STATUS.maxConversationTurns,
    greenCard: null,
    promptsEnabled: (type) => switches(type, 'prompts'),
    chatEnabled: (type) => switches(type, 'chat'),
    isAiAvailable: (type) => switches(type, 'prompts') || switches(type, 'chat'),
    refreshStatus: nothing,
    refreshStatusIfStale: nothing,
    setRemaining: () => undefined,
    ...value,
  };
}

export function StaticAiProvider({
  value,
  children,
}: {
  value?: Partial<AiContextValue>;
  children?: React.ReactNode;
}): React.JSX.Element {
  // Kept for the provider's life, so that the functions stay the same as in the app.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const fixed = useMemo(() => staticAiValue(value), []);
  return <AiContext.Provider value={fixed}>{children}</AiContext.Provider>;
}
