/**
 * Least form of the home screen's progress card. Progress is not loaded here yet, and the card
 * hides until it is, so it draws nothing; the progress subsystem replaces it in place.
 */
import type React from 'react';

export interface ProgressSummaryCardProps {
  onPress: () => void;
  /** The student may start (the screen shows at least one subject). */
  canStart: boolean;
}

export function ProgressSummaryCard(_props: ProgressSummaryCardProps): React.JSX.Element | null {
  return null;
}
