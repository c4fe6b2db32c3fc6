import { useEffect, useRef } from 'react';

import { ContentSyncManager } from './ContentSyncManager';
import type { ContentSyncOutcome } from './contentSyncOutcome';

/**
 * Runs the newest `callback` with every finished job while the caller is mounted. The
 * subscription is made once, at mount.
 */
export function useContentSyncFinished(callback: (outcome: ContentSyncOutcome) => void): void {
  const callbackRef = useRef(callback);
  callbackRef.current = callback;
  useEffect(() => ContentSyncManager.subscribeFinished((outcome) => callbackRef.current(outcome)), []);
}
