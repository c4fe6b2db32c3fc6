/**
 * Catalogue and subject content, as the server sends it. The app itself changes only
 * `Subject.clientSerial`, `Question.isCorrected`, `VideoItem.downloadCount`,
 * `VideoItem.videoLength` and the download state of `FileEntry`; the student's own state of these
 * records lives in the user-data classes keyed by the same ids.
 */
import { defineRecordClass, type RecordOf } from './recordOf';
import { RUN_START } from './runStart';

/**
 * `as const` keeps `'date'` as a literal type. Widened to `string`, it would match no branch of
 * `BaseValue`, and `RecordOf` would type every field built on it as `never`. A field left out on
 * creation gets the shared run-start moment, so it never reads null, and two records made in one
 * run can hold equal times.
 */
const runStartDate = { type: 'date', default: RUN_START } as const;
/**
 * A number left out on creation reads 0, so a missing value and a true zero look the same. Fields
 * declared `'int?'`, such as `Sheet.term`, read null instead and keep the two apart.
 */
const zero = { type: 'int', default: 0 } as const;
const no = { type: 'bool', default: false } as const;
/**
 * Used for the ids that records are looked up by. The index speeds up equality queries at some
 * cost on each write. There is no default and no `optional`, so `RecordOf` types the field as a
 * plain `string`.
 */
const indexedText = { type: 'string', indexed: true } as const;

/**
 * Records in these classes refer to each other by plain id strings, not database links. The
 * declarations therefore neither check that a target exists nor remove children with their parent;
 * code that deletes a record has to find its dependants by id.
 */
export const CollageSchema = defineRecordClass({
  name: 'Collage',
  primaryKey: 'id',
  properties: {
    id: 'string',
    name: 'string',
    icon: 'string?',
    createdAt: runStartDate,
    updatedAt: runStartDate,
  },
});
/**
 * Worked through `PropertyValue`: `icon` is `'string?'`, which matches the `?` pattern with
 * `'string'` as the base and becomes `string | null`. `createdAt` is an object with `type: 'date'`
 * and no `optional`, so it becomes `Date`.
 */
export type Collage = RecordOf<typeof CollageSchema>;

/**
 * `subjectCount` is a stored number. Adding or removing `Subject` records does not change it
 * unless a writer sets it too.
 */
export const TermSchema = defineRecordClass({
  name: 'Term',
  primaryKey: 'id',
  properties: {
    id: 'string',
    name: 'string',
    year: 'int',
    term: 'int',
    collageId: 'string',
    subjectCount: zero,
    lastUpdateDate: 'date?',
    icon: 'string?',
  },
});
export type Term = RecordOf<typeof TermSchema>;

/**
 * `termName` is stored beside `termId`, so it does not follow a change of `Term.name` by itself.
 * The `has...` flags and the counts are also separate fields; the schema lets a flag be false
 * while its count is above 0.
 */
export const SubjectSchema = defineRecordClass({
  name: 'Subject',
  primaryKey: 'id',
  properties: {
    id: 'string',
    name: 'string',
    termId: indexedText,
    termName: 'string',
    hasMicroscopeSection: no,
    hasStages: no,
    hasVideos: no,
    sheetsCount: zero,
    microscopeSessionsCount: zero,
    stageCollectionsCount: zero,
    videoCollectionsCount: zero,
    lastUpdateDate: 'date?',
    clientSerial: zero,
    icon: 'string?',
  },
});
export type Subject = RecordOf<typeof SubjectSchema>;

/**
 * The item ids are all optional, and the schema does not demand that exactly one is set, so
 * readers have to allow for null in each. `creationDate` has no default, unlike the run-start
 * dates, so the writer supplies it.
 */
export const SubjectItemChangeSchema = defineRecordClass({
  name: 'SubjectItemChange',
  primaryKey: 'id',
  properties: {
    id: 'string',
    subjectId: indexedText,
    subjectItemChangeType: zero,
    serialNumber: zero,
    sheetId: 'string?',
    stageCollectionId: 'string?',
    microscopeSessionId: 'string?',
    videoCollectionId: 'string?',
    flashCardDeckId: 'string?',
    creationDate: 'date',
    current: no,
    title: 'string?',
  },
});
export type SubjectItemChange = RecordOf<typeof SubjectItemChangeSchema>;

/**
 * `sheetType` is written out in full because the shared `zero` carries no index. `downloadedAt`
 * falls back to the run start, so a value there does not by itself prove that a writer recorded a
 * download. `questionsCount` and `totalQuestionsCount` are independent stored numbers.
 */
