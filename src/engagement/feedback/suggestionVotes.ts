/** The board's list functions: each gives a new list and keeps untouched suggestions as they were. */
import type { AppSuggestion, SuggestionVote } from './feedbackTypes';

const isShipped = (entry: AppSuggestion) => entry.status === 'shipped';

/**
 * A vote on a shipped suggestion no longer counts, and a missing `voted` counts as not voted.
 */
export function myVoteCount(list: readonly AppSuggestion[]): number {
  return list.filter((entry) => entry.voted === true && !isShipped(entry)).length;
}

export function splitSuggestions(list: readonly AppSuggestion[]): {
  active: AppSuggestion[];
  shipped: AppSuggestion[];
} {
  return { active: list.filter((entry) => !isShipped(entry)), shipped: list.filter(isShipped) };
}

/**
 * An entry already in the wanted state is returned as it is, so asking twice doesn't count twice.
 * With 42 votes, a new vote gives 43 and a withdrawn one 41; a withdrawal at 0 stays at 0.
 */
export function withVote(list: readonly AppSuggestion[], id: string, voted: boolean): AppSuggestion[] {
  return list.map((entry) => {
    if (entry.id !== id || (entry.voted === true) === voted) return entry;
    return { ...entry, voted, votes: Math.max(0, entry.votes + (voted ? 1 : -1)) };
  });
}

/**
 * Takes the result's numbers over as they are, replacing whatever `withVote` had counted.
 */
export function withVoteResult(
  list: readonly AppSuggestion[],
  id: string,
  result: SuggestionVote,
): AppSuggestion[] {
  return list.map((entry) =>
    entry.id === id ? { ...entry, votes: result.votes, voted: result.voted } : entry,
  );
}
