/**
 * The one-time moves of what earlier versions of the app kept in the key-value store: the
 * conversations (headers and messages) and the prompt answers go into the database once.
 */
import { isRecord } from '@/core/values';
import { RealmService } from '@/database/RealmService';
import { getKeyValueStore } from '@/platform/kv';

import { AI_CACHE_KEYS } from './aiCacheKeys';
import { dedupeList, toStoredConversation, type AiConversationSnapshot } from './aiCacheText';

const TAG = '[AiCacheService]';

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Moves the earlier conversations into the database, unless that was done before. */
export async function runRealmMigration(): Promise<void> {
  const store = getKeyValueStore();
  if ((await store.getItem(AI_CACHE_KEYS.realmMigration)) === '1') return;

  const listed = parseJson(await store.getItem(AI_CACHE_KEYS.legacyConversations));
  const headers = (Array.isArray(listed) ? listed : []).filter(isRecord);
  if (headers.length > 0) RealmService.upsertAiConversationListItems(dedupeList(headers));
  const titles = new Map<unknown, string | null>();
  for (const header of headers) {
    titles.set(header.id, typeof header.titleAr === 'string' ? header.titleAr : null);
  }

  const keys = (await store.getAllKeys()).filter((key) =>
    key.startsWith(AI_CACHE_KEYS.legacyConversationPrefix),
  );
  const values = keys.length > 0 ? await store.multiGet(keys) : [];
  for (const [, value] of values) {
    const conversation = parseJson(value);
    if (!isRecord(conversation) || conversation.id === undefined || conversation.id === null) continue;
    const title = titles.get(conversation.id) ?? null;
    RealmService.saveAiConversationSnapshot(
      toStoredConversation(conversation as AiConversationSnapshot, title),
      title,
    );
  }
  await store.setItem(AI_CACHE_KEYS.realmMigration, '1');
}

/**
 * Moves the earlier prompt answers into the database and removes their key; when they cannot
 * be read, marks that they must be fetched again. A failed database write throws before the
 * key is removed, so the next start tries again.
 */
export async function moveLegacyPromptAnswers(): Promise<void> {
  const store = getKeyValueStore();
  let mustFetch = false;
  let text: string | null = null;
  try {
    text = await store.getItem(AI_CACHE_KEYS.legacyPromptAnswers);
    if (text === null) return;
  } catch (error) {
    console.warn(`${TAG} The old prompt answers cannot be read; fetching them again:`, error);
    mustFetch = true;
  }
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      console.warn(`${TAG} The old prompt answers cannot be read; fetching them again:`, error);
      mustFetch = true;
    }
    if (Array.isArray(parsed)) RealmService.mergeAiPromptAnswers(parsed);
    else mustFetch = true;
  }
  if (mustFetch) await store.setItem(AI_CACHE_KEYS.promptAnswersRestore, '1');
  await store.removeItem(AI_CACHE_KEYS.legacyPromptAnswers);
}

/** Fetches the prompt answers again when a move left that to do; the key stays until it worked. */
export async function restorePromptAnswersIfPending(fetchAll: () => Promise<boolean>): Promise<void> {
  try {
    const store = getKeyValueStore();
    if ((await store.getItem(AI_CACHE_KEYS.promptAnswersRestore)) !== '1') return;
    if (await fetchAll()) await store.removeItem(AI_CACHE_KEYS.promptAnswersRestore);
    else console.warn(`${TAG} Could not fetch the prompt answers again:`, 'the fetch ended early');
  } catch (error) {
    console.warn(`${TAG} Could not fetch the prompt answers again:`, error);
  }
}
