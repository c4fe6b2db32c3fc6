export * from './shareTypes';
export { withSubject } from './withSubject';
export {
  getSharedQuestionAvailability,
  type AvailableSharedQuestion,
  type SharedQuestionAvailability,
} from './getSharedQuestionAvailability';
export {
  setShareRequestPublisher,
  ShareQuestionListButton,
  type ShareQuestionListButtonProps,
} from './ShareQuestionListButton';
export {
  SHARED_IMPORT_TITLE,
  SharedImportSheet,
  type ReceivedShare,
  type SharedImportSheetProps,
} from './SharedImportSheet';
export {
  ShareQuestionDialog,
  questionShareLink,
  questionShareText,
  type ShareQuestionDialogProps,
} from './ShareQuestionDialog';
export {
  aiShareText,
  SHARE_TEXT_COPIED,
  ShareAiDialog,
  type ShareAiDialogProps,
  type ShareAiMessage,
} from './ShareAiDialog';
