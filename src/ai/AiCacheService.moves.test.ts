import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { AI_CACHE_KEYS } from './aiCacheKeys';
import { AiCacheServiceImpl, type StoredContentChange } from './AiCacheService';
import type { AiAnswerHistoryItem, AiStatus } from './aiTypes';

const NOW = Date.parse('2025-03-10T10:00:00.000Z');
const T1 = '2025-03-01T10:00:00.000Z';
const T2 = '2025-03-02T10:00:00.000Z';

const clock = installManualClock(NOW);
const registerTempRealm = useTempRealm;
registerTempRealm();

/** The memory store with one operation made to fail once, as a broken disk would. */
class FlakyStore extends MemoryKeyValueStore {
  failNext: 'getAllKeys' | 'getItem' | null = null;

  override async getAllKeys(): Promise<string[]> {
    if (this.failNext === 'getAllKeys') {
      this.failNext = null;
      throw new Error('disk read failed');
    }
    return super.getAllKeys();
  }

  override async getItem(key: string): Promise<string | null> {
    if (this.failNext === 'getItem' && key === AI_CACHE_KEYS.legacyPromptAnswers) {
      this.failNext = null;
      throw new Error('disk read failed');
    }
    return super.getItem(key);
  }
}

let store: FlakyStore;
let listed: jest.Mock<Promise<AiAnswerHistoryItem[] | null>, [number, number]>;
let changes: StoredContentChange[];
let warn: jest.SpyInstance;

function service() {
  const cache = new AiCacheServiceImpl({ ai: { listPromptAnswers: listed } });
  cache.subscribeToStoredContentChanges((change) => changes.push(change));
  return cache;
}

const realSetImmediate = globalThis.setImmediate;
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await condition()) return;
    await new Promise((resolve) => realSetImmediate(resolve));
  }
  throw new Error('the condition never held');
}

const legacyAnswer = (id: string, contentAr = 'شرح قديم') => ({
  id: `question:q1:p1:${id}`,
  promptId: 'p1',
  promptCode: 'question-explain',
  promptTitleAr: 'اشرح',
  contextType: 'question',
  contextId: 'q1',
  contextLabel: 'السؤال 1',
  answer: { answerId: id, contentAr, reviewStatus: 'approved', fromCache: false },
  updatedAt: T1,
});

