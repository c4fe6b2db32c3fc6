export {
  SHARE_SOURCE_TYPES,
  ShareError,
  type AnySharedView,
  type GlobalSearchSharedView,
  type QuestionShare,
  type QuestionShareRequest,
  type ShareDescriptor,
  type ShareImportNotice,
  type SharedView,
  type ShareSourceType,
  type TrainingShareDescriptor,
  type TrainingShareOptions,
  type ViewShareDescriptor,
} from './shareTypes';
export * from './shareTexts';
export * from './questionShares';
export { shareSourceIcon, shareSourceIcons } from './shareSourceIcons';
export * from './ShareKit';
export { ShareSheet, type ShareSheetProps } from './ShareSheet';
export {
  questionsTargetForView,
  SHARED_CONTENT_UNAVAILABLE_MESSAGE,
  type SharedQuestionsView,
  type SharedViewTarget,
  type SharedViewTargetParams,
} from './questionsTargetForView';
export {
  getSharedQuestionAvailability,
  type AvailableSharedQuestion,
  type SharedQuestionAvailability,
} from './getSharedQuestionAvailability';
export {
  publishPreview,
  SHARE_BUTTON_LABEL,
  SHARE_TITLE_MAX_LENGTH,
  ShareQuestionListButton,
  type PublishPreview,
  type ShareQuestionListButtonProps,
} from './ShareQuestionListButton';
export { LINKS_SHEET_TITLE, linksSubtitle, NO_LINKS_TEXT, QuestionLinksSheet } from './QuestionLinksSheet';
export {
  messageOf,
  UNEXPECTED_ERROR_TEXT,
  useQuestionLinks,
  type QuestionLinksState,
} from './useQuestionLinks';
export {
  SHARED_IMPORT_TITLE,
  SharedImportSheet,
  type ReceivedShare,
  type SharedImportSheetProps,
} from './SharedImportSheet';
export { ShareQuestionDialog, questionShareText, type ShareQuestionDialogProps } from './ShareQuestionDialog';
export { SHARE_AI_TITLE, SHARED_AI_PICTURE, ShareAiDialog, type ShareAiDialogProps } from './ShareAiDialog';
export { aiShareBody, aiShareHeading, aiShareText, type ShareAiMessage } from './aiShareText';
