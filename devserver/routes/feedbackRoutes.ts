/*
 * Takes feedback from signed-in accounts and runs a suggestions board on which each account has at
 * most one vote per suggestion. The handlers look up the state tied to their server's store, so
 * two servers never share feedback or votes. A feedback body is validated first, then counted
 * against the account's limit, and only then stored. Votes are kept as sets of account ids, and
 * the totals are worked out when a suggestion is viewed.
 */
import type { DevServerStore } from '../DevServerStore';
import { HttpError } from '../http';
import type { Route } from '../router';

/** The longest opinion or suggestion text the backend takes. */
const TEXT_LIMIT = 2000;
/** Feedback bodies one account may send per day; the next answers 429. */
export const FEEDBACK_DAILY_LIMIT = 5;
/**
 * The limit looks back 24 hours from the moment of the request, not to midnight.
 */
const DAY_MS = 86_400_000;

/**
 * The status decides whether votes are taken: "shipped" and "closed" refuse them.
 */
export interface StoredSuggestion {
  id: string;
  title: string;
  description?: string;
  status: string;
  /**
   * Kept as plain text and passed on unparsed: the seed holds a bare date, a full timestamp and
   * "2026-02-30", which no calendar has.
   */
  implementationDate?: string;
  /** Votes of accounts this stand-in does not know (the seed). */
  baseVotes: number;
}

/** The feedback received and the board, as one server keeps them (in memory). */
export class FeedbackState {
  /**
   * Accepted bodies in order of arrival, with the time in milliseconds; the daily limit is counted
   * from this list.
   */
  readonly received: { userId: string; body: Record<string, unknown>; at: number }[] = [];
  readonly suggestions: StoredSuggestion[] = seedSuggestions();
  /** Votes per suggestion id: the accounts that voted. */
  readonly votes = new Map<string, Set<string>>();
  /** When set, a vote is answered 204 without content (an older backend). */
  answerVotesEmpty = false;
  /**
   * A copy per server, so changing it leaves other servers at the default.
   */
  dailyLimit = FEEDBACK_DAILY_LIMIT;

  listFor(userId: string): Record<string, unknown>[] {
    return this.suggestions.map((entry) => this.viewOf(entry, userId));
  }

  /**
   * Adds the known voters to the seeded count and drops baseVotes from the answer. With a base of
   * 41 and two voters it gives 43, and "voted" depends on the asking account.
   */
  viewOf(entry: StoredSuggestion, userId: string): Record<string, unknown> {
    // The empty set is not stored, so reading the board leaves the votes untouched.
    const voters = this.votes.get(entry.id) ?? new Set<string>();
    const { baseVotes, ...rest } = entry;
    return { ...rest, votes: baseVotes + voters.size, voted: voters.has(userId) };
  }
}

function seedSuggestions(): StoredSuggestion[] {
  return [
    {
      id: 'dark-pdf',
      title: 'وضع ليلي لملفات PDF',
      description: 'قراءة الملخصات ليلاً دون إجهاد العين.',
      status: 'open',
      baseVotes: 41,
    },
    {
      id: 'timer-exam',
      title: 'مؤقت للامتحان التجريبي',
      description: 'عدّ تنازلي يحاكي وقت الامتحان الحقيقي.',
      status: 'planned',
      baseVotes: 27,
      implementationDate: '2027-02-01',
    },
    { id: 'share-decks', title: 'مشاركة مجموعات البطاقات مع الزملاء', status: 'inProgress', baseVotes: 19 },
    {
      id: 'offline-video',
      title: 'تنزيل الفيديوهات بجودة أقل',
      description: 'توفير المساحة على الهاتف.',
      status: 'shipped',
      baseVotes: 63,
      implementationDate: '2025-03-05T10:30:00Z',
    },
    { id: 'widgets', title: 'أداة على الشاشة الرئيسية لسلسلة الأيام', status: 'underReview', baseVotes: 8 },
    {
      id: 'calendar',
      title: 'تقويم للامتحانات',
      description: '',
      status: 'planned',
      baseVotes: 12,
      implementationDate: '2026-02-30',
    },
  ];
}

/**
 * The weak key lets the state be collected together with its store.
 */
const states = new WeakMap<DevServerStore, FeedbackState>();

