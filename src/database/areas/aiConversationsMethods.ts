/**
 * AI conversation cache: the conversation headers the backend lists and the full messages of
 * the conversations the student opened, handed out as plain values. A cache, not the student's
 * backed-up data: nothing here counts as a change, and failures reach the caller unreported.
 */
import type { ObjectDatabase } from '@/platform/database/types';
import { getGenericSheetName } from '@/core/text/sheetNames';

import { dateToIso, parseDateValue } from '../dates';
import { onRealm } from '../RealmServiceCore';
import type { AiConversationRecord, AiMessageRecord, Question, Sheet } from '../schema';
import { clockNow } from './clockNow';
import { recordsWhereIn } from './idLookups';
import { toGivenText, toLooseFlag, toList, toOptionalText, toOptionalWholeNumber } from './payloadFields';

// ---------------------------------------------------------------------------------------------
// Types

export type AiContextType = 'question' | 'sheet' | 'subject';

export const AI_CONTEXT_TYPES: readonly AiContextType[] = ['question', 'sheet', 'subject'];

export type AiMessageRole = 'user' | 'assistant';

export interface AiMessage {
  id: string;
  role: AiMessageRole;
  contentAr: string;
  /** ISO date-time text. */
  creationDate: string;
  wasRefused: boolean;
  /**
   * Left out, not null, when the stored record has no number.
   */
  sequenceNumber?: number;
}

export interface AiConversationSummary {
  id: string;
  contextType: AiContextType;
  contextId: string;
  titleAr: string | null;
  lastMessagePreviewAr: string | null;
  /**
   * The count given by the backend or by a snapshot; it may exceed the messages cached on the
   * phone, as with a header whose messages were not saved.
   */
  messageCount: number;
  isClosed: boolean;
  /** ISO date-time text. */
  lastMessageDate: string;
  /** ISO date-time text. */
  creationDate: string;
}

export interface AiConversationWithMessages extends AiConversationSummary {
  messages: AiMessage[];
}

/** A conversation of a subject's AI history, with its group and searchable text. */
export interface AiSubjectConversationHistoryItem extends AiConversationSummary {
  subjectId: string;
  /**
   * "sheet:" and the sheet's id, or "subject:" and the subject's id. A question's conversation
   * takes the key of its sheet, so both land in one group.
   */
  groupKey: string;
  groupTitle: string;
  sheetId: string | null;
  sheetType: number | null;
  sheetOrder: number | null;
  /**
   * The question's order within its sheet; null for conversations about a sheet or the subject
   * itself.
   */
  questionNumber: number | null;
  searchableText: string;
  /**
   * True as soon as one message is cached; it is not compared with messageCount.
   */
  hasFullMessages: boolean;
}

/** A conversation header as the backend's list pages give it; any field may be missing. */
export interface AiConversationListItemInput {
  /**
   * The fields are unknown because payload values are checked and converted when written: a
   * numeric context id 7 is stored as "7", and a count of "many" counts as missing.
   */
  id?: unknown;
  contextType?: unknown;
  contextId?: unknown;
  titleAr?: unknown;
  lastMessagePreviewAr?: unknown;
  messageCount?: unknown;
  isClosed?: unknown;
  creationDate?: unknown;
  lastMessageDate?: unknown;
}

export interface AiMessageInput {
  id?: unknown;
  role?: unknown;
  contentAr?: unknown;
  creationDate?: unknown;
  wasRefused?: unknown;
  sequenceNumber?: unknown;
}

export interface AiConversationSnapshotInput extends AiConversationListItemInput {
  messages?: readonly AiMessageInput[] | null;
}

export const SUBJECT_CONVERSATIONS_GROUP_TITLE = 'محادثات المادة';
export const UNTITLED_SHEET_GROUP_TITLE = 'ورقة بدون عنوان';
const QUESTION_WORD = 'سؤال';
const PREVIEW_LENGTH = 200;

// ---------------------------------------------------------------------------------------------
// Helpers

