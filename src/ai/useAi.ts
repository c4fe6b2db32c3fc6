/**
 * The app-wide AI status as screens read it (`useAi`), and the focus refresh a screen asks for
 * (`useAiStatusFocusRefresh`). The value comes from the nearest `AiProvider`.
 */
import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';

import type { AiContextType } from './aiTypes';

export interface AiContextValue {
  /** The assistant is on for the student. */
  enabled: boolean;
  /** A `refreshStatus` is running (true from mount until the first one ends). */
  loading: boolean;
  dailyLimit: number;
  /** Messages left today; 0 means used up, a negative number means no limit. */
  dailyRemaining: number;
  maxMessageLength: number;
  /** Most exchanges in one conversation (twice as many messages make it full). */
  maxConversationTurns: number;
  /** Passed on unchanged; no screen reads it. */
  greenCard: unknown;
  promptsEnabled(contextType: AiContextType): boolean;
  chatEnabled(contextType: AiContextType): boolean;
  /** Prompts or chat are on for the type. */
  isAiAvailable(contextType: AiContextType): boolean;
  /** Fetches the status, showing `loading`. */
  refreshStatus(): Promise<void>;
  /** Fetches the status when the last successful fetch is at least `maxAgeMs` (60000) old. */
  refreshStatusIfStale(maxAgeMs?: number): Promise<void>;
  /** Replaces `dailyRemaining` in memory. */
  setRemaining(count: number): void;
}

export const AiContext = createContext<AiContextValue | null>(null);

export function useAi(): AiContextValue {
  const value = useContext(AiContext);
  if (!value) throw new Error('useAi must be used within AiProvider');
  return value;
}

/**
 * Refreshes a stale AI status each time the calling screen gains focus (outside a navigator:
 * once, when it mounts).
 */
export function useAiStatusFocusRefresh(): void {
  const { refreshStatusIfStale } = useAi();
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const refresh = () => void refreshStatusIfStale();
    if (!navigation) {
      refresh();
      return undefined;
    }
    if (navigation.isFocused()) refresh();
    return navigation.addListener('focus', refresh);
  }, [navigation, refreshStatusIfStale]);
}