export const SheetSchema = defineRecordClass({
  name: 'Sheet',
  primaryKey: 'id',
  properties: {
    id: 'string',
    subjectId: indexedText,
    isPublished: no,
    internalNotes: 'string?',
    notes: 'string?',
    languageDirection: zero,
    lastUpdateDate: 'date?',
    text: 'string',
    sheetType: { type: 'int', default: 0, indexed: true },
    term: 'int?',
    startYear: 'int?',
    endYear: 'int?',
    internalOrder: zero,
    order: zero,
    multipleCorrectAnswers: no,
    creatorId: 'string?',
    lastEditorId: 'string?',
    sheetCategoryId: 'string?',
    showOnlyTitle: no,
    questionsCount: zero,
    totalQuestionsCount: zero,
    downloadedAt: runStartDate,
  },
});
export type Sheet = RecordOf<typeof SheetSchema>;

/**
 * `lastCorrectionDate` needs the object form because the `'date?'` shorthand has no place for an
 * index. `optional: true` makes `RecordOf` give `Date | null`, so code that sorts or compares by
 * it has to handle null.
 */
export const QuestionSchema = defineRecordClass({
  name: 'Question',
  primaryKey: 'id',
  properties: {
    id: 'string',
    sheetId: indexedText,
    text: 'string',
    textAr: 'string?',
    order: zero,
    note: 'string?',
    noteAr: 'string?',
    internalNote: 'string?',
    isCorrected: no,
    lastCorrectionDate: { type: 'date', optional: true, indexed: true },
    isMath: no,
    questionDifficulty: 'int?',
    hintId: 'string?',
  },
});
export type Question = RecordOf<typeof QuestionSchema>;

/**
 * Correctness is held on each answer, not as one id on the question, so several answers of one
 * question can be marked correct. Code that checks a reply has to compare against all of them.
 */
export const AnswerSchema = defineRecordClass({
  name: 'Answer',
  primaryKey: 'id',
  properties: {
    id: 'string',
    questionId: indexedText,
    text: 'string',
    textAr: 'string?',
    answerLabel: zero,
    isCorrect: no,
    isMath: no,
    answerLogsCount: zero,
  },
});
export type Answer = RecordOf<typeof AnswerSchema>;

/**
 * `order` defaults to 0, so images saved without it tie and need another key for a stable
 * sequence.
 */
export const QuestionImageSchema = defineRecordClass({
  name: 'QuestionImage',
  primaryKey: 'id',
  properties: {
    id: 'string',
    questionId: indexedText,
    imageUrl: 'string',
    order: zero,
  },
});
export type QuestionImage = RecordOf<typeof QuestionImageSchema>;

/**
 * Joins questions and tags, with an index on both sides so that it can be searched from either
 * one. Only `id` is unique: the same pair saved under two ids gives two rows.
 */
export const QuestionTagSchema = defineRecordClass({
  name: 'QuestionTag',
  primaryKey: 'id',
  properties: {
    id: 'string',
    questionId: indexedText,
    tagId: indexedText,
  },
});
export type QuestionTag = RecordOf<typeof QuestionTagSchema>;

/**
 * `subjectId` may be null here, while `Tag.subjectId` may not, so a filter on one subject leaves
 * out categories that name none.
 */
export const SheetCategorySchema = defineRecordClass({
  name: 'SheetCategory',
  primaryKey: 'id',
  properties: {
    id: 'string',
    name: 'string',
    sheetCategoryType: zero,
    subjectId: 'string?',
    order: zero,
  },
});
export type SheetCategory = RecordOf<typeof SheetCategorySchema>;

export const TagSchema = defineRecordClass({
  name: 'Tag',
  primaryKey: 'id',
  properties: {
    id: 'string',
    name: 'string',
    color: 'string?',
    tagFunction: 'int?',
    tagType: zero,
    order: zero,
    subjectId: indexedText,
    sheetCategoryId: 'string?',
  },
});
export type Tag = RecordOf<typeof TagSchema>;

/**
 * Holds no question id; the link runs from `Question.hintId`. Finding the questions that use a
 * hint means searching that field, which has no index.
 */
export const HintSchema = defineRecordClass({
  name: 'Hint',
  primaryKey: 'id',
  properties: {
    id: 'string',
    text: 'string',
  },
});
export type Hint = RecordOf<typeof HintSchema>;

/**
 * Top of a three-level chain: session, term, image. An image knows only its term, so code that
 * removes a session has to collect the term ids before it deletes the terms, or the images can no
 * longer be traced back.
 */
