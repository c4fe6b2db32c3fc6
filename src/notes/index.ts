export { useQuestionHasNoteAttachments } from './useQuestionHasNoteAttachments';
export { NoteAttachmentService } from './NoteAttachmentService';
