import { getRealm } from '@/database/RealmConfig';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { AiCacheServiceImpl, type StoredContentChange } from './AiCacheService';
import type { AiAnswerHistoryItem, AiConversationHeader, AiMessage } from './aiTypes';

const NOW = Date.parse('2025-03-10T10:00:00.000Z');
const T1 = '2025-03-01T10:00:00.000Z';
const T2 = '2025-03-02T10:00:00.000Z';
const T3 = '2025-03-03T10:00:00.000Z';

installManualClock(NOW);
const registerTempRealm = useTempRealm;
registerTempRealm();

let cache: AiCacheServiceImpl;
let changes: StoredContentChange[];
let pages: (AiAnswerHistoryItem[] | null)[];

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore());
  pages = [];
  // The backend's answer history, page by page (what the stand-in cannot give: a list without end).
  cache = new AiCacheServiceImpl({
    ai: { listPromptAnswers: (page: number) => Promise.resolve(page <= pages.length ? pages[page - 1] : []) },
  });
  // Bound to this test's list: work an earlier test's cache left going reports to its own.
  const list: StoredContentChange[] = (changes = []);
  cache.subscribeToStoredContentChanges((change) => list.push(change));
});

function header(id: string, lastMessageDate: string, fields: Partial<AiConversationHeader> = {}) {
  return {
    id,
    contextType: 'question' as const,
    contextId: 'q1',
    titleAr: `عنوان ${id}`,
    lastMessagePreviewAr: null,
    messageCount: 2,
    isClosed: false,
    creationDate: T1,
    lastMessageDate,
    ...fields,
  };
}

function historyItem(fields: Partial<AiAnswerHistoryItem> = {}): AiAnswerHistoryItem {
  return {
    answerId: 'a1',
    promptId: 'p1',
    promptCode: 'question-explain',
    promptTitleAr: 'اشرح السؤال',
    contextType: 'question',
    contextId: 'q1',
    contentAr: 'الشرح',
    reviewStatus: 'generated',
    fromCache: false,
    lastUsedDate: T2,
    generatedDate: T1,
    ...fields,
  };
}

function message(sequenceNumber: number | undefined, contentAr: string, creationDate: string): AiMessage {
  const value: AiMessage = {
    id: `m${sequenceNumber}-${contentAr}`,
    role: 'assistant',
    contentAr,
    creationDate,
    wasRefused: false,
  };
  if (sequenceNumber !== undefined) value.sequenceNumber = sequenceNumber;
  return value;
}

function seedLibrary() {
  const realm = getRealm();
  realm.write(() => {
    realm.create('Subject', { id: 's1', name: 'علم الأدوية', termId: 't1', termName: 'الفصل الأول' });
    realm.create('Sheet', { id: 'sh1', subjectId: 's1', text: 'نموذج أ', sheetType: 0, order: 2 });
    realm.create('Sheet', { id: 'sh9', subjectId: 's2', text: 'مادة أخرى', sheetType: 1, order: 1 });
    realm.create('Question', {
      id: 'q1',
      sheetId: 'sh1',
      text: '',
      textAr: '<p>ما&nbsp;آلية  عمل &amp; تأثير ' + 'الدواء '.repeat(20) + '</p>',
      order: 7,
    });
    realm.create('Question', { id: 'q2', sheetId: 'sh1', text: '', order: 8 });
    realm.create('Question', { id: 'q9', sheetId: 'sh9', text: 'x', order: 1 });
  });
}

describe('conversation headers', () => {
  test('one header per id: a strictly newer copy wins, an equal one does not; newest first', async () => {
    await cache.mergeConversationList([
      header('c1', T1),
      header('c2', T2),
      header('c1', T3, { titleAr: 'أحدث' }),
      header('c2', T2, { titleAr: 'نسخة ثانية بالتاريخ نفسه' }),
      header('c3', T2),
    ]);
    const list = await cache.getConversationList();
    expect(list.map((item) => [item.id, item.titleAr])).toEqual([
      ['c1', 'أحدث'],
      ['c2', 'عنوان c2'],
      ['c3', 'عنوان c3'],
    ]);
  });

  test('replacing with an empty list leaves every cached conversation in place', async () => {
    await cache.mergeConversationList([header('c1', T1)]);
    await cache.replaceConversationList([]);
    expect((await cache.getConversationList()).map((item) => item.id)).toEqual(['c1']);
  });
});

