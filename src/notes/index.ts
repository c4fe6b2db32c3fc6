// Note pages: the page service with its sync, the page files, the ink model, the live page
// index and the pieces the question screen and the study lists show.
export {
  default,
  MAX_FILE_BYTES,
  MAX_PAGES_PER_NOTE,
  NOTE_ATTACHMENTS_FOLDER,
  NoteAttachmentSaveError,
  NoteAttachmentService,
  NoteAttachmentServiceImpl,
  notePageUploadState,
  realDeps,
  type LoadedNotePage,
  type NoteAttachmentDeps,
  type NoteAttachmentServiceApi,
  type NotePageKind,
  type NotePageSaveInput,
  type NotePageUploadState,
  type NoteRestoreResult,
  type NoteSyncResult,
} from './NoteAttachmentService';
export { AttachmentApiError, userAttachmentsApi } from './userAttachmentsApi';
export { noteAttachmentFiles } from './noteAttachmentFiles';
export { inkModel } from './inkModel';
export { isLive, onlyLive } from './liveObjects';
export { NoteAttachmentIndex, indexFor } from './NoteAttachmentIndex';
export {
  useNoteAttachmentCount,
  useNoteAttachmentOwnerIds,
  useNoteAttachments,
  useQuestionHasNoteAttachments,
} from './useNoteAttachments';
export { useStoredFileAddress } from './useStoredFileAddress';
export { NoteAttachmentThumbs, type NoteAttachmentThumbsProps } from './NoteAttachmentThumbs';
export { NoteWorkspaceButton, WORKSPACE_BUTTON_HINT, WORKSPACE_BUTTON_LABEL } from './NoteWorkspaceButton';
