/**
 * Holds the app-wide AI status for every screen below it: mounted once at the app root, it
 * fetches the status on mount, follows sign-outs and account changes, and gives `useAi` its
 * value.
 */
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { AuthService } from '@/backend';
import { DatabaseInitializer } from '@/database/DatabaseInitializer';

import { AiCacheService } from './AiCacheService';
import { AiService } from './AiService';
import { featureEnabled } from './aiStatusSwitches';
import { AiStatusStore } from './AiStatusStore';
import type { AiContextType } from './aiTypes';
import { AiContext, type AiContextValue } from './aiContext';

export interface AiProviderProps {
  children?: React.ReactNode;
  /** The status store; by default one over the app's auth, AI and cache services. */
  store?: AiStatusStore;
}

function defaultStore(): AiStatusStore {
  return new AiStatusStore({
    auth: AuthService,
    service: AiService,
    cache: AiCacheService,
    // Start-up opens the database too; running its steps twice at once is harmless.
    ready: () => DatabaseInitializer.initialize(),
  });
}

export function AiProvider({ children, store: given }: AiProviderProps): React.JSX.Element {
  const [store] = useState(() => given ?? defaultStore());
  const { status, loading } = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    const stop = store.followAccount();
    void store.refreshStatus();
    return stop;
  }, [store]);

  const { enabled, features, contexts } = status;
  const switches = useMemo(() => {
    const source = { enabled, features, contexts };
    const promptsEnabled = (type: AiContextType) => featureEnabled(source, type, 'prompts');
    const chatEnabled = (type: AiContextType) => featureEnabled(source, type, 'chat');
    return {
      promptsEnabled,
      chatEnabled,
      isAiAvailable: (type: AiContextType) => promptsEnabled(type) || chatEnabled(type),
    };
  }, [enabled, features, contexts]);

  const value = useMemo<AiContextValue>(
    () => ({
      enabled,
      loading,
      dailyLimit: status.dailyLimit,
      dailyRemaining: status.dailyRemaining,
      maxMessageLength: status.maxMessageLength,
      maxConversationTurns: status.maxConversationTurns,
      greenCard: status.greenCard,
      ...switches,
      refreshStatus: store.refreshStatus,
      refreshStatusIfStale: store.refreshStatusIfStale,
      setRemaining: store.setRemaining,
    }),
    [enabled, loading, status, switches, store],
  );

  return <AiContext.Provider value={value}>{children}</AiContext.Provider>;
}