describe('conversation snapshots', () => {
  test('messages are stored in order, the preview cut to 200, and the context is told once', async () => {
    const long = 'ب'.repeat(250);
    await cache.saveConversationSnapshot(
      {
        id: 'c1',
        contextType: 'sheet',
        contextId: 'sh1',
        isClosed: false,
        messages: [
          message(undefined, 'بلا رقم', T1),
          message(2, long, T2),
          message(1, 'سؤال', T3),
          message(3, '', T3),
        ],
      },
      'ورقة أ',
    );
    const stored = await cache.getConversation('c1');
    expect(stored?.messages.map((item) => item.sequenceNumber)).toEqual([1, 2, 3, 3]);
    // The unnumbered message went last, so it took the number 3 (read back by time among the 3s).
    expect(stored?.messages.map((item) => item.contentAr.slice(0, 4))).toEqual(['سؤال', 'بببب', 'بلا ', '']);
    expect(stored).toMatchObject({
      titleAr: 'ورقة أ',
      lastMessagePreviewAr: 'بلا رقم',
      messageCount: 4,
      creationDate: T3,
      lastMessageDate: T1,
    });
    expect(changes).toEqual([{ contextType: 'sheet', contextId: 'sh1' }]);
    expect(await cache.hasConversationMessages('c1')).toBe(true);

    await cache.saveConversationSnapshot({
      id: 'c2',
      contextType: 'sheet',
      contextId: 'sh1',
      messages: [message(1, long, T2)],
    });
    const second = await cache.getConversation('c2');
    expect(second?.lastMessagePreviewAr).toBe(`${'ب'.repeat(197)}...`);
  });

  test('a conversation without messages and with count 0 is stored but tells nobody', async () => {
    await cache.saveConversationSnapshot({
      id: 'c1',
      contextType: 'subject',
      contextId: 's1',
      messageCount: 0,
      messages: [],
    });
    expect(await cache.getConversation('c1')).toMatchObject({
      messageCount: 0,
      lastMessageDate: new Date(NOW).toISOString(),
    });
    expect(changes).toEqual([]);
  });
});

