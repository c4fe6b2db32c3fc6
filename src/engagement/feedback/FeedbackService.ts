/**
 * The one client of the feedback and suggestions-board endpoints, and the keeper of the
 * account's outbox of unsent feedback, its form draft and its last suggestion list. Request
 * failures are result values; storage failures fall back to defaults.
 */
import { getDeviceInfo } from '@/platform/device';
import { getKeyValueStore } from '@/platform/kv';

import { markPromptDone } from './feedbackPromptSchedule';
import { sendFeedbackRequest, type FeedbackRequest } from './feedbackRequest';
import {
  accountKey,
  currentFeedbackAccount,
  FEEDBACK_DRAFT_KEY,
  FEEDBACK_OUTBOX_KEY,
  readAccountValue,
  serialByKey,
  SUGGESTIONS_CACHE_KEY,
} from './feedbackStorage';
import {
  isSuggestion,
  OUTBOX_LIMIT,
  type AppSuggestion,
  type FeedbackBody,
  type FeedbackCallResult,
  type FeedbackDraft,
  type FeedbackFailure,
  type FeedbackInput,
  type FeedbackSubmitResult,
  type SuggestionVote,
} from './feedbackTypes';

/** What the phone tells about itself for a feedback body. */
export interface FeedbackDeviceFacts {
  /**
   * Empty when the platform gives no version; the same holds for osVersion.
   */
  appVersion: string;
  buildNumber: number | null;
  platform: string;
  osVersion: string;
}

