import type { ObjectSchema } from '@/platform/database/types';

import * as catalogue from './catalogueSchema';
import * as queues from './queueSchema';
import * as student from './studentSchema';
import * as sync from './syncSchema';

/** The schema version of the stored file; raise it with every change of a record class. */
export const SCHEMA_VERSION = 49;

/**
 * Every record class, in the order the database declares them. Removals that keep a set of
 * classes walk them in this order.
 */
export const realmSchema = [
  queues.ChangeLogEntrySchema,
  queues.PendingChangeLogBatchSchema,
  student.UserSchema,
  student.AuthTokenSchema,
  student.AppSettingsSchema,
  catalogue.CollageSchema,
  catalogue.TermSchema,
  catalogue.SubjectSchema,
  catalogue.SubjectItemChangeSchema,
  catalogue.SheetSchema,
  catalogue.QuestionSchema,
  queues.QuestionTokenCacheSchema,
  catalogue.AnswerSchema,
  catalogue.TagSchema,
  student.ScrollPositionSchema,
  queues.QuestionFilterStateSchema,
  catalogue.QuestionImageSchema,
  catalogue.QuestionTagSchema,
  catalogue.MicroscopeSessionSchema,
  catalogue.MicroscopeTermSchema,
  catalogue.MicroscopeImageSchema,
  catalogue.StageCollectionSchema,
  catalogue.StageQuestionSchema,
  catalogue.StageQuestionTagSchema,
  catalogue.StageTagSchema,
  catalogue.FlashCardDeckSchema,
  catalogue.FlashCardSchema,
  catalogue.FlashCardTagSchema,
  catalogue.FlashCardImageSchema,
  catalogue.FlashCardAttachmentSchema,
  catalogue.VideoItemTagSchema,
  catalogue.VideoCollectionSchema,
  catalogue.VideoItemSchema,
  catalogue.VideoFileSchema,
  catalogue.FileEntrySchema,
  catalogue.SheetCategorySchema,
  catalogue.HintSchema,
  queues.DownloadManagerSchema,
  queues.PendingVideoSeenEventSchema,
  queues.PendingDeviceAnswerEventSchema,
  student.UserNavigationStateSchema,
  student.UserDataSyncStateSchema,
  student.TrainingSessionSchema,
  student.TrainingSessionQuestionSchema,
  student.QuestionListSchema,
  student.UserQuestionListEntrySchema,
  student.UserSubjectDataSchema,
  student.UserMainScreenOrderSchema,
  student.UserQuestionDataSchema,
  student.UserAnswerDataSchema,
  student.UserSheetDataSchema,
  student.UserTagDataSchema,
  student.UserVideoItemDataSchema,
  student.UserMicroscopeSessionDataSchema,
  student.UserMicroscopeImageDataSchema,
  student.UserStageCollectionDataSchema,
  student.UserStageQuestionDataSchema,
  student.UserFlashCardDeckDataSchema,
  student.UserFlashCardDataSchema,
  student.FlashCardTrainingSessionSchema,
  student.FlashCardTrainingSessionCardSchema,
  queues.AiConversationRecordSchema,
  queues.AiMessageRecordSchema,
  queues.AiPromptAnswerRecordSchema,
  student.UserVideoCollectionDataSchema,
  queues.InAppNotificationSchema,
  student.UserNoteAttachmentSchema,
  sync.UserDataSyncBaseSchema,
  sync.SetAsideAccountDataSchema,
] as const satisfies readonly ObjectSchema[];

/** The name of a record class. */
export type RecordClassName = (typeof realmSchema)[number]['name'];

/** The names of every record class, in schema order. */
export const RECORD_CLASS_NAMES: readonly RecordClassName[] = realmSchema.map((schema) => schema.name);