beforeEach(() => {
  store = new FlakyStore();
  setKeyValueStore(store);
  listed = jest.fn((_page: number, _size: number) => Promise.resolve<AiAnswerHistoryItem[] | null>([]));
  changes = [];
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

describe('status and the history stamp', () => {
  test('the status comes back as saved; a value that is not JSON reads as none', async () => {
    const cache = service();
    expect(await cache.getStatus()).toBeNull();
    const status: AiStatus = {
      enabled: true,
      dailyMessageLimit: 20,
      remainingToday: 4,
      maxMessageLength: 400,
      maxConversationTurns: 15,
      greenCard: { shown: true },
    };
    await cache.saveStatus(status);
    expect(await cache.getStatus()).toEqual(status);
    await store.setItem(AI_CACHE_KEYS.status, '{broken');
    expect(await cache.getStatus()).toBeNull();
  });

  test('the remote history is due at exactly 24 hours, and at once without a readable stamp', async () => {
    const cache = service();
    expect(await cache.shouldSyncRemoteHistory()).toBe(true);
    await cache.markRemoteHistorySynced();
    expect(await store.getItem(AI_CACHE_KEYS.remoteHistorySync)).toBe(new Date(NOW).toISOString());
    expect(await cache.shouldSyncRemoteHistory()).toBe(false);
    clock.advance(86_399_999);
    expect(await cache.shouldSyncRemoteHistory()).toBe(false);
    clock.advance(1);
    expect(await cache.shouldSyncRemoteHistory()).toBe(true);
    for (const stamp of ['', 'yesterday']) {
      await store.setItem(AI_CACHE_KEYS.remoteHistorySync, stamp);
      expect(await cache.shouldSyncRemoteHistory()).toBe(true);
    }
  });
});

describe('the earlier conversations', () => {
  beforeEach(async () => {
    await store.setItem(
      AI_CACHE_KEYS.legacyConversations,
      JSON.stringify([
        {
          id: 'c1',
          contextType: 'question',
          contextId: 'q1',
          titleAr: 'قديم',
          messageCount: 2,
          lastMessageDate: T1,
        },
        {
          id: 'c1',
          contextType: 'question',
          contextId: 'q1',
          titleAr: 'أحدث',
          messageCount: 2,
          lastMessageDate: T2,
        },
        { id: 'c2', contextType: 'sheet', contextId: 'sh1', messageCount: 1, lastMessageDate: T1 },
      ]),
    );
    await store.setItem(
      `${AI_CACHE_KEYS.legacyConversationPrefix}c1`,
      JSON.stringify({
        id: 'c1',
        contextType: 'question',
        contextId: 'q1',
        isClosed: false,
        messages: [
          { id: 'm2', role: 'assistant', contentAr: 'جواب', creationDate: T2, sequenceNumber: 2 },
          { id: 'm1', role: 'user', contentAr: 'سؤال', creationDate: T1, sequenceNumber: 1 },
        ],
      }),
    );
    await store.setItem(`${AI_CACHE_KEYS.legacyConversationPrefix}bad`, '{not json');
    await store.setItem(`${AI_CACHE_KEYS.legacyConversationPrefix}noid`, JSON.stringify({ messages: [] }));
  });

  test('are moved in once, with the listed titles, telling nobody; the old keys stay', async () => {
    const cache = service();
    const list = await cache.getConversationList();
    expect(list.map((item) => [item.id, item.titleAr])).toEqual([
      ['c1', 'أحدث'],
      ['c2', null],
    ]);
    expect((await cache.getConversation('c1'))?.messages.map((message) => message.id)).toEqual(['m1', 'm2']);
    expect(await store.getItem(AI_CACHE_KEYS.realmMigration)).toBe('1');
    expect(await store.getItem(`${AI_CACHE_KEYS.legacyConversationPrefix}c1`)).not.toBeNull();
    expect(changes).toEqual([]);

    // Neither this service nor the next start moves anything again.
    await store.setItem(
      `${AI_CACHE_KEYS.legacyConversationPrefix}c3`,
      JSON.stringify({ id: 'c3', contextType: 'subject', contextId: 's1', messages: [] }),
    );
    await cache.getConversationList();
    expect(await service().getConversation('c3')).toBeNull();
  });

  test('a failed move fails the waiting operation with its error; the next one moves again', async () => {
    const cache = service();
    store.failNext = 'getAllKeys';
    await expect(cache.getConversationList()).rejects.toThrow('disk read failed');
    expect(await store.getItem(AI_CACHE_KEYS.realmMigration)).toBeNull();
    expect(await cache.hasConversationMessages('c1')).toBe(true);
    expect(await store.getItem(AI_CACHE_KEYS.realmMigration)).toBe('1');
  });
});

describe('the earlier prompt answers', () => {
  test('are merged into the database once and their key removed', async () => {
    await store.setItem(
      AI_CACHE_KEYS.legacyPromptAnswers,
      JSON.stringify([legacyAnswer('a1'), legacyAnswer('a2', ' ')]),
    );
    const cache = service();
    expect((await cache.getPromptAnswersForContext('question', 'q1')).map((answer) => answer.id)).toEqual([
      'question:q1:p1:a1',
      'question:q1:p1:a2',
    ]);
    expect(await store.getItem(AI_CACHE_KEYS.legacyPromptAnswers)).toBeNull();
    expect(await store.getItem(AI_CACHE_KEYS.promptAnswersRestore)).toBeNull();
    expect(await cache.getContextIdsWithStoredContent('question')).toEqual(['q1']);

    // The move ran for this process: a value that appears later is not read.
    await store.setItem(AI_CACHE_KEYS.legacyPromptAnswers, JSON.stringify([legacyAnswer('a3')]));
    expect(await cache.getPromptAnswersForContext('question', 'q1')).toHaveLength(2);
    expect(listed).not.toHaveBeenCalled();
  });

  test.each<[string, string | null, boolean]>([
    ['a value that is not JSON', '{broken', true],
    ['a value that is not a list', '{"a":1}', false],
    ['a read that fails', null, true],
  ])('%s marks the answers for fetching again, which then happens', async (_name, value, warns) => {
    if (value === null) {
      await store.setItem(AI_CACHE_KEYS.legacyPromptAnswers, '[]');
      store.failNext = 'getItem';
    } else {
      await store.setItem(AI_CACHE_KEYS.legacyPromptAnswers, value);
    }
    const fromServer: AiAnswerHistoryItem = {
      answerId: 'a1',
      promptId: 'p1',
      promptCode: 'question-explain',
      promptTitleAr: 'اشرح',
      contextType: 'question',
      contextId: 'q1',
      contentAr: 'من الخادم',
      reviewStatus: 'approved',
      fromCache: false,
      lastUsedDate: T2,
      generatedDate: T1,
    };
    listed.mockImplementation((page) => Promise.resolve(page === 1 ? [fromServer] : []));
    const cache = service();
    await cache.getPromptAnswersForContext('question', 'q1');
    expect(await store.getItem(AI_CACHE_KEYS.legacyPromptAnswers)).toBeNull();
    await until(async () => (await store.getItem(AI_CACHE_KEYS.promptAnswersRestore)) === null);
    expect(listed.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(
      (await cache.getPromptAnswersForContext('question', 'q1')).map((answer) => answer.answer.contentAr),
    ).toEqual(['من الخادم']);
    expect(
      warn.mock.calls.some(
        ([line]) => line === '[AiCacheService] The old prompt answers cannot be read; fetching them again:',
      ),
    ).toBe(warns);
  });

  test('a fetch that fails leaves the restore mark for the next start', async () => {
    await store.setItem(AI_CACHE_KEYS.promptAnswersRestore, '1');
    listed.mockResolvedValue(null);
    await service().getPromptAnswersForContext('question', 'q1');
    await until(() =>
      warn.mock.calls.some(([line]) => line === '[AiCacheService] Could not fetch the prompt answers again:'),
    );
    expect(await store.getItem(AI_CACHE_KEYS.promptAnswersRestore)).toBe('1');
  });

  test('a database write that fails keeps the old key; the operation works on what is stored', async () => {
    await store.setItem(AI_CACHE_KEYS.legacyPromptAnswers, JSON.stringify([legacyAnswer('a1')]));
    const failing = jest.spyOn(RealmService, 'mergeAiPromptAnswers').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const cache = service();
    expect(await cache.getPromptAnswersForContext('question', 'q1')).toEqual([]);
    expect(await store.getItem(AI_CACHE_KEYS.legacyPromptAnswers)).not.toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[AiCacheService] Could not move the old prompt answers:',
      expect.any(Error),
    );
    failing.mockRestore();
    // The next start moves them.
    expect(await service().getPromptAnswersForContext('question', 'q1')).toHaveLength(1);
  });
});
