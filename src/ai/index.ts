// The assistant: its client, cache and status; screens import from here.
export {
  AiCacheService,
  AiCacheServiceImpl,
  type AiCacheServiceApi,
  type AiContextType,
  type AiConversationSnapshot,
  type AiSubjectHistoryItem,
  type AiSubjectPromptAnswerItem,
  type PromptAnswerSyncOptions,
  type StoredContentChange,
} from './AiCacheService';
export { AiService, AiServiceImpl, type AiServiceApi } from './AiService';
export { AI_TEXTS, describeAiFailure, formatAiFailure, isAiQuotaFailure } from './aiFailures';
export { AiProvider, type AiProviderProps } from './AiProvider';
export { AiStatusStore, AI_STATUS_MAX_AGE_MS } from './AiStatusStore';
export { useAi, useAiStatusFocusRefresh, type AiContextValue } from './useAi';
export type * from './aiTypes';
export { AiConnectionError, type AiConnectionErrorProps } from './AiConnectionError';
export { AiMarkdownText, type AiMarkdownTextProps } from './AiMarkdownText';
export { AiQuickPanel, type AiQuickPanelProps } from './AiQuickPanel';
export { AiConversationScreen, type AiConversationParams } from './AiConversationScreen';
export { useAiConversation, type AiConversationValue } from './useAiConversation';
export { compareMessagesBySequence, getNextSequenceNumber, normalizeMessages } from './aiMessageOrder';
export { parseBlocks, type AiTextBlock } from './aiTextBlocks';
