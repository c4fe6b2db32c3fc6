/*
 * Checks that a direct call of a per-record writer leaves the user-data version where it was. Each
 * case names a call and the number of raises expected, here 0, and describeVersionRaises runs the
 * table. The calls use values that are worth storing, such as seen true, so a 0 does not come from
 * a call that had nothing to write.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

const T = new Date('2024-01-01T00:00:00.000Z');

/** The per-record writers never count a change themselves: their callers do. */
const cases: VersionRaiseCase[] = [
  { name: 'updateUserQuestionData', act: (s) => s.updateUserQuestionData('q', { userNote: 'n' }), raises: 0 },
  { name: 'updateUserAnswerData', act: (s) => s.updateUserAnswerData('a', true), raises: 0 },
  {
    name: 'deleteUserAnswerDataIfNeeded',
    // Without a stored row the call under test would return before it opened a write.
    setup: (s) => s.updateUserAnswerData('a', true),
    act: (s) => s.deleteUserAnswerDataIfNeeded('a', false),
    raises: 0,
  },
  { name: 'updateUserSheetData', act: (s) => s.updateUserSheetData('s', { seen: true }), raises: 0 },
  { name: 'updateUserTagData', act: (s) => s.updateUserTagData('t', { studied: true }), raises: 0 },
  {
    name: 'updateUserVideoItemData',
    act: (s) => s.updateUserVideoItemData('v', { favouriteAddedAt: T }),
    raises: 0,
  },
  {
    name: 'updateUserVideoCollectionData',
    act: (s) => s.updateUserVideoCollectionData('c', { seen: true }),
    raises: 0,
  },
  {
    name: 'updateUserMicroscopeSessionData',
    act: (s) => s.updateUserMicroscopeSessionData('m', true),
    raises: 0,
  },
  {
    name: 'updateUserStageCollectionData',
    act: (s) => s.updateUserStageCollectionData('g', true),
    raises: 0,
  },
];

describeVersionRaises('user-data version: per-record user data', cases);
