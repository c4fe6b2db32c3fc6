/**
 * Ties the search engine to the signed-in app: starts it 2 s after mounting, keeps it suspended
 * while content sync writes content, and on unmount stops it and drops an index left without
 * content. Draws nothing.
 */
import { useEffect } from 'react';

import { getClock } from '@/platform/clock';

import { getGlobalSearchEngine } from './globalSearchFacade';

/** Content sync's write state: open write phases, and a listener told true/false at 0→1 and 1→0. */
export interface ContentWriteState {
  isWritingContent(): boolean;
  subscribeToContentWrites(listener: (writing: boolean) => void): () => void;
}

export const CONTENT_DOWNLOAD_SUSPENSION = 'content-download';
export const SEARCH_START_DELAY_MS = 2000;

export interface GlobalSearchIndexerHostProps {
  /** Content sync's write state (its update orchestrator). */
  writeState: ContentWriteState;
}

export function GlobalSearchIndexerHost({ writeState }: GlobalSearchIndexerHostProps): null {
  useEffect(() => {
    const engine = getGlobalSearchEngine();
    const follow = (writing: boolean) => {
      if (writing) engine.suspend(CONTENT_DOWNLOAD_SUSPENSION);
      else engine.resume(CONTENT_DOWNLOAD_SUSPENSION);
    };
    // Suspended before it ever starts when mounted during a content update; resuming a reason
    // that is not held does nothing.
    follow(writeState.isWritingContent());
    const unsubscribe = writeState.subscribeToContentWrites(follow);
    const clock = getClock();
    const timer = clock.setTimeout(() => engine.start(), SEARCH_START_DELAY_MS);
    return () => {
      clock.clearTimeout(timer);
      unsubscribe();
      engine.stop();
      engine.dropIndexIfNoContent();
    };
  }, [writeState]);
  return null;
}
