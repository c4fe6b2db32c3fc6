/**
 * The signed-in account, the app-setting rows and everything the student makes. Apart from
 * `User` and `AuthToken` these classes survive a sign-out. Per-record user data is keyed by the
 * id of the content record it belongs to and is created only when it has something to hold.
 */
import { defineRecordClass, type RecordOf } from './recordOf';
import { RUN_START } from './runStart';

const runStartDate = { type: 'date', default: RUN_START } as const;
const zero = { type: 'int', default: 0 } as const;
const no = { type: 'bool', default: false } as const;
const indexedText = { type: 'string', indexed: true } as const;
/**
 * The shorthand `'date?'` cannot carry an index, so optional dates that are searched or sorted by
 * need this object form. The literal `optional: true` is what makes `RecordOf` add `null`.
 */
const optionalIndexedDate = { type: 'date', optional: true, indexed: true } as const;
/**
 * Gives three states: null while nothing is stored, then true or false. Testing such a field only
 * for falsiness would mix unanswered records with wrong ones.
 */
const optionalIndexedBool = { type: 'bool', optional: true, indexed: true } as const;

/**
 * The provider ids are all optional, and the schema does not tie `authProvider` to the matching
 * one. `isActive` is written out because the shared `no` would start it as false.
 */
export const UserSchema = defineRecordClass({
  name: 'User',
  primaryKey: 'id',
  properties: {
    id: 'string',
    name: 'string',
    email: 'string?',
    phoneNumber: 'string?',
    authProvider: 'string',
    googleId: 'string?',
    microsoftId: 'string?',
    appleId: 'string?',
    firebaseId: 'string?',
    facebookId: 'string?',
    profilePicture: 'string?',
    createdAt: runStartDate,
    updatedAt: runStartDate,
    lastLoginAt: 'date?',
    isActive: { type: 'bool', default: true },
  },
});
export type User = RecordOf<typeof UserSchema>;

/** The two token texts are stored sealed (see `tokenCipher`), never in the clear. */
export const AuthTokenSchema = defineRecordClass({
  name: 'AuthToken',
  primaryKey: 'id',
  properties: {
    id: 'string',
    userId: indexedText,
    accessToken: 'string',
    refreshToken: 'string',
    tokenType: 'string',
    expiresAt: { type: 'date', indexed: true },
    createdAt: runStartDate,
    isActive: { type: 'bool', default: true, indexed: true },
  },
});
export type AuthToken = RecordOf<typeof AuthTokenSchema>;

/**
 * `value` is text for every setting, with `type` stored beside it, so a reader has to convert it.
 * Only `id` is unique; the schema itself does not stop two rows with the same `key`.
 */
export const AppSettingsSchema = defineRecordClass({
  name: 'AppSettings',
  primaryKey: 'id',
  properties: {
    id: 'string',
    key: 'string',
    value: 'string',
    type: 'string',
    updatedAt: runStartDate,
  },
});
export type AppSettings = RecordOf<typeof AppSettingsSchema>;

/**
 * The default id makes this a one-row class: creating it with no fields gives the key `singleton`,
 * so readers can fetch it by that fixed key. Both versions start at 0 and so agree on a new row;
 * after three raises of `localVersion` they would read 3 and 0. `lastSyncedAt` stays null until
 * set, while `lastModifiedAt` falls back to the run start.
 */
export const UserDataSyncStateSchema = defineRecordClass({
  name: 'UserDataSyncState',
  primaryKey: 'id',
  properties: {
    id: { type: 'string', default: 'singleton' },
    localVersion: zero,
    lastSyncedVersion: zero,
    lastSyncedAt: 'date?',
    lastModifiedAt: runStartDate,
    forcePushOnNextSync: no,
    /** The backend backup this phone last agreed with (pushed or pulled); its document is `UserDataSyncBase`. */
    agreedBackupId: 'string?',
    /**
     * The account whose data the phone holds, written in the transaction that sets data aside or
     * brings it back; the stored owner key follows it.
     */
    dataOwnerId: 'string?',
  },
});
export type UserDataSyncState = RecordOf<typeof UserDataSyncStateSchema>;

/**
 * `answeredCorrectly` is null until a result is stored, which keeps an unanswered question apart
 * from a wrong one. A missing row has to be read in the same way as a row with only defaults.
 */
export const UserQuestionDataSchema = defineRecordClass({
  name: 'UserQuestionData',
  primaryKey: 'id',
  properties: {
    id: 'string',
    userNote: 'string?',
    answeredCorrectly: optionalIndexedBool,
    answeredAt: 'date?',
    isHidden: no,
    /** When the note was last written; set only while there is a note (older rows have none). */
    noteUpdatedAt: 'date?',
  },
});
export type UserQuestionData = RecordOf<typeof UserQuestionDataSchema>;