/** The feedback and board of this server. */
export function feedbackStateOf(store: DevServerStore): FeedbackState {
  let state = states.get(store);
  if (!state) {
    state = new FeedbackState();
    states.set(store, state);
  }
  return state;
}

/**
 * Returns the error instead of throwing it, so the visible "throw" at the call lets TypeScript
 * narrow the checked value.
 */
function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

/**
 * Returns the same object, unknown fields included. The rating and both texts must be present even
 * when unused: a missing field is undefined, not null, and is refused.
 */
function checkedBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('The body must be a JSON object');
  const value = body as Record<string, unknown>;
  const rating = value.rating;
  if (
    rating !== null &&
    !(typeof rating === 'number' && Number.isInteger(rating) && rating >= 1 && rating <= 5)
  ) {
    throw invalid('rating must be an integer from 1 to 5, or null');
  }
  for (const name of ['opinionText', 'suggestionText'] as const) {
    const text = value[name];
    // Length is counted in UTF-16 units: 2000 pass, 2001 do not.
    if (text !== null && !(typeof text === 'string' && text.length <= TEXT_LIMIT)) {
      throw invalid(`${name} must be a text of at most ${TEXT_LIMIT} characters, or null`);
    }
  }
  if (value.source !== 'prompt' && value.source !== 'board')
    throw invalid('source must be "prompt" or "board"');
  // By now each of the three is either null or a valid value, so comparing with null is enough.
  if (rating === null && value.opinionText === null && value.suggestionText === null) {
    throw invalid('The feedback is empty');
  }
  return value;
}

/**
 * An unknown id gives 404 before the status is looked at; a closed suggestion gives 409 for
 * casting and for withdrawing a vote.
 */
function votable(state: FeedbackState, id: string): StoredSuggestion {
  const entry = state.suggestions.find((candidate) => candidate.id === id);
  if (!entry) throw new HttpError(404, 'not_found', 'No such suggestion');
  if (entry.status === 'shipped' || entry.status === 'closed') {
    throw new HttpError(409, 'voting_closed', 'Voting on this suggestion has closed');
  }
  return entry;
}

/**
 * Repeating a request changes nothing, since a set holds an account once and deleting an absent
 * one has no effect.
 */
function vote(state: FeedbackState, id: string, userId: string, voted: boolean) {
  const entry = votable(state, id);
  const voters = state.votes.get(id) ?? new Set<string>();
  if (voted) voters.add(userId);
  else voters.delete(userId);
  state.votes.set(id, voters);
  // The vote is already stored here; only the answer lacks the counts.
  if (state.answerVotesEmpty) return { status: 204 };
  const view = state.viewOf(entry, userId);
  return { body: { votes: view.votes, voted: view.voted } };
}

/** Feedback from the app and the suggestions board with its votes (per account). */
export const feedbackRoutes: Route[] = [
  {
    method: 'POST',
    path: '/app-feedback',
    auth: 'bearer',
    handle: (request, { store }) => {
      const state = feedbackStateOf(store);
      const userId = request.userId as string;
      // Validation comes before the limit, so a malformed body gets 400 even from an account that
      // has used up its day.
      const body = checkedBody(request.body);
      const now = Date.now();
      // An entry exactly 24 hours old no longer counts. With five newer ones the sixth request is
      // refused, and since refusals are not stored they do not prolong the wait.
      const today = state.received.filter((entry) => entry.userId === userId && now - entry.at < DAY_MS);
      if (today.length >= state.dailyLimit) {
        throw new HttpError(429, 'rate_limited', 'Enough feedback for today');
      }
      state.received.push({ userId, body, at: now });
      return { status: 201, body: { success: true } };
    },
  },
  {
    method: 'GET',
    path: '/app-suggestions',
    auth: 'bearer',
    handle: (request, { store }) => ({ body: feedbackStateOf(store).listFor(request.userId as string) }),
  },
  {
    method: 'PUT',
    path: '/app-suggestions/:id/vote',
    auth: 'bearer',
    handle: (request, { store }) =>
      vote(feedbackStateOf(store), request.params.id, request.userId as string, true),
  },
  {
    method: 'DELETE',
    path: '/app-suggestions/:id/vote',
    auth: 'bearer',
    handle: (request, { store }) =>
      vote(feedbackStateOf(store), request.params.id, request.userId as string, false),
  },
];
