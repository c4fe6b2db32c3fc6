export { useQuestionHasNoteAttachments } from './useNoteAttachments';
