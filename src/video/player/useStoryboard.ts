/**
 * Loads the lesson's storyboard for the seek preview a moment after the player shows (so a player
 * that is only passed by asks for none), drops it when the inputs change, and reports a sheet that
 * cannot be shown.
 */
import { useCallback, useEffect, useState } from 'react';

import { usePlayerServices } from './playerServices';
import { STORYBOARD_PREVIEW_ENABLED, storyboardSignal, type Storyboard } from './StoryboardService';

/** Wait before a storyboard is loaded. */
export const STORYBOARD_START_DELAY_MS = 1500;

export interface StoryboardInputs {
  videoItemId: string;
  bucket?: string | null;
  fileKey?: string | null;
  enabled: boolean;
}

export function useStoryboard({ videoItemId, bucket, fileKey, enabled }: StoryboardInputs): {
  storyboard: Storyboard | null;
  reportFailure: () => void;
} {
  const services = usePlayerServices();
  const { storyboards, clock } = services;
  const [storyboard, setStoryboard] = useState<Storyboard | null>(null);

  useEffect(() => {
    setStoryboard(null);
    if (!STORYBOARD_PREVIEW_ENABLED || !enabled || !bucket || !fileKey) return undefined;
    const signal = storyboardSignal();
    const timerClock = clock();
    const timer = timerClock.setTimeout(() => {
      storyboards
        .load({ videoItemId, bucket, key: fileKey }, signal)
        .then((result) => {
          if (!signal.cancelled) setStoryboard(result);
        })
        .catch(() => undefined);
    }, STORYBOARD_START_DELAY_MS);
    return () => {
      signal.cancelled = true;
      timerClock.clearTimeout(timer);
    };
  }, [videoItemId, bucket, fileKey, enabled, storyboards, clock]);

  const reportFailure = useCallback(() => {
    storyboards.markBroken(videoItemId).catch(() => undefined);
    setStoryboard(null);
  }, [storyboards, videoItemId]);

  return { storyboard, reportFailure };
}
