/*
 * Runs a table of stage writes through a shared checker, each case pairing a write with the number
 * of version raises it must cause. Marking a collection as seen for the first time is the single
 * write here that raises the version; importing collections, toggling favorites and storing an
 * answer status leave it alone.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/** Which stage writes count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  {
    name: 'upsertStageCollections',
    act: (s) =>
      s.upsertStageCollections([
        { id: 'g1', subjectId: 's1', stageQuestions: [{ id: 'q1', stageQuestionTags: [{ id: 'k1' }] }] },
      ]),
    raises: 0,
  },
  { name: 'toggleStageQuestionFavorite (mark)', act: (s) => s.toggleStageQuestionFavorite('q1'), raises: 0 },
  {
    name: 'toggleStageQuestionFavorite (unmark)',
    setup: (s) => s.toggleStageQuestionFavorite('q1'),
    act: (s) => s.toggleStageQuestionFavorite('q1'),
    raises: 0,
  },
  {
    name: 'updateStageQuestionAnswerStatus',
    act: (s) => s.updateStageQuestionAnswerStatus('q1', true),
    raises: 0,
  },
  {
    name: 'markStageCollectionAsSeen (first time)',
    act: (s) => s.markStageCollectionAsSeen('g1'),
    raises: 1,
  },
  {
    name: 'markStageCollectionAsSeen (already seen)',
    // The setup's own raise must not count: the same call scores 1 in the case above, yet the
    // repeat is expected to score 0.
    setup: (s) => s.markStageCollectionAsSeen('g1'),
    act: (s) => s.markStageCollectionAsSeen('g1'),
    raises: 0,
  },
];

describeVersionRaises('which stage writes raise the user-data version', cases);
