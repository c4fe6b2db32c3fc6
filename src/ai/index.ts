export { AiCacheService, type AiContextType, type StoredContentChange } from './AiCacheService';
export { useAi, useAiStatusFocusRefresh, type AiContextValue } from './useAi';
