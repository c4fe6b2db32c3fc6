/**
 * Records that are neither content nor counted student data: outgoing event queues, download
 * records, caches, the inbox and the change history of content. None of their writes raises the
 * user-data version.
 */
import { defineRecordClass, type RecordOf } from './recordOf';
import { RUN_START } from './runStart';

const runStartDate = { type: 'date', default: RUN_START } as const;
/**
 * Written out separately because an index is part of the property declaration and cannot be added
 * where the field is used.
 */
const indexedRunStartDate = { type: 'date', default: RUN_START, indexed: true } as const;
const zero = { type: 'int', default: 0 } as const;
const no = { type: 'bool', default: false } as const;
/**
 * The index serves searches for rows whose flag is still false, such as events not yet sent. A new
 * row starts as false and is found by such a search at once.
 */
const indexedNo = { type: 'bool', default: false, indexed: true } as const;
const indexedText = { type: 'string', indexed: true } as const;
/**
 * Has no default, so the writer supplies the real time. Sorting by these fields would mean little
 * if many rows shared the run-start moment.
 */
const indexedDate = { type: 'date', indexed: true } as const;

/**
 * `timestamp` and `createdAt` are separate: the first is a number that falls back to 0, the second
 * a date that falls back to the run start. A writer that omits both loses the moment of the
 * answer. Rows are keyed by their own id, so answering one question twice can queue two events.
 */
export const PendingDeviceAnswerEventSchema = defineRecordClass({
  name: 'PendingDeviceAnswerEvent',
  primaryKey: 'id',
  properties: {
    id: 'string',
    questionId: indexedText,
    answerId: indexedText,
    timestamp: zero,
    synced: indexedNo,
    /** The account the answer was given under; only that account sends it. */
    userId: { type: 'string', optional: true, indexed: true },
    createdAt: indexedRunStartDate,
  },
});
export type PendingDeviceAnswerEvent = RecordOf<typeof PendingDeviceAnswerEventSchema>;

/**
 * Same shape as the answer queue, with the lesson id in place of the question and answer ids.
 * `userId` can be null, so a search for one account's events does not return rows without an
 * owner.
 */
export const PendingVideoSeenEventSchema = defineRecordClass({
  name: 'PendingVideoSeenEvent',
  primaryKey: 'id',
  properties: {
    id: 'string',
    videoItemId: indexedText,
    timestamp: zero,
    synced: indexedNo,
    /** The account the lesson was watched under; only that account sends it. */
    userId: { type: 'string', optional: true, indexed: true },
    createdAt: indexedRunStartDate,
  },
});
export type PendingVideoSeenEvent = RecordOf<typeof PendingVideoSeenEventSchema>;

/** One video file download; keyed by the download manager's own id. */
export const DownloadManagerSchema = defineRecordClass({
  name: 'DownloadManager',
  primaryKey: 'downloadId',
  properties: {
    downloadId: 'string',
    fileName: 'string',
    bucket: 'string',
    key: 'string',
    fileSize: zero,
    videoItemId: 'string?',
    fileEntryId: 'string?',
    status: 'string',
    progress: { type: 'double', default: 0 },
    bytesWritten: zero,
    totalBytes: zero,
    error: 'string?',
    localFilePath: 'string?',
    createdAt: runStartDate,
    updatedAt: runStartDate,
    completedAt: 'date?',
    failedAt: 'date?',
  },
});
/**
 * `progress` is declared `'double'` and the byte counts `'int'`, yet all become `number`, so the
 * type does not warn about writing a fraction into an integer field.
 */
export type DownloadManager = RecordOf<typeof DownloadManagerSchema>;

/**
 * The question id is the primary key, so there is at most one entry per question. The row holds no
 * date or version, so it cannot show by itself whether the question text has changed since; the
 * entry has to be dropped or rewritten by whoever changes that text.
 */
export const QuestionTokenCacheSchema = defineRecordClass({
  name: 'QuestionTokenCache',
  primaryKey: 'questionId',
  properties: {
    questionId: 'string',
    tokensJson: 'string',
  },
});
export type QuestionTokenCache = RecordOf<typeof QuestionTokenCacheSchema>;

/**
 * The filters are one JSON text, so a change to their shape does not alter the schema, and readers
 * have to cope with texts saved in an older shape.
 */
export const QuestionFilterStateSchema = defineRecordClass({
  name: 'QuestionFilterState',
  primaryKey: 'id',
  properties: {
    id: 'string',
    entityType: 'string',
    entityId: 'string',
    filtersJson: 'string',
    updatedAt: runStartDate,
  },
});
export type QuestionFilterState = RecordOf<typeof QuestionFilterStateSchema>;

