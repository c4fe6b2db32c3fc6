/*
 * Exercises the AI conversation cache through RealmService against a temporary database and a
 * clock held at a known time. Headers and snapshots are written through the service, then checked
 * either by reading the stored records directly or through the service's own read methods. The
 * groups cover header merging, message replacement, plain-value reads and the membership of a
 * subject's history. Expected values depend on the order of the writes, since a second write falls
 * back on what the first one cached.
 */
import { isDbObject } from '@/platform/database';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { AiConversationRecord, AiMessageRecord } from '../schema';
import { installManualClock } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import {
  aiConversationRecordToListItem,
  aiMessageRecordToMessage,
  type AiConversationSnapshotInput,
} from './aiConversationsMethods';

/**
 * The clock stands at NOW, later than T1 to T3, so a date that fell back to the current time can't
 * be mistaken for one that was given.
 */
const NOW = Date.parse('2024-05-01T08:00:00.000Z');
const T1 = '2024-04-01T10:00:00.000Z';
const T2 = '2024-04-02T10:00:00.000Z';
const T3 = '2024-04-03T10:00:00.000Z';

installManualClock(NOW);

function stored(id: string): AiConversationRecord {
  // Copying the record with toJSON gives toMatchObject plain values to compare. A missing record
  // throws here, so this helper suits tests where the conversation must exist.
  return getRealm()
    .objectForPrimaryKey<AiConversationRecord>('AiConversationRecord', id)!
    .toJSON() as unknown as AiConversationRecord;
}

function storedMessages(conversationId: string) {
  return getRealm()
    .objects<AiMessageRecord>('AiMessageRecord')
    .filtered('conversationId == $0', conversationId)
    .sorted('sequenceNumber')
    .map((message) => ({
      id: message.id,
      sequenceNumber: message.sequenceNumber,
      contentAr: message.contentAr,
    }));
}

/**
 * The base header fills every field with a value unlike its default, for example 7 messages and
 * closed, so a lost value shows up. An extra of undefined still overrides the base and stands for
 * a missing field.
 */
const header = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  contextType: 'question',
  contextId: 'q1',
  titleAr: `عنوان ${id}`,
  lastMessagePreviewAr: 'آخر رسالة',
  messageCount: 7,
  isClosed: true,
  creationDate: T1,
  lastMessageDate: T2,
  ...extra,
});

