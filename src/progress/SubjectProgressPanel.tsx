/**
 * Least form of the subject's study progress card: without progress figures there is no study
 * data for any subject, so it draws nothing. The progress work replaces it in place.
 */
import type React from 'react';

export interface SubjectProgressPanelProps {
  subjectId: string;
  width: number;
}

export function SubjectProgressPanel(_props: SubjectProgressPanelProps): React.JSX.Element | null {
  return null;
}