describe('prompt answers', () => {
  test.each<[string, Partial<AiAnswerHistoryItem>]>([
    ['blank text', { contentAr: '   ' }],
    ['no prompt id', { promptId: '' }],
    ['no answer id', { answerId: undefined as unknown as string }],
    ['another context type', { contextType: 'video' as AiAnswerHistoryItem['contextType'] }],
  ])('a backend answer with %s is not stored and tells nobody', async (_name, fields) => {
    await cache.mergePromptAnswers([historyItem(fields)]);
    expect(await cache.getPromptAnswersForContext(fields.contextType ?? 'question', 'q1')).toEqual([]);
    expect(changes).toEqual([]);
  });

  test('backend answers are stored under their joined id, with defaults; each context told once', async () => {
    await cache.mergePromptAnswers([
      historyItem({ promptTitleAr: undefined as unknown as string, lastUsedDate: null, generatedDate: null }),
      historyItem({ answerId: 'a2', promptId: 'p2', reviewStatus: 'approved', fromCache: true }),
      historyItem({ answerId: 'a3', contextType: 'sheet', contextId: 'sh1' }),
    ]);
    const [newest, older] = await cache.getPromptAnswersForContext('question', 'q1');
    expect(newest).toEqual({
      id: 'question:q1:p1:a1',
      promptId: 'p1',
      promptCode: 'question-explain',
      promptTitleAr: 'مساعدة ذكية',
      contextType: 'question',
      contextId: 'q1',
      contextLabel: null,
      answer: { answerId: 'a1', contentAr: 'الشرح', reviewStatus: 'aiGenerated', fromCache: false },
      updatedAt: new Date(NOW).toISOString(),
    });
    expect(older).toMatchObject({
      id: 'question:q1:p2:a2',
      answer: { reviewStatus: 'approved', fromCache: true },
    });
    expect(changes).toEqual([
      { contextType: 'question', contextId: 'q1' },
      { contextType: 'sheet', contextId: 'sh1' },
    ]);
  });

  test('a prompt run without an answer id is stored as "local"; blank text is stored but not seen', async () => {
    const prompt = { id: 'p1', code: 'question-explain', titleAr: 'اشرح' };
    const answers = await cache.savePromptAnswer(
      prompt,
      'question',
      'q1',
      { answerId: '', contentAr: 'شرح', reviewStatus: 'approved', fromCache: false },
      'السؤال 7',
    );
    expect(answers.map((answer) => [answer.id, answer.contextLabel, answer.answer])).toEqual([
      ['question:q1:p1:local', 'السؤال 7', { contentAr: 'شرح', reviewStatus: 'approved', fromCache: false }],
    ]);
    expect(changes).toEqual([{ contextType: 'question', contextId: 'q1' }]);

    await cache.savePromptAnswer(prompt, 'question', 'q2', {
      answerId: 'a9',
      contentAr: ' ',
      reviewStatus: 'x',
      fromCache: true,
    });
    expect(changes).toHaveLength(1);
    expect(await cache.getContextIdsWithStoredContent('question')).toEqual(['q1']);
    expect(await cache.getPromptAnswersForContext('question', 'q2')).toHaveLength(1);
  });

  test('removing by answer id tells the context only when something went', async () => {
    await cache.mergePromptAnswers([historyItem()]);
    changes.length = 0;
    expect(await cache.removePromptAnswerByAnswerId('question', 'q1', 'other')).toBe(0);
    expect(await cache.removePromptAnswerByAnswerId('question', 'q1', '')).toBe(0);
    expect(changes).toEqual([]);
    expect(await cache.removePromptAnswerByAnswerId('question', 'q1', 'a1')).toBe(1);
    expect(changes).toEqual([{ contextType: 'question', contextId: 'q1' }]);
  });

  test('contexts with stored content: prompt answers first, then conversations with messages, each once', async () => {
    await cache.mergePromptAnswers([
      historyItem({ contextId: 'q2' }),
      historyItem({ answerId: 'a2', contextId: 'q1' }),
    ]);
    await cache.mergeConversationList([
      header('c1', T1, { contextId: 'q3' }),
      header('c2', T2, { contextId: 'q1' }),
      header('c3', T3, { contextId: 'q4', messageCount: 0 }),
    ]);
    expect(await cache.getContextIdsWithStoredContent('question')).toEqual(['q2', 'q1', 'q3']);
  });

  test('a listener that throws is logged and the others are still told', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    cache.subscribeToStoredContentChanges(() => {
      throw new Error('listener fault');
    });
    const later: StoredContentChange[] = [];
    const remove = cache.subscribeToStoredContentChanges((change) => later.push(change));
    await cache.mergePromptAnswers([historyItem()]);
    remove();
    await cache.mergePromptAnswers([historyItem({ contextId: 'q2' })]);
    expect(later).toEqual([{ contextType: 'question', contextId: 'q1' }]);
    expect(changes).toHaveLength(2);
    expect(error).toHaveBeenCalledWith('[AiCacheService] Stored content listener failed:', expect.any(Error));
    error.mockRestore();
  });
});