describe('conversation headers', () => {
  useTempRealm();

  // Each row gives the change made by a second header and the fields expected after it. With a
  // cached count of 7, a given 0 leaves 7, 9 stores 9 and -3 stores 0.
  test.each<[string, Record<string, unknown>, Partial<AiConversationRecord>]>([
    ['a count of 0 keeps the cached count', { messageCount: 0 }, { messageCount: 7 }],
    ['a missing count keeps the cached count', { messageCount: undefined }, { messageCount: 7 }],
    ['a new count replaces it', { messageCount: 9 }, { messageCount: 9 }],
    ['a negative count is stored as 0', { messageCount: -3 }, { messageCount: 0 }],
    ['a missing title keeps the cached title', { titleAr: undefined }, { titleAr: 'عنوان c1' }],
    [
      'a null preview keeps the cached preview',
      { lastMessagePreviewAr: null },
      { lastMessagePreviewAr: 'آخر رسالة' },
    ],
    ['a new title replaces it', { titleAr: 'جديد' }, { titleAr: 'جديد' }],
    ['isClosed false reopens a closed conversation', { isClosed: false }, { isClosed: false }],
    [
      'a missing isClosed is false: a cached true is not carried over',
      { isClosed: undefined },
      { isClosed: false },
    ],
    [
      'unparsable dates keep the cached dates',
      { creationDate: 'soon', lastMessageDate: null },
      { creationDate: new Date(T1), lastMessageDate: new Date(T2) },
    ],
    ['a later last message date replaces it', { lastMessageDate: T3 }, { lastMessageDate: new Date(T3) }],
  ])('%s', (_name, change, expected) => {
    // The first write fills the cache and the second applies the row's change to the same id, so
    // the result shows the merge and not a fresh insert.
    RealmService.upsertAiConversationListItems([header('c1')]);
    RealmService.upsertAiConversationListItems([header('c1', change)]);
    expect(stored('c1')).toMatchObject(expected);
  });

  test('a new header without dates gets now for both; "exam" is stored as "subject"', () => {
    // c2 has no dates, a numeric context id and a count that isn't a number; c3 has a last message
    // date but no creation date. Neither has a cached record to fall back on.
    RealmService.upsertAiConversationListItems([
      { id: 'c2', contextType: 'exam', contextId: 7, messageCount: 'many' },
      { id: 'c3', contextType: 'sheet', contextId: 'sh1', lastMessageDate: T2 },
    ]);
    expect(stored('c2')).toMatchObject({
      contextType: 'subject',
      contextId: '7',
      creationDate: new Date(NOW),
      lastMessageDate: new Date(NOW),
      updatedAt: new Date(NOW),
      syncedAt: new Date(NOW),
      messageCount: 0,
      titleAr: null,
    });
    // Without its own creation date a conversation starts at its last message.
    expect(stored('c3')).toMatchObject({ creationDate: new Date(T2), lastMessageDate: new Date(T2) });
  });

  test('headers without an id or a context id are skipped; an empty list writes nothing', () => {
    // Spying on write shows that an empty or null list returns before a transaction is opened,
    // which a row count alone couldn't tell.
    const write = jest.spyOn(getRealm(), 'write');
    RealmService.upsertAiConversationListItems([]);
    RealmService.upsertAiConversationListItems(null);
    expect(write).not.toHaveBeenCalled();
    // The three headers lack an id, lack a context id, and carry an empty context id; each is
    // enough to be passed over.
    RealmService.upsertAiConversationListItems([
      { contextId: 'q1' },
      { id: 'c4' },
      { id: 'c5', contextId: '' },
    ]);
    expect(getRealm().objects('AiConversationRecord').length).toBe(0);
    write.mockRestore();
  });

  test('headers leave the cached messages alone', () => {
    RealmService.saveAiConversationSnapshot({
      ...header('c1'),
      messages: [{ id: 'm1', contentAr: 'مرحبا' }],
    });
    // The second call writes the header record alone, so the message saved with the snapshot must
    // still be found.
    RealmService.upsertAiConversationListItems([header('c1', { messageCount: 3 })]);
    expect(RealmService.hasAiConversationMessages('c1')).toBe(true);
  });
});

