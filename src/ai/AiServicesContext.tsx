/**
 * The assistant's client and cache as the assistant's screens and panels reach them: the app's
 * own by default; the gallery and component tests hand in their own.
 */
import React, { createContext, useContext } from 'react';

import { AiCacheService, type AiCacheServiceApi } from './AiCacheService';
import { AiService, type AiServiceApi } from './AiService';

/**
 * Names just the calls these components use, so a test or the gallery can supply a small object.
 * The narrowing exists in the types alone; a component needing another call must have it added
 * here, and then each supplied value must provide it.
 */
export interface AiServices {
  service: Pick<
    AiServiceApi,
    'getPrompts' | 'executePrompt' | 'reportAnswer' | 'getConversation' | 'createConversation' | 'sendMessage'
  >;
  cache: Pick<
    AiCacheServiceApi,
    | 'getPromptAnswersForContext'
    | 'listConversationSummariesForContext'
    | 'savePromptAnswer'
    | 'getConversation'
    | 'saveConversationSnapshot'
    | 'removePromptAnswerByAnswerId'
  >;
}

/**
 * The default makes a provider optional: without one, components reach the app's client and cache.
 */
const AiServicesContext = createContext<AiServices>({ service: AiService, cache: AiCacheService });

export function AiServicesProvider({
  value,
  children,
}: {
  value: AiServices;
  children?: React.ReactNode;
}): React.JSX.Element {
  // Consumers render again when `value` changes identity, so callers should pass a stable object,
  // not one built on every render.
  return <AiServicesContext.Provider value={value}>{children}</AiServicesContext.Provider>;
}

export function useAiServices(): AiServices {
  return useContext(AiServicesContext);
}

/** The client and cache calls of the two history screens. */
export interface AiHistoryServices {
  service: Pick<AiServiceApi, 'listConversations' | 'getConversation'>;
  cache: Pick<
    AiCacheServiceApi,
    | 'getConversationList'
    | 'mergeConversationList'
    | 'listConversationSummariesForSubject'
    | 'listPromptAnswersForSubject'
    | 'shouldSyncRemoteHistory'
    | 'syncPromptAnswersFromServer'
    | 'saveConversationSnapshot'
    | 'markRemoteHistorySynced'
  >;
}

/**
 * Separate from the context above: replacing one leaves the other on its default, so a tree using
 * both needs both providers.
 */
const AiHistoryServicesContext = createContext<AiHistoryServices>({
  service: AiService,
  cache: AiCacheService,
});

export function AiHistoryServicesProvider({
  value,
  children,
}: {
  value: AiHistoryServices;
  children?: React.ReactNode;
}): React.JSX.Element {
  return <AiHistoryServicesContext.Provider value={value}>{children}</AiHistoryServicesContext.Provider>;
}

/**
 * Gives the value of the nearest history provider above the caller.
 */
export function useAiHistoryServices(): AiHistoryServices {
  return useContext(AiHistoryServicesContext);
}
