/**
 * Where the feedback records live: the outbox, the draft and the suggestion cache belong to the
 * signed-in account ("<base>:" + user id). A value under the bare key, left by an older install,
 * goes to the first account that reads it and the bare key is removed. Writes of one key run one
 * after another, so a read-change-write of the outbox never loses another's change.
 */
import { AuthService, type RequestTokenSource } from '@/backend';
import { getKeyValueStore } from '@/platform/kv';

export const FEEDBACK_OUTBOX_KEY = '@Zoli:FeedbackOutbox';
export const FEEDBACK_DRAFT_KEY = '@Zoli:FeedbackDraft';
export const SUGGESTIONS_CACHE_KEY = '@Zoli:SuggestionsCache';

/** What the feature needs of the sign-in service: the account and its tokens. */
export interface FeedbackAuth extends RequestTokenSource {
  readonly user: { id: string } | null;
  getCurrentUser(): Promise<{ id: string } | null>;
}

let auth: FeedbackAuth | null = null;

/** The sign-in service the feature uses; `null` restores the app's own (tests set theirs). */
export function setFeedbackAuth(source: FeedbackAuth | null): void {
  auth = source;
}

export function feedbackAuth(): FeedbackAuth {
  return auth ?? AuthService;
}

/** The signed-in account's id, or null (a failed look-up counts as none). */
export async function currentFeedbackAccount(): Promise<string | null> {
  try {
    const source = feedbackAuth();
    return source.user?.id ?? (await source.getCurrentUser())?.id ?? null;
  } catch {
    return null;
  }
}

/** The account's key of a record; without an account the bare key, which the next account takes over. */
export function accountKey(base: string, userId: string | null): string {
  return userId ? `${base}:${userId}` : base;
}

const chains = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier work of the same key has ended (failed ones included). */
export function serialByKey<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.catch(() => undefined);
  chains.set(key, settled);
  void settled.then(() => {
    if (chains.get(key) === settled) chains.delete(key);
  });
  return next;
}

/**
 * Reads the account's record; a value under the bare key moves to the account first. Throws
 * when the store fails (callers fall back to their defaults).
 */
export async function readAccountValue(base: string, userId: string | null): Promise<string | null> {
  const store = getKeyValueStore();
  const key = accountKey(base, userId);
  const own = await store.getItem(key);
  if (own !== null || key === base) return own;
  const legacy = await store.getItem(base);
  if (legacy === null) return null;
  await store.setItem(key, legacy);
  await store.removeItem(base);
  return legacy;
}
