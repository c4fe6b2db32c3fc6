import {
  buildSubjectRows,
  compareBySheet,
  filterSubjectItems,
  historyConversationParams,
  presentHistoryRow,
  subjectItemParams,
  type AiHistoryRowItem,
} from './aiHistoryRows';
import type { AiSubjectHistoryItem, AiSubjectPromptAnswerItem } from './aiSubjectHistory';

const row = (fields: Partial<AiHistoryRowItem> = {}): AiHistoryRowItem => ({
  id: 'c1',
  contextType: 'question',
  contextId: 'q1',
  titleAr: 'عنوان',
  lastMessagePreviewAr: 'آخر رسالة',
  messageCount: 0,
  isClosed: false,
  creationDate: '2025-03-02T10:00:00.000Z',
  lastMessageDate: '2025-03-05T10:00:00.000Z',
  ...fields,
});

const item = (id: string, fields: Partial<AiSubjectHistoryItem> = {}): AiSubjectHistoryItem => ({
  ...row({ id }),
  subjectId: 's1',
  groupKey: 'sheet:A',
  groupTitle: 'ورقة أ',
  sheetId: 'A',
  sheetType: 1,
  sheetOrder: 1,
  questionNumber: null,
  searchableText: '',
  hasFullMessages: true,
  ...fields,
});

describe('a history row', () => {
  test.each<[string, Partial<AiHistoryRowItem>, Partial<ReturnType<typeof presentHistoryRow>>]>([
    ['no title', { titleAr: '  ' }, { title: 'محادثة' }],
    ['no preview', { lastMessagePreviewAr: null }, { preview: null }],
    [
      'a preview with markup',
      { lastMessagePreviewAr: '### الجواب\n**الاحتمال**: $$P = \\frac{1}{4}$$' },
      { preview: 'الجواب الاحتمال: P = 1/4' },
    ],
    ['a preview of marks only', { lastMessagePreviewAr: '### **' }, { preview: null }],
    ['no creation date: the last message date', { creationDate: '' }, { date: '05/03/2025' }],
    ['no dates at all', { creationDate: '', lastMessageDate: '' }, { date: '' }],
    ['a creation date', {}, { date: '02/03/2025' }],
    ['question number 7', { questionNumber: 7 }, { tile: { kind: 'number', text: '7' } }],
    ['question number 0', { questionNumber: 0 }, { tile: { kind: 'icon', icon: 'help-circle-outline' } }],
    [
      'a sheet',
      { contextType: 'sheet', questionNumber: 4 },
      { tile: { kind: 'icon', icon: 'file-document-outline' } },
    ],
    ['a subject', { contextType: 'subject' }, { tile: { kind: 'icon', icon: 'book-open-variant' } }],
  ])('%s', (_name, fields, expected) => {
    expect(presentHistoryRow(row(fields))).toMatchObject(expected);
  });

  test('badges: context, source by kind, count and closed, in that order', () => {
    const badges = (fields: Partial<AiHistoryRowItem>) =>
      presentHistoryRow(row(fields)).badges.map((badge) => [badge.key, badge.icon, badge.label, badge.tone]);
    expect(
      badges({ sourceLabelAr: ' سؤال مخصص ', sourceKind: 'custom', messageCount: 4, isClosed: true }),
    ).toEqual([
      ['context', 'help-circle-outline', 'سؤال', 'purple'],
      ['source', 'message-question-outline', 'سؤال مخصص', 'info'],
      ['count', 'chat-outline', '4', 'info'],
      ['closed', 'lock-outline', 'مغلقة', 'warning'],
    ]);
    expect(badges({ contextType: 'sheet', sourceLabelAr: 'لخص', sourceKind: 'prompt' })).toEqual([
      ['context', 'file-document-outline', 'ورقة', 'purple'],
      ['source', 'lightning-bolt-outline', 'لخص', 'success'],
    ]);
    expect(badges({ contextType: 'subject', sourceLabelAr: '   ' })).toEqual([
      ['context', 'book-open-variant', 'مادة', 'purple'],
    ]);
  });
});

