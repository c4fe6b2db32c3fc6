import type { RecordClassName } from './schema';

/**
 * The record classes that survive a sign-out: the student's own data, the app settings, the
 * inbox and the AI caches. Every other class holds catalogue, content, account or queue data.
 */
export const preservedUserDataSchemas: readonly RecordClassName[] = [
  'UserDataSyncState',
  'UserDataSyncBase',
  'SetAsideAccountData',
  'UserQuestionData',
  'UserAnswerData',
  'UserSheetData',
  'UserTagData',
  'UserVideoItemData',
  'UserMicroscopeSessionData',
  'UserMicroscopeImageData',
  'UserStageCollectionData',
  'UserStageQuestionData',
  'UserFlashCardDeckData',
  'UserFlashCardData',
  'FlashCardTrainingSession',
  'FlashCardTrainingSessionCard',
  'UserVideoCollectionData',
  'UserNoteAttachment',
  'QuestionList',
  'UserQuestionListEntry',
  'UserSubjectData',
  'UserMainScreenOrder',
  'TrainingSession',
  'TrainingSessionQuestion',
  'ScrollPosition',
  'UserNavigationState',
  'AppSettings',
  'InAppNotification',
  'AiConversationRecord',
  'AiMessageRecord',
  'AiPromptAnswerRecord',
];
