/*
 * Lists microscope writes in a table, each with the number of user-data version raises expected
 * from its act, and hands it to describeVersionRaises. Storing sessions, toggling a favourite and
 * recording an answer status expect 0; marking a session as seen expects 1, but only while it is
 * not yet seen.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/** Which microscope writes count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  {
    name: 'upsertMicroscopeSessions',
    act: (s) =>
      s.upsertMicroscopeSessions([
        { id: 'm1', subjectId: 's1', microscopeTerms: [{ id: 't1', microscopeImages: [{ id: 'i1' }] }] },
      ]),
    raises: 0,
  },
  {
    name: 'toggleMicroscopeImageFavorite (mark)',
    act: (s) => s.toggleMicroscopeImageFavorite('i1'),
    raises: 0,
  },
  {
    name: 'toggleMicroscopeImageFavorite (unmark)',
    setup: (s) => s.toggleMicroscopeImageFavorite('i1'),
    act: (s) => s.toggleMicroscopeImageFavorite('i1'),
    raises: 0,
  },
  {
    name: 'updateMicroscopeImageAnswerStatus',
    act: (s) => s.updateMicroscopeImageAnswerStatus('i1', false),
    raises: 0,
  },
  {
    name: 'markMicroscopeSessionAsSeen (first time)',
    act: (s) => s.markMicroscopeSessionAsSeen('m1'),
    raises: 1,
  },
  {
    name: 'markMicroscopeSessionAsSeen (already seen)',
    setup: (s) => s.markMicroscopeSessionAsSeen('m1'),
    act: (s) => s.markMicroscopeSessionAsSeen('m1'),
    raises: 0,
  },
  {
    name: 'markMicroscopeSessionAsSeen (stored as not seen)',
    // Stores an explicit false first, so the mark must count 1 here as well: what matters is the
    // seen value, not whether a record exists.
    setup: (s) => s.updateUserMicroscopeSessionData('m1', false),
    act: (s) => s.markMicroscopeSessionAsSeen('m1'),
    raises: 1,
  },
];

describeVersionRaises('which microscope writes raise the user-data version', cases);
