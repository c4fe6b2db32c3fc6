export { useQuestionHasNoteAttachments } from './useQuestionHasNoteAttachments';