describe('conversation snapshots', () => {
  useTempRealm();

  const snapshot = (
    messages: AiConversationSnapshotInput['messages'],
    extra: Record<string, unknown> = {},
  ) => ({
    id: 'c1',
    contextType: 'sheet',
    contextId: 'sh1',
    messages,
    ...extra,
  });

  test('messages are stored in sequence order, the unnumbered last under their position', () => {
    // Sorting gives "one" (1), "two" (2), then "loose" with no number. "loose" stands at position
    // 2 counted from 0, so it is stored with sequence 2 as well.
    RealmService.saveAiConversationSnapshot(
      snapshot([
        { contentAr: 'two', sequenceNumber: 2, creationDate: T2 },
        { contentAr: 'loose', creationDate: T1 },
        { id: 'srv-1', contentAr: 'one', sequenceNumber: 1, creationDate: T3 },
      ]),
    );
    expect(storedMessages('c1')).toEqual([
      { id: 'srv-1', sequenceNumber: 1, contentAr: 'one' },
      { id: 'c1:2', sequenceNumber: 2, contentAr: 'two' },
      // Its fallback id would be "c1:2" too; it keeps a distinct one so neither message is lost.
      { id: 'c1:2:2', sequenceNumber: 2, contentAr: 'loose' },
    ]);
  });

  test('fallback ids join the conversation id and the position with ":"', () => {
    // Neither message has a sequence number, so creation time orders them and positions 0 and 1
    // become their numbers. The role "system" is not "user" and is therefore stored as
    // "assistant".
    RealmService.saveAiConversationSnapshot(
      snapshot([
        { role: 'user', contentAr: 'سؤال', creationDate: T1 },
        { role: 'system', contentAr: 'جواب', creationDate: T2, wasRefused: true },
      ]),
    );
    expect(RealmService.getAiConversation('c1')!.messages).toEqual([
      { id: 'c1:0', role: 'user', contentAr: 'سؤال', creationDate: T1, wasRefused: false, sequenceNumber: 0 },
      {
        id: 'c1:1',
        role: 'assistant',
        contentAr: 'جواب',
        creationDate: T2,
        wasRefused: true,
        sequenceNumber: 1,
      },
    ]);
  });

  test('a snapshot replaces the cached messages; an empty one leaves none', () => {
    RealmService.saveAiConversationSnapshot(
      snapshot([
        { id: 'a', contentAr: 'x' },
        { id: 'b', contentAr: 'y' },
      ]),
    );
    // The second snapshot lacks "a" and changes "b", so one write has to both drop a message and
    // replace another.
    RealmService.saveAiConversationSnapshot(snapshot([{ id: 'b', contentAr: 'y2' }]));
    expect(storedMessages('c1').map((message) => [message.id, message.contentAr])).toEqual([['b', 'y2']]);
    // An empty message list still counts as a snapshot. The header's count becomes 0 because a
    // snapshot without its own count takes the number of messages, not the cached count.
    RealmService.saveAiConversationSnapshot(snapshot([]));
    expect(RealmService.hasAiConversationMessages('c1')).toBe(false);
    expect(stored('c1').messageCount).toBe(0);
  });

  test('the header follows the messages, with the given title first', () => {
    // 250 letters exceed the preview limit of 200, so the cut can be seen.
    const long = 'ب'.repeat(250);
    // The last message is only spaces. It counts towards the 3 messages but gives neither the
    // preview nor the last message date, so those come from the second message and T2. The
    // creation date is the first message's T1.
    RealmService.saveAiConversationSnapshot(
      snapshot(
        [
          { contentAr: 'أول', creationDate: T1, sequenceNumber: 0 },
          { contentAr: long, creationDate: T2, sequenceNumber: 1 },
          { contentAr: '   ', creationDate: T3, sequenceNumber: 2 },
        ],
        { titleAr: 'عنوان المحادثة', isClosed: true },
      ),
      'عنوان مختار',
    );
    expect(stored('c1')).toMatchObject({
      contextType: 'sheet',
      contextId: 'sh1',
      titleAr: 'عنوان مختار',
      lastMessagePreviewAr: 'ب'.repeat(200),
      messageCount: 3,
      isClosed: true,
      creationDate: new Date(T1),
      lastMessageDate: new Date(T2),
      updatedAt: new Date(NOW),
    });
  });

  test("the conversation's own fields win over what the messages say; the cache fills the rest", () => {
    RealmService.saveAiConversationSnapshot(
      snapshot([{ contentAr: 'x', creationDate: T2 }], { titleAr: 'قديم', lastMessagePreviewAr: 'معاينة' }),
    );
    // This message has no text, so its T3 is not used as the last message date and it gives no
    // preview; both come from the first save. The creation date T1 and the count 12 are the
    // conversation's own and win over the message's T3 and the single message.
    RealmService.saveAiConversationSnapshot(
      snapshot([{ contentAr: '', creationDate: T3 }], {
        creationDate: T1,
        messageCount: 12,
        lastMessagePreviewAr: null,
      }),
    );
    expect(stored('c1')).toMatchObject({
      titleAr: 'قديم',
      lastMessagePreviewAr: 'معاينة',
      messageCount: 12,
      creationDate: new Date(T1),
      lastMessageDate: new Date(T2),
    });
  });

  test('a conversation without an id or a context id is not saved', () => {
    RealmService.saveAiConversationSnapshot({ contextId: 'sh1', messages: [{ contentAr: 'x' }] });
    RealmService.saveAiConversationSnapshot({ id: 'c9', messages: [{ contentAr: 'x' }] });
    RealmService.saveAiConversationSnapshot(null);
    // Adding both table sizes checks that no message was left behind without a header either.
    expect(
      getRealm().objects('AiMessageRecord').length + getRealm().objects('AiConversationRecord').length,
    ).toBe(0);
  });
});

