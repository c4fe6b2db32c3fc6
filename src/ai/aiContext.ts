/** The app-wide AI status held by `AiProvider` and read through `useAi`. */
import { createContext } from 'react';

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