/**
 * Selection is kept per answer, so clearing a question means visiting the rows of all its answers;
 * the question id is not stored here.
 */
export const UserAnswerDataSchema = defineRecordClass({
  name: 'UserAnswerData',
  primaryKey: 'id',
  properties: {
    id: 'string',
    isSelected: no,
  },
});
export type UserAnswerData = RecordOf<typeof UserAnswerDataSchema>;

/**
 * One object serves both the sheet and the tag class. A field added here changes both at once, and
 * `SCHEMA_VERSION` has to rise with it. `as const` is needed because the object is built outside
 * `defineRecordClass`, whose `const` type parameter would otherwise keep the literals.
 */
const seenStudiedProperties = {
  id: 'string',
  seen: no,
  studied: no,
  lastStopwatchElapsedSeconds: zero,
  userNote: 'string?',
} as const;

export const UserSheetDataSchema = defineRecordClass({
  name: 'UserSheetData',
  primaryKey: 'id',
  properties: seenStudiedProperties,
});
export type UserSheetData = RecordOf<typeof UserSheetDataSchema>;

export const UserTagDataSchema = defineRecordClass({
  name: 'UserTagData',
  primaryKey: 'id',
  properties: seenStudiedProperties,
});
export type UserTagData = RecordOf<typeof UserTagDataSchema>;

/**
 * There is no separate favourite flag: `favouriteAddedAt` is null or a date, and the index lets it
 * serve for both filtering and sorting. `lastPlayedPosition` is a double, so it can keep
 * fractions, and starts at 0.
 */
export const UserVideoItemDataSchema = defineRecordClass({
  name: 'UserVideoItemData',
  primaryKey: 'id',
  properties: {
    id: 'string',
    favouriteAddedAt: optionalIndexedDate,
    userNote: 'string?',
    lastPlayedPosition: { type: 'double', default: 0 },
    lastPlayedAt: 'date?',
    studied: no,
    /** When the note was last written; set only while there is a note (older rows have none). */
    noteUpdatedAt: 'date?',
  },
});
export type UserVideoItemData = RecordOf<typeof UserVideoItemDataSchema>;

/**
 * `lastVideoItemId` is a plain id, so the lesson it names may no longer be stored; a reader has to
 * allow for a failed lookup as well as null.
 */
export const UserVideoCollectionDataSchema = defineRecordClass({
  name: 'UserVideoCollectionData',
  primaryKey: 'id',
  properties: {
    id: 'string',
    seen: no,
    lastVideoItemId: 'string?',
  },
});
export type UserVideoCollectionData = RecordOf<typeof UserVideoCollectionDataSchema>;

/**
 * Shared by the microscope session, stage collection and flash card deck classes, so a change here
 * reaches all three.
 */
const seenOnlyProperties = { id: 'string', seen: no } as const;

export const UserMicroscopeSessionDataSchema = defineRecordClass({
  name: 'UserMicroscopeSessionData',
  primaryKey: 'id',
  properties: seenOnlyProperties,
});
export type UserMicroscopeSessionData = RecordOf<typeof UserMicroscopeSessionDataSchema>;

/**
 * Shared by the microscope image, stage question and flash card classes. The favourite date and
 * the answer result are independent, so clearing one must leave the other, and a row can be
 * dropped only when both are empty.
 */
const favouriteAnswerProperties = {
  id: 'string',
  favouriteAddedAt: optionalIndexedDate,
  answeredCorrectly: optionalIndexedBool,
  answeredAt: 'date?',
} as const;

export const UserMicroscopeImageDataSchema = defineRecordClass({
  name: 'UserMicroscopeImageData',
  primaryKey: 'id',
  properties: favouriteAnswerProperties,
});
export type UserMicroscopeImageData = RecordOf<typeof UserMicroscopeImageDataSchema>;

export const UserStageCollectionDataSchema = defineRecordClass({
  name: 'UserStageCollectionData',
  primaryKey: 'id',
  properties: seenOnlyProperties,
});
export type UserStageCollectionData = RecordOf<typeof UserStageCollectionDataSchema>;

export const UserStageQuestionDataSchema = defineRecordClass({
  name: 'UserStageQuestionData',
  primaryKey: 'id',
  properties: favouriteAnswerProperties,
});
export type UserStageQuestionData = RecordOf<typeof UserStageQuestionDataSchema>;

export const UserFlashCardDeckDataSchema = defineRecordClass({
  name: 'UserFlashCardDeckData',
  primaryKey: 'id',
  properties: seenOnlyProperties,
});
export type UserFlashCardDeckData = RecordOf<typeof UserFlashCardDeckDataSchema>;