/**
 * `messageCount` and `lastMessagePreviewAr` are stored on the conversation, so a list can be shown
 * without loading messages. They do not follow the message rows by themselves and have to be
 * written with them.
 */
export const AiConversationRecordSchema = defineRecordClass({
  name: 'AiConversationRecord',
  primaryKey: 'id',
  properties: {
    id: 'string',
    contextType: indexedText,
    contextId: indexedText,
    titleAr: 'string?',
    lastMessagePreviewAr: 'string?',
    messageCount: zero,
    isClosed: no,
    creationDate: indexedDate,
    lastMessageDate: indexedDate,
    updatedAt: runStartDate,
    syncedAt: 'date?',
  },
});
export type AiConversationRecord = RecordOf<typeof AiConversationRecordSchema>;

/**
 * `sequenceNumber` can be null, so it cannot be the only sort key; `creationDate` is present on
 * each row.
 */
export const AiMessageRecordSchema = defineRecordClass({
  name: 'AiMessageRecord',
  primaryKey: 'id',
  properties: {
    id: 'string',
    conversationId: indexedText,
    role: indexedText,
    contentAr: 'string',
    creationDate: indexedDate,
    wasRefused: no,
    sequenceNumber: 'int?',
  },
});
export type AiMessageRecord = RecordOf<typeof AiMessageRecordSchema>;

/**
 * The defaults let a row be created from just its id, prompt id, context and `updatedAt`, before
 * there is any answer text. `hasContent` starts false and is indexed, so rows with an answer can
 * be picked out without reading the texts.
 */
export const AiPromptAnswerRecordSchema = defineRecordClass({
  name: 'AiPromptAnswerRecord',
  primaryKey: 'id',
  properties: {
    id: 'string',
    promptId: 'string',
    promptCode: { type: 'string', default: '' },
    promptTitleAr: { type: 'string', default: '' },
    contextType: indexedText,
    contextId: indexedText,
    contextLabel: 'string?',
    answerId: 'string?',
    contentAr: { type: 'string', default: '' },
    reviewStatus: { type: 'string', default: 'aiGenerated' },
    fromCache: no,
    hasContent: indexedNo,
    updatedAt: indexedDate,
  },
});
export type AiPromptAnswerRecord = RecordOf<typeof AiPromptAnswerRecordSchema>;

/**
 * Each target id is optional and independent, so the schema allows a notification with none or
 * several. `rawPayload` is required and keeps the whole message as text beside the separate
 * fields.
 */
export const InAppNotificationSchema = defineRecordClass({
  name: 'InAppNotification',
  primaryKey: 'id',
  properties: {
    id: 'string',
    campaignId: 'string?',
    receivedAt: 'date',
    title: 'string',
    body: 'string',
    bodyHtml: 'string?',
    imageUrl: 'string?',
    externalUrl: 'string?',
    targetType: 'string?',
    primaryAction: 'string?',
    questionId: 'string?',
    sheetId: 'string?',
    microscopeSessionId: 'string?',
    videoCollectionId: 'string?',
    stageCollectionId: 'string?',
    contextSubjectId: 'string?',
    rawPayload: 'string',
    read: no,
  },
});
export type InAppNotification = RecordOf<typeof InAppNotificationSchema>;

/**
 * `batchIds` is a list, so one entry can name more than one batch. Entries carry `userId`, so
 * reads and the seen state have to be limited to one account. `oldValue` and `newValue` are texts
 * whatever the changed field's own type was.
 */
export const ChangeLogEntrySchema = defineRecordClass({
  name: 'ChangeLogEntry',
  primaryKey: 'id',
  properties: {
    id: 'string',
    userId: indexedText,
    subjectId: indexedText,
    batchIds: 'string[]',
    contentType: 'string',
    contentId: 'string',
    contentTitle: 'string?',
    entityType: 'string',
    entityId: 'string?',
    entityLabel: 'string?',
    message: 'string',
    category: 'string',
    changeType: 'string?',
    oldValue: 'string?',
    newValue: 'string?',
    isSeen: indexedNo,
    occurredAt: indexedDate,
  },
});
export type ChangeLogEntry = RecordOf<typeof ChangeLogEntrySchema>;

/**
 * Unlike the event queues, `createdAt` has no run-start fallback here, so ordering by age rests on
 * the time the writer gives.
 */
export const PendingChangeLogBatchSchema = defineRecordClass({
  name: 'PendingChangeLogBatch',
  primaryKey: 'id',
  properties: {
    id: 'string',
    userId: indexedText,
    subjectId: indexedText,
    changeIds: 'string[]',
    createdAt: indexedDate,
  },
});
export type PendingChangeLogBatch = RecordOf<typeof PendingChangeLogBatchSchema>;