export function normalizeAiContextType(value: unknown): AiContextType {
  // Whatever is not one of the three types becomes "subject", so "exam" and undefined are both
  // treated as a subject's context.
  return AI_CONTEXT_TYPES.find((type) => type === value) ?? 'subject';
}

/**
 * The records whose context lies in the subject: the subject itself, one of its sheets, or a
 * question of its sheets (only while the question's record exists), in the given order.
 */
export function inSubjectContext<T extends { contextType: string; contextId: string }>(
  realm: ObjectDatabase,
  subjectId: string,
  records: readonly T[],
): T[] {
  const sheetIds = new Set(
    realm
      .objects<Sheet>('Sheet')
      .filtered('subjectId == $0', subjectId)
      .map((sheet) => sheet.id),
  );
  // Question ids are taken from the records at hand, so the lookup grows with the number of
  // conversations and not with the number of questions in the subject.
  const questionIds = records
    .filter((record) => normalizeAiContextType(record.contextType) === 'question')
    .map((record) => record.contextId);
  // A deleted question isn't found by the lookup, and one from another subject fails the sheet
  // check; in both cases the conversation drops out.
  const subjectQuestionIds = new Set(
    recordsWhereIn<Question>(realm, 'Question', 'id', questionIds)
      .filter((question) => sheetIds.has(question.sheetId))
      .map((question) => question.id),
  );
  return records.filter((record) => {
    switch (normalizeAiContextType(record.contextType)) {
      case 'subject':
        return record.contextId === subjectId;
      case 'sheet':
        return sheetIds.has(record.contextId);
      case 'question':
        return subjectQuestionIds.has(record.contextId);
    }
  });
}

/** A count given above 0 (a 0 or missing count keeps the fallback). */
function givenCount(value: unknown): number | null {
  // A negative number passes through, and both writers then raise it to 0 with Math.max. Over a
  // cached 7, a header's -3 is therefore stored as 0, while a given 0 returns null here and keeps
  // the 7.
  const count = toOptionalWholeNumber(value);
  return count === null || count === 0 ? null : count;
}

