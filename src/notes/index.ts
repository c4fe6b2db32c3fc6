export { useQuestionHasNoteAttachments } from './useQuestionHasNoteAttachments';
export { NoteAttachmentService } from './NoteAttachmentService';
export { NoteAttachmentThumbs, type NoteAttachmentThumbsProps } from './NoteAttachmentThumbs';
export { NoteWorkspaceButton, WORKSPACE_BUTTON_HINT, WORKSPACE_BUTTON_LABEL } from './NoteWorkspaceButton';
export { useNoteAttachmentCount, useNotePages, type NotePageSummary } from './useNotePages';
