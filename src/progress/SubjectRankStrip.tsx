/**
 * Least form of the subject's leaderboard strip: without the leaderboards it draws nothing. The
 * leaderboards work replaces it in place; its actions call `onOpen`.
 */
import type React from 'react';

export interface SubjectRankStripProps {
  subjectId: string;
  width: number;
  onOpen: () => void;
}

export function SubjectRankStrip(_props: SubjectRankStripProps): React.JSX.Element | null {
  return null;
}