function nonBlank(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The first value that parses as a date, else the fallback. */
function firstDate(values: readonly unknown[], fallback: Date): Date {
  let result = fallback;
  // Going from last to first makes each parsed date the fallback of the one before it, so the
  // earliest usable entry wins. For ["soon", T1] the loop first gets T1, then fails on "soon" and
  // keeps T1.
  for (let i = values.length - 1; i >= 0; i -= 1) result = parseDateValue(values[i], result);
  return result;
}

/** Sequence number ascending (none last), then creation time ascending. */
function compareMessages(
  a: { sequenceNumber: number | null; time: number },
  b: { sequenceNumber: number | null; time: number },
): number {
  // Numbers are subtracted only when both exist and differ; equal numbers, or two missing ones,
  // fall through to time. Sequences 2, none, 1 come out as 1, 2, none.
  if (a.sequenceNumber !== b.sequenceNumber) {
    if (a.sequenceNumber === null) return 1;
    if (b.sequenceNumber === null) return -1;
    return a.sequenceNumber - b.sequenceNumber;
  }
  return a.time - b.time;
}

function sortedMessageRecords(records: readonly AiMessageRecord[]): AiMessageRecord[] {
  // The sort keys are worked out once per record, not at each comparison, and the wrappers are
  // dropped afterwards. The map also makes a new array, so the caller's list keeps its order.
  return records
    .map((record) => ({
      record,
      sequenceNumber: toOptionalWholeNumber(record.sequenceNumber),
      time: parseDateValue(record.creationDate).getTime(),
    }))
    .sort(compareMessages)
    .map(({ record }) => record);
}

function hasContext(
  item: AiConversationListItemInput | null | undefined,
): item is AiConversationListItemInput {
  // Both ids must give text, since one is the record's key and the other links the conversation to
  // its context. Both writers rely on this check before they call String on them.
  return (
    typeof item === 'object' &&
    item !== null &&
    toOptionalText(item.id) !== null &&
    toOptionalText(item.contextId) !== null
  );
}

/**
 * Copies the fields into a new object and turns dates into text, so callers hold no database
 * record. An unknown stored type reads as "subject", and a missing count as 0.
 */
export function aiConversationRecordToListItem(record: AiConversationRecord): AiConversationSummary {
  return {
    id: record.id,
    contextType: normalizeAiContextType(record.contextType),
    contextId: record.contextId,
    titleAr: record.titleAr ?? null,
    lastMessagePreviewAr: record.lastMessagePreviewAr ?? null,
    messageCount: record.messageCount ?? 0,
    isClosed: record.isClosed === true,
    lastMessageDate: dateToIso(record.lastMessageDate),
    creationDate: dateToIso(record.creationDate),
  };
}

export function aiMessageRecordToMessage(record: AiMessageRecord): AiMessage {
  const message: AiMessage = {
    id: record.id,
    role: record.role === 'user' ? 'user' : 'assistant',
    contentAr: record.contentAr ?? '',
    creationDate: dateToIso(record.creationDate),
    wasRefused: record.wasRefused === true,
  };
  // Checked by type so that null or undefined leaves the property off the message.
  if (typeof record.sequenceNumber === 'number') message.sequenceNumber = record.sequenceNumber;
  return message;
}

function messagesByConversation(records: Iterable<AiMessageRecord>): Map<string, AiMessage[]> {
  const grouped = new Map<string, AiMessage[]>();
  for (const record of records) {
    // One pass over the records builds the groups, creating a list when a conversation id is first
    // met. Messages keep the order in which they are read and are not sorted by sequence.
    let messages = grouped.get(record.conversationId);
    if (!messages) grouped.set(record.conversationId, (messages = []));
    messages.push(aiMessageRecordToMessage(record));
  }
  return grouped;
}

/** The ids of the subject's sheets, and for their questions the sheet and order. */
function subjectSheetsAndQuestions(
  realm: ObjectDatabase,
  subjectId: string,
): { sheets: Map<string, Sheet>; questions: Map<string, { sheetId: string; order: number }> } {
  const sheets = new Map<string, Sheet>();
  for (const sheet of realm.objects<Sheet>('Sheet').filtered('subjectId == $0', subjectId))
    sheets.set(sheet.id, sheet);
  const questions = new Map<string, { sheetId: string; order: number }>();
  // Questions are found through the sheets collected above, so the sheets must be read first. Each
  // question listed here therefore has its sheet in the map.
  for (const question of recordsWhereIn<Question>(realm, 'Question', 'sheetId', [...sheets.keys()])) {
    questions.set(question.id, { sheetId: question.sheetId, order: question.order });
  }
  return { sheets, questions };
}

/** The title of a sheet's group in a subject's AI history. */
export function sheetGroupTitle(sheet: Sheet): string {
  // The generic name comes first, then the sheet's own text, and the fixed title when both are
  // blank; a text of two spaces counts as blank.
  const generic = getGenericSheetName(sheet);
  if (nonBlank(generic)) return generic;
  return nonBlank(sheet.text) ? sheet.text : UNTITLED_SHEET_GROUP_TITLE;
}

// ---------------------------------------------------------------------------------------------
// The table

export const aiConversationsMethods = {
  upsertAiConversationListItems: onRealm(upsertAiConversationListItems),
  saveAiConversationSnapshot: onRealm(saveAiConversationSnapshot),
  getAiConversationList: onRealm(getAiConversationList),
  getAiConversation: onRealm(getAiConversation),
  hasAiConversationMessages: onRealm(hasAiConversationMessages),
  listAiConversationSummariesForContext: onRealm(listAiConversationSummariesForContext),
  getAiContextIdsWithConversations: onRealm(getAiContextIdsWithConversations),
  listAiConversationsForSubject: onRealm(listAiConversationsForSubject),
  getAiConversationCountForSubject: onRealm(getAiConversationCountForSubject),
  normalizeAiContextType,
  aiConversationRecordToListItem,
  aiMessageRecordToMessage,
};

/** Writes the headers of a conversation list page; cached values fill what a header lacks. */
export function upsertAiConversationListItems(
  realm: ObjectDatabase,
  items: readonly AiConversationListItemInput[] | null | undefined,
): void {
  const list = (toList(items) ?? []) as readonly AiConversationListItemInput[];
  // Returning here keeps an empty or null page from opening a write transaction.
  if (list.length === 0) return;
  const now = clockNow();
  realm.write(() => {
    for (const item of list) {
      // A header without usable ids is passed over alone; the rest of the page is still written.
      if (!hasContext(item)) continue;
      const id = String(item.id);
      const cached = realm.objectForPrimaryKey<AiConversationRecord>('AiConversationRecord', id);
      const lastMessageDate = firstDate([item.lastMessageDate, cached?.lastMessageDate], now);
      // The creation date falls back on the last message date, so that one has to be worked out
      // first. A new header with just a last message date of 2 April gets 2 April for both; one
      // with no dates gets now for both.
      const creationDate = firstDate([item.creationDate, cached?.creationDate], lastMessageDate);
      // Title, preview and count fall back on the cached record, but isClosed does not: a header
      // without it stores false even if the cached conversation was closed. The messages live in
      // their own table and are not touched.
      realm.create<AiConversationRecord>(
        'AiConversationRecord',
        {
          id,
          contextType: normalizeAiContextType(item.contextType),
          contextId: String(item.contextId),
          titleAr: toGivenText(item.titleAr) ?? cached?.titleAr ?? null,
          lastMessagePreviewAr:
            toGivenText(item.lastMessagePreviewAr) ?? cached?.lastMessagePreviewAr ?? null,
          messageCount: Math.max(0, givenCount(item.messageCount) ?? cached?.messageCount ?? 0),
          isClosed: toLooseFlag(item.isClosed),
          lastMessageDate,
          creationDate,
          updatedAt: now,
          syncedAt: now,
        },
        'modified',
      );
    }
  });
}

/**
 * Replaces the cached messages of one conversation with the snapshot's, and its header, in one
 * write: a message missing from the snapshot is gone afterwards.
 */
export function saveAiConversationSnapshot(
  realm: ObjectDatabase,
  conversation: AiConversationSnapshotInput | null | undefined,
  title?: string | null,
): void {
  if (!hasContext(conversation)) return;
  const now = clockNow();
  const conversationId = String(conversation.id);
  // Entries that are not objects are dropped before sorting, so positions count the remaining
  // messages. A date that can't be parsed sorts as now.
  const messages = ((toList(conversation.messages) ?? []) as readonly unknown[])
    .filter((message): message is AiMessageInput => typeof message === 'object' && message !== null)
    .map((message) => ({
      message,
      sequenceNumber: toOptionalWholeNumber(message.sequenceNumber),
      time: parseDateValue(message.creationDate, now).getTime(),
    }))
    .sort(compareMessages);
  const first = messages[0]?.message;
  // The copy matters because reverse works in place, and the loop below needs the messages in
  // ascending order.
  const lastWithText = [...messages]
    .reverse()
    .find(({ message }) => typeof message.contentAr === 'string' && message.contentAr.trim() !== '')?.message;

  realm.write(() => {
    // The old header is read before it is overwritten further down, since its dates, title and
    // preview are the last fallback.
    const cached = realm.objectForPrimaryKey<AiConversationRecord>('AiConversationRecord', conversationId);
    // The old messages go before the new ones are created; deleting afterwards would remove the
    // new ones too, as both carry this conversation id.
    realm.delete(realm.objects('AiMessageRecord').filtered('conversationId == $0', conversationId));
    // Tracks the ids given out in this snapshot. It also catches an id that the payload itself
    // repeats: the second message then gets an id built from the conversation, sequence and
    // position.
    const usedIds = new Set<string>();
    messages.forEach(({ message, sequenceNumber }, position) => {
      // Unnumbered messages sort last and take their position, counted from 0. Messages numbered
      // 1, 2 and none are stored as 1, 2 and 2.
      const sequence = sequenceNumber ?? position;
      let id = toOptionalText(message.id) ?? `${conversationId}:${sequence}`;
      // A numbered and an unnumbered message may fall back to the same id; the later one gets
      // its position added so that neither replaces the other.
      if (usedIds.has(id)) id = `${conversationId}:${sequence}:${position}`;
      usedIds.add(id);
      realm.create<AiMessageRecord>(
        'AiMessageRecord',
        {
          id,
          conversationId,
          role: message.role === 'user' ? 'user' : 'assistant',
          contentAr: typeof message.contentAr === 'string' ? message.contentAr : '',
          creationDate: parseDateValue(message.creationDate, now),
          wasRefused: toLooseFlag(message.wasRefused),
          sequenceNumber: sequence,
        },
        'modified',
      );
    });

    // The last message with text outranks the conversation's own date here, while for the creation
    // date the conversation's own value comes first. A snapshot of blank messages thus falls back
    // on the conversation's date, then the cached one, then now.
    const lastMessageDate = firstDate(
      [lastWithText?.creationDate, conversation.lastMessageDate, cached?.lastMessageDate],
      now,
    );
    const creationDate = firstDate(
      [conversation.creationDate, first?.creationDate, cached?.creationDate],
      lastMessageDate,
    );
    // Array.from splits the text by code points, so the cut at 200 can't split a surrogate pair
    // such as an emoji. A text of 250 letters gives the first 200.
    const preview =
      toGivenText(conversation.lastMessagePreviewAr) ??
      (lastWithText ? Array.from(String(lastWithText.contentAr)).slice(0, PREVIEW_LENGTH).join('') : null) ??
      cached?.lastMessagePreviewAr ??
      null;
    // Without a usable count the number of messages is stored and the cached count is not
    // consulted, so an empty snapshot brings the header to 0. The title passed by the caller
    // outranks the conversation's own, and that one the cached title.
    realm.create<AiConversationRecord>(
      'AiConversationRecord',
      {
        id: conversationId,
        contextType: normalizeAiContextType(conversation.contextType),
        contextId: String(conversation.contextId),
        titleAr: toGivenText(title) ?? toGivenText(conversation.titleAr) ?? cached?.titleAr ?? null,
        lastMessagePreviewAr: preview,
        messageCount: Math.max(0, givenCount(conversation.messageCount) ?? messages.length),
        isClosed: toLooseFlag(conversation.isClosed),
        lastMessageDate,
        creationDate,
        updatedAt: now,
        syncedAt: now,
      },
      'modified',
    );
  });
}

/** Every cached conversation, newest last message first. */
export function getAiConversationList(realm: ObjectDatabase): AiConversationSummary[] {
  return realm
    .objects<AiConversationRecord>('AiConversationRecord')
    .sorted('lastMessageDate', true)
    .map((record) => aiConversationRecordToListItem(record));
}

/** One cached conversation with its messages in order, or null. */
export function getAiConversation(
  realm: ObjectDatabase,
  conversationId: string,
): AiConversationWithMessages | null {
  const record = realm.objectForPrimaryKey<AiConversationRecord>('AiConversationRecord', conversationId);
  // The header decides whether a conversation exists; without it null is returned and the message
  // table is not queried.
  if (!record) return null;
  const messages = [
    ...realm.objects<AiMessageRecord>('AiMessageRecord').filtered('conversationId == $0', conversationId),
  ];
  return {
    ...aiConversationRecordToListItem(record),
    messages: sortedMessageRecords(messages).map((message) => aiMessageRecordToMessage(message)),
  };
}

/**
 * Looks at the stored messages and not at messageCount, because a header from a list page can
 * report messages that were not saved here.
 */
export function hasAiConversationMessages(realm: ObjectDatabase, conversationId: string): boolean {
  return (
    realm.objects<AiMessageRecord>('AiMessageRecord').filtered('conversationId == $0', conversationId)
      .length > 0
  );
}

/** The conversations of exactly one context, newest last message first. */
export function listAiConversationSummariesForContext(
  realm: ObjectDatabase,
  contextType: AiContextType,
  contextId: string,
): AiConversationSummary[] {
  // Stored types were normalized when written, so the argument is normalized in the same way
  // before the two are compared.
  return realm
    .objects<AiConversationRecord>('AiConversationRecord')
    .filtered('contextType == $0 AND contextId == $1', normalizeAiContextType(contextType), contextId)
    .sorted('lastMessageDate', true)
    .map((record) => aiConversationRecordToListItem(record));
}

/** The distinct context ids of a type that have a conversation with messages. */
export function getAiContextIdsWithConversations(
  realm: ObjectDatabase,
  contextType: AiContextType,
): string[] {
  const ids = new Set<string>();
  for (const record of realm
    .objects<AiConversationRecord>('AiConversationRecord')
    .filtered('contextType == $0 AND messageCount > 0', normalizeAiContextType(contextType))) {
    // The set removes repeats: two conversations about q1 give one id. An empty context id names
    // nothing and is left out.
    if (record.contextId !== '') ids.add(record.contextId);
  }
  return [...ids];
}

/**
 * The subject's conversations (its own, its sheets' and its sheets' questions'), with their
 * group and searchable text; unsorted. Conversations without messages are left out.
 */
export function listAiConversationsForSubject(
  realm: ObjectDatabase,
  subjectId: string,
): AiSubjectConversationHistoryItem[] {
  if (!subjectId) return [];
  const { sheets, questions } = subjectSheetsAndQuestions(realm, subjectId);
  // Messages are grouped once for the whole table, which avoids a query for each conversation in
  // the loop below.
  const messages = messagesByConversation(realm.objects<AiMessageRecord>('AiMessageRecord'));
  const items: AiSubjectConversationHistoryItem[] = [];
  for (const record of realm.objects<AiConversationRecord>('AiConversationRecord')) {
    const summary = aiConversationRecordToListItem(record);
    if (summary.messageCount === 0) continue;
    let sheet: Sheet | undefined;
    let questionNumber: number | null = null;
    if (summary.contextType === 'subject') {
      if (summary.contextId !== subjectId) continue;
    } else if (summary.contextType === 'sheet') {
      sheet = sheets.get(summary.contextId);
      // The map holds this subject's sheets alone, so a miss means a sheet that is deleted or
      // belongs to another subject.
      if (!sheet) continue;
    } else {
      const question = questions.get(summary.contextId);
      sheet = question ? sheets.get(question.sheetId) : undefined;
      // A question's conversation needs both its question and that question's sheet; if either is
      // missing it is skipped and not moved to the subject's group.
      if (!question || !sheet) continue;
      questionNumber = question.order;
    }
    const groupTitle = sheet ? sheetGroupTitle(sheet) : SUBJECT_CONVERSATIONS_GROUP_TITLE;
    const cached = messages.get(summary.id) ?? [];
    // Title, preview, group title, question number and message texts are joined in this order.
    // Blank parts are filtered out first, so they leave no double spaces.
    const searchable = [
      summary.titleAr,
      summary.lastMessagePreviewAr,
      groupTitle,
      typeof questionNumber === 'number' ? `${QUESTION_WORD} ${questionNumber}` : null,
      ...cached.map((message) => message.contentAr),
    ].filter(nonBlank);
    items.push({
      ...summary,
      subjectId,
      groupKey: sheet ? `sheet:${sheet.id}` : `subject:${subjectId}`,
      groupTitle,
      sheetId: sheet ? sheet.id : null,
      sheetType: sheet ? sheet.sheetType : null,
      sheetOrder: sheet ? sheet.order : null,
      questionNumber,
      searchableText: searchable.join(' '),
      hasFullMessages: cached.length > 0,
    });
  }
  return items;
}

/** The number of the subject's conversations with messages. */
export function getAiConversationCountForSubject(realm: ObjectDatabase, subjectId: string): number {
  if (!subjectId) return 0;
  const conversations = [
    ...realm.objects<AiConversationRecord>('AiConversationRecord').filtered('messageCount > 0'),
  ];
  // With no conversations to count, the sheet and question lookups are skipped.
  if (conversations.length === 0) return 0;
  // Membership must stay in step with listAiConversationsForSubject, which applies the same rules
  // in its own loop; a change to one without the other would make the count differ from the list.
  return inSubjectContext(realm, subjectId, conversations).length;
}
