/**
 * Least form of the feedback prompt: there is no prompt schedule or feedback outbox yet, so it is
 * never due and draws nothing. The engagement subsystem replaces it in place.
 */
import type React from 'react';

export interface FeedbackPromptProps {
  /** The prompt waits while true (another dialog is shown). */
  suppressed: boolean;
  /** Opens the suggestions board. */
  onOpenBoard: () => void;
}

export function FeedbackPrompt(_props: FeedbackPromptProps): React.JSX.Element | null {
  return null;
}