export const MicroscopeSessionSchema = defineRecordClass({
  name: 'MicroscopeSession',
  primaryKey: 'id',
  properties: {
    id: 'string',
    subjectId: indexedText,
    text: 'string',
    order: zero,
    isPublished: no,
    internalNotes: 'string?',
    notes: 'string?',
    lastUpdateDate: 'date?',
    creatorId: 'string?',
    lastEditorId: 'string?',
    downloadedAt: runStartDate,
  },
});
export type MicroscopeSession = RecordOf<typeof MicroscopeSessionSchema>;

export const MicroscopeTermSchema = defineRecordClass({
  name: 'MicroscopeTerm',
  primaryKey: 'id',
  properties: {
    id: 'string',
    microscopeSessionId: indexedText,
    arabicName: 'string',
    englishName: 'string',
    order: zero,
  },
});
export type MicroscopeTerm = RecordOf<typeof MicroscopeTermSchema>;

/**
 * `imageUrl` is required while `imagesStoreId` may be null, so only the first can be relied on for
 * display.
 */
export const MicroscopeImageSchema = defineRecordClass({
  name: 'MicroscopeImage',
  primaryKey: 'id',
  properties: {
    id: 'string',
    microscopeTermId: indexedText,
    description: 'string?',
    clearText: 'string?',
    order: zero,
    isTest: no,
    isGallery: no,
    imagesStoreId: 'string?',
    imageUrl: 'string',
  },
});
export type MicroscopeImage = RecordOf<typeof MicroscopeImageSchema>;

/**
 * Has the same run-start fallback for `downloadedAt` as sheets, microscope sessions, flash card
 * decks and video collections.
 */
export const StageCollectionSchema = defineRecordClass({
  name: 'StageCollection',
  primaryKey: 'id',
  properties: {
    id: 'string',
    subjectId: indexedText,
    title: 'string',
    order: zero,
    internalNotes: 'string?',
    notes: 'string?',
    lastUpdateDate: 'date?',
    isPublished: no,
    creatorId: 'string?',
    lastEditorId: 'string?',
    sheetCategoryId: 'string?',
    downloadedAt: runStartDate,
  },
});
export type StageCollection = RecordOf<typeof StageCollectionSchema>;

/**
 * The answer is one text on the question itself, so there are no `Answer` rows to load or delete
 * with it.
 */
export const StageQuestionSchema = defineRecordClass({
  name: 'StageQuestion',
  primaryKey: 'id',
  properties: {
    id: 'string',
    stageCollectionId: indexedText,
    order: zero,
    text: 'string',
    answer: 'string',
  },
});
export type StageQuestion = RecordOf<typeof StageQuestionSchema>;

/**
 * A class of its own beside `Tag`. It adds `internalOrder`, and its `subjectId` has no index, so a
 * search by subject reads through the records.
 */
export const StageTagSchema = defineRecordClass({
  name: 'StageTag',
  primaryKey: 'id',
  properties: {
    id: 'string',
    name: 'string',
    color: 'string?',
    tagFunction: 'int?',
    tagType: zero,
    order: zero,
    internalOrder: zero,
    subjectId: 'string',
    sheetCategoryId: 'string?',
  },
});
export type StageTag = RecordOf<typeof StageTagSchema>;

export const StageQuestionTagSchema = defineRecordClass({
  name: 'StageQuestionTag',
  primaryKey: 'id',
  properties: {
    id: 'string',
    stageQuestionId: 'string',
    tagId: 'string',
  },
});
export type StageQuestionTag = RecordOf<typeof StageQuestionTagSchema>;

/**
 * Decks are found by `subjectId`, and their cards by `FlashCard.flashCardDeckId`; the deck stores
 * neither a card list nor a card count.
 */
export const FlashCardDeckSchema = defineRecordClass({
  name: 'FlashCardDeck',
  primaryKey: 'id',
  properties: {
    id: 'string',
    subjectId: indexedText,
    text: 'string',
    order: zero,
    notes: 'string?',
    isPublished: no,
    lastUpdateDate: 'date?',
    creatorId: 'string?',
    lastEditorId: 'string?',
    downloadedAt: runStartDate,
  },
});
export type FlashCardDeck = RecordOf<typeof FlashCardDeckSchema>;

/**
 * The three texts are named as HTML and typed as plain strings; only `explanationHtml` can be
 * null.
 */
export const FlashCardSchema = defineRecordClass({
  name: 'FlashCard',
  primaryKey: 'id',
  properties: {
    id: 'string',
    flashCardDeckId: indexedText,
    order: zero,
    questionHtml: 'string',
    answerHtml: 'string',
    explanationHtml: 'string?',
  },
});
export type FlashCard = RecordOf<typeof FlashCardSchema>;

