/*
 * Runs each write of the tags area through a shared table test and compares how far it raised the
 * user-data version with the expected number. Content writes expect 0 and changes of the student's
 * state expect 1, however many tags they touch.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';
import { FIXTURE_TAGS, writeStudyFixture } from './testing/studyFixture';

/** Which writes of the tags table count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'upsertTags', act: (s) => s.upsertTags(FIXTURE_TAGS), raises: 0 },
  { name: 'upsertHints', act: (s) => s.upsertHints([{ id: 'h', text: 'h' }]), raises: 0 },
  { name: 'markTagAsSeen', act: (s) => s.markTagAsSeen('t1'), raises: 1 },
  {
    name: 'markTagAsSeen of a seen tag',
    // The setup makes the tag seen, so the act takes the early return.
    setup: (s) => s.markTagAsSeen('t1'),
    act: (s) => s.markTagAsSeen('t1'),
    raises: 0,
  },
  { name: 'updateTagsStudiedStatus', act: (s) => s.updateTagsStudiedStatus(['t1', 't2'], true), raises: 1 },
  { name: 'updateTagsStudiedStatus of no tags', act: (s) => s.updateTagsStudiedStatus([], true), raises: 1 },
  {
    name: 'updateTagStopwatchElapsedSeconds',
    act: (s) => s.updateTagStopwatchElapsedSeconds('t1', 5),
    raises: 1,
  },
  { name: 'updateTagUserNote', act: (s) => s.updateTagUserNote('t1', ''), raises: 1 },
  {
    name: 'clearTagsSolvingData',
    // Gives both tags questions and answers, so the clearing has rows to find.
    setup: () => writeStudyFixture(),
    act: (s) => s.clearTagsSolvingData(['t1', 't2']),
    raises: 1,
  },
];

describeVersionRaises('user-data version: tags', cases);