/** A base-10 integer read from the platform's text, else null. */
export function wholeNumber(text: string | null | undefined): number | null {
  // The whole text has to be an integer, with an optional sign and outer white space. '57' gives
  // 57, but '57a' and '5.7' give null, where parseInt alone would accept the leading digits.
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The body of one feedback, as it is sent now and, when queued, later. */
export function buildBody(input: FeedbackInput, device: FeedbackDeviceFacts): FeedbackBody {
  // Trimming happens here and not in the draft, so a form restored from a draft shows exactly what
  // was typed.
  return {
    rating: input.rating,
    opinionText: trimmedOrNull(input.opinionText),
    suggestionText: trimmedOrNull(input.suggestionText),
    source: input.source,
    appVersion: device.appVersion,
    buildNumber: device.buildNumber,
    platform: device.platform,
    osVersion: device.osVersion,
  };
}

async function readDeviceFacts(): Promise<FeedbackDeviceFacts> {
  const device = getDeviceInfo();
  // Each look-up has its own catch, so one that fails costs only its own field and the feedback
  // still goes out.
  const [build, osVersion] = await Promise.all([
    device.getBuildNumber().catch(() => null),
    device.getSystemVersion().catch(() => null),
  ]);
  return {
    appVersion: device.getAppVersion() ?? '',
    buildNumber: wholeNumber(build),
    platform: device.platform,
    osVersion: osVersion ?? '',
  };
}

/** What the flush does with one body's answer. */
export type FlushStep = 'remove' | 'stop';

export function flushStepOf(result: FeedbackCallResult<unknown>): FlushStep {
  // 'remove' also covers bodies the backend turned down, since otherwise one refused body would
  // block those behind it. Failures such as auth, network, timeout and server give 'stop' and
  // leave the body for a later flush.
  if (result.ok) return 'remove';
  return result.failure === 'rateLimited' || result.failure === 'rejected' ? 'remove' : 'stop';
}

/**
 * Walks the bodies oldest first: sent, rate-limited and rejected ones are handled; the first other
 * failure stops the walk. Gives the handled bodies in order.
 */
export async function walkOutbox(
  bodies: readonly FeedbackBody[],
  post: (body: FeedbackBody) => Promise<FeedbackCallResult<unknown> | null>,
): Promise<FeedbackBody[]> {
  const handled: FeedbackBody[] = [];
  for (const body of bodies) {
    // One post at a time, so bodies go out in queue order and nothing after a stopping failure is
    // sent.
    const result = await post(body);
    // A null from post means the body was not sent at all. It is left out of the handled list,
    // just like a failed one.
    if (result === null || flushStepOf(result) === 'stop') break;
    handled.push(body);
  }
  return handled;
}

/** The list without one stored copy of each handled body (bodies queued meanwhile stay). */
export function withoutHandled(
  list: readonly FeedbackBody[],
  handled: readonly FeedbackBody[],
): FeedbackBody[] {
  // The two lists come from separate parses and share no objects, so bodies are compared by their
  // JSON text.
  const left = list.map((body) => JSON.stringify(body));
  const kept = [...list];
  for (const body of handled) {
    const index = left.indexOf(JSON.stringify(body));
    // One copy goes per handled body: [x, x, y] without [x] leaves [x, y]. Nothing is found when
    // newer bodies have meanwhile pushed this one out of the limited list. Both arrays are cut at
    // the same index to stay aligned.
    if (index >= 0) {
      left.splice(index, 1);
      kept.splice(index, 1);
    }
  }
  return kept;
}

function parseList(raw: string | null): unknown[] | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    // Null stands for nothing usable and differs from a stored empty list, a difference
    // loadCachedSuggestions passes on to its caller.
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

async function readOutbox(userId: string | null): Promise<FeedbackBody[]> {
  try {
    return (parseList(await readAccountValue(FEEDBACK_OUTBOX_KEY, userId)) ?? []) as FeedbackBody[];
  } catch {
    return [];
  }
}

/**
 * Callers run this inside serialByKey together with the read it is based on. Writing from an older
 * read would lose bodies added in between.
 */
async function writeOutbox(key: string, list: readonly FeedbackBody[]): Promise<void> {
  try {
    if (list.length === 0) await getKeyValueStore().removeItem(key);
    else await getKeyValueStore().setItem(key, JSON.stringify(list));
  } catch {
    // A failed write keeps what was stored.
  }
}

const postFeedback = (body: FeedbackBody) =>
  sendFeedbackRequest({ method: 'POST', path: '/app-feedback', body });

/** Appends one body to the account's outbox, keeping the latest `OUTBOX_LIMIT`. */
export async function enqueue(body: FeedbackBody, userId: string | null): Promise<void> {
  const key = accountKey(FEEDBACK_OUTBOX_KEY, userId);
  // Read and write form one serialized step, so two submits that fail together do not overwrite
  // each other's body.
  await serialByKey(key, async () => {
    const list = await readOutbox(userId);
    // The negative slice keeps the end of the list, so the oldest body is dropped when the limit
    // is exceeded.
    await writeOutbox(key, [...list, body].slice(-OUTBOX_LIMIT));
  });
}

/**
 * Flushes in progress by outbox key; an entry exists only while its flush runs.
 */
const runningFlushes = new Map<string, Promise<void>>();

async function flushAccount(userId: string | null): Promise<void> {
  const key = accountKey(FEEDBACK_OUTBOX_KEY, userId);
  // The key is held for this read and again for the final write, but not while posting, so a
  // submit can queue a body during slow requests.
  const bodies = await serialByKey(key, () => readOutbox(userId));
  if (bodies.length === 0) return;
  const handled = await walkOutbox(bodies, async (body) => {
    // The account's feedback goes out only with its own session.
    if ((await currentFeedbackAccount()) !== userId) return null;
    return postFeedback(body);
  });
  if (handled.length === 0) return;
  await serialByKey(key, async () => {
    // Read afresh, since the list may have grown during the posts. Only the handled bodies are
    // taken out of it.
    const list = await readOutbox(userId);
    await writeOutbox(key, withoutHandled(list, handled));
  });
}

async function send<T>(request: FeedbackRequest): Promise<FeedbackCallResult<T>> {
  // The cast checks nothing. Callers in this service ask for unknown and test the shape of the
  // data themselves.
  return (await sendFeedbackRequest(request)) as FeedbackCallResult<T>;
}

export const FeedbackService = {
  async submit(input: FeedbackInput): Promise<FeedbackSubmitResult> {
    const body = buildBody(input, await readDeviceFacts());
    // Taken before the post, so a body that fails is queued for the account that was current when
    // sending began.
    const userId = await currentFeedbackAccount();
    const result = await postFeedback(body);
    // Returning here keeps the draft and leaves the prompt open, as the same body would only be
    // refused again or is over the limit.
    if (!result.ok && (result.failure === 'rateLimited' || result.failure === 'rejected'))
      return result.failure;
    // What remains, a missing session included, is queued and then treated like a success: the
    // draft goes and the prompt is done.
    if (!result.ok) await enqueue(body, userId);
    await FeedbackService.clearDraft();
    await markPromptDone();
    return result.ok ? 'sent' : 'queued';
  },

  /** Sends the signed-in account's queued feedback; one flush per account at a time. */
  async flushOutbox(): Promise<void> {
    const userId = await currentFeedbackAccount();
    const key = accountKey(FEEDBACK_OUTBOX_KEY, userId);
    // Nothing is awaited between this look-up and the set below, so two callers cannot both start
    // a flush for one key.
    const running = runningFlushes.get(key);
    if (running) return running;
    const flush = flushAccount(userId)
      .catch(() => undefined)
      .finally(() => runningFlushes.delete(key));
    runningFlushes.set(key, flush);
    return flush;
  },

  async loadDraft(): Promise<FeedbackDraft | null> {
    try {
      const raw = await readAccountValue(FEEDBACK_DRAFT_KEY, await currentFeedbackAccount());
      if (raw === null) return null;
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null) return null;
      const draft = value as Record<string, unknown>;
      // Stored text can have any shape, so a field of the wrong type falls back to its empty value
      // without losing the others.
      return {
        rating: typeof draft.rating === 'number' ? draft.rating : null,
        opinionText: typeof draft.opinionText === 'string' ? draft.opinionText : '',
        suggestionText: typeof draft.suggestionText === 'string' ? draft.suggestionText : '',
      };
    } catch {
      return null;
    }
  },

  async saveDraft(draft: FeedbackDraft): Promise<void> {
    try {
      const key = accountKey(FEEDBACK_DRAFT_KEY, await currentFeedbackAccount());
      // Compared without trimming, so a draft of spaces is kept. Removing the key makes loadDraft
      // give null.
      const empty = draft.rating === null && draft.opinionText === '' && draft.suggestionText === '';
      if (empty) await getKeyValueStore().removeItem(key);
      else await getKeyValueStore().setItem(key, JSON.stringify(draft));
    } catch {
      // The draft is a convenience; a failed write is ignored.
    }
  },

  async clearDraft(): Promise<void> {
    try {
      await getKeyValueStore().removeItem(accountKey(FEEDBACK_DRAFT_KEY, await currentFeedbackAccount()));
    } catch {
      // Ignored.
    }
  },

  async getSuggestions(): Promise<FeedbackCallResult<AppSuggestion[]>> {
    const result = await send<unknown>({ method: 'GET', path: '/app-suggestions' });
    if (!result.ok) return result;
    // An answer that is not a list counts as an empty board and not as a failure.
    return { ok: true, data: Array.isArray(result.data) ? result.data.filter(isSuggestion) : [] };
  },

  async setVote(id: string, voted: boolean): Promise<FeedbackCallResult<SuggestionVote>> {
    // Encoding keeps an id with a slash or a space within its own path segment.
    const path = `/app-suggestions/${encodeURIComponent(id)}/vote`;
    const result = await send<unknown>({ method: voted ? 'PUT' : 'DELETE', path });
    if (!result.ok) return result;
    const data = result.data as Record<string, unknown> | null;
    // Without a numeric count there is nothing to show, so even a successful but empty answer is
    // reported as rejected.
    if (typeof data !== 'object' || data === null || typeof data.votes !== 'number') {
      return { ok: false, failure: 'rejected' satisfies FeedbackFailure };
    }
    return { ok: true, data: { votes: data.votes, voted: data.voted === true } };
  },

  async cacheSuggestions(list: readonly AppSuggestion[]): Promise<void> {
    try {
      const key = accountKey(SUGGESTIONS_CACHE_KEY, await currentFeedbackAccount());
      await getKeyValueStore().setItem(key, JSON.stringify(list));
    } catch {
      // Ignored.
    }
  },

  async loadCachedSuggestions(): Promise<AppSuggestion[] | null> {
    try {
      const list = parseList(await readAccountValue(SUGGESTIONS_CACHE_KEY, await currentFeedbackAccount()));
      // Entries are filtered again because the parsed text is untyped. An empty list means one was
      // cached or nothing in it was valid; null means no readable list.
      return list ? list.filter(isSuggestion) : null;
    } catch {
      return null;
    }
  },
};
