import type { NoteAttachmentInput } from '@/database/areas/noteAttachmentsMethods';

/** A note page row of question "q1" (or as given), for the tests of what reads the rows. */
export function noteRow(id: string, extra: Partial<NoteAttachmentInput> = {}): NoteAttachmentInput {
  return { id, ownerType: 'question', ownerId: 'q1', kind: 'drawing', renderExt: 'png', ...extra };
}
