/**
 * When the feedback prompt shows: from the second start of a build on, 6000 ms after the main
 * screen mounted its prompt, and never while another dialog holds the screen (the wait starts
 * again in full when that dialog closes). Shown once, the build is marked done. Each mount also
 * sends the feedback queued offline.
 */
import { useCallback, useEffect, useState } from 'react';

import { getClock } from '@/platform/clock';

import { isPromptDue, markPromptDone, registerLaunch } from './feedbackPromptSchedule';
import { FeedbackService } from './FeedbackService';

/** The wait between the mount (or the end of a suppression) and the prompt. */
export const FEEDBACK_PROMPT_DELAY_MS = 6000;

export interface FeedbackPromptHolder {
  visible: boolean;
  dismiss: () => void;
}

export function useFeedbackPrompt(suppressed: boolean): FeedbackPromptHolder {
  const [due, setDue] = useState(false);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    let mounted = true;
    void registerLaunch().then((state) => {
      if (mounted && state && isPromptDue(state)) setDue(true);
    });
    void FeedbackService.flushOutbox();
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!due || suppressed) return undefined;
    const clock = getClock();
    const timer = clock.setTimeout(() => {
      setDue(false);
      setVisible(true);
      void markPromptDone();
    }, FEEDBACK_PROMPT_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [due, suppressed]);

  const dismiss = useCallback(() => setVisible(false), []);
  return { visible, dismiss };
}