describe('fetching every prompt answer', () => {
  test.each<[string, (AiAnswerHistoryItem[] | null)[], boolean, number]>([
    [
      'a 3rd page that is empty ends the list',
      [[historyItem()], [historyItem({ answerId: 'a2' })], []],
      true,
      3,
    ],
    ['a failed page ends with false, the pages before stay', [[historyItem()], null], false, 2],
  ])('%s', async (_name, given, result, asked) => {
    pages = given;
    const listed = jest.fn((page: number) => Promise.resolve(page <= pages.length ? pages[page - 1] : []));
    cache = new AiCacheServiceImpl({ ai: { listPromptAnswers: listed } });
    const onPage = jest.fn(() => Promise.resolve());
    expect(await cache.syncPromptAnswersFromServer({ onPage })).toBe(result);
    expect(listed.mock.calls).toEqual(Array.from({ length: asked }, (_, i) => [i + 1, 50]));
    expect(onPage).toHaveBeenCalledTimes(given.filter((page) => page && page.length > 0).length);
    expect(await cache.getPromptAnswersForContext('question', 'q1')).not.toHaveLength(0);
  });

  test('a list that never runs out stops after page 200 with true; a cancelled fetch with false', async () => {
    const listed = jest.fn((page: number) => Promise.resolve([historyItem({ answerId: `a${page}` })]));
    cache = new AiCacheServiceImpl({ ai: { listPromptAnswers: listed } });
    expect(await cache.syncPromptAnswersFromServer()).toBe(true);
    expect(listed).toHaveBeenCalledTimes(200);

    listed.mockClear();
    let asked = 0;
    expect(await cache.syncPromptAnswersFromServer({ isCancelled: () => asked++ >= 2 })).toBe(false);
    expect(listed).toHaveBeenCalledTimes(1);
  });
});

describe("a subject's history", () => {
  beforeEach(seedLibrary);

  test('prompt answers become rows of their subject or sheet group, newest first', async () => {
    await cache.mergePromptAnswers([
      historyItem({ contextId: 'q1', lastUsedDate: T1 }),
      historyItem({ answerId: 'a2', contextId: 'q2', lastUsedDate: T2 }),
      historyItem({ answerId: 'a3', contextType: 'sheet', contextId: 'sh1', lastUsedDate: T3 }),
      historyItem({ answerId: 'a4', contextType: 'subject', contextId: 's1', lastUsedDate: T2 }),
      historyItem({ answerId: 'a5', contextType: 'sheet', contextId: 'sh9' }),
      historyItem({ answerId: 'a6', contextId: 'q9' }),
      historyItem({ answerId: 'a7', contextType: 'sheet', contextId: 'gone' }),
    ]);
    const rows = await cache.listPromptAnswersForSubject('s1');
    expect(
      rows.map((row) => [row.id, row.titleAr, row.groupKey, row.groupTitle, row.questionNumber]),
    ).toEqual([
      ['prompt:sheet:sh1:p1:a3', 'نموذج أ', 'sheet:sh1', 'نموذج أ', null],
      ['prompt:question:q2:p1:a2', 'سؤال 8', 'sheet:sh1', 'نموذج أ', 8],
      ['prompt:subject:s1:p1:a4', 'علم الأدوية', 'subject:s1', 'محادثات المادة', null],
      [
        'prompt:question:q1:p1:a1',
        `ما آلية عمل & تأثير ${'الدواء '.repeat(10).slice(0, 57)}...`,
        'sheet:sh1',
        'نموذج أ',
        7,
      ],
    ]);
    expect(rows[3].titleAr).toHaveLength(80);
    expect(rows[1]).toMatchObject({
      kind: 'promptAnswer',
      sourceKind: 'prompt',
      sourceLabelAr: 'اشرح السؤال',
      messageCount: 2,
      isClosed: false,
      hasFullMessages: true,
      sheetId: 'sh1',
      sheetType: 0,
      sheetOrder: 2,
      lastMessageDate: T2,
      searchableText: 'اشرح السؤال نموذج أ سؤال 8 الشرح',
    });
    expect(await cache.getConversationCountForSubject('s1')).toBe(4);
    expect(await cache.listPromptAnswersForSubject('')).toEqual([]);
  });
});