describe('reading the cache', () => {
  useTempRealm();

  test('lists come newest first, as plain values', () => {
    // The headers are written out of date order, so the expected list proves the sort. "mid" also
    // has another context id and "sub" another type, which lets the same data test the lookup by
    // context.
    RealmService.upsertAiConversationListItems([
      header('old', { lastMessageDate: T1 }),
      header('new', { lastMessageDate: T3 }),
      header('mid', { lastMessageDate: T2, contextId: 'q2' }),
      header('sub', { contextType: 'subject', contextId: 's1', lastMessageDate: T2 }),
    ]);
    const list = RealmService.getAiConversationList();
    expect(list.map((item) => item.id)).toEqual(['new', 'mid', 'sub', 'old']);
    expect(list[0]).toEqual({
      id: 'new',
      contextType: 'question',
      contextId: 'q1',
      titleAr: 'عنوان new',
      lastMessagePreviewAr: 'آخر رسالة',
      messageCount: 7,
      isClosed: true,
      creationDate: T1,
      lastMessageDate: T3,
    });
    expect(isDbObject(list[0])).toBe(false);
    expect(
      RealmService.listAiConversationSummariesForContext('question', 'q1').map((item) => item.id),
    ).toEqual(['new', 'old']);
    expect(RealmService.getAiConversation('missing')).toBeNull();
  });

  test('context ids with conversations: distinct, with messages, non-empty', () => {
    const realm = getRealm();
    // "a" and "b" share q1, which must come back once, and "c" is stored with a count of 0, so q2
    // must not appear.
    RealmService.upsertAiConversationListItems([
      header('a', { contextId: 'q1' }),
      header('b', { contextId: 'q1' }),
      header('c', { contextId: 'q2', messageCount: 0 }),
      header('d', { contextType: 'sheet', contextId: 'sh1' }),
    ]);
    // An upsert skips an empty context id, so this record is written straight to the database to
    // reach the check made while reading.
    realm.write(() => {
      realm.create('AiConversationRecord', {
        id: 'e',
        contextType: 'question',
        contextId: '',
        messageCount: 2,
        creationDate: new Date(T1),
        lastMessageDate: new Date(T1),
      });
    });
    expect(RealmService.getAiContextIdsWithConversations('question')).toEqual(['q1']);
    expect(RealmService.getAiContextIdsWithConversations('sheet')).toEqual(['sh1']);
  });

  test('conversions hand out plain values with ISO dates, an invalid date as the current time', () => {
    // The unknown context type must read as "subject", and the NaN creation date must not make the
    // conversion throw, as calling toISOString on it would.
    const summary = aiConversationRecordToListItem({
      id: 'c1',
      contextType: 'unknown',
      contextId: 'x',
      titleAr: null,
      lastMessagePreviewAr: null,
      messageCount: 0,
      isClosed: false,
      creationDate: new Date(Number.NaN),
      lastMessageDate: new Date(T1),
      updatedAt: new Date(T1),
      syncedAt: null,
    });
    expect(summary).toMatchObject({
      contextType: 'subject',
      lastMessageDate: T1,
      titleAr: null,
      messageCount: 0,
    });
    expect(Number.isNaN(Date.parse(summary.creationDate))).toBe(false);
    // A null sequence number is left off the message; a null in the result would fail this
    // toEqual.
    expect(
      aiMessageRecordToMessage({
        id: 'm',
        conversationId: 'c1',
        role: 'user',
        contentAr: 'x',
        creationDate: new Date(T2),
        wasRefused: false,
        sequenceNumber: null,
      }),
    ).toEqual({ id: 'm', role: 'user', contentAr: 'x', creationDate: T2, wasRefused: false });
    expect(RealmService.normalizeAiContextType('sheet')).toBe('sheet');
    expect(RealmService.normalizeAiContextType(undefined)).toBe('subject');
  });
});