describe('grouping a subject history', () => {
  test('by sheet: subject group first, exam before bank, sheet order, then title; newest first inside', () => {
    const items = [
      item('bank2', { groupKey: 'sheet:B2', groupTitle: 'بنك 2', sheetType: 1, sheetOrder: 2 }),
      item('bankA', { groupKey: 'sheet:BA', groupTitle: 'ألف', sheetType: 1, sheetOrder: 1 }),
      item('bankB', { groupKey: 'sheet:BB', groupTitle: 'باء', sheetType: 1, sheetOrder: 1 }),
      item('exam', { groupKey: 'sheet:E', groupTitle: 'امتحان', sheetType: 0, sheetOrder: 9 }),
      item('old', {
        groupKey: 'subject:s1',
        groupTitle: 'محادثات المادة',
        sheetType: null,
        creationDate: '2025-01-01T00:00:00Z',
      }),
      item('new', {
        groupKey: 'subject:s1',
        groupTitle: 'محادثات المادة',
        sheetType: null,
        creationDate: '2025-02-01T00:00:00Z',
      }),
    ];
    const rows = buildSubjectRows(items, 'sheet');
    expect(rows.map((r) => (r.type === 'divider' ? `${r.title} (${r.count})` : r.key))).toEqual([
      'محادثات المادة (2)',
      'new',
      'old',
      'امتحان (1)',
      'exam',
      'ألف (1)',
      'bankA',
      'باء (1)',
      'bankB',
      'بنك 2 (1)',
      'bank2',
    ]);
    expect(rows[0].key).toBe('divider-subject:s1');
    // A missing sheet type counts as -1, a missing order as 0.
    expect(compareBySheet(item('a', { sheetType: null }), item('b', { sheetType: 0 }))).toBeLessThan(0);
    expect(compareBySheet(item('a', { sheetOrder: null }), item('b', { sheetOrder: 1 }))).toBeLessThan(0);
  });

  test('by date: A, B, A gives three dividers with the whole counts', () => {
    const items = [
      item('a-new', { creationDate: '2025-03-03T00:00:00Z' }),
      item('b', { groupKey: 'sheet:B', groupTitle: 'ورقة ب', creationDate: '2025-03-02T00:00:00Z' }),
      item('a-old', { creationDate: '2025-03-01T00:00:00Z' }),
    ];
    const rows = buildSubjectRows(items, 'createdAt');
    expect(rows.map((r) => (r.type === 'divider' ? [r.key, r.title, r.count] : r.key))).toEqual([
      ['divider-sheet:A-1', 'ورقة أ', 2],
      'a-new',
      ['divider-sheet:B-2', 'ورقة ب', 1],
      'b',
      ['divider-sheet:A-3', 'ورقة أ', 2],
      'a-old',
    ]);
  });

  test('a conversation row carries the custom source; a prompt answer its prompt', () => {
    const answer = item('prompt:x', {
      kind: 'promptAnswer',
      sourceLabelAr: 'اشرح',
      sourceKind: 'prompt',
    } as never);
    const rows = buildSubjectRows([item('c'), answer], 'sheet').filter((r) => r.type === 'conversation');
    expect(rows.map((r) => r.type === 'conversation' && [r.item.sourceLabelAr, r.item.sourceKind])).toEqual([
      ['سؤال مخصص', 'custom'],
      ['اشرح', 'prompt'],
    ]);
  });

  test('search folds letters and ignores blanks; a blank text keeps everything', () => {
    const items = [
      item('q3', { searchableText: 'اشرح السؤال نموذج أ سؤال 3 الشرح' }),
      item('q13', { searchableText: 'نموذج أ سؤال 13' }),
      item('other', { searchableText: 'مكتبة المادة' }),
    ];
    const ids = (text: string) => filterSubjectItems(items, text).map((i) => i.id);
    expect(ids('  ')).toEqual(['q3', 'q13', 'other']);
    expect(ids('سؤال 3')).toEqual(['q3']);
    expect(ids(' سؤال3 ')).toEqual(['q3']);
    expect(ids('مكتبه')).toEqual(['other']);
    expect(ids('نموذج ا')).toEqual(['q3', 'q13']);
  });
});

describe('opening parameters', () => {
  test('a history row: with a label only when titled', () => {
    expect(historyConversationParams(row({ id: 'c9', titleAr: 'سؤال: ما' }))).toEqual({
      contextType: 'question',
      contextId: 'q1',
      contextLabel: 'سؤال: ما',
      conversationId: 'c9',
    });
    expect(historyConversationParams(row({ id: 'c9', titleAr: '' }))).not.toHaveProperty('contextLabel');
  });

  test('a subject conversation, and a prompt answer seeded and deferred', () => {
    expect(subjectItemParams(item('c1', { titleAr: null }))).toEqual({
      contextType: 'question',
      contextId: 'q1',
      contextLabel: 'ورقة أ',
      conversationId: 'c1',
    });
    const answer = {
      ...item('prompt:1', { titleAr: '' }),
      kind: 'promptAnswer',
      promptId: 'p1',
      promptCode: 'question-explain',
      promptTitleAr: 'اشرح السؤال',
      sourceLabelAr: 'اشرح السؤال',
      sourceKind: 'prompt',
      answer: { answerId: 'a1', contentAr: 'الشرح' },
      contextLabel: 'سؤال 7',
    } as AiSubjectPromptAnswerItem;
    expect(subjectItemParams(answer)).toEqual({
      contextType: 'question',
      contextId: 'q1',
      contextLabel: 'سؤال 7',
      seedAssistantMessage: 'الشرح',
      seedUserMessage: 'اشرح السؤال',
      seedAnswerId: 'a1',
      deferConversationCreation: true,
    });
  });
});
