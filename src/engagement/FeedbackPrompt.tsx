/**
 * Least form of the feedback prompt: it counts this start of the app for the per-build schedule and
 * sends the feedback queued offline each time it is mounted, but draws no dialog yet (so it never
 * marks a build as prompted). The full prompt with its dialog and sheet replaces it in place.
 */
import type React from 'react';
import { useEffect } from 'react';

import { FeedbackService } from './feedback/FeedbackService';
import { registerLaunch } from './feedback/feedbackPromptSchedule';

export interface FeedbackPromptProps {
  /** The prompt waits while true (another dialog is shown). */
  suppressed: boolean;
  /** Opens the suggestions board. */
  onOpenBoard: () => void;
}

export function FeedbackPrompt(_props: FeedbackPromptProps): React.JSX.Element | null {
  useEffect(() => {
    void registerLaunch();
    void FeedbackService.flushOutbox();
  }, []);
  return null;
}