describe("a subject's conversations", () => {
  useTempRealm();

  /**
   * Subject s1: sheet sh1 (2019-2020, term 2, "نموذج أ") with question q7 (order 7); sheet sh2
   * with no name parts. Subject s2: sheet sh9 with question q9.
   */
  beforeEach(() => {
    const realm = getRealm();
    realm.write(() => {
      realm.create('Sheet', {
        id: 'sh1',
        subjectId: 's1',
        text: 'نموذج أ',
        startYear: 2019,
        endYear: 2020,
        term: 2,
        sheetType: 0,
        order: 3,
      });
      // A text of blanks and no years or term leave this sheet without a usable name, so its group
      // gets the fixed untitled title.
      realm.create('Sheet', { id: 'sh2', subjectId: 's1', text: '  ', sheetType: 1, order: 4 });
      realm.create('Sheet', { id: 'sh9', subjectId: 's2', text: 'x' });
      realm.create('Question', { id: 'q7', sheetId: 'sh1', text: 'q', order: 7 });
      realm.create('Question', { id: 'q9', sheetId: 'sh9', text: 'q', order: 1 });
    });
    // Of these eight headers four belong to s1 and have messages: "own", "sheet", "bare" and
    // "question". "gone" names a question that isn't stored, "elsewhere" and "other-subject" lead
    // to s2, and "empty" has a count of 0.
    RealmService.upsertAiConversationListItems([
      header('own', { contextType: 'subject', contextId: 's1', titleAr: 'عن المادة' }),
      header('sheet', { contextType: 'sheet', contextId: 'sh1', titleAr: null, lastMessagePreviewAr: null }),
      header('bare', { contextType: 'sheet', contextId: 'sh2' }),
      header('question', { contextType: 'question', contextId: 'q7', titleAr: 'لماذا' }),
      header('gone', { contextType: 'question', contextId: 'q-deleted' }),
      header('elsewhere', { contextType: 'question', contextId: 'q9' }),
      header('other-subject', { contextType: 'subject', contextId: 's2' }),
      header('empty', { contextType: 'subject', contextId: 's1', messageCount: 0 }),
    ]);
    // This snapshot gives "question" real messages, whereas the others exist as headers alone. Its
    // null preview lets the last message's text replace the preview cached by the upsert.
    RealmService.saveAiConversationSnapshot(
      {
        ...header('question', {
          contextType: 'question',
          contextId: 'q7',
          titleAr: 'لماذا',
          lastMessagePreviewAr: null,
        }),
        messages: [
          { contentAr: 'ما هذا؟', sequenceNumber: 0 },
          { contentAr: 'هذا عظم', sequenceNumber: 1 },
        ],
      },
      null,
    );
  });

  test("holds its own, its sheets' and its questions' conversations with their groups", () => {
    const items = RealmService.listAiConversationsForSubject('s1');
    const byId = new Map(items.map((item) => [item.id, item]));
    // The list has no promised order, so the ids are sorted before they are compared.
    expect([...byId.keys()].sort()).toEqual(['bare', 'own', 'question', 'sheet']);
    // hasFullMessages is false although the header says 7 messages, because none of them is
    // cached.
    expect(byId.get('own')).toMatchObject({
      subjectId: 's1',
      groupKey: 'subject:s1',
      groupTitle: 'محادثات المادة',
      sheetId: null,
      sheetType: null,
      sheetOrder: null,
      questionNumber: null,
      hasFullMessages: false,
    });
    // With neither title nor preview nor cached messages, the group title is all that is left to
    // search in.
    expect(byId.get('sheet')).toMatchObject({
      groupKey: 'sheet:sh1',
      groupTitle: 'دورة 2019-2020 - الفصل الثاني - نموذج أ',
      sheetId: 'sh1',
      sheetType: 0,
      sheetOrder: 3,
      searchableText: 'دورة 2019-2020 - الفصل الثاني - نموذج أ',
    });
    expect(byId.get('bare')).toMatchObject({ groupTitle: 'ورقة بدون عنوان', sheetType: 1 });
    // The question falls in the same group as its sheet's conversation. The last message's text
    // appears twice in the searchable text, once as the preview and once as the message.
    expect(byId.get('question')).toMatchObject({
      groupKey: 'sheet:sh1',
      sheetId: 'sh1',
      questionNumber: 7,
      hasFullMessages: true,
      searchableText: 'لماذا هذا عظم دورة 2019-2020 - الفصل الثاني - نموذج أ سؤال 7 ما هذا؟ هذا عظم',
    });
    expect(RealmService.listAiConversationsForSubject('')).toEqual([]);
  });

  test('the count follows the same membership', () => {
    // The four of s1 match the list test above; s2 has "elsewhere" through question q9 and
    // "other-subject" directly.
    expect(RealmService.getAiConversationCountForSubject('s1')).toBe(4);
    expect(RealmService.getAiConversationCountForSubject('s2')).toBe(2);
    expect(RealmService.getAiConversationCountForSubject('')).toBe(0);
    // A question conversation counts only while its question is on the phone.
    const realm = getRealm();
    // Deleting q7 leaves its conversation in the cache but breaks the link to the subject, so the
    // count drops from 4 to 3 and the list must agree.
    realm.write(() => realm.delete(realm.objectForPrimaryKey('Question', 'q7')));
    expect(RealmService.getAiConversationCountForSubject('s1')).toBe(3);
    expect(RealmService.listAiConversationsForSubject('s1').map((item) => item.id)).not.toContain('question');
  });
});