export const FlashCardTagSchema = defineRecordClass({
  name: 'FlashCardTag',
  primaryKey: 'id',
  properties: {
    id: 'string',
    flashCardId: 'string',
    tagId: 'string',
  },
});
export type FlashCardTag = RecordOf<typeof FlashCardTagSchema>;

/**
 * `fileEntryId` is required, but `bucket` and `key` can be null here, while they are required on
 * `FileEntry`. Readers need a path for rows that carry only the id.
 */
export const FlashCardImageSchema = defineRecordClass({
  name: 'FlashCardImage',
  primaryKey: 'id',
  properties: {
    id: 'string',
    flashCardId: indexedText,
    fileEntryId: 'string',
    description: 'string?',
    bucket: 'string?',
    key: 'string?',
  },
});
export type FlashCardImage = RecordOf<typeof FlashCardImageSchema>;

export const FlashCardAttachmentSchema = defineRecordClass({
  name: 'FlashCardAttachment',
  primaryKey: 'id',
  properties: {
    id: 'string',
    flashCardId: indexedText,
    fileEntryId: 'string',
    bucket: 'string?',
    key: 'string?',
    size: zero,
  },
});
export type FlashCardAttachment = RecordOf<typeof FlashCardAttachmentSchema>;

export const VideoCollectionSchema = defineRecordClass({
  name: 'VideoCollection',
  primaryKey: 'id',
  properties: {
    id: 'string',
    subjectId: indexedText,
    text: 'string',
    tagSyncVersion: zero,
    order: zero,
    isPublished: no,
    internalNotes: 'string?',
    notes: 'string?',
    lastUpdateDate: 'date?',
    creatorId: 'string?',
    lastEditorId: 'string?',
    author: 'string?',
    downloadedAt: runStartDate,
  },
});
export type VideoCollection = RecordOf<typeof VideoCollectionSchema>;

/**
 * `downloadCount` and `videoLength` are changed on the device. A writer that replaces the whole
 * record with a server copy has to carry them over, or the local values are lost.
 */
export const VideoItemSchema = defineRecordClass({
  name: 'VideoItem',
  primaryKey: 'id',
  properties: {
    id: 'string',
    videoCollectionId: indexedText,
    title: 'string',
    order: zero,
    notes: 'string?',
    isPublished: no,
    imagesThumbnailId: 'string?',
    downloadCount: zero,
    videoLength: zero,
    category: 'string?',
    summaryText: 'string?',
    summaryImageLink: 'string?',
  },
});
export type VideoItem = RecordOf<typeof VideoItemSchema>;

/** A lesson linked to a tag; the id joins lesson id and tag id with a colon. */
export const VideoItemTagSchema = defineRecordClass({
  name: 'VideoItemTag',
  primaryKey: 'id',
  properties: {
    id: 'string',
    videoItemId: indexedText,
    tagId: indexedText,
  },
});
export type VideoItemTag = RecordOf<typeof VideoItemTagSchema>;

/**
 * One lesson can have several files, each a row with the same `videoItemId`. `fileUrl` is stored
 * alongside `bucket` and `key`, so a writer that moves a file has to update them together.
 */
export const VideoFileSchema = defineRecordClass({
  name: 'VideoFile',
  primaryKey: 'id',
  properties: {
    id: 'string',
    videoItemId: indexedText,
    fileEntryId: 'string',
    videoFileType: zero,
    fileUrl: 'string',
    fileName: 'string',
    fileSize: zero,
    bucket: 'string',
    key: 'string',
  },
});
export type VideoFile = RecordOf<typeof VideoFileSchema>;

/**
 * `bucket` and `key` are indexed so that an entry can be found by its storage place as well as by
 * id. `isDownloaded`, `downloadedAt` and `localFilePath` are independent fields; write them in one
 * transaction so that readers never see a flag without its path. Here `downloadedAt` is null until
 * set, with no run-start fallback.
 */
export const FileEntrySchema = defineRecordClass({
  name: 'FileEntry',
  primaryKey: 'id',
  properties: {
    id: 'string',
    key: indexedText,
    bucket: indexedText,
    visibleName: 'string',
    fileEntryType: zero,
    creatorId: 'string',
    size: zero,
    videoItemId: { type: 'string', optional: true, indexed: true },
    isDownloaded: no,
    downloadedAt: 'date?',
    localFilePath: 'string?',
  },
});
export type FileEntry = RecordOf<typeof FileEntrySchema>;
