/** The feedback feature's records: what is sent, queued, drafted and shown on the board. */

/** The longest opinion or suggestion text; the sheet enforces it, the service sends what it gets. */
export const FEEDBACK_TEXT_LIMIT = 2000;

export type FeedbackSource = 'prompt' | 'board';

/** One feedback request's JSON body, also the element of the outbox (fields in this order). */
export interface FeedbackBody {
  rating: number | null;
  opinionText: string | null;
  suggestionText: string | null;
  source: FeedbackSource;
  appVersion: string;
  buildNumber: number | null;
  platform: string;
  osVersion: string;
}

export type FeedbackFailure = 'auth' | 'rateLimited' | 'server' | 'rejected' | 'timeout' | 'network';

export type FeedbackCallResult<T> = { ok: true; data: T } | { ok: false; failure: FeedbackFailure };

export type FeedbackSubmitResult = 'sent' | 'queued' | 'rateLimited' | 'rejected';

export interface FeedbackInput {
  rating: number | null;
  opinionText: string;
  suggestionText: string;
  source: FeedbackSource;
}

/** The form as typed (texts untrimmed). */
export interface FeedbackDraft {
  rating: number | null;
  opinionText: string;
  suggestionText: string;
}

/** The queue of unsent feedback, oldest first, at most `OUTBOX_LIMIT` entries. */
export type FeedbackOutbox = FeedbackBody[];

export const OUTBOX_LIMIT = 3;

export type SuggestionStatus = 'open' | 'planned' | 'inProgress' | 'shipped';

/** One entry of the suggestions board as the backend sends it; unchecked fields pass as they came. */
export interface AppSuggestion {
  id: string;
  title: string;
  votes: number;
  voted?: boolean;
  status?: SuggestionStatus | string;
  description?: string;
  implementationDate?: string;
}

export interface SuggestionVote {
  votes: number;
  voted: boolean;
}

/** The per-build count of starts that decides when the feedback prompt is due. */
export interface FeedbackPromptState {
  build: number;
  launches: number;
  done: boolean;
}

/** An entry is taken only with a text `id` and `title` and a numeric `votes`. */
export function isSuggestion(value: unknown): value is AppSuggestion {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.id === 'string' && typeof entry.title === 'string' && typeof entry.votes === 'number';
}
