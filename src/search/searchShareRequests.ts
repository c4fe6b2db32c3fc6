/**
 * What the search screens hand the share button: the card shares the current search as a view
 * the receiver rebuilds from their own content; the results' selection bar shares the picked
 * questions as a list.
 */
import type { QuestionShareRequest } from '@/sharing';

import type { GlobalSearchCategory } from './searchVocabulary';

/** The most questions one share may carry; the selection stops there too. */
export const MAX_SHARED_QUESTIONS = 5000;

/** The current search as a view: its trimmed query and the chosen category. */
export function buildSearchShareRequest(query: string, category: GlobalSearchCategory): QuestionShareRequest {
  return {
    sourceType: 'search',
    title: '',
    descriptor: { view: { type: 'globalSearch', query: query.trim(), category } },
  };
}

/** The selected questions, in the order they were selected. */
export function buildSelectedQuestionsShareRequest(questionIds: readonly string[]): QuestionShareRequest {
  return { sourceType: 'selectedQuestions', title: '', questionIds: [...questionIds] };
}
