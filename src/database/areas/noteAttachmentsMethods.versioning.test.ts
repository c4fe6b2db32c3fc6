/*
 * Runs note attachment writes through the shared version table, which expects each to raise the
 * user-data version by 0. Where a case has a setup, that stores page p1 first, so the act meets an
 * existing row.
 */
import type { RealmServiceApi } from '../RealmService';
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/**
 * The version defaults to 0 and follows the service, so passing this function bare as a setup
 * stores 0 unless the runner hands over a second argument.
 */
function savePage(s: RealmServiceApi, uploadedVersion = 0): void {
  s.saveNoteAttachment({ id: 'p1', ownerType: 'question', ownerId: 'q1', kind: 'ink', uploadedVersion });
}

/** Note pages sync on their own channel. */
const cases: VersionRaiseCase[] = [
  { name: 'saveNoteAttachment', act: (s) => savePage(s), raises: 0 },
  {
    name: 'markNoteAttachmentUploaded',
    setup: savePage,
    act: (s) => s.markNoteAttachmentUploaded('p1', 1),
    raises: 0,
  },
  {
    name: 'setNoteAttachmentError',
    setup: savePage,
    act: (s) => s.setNoteAttachmentError('p1', 'X'),
    raises: 0,
  },
  {
    name: 'markNoteAttachmentForDelete',
    // Starts from uploadedVersion 1, so the mark lands on a page that has an uploaded version.
    setup: (s) => savePage(s, 1),
    act: (s) => s.markNoteAttachmentForDelete('p1'),
    raises: 0,
  },
  {
    name: 'removeNoteAttachmentRow',
    setup: savePage,
    act: (s) => s.removeNoteAttachmentRow('p1'),
    raises: 0,
  },
  {
    name: 'setNoteAttachmentFilesOnDevice',
    setup: savePage,
    act: (s) => s.setNoteAttachmentFilesOnDevice('p1', 10),
    raises: 0,
  },
  {
    name: 'markNoteAttachmentNotUploaded',
    setup: (s) => savePage(s, 1),
    act: (s) => s.markNoteAttachmentNotUploaded('p1'),
    raises: 0,
  },
  {
    name: 'resetNoteAttachmentsForNewAccount',
    setup: (s) => savePage(s, 1),
    act: (s) => s.resetNoteAttachmentsForNewAccount(),
    raises: 0,
  },
];

describeVersionRaises('note page writes and the user-data version', cases);