export const UserFlashCardDataSchema = defineRecordClass({
  name: 'UserFlashCardData',
  primaryKey: 'id',
  properties: favouriteAnswerProperties,
});
export type UserFlashCardData = RecordOf<typeof UserFlashCardDataSchema>;

/**
 * Indexed so that subjects can be sorted by when they were last opened; null sorts apart from real
 * dates and needs its own handling.
 */
export const UserSubjectDataSchema = defineRecordClass({
  name: 'UserSubjectData',
  primaryKey: 'id',
  properties: {
    id: 'string',
    lastOpenedAt: optionalIndexedDate,
  },
});
export type UserSubjectData = RecordOf<typeof UserSubjectDataSchema>;

/**
 * `isDefault` is an ordinary flag: the schema does not limit it to one list, so code that moves it
 * has to clear the old one.
 */
export const QuestionListSchema = defineRecordClass({
  name: 'QuestionList',
  primaryKey: 'id',
  properties: {
    id: 'string',
    name: 'string',
    iconName: 'string',
    order: zero,
    isDefault: no,
  },
});
export type QuestionList = RecordOf<typeof QuestionListSchema>;

/**
 * Joins questions and lists, so one question can be in several lists. Removing a list leaves its
 * entries behind unless they are deleted by `listId`. `addedAt` has no default, as a shared
 * run-start time would blur the order of additions.
 */
export const UserQuestionListEntrySchema = defineRecordClass({
  name: 'UserQuestionListEntry',
  primaryKey: 'id',
  properties: {
    id: 'string',
    questionId: indexedText,
    listId: indexedText,
    addedAt: { type: 'date', indexed: true },
  },
});
export type UserQuestionListEntry = RecordOf<typeof UserQuestionListEntrySchema>;

/**
 * An item is named by `entityType` together with `entityId`, since an id alone does not tell its
 * class. `parentTermId` can be null, so a search for one term does not return rows without a
 * parent.
 */
export const UserMainScreenOrderSchema = defineRecordClass({
  name: 'UserMainScreenOrder',
  primaryKey: 'id',
  properties: {
    id: 'string',
    section: indexedText,
    entityType: indexedText,
    entityId: indexedText,
    parentTermId: { type: 'string', optional: true, indexed: true },
    order: zero,
    updatedAt: runStartDate,
  },
});
export type UserMainScreenOrder = RecordOf<typeof UserMainScreenOrderSchema>;

/**
 * The chosen sheets, tags and filters are stored next to `questionIds`, so the session keeps its
 * own question list apart from the settings. List fields start as empty arrays, while
 * `maxQuestions`, `maxTime` and `timerRemainingSeconds` start as null, which keeps "no value"
 * apart from 0. `tagFilterMode` has no default and has to be given. `createdAt` is written out
 * because the shared run-start date has no index.
 */
export const TrainingSessionSchema = defineRecordClass({
  name: 'TrainingSession',
  primaryKey: 'id',
  properties: {
    id: 'string',
    subjectId: indexedText,
    name: 'string',
    selectedExamSheetIds: 'string[]',
    selectedBankSheetIds: 'string[]',
    selectedTagIds: 'string[]',
    tagFilterMode: 'string',
    listFilterIds: 'string[]',
    correctedFilter: no,
    wrongSolvedFilter: no,
    correctSolvedFilter: no,
    maxQuestions: 'int?',
    maxTime: 'int?',
    randomizeQuestions: no,
    hideAdditionalInfo: no,
    questionIds: 'string[]',
    finished: no,
    timerRemainingSeconds: 'int?',
    totalTimeSpentSeconds: zero,
    lastTimerStartAt: 'date?',
    createdAt: { type: 'date', default: RUN_START, indexed: true },
    startedAt: 'date?',
    finishedAt: 'date?',
    updatedAt: runStartDate,
    userNote: 'string?',
  },
});
export type TrainingSession = RecordOf<typeof TrainingSessionSchema>;

/**
 * The result is held per session and question, apart from `UserQuestionData`, so the same question
 * can be right in one session and wrong in another. `selectedAnswerIds` is a list and can hold
 * several choices.
 */
export const TrainingSessionQuestionSchema = defineRecordClass({
  name: 'TrainingSessionQuestion',
  primaryKey: 'id',
  properties: {
    id: 'string',
    trainingSessionId: indexedText,
    questionId: indexedText,
    order: zero,
    selectedAnswerIds: 'string[]',
    answeredCorrectly: 'bool?',
    answeredAt: 'date?',
  },
});
export type TrainingSessionQuestion = RecordOf<typeof TrainingSessionQuestionSchema>;

/**
 * The flash card counterpart of `TrainingSession`. It stores `currentCardIndex`, starting at 0,
 * and has no time limit or remaining-time field; `totalTimeSpentSeconds` is the only running
 * total.
 */
