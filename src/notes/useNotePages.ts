/** The owner's page count, kept current (the page chip and the lesson rows read it from here). */
export { useNoteAttachmentCount } from './useNoteAttachments';
