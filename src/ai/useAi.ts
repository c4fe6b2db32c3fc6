/**
 * Least form of the assistant's status: without the assistant the answer is "not available" for
 * every context. The assistant work replaces it in place with the app-wide AI status.
 */
import type { AiContextType } from './AiCacheService';

export interface AiContextValue {
  isAiAvailable(contextType: AiContextType): boolean;
  chatEnabled(contextType: AiContextType): boolean;
}

const UNAVAILABLE: AiContextValue = {
  isAiAvailable: () => false,
  chatEnabled: () => false,
};

export function useAi(): AiContextValue {
  return UNAVAILABLE;
}

/** Refreshes a stale AI status when the screen gains focus; nothing to refresh yet. */
export function useAiStatusFocusRefresh(): void {}