export const FlashCardTrainingSessionSchema = defineRecordClass({
  name: 'FlashCardTrainingSession',
  primaryKey: 'id',
  properties: {
    id: 'string',
    subjectId: indexedText,
    name: 'string',
    selectedDeckIds: 'string[]',
    selectedTagIds: 'string[]',
    tagFilterMode: 'string',
    answerStateFilters: 'string[]',
    maxCards: 'int?',
    randomizeCards: no,
    cardIds: 'string[]',
    currentCardIndex: zero,
    finished: no,
    totalTimeSpentSeconds: zero,
    lastTimerStartAt: 'date?',
    createdAt: { type: 'date', default: RUN_START, indexed: true },
    startedAt: 'date?',
    finishedAt: 'date?',
    updatedAt: runStartDate,
  },
});
export type FlashCardTrainingSession = RecordOf<typeof FlashCardTrainingSessionSchema>;

/**
 * `trainingSessionId` refers to a `FlashCardTrainingSession` here, although
 * `TrainingSessionQuestion` uses the same field name for the other session class.
 */
export const FlashCardTrainingSessionCardSchema = defineRecordClass({
  name: 'FlashCardTrainingSessionCard',
  primaryKey: 'id',
  properties: {
    id: 'string',
    trainingSessionId: indexedText,
    flashCardId: indexedText,
    order: zero,
    answeredCorrectly: 'bool?',
    answeredAt: 'date?',
  },
});
export type FlashCardTrainingSessionCard = RecordOf<typeof FlashCardTrainingSessionCardSchema>;

/**
 * Stores a plain offset and also an anchor question with its own offset. The anchor can be null,
 * so a reader needs the plain offset as a fallback.
 */
export const ScrollPositionSchema = defineRecordClass({
  name: 'ScrollPosition',
  primaryKey: 'id',
  properties: {
    id: 'string',
    entityType: 'string',
    entityId: 'string',
    scrollOffset: { type: 'double', default: 0 },
    anchorQuestionId: 'string?',
    anchorOffset: { type: 'double', default: 0 },
    updatedAt: runStartDate,
  },
});
export type ScrollPosition = RecordOf<typeof ScrollPositionSchema>;

/**
 * Another one-row class with the default key `singleton`. The ids and opening times are separate
 * optional fields, so a writer has to set each pair together; `lastRouteParams` is a single text
 * and has to be parsed by its reader.
 */
export const UserNavigationStateSchema = defineRecordClass({
  name: 'UserNavigationState',
  primaryKey: 'id',
  properties: {
    id: { type: 'string', default: 'singleton' },
    lastSubjectId: 'string?',
    lastSheetId: 'string?',
    lastTagId: 'string?',
    lastMicroscopeSessionId: 'string?',
    lastStageCollectionId: 'string?',
    lastVideoCollectionId: 'string?',
    lastSubjectOpenedAt: 'date?',
    lastSheetOpenedAt: 'date?',
    lastTagOpenedAt: 'date?',
    lastMicroscopeSessionOpenedAt: 'date?',
    lastStageCollectionOpenedAt: 'date?',
    lastVideoCollectionOpenedAt: 'date?',
    currentScreen: 'string?',
    lastSheetListType: 'string?',
    lastQuestionsContext: 'string?',
    lastRouteParams: 'string?',
    lastSubjectTabName: 'string?',
    lastFlashCardDeckId: 'string?',
    lastFlashCardTrainingSessionId: 'string?',
    updatedAt: runStartDate,
  },
});
export type UserNavigationState = RecordOf<typeof UserNavigationStateSchema>;

/**
 * `version` starts at 1 and `uploadedVersion` at 0, so a new attachment already differs from its
 * uploaded state; the two agree once `uploadedVersion` is set to 1. `filesOnDevice` starts true,
 * so a row created for files that are still elsewhere has to set it to false. `pendingDelete`
 * marks a row that still exists, so lists have to filter it out. Both dates lack defaults and come
 * from the writer.
 */
export const UserNoteAttachmentSchema = defineRecordClass({
  name: 'UserNoteAttachment',
  primaryKey: 'id',
  properties: {
    id: 'string',
    ownerType: indexedText,
    ownerId: indexedText,
    sourceRef: 'string?',
    kind: 'string',
    sortOrder: zero,
    version: { type: 'int', default: 1 },
    uploadedVersion: zero,
    pageHeight: { type: 'int', default: 1414 },
    hasInk: no,
    renderExt: { type: 'string', default: '' },
    backgroundExt: { type: 'string', default: '' },
    bytes: zero,
    filesOnDevice: { type: 'bool', default: true },
    pendingDelete: no,
    lastError: 'string?',
    createdAt: 'date',
    updatedAt: 'date',
  },
});
export type UserNoteAttachment = RecordOf<typeof UserNoteAttachmentSchema>;
