/**
 * Least form of the leaderboard offer on the home screen: no leaderboard profile exists yet, so it
 * offers nothing; the progress subsystem replaces it in place.
 */
import type React from 'react';

export interface LeaderboardOptInHostProps {
  hasSubjects: boolean;
}

export function LeaderboardOptInHost(_props: LeaderboardOptInHostProps): React.JSX.Element | null {
  return null;
}
